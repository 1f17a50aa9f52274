/**
 * The nutrient model: one fixed table of the nutrients the app keeps beyond
 * energy and the three macros, and the arithmetic on nutrient maps.
 *
 * A map holds only what is known. An absent nutrient is unknown and is never
 * read as 0: a food whose label gives no sodium has unknown sodium, not none,
 * and a day's sum says how much of it rests on known values (see
 * `src/nutrients/dayNutrients.ts`). Amounts are in the table's unit: grams,
 * milligrams or micrograms, per 100 g on foods and for the amount logged on entries.
 */
import { roundTo } from "./numbers";
import type { NutrientId, NutrientMap } from "./types";

/** Every nutrient id, in table order. */
export const NUTRIENT_IDS = [
  "fibre",
  "sugars",
  "added_sugars",
  "saturated_fat",
  "trans_fat",
  "monounsaturated_fat",
  "polyunsaturated_fat",
  "cholesterol",
  "sodium",
  "potassium",
  "calcium",
  "iron",
  "magnesium",
  "zinc",
  "phosphorus",
  "selenium",
  "copper",
  "manganese",
  "iodine",
  "vitamin_a",
  "vitamin_c",
  "vitamin_d",
  "vitamin_e",
  "vitamin_k",
  "thiamin",
  "riboflavin",
  "niacin",
  "vitamin_b6",
  "folate",
  "vitamin_b12",
  "alcohol",
  "caffeine",
] as const;

export type NutrientUnit = "g" | "mg" | "µg";

/** How the Nutrients screen groups them, beside the macros. */
export type NutrientKind = "carbs" | "fats" | "minerals" | "vitamins" | "other";

export interface NutrientInfo {
  id: NutrientId;
  name: string;
  unit: NutrientUnit;
  kind: NutrientKind;
  /** What the amount is counted as, where that is not the substance itself. */
  measure?: "RAE" | "DFE";
  /** Decimals an entry's amount is kept to: enough to sum, no more than a label gives. */
  decimals: number;
}

/** In display order within each kind. */
export const NUTRIENTS: readonly NutrientInfo[] = [
  { id: "fibre", name: "Fibre", unit: "g", kind: "carbs", decimals: 1 },
  { id: "sugars", name: "Sugars", unit: "g", kind: "carbs", decimals: 1 },
  { id: "added_sugars", name: "Added sugars", unit: "g", kind: "carbs", decimals: 1 },
  { id: "saturated_fat", name: "Saturated fat", unit: "g", kind: "fats", decimals: 1 },
  { id: "trans_fat", name: "Trans fat", unit: "g", kind: "fats", decimals: 2 },
  { id: "monounsaturated_fat", name: "Monounsaturated fat", unit: "g", kind: "fats", decimals: 1 },
  { id: "polyunsaturated_fat", name: "Polyunsaturated fat", unit: "g", kind: "fats", decimals: 1 },
  { id: "cholesterol", name: "Cholesterol", unit: "mg", kind: "fats", decimals: 0 },
  { id: "sodium", name: "Sodium", unit: "mg", kind: "minerals", decimals: 0 },
  { id: "potassium", name: "Potassium", unit: "mg", kind: "minerals", decimals: 0 },
  { id: "calcium", name: "Calcium", unit: "mg", kind: "minerals", decimals: 0 },
  { id: "iron", name: "Iron", unit: "mg", kind: "minerals", decimals: 1 },
  { id: "magnesium", name: "Magnesium", unit: "mg", kind: "minerals", decimals: 0 },
  { id: "zinc", name: "Zinc", unit: "mg", kind: "minerals", decimals: 1 },
  { id: "phosphorus", name: "Phosphorus", unit: "mg", kind: "minerals", decimals: 0 },
  { id: "selenium", name: "Selenium", unit: "µg", kind: "minerals", decimals: 1 },
  { id: "copper", name: "Copper", unit: "mg", kind: "minerals", decimals: 2 },
  { id: "manganese", name: "Manganese", unit: "mg", kind: "minerals", decimals: 2 },
  { id: "iodine", name: "Iodine", unit: "µg", kind: "minerals", decimals: 0 },
  { id: "vitamin_a", name: "Vitamin A", unit: "µg", kind: "vitamins", measure: "RAE", decimals: 0 },
  { id: "vitamin_c", name: "Vitamin C", unit: "mg", kind: "vitamins", decimals: 1 },
  { id: "vitamin_d", name: "Vitamin D", unit: "µg", kind: "vitamins", decimals: 1 },
  { id: "vitamin_e", name: "Vitamin E", unit: "mg", kind: "vitamins", decimals: 1 },
  { id: "vitamin_k", name: "Vitamin K", unit: "µg", kind: "vitamins", decimals: 1 },
  { id: "thiamin", name: "Thiamin (B1)", unit: "mg", kind: "vitamins", decimals: 2 },
  { id: "riboflavin", name: "Riboflavin (B2)", unit: "mg", kind: "vitamins", decimals: 2 },
  { id: "niacin", name: "Niacin (B3)", unit: "mg", kind: "vitamins", decimals: 1 },
  { id: "vitamin_b6", name: "Vitamin B6", unit: "mg", kind: "vitamins", decimals: 2 },
  { id: "folate", name: "Folate", unit: "µg", kind: "vitamins", measure: "DFE", decimals: 0 },
  { id: "vitamin_b12", name: "Vitamin B12", unit: "µg", kind: "vitamins", decimals: 2 },
  { id: "alcohol", name: "Alcohol", unit: "g", kind: "other", decimals: 1 },
  { id: "caffeine", name: "Caffeine", unit: "mg", kind: "other", decimals: 0 },
];

export const NUTRIENT_BY_ID: Readonly<Record<NutrientId, NutrientInfo>> = Object.fromEntries(
  NUTRIENTS.map((nutrient) => [nutrient.id, nutrient]),
) as Record<NutrientId, NutrientInfo>;

const IDS: ReadonlySet<string> = new Set(NUTRIENT_IDS);

export function isNutrientId(value: unknown): value is NutrientId {
  return typeof value === "string" && IDS.has(value);
}

const GRAMS_PER_UNIT: Readonly<Record<NutrientUnit, number>> = { g: 1, mg: 1e-3, µg: 1e-6 };

/** An amount in the nutrient's unit, in grams. */
export function inGrams(id: NutrientId, amount: number): number {
  return amount * GRAMS_PER_UNIT[NUTRIENT_BY_ID[id].unit];
}

/** An amount in grams, in the nutrient's unit. */
export function fromGrams(id: NutrientId, grams: number): number {
  return grams / GRAMS_PER_UNIT[NUTRIENT_BY_ID[id].unit];
}

/** Rounded as an entry keeps it; per-100 g values keep one decimal more, so weighing up a portion adds no error. */
export function roundNutrient(id: NutrientId, amount: number, { per100g = false } = {}): number {
  return roundTo(amount, NUTRIENT_BY_ID[id].decimals + (per100g ? 1 : 0));
}

/** A received amount: a number or numeric text of 0 or more; anything else is no amount. */
export function nutrientAmount(value: unknown): number | null {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * The usable part of a stored or received map: known ids with an amount of 0
 * or more (numeric text counts), in table order; anything else is left out, so
 * it reads as unknown. Per 100 g, an amount heavier than the 100 g it is part
 * of is a unit mistake (sodium typed in mg under g) and is left out too.
 * Gives undefined when nothing is left.
 */
export function readNutrientMap(value: unknown, { per100g = false } = {}): NutrientMap | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const fields = value as Record<string, unknown>;
  const map: NutrientMap = {};
  let known = false;
  for (const id of NUTRIENT_IDS) {
    const amount = nutrientAmount(fields[id]);
    if (amount === null || (per100g && inGrams(id, amount) > 100)) continue;
    map[id] = amount;
    known = true;
  }
  return known ? map : undefined;
}

/** `map` with every amount rounded as its nutrient is kept; undefined for an empty map. */
export function roundedNutrients(map: NutrientMap | undefined, { per100g = false } = {}): NutrientMap | undefined {
  if (!map) return undefined;
  const rounded: NutrientMap = {};
  let known = false;
  for (const id of NUTRIENT_IDS) {
    const amount = map[id];
    if (amount === undefined) continue;
    rounded[id] = roundNutrient(id, amount, { per100g });
    known = true;
  }
  return known ? rounded : undefined;
}

/**
 * The amounts in `grams` of a food described per 100 g, each rounded as an
 * entry keeps it. What the food does not know stays unknown; a weight that is
 * no positive number gives zeros for what it knows, as `scalePer100g` does for energy.
 */
export function scaleNutrients(per100g: unknown, grams: number): NutrientMap | undefined {
  const map = readNutrientMap(per100g, { per100g: true });
  if (!map) return undefined;
  const factor = Number.isFinite(grams) && grams > 0 ? grams / 100 : 0;
  const scaled: NutrientMap = {};
  for (const id of NUTRIENT_IDS) {
    const amount = map[id];
    if (amount !== undefined) scaled[id] = roundNutrient(id, amount * factor);
  }
  return scaled;
}

/**
 * The sum of several maps, for a nutrient only where every one of them knows
 * it: one part of unknown sodium makes the whole unknown. No parts give undefined.
 */
export function sumKnownInAll(maps: readonly (NutrientMap | undefined)[]): NutrientMap | undefined {
  if (maps.length === 0 || maps.some((map) => !map)) return undefined;
  const sum: NutrientMap = {};
  let known = false;
  for (const id of NUTRIENT_IDS) {
    if (!maps.every((map) => map?.[id] !== undefined)) continue;
    sum[id] = roundNutrient(
      id,
      maps.reduce((total, map) => total + (map?.[id] ?? 0), 0),
    );
    known = true;
  }
  return known ? sum : undefined;
}
