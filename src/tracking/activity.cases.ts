/** The Activity strip across daylight-saving changes; each zone's test file sets TZ and runs these. */
import { expect, it } from "vitest";
import { addDays, parseDateKey } from "../core/dates";
import { livedDays, type ZoneCalendar, zoneChanges } from "../core/dates.cases";
import { stripDays } from "./activity";

export function runStripTables(zone: ZoneCalendar): void {
  const changes = zoneChanges(zone);
  it.each(changes)("the strip around $name has seven different days, none skipped", ({ key }) => {
    const now = parseDateKey(key) as Date;
    const strips = [0, -1].map((offset) => stripDays(now, offset));
    expect(strips[0]).toEqual(livedDays(addDays(key, -3), addDays(key, 3)));
    expect(strips[1]).toEqual(livedDays(addDays(key, -10), addDays(key, -4)));
    // At a time of day the change skips or repeats, too.
    const late = new Date(now);
    late.setHours(23, 59);
    expect(stripDays(late, 0)).toEqual(strips[0]);
  });
}
