/**
 * Logged entries as records: the sum of a list of entries and a day's figures
 * against the goals, a food per 100 g scaled to a portion, a portion weighed
 * from a food (and weighed again), and the quick food that logs an entry again.
 */
import { parseWhole, roundHalfUp } from "./numbers";
import { readNutrientMap, scaleNutrients } from "./nutrients";
import { amountText, gramsAmount, type PortionUnit } from "./portionAmount";
import {
  type FoodPer100g,
  type MacroTotals,
  MEAL_TYPES,
  type MealEntry,
  type MealPortion,
  type MealType,
  type NewMealEntry,
  type PortionFood,
  type QuickFood,
} from "./types";
import { readSize } from "./units";

function numberOrZero(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The sums of a list of entries; an absent or non-numeric figure adds 0. Not rounded: screens round. */
export function mealTotals(
  entries: readonly Partial<Pick<MealEntry, "calories" | "protein_g" | "carbs_g" | "fat_g">>[],
): MacroTotals {
  const totals: MacroTotals = { calories: 0, protein: 0, carbs: 0, fat: 0 };
  for (const entry of entries) {
    totals.calories += numberOrZero(entry.calories);
    totals.protein += numberOrZero(entry.protein_g);
    totals.carbs += numberOrZero(entry.carbs_g);
    totals.fat += numberOrZero(entry.fat_g);
  }
  return totals;
}

/** Scales a per-100 g food to a portion: whole kcal, macros to one decimal. */
export function scalePer100g(food: Partial<FoodPer100g>, grams: number | string | null | undefined): MacroTotals {
  const amount = typeof grams === "number" ? grams : Number.parseFloat(String(grams ?? ""));
  const f = Number.isFinite(amount) && amount !== 0 ? amount / 100 : 0;
  const tenth = (per100: unknown) => roundHalfUp(numberOrZero(per100) * f * 10) / 10;
  return {
    calories: roundHalfUp(numberOrZero(food.caloriesPer100g) * f),
    protein: tenth(food.proteinPer100g),
    carbs: tenth(food.carbsPer100g),
    fat: tenth(food.fatPer100g),
  };
}

/** Typed grams as a whole number of at least 1 ("12.7" → 12; "", "0", "-5" → 1). No upper bound. */
export function readPortion(text: string): number {
  const grams = parseWhole(text);
  return Number.isFinite(grams) && grams >= 1 ? grams : 1;
}

/** "150g Chicken Biryani", "3.5 oz Oats", "2 slices White Bread": the portion as it was typed. */
export function portionTitle(grams: number, food: Partial<FoodPer100g>, unit: PortionUnit = "g"): string {
  const serving = (food as Partial<PortionFood>).serving;
  return `${amountText(gramsAmount(grams, unit, serving), unit, serving)} ${food.name ?? ""}`;
}

function isPortionFood(food: Partial<FoodPer100g>): food is PortionFood {
  const { source, ref } = food as Partial<PortionFood>;
  return typeof source === "string" && typeof ref === "string";
}

/** The per-100 g figures and origin a portion keeps, without anything else the food record carries. */
export function portionFoodOf(food: PortionFood): PortionFood {
  const { name, caloriesPer100g, proteinPer100g, carbsPer100g, fatPer100g, source, ref, serving } = food;
  const kept: PortionFood = { name, caloriesPer100g, proteinPer100g, carbsPer100g, fatPer100g, source, ref };
  if (serving) {
    kept.serving = { unit: serving.unit, grams: serving.grams };
    const size = readSize(serving.size);
    if (size) kept.serving.size = size;
  }
  if (typeof food.origin === "string") kept.origin = food.origin;
  const nutrients = readNutrientMap(food.nutrients, { per100g: true });
  if (nutrients) kept.nutrients = nutrients;
  return kept;
}

/**
 * The entry `logMeal` receives for `grams` of `food`, typed in `unit`; its one
 * item repeats the entry's own figures. A food that says where it came from (a
 * `PortionFood`) is remembered in `portion` with the unit, so the portion can
 * be changed later as it was typed.
 */
export function portionEntry(
  food: Partial<FoodPer100g>,
  grams: number,
  type: MealType | string,
  unit: PortionUnit = "g",
): NewMealEntry {
  const title = portionTitle(grams, food, unit);
  const scaled: MacroTotals = scalePer100g(food, grams);
  const figures = {
    calories: scaled.calories,
    protein_g: scaled.protein,
    carbs_g: scaled.carbs,
    fat_g: scaled.fat,
  };
  const entry: NewMealEntry = { name: title, meal_name: title, ...figures, type, items: [{ name: title, ...figures }] };
  if (isPortionFood(food)) {
    entry.portion = { grams, food: portionFoodOf(food) };
    if (unit !== "g") entry.portion.unit = unit;
  }
  const nutrients = scaleNutrients((food as Partial<PortionFood>).nutrients, grams);
  if (nutrients) entry.nutrients = nutrients;
  return entry;
}

/** The portion an entry was weighed from, when it says so in a form that can be weighed again. */
export function entryPortion(entry: Partial<NewMealEntry>): MealPortion | null {
  const portion = entry.portion;
  if (typeof portion !== "object" || portion === null) return null;
  const { grams, food } = portion;
  if (!(typeof grams === "number" && grams > 0) || typeof food !== "object" || food === null) return null;
  return typeof food.name === "string" ? portion : null;
}

/** One key per food, whatever list it shows up in. */
export function foodKey(food: Pick<PortionFood, "source" | "ref">): string {
  return `${food.source}:${food.ref}`;
}

/** The quick food that logs this entry again: its weighed portion, or the entry's own figures. */
export function quickFoodOf(entry: MealEntry | NewMealEntry): QuickFood {
  const portion = entryPortion(entry);
  if (portion) return { key: foodKey(portion.food), kind: "portion", portion };
  const { id: _id, timestamp: _timestamp, ...fields } = entry as MealEntry;
  return { key: `entry:${String(entry.name).toLowerCase()}:${entry.calories}`, kind: "entry", entry: fields };
}

/**
 * A day's figures: the totals of its entries, what remains of each goal (never
 * below 0) and the entries by meal type in their stored order. An entry of
 * another type counts in the totals only.
 */
export function deriveTotals(meals: readonly MealEntry[], goals: MacroTotals) {
  const totals = mealTotals(meals);
  const remaining: MacroTotals = {
    calories: Math.max(0, goals.calories - totals.calories),
    protein: Math.max(0, goals.protein - totals.protein),
    carbs: Math.max(0, goals.carbs - totals.carbs),
    fat: Math.max(0, goals.fat - totals.fat),
  };
  const mealsByType = Object.fromEntries(
    MEAL_TYPES.map((type) => [type, meals.filter((meal) => meal.type === type)]),
  ) as Record<MealType, MealEntry[]>;
  return { totals, remaining, mealsByType };
}
