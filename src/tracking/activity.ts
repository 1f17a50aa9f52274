/** The activity timeline's tables and the pure parts of its layout. */
import { addDays, type DateKey, dateKey, daysBetween } from "../core/dates";
import type { MealEntry, MealType } from "../core/types";
import { cleanSum } from "./home/homeModel";

export interface TimelineSlot {
  time: string;
  label: string;
  type: MealType;
  badgeColor: string;
}

/**
 * The fixed day plan. Breakfast, lunch and dinner have a slot each; every other
 * entry goes to the snack-type slot whose time is nearest its logged time.
 */
export const TIMELINE_SLOTS: readonly TimelineSlot[] = [
  { time: "6:30 AM", label: "Morning Drink", type: "snack", badgeColor: "#bbf7d0" },
  { time: "8:00 AM", label: "Breakfast", type: "breakfast", badgeColor: "#93c5fd" },
  { time: "10:30 AM", label: "Morning Snack", type: "snack", badgeColor: "#fca5a5" },
  { time: "1:30 PM", label: "Lunch", type: "lunch", badgeColor: "#93c5fd" },
  { time: "4:30 PM", label: "Evening Snack", type: "snack", badgeColor: "#fdba74" },
  { time: "7:30 PM", label: "Dinner Snack", type: "snack", badgeColor: "#fca5a5" },
  { time: "9:00 PM", label: "Dinner", type: "dinner", badgeColor: "#c4b5fd" },
  { time: "9:45 PM", label: "Night Drink", type: "snack", badgeColor: "#fca5a5" },
];

export const STRIP_HALF_WIDTH = 3;
const DAYS_PER_WEEK = 7;

/**
 * The seven strip days as keys: today moved by i + 7 × offset calendar days
 * (i = −3 … +3), so a daylight-saving change neither repeats nor skips a day.
 */
export function stripDays(now: Date, weekOffset: number): DateKey[] {
  const today = dateKey(now);
  return Array.from({ length: 2 * STRIP_HALF_WIDTH + 1 }, (_, index) =>
    addDays(today, index - STRIP_HALF_WIDTH + DAYS_PER_WEEK * weekOffset),
  );
}

/** The week offset whose strip holds the selected day (0 for today's strip and anything later). */
export function weekOffsetShowing(selected: DateKey, today: DateKey): number {
  const back = daysBetween(selected, today);
  return back <= STRIP_HALF_WIDTH ? 0 : -Math.ceil((back - STRIP_HALF_WIDTH) / DAYS_PER_WEEK);
}

/**
 * The day to select once the strip has moved a week back, so the timeline
 * always shows a day that is on the strip: the selected day a week earlier when
 * it was on the strip, the selected day itself when it is on the new one, and
 * else the middle of the new strip.
 */
export function selectionAfterWeekBack(
  selected: DateKey,
  before: readonly DateKey[],
  after: readonly DateKey[],
): DateKey {
  if (before.includes(selected)) return addDays(selected, -DAYS_PER_WEEK);
  if (after.includes(selected)) return selected;
  return after[STRIP_HALF_WIDTH];
}

/** "6:30 AM" → 390, minutes after midnight. */
export function slotMinutes(time: string): number {
  const match = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(time);
  if (!match) throw new RangeError(`Not a slot time: ${time}`);
  const hour = (Number(match[1]) % 12) + (match[3] === "PM" ? 12 : 0);
  return hour * 60 + Number(match[2]);
}

/** Local minutes after midnight at which an entry was logged, or null without a readable time. */
function loggedMinutes(entry: Partial<MealEntry>): number | null {
  if (typeof entry.timestamp !== "string" || entry.timestamp === "") return null;
  const at = new Date(entry.timestamp);
  return Number.isNaN(at.getTime()) ? null : at.getHours() * 60 + at.getMinutes();
}

const SNACK_SLOTS = TIMELINE_SLOTS.flatMap((slot, index) =>
  slot.type === "snack" ? [{ index, minutes: slotMinutes(slot.time) }] : [],
);

/**
 * The one slot an entry belongs to. Breakfast, lunch and dinner have their own;
 * snacks, drinks and any other type go to the nearest snack-type slot by the
 * local time of day of their timestamp (the earlier slot on a tie). Without a
 * readable time an entry goes to the first snack-type slot.
 */
export function slotIndexOf(entry: Partial<MealEntry>): number {
  const own = entry.type === "snack" ? -1 : TIMELINE_SLOTS.findIndex((slot) => slot.type === entry.type);
  if (own >= 0) return own;
  const minutes = loggedMinutes(entry);
  if (minutes === null) return SNACK_SLOTS[0].index;
  let nearest = SNACK_SLOTS[0];
  for (const slot of SNACK_SLOTS) {
    if (Math.abs(slot.minutes - minutes) < Math.abs(nearest.minutes - minutes)) nearest = slot;
  }
  return nearest.index;
}

export interface FilledSlot extends TimelineSlot {
  entries: Partial<MealEntry>[];
  completed: boolean;
  /** Sum of the slot's calories, unrounded. */
  kcal: number;
  /** "{sum} kcal", or "—" without entries. */
  figure: string;
}

function caloriesOf(entry: Partial<MealEntry>): number {
  const value = Number(entry.calories);
  return Number.isFinite(value) ? value : 0;
}

/** The day's entries on the timeline, each in exactly one slot, so the slots add up to the day's total. */
export function fillTimeline(entries: readonly Partial<MealEntry>[]): FilledSlot[] {
  const bySlot = TIMELINE_SLOTS.map((): Partial<MealEntry>[] => []);
  for (const entry of entries) bySlot[slotIndexOf(entry)].push(entry);
  return TIMELINE_SLOTS.map((slot, index) => {
    const ofSlot = bySlot[index];
    const kcal = cleanSum(ofSlot.reduce((sum, entry) => sum + caloriesOf(entry), 0));
    const completed = ofSlot.length > 0;
    return { ...slot, entries: ofSlot, completed, kcal, figure: completed ? `${kcal} kcal` : "—" };
  });
}
