/**
 * The portion dialog's starting amount and presets in each unit. A food with
 * a serving (a slice, a recipe's portion) also offers its servings, through
 * `food.serving` and the amounts of `core/portionAmount.ts`.
 */
import { roundTo } from "../core/numbers";
import { amountText, defaultPortionUnit, type PortionUnit } from "../core/portionAmount";
import type { Serving } from "../core/types";
import type { Units } from "../core/units";

/** The gram presets of the portion dialog. */
export const PORTION_PRESETS = [50, 100, 150, 200, 250, 300] as const;
export const DEFAULT_PORTION_G = 100;
/** Ounce presets, in the sizes food labels and recipes use. */
export const OUNCE_PRESETS = [1, 2, 3, 4, 6, 8] as const;
/** 3.5 oz is the 100 g a portion starts at, in ounces (99.2 g). */
export const DEFAULT_PORTION_OZ = 3.5;

/** The presets of a weight unit. */
export function presetsOf(unit: "g" | "oz"): readonly number[] {
  return unit === "oz" ? OUNCE_PRESETS : PORTION_PRESETS;
}

/** Where the dialog starts: 100 g, or 3.5 oz for a person in imperial units. */
export function initialPortion(units: Units): { unit: PortionUnit; text: string } {
  const unit = defaultPortionUnit(units);
  return { unit, text: String(unit === "oz" ? DEFAULT_PORTION_OZ : DEFAULT_PORTION_G) };
}

/** The portion as the nutrition box names it: "150g", or "3.5 oz = 99.2 g" and "1.5 slices = 37.5 g" with the grams. */
export function portionLabel(amount: number, unit: PortionUnit, grams: number, serving?: Serving | null): string {
  const typed = amountText(amount, unit, serving);
  return unit === "g" || (unit === "serving" && !serving) ? typed : `${typed} = ${roundTo(grams, 1)} g`;
}
