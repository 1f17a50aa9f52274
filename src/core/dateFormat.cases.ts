/**
 * Date texts that must not depend on the time zone. Each zone's test file sets TZ
 * on its first line and runs them: days (keys) read the same everywhere, and
 * instants are written as the local clock showed them, late evenings included.
 */
import { describe, expect, it } from "vitest";
import { formatDateKey, formatDayTime, formatRelativeDay, formatTime } from "./dateFormat";

/** ICU writes some spaces as no-break or narrow no-break spaces; compared as plain blanks. */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, " ");

export function runDateFormatTables(zone: { dstKey: string }): void {
  describe("formatDateKey", () => {
    it.each([
      { style: "day", gb: "Sun 3 Jan", us: "Sun, Jan 3" },
      { style: "dayLong", gb: "Sunday 3 January", us: "Sunday, January 3" },
      { style: "dayMonth", gb: "3 Jan", us: "Jan 3" },
      { style: "weekday", gb: "Sun", us: "Sun" },
      { style: "weekdayNarrow", gb: "S", us: "S" },
      { style: "monthYear", gb: "January 2027", us: "January 2027" },
    ] as const)("writes Sunday 3 January 2027 in the $style style", ({ style, gb, us }) => {
      const today = "2027-01-10";
      expect(plain(formatDateKey("2027-01-03", style, { today, locale: "en-GB" }))).toBe(gb);
      expect(plain(formatDateKey("2027-01-03", style, { today, locale: "en-US" }))).toBe(us);
    });

    it.each([
      { style: "day", gb: "Sun, 3 Jan 2027", us: "Sun, Jan 3, 2027" },
      { style: "dayMonth", gb: "3 Jan 2027", us: "Jan 3, 2027" },
      { style: "weekday", gb: "Sun", us: "Sun" },
    ] as const)("adds the year to the $style style when it is not this year's", ({ style, gb, us }) => {
      const today = "2026-12-30";
      expect(plain(formatDateKey("2027-01-03", style, { today, locale: "en-GB" }))).toBe(gb);
      expect(plain(formatDateKey("2027-01-03", style, { today, locale: "en-US" }))).toBe(us);
    });

    it("writes this year's year too when asked to, as a text kept in a file does", () => {
      const options = { today: "2027-01-10", locale: "en-GB", withYear: true };
      expect(plain(formatDateKey("2027-01-03", "day", options))).toBe("Sun, 3 Jan 2027");
      expect(plain(formatDateKey("2027-01-03", "weekday", options))).toBe("Sun");
      expect(plain(formatDayTime(new Date(2027, 0, 3, 6, 40), options))).toBe("Sun, 3 Jan 2027, 06:40");
    });

    it("names the day a key names, on the day the clocks change too", () => {
      expect(formatDateKey("2026-12-20", "day", { today: "2026-12-23", locale: "en-GB" })).toBe("Sun 20 Dec");
      const dst = formatDateKey(zone.dstKey, "dayMonth", { today: "2026-12-23", locale: "en-GB" });
      expect(dst).toBe(`${Number(zone.dstKey.slice(8))} ${zone.dstKey.startsWith("2026-03") ? "Mar" : "Oct"}`);
    });

    it.each(["2026-02-30", "26-12-20", "", "today"])("writes nothing for %j, never the raw text", (key) => {
      expect(formatDateKey(key, "day", { locale: "en-GB" })).toBe("");
    });
  });

  describe("formatRelativeDay", () => {
    it.each([
      ["2026-12-23", "Today"],
      ["2026-12-22", "Yesterday"],
      ["2026-12-24", "Tomorrow"],
      ["2026-12-20", "Sun 20 Dec"],
      ["2025-12-20", "Sat, 20 Dec 2025"],
    ])("writes %s as %s", (key, text) => {
      expect(plain(formatRelativeDay(key, { today: "2026-12-23", locale: "en-GB" }))).toBe(text);
    });
  });

  describe("instants in the local zone", () => {
    it.each([
      { at: new Date(2026, 11, 20, 6, 40), gb: "Sun 20 Dec, 06:40", us: "Sun, Dec 20, 6:40 AM", time: "6:40 AM" },
      // Late evening: UTC may already be Monday (west) or still Sunday (east); the person's day is Sunday.
      { at: new Date(2026, 11, 20, 23, 30), gb: "Sun 20 Dec, 23:30", us: "Sun, Dec 20, 11:30 PM", time: "11:30 PM" },
      { at: new Date(2026, 11, 20, 0, 15), gb: "Sun 20 Dec, 00:15", us: "Sun, Dec 20, 12:15 AM", time: "12:15 AM" },
    ])("writes $at as the local clock showed it", ({ at, gb, us, time }) => {
      const today = "2026-12-23";
      expect(plain(formatDayTime(at, { today, locale: "en-GB" }))).toBe(gb);
      expect(plain(formatDayTime(at.toISOString(), { today, locale: "en-US" }))).toBe(us);
      expect(plain(formatTime(at, { locale: "en-US" }))).toBe(time);
    });

    it("adds the year for another year's instant, and writes nothing for one that is no time", () => {
      expect(plain(formatDayTime(new Date(2025, 11, 20, 6, 40), { today: "2026-12-23", locale: "en-GB" }))).toBe(
        "Sat, 20 Dec 2025, 06:40",
      );
      expect(formatDayTime("not a time", { locale: "en-GB" })).toBe("");
      expect(formatTime(new Date(Number.NaN))).toBe("");
    });
  });
}
