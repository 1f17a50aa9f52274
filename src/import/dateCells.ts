/**
 * Dates and times as other apps write them: "2026-12-01", "2026-12-01T08:30:00Z",
 * "01/12/2026", "12/1/26 8:30 PM", "01.12.2026", "6 Jan 2024, 10:21",
 * "Dec 6, 2024". A date with a zone ("…Z", "+01:00") names an instant and is
 * read as the phone's local day and time of it; every other date is the day
 * and time that were written.
 *
 * Whether "03/04/2026" is 3 April or March 4 cannot be told from one value;
 * it is decided over the whole column (one "25/04/2026" settles it), and left
 * to the person when every value reads both ways.
 */
import { isDateKey } from "../core/dates";
import type { DateOrder } from "./types";

export interface TimeOfDay {
  hour: number;
  minute: number;
  second: number;
}

export interface DateTimeValue {
  /** Local calendar day, YYYY-MM-DD. */
  date: string;
  time: TimeOfDay | null;
}

const MONTH_NAMES = [
  "january",
  "february",
  "march",
  "april",
  "may",
  "june",
  "july",
  "august",
  "september",
  "october",
  "november",
  "december",
];

/** "Jan", "Sept.", "December" as 1 to 12; null for any other word ("Marching"). */
function monthOf(word: string): number | null {
  const w = word.toLowerCase().replace(/\.$/, "");
  if (w.length < 3) return null;
  const index = MONTH_NAMES.findIndex((name) => name.startsWith(w));
  return index >= 0 ? index + 1 : null;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

function key(year: number, month: number, day: number): string | null {
  const text = `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
  return isDateKey(text) ? text : null;
}

function fullYear(text: string): number {
  const n = Number(text);
  // Two-digit years: tracker data is of this century and the late last one.
  return text.length === 2 ? (n < 70 ? 2000 + n : 1900 + n) : n;
}

const TIME = /^(\d{1,2})(?::(\d{2}))?(?::(\d{2})(?:[.,]\d+)?)?\s*(am|pm|a\.m\.|p\.m\.|a|p)?\s*(z|[+-]\d{2}:?\d{2})?$/i;

interface TimeWithZone extends TimeOfDay {
  /** Minutes east of UTC, when the text named a zone. */
  offset?: number;
}

function readTime(text: string): TimeWithZone | null {
  const match = TIME.exec(text.trim());
  if (!match) return null;
  const [, h, m, s, meridiem, zone] = match;
  if (m === undefined && meridiem === undefined) return null;
  let hour = Number(h);
  const minute = Number(m ?? 0);
  const second = Number(s ?? 0);
  if (meridiem) {
    if (hour < 1 || hour > 12) return null;
    const pm = meridiem.toLowerCase().startsWith("p");
    hour = (hour % 12) + (pm ? 12 : 0);
  }
  if (hour > 23 || minute > 59 || second > 59) return null;
  const time: TimeWithZone = { hour, minute, second };
  if (zone) {
    if (zone.toLowerCase() === "z") time.offset = 0;
    else {
      const digits = zone.replace(":", "");
      const sign = digits.startsWith("-") ? -1 : 1;
      time.offset = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
    }
  }
  return time;
}

/** A time cell ("08:30", "8:30:15", "8:30 PM", "8 am") as a time of day; null when it is none. */
export function parseTimeCell(text: string): TimeOfDay | null {
  const time = readTime(text);
  return time ? { hour: time.hour, minute: time.minute, second: time.second } : null;
}

/** The day and time with the zone applied: the phone's local day and time of that instant. */
function withTime(date: string, rest: string | undefined): DateTimeValue | null {
  if (rest === undefined || rest.trim() === "") return { date, time: null };
  const time = readTime(rest.replace(/^at\s+/i, ""));
  if (!time) return null;
  if (time.offset === undefined) return { date, time: { hour: time.hour, minute: time.minute, second: time.second } };
  const [y, mo, d] = date.split("-").map(Number) as [number, number, number];
  const instant = new Date(Date.UTC(y, mo - 1, d, time.hour, time.minute, time.second) - time.offset * 60_000);
  const local = key(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
  if (!local) return null;
  return {
    date: local,
    time: { hour: instant.getHours(), minute: instant.getMinutes(), second: instant.getSeconds() },
  };
}

const ISO = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:(?:T|\s+|,\s*)(.+))?$/i;
const NUMERIC = /^(\d{1,2})([/.-])(\d{1,2})\2(\d{4}|\d{2})(?:(?:T|\s+|,\s*)(.+))?$/i;
const DAY_MONTH_NAME =
  /^(?:[a-z]+\.?,?\s+)?(\d{1,2})(?:st|nd|rd|th)?[\s.-]+([a-z]{3,9}\.?)[\s,.-]+(\d{4})(?:(?:,\s*|\s+)(.+))?$/i;
const MONTH_NAME_DAY =
  /^(?:[a-z]+\.?,?\s+)?([a-z]{3,9}\.?)\s+(\d{1,2})(?:st|nd|rd|th)?,?\s+(\d{4})(?:(?:,\s*|\s+)(.+))?$/i;

interface NumericDate {
  a: number;
  b: number;
  year: number;
  separator: string;
  rest: string | undefined;
}

function numericDate(text: string): NumericDate | null {
  const match = NUMERIC.exec(text.trim());
  if (!match) return null;
  return {
    a: Number(match[1]),
    b: Number(match[3]),
    separator: match[2] ?? "/",
    year: fullYear(match[4] ?? ""),
    rest: match[5],
  };
}

/** Which day each reading of a numeric date gives. Dotted dates ("01.12.2026") are day first either way. */
function readingsOf(date: NumericDate): Record<DateOrder, string | null> {
  const dayFirst = key(date.year, date.b, date.a);
  return { dmy: dayFirst, mdy: date.separator === "." ? dayFirst : key(date.year, date.a, date.b) };
}

/**
 * A date cell as a day and, when it holds one, a time; null when it is no
 * date. `order` reads numeric dates whose order the column could not settle.
 */
export function parseDateCell(text: string, order: DateOrder): DateTimeValue | null {
  const value = text.trim();
  if (value === "") return null;
  const iso = ISO.exec(value);
  if (iso) {
    const date = key(Number(iso[1]), Number(iso[2]), Number(iso[3]));
    return date ? withTime(date, iso[4]) : null;
  }
  const numeric = numericDate(value);
  if (numeric) {
    const date = readingsOf(numeric)[order];
    return date ? withTime(date, numeric.rest) : null;
  }
  const dayFirst = DAY_MONTH_NAME.exec(value);
  if (dayFirst) {
    const month = monthOf(dayFirst[2] ?? "");
    const date = month ? key(Number(dayFirst[3]), month, Number(dayFirst[1])) : null;
    return date ? withTime(date, dayFirst[4]) : null;
  }
  const monthFirst = MONTH_NAME_DAY.exec(value);
  if (monthFirst) {
    const month = monthOf(monthFirst[1] ?? "");
    const date = month ? key(Number(monthFirst[3]), month, Number(monthFirst[2])) : null;
    return date ? withTime(date, monthFirst[4]) : null;
  }
  return null;
}

export interface DateOrderReading {
  /** The order the column's numeric dates need; null when none are numeric or both orders read all of them. */
  order: DateOrder | null;
  /** Every numeric date of the column reads both ways: the person chooses. */
  ambiguous: boolean;
  /** The first value that reads both ways, with its two readings, for the question to the person. */
  example?: { text: string; dmy: string; mdy: string };
}

/**
 * The reading of a column's numeric dates. One value that reads only one way
 * decides the column; where values disagree, the order more of them allow wins
 * (the others are not dates in it).
 */
export function detectDateOrder(values: readonly string[]): DateOrderReading {
  let dmyOnly = 0;
  let mdyOnly = 0;
  let example: DateOrderReading["example"];
  for (const value of values) {
    const numeric = numericDate(value);
    if (!numeric) continue;
    const { dmy, mdy } = readingsOf(numeric);
    if (dmy && mdy) {
      if (dmy !== mdy) example ??= { text: value.trim(), dmy, mdy };
    } else if (dmy) dmyOnly++;
    else if (mdy) mdyOnly++;
  }
  if (dmyOnly > 0 || mdyOnly > 0) return { order: mdyOnly > dmyOnly ? "mdy" : "dmy", ambiguous: false };
  return example ? { order: null, ambiguous: true, example } : { order: null, ambiguous: false };
}

/** "08:30", or "08:30:15" when there are seconds. */
export function formatTime(time: TimeOfDay): string {
  const base = `${pad(time.hour)}:${pad(time.minute)}`;
  return time.second ? `${base}:${pad(time.second)}` : base;
}

/** The local instant of a day and time (local noon when there is no time). */
export function localInstant(date: string, time: TimeOfDay | null): Date {
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  const t = time ?? { hour: 12, minute: 0, second: 0 };
  const instant = new Date(2000, 0, 1, t.hour, t.minute, t.second);
  instant.setFullYear(y, m - 1, d);
  instant.setHours(t.hour, t.minute, t.second, 0);
  return instant;
}
