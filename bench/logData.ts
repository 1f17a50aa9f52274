/**
 * A heavy account's logs for the storage benchmarks: eight meals a day of three
 * items each, a weigh-in every day and a walk a day with a route of 1000 fixes.
 * Plain data only, so the same code seeds fake-indexeddb in Node and the real
 * database in Chromium.
 */
import { addDays, dateKey } from "../src/core/dates";
import type { MealEntry, NewMealEntry, RoutePoint, WalkLogEntry } from "../src/core/types";

export const MEALS_PER_DAY = 8;

/** The meal the benchmarks log and delete again and again. */
export const NEW_MEAL: NewMealEntry = {
  name: "Oatmeal",
  meal_name: "Oatmeal",
  calories: 320,
  protein_g: 11,
  carbs_g: 54,
  fat_g: 6,
  type: "breakfast",
  items: [{ name: "Oatmeal", calories: 320, protein_g: 11, carbs_g: 54, fat_g: 6 }],
};
export const ROUTE_POINTS = 1000;
export const DAY_MS = 86_400_000;
const TYPES = ["breakfast", "snack", "lunch", "snack", "snack", "dinner", "snack", "snack"];

/** The date key of the local day `daysBack` before the day of `today` (milliseconds since the epoch). */
export function dayKey(today: number, daysBack: number): string {
  return addDays(dateKey(new Date(today)), -daysBack);
}

export function mealsOfDay(dayStart: number, day: number): MealEntry[] {
  return Array.from({ length: MEALS_PER_DAY }, (_, slot) => {
    const at = dayStart + 7 * 3_600_000 + slot * 1_800_000;
    const calories = 150 + ((day * 7 + slot * 13) % 600);
    return {
      name: `Meal ${slot + 1}`,
      meal_name: `Meal ${slot + 1}`,
      calories,
      protein_g: Math.round(calories / 20),
      carbs_g: Math.round(calories / 8),
      fat_g: Math.round(calories / 30),
      type: TYPES[slot] ?? "snack",
      items: [
        { name: "Grilled chicken", calories: Math.round(calories * 0.5), protein_g: 20, carbs_g: 0, fat_g: 4 },
        { name: "Rice", calories: Math.round(calories * 0.3), protein_g: 3, carbs_g: 30, fat_g: 1 },
        { name: "Salad", calories: Math.round(calories * 0.2), protein_g: 1, carbs_g: 4, fat_g: 2 },
      ],
      id: String(at),
      timestamp: new Date(at).toISOString(),
    };
  });
}

export function walkOfDay(dayStart: number, day: number): WalkLogEntry {
  const start = dayStart + 18 * 3_600_000;
  const route: RoutePoint[] = Array.from({ length: ROUTE_POINTS }, (_, i) => ({
    // Kept to 7 decimals, as the recorder keeps fixes.
    lat: Math.round((51.5007292 + i * 0.0000271 + Math.sin(i + day) * 1e-6) * 1e7) / 1e7,
    lng: Math.round((-0.1246254 + i * 0.0000413) * 1e7) / 1e7,
    t: start + i * 1800,
  }));
  return {
    type: "walk",
    date: new Date(start).toISOString(),
    durationSec: 1800,
    distanceKm: 2.4,
    steps: 3200 + (day % 400),
    avgPace: 12.5,
    route,
    id: String(start + 1_800_000),
    timestamp: new Date(start + 1_800_000).toISOString(),
  };
}

export function weighInOfDay(day: number): number {
  return Math.round((82 - day * 0.002 + Math.sin(day) * 0.3) * 10) / 10;
}
