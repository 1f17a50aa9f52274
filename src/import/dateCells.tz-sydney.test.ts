// Sydney: UTC+11 in December. Set before any date is made.
process.env.TZ = "Australia/Sydney";

import { describe, expect, it } from "vitest";
import { parseDateCell } from "./dateCells";

describe("dates with a zone, read in Australia/Sydney", () => {
  it("really runs east of UTC", () => {
    expect(new Date(2026, 11, 1).getTimezoneOffset()).toBe(-660);
  });

  it.each([
    // Late evening in UTC is the next morning in Sydney: the entry belongs to that day.
    ["2026-12-01T20:30:00Z", { date: "2026-12-02", time: { hour: 7, minute: 30, second: 0 } }],
    ["2026-12-01 08:00:00 -0500", { date: "2026-12-02", time: { hour: 0, minute: 0, second: 0 } }],
    // Without a zone the day and time are the ones written.
    ["2026-12-01T20:30:00", { date: "2026-12-01", time: { hour: 20, minute: 30, second: 0 } }],
  ])("%j is %j", (text, value) => {
    expect(parseDateCell(text, "dmy")).toEqual(value);
  });
});
