/**
 * The day's calorie goal shared among the meals, 2 : 2 : 2 : 1 for breakfast,
 * lunch, dinner and snacks, as whole kcal that sum exactly to the goal: the meal
 * cards never promise more (or less) than the day holds.
 */
import { roundHalfUp } from "../core/numbers";
import { MEAL_TYPES, type MealType } from "../core/types";
import { roundToSum } from "./apportion";

export const MEAL_SHARE_PARTS: Readonly<Record<MealType, number>> = { breakfast: 2, lunch: 2, dinner: 2, snack: 1 };

const TOTAL_PARTS = MEAL_TYPES.reduce((sum, type) => sum + MEAL_SHARE_PARTS[type], 0);

/** Each meal's share of a calorie goal; a goal that is no positive number shares 0. */
export function mealShares(calorieGoal: number): Record<MealType, number> {
  const goal = calorieGoal > 0 ? roundHalfUp(calorieGoal) : 0;
  const shares = roundToSum(
    MEAL_TYPES.map((type) => (goal * MEAL_SHARE_PARTS[type]) / TOTAL_PARTS),
    goal,
  );
  return Object.fromEntries(MEAL_TYPES.map((type, i) => [type, shares[i] as number])) as Record<MealType, number>;
}

export interface MealShareProgress {
  target: number;
  eaten: number;
  /** kcal still to eat, 0 once the share is reached. */
  left: number;
  /** kcal past the share, 0 until it is passed. */
  over: number;
  /** Bar fill, 0 to 100; a share of 0 draws it full. */
  fill: number;
}

/** Sums without binary noise (0.1 + 0.2 shows as 0.3), but otherwise unrounded. */
const clean = (value: number) => Number(value.toPrecision(12));

export function mealShareProgress(eaten: number, target: number): MealShareProgress {
  const eatenKcal = Number.isFinite(eaten) ? clean(eaten) : 0;
  const fill = target > 0 ? Math.min(Math.max((eatenKcal / target) * 100, 0), 100) : 100;
  return {
    target,
    eaten: eatenKcal,
    left: Math.max(0, clean(target - eatenKcal)),
    over: Math.max(0, clean(eatenKcal - target)),
    fill,
  };
}

/** "120 left" or, past the share, "120 over" (whole kcal); the card colours its bar by `over`. */
export function mealShareText({ left, over }: MealShareProgress): string {
  const overShown = roundHalfUp(over);
  return overShown > 0 ? `${overShown} over` : `${roundHalfUp(left)} left`;
}
