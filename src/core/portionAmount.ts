/**
 * A portion as people type it: grams, ounces (for a person in imperial units)
 * or servings of a food that has one ("1.5 slices"). What is stored is always
 * the grams, worked out here; the unit it was typed in is remembered beside
 * them, so the portion is shown and edited again as it was typed.
 */
import { parseDecimal, parseWhole, roundTo } from "./numbers";
import type { Serving } from "./types";
import { gramsToOunces, ouncesToGrams, type Units } from "./units";

export const PORTION_UNITS = ["g", "oz", "serving"] as const;
export type PortionUnit = (typeof PORTION_UNITS)[number];

/** Decimals an amount keeps in each unit: whole grams, ounces to 0.1, servings to 0.01 (a quarter, a third). */
const AMOUNT_DECIMALS: Readonly<Record<PortionUnit, number>> = { g: 0, oz: 1, serving: 2 };

/**
 * The units a portion of a food may be typed in: grams, ounces for imperial,
 * and the food's serving; and `kept`, the unit a logged portion was typed in,
 * whatever the person's units are now.
 */
export function portionUnits(units: Units, serving?: Serving | null, kept?: PortionUnit): PortionUnit[] {
  const offered: PortionUnit[] = units === "imperial" ? ["oz", "g"] : ["g"];
  if (kept === "oz" && !offered.includes("oz")) offered.push("oz");
  return serving ? [...offered, "serving"] : offered;
}

/** The unit a portion starts in: ounces for imperial, else grams. */
export function defaultPortionUnit(units: Units): "g" | "oz" {
  return units === "imperial" ? "oz" : "g";
}

/** The unit a logged portion was typed in: grams unless it says ounces, or servings of a food that has one. */
export function portionUnitOf(portion: { unit?: unknown; food: { serving?: Serving } }): PortionUnit {
  if (portion.unit === "oz") return "oz";
  return portion.unit === "serving" && portion.food.serving ? "serving" : "g";
}

/**
 * A typed amount, read leniently and kept to its unit's decimals ("12.7" g is
 * 12 g; "5.25" oz is 5.3 oz). A blank, zero or negative amount, or one that
 * rounds to nothing, reads as 1 of the unit (1 g, 1 oz, 1 slice).
 */
export function readAmount(text: string, unit: PortionUnit): number {
  const read = unit === "g" ? parseWhole(text) : roundTo(parseDecimal(text), AMOUNT_DECIMALS[unit]);
  return Number.isFinite(read) && read > 0 ? read : 1;
}

/** The grams of an amount: whole grams as typed; from ounces or servings to 0.01 g. */
export function amountGrams(amount: number, unit: PortionUnit, serving?: Serving | null): number {
  if (unit === "oz") return ouncesToGrams(amount);
  if (unit === "serving" && serving) return roundTo(amount * serving.grams, 2);
  return amount;
}

/** Stored grams in a unit, to the unit's decimals: the amount as it was typed. */
export function gramsAmount(grams: number, unit: PortionUnit, serving?: Serving | null): number {
  if (unit === "oz") return roundTo(gramsToOunces(grams), AMOUNT_DECIMALS.oz);
  if (unit === "serving" && serving) return roundTo(grams / serving.grams, AMOUNT_DECIMALS.serving);
  return roundTo(grams, AMOUNT_DECIMALS.g);
}

/** The field's text after a change of unit: the same amount of food in the new unit (100 g → 3.5 oz). */
export function amountTextIn(text: string, from: PortionUnit, to: PortionUnit, serving?: Serving | null): string {
  if (from === to) return text;
  return String(gramsAmount(amountGrams(readAmount(text, from), from, serving), to, serving));
}

/** "slice" → "slices", "peach" → "peaches"; a unit of several words takes the plural on its last. */
export function pluralUnit(unit: string): string {
  if (/(s|x|z|ch|sh)$/i.test(unit)) return `${unit}es`;
  if (/[^aeiou]y$/i.test(unit)) return `${unit.slice(0, -1)}ies`;
  return `${unit}s`;
}

/** The word an amount takes: "g", "oz", "slice" (one) or "slices". */
export function unitWord(unit: PortionUnit, amount: number, serving?: Serving | null): string {
  if (unit === "serving") {
    const name = serving?.unit ?? "serving";
    return amount === 1 ? name : pluralUnit(name);
  }
  return unit;
}

/** An amount as the portion's title writes it: "150g", "3.5 oz", "1 slice", "1.5 slices". */
export function amountText(amount: number, unit: PortionUnit, serving?: Serving | null): string {
  if (unit === "g" || (unit === "serving" && !serving)) return `${amount}g`;
  return `${amount} ${unitWord(unit, amount, serving)}`;
}

/** The field's label: "Portion Size (grams)", "Portion Size (ounces)", "Portion Size (slices)". */
export function amountFieldLabel(unit: PortionUnit, serving?: Serving | null): string {
  if (unit === "serving" && serving) return `Portion Size (${pluralUnit(serving.unit)})`;
  return unit === "oz" ? "Portion Size (ounces)" : "Portion Size (grams)";
}

/** The name of a unit's choice: "grams", "ounces", "slices". */
export function unitChoiceLabel(unit: PortionUnit, serving?: Serving | null): string {
  if (unit === "serving") return pluralUnit(serving?.unit ?? "serving");
  return unit === "oz" ? "ounces" : "grams";
}
