/**
 * Servings of foods people count in pieces (an egg, a slice, a banana), so the
 * portion dialog can offer "1 slice" and "2 slices" beside its gram presets.
 */
import { roundTo } from "../core/numbers";
import { amountText } from "../core/portionAmount";
import type { Serving } from "../core/types";
import { readSize } from "../core/units";

export { pluralUnit } from "../core/portionAmount";

/**
 * Catalog foods usually counted in pieces, by catalog name. Grams are the
 * portion weights of the same USDA FoodData Central records the catalog's
 * values come from (see catalog-reference.csv), recalled rather than retrieved
 * again here ("knowledge:", as in that file), except where a row says otherwise.
 */
export const CATALOG_SERVINGS: Readonly<Record<string, Serving>> = {
  // knowledge: FDC 173424 Egg, whole, cooked, hard-boiled: 1 large = 50 g.
  "Whole Egg (boiled/poached)": { unit: "egg", grams: 50 },
  // knowledge: FDC 172183 Egg, white, raw, fresh: 1 large = 33 g.
  "Egg White (cooked)": { unit: "egg white", grams: 33 },
  // knowledge: FDC 172686 Bread, white, commercially prepared: 1 slice = 25 g.
  "White Bread": { unit: "slice", grams: 25 },
  // knowledge: FDC 172688 Bread, whole-wheat, commercially prepared: 1 slice = 32 g.
  "Whole Wheat Bread": { unit: "slice", grams: 32 },
  // knowledge: FDC 174915 Bread, pita, white, enriched: 1 pita, large (6-1/2" dia) = 60 g.
  "Pita Bread": { unit: "pita", grams: 60 },
  // knowledge: FDC 173944 Bananas, raw: 1 medium (7" to 7-7/8" long) = 118 g.
  Banana: { unit: "banana", grams: 118 },
  // knowledge: FDC 171688 Apples, raw, with skin: 1 medium (3" dia) = 182 g.
  Apple: { unit: "apple", grams: 182 },
  // knowledge: FDC 169097 Oranges, raw, all commercial varieties: 1 fruit (2-5/8" dia) = 131 g.
  Orange: { unit: "orange", grams: 131 },
  // Estimate: a medium chapati (6 to 7 in across) weighs about 40 g, the figure dietary
  // guides use; the portions of FNDDS 2707713 (Bread, chappatti or roti) were not retrieved.
  "Roti / Chapati (whole wheat)": { unit: "chapati", grams: 40 },
  // catalog-reference.csv, Veg Samosa: USDA FNDDS Samosa (FDC 2708730), 1 samosa = 100 g.
  "Veg Samosa": { unit: "samosa", grams: 100 },
};

/** How many servings the portion dialog offers as buttons. */
export const SERVING_COUNTS = [1, 2] as const;

/** "1 slice", "2 slices". */
export function servingLabel(serving: Serving, count: number): string {
  return amountText(count, "serving", serving);
}

/** A serving's size as it was given: "30 g", "8 fl oz". */
export function servingSize(serving: Serving): string {
  const size = readSize(serving.size) ?? { amount: roundTo(serving.grams, 2), unit: "g" };
  return `${size.amount} ${size.unit}`;
}

/** "1 slice = 30 g", "1 cup = 8 fl oz": a serving described beside a food. */
export function servingText(serving: Serving): string {
  return `1 ${serving.unit} = ${servingSize(serving)}`;
}
