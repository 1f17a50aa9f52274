import { describe, expect, it } from "vitest";
import { addDays, daysBetween, isDateKey, parseDateKey, weekdayOf, weekKeys } from "./dates";

describe("calendar arithmetic on date keys", () => {
  it.each([
    { key: "2026-12-23", n: 1, result: "2026-12-24" },
    { key: "2026-12-31", n: 1, result: "2027-01-01" },
    { key: "2027-01-01", n: -1, result: "2026-12-31" },
    { key: "2028-02-28", n: 1, result: "2028-02-29" },
    { key: "2026-02-28", n: 1, result: "2026-03-01" },
    { key: "2026-03-01", n: -1, result: "2026-02-28" },
    { key: "2026-12-23", n: -7, result: "2026-12-16" },
    { key: "2026-12-23", n: 0, result: "2026-12-23" },
    { key: "2026-01-15", n: 365, result: "2027-01-15" },
  ])("$key moved $n days is $result", ({ key, n, result }) => {
    expect(addDays(key, n)).toBe(result);
    expect(daysBetween(key, result)).toBe(n);
  });

  it.each([
    { key: "2026-12-20", weekday: 0 },
    { key: "2026-12-23", weekday: 3 },
    { key: "2026-12-26", weekday: 6 },
    { key: "2028-02-29", weekday: 2 },
  ])("$key falls on weekday $weekday", ({ key, weekday }) => {
    expect(weekdayOf(key)).toBe(weekday);
  });

  it.each(["2026-02-30", "2026-13-01", "2026-00-10", "2026-2-3", "26-02-03", "2026-02-03T00:00", "", "today"])(
    "%j names no day",
    (text) => {
      expect(isDateKey(text)).toBe(false);
      expect(parseDateKey(text)).toBeNull();
      expect(() => addDays(text, 1)).toThrow(RangeError);
    },
  );

  it("reads a key as that day's local noon, never as a UTC midnight", () => {
    const noon = parseDateKey("2026-12-23") as Date;
    expect([noon.getFullYear(), noon.getMonth(), noon.getDate(), noon.getHours(), noon.getMinutes()]).toEqual([
      2026, 11, 23, 12, 0,
    ]);
  });

  it("starts weeks on Sunday: a Sunday's week starts that day, a Saturday's six days before", () => {
    expect(weekKeys(new Date(2026, 11, 20, 0, 0))[0]).toBe("2026-12-20");
    expect(weekKeys(new Date(2026, 11, 26, 23, 59))).toEqual([
      "2026-12-20",
      "2026-12-21",
      "2026-12-22",
      "2026-12-23",
      "2026-12-24",
      "2026-12-25",
      "2026-12-26",
    ]);
  });
});
