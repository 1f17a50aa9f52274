/** What a weigh-in may be, in the unit it is typed in, wherever a weight is typed. */
import { parseDecimal, roundTo } from "./numbers";
import { MAX_WEIGHT_KG, MIN_WEIGHT_KG, type Units, WEIGHT_UNIT, weightToKg } from "./units";

export { MAX_WEIGHT_KG, MIN_WEIGHT_KG };

/**
 * The weights a weigh-in may have, in the unit it is typed in. The pound range is
 * the kilogram one in round figures (55 lb is 24.9 kg, 880 lb 399.2 kg).
 */
export const WEIGH_IN_RANGE: Readonly<Record<Units, { min: number; max: number }>> = {
  metric: { min: MIN_WEIGHT_KG, max: MAX_WEIGHT_KG },
  imperial: { min: 55, max: 880 },
};

export function weightRangeError(units: Units): string {
  const { min, max } = WEIGH_IN_RANGE[units];
  return `Enter a weight between ${min} and ${max} ${WEIGHT_UNIT[units]}`;
}

/**
 * The typed weight, in the person's unit, rounded to one decimal of that unit and
 * given in kilograms; null when it is missing or out of range.
 */
export function readWeighIn(text: string, units: Units = "metric"): number | null {
  const value = parseDecimal(text.trim());
  const { min, max } = WEIGH_IN_RANGE[units];
  if (!Number.isFinite(value) || value === 0 || value < min || value > max) return null;
  return weightToKg(roundTo(value, 1), units);
}
