/** Figures of the Insights screen: the calorie streak, the week by day, top foods and water steps. */
import { dateKeyDaysAgo, WEEKDAY_SHORT_NAMES, weekdayOf, weekKeys } from "../core/dates";
import { mealTotals } from "../core/meals";
import type { GoalSet, MealEntry } from "../core/types";
import type { MealsMap } from "./weeklyReport";

/** The streak never counts more than this many days. */
export const MAX_STREAK_DAYS = 30;
/** A day counts towards the streak at this share of the calorie goal, as the fraction 4/5. */
const STREAK_SHARE_NUM = 4;
const STREAK_SHARE_DEN = 5;
export const TOP_FOODS_LIMIT = 5;

export interface WeekDaySummary {
  day: string;
  calories: number;
  protein: boolean;
  carbs: boolean;
  fat: boolean;
  date: string;
}

export interface TopFood {
  name: string;
  count: number;
}

function dayCalories(allMeals: MealsMap, key: string): number {
  return mealTotals(allMeals[key] ?? []).calories;
}

function meetsStreakRule(allMeals: MealsMap, key: string, calorieGoal: number): boolean {
  // Compared as whole-number products: 0.8 × goal in floating point can land a hair above the true value.
  return dayCalories(allMeals, key) * STREAK_SHARE_DEN >= calorieGoal * STREAK_SHARE_NUM;
}

/**
 * Days in a row whose calories reach 80 % of the goal: the run that ends
 * yesterday, plus today once today reaches it. A today still being logged
 * neither breaks the run nor counts yet. At most 30.
 */
export function calorieStreak(allMeals: MealsMap, calorieGoal: number, now: Date = new Date()): number {
  const first = meetsStreakRule(allMeals, dateKeyDaysAgo(0, now), calorieGoal) ? 0 : 1;
  let streak = 0;
  for (let r = first; streak < MAX_STREAK_DAYS; r++) {
    if (!meetsStreakRule(allMeals, dateKeyDaysAgo(r, now), calorieGoal)) break;
    streak += 1;
  }
  return streak;
}

/** Sunday to Saturday of the current local week: calories and which macro goals were met. */
export function currentWeekSummary(
  allMeals: MealsMap,
  goals: Pick<GoalSet, "protein" | "carbs" | "fat">,
  now: Date = new Date(),
): WeekDaySummary[] {
  return weekKeys(now).map((key) => {
    const totals = mealTotals(allMeals[key] ?? []);
    return {
      day: WEEKDAY_SHORT_NAMES[weekdayOf(key)],
      calories: totals.calories,
      protein: totals.protein >= goals.protein,
      carbs: totals.carbs >= goals.carbs,
      fat: totals.fat >= goals.fat,
      date: key,
    };
  });
}

export function entryName(entry: Partial<MealEntry>): string {
  return entry.name || entry.meal_name || "Unknown";
}

/**
 * A leading portion as the app writes it when logging: "50g " from the portion
 * dialog, or a serving count such as "1.5 x " / "2× ". Only a number directly
 * followed by g, x or × and a space counts, so names such as "7 Up" keep theirs.
 */
const PORTION_PREFIX = /^\d+(?:[.,]\d+)?\s?(?:g|x|×)\s+/i;

/** The food an entry is of, whatever its portion: "50g Oats" and "40g Oats" are both "Oats". */
export function foodName(entry: Partial<MealEntry>): string {
  const name = entryName(entry);
  const food = name.replace(PORTION_PREFIX, "").trim();
  return food === "" ? name : food;
}

/**
 * The most logged foods of the current local week (Sunday to Saturday), most
 * first, each food counted once per entry whatever its portion. Ties keep the
 * order in which foods were first met: days in stored order, entries in logging order.
 */
export function topFoods(allMeals: MealsMap, now: Date = new Date(), limit = TOP_FOODS_LIMIT): TopFood[] {
  const week = new Set(weekKeys(now));
  const counts = new Map<string, number>();
  for (const [key, entries] of Object.entries(allMeals)) {
    if (!week.has(key)) continue;
    for (const entry of entries ?? []) {
      const name = foodName(entry);
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
  }
  // Array.prototype.sort is stable, so equal counts stay in first-met order.
  return [...counts]
    .map(([name, count]) => ({ name, count }))
    .sort((a, b) => b.count - a.count)
    .slice(0, limit);
}
