/**
 * Open Food Facts nutriments beyond energy and the macros, as our nutrient map.
 *
 * Open Food Facts keeps every nutrient's `_100g` and `_serving` value in its
 * default unit, grams, whatever unit the label printed (`_unit` and `_value`
 * keep what was typed); alcohol is the exception, kept in % vol. So each value
 * is read in grams and converted into the unit of our table. Where the label
 * gives salt but no sodium, sodium is salt ÷ 2.5; a sodium value, when there is
 * one, always wins. A nutriment the product does not list stays unknown.
 */
import { fromGrams, roundNutrient } from "../core/nutrients";
import type { NutrientId, NutrientMap } from "../core/types";

/** Our nutrient for each Open Food Facts key, in order of preference where two keys give the same one. */
export const OFF_NUTRIENT_KEYS: readonly (readonly [offKey: string, id: NutrientId])[] = [
  ["fiber", "fibre"],
  ["sugars", "sugars"],
  ["added-sugars", "added_sugars"],
  ["saturated-fat", "saturated_fat"],
  ["trans-fat", "trans_fat"],
  ["monounsaturated-fat", "monounsaturated_fat"],
  ["polyunsaturated-fat", "polyunsaturated_fat"],
  ["cholesterol", "cholesterol"],
  ["sodium", "sodium"],
  ["potassium", "potassium"],
  ["calcium", "calcium"],
  ["iron", "iron"],
  ["magnesium", "magnesium"],
  ["zinc", "zinc"],
  ["phosphorus", "phosphorus"],
  ["selenium", "selenium"],
  ["copper", "copper"],
  ["manganese", "manganese"],
  ["iodine", "iodine"],
  ["vitamin-a", "vitamin_a"],
  ["vitamin-c", "vitamin_c"],
  ["vitamin-d", "vitamin_d"],
  ["vitamin-e", "vitamin_e"],
  ["vitamin-k", "vitamin_k"],
  ["vitamin-b1", "thiamin"],
  ["vitamin-b2", "riboflavin"],
  // Niacin's key is its old name, vitamin PP.
  ["vitamin-pp", "niacin"],
  ["vitamin-b6", "vitamin_b6"],
  // Total folates first; labels that print "folic acid" are filed under vitamin B9.
  ["folates", "folate"],
  ["vitamin-b9", "folate"],
  ["vitamin-b12", "vitamin_b12"],
  ["caffeine", "caffeine"],
];

/** Salt is sodium chloride: 2.5 g of salt carry 1 g of sodium, the factor labels are made with. */
export const SALT_PER_SODIUM = 2.5;
/** Ethanol's density: 1 % vol is 0.789 g per 100 ml. */
const ALCOHOL_G_PER_PERCENT_VOL = 0.789;

/**
 * A nutriment per 100 g in Open Food Facts' unit (grams; % vol for alcohol),
 * or null when the product does not give it. The product mapping supplies it,
 * with its rule for values given only per serving.
 */
export type OffNutrimentReader = (offKey: string) => number | null;

function usable(value: number | null): value is number {
  return value !== null && Number.isFinite(value) && value >= 0;
}

/** The product's nutrients per 100 g, or undefined when it gives none of them. */
export function offNutrients(read: OffNutrimentReader): NutrientMap | undefined {
  const map: NutrientMap = {};
  let known = false;
  const put = (id: NutrientId, grams: number) => {
    // A part heavier than the whole is a unit typed wrongly on the product page.
    if (grams > 100) return;
    map[id] = roundNutrient(id, fromGrams(id, grams), { per100g: true });
    known = true;
  };
  for (const [offKey, id] of OFF_NUTRIENT_KEYS) {
    if (map[id] !== undefined) continue;
    const grams = read(offKey);
    if (usable(grams)) put(id, grams);
  }
  if (map.sodium === undefined) {
    const salt = read("salt");
    if (usable(salt)) put("sodium", salt / SALT_PER_SODIUM);
  }
  const alcohol = read("alcohol");
  if (usable(alcohol)) put("alcohol", alcohol * ALCOHOL_G_PER_PERCENT_VOL);
  return known ? map : undefined;
}

/**
 * True when a product's kcal figure is really its kJ figure: the same number
 * (within 5 %, as the two are often rounded apart) typed into both fields. A
 * real kcal value is about a quarter of the kJ one, so the two never meet above 0.
 */
export function kcalIsKjFigure(kcal: number, kj: number): boolean {
  return kcal > 0 && kj > 0 && Math.abs(kcal - kj) <= 0.05 * kj;
}
