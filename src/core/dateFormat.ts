/**
 * Dates as people read them: one small set of named styles, written by
 * `Intl.DateTimeFormat` in the person's locale (the device's, unless a caller
 * names one), so "Sun 3 Jan" reads "Sun, Jan 3" in the United States and a
 * screen never shows a raw key or a home-made format.
 *
 * A day (a date key) is written in UTC from the key's own calendar date, never
 * through the device's zone: a key names a date, not an instant, and reading it
 * as local midnight would slip a day wherever the zone's offset is negative.
 * Instants (when an entry was logged, a walk started) are written in the
 * device's zone, as the person lived them.
 *
 * The styles that name a day of the month add the year when it is not the
 * current one, so "3 Jan" is always this January and "3 Jan 2026" last year's.
 */
import { type DateKey, dateKey, daysBetween, isDateKey } from "./dates";

export const DATE_STYLES = {
  /** "Sun 3 Jan": lists, headings, logs. */
  day: { weekday: "short", day: "numeric", month: "short" },
  /** "Sunday 3 January": a day picked on a strip, spoken names. */
  dayLong: { weekday: "long", day: "numeric", month: "long" },
  /** "3 Jan": chart axes. */
  dayMonth: { day: "numeric", month: "short" },
  /** "Sun": bars and grids of seven days. */
  weekday: { weekday: "short" },
  /** "S": the day strip's letters. */
  weekdayNarrow: { weekday: "narrow" },
  /** "January 2027". */
  monthYear: { month: "long", year: "numeric" },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateStyle = keyof typeof DATE_STYLES;

/** Styles that show a day of the month, and so the year when it is not this one. */
const YEAR_WHEN_OTHER: ReadonlySet<DateStyle> = new Set(["day", "dayLong", "dayMonth"]);

export interface DateFormatOptions {
  /** Today's key, for the year rule and relative names; the device's today when absent. */
  today?: DateKey;
  /** A BCP 47 locale; the device's when absent. */
  locale?: string;
  /** The year whatever it is: a text kept in a file outlives the year it was written in. */
  withYear?: boolean;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Formatters are slow to make and screens draw dates by the dozen, so each is made once. */
function formatter(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const id = `${locale ?? ""}|${JSON.stringify(options)}`;
  let made = formatters.get(id);
  if (!made) {
    made = new Intl.DateTimeFormat(locale, options);
    formatters.set(id, made);
  }
  return made;
}

/** The key's date as an instant at noon UTC, for writing in UTC. */
function utcNoonOf(key: DateKey): Date {
  const [year, month, day] = key.split("-").map(Number) as [number, number, number];
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(12);
  return instant;
}

/** A day in a named style; an empty text for anything that names no day, so no raw value reaches a screen. */
export function formatDateKey(key: DateKey, style: DateStyle, options: DateFormatOptions = {}): string {
  if (!isDateKey(key)) return "";
  const today = options.today ?? dateKey(new Date());
  const withYear = YEAR_WHEN_OTHER.has(style) && (options.withYear || key.slice(0, 4) !== today.slice(0, 4));
  return formatter(options.locale, {
    ...DATE_STYLES[style],
    ...(withYear ? { year: "numeric" } : {}),
    timeZone: "UTC",
  }).format(utcNoonOf(key));
}

/** "Today", "Yesterday", "Tomorrow", or the day in the `day` style. */
export function formatRelativeDay(key: DateKey, options: DateFormatOptions = {}): string {
  if (!isDateKey(key)) return "";
  const today = options.today ?? dateKey(new Date());
  const offset = daysBetween(today, key);
  if (offset === 0) return "Today";
  if (offset === -1) return "Yesterday";
  if (offset === 1) return "Tomorrow";
  return formatDateKey(key, "day", { ...options, today });
}

function instantOf(value: Date | string): Date | null {
  const instant = typeof value === "string" ? new Date(value) : value;
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** The locale's own short time: "06:40" in Britain, "6:40 AM" in the United States. */
const TIME_STYLE: Intl.DateTimeFormatOptions = { timeStyle: "short" };

/** The time of day of an instant in the device's zone: "6:40 AM", "06:40". */
export function formatTime(value: Date | string, options: Pick<DateFormatOptions, "locale"> = {}): string {
  const instant = instantOf(value);
  return instant ? formatter(options.locale, TIME_STYLE).format(instant) : "";
}

/**
 * The day and time of an instant in the device's zone: "Sun 3 Jan, 06:40" (with
 * the year when not this one). The two are written apart because a locale's
 * short time style cannot be mixed with the day's fields in one formatter.
 */
export function formatDayTime(value: Date | string, options: DateFormatOptions = {}): string {
  const instant = instantOf(value);
  if (!instant) return "";
  const today = options.today ?? dateKey(new Date());
  const withYear = options.withYear || dateKey(instant).slice(0, 4) !== today.slice(0, 4);
  const day = formatter(options.locale, { ...DATE_STYLES.day, ...(withYear ? { year: "numeric" } : {}) }).format(
    instant,
  );
  return `${day}, ${formatTime(instant, options)}`;
}
