/**
 * Does a food's energy fit its macros? Energy on labels and in food tables is
 * worked out from the macros with the general factors: 4 kcal per gram of
 * protein and of carbohydrate, 9 per gram of fat, 2 per gram of fibre and 7
 * per gram of alcohol. A figure far from that sum is a typing or reading
 * mistake (kJ typed as kcal, a misplaced decimal point, a misread label), so
 * a product or an AI answer that misses it by more than 25 % and by more than
 * 40 kcal per 100 g is flagged. Both margins must be passed: regional factors
 * and rounding move small foods by a few kcal and large ones by a few percent.
 */
import { nutrientAmount } from "../core/nutrients";

export const IMPLAUSIBLE_TEXT = "These figures don't add up: check the label";

/** How far the stated energy may be from the macros' energy, as a share of the latter. */
export const MAX_ENERGY_GAP_SHARE = 0.25;
/** …and in kcal per 100 g. */
export const MAX_ENERGY_GAP_KCAL_PER_100G = 40;

export const KCAL_PER_GRAM = { protein: 4, carbs: 4, fat: 9, fibre: 2, alcohol: 7 } as const;

export interface EnergyFigures {
  calories: unknown;
  protein: unknown;
  carbs: unknown;
  fat: unknown;
  /** Counted where known. */
  fibre?: unknown;
  alcohol?: unknown;
}

export interface EnergyCheck {
  plausible: boolean;
  /** What the macros come to, in kcal. */
  expectedKcal: number;
  /** The stated energy minus the expected one. */
  gapKcal: number;
}

/**
 * Checks figures for `grams` of a food (100 unless said otherwise; for a meal
 * of unknown weight the 40 kcal hold for the whole meal). An amount that is no
 * number counts as 0.
 */
export function energyCheck(figures: EnergyFigures, { grams = 100 } = {}): EnergyCheck {
  const amount = (value: unknown) => nutrientAmount(value) ?? 0;
  const expectedKcal =
    KCAL_PER_GRAM.protein * amount(figures.protein) +
    KCAL_PER_GRAM.carbs * amount(figures.carbs) +
    KCAL_PER_GRAM.fat * amount(figures.fat) +
    KCAL_PER_GRAM.fibre * amount(figures.fibre) +
    KCAL_PER_GRAM.alcohol * amount(figures.alcohol);
  const gapKcal = amount(figures.calories) - expectedKcal;
  const gap = Math.abs(gapKcal);
  const overShare = gap > MAX_ENERGY_GAP_SHARE * expectedKcal;
  const overKcal = gap > (MAX_ENERGY_GAP_KCAL_PER_100G * grams) / 100;
  return { plausible: !(overShare && overKcal), expectedKcal, gapKcal };
}

/** A food per 100 g with its nutrient map, as products and label readings are. */
export interface FoodFigures {
  caloriesPer100g: unknown;
  proteinPer100g: unknown;
  carbsPer100g: unknown;
  fatPer100g: unknown;
  nutrients?: { fibre?: unknown; alcohol?: unknown };
}

export function foodEnergyCheck(food: FoodFigures): EnergyCheck {
  return energyCheck({
    calories: food.caloriesPer100g,
    protein: food.proteinPer100g,
    carbs: food.carbsPer100g,
    fat: food.fatPer100g,
    fibre: food.nutrients?.fibre,
    alcohol: food.nutrients?.alcohol,
  });
}
