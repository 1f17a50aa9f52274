// Auckland: UTC+13 in December (summer time), UTC+12 in winter. Set before any date is made.
process.env.TZ = "Pacific/Auckland";

import { describe, expect, it } from "vitest";
import { dateKeyDaysAgo } from "../core/dates";
import { isThisWeekStart, weekStartKey } from "./weeklyReport";
import { localNow, runCalendarTables } from "./weeklyReport.cases";

describe("in Pacific/Auckland", () => {
  it("really runs east of UTC", () => {
    expect(localNow().toISOString()).toBe("2026-12-23T02:00:00.000Z");
    expect(localNow().getTimezoneOffset()).toBe(-780);
    expect(new Date(2026, 6, 1).getTimezoneOffset()).toBe(-720);
  });

  it.each([
    { now: new Date(2026, 11, 23, 15, 0), n: 0, key: "2026-12-23" },
    // 11:00 local is still 22:00 UTC the day before; the key is the local date.
    { now: new Date(2026, 11, 23, 11, 0), n: 0, key: "2026-12-23" },
    { now: new Date(2026, 11, 23, 11, 0), n: 7, key: "2026-12-16" },
    // Summer time starts on 27 Sep 2026: the 26th and the 27th keep a key each.
    { now: new Date(2026, 8, 28, 12, 30), n: 1, key: "2026-09-27" },
    { now: new Date(2026, 8, 28, 12, 30), n: 2, key: "2026-09-26" },
    { now: new Date(2026, 8, 28, 12, 30), n: 3, key: "2026-09-25" },
  ])("dateKeyDaysAgo($n) at $now is $key", ({ now, n, key }) => {
    expect(dateKeyDaysAgo(n, now)).toBe(key);
  });

  it.each([
    { case: "on a Sunday afternoon it is that day", now: new Date(2026, 11, 20, 15, 0), key: "2026-12-20" },
    {
      case: "on a Sunday morning, when UTC is still Saturday, it is that day",
      now: new Date(2026, 11, 20, 9, 0),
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

  // The week of Sunday 20 December is "2026-12-20"; "2026-12-19" is what a week start stored
  // before keys were local reads before 13:00 on that Sunday (the UTC date then).
  it.each([
    { key: "2026-12-19", now: new Date(2026, 11, 22, 15, 0), same: true },
    { key: "2026-12-20", now: new Date(2026, 11, 22, 9, 0), same: true },
    { key: "2026-12-13", now: new Date(2026, 11, 20, 9, 0), same: false },
    { key: "2026-12-26", now: new Date(2026, 11, 26, 23, 0), same: false },
  ])("isThisWeekStart($key) at $now is $same, whatever the time of day", ({ key, now, same }) => {
    expect(isThisWeekStart(key, now)).toBe(same);
  });

  runCalendarTables();
});
