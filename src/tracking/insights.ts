/**
 * Figures of the Insights screen: the calorie streak, the recent days by day,
 * top foods and water steps.
 *
 * "The week" on Insights is one thing everywhere: the last seven days ending
 * today (`recentDayKeys`), labelled "Last 7 days". A calendar week would leave
 * Sunday's cards nearly empty beside a report that counts the days before it.
 * Days still to come, and today while it is short of a goal, are neither met nor
 * missed: they are open.
 */
import { formatDateKey } from "../core/dateFormat";
import { addDays, type DateKey, dateKey, dateKeyDaysAgo } from "../core/dates";
import { mealTotals } from "../core/meals";
import type { MacroTotals, MealEntry } from "../core/types";
import type { MealsMap } from "./weeklyReport";

/** The days Insights' cards cover, ending with today. */
export const RECENT_DAYS = 7;
export const RECENT_DAYS_LABEL = "Last 7 days";

/** The streak never counts more than this many days. */
export const MAX_STREAK_DAYS = 30;
/** A day counts towards the streak at this share of the calorie goal, as the fraction 4/5. */
const STREAK_SHARE_NUM = 4;
const STREAK_SHARE_DEN = 5;
export const TOP_FOODS_LIMIT = 5;

export interface TopFood {
  name: string;
  count: number;
}

function dayCalories(allMeals: MealsMap, key: string): number {
  return mealTotals(allMeals[key] ?? []).calories;
}

/** A calorie goal for every day alike, or the goal of each day (a weekday schedule, credited exercise). */
export type CalorieGoalOf = number | ((key: DateKey) => number);

const goalOn = (goal: CalorieGoalOf, key: DateKey) => (typeof goal === "number" ? goal : goal(key));

function meetsStreakRule(allMeals: MealsMap, key: string, calorieGoal: number): boolean {
  // Compared as whole-number products: 0.8 × goal in floating point can land a hair above the true value.
  return dayCalories(allMeals, key) * STREAK_SHARE_DEN >= calorieGoal * STREAK_SHARE_NUM;
}

/**
 * Days in a row whose calories reach 80 % of the day's goal: the run that ends
 * yesterday, plus today once today reaches it. A today still being logged
 * neither breaks the run nor counts yet. At most 30.
 */
export function calorieStreak(allMeals: MealsMap, calorieGoal: CalorieGoalOf, now: Date = new Date()): number {
  const today = dateKeyDaysAgo(0, now);
  const first = meetsStreakRule(allMeals, today, goalOn(calorieGoal, today)) ? 0 : 1;
  let streak = 0;
  for (let r = first; streak < MAX_STREAK_DAYS; r++) {
    const key = dateKeyDaysAgo(r, now);
    if (!meetsStreakRule(allMeals, key, goalOn(calorieGoal, key))) break;
    streak += 1;
  }
  return streak;
}

/** The last `days` date keys ending with today, oldest first. */
export function recentDayKeys(now: Date = new Date(), days = RECENT_DAYS): DateKey[] {
  const today = dateKey(now);
  return Array.from({ length: days }, (_, i) => addDays(today, i - (days - 1)));
}

/**
 * A day's mark for one goal. `open`: a day still to come, or today while short
 * of the goal, which can still be met and so is not missed yet.
 */
export type GoalMark = "met" | "missed" | "open";

export interface DayMarks {
  /** Short weekday name, "Sun". */
  day: string;
  date: DateKey;
  calories: number;
  /** The day's calorie goal the chart draws against. */
  calorieGoal: number;
  protein: GoalMark;
  carbs: GoalMark;
  fat: GoalMark;
  /** Whether anything was logged on the day. */
  logged: boolean;
}

/** A goal set for every day alike, or the goals of each day. */
export type DayGoalsOf = Pick<MacroTotals, "calories" | "protein" | "carbs" | "fat"> | ((key: DateKey) => MacroTotals);

function markOf(total: number, goal: number, key: DateKey, todayKey: DateKey): GoalMark {
  if (key > todayKey) return "open";
  if (total >= goal) return "met";
  return key === todayKey ? "open" : "missed";
}

/** Each of `keys` with its calories against the day's goal and which macro goals were met, missed or still open. */
export function dayMarks(
  allMeals: MealsMap,
  keys: readonly DateKey[],
  goals: DayGoalsOf,
  now: Date = new Date(),
): DayMarks[] {
  const today = dateKey(now);
  return keys.map((key) => {
    const entries = allMeals[key] ?? [];
    const totals = mealTotals(entries);
    const goal = typeof goals === "function" ? goals(key) : goals;
    return {
      day: formatDateKey(key, "weekday"),
      date: key,
      calories: totals.calories,
      calorieGoal: goal.calories,
      protein: markOf(totals.protein, goal.protein, key, today),
      carbs: markOf(totals.carbs, goal.carbs, key, today),
      fat: markOf(totals.fat, goal.fat, key, today),
      logged: entries.length > 0,
    };
  });
}

/** The words a square's name ends with: "Sun protein goal met", "… not met", "… not yet met". */
export const GOAL_MARK_WORDS: Readonly<Record<GoalMark, string>> = {
  met: "met",
  missed: "not met",
  open: "not yet met",
};

/** Whether any of `keys` has a logged entry: a card about those days must not say nothing was logged. */
export function anyLogged(allMeals: MealsMap, keys: readonly DateKey[]): boolean {
  return keys.some((key) => (allMeals[key]?.length ?? 0) > 0);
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
 * The most logged foods of the days `keys`, most first, each food counted once
 * per entry whatever its portion. Ties keep the order in which foods were first
 * met: days in stored order, entries in logging order.
 */
export function topFoodsOf(allMeals: MealsMap, keys: readonly DateKey[], limit = TOP_FOODS_LIMIT): TopFood[] {
  const days = new Set(keys);
  const counts = new Map<string, number>();
  for (const [key, entries] of Object.entries(allMeals)) {
    if (!days.has(key)) continue;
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
