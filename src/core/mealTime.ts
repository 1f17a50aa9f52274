/** Meal types as people read them, the one that fits a time of day, and the greeting of the hour. */
import type { MealType } from "./types";

/** "breakfast" → "Breakfast". */
export function mealTypeLabel(type: string): string {
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/**
 * Local minutes after midnight at which each meal type stops being the likely
 * one: breakfast until 10:30, lunch until 15:00, a snack until 17:30, dinner after.
 */
export const MEAL_TYPE_UNTIL_MIN: readonly { type: MealType; untilMin: number }[] = [
  { type: "breakfast", untilMin: 10 * 60 + 30 },
  { type: "lunch", untilMin: 15 * 60 },
  { type: "snack", untilMin: 17 * 60 + 30 },
];

/** The meal a person is most likely logging at `now`, by the phone's local clock. */
export function mealTypeAt(now: Date = new Date()): MealType {
  const minutes = now.getHours() * 60 + now.getMinutes();
  return MEAL_TYPE_UNTIL_MIN.find((slot) => minutes < slot.untilMin)?.type ?? "dinner";
}

/** The greeting of the local hour: morning until 12:00, afternoon until 17:00, then evening. */
export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return "Good morning";
  if (hour < 17) return "Good afternoon";
  return "Good evening";
}
