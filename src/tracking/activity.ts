/** The activity timeline's tables and the pure parts of its layout. */
import { addDays, type DateKey, dateKey } from "../core/dates";
import type { MealEntry, MealType } from "../core/types";

/** Indexed by the local weekday, 0 = Sunday. */
export const WEEKDAY_LETTERS = ["S", "M", "T", "W", "T", "F", "S"] as const;

export interface TimelineSlot {
  time: string;
  label: string;
  type: MealType;
  badgeColor: string;
}

/** The fixed day plan; the times are labels and are never compared with entries' timestamps. */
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

export interface FilledSlot extends TimelineSlot {
  completed: boolean;
  /** "{sum} kcal", or "—" without entries. */
  figure: string;
}

/** Every slot shows all the day's entries of its type, so all snack slots show the same sum. */
export function fillTimeline(entries: readonly Partial<MealEntry>[]): FilledSlot[] {
  return TIMELINE_SLOTS.map((slot) => {
    const ofType = entries.filter((entry) => entry.type === slot.type);
    const kcal = ofType.reduce((sum, entry) => {
      const value = Number(entry.calories);
      return sum + (Number.isFinite(value) ? value : 0);
    }, 0);
    return { ...slot, completed: ofType.length > 0, figure: ofType.length > 0 ? `${kcal} kcal` : "—" };
  });
}
