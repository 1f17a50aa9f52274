import { describe, expect, it } from "vitest";
import { formatDayTime } from "../core/dateFormat";
import { closedPauseNote, formatDuration, formatPace, formatSessionDate, formatSpan, gpsLostNote } from "./format";

describe("formatDuration", () => {
  it.each([
    [0, "0:00"],
    [5, "0:05"],
    [59.9, "0:59"],
    [61, "1:01"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
    [36000, "10:00:00"],
    [-3, "0:00"],
    [Number.NaN, "0:00"],
  ])("%s s → %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe("formatPace", () => {
  it.each([
    { durationSec: 600, distanceKm: 1, text: "10:00" },
    { durationSec: 952.38, distanceKm: 1, text: "15:52" },
    { durationSec: 1800, distanceKm: 5, text: "6:00" },
    { durationSec: 359.5, distanceKm: 1, text: "6:00" },
    { durationSec: 359.4, distanceKm: 1, text: "5:59" },
    { durationSec: 4000, distanceKm: 0.5, text: "133:20" },
    { durationSec: 100, distanceKm: 0, text: "--:--" },
    { durationSec: Number.NaN, distanceKm: 1, text: "--:--" },
  ])("$durationSec s over $distanceKm km → $text", ({ durationSec, distanceKm, text }) => {
    expect(formatPace(durationSec, distanceKm)).toBe(text);
  });
});

describe("formatSessionDate", () => {
  it("writes the day and the local time as every instant is written", () => {
    const at = new Date(2026, 2, 4, 9, 5);
    expect(formatSessionDate(at.toISOString(), "en-GB")).toBe(formatDayTime(at, { locale: "en-GB" }));
    expect(formatSessionDate(at.toISOString(), "en-GB")).toMatch(/^Wed,? 4 Mar( 2026)?, 09:05$/);
  });

  it("gives an empty text for a missing or broken date", () => {
    expect(formatSessionDate(undefined)).toBe("");
    expect(formatSessionDate("not a date")).toBe("");
  });
});

describe("spans of time in notes", () => {
  it.each([
    [0, "0 s"],
    [40, "40 s"],
    [130, "2 min 10 s"],
    [180, "3 min"],
    [179.6, "3 min"],
    [3600, "1 h"],
    [3930, "1 h 5 min"],
  ])("%s s → %s", (seconds, text) => {
    expect(formatSpan(seconds)).toBe(text);
  });

  it("names GPS gaps and closed pauses, and nothing for none", () => {
    expect(gpsLostNote(130)).toBe("GPS lost for 2 min 10 s");
    expect(closedPauseNote(180)).toBe("Paused 3 min while the app was closed");
    expect([gpsLostNote(undefined), gpsLostNote(0), closedPauseNote(0.4)]).toEqual(["", "", ""]);
  });
});
