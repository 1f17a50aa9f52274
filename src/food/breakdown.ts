/** The editable AI breakdown: reading its fields and turning it into a logged meal. */
import { type MealAnalysis, replyNumber } from "../ai/gateway";
import type { MealItem, NewMealEntry } from "../core/types";

/** A meal analysis as the sheet holds it, with the meal time the breakdown will log to. */
export interface AnalysisResult extends MealAnalysis {
  selectedType: string;
}

/** The model's reply as the sheet holds it: a reply that is no object shows an empty breakdown. */
export function toAnalysisResult(reply: unknown, sheetMealType: string): AnalysisResult {
  const analysis: MealAnalysis =
    typeof reply === "object" && reply !== null && !Array.isArray(reply) ? (reply as MealAnalysis) : {};
  const type = analysis.type;
  return { ...analysis, selectedType: typeof type === "string" && type !== "" ? type : sheetMealType };
}

/** What a field shows before it is edited. */
export function initialFieldText(value: unknown): string {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "string") return value;
  return "";
}

export interface BreakdownValues {
  mealName: string;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  selectedType: string;
}

/** The values the dialog starts with, from the result as received. */
export function breakdownValues(result: AnalysisResult): BreakdownValues {
  return {
    mealName: typeof result.meal_name === "string" ? result.meal_name : "",
    calories: replyNumber(result.totalCalories),
    protein: replyNumber(result.totalProtein),
    carbs: replyNumber(result.totalCarbs),
    fat: replyNumber(result.totalFat),
    selectedType: result.selectedType,
  };
}

function itemOf(value: unknown): MealItem {
  const item = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  return {
    name: typeof item.name === "string" ? item.name : item.name == null ? "" : String(item.name),
    calories: replyNumber(item.calories),
    protein_g: replyNumber(item.protein_g),
    carbs_g: replyNumber(item.carbs_g),
    fat_g: replyNumber(item.fat_g),
  };
}

/**
 * The entry "Log Meal ✓" saves: named after the meal title, or after the typed
 * meal text (untrimmed) when the title is empty; the items shown, not rescaled
 * to edited totals.
 */
export function breakdownEntry(
  values: BreakdownValues,
  items: unknown,
  mealText: string,
  sheetMealType: string,
): NewMealEntry {
  const name = values.mealName !== "" ? values.mealName : mealText;
  return {
    name,
    meal_name: name,
    calories: values.calories || 0,
    protein_g: values.protein || 0,
    carbs_g: values.carbs || 0,
    fat_g: values.fat || 0,
    type: values.selectedType !== "" ? values.selectedType : sheetMealType,
    items: Array.isArray(items) ? items.map(itemOf) : [],
  };
}
