import { describe, expect, it } from "vitest";
import { distanceCue, spokenDuration, unitsPassed } from "./voiceCues";

describe("voice cues", () => {
  it.each([
    [0, "0 seconds"],
    [40, "40 seconds"],
    [60, "1 minute"],
    [725, "12 minutes 5 seconds"],
    [3600, "1 hour"],
    [3961, "1 hour 6 minutes"],
    [7322.6, "2 hours 2 minutes"],
  ])("%f s is said as %s", (seconds, words) => {
    expect(spokenDuration(seconds)).toBe(words);
  });

  it.each([
    { km: 0.999, units: "metric", passed: 0 },
    { km: 1, units: "metric", passed: 1 },
    { km: 2.4, units: "metric", passed: 2 },
    { km: 1.6, units: "imperial", passed: 0 },
    { km: 1.609344, units: "imperial", passed: 1 },
    { km: 3.3, units: "imperial", passed: 2 },
  ] as const)("$km km is $passed whole $units units", ({ km, units, passed }) => {
    expect(unitsPassed(km, units)).toBe(passed);
  });

  it.each([
    {
      units: "metric",
      count: 1,
      pace: 11.8,
      said: "1 kilometre. Time 12 minutes 5 seconds. Pace 11 minutes 48 seconds per kilometre.",
    },
    // 11.8 min/km is 18.99 min/mi.
    {
      units: "imperial",
      count: 2,
      pace: 11.8,
      said: "2 miles. Time 12 minutes 5 seconds. Pace 18 minutes 59 seconds per mile.",
    },
    { units: "metric", count: 3, pace: null, said: "3 kilometres. Time 12 minutes 5 seconds." },
  ] as const)("says distance, time and pace in $units", ({ units, count, pace, said }) => {
    expect(distanceCue(count, units, 725, pace)).toBe(said);
  });
});
