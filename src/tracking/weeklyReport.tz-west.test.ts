// Los Angeles: UTC−8 in winter, UTC−7 in summer. Set before any date is made.
process.env.TZ = "America/Los_Angeles";

import { describe, expect, it } from "vitest";
import { dateKeyDaysAgo } from "../core/dates";
import { isThisWeekStart, weekStartKey } from "./weeklyReport";
import { localNow, runCalendarTables } from "./weeklyReport.cases";

describe("in America/Los_Angeles", () => {
  it("really runs west of UTC", () => {
    expect(localNow().toISOString()).toBe("2026-12-23T23:00:00.000Z");
    expect(localNow().getTimezoneOffset()).toBe(480);
    expect(new Date(2026, 6, 1).getTimezoneOffset()).toBe(420);
  });

  it.each([
    { now: new Date(2026, 11, 23, 15, 0), n: 0, key: "2026-12-23" },
    // 20:00 local is already 04:00 UTC the next day; the key is still the local date.
    { now: new Date(2026, 11, 23, 20, 0), n: 0, key: "2026-12-23" },
    { now: new Date(2026, 11, 23, 20, 0), n: 3, key: "2026-12-20" },
    // Summer time starts on 8 Mar 2026: a day back is one calendar day, whatever its length.
    { now: new Date(2026, 2, 9, 16, 30), n: 0, key: "2026-03-09" },
    { now: new Date(2026, 2, 9, 16, 30), n: 1, key: "2026-03-08" },
    { now: new Date(2026, 2, 9, 16, 30), n: 2, key: "2026-03-07" },
  ])("dateKeyDaysAgo($n) at $now is $key", ({ now, n, key }) => {
    expect(dateKeyDaysAgo(n, now)).toBe(key);
  });

  it.each([
    { case: "on a Sunday afternoon it is that day", now: new Date(2026, 11, 20, 15, 0), key: "2026-12-20" },
    {
      case: "on a Sunday evening, when UTC is already Monday, it is still that day",
      now: new Date(2026, 11, 20, 18, 0),
      key: "2026-12-20",
    },
    {
      case: "on the Saturday before it is the Sunday before that",
      now: new Date(2026, 11, 19, 15, 0),
      key: "2026-12-13",
    },
    { case: "on a Wednesday", now: new Date(2026, 11, 23, 15, 0), key: "2026-12-20" },
  ])("weekStartKey: $case", ({ now, key }) => {
    expect(weekStartKey(now)).toBe(key);
  });

  // The week of Sunday 20 December is "2026-12-20"; "2026-12-21" is what a week start stored
  // before keys were local reads after 16:00 on that Sunday (the UTC date then).
  it.each([
    { key: "2026-12-20", now: new Date(2026, 11, 21, 17, 0), same: true },
    { key: "2026-12-21", now: new Date(2026, 11, 21, 10, 0), same: true },
    { key: "2026-12-21", now: new Date(2026, 11, 26, 23, 59), same: true },
    { key: "2026-12-14", now: new Date(2026, 11, 20, 10, 0), same: false },
    { key: "2026-12-13", now: new Date(2026, 11, 20, 18, 0), same: false },
    { key: "2026-12-27", now: new Date(2026, 11, 26, 18, 0), same: false },
  ])("isThisWeekStart($key) at $now is $same, whatever the time of day", ({ key, now, same }) => {
    expect(isThisWeekStart(key, now)).toBe(same);
  });

  it("a week start taken in the morning is the one taken in the evening of the same week", () => {
    const morning = new Date(2026, 11, 21, 10, 0);
    const evening = new Date(2026, 11, 21, 17, 0);
    expect(weekStartKey(morning)).toBe(weekStartKey(evening));
    expect(isThisWeekStart(weekStartKey(morning), evening)).toBe(true);
  });

  runCalendarTables();
});
