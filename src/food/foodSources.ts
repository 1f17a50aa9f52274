/**
 * Every food the add-food sheet can weigh, in one form: the catalog, saved
 * products and the person's own foods as `PortionFood`s that say where they
 * came from, and the quick foods (recents, favourites, templates) one tap logs.
 */
import { shownTemplate } from "../core/foodStore";
import { portionEntry, portionTitle, quickFoodOf } from "../core/meals";
import { readNutrientMap } from "../core/nutrients";
import { portionUnitOf } from "../core/portionAmount";
import type {
  MealEntry,
  MealTemplate,
  MealType,
  MyFood,
  NewMealEntry,
  NutrientMap,
  PortionFood,
  QuickFood,
} from "../core/types";
import { CATALOG_SERVINGS } from "./servings";
import type { CatalogFood, IfctFood, ProductRecord } from "./types";

function figures(food: {
  caloriesPer100g?: number;
  proteinPer100g?: number;
  carbsPer100g?: number;
  fatPer100g?: number;
}) {
  return {
    caloriesPer100g: food.caloriesPer100g ?? 0,
    proteinPer100g: food.proteinPer100g ?? 0,
    carbsPer100g: food.carbsPer100g ?? 0,
    fatPer100g: food.fatPer100g ?? 0,
  };
}

/** `portion` with the food's nutrients per 100 g, when it knows any. */
function withNutrients(portion: PortionFood, nutrients: unknown): PortionFood {
  const known = readNutrientMap(nutrients, { per100g: true });
  return known ? { ...portion, nutrients: known } : portion;
}

/** Fibre is the one nutrient beyond the macros that the catalog's sources give; the rest stays unknown. */
export function catalogPortionFood(food: CatalogFood): PortionFood {
  const serving = CATALOG_SERVINGS[food.name];
  const base: PortionFood = { name: food.name, ...figures(food), source: "catalog", ref: food.name };
  return withNutrients(serving ? { ...base, serving } : base, { fibre: food.fiberPer100g });
}

export function productPortionFood(product: ProductRecord): PortionFood {
  const base: PortionFood = { name: product.name ?? "", ...figures(product), source: "product", ref: product.code };
  if (product.source) base.origin = product.source;
  return withNutrients(base, product.nutrients);
}

export function myPortionFood(food: MyFood): PortionFood {
  const base: PortionFood = { name: food.name, ...figures(food), source: "my_food", ref: food.id };
  return withNutrients(food.serving ? { ...base, serving: food.serving } : base, food.nutrients);
}

export function ifctPortionFood(food: IfctFood): PortionFood {
  return withNutrients({ name: food.name, ...figures(food), source: "ifct", ref: food.code }, food.nutrients);
}

export const SOURCE_LABELS = {
  catalog: "built-in",
  ifct: "IFCT 2017",
  openFoodFacts: "Open Food Facts",
  ai: "AI estimate",
  own: "your food",
  recipe: "your recipe",
} as const;

/**
 * Where a food's figures come from, as its card says it: the food table, Open
 * Food Facts, the AI (a label photo read by the model), or the person (an own
 * food, typed values, a recipe).
 */
export function sourceLabel(food: Pick<PortionFood, "source" | "origin">): string {
  switch (food.source) {
    case "ifct":
      return SOURCE_LABELS.ifct;
    case "my_food":
      return SOURCE_LABELS.own;
    case "recipe":
      return SOURCE_LABELS.recipe;
    case "product":
      if (food.origin === "photo") return SOURCE_LABELS.ai;
      if (food.origin === "manual") return SOURCE_LABELS.own;
      return SOURCE_LABELS.openFoodFacts;
    default:
      return SOURCE_LABELS.catalog;
  }
}

export function templateQuickFood(template: MealTemplate): QuickFood {
  const { name, calories } = shownTemplate(template);
  return {
    key: `template:${String(template.id)}`,
    kind: "entry",
    entry: { name, meal_name: name, calories, protein_g: 0, carbs_g: 0, fat_g: 0, type: "", items: [] },
  };
}

/** "150g Oats" or "2 slices Seed Bread" for a portion, as it was typed; the entry's name otherwise. */
export function quickTitle(item: QuickFood): string {
  if (item.kind === "portion") return portionTitle(item.portion.grams, item.portion.food, portionUnitOf(item.portion));
  return String(item.entry.name || item.entry.meal_name || "");
}

export function quickCalories(item: QuickFood): number {
  return item.kind === "portion" ? quickEntry(item, "").calories : item.entry.calories;
}

/** The entry one tap on `item` logs, under the sheet's meal type: a portion again in the unit it was typed in. */
export function quickEntry(item: QuickFood, type: MealType | string): NewMealEntry {
  if (item.kind === "portion") {
    const { grams, food } = item.portion;
    return portionEntry(food, grams, type, portionUnitOf(item.portion));
  }
  return { ...item.entry, type };
}

/**
 * The foods logged most recently, newest first, each once (a portion by its
 * food, so the last grams are the ones remembered; any other entry by its name
 * and calories).
 */
export function recentFoods(days: Record<string, readonly MealEntry[]>, limit = 8): QuickFood[] {
  const entries = Object.values(days).flat();
  entries.sort((a, b) => String(b.timestamp).localeCompare(String(a.timestamp)));
  const seen = new Set<string>();
  const recents: QuickFood[] = [];
  for (const entry of entries) {
    const item = quickFoodOf(entry);
    if (seen.has(item.key)) continue;
    seen.add(item.key);
    recents.push(item);
    if (recents.length === limit) break;
  }
  return recents;
}

export interface QuickAddForm {
  name: string;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  /** Amounts typed for the entry; a field left empty is unknown. */
  nutrients?: NutrientMap;
}

export const QUICK_ADD_NAME = "Quick Add";

/** A quick add as one entry: the calories (and any macros and nutrients) typed, under the typed name or "Quick Add". */
export function quickAddEntry(form: QuickAddForm, type: MealType | string): NewMealEntry {
  const name = form.name.trim() || QUICK_ADD_NAME;
  const figures = { calories: form.calories, protein_g: form.protein, carbs_g: form.carbs, fat_g: form.fat };
  const entry: NewMealEntry = { name, meal_name: name, ...figures, type, items: [{ name, ...figures }] };
  const nutrients = readNutrientMap(form.nutrients);
  if (nutrients) entry.nutrients = nutrients;
  return entry;
}
