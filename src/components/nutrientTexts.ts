/**
 * Nutrient amounts as a form holds them: one text per nutrient, as typed. An
 * empty field is unknown, never 0; a measured 0 is typed as 0.
 */

import { parseDecimal } from "../core/numbers";
import { NUTRIENT_IDS, roundedNutrients } from "../core/nutrients";
import type { NutrientId, NutrientMap } from "../core/types";

export type NutrientTexts = Partial<Record<NutrientId, string>>;

/** The four most labels give, shown first; the rest behind "More nutrients". */
export const MAIN_NUTRIENTS: readonly NutrientId[] = ["fibre", "sugars", "saturated_fat", "sodium"];

export function nutrientTexts(map: NutrientMap | undefined): NutrientTexts {
  const texts: NutrientTexts = {};
  for (const id of NUTRIENT_IDS) {
    const amount = map?.[id];
    if (amount !== undefined) texts[id] = String(amount);
  }
  return texts;
}

/** The amounts typed, rounded as they are kept; blank, negative or unreadable fields are unknown. */
export function readNutrientTexts(texts: NutrientTexts, { per100g = false } = {}): NutrientMap | undefined {
  const map: NutrientMap = {};
  for (const id of NUTRIENT_IDS) {
    const text = texts[id];
    if (text === undefined || text.trim() === "") continue;
    const amount = parseDecimal(text);
    if (Number.isFinite(amount) && amount >= 0) map[id] = amount;
  }
  return roundedNutrients(map, { per100g });
}

/**
 * The amounts of `base` (estimated for `baseCalories`) for a portion of
 * `calories`: a calorie figure changed by hand usually means more or less of
 * the same food, so the estimates follow it in proportion. Without a base
 * energy to go by they stay as they are.
 */
export function rescaledNutrientTexts(
  base: NutrientMap | undefined,
  baseCalories: number,
  calories: number,
): NutrientTexts {
  if (!base || !(baseCalories > 0) || !(calories >= 0)) return nutrientTexts(base);
  const scaled: NutrientMap = {};
  for (const id of NUTRIENT_IDS) {
    const amount = base[id];
    if (amount !== undefined) scaled[id] = (amount * calories) / baseCalories;
  }
  return nutrientTexts(roundedNutrients(scaled));
}
