/**
 * Calendar days as the person lives them. A date key is the local calendar
 * date of the device, written YYYY-MM-DD; keys of this form sort
 * chronologically as text. Meals, water and weigh-ins are filed under it.
 *
 * Day arithmetic works on the calendar date alone, never by moving an instant
 * and keeping its time of day: on a daylight-saving change a day is 23 or 25
 * hours long, and a time of day can fall into the hour that does not exist, so
 * moving instants can skip a day or give two days one key. Calendar dates are
 * counted in UTC, where every day is 24 hours, which is why the `getUTC*` calls
 * below are right: they read the date that was written, not an instant.
 *
 * Where an instant is needed for a day (the selected day, a weekday name), it
 * is that day's local noon: no zone changes its clocks at noon, so noon exists
 * once on every day and names it whatever the rules.
 */

export type DateKey = string;

const DATE_KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const NOON_HOUR = 12;

interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function formatKey({ year, month, day }: CalendarDate): DateKey {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The calendar date a key names, as a UTC midnight (a pure date, no zone). */
function utcDateOf(date: CalendarDate): Date {
  const utc = new Date(0);
  // setUTCFullYear, unlike Date.UTC, leaves years 0–99 as they are.
  utc.setUTCFullYear(date.year, date.month - 1, date.day);
  return utc;
}

function readKey(key: unknown): CalendarDate | null {
  if (typeof key !== "string") return null;
  const match = DATE_KEY_PATTERN.exec(key);
  if (!match) return null;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  // 2026-02-30 and 2026-13-01 roll over to another date: they name no day.
  return formatKey(fromUtcDate(utcDateOf(date))) === key ? date : null;
}

function fromUtcDate(utc: Date): CalendarDate {
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

function requireKey(key: DateKey): CalendarDate {
  const date = readKey(key);
  if (!date) throw new RangeError(`Not a date key: ${String(key)}`);
  return date;
}

/** The local calendar date of the instant t, YYYY-MM-DD. */
export function dateKey(t: Date = new Date()): DateKey {
  return formatKey({ year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() });
}

/** Whether a value is a date key of a real calendar day. */
export function isDateKey(value: unknown): value is DateKey {
  return readKey(value) !== null;
}

/** Local noon of the key's day, or null when the text names no day. Never `new Date(key)`, which reads UTC. */
export function parseDateKey(key: DateKey): Date | null {
  const date = readKey(key);
  return date ? new Date(date.year, date.month - 1, date.day, NOON_HOUR) : null;
}

/** The key n calendar days after (n < 0: before) the given key. */
export function addDays(key: DateKey, n: number): DateKey {
  const utc = utcDateOf(requireKey(key));
  utc.setUTCDate(utc.getUTCDate() + n);
  return formatKey(fromUtcDate(utc));
}

/** Whole calendar days from one key to another (negative when `to` is earlier). */
export function daysBetween(from: DateKey, to: DateKey): number {
  return Math.round((utcDateOf(requireKey(to)).getTime() - utcDateOf(requireKey(from)).getTime()) / 86_400_000);
}

/** The weekday of a key's day, 0 = Sunday … 6 = Saturday. */
export function weekdayOf(key: DateKey): number {
  return utcDateOf(requireKey(key)).getUTCDay();
}

/** The key of the local day n days before `now` (n = 0: today). */
export function dateKeyDaysAgo(n: number, now: Date = new Date()): DateKey {
  return addDays(dateKey(now), -n);
}

/** Sunday to Saturday of the local week that holds t, as keys. Weeks start on Sunday. */
export function weekKeys(t: Date = new Date()): DateKey[] {
  const today = dateKey(t);
  const sunday = addDays(today, -weekdayOf(today));
  return Array.from({ length: 7 }, (_, i) => addDays(sunday, i));
}

/** Sunday to Saturday of the local week that holds t, each at its local noon. */
export function weekDates(t: Date = new Date()): Date[] {
  return weekKeys(t).map((key) => parseDateKey(key) as Date);
}
