/** The editable AI breakdown: reading its fields and turning it into a logged meal. */
import {
  ITEM_NUTRIENT_FIELDS,
  MEAL_NUTRIENT_FIELDS,
  type MealAnalysis,
  replyNumber,
  replyNutrients,
} from "../ai/gateway";
import { sumKnownInAll } from "../core/nutrients";
import { MEAL_TYPES, type MealItem, type MealType, type NewMealEntry, type NutrientMap } from "../core/types";

/** A meal analysis as the sheet holds it, with the meal time the breakdown will log to. */
export interface AnalysisResult extends MealAnalysis {
  selectedType: string;
  /** The model's own meal time, when it names one of the four and another than the sheet's. */
  suggestedType?: MealType;
}

/**
 * The model's reply as the sheet holds it: a reply that is no object shows an
 * empty breakdown. The meal time stays the sheet's (the meal of the time of
 * day, or the card it was opened from): the person chose it, and a model that
 * reads "eggs and toast" as dinner at 6:40 in the morning must not move the
 * meal. Its guess is kept only as a suggestion.
 */
export function toAnalysisResult(reply: unknown, sheetMealType: string): AnalysisResult {
  const analysis: MealAnalysis =
    typeof reply === "object" && reply !== null && !Array.isArray(reply) ? (reply as MealAnalysis) : {};
  const guess = typeof analysis.type === "string" ? analysis.type.trim().toLowerCase() : "";
  const result: AnalysisResult = { ...analysis, selectedType: sheetMealType };
  const known = MEAL_TYPES.find((type) => type === guess);
  if (known && known !== sheetMealType) result.suggestedType = known;
  return result;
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
  /** The meal's estimated nutrients; those the model could not estimate are absent (unknown). */
  nutrients?: NutrientMap;
}

/**
 * The meal's nutrients: the totals the model gave, and for a nutrient without
 * a total, the sum of the items' values when every item has one.
 */
function mealNutrients(result: AnalysisResult): NutrientMap | undefined {
  const totals = replyNutrients(result, MEAL_NUTRIENT_FIELDS);
  const items = Array.isArray(result.items) ? result.items : [];
  const fromItems = sumKnownInAll(items.map((item) => replyNutrients(item, ITEM_NUTRIENT_FIELDS)));
  return totals || fromItems ? { ...fromItems, ...totals } : undefined;
}

/** The values the dialog starts with, from the result as received. */
export function breakdownValues(result: AnalysisResult): BreakdownValues {
  const values: BreakdownValues = {
    mealName: typeof result.meal_name === "string" ? result.meal_name : "",
    calories: replyNumber(result.totalCalories),
    protein: replyNumber(result.totalProtein),
    carbs: replyNumber(result.totalCarbs),
    fat: replyNumber(result.totalFat),
    selectedType: result.selectedType,
  };
  const nutrients = mealNutrients(result);
  if (nutrients) values.nutrients = nutrients;
  return values;
}

function itemOf(value: unknown): MealItem {
  const item = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  const logged: MealItem = {
    name: typeof item.name === "string" ? item.name : item.name == null ? "" : String(item.name),
    calories: replyNumber(item.calories),
    protein_g: replyNumber(item.protein_g),
    carbs_g: replyNumber(item.carbs_g),
    fat_g: replyNumber(item.fat_g),
  };
  const nutrients = replyNutrients(item, ITEM_NUTRIENT_FIELDS);
  if (nutrients) logged.nutrients = nutrients;
  return logged;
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
  const entry: NewMealEntry = {
    name,
    meal_name: name,
    calories: values.calories || 0,
    protein_g: values.protein || 0,
    carbs_g: values.carbs || 0,
    fat_g: values.fat || 0,
    type: values.selectedType !== "" ? values.selectedType : sheetMealType,
    items: Array.isArray(items) ? items.map(itemOf) : [],
  };
  if (values.nutrients) entry.nutrients = values.nutrients;
  return entry;
}
