/** Figures of the Insights screen: the calorie streak, the week by day, top foods and water steps. */
import { dateKeyDaysAgo, WEEKDAY_SHORT_NAMES, weekdayOf, weekKeys } from "../core/dates";
import { mealTotals } from "../core/store";
import type { GoalSet, MealEntry } from "../core/types";
import type { MealsMap } from "./weeklyReport";

/** The streak never counts more than this many days. */
export const MAX_STREAK_DAYS = 30;
/** A day counts towards the streak at this share of the calorie goal, as the fraction 4/5. */
const STREAK_SHARE_NUM = 4;
const STREAK_SHARE_DEN = 5;
export const TOP_FOODS_LIMIT = 5;

export const WEEKDAY_ABBREVIATIONS = WEEKDAY_SHORT_NAMES;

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
      day: WEEKDAY_ABBREVIATIONS[weekdayOf(key)],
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
 * The most logged names over every stored day, most first. Ties keep the order
 * in which names were first met: days in stored order, entries in logging order.
 */
export function topFoods(allMeals: MealsMap, limit = TOP_FOODS_LIMIT): TopFood[] {
  const counts = new Map<string, number>();
  for (const entries of Object.values(allMeals)) {
    for (const entry of entries ?? []) {
      const name = entryName(entry);
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
  }
  // Array.prototype.sort is stable, so equal counts stay in first-met order.
  return [...counts]
    .map(([name, count]) => ({ name, count }))
    .sort((a, b) => b.count - a.count)
    .slice(0, limit);
}
