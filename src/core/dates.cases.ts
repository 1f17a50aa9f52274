/**
 * Calendar tables that depend on the time zone. Each zone's test file sets TZ
 * on its first line and runs them with that zone's daylight-saving days, so
 * local days are checked east and west of UTC, on both changes of each.
 */
import { describe, expect, it } from "vitest";
import { addDays, dateKey, dateKeyDaysAgo, parseDateKey, weekDates, weekdayOf, weekKeys } from "./dates";

export interface ZoneCalendar {
  /** The UTC offset in force in December and in June, as ISO text writes it: "-08:00", "-07:00". */
  decemberOffset: string;
  juneOffset: string;
  /** The day the clocks go forward, and the hour that is skipped (02 means 02:00–02:59). */
  springForward: { key: string; skippedHour: number };
  /** The day the clocks go back, and the hour that is lived twice. */
  fallBack: { key: string; repeatedHour: number };
}

/** Every key from `from` to `to`, both included, by local midnights: the days as the person lives them. */
export function livedDays(from: string, to: string): string[] {
  const [year, month, day] = from.split("-").map(Number);
  const keys: string[] = [];
  for (let i = 0; ; i++) {
    // The Date constructor normalises day overflow in the local calendar; 01:00 exists on every day here.
    const key = dateKey(new Date(year, month - 1, day + i, 1, 0));
    keys.push(key);
    if (key === to) return keys;
  }
}

/** The two daylight-saving days of a zone, as the tables name them. */
export function zoneChanges(zone: ZoneCalendar) {
  return [
    { name: "the spring-forward day", key: zone.springForward.key, hour: zone.springForward.skippedHour },
    { name: "the fall-back day", key: zone.fallBack.key, hour: zone.fallBack.repeatedHour },
  ];
}

/** Los Angeles in 2026: west of UTC. */
export const LOS_ANGELES_2026: ZoneCalendar = {
  decemberOffset: "-08:00",
  juneOffset: "-07:00",
  springForward: { key: "2026-03-08", skippedHour: 2 },
  fallBack: { key: "2026-11-01", repeatedHour: 1 },
};

/** Sydney in 2026: east of UTC, with its summer in December. */
export const SYDNEY_2026: ZoneCalendar = {
  decemberOffset: "+11:00",
  juneOffset: "+10:00",
  springForward: { key: "2026-10-04", skippedHour: 2 },
  fallBack: { key: "2026-04-05", repeatedHour: 2 },
};

export function runZoneTables(zone: ZoneCalendar): void {
  const changes = zoneChanges(zone);

  describe("dateKey names the local calendar day", () => {
    it.each([
      { at: `2026-12-23T23:59:00${zone.decemberOffset}`, key: "2026-12-23" },
      { at: `2026-12-24T00:00:00${zone.decemberOffset}`, key: "2026-12-24" },
      { at: `2026-06-30T23:59:00${zone.juneOffset}`, key: "2026-06-30" },
      { at: `2026-07-01T00:00:00${zone.juneOffset}`, key: "2026-07-01" },
      { at: `2026-12-31T23:59:00${zone.decemberOffset}`, key: "2026-12-31" },
      { at: `2027-01-01T00:00:00${zone.decemberOffset}`, key: "2027-01-01" },
    ])("at $at it is $key", ({ at, key }) => {
      const instant = new Date(at);
      // The row is a local wall-clock time of this zone, not a UTC one.
      expect([instant.getHours(), instant.getMinutes()]).toEqual([Number(at.slice(11, 13)), Number(at.slice(14, 16))]);
      expect(dateKey(instant)).toBe(key);
    });

    it.each(changes)("on $name every moment from 00:00 to 23:59 has that day's key", ({ key }) => {
      const [year, month, day] = key.split("-").map(Number);
      const start = new Date(year, month - 1, day, 0, 0).getTime();
      const end = new Date(year, month - 1, day, 23, 59).getTime();
      // 23 or 25 hours, not 24: the table really crosses a change.
      expect(Math.abs(end - start - (24 * 60 - 1) * 60_000)).toBe(3_600_000);
      for (let t = start; t <= end; t += 15 * 60_000) expect(dateKey(new Date(t))).toBe(key);
      expect(dateKey(new Date(start - 60_000))).toBe(addDays(key, -1));
      expect(dateKey(new Date(end + 60_000))).toBe(addDays(key, 1));
    });
  });

  describe("day arithmetic across the daylight-saving changes", () => {
    it.each(
      changes.flatMap(({ name, key, hour }) =>
        [key, addDays(key, 1)].flatMap((today) =>
          [0, hour, hour + 1, 23].map((h) => ({ name, today, at: `${String(h).padStart(2, "0")}:30` })),
        ),
      ),
    )("around $name, on $today at $at, each day back is the previous calendar day", ({ today, at }) => {
      const [year, month, day] = today.split("-").map(Number);
      const [h, m] = at.split(":").map(Number);
      // A time in the skipped hour is moved on by an hour, and stays on its day.
      const now = new Date(year, month - 1, day, h, m);
      const back = Array.from({ length: 4 }, (_, n) => dateKeyDaysAgo(n, now));
      expect(back).toEqual([today, addDays(today, -1), addDays(today, -2), addDays(today, -3)]);
    });

    it.each(changes)("the week holding $name runs Sunday to Saturday, one key a day", ({ key }) => {
      const now = parseDateKey(key) as Date;
      const keys = weekKeys(now);
      expect(keys.map(weekdayOf)).toEqual([0, 1, 2, 3, 4, 5, 6]);
      expect(keys).toContain(key);
      expect(keys).toEqual(livedDays(keys[0], keys[6]));
      const days = weekDates(now);
      expect(days.map((d) => [d.getDay(), d.getHours(), dateKey(d)])).toEqual(keys.map((k, i) => [i, 12, k]));
    });

    it("reads every key of a year back as its own local day, both changes included", () => {
      let key = "2026-01-01";
      for (let i = 0; i < 365; i++) {
        const noon = parseDateKey(key) as Date;
        expect([dateKey(noon), noon.getHours()]).toEqual([key, 12]);
        key = addDays(key, 1);
      }
      expect(key).toBe("2027-01-01");
      expect(livedDays("2026-01-01", "2026-12-31")).toHaveLength(365);
    });
  });
}
