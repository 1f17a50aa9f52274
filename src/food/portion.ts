/** Turning a food described per 100 g into one logged portion. */
import { parseWhole } from "../core/numbers";
import { type FoodPer100g, scalePer100g } from "../core/store";
import type { MacroTotals, MealType, NewMealEntry } from "../core/types";

export const PORTION_PRESETS = [50, 100, 150, 200, 250, 300] as const;
export const DEFAULT_PORTION_G = 100;

/** Typed grams as a whole number of at least 1 ("12.7" → 12; "", "0", "-5" → 1). No upper bound. */
export function readPortion(text: string): number {
  const grams = parseWhole(text);
  return Number.isFinite(grams) && grams >= 1 ? grams : 1;
}

/** "150g Chicken Biryani". */
export function portionTitle(grams: number, food: Partial<FoodPer100g>): string {
  return `${grams}g ${food.name ?? ""}`;
}

/** The entry `logMeal` receives for `grams` of `food`; its one item repeats the entry's own figures. */
export function portionEntry(food: Partial<FoodPer100g>, grams: number, type: MealType | string): NewMealEntry {
  const title = portionTitle(grams, food);
  const scaled: MacroTotals = scalePer100g(food, grams);
  const figures = {
    calories: scaled.calories,
    protein_g: scaled.protein,
    carbs_g: scaled.carbs,
    fat_g: scaled.fat,
  };
  return { name: title, meal_name: title, ...figures, type, items: [{ name: title, ...figures }] };
}
