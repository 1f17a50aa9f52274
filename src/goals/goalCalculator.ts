/**
 * Daily targets from body data, activity, goal and pace. Works in kilograms and
 * centimetres only; callers convert imperial input first. Pure: no validation,
 * so a field that does not read as a number gives NaN in every figure that
 * depends on it (callers check before storing).
 */
import { parseDecimal, parseWhole, roundHalfUp } from "../core/numbers";
import type { ActivityId, GoalSet } from "../core/types";

/** Multipliers from basal rate to total daily expenditure. */
export const ACTIVITY_FACTORS: Readonly<Record<ActivityId, number>> = {
  sedentary: 1.2,
  light: 1.375,
  moderate: 1.55,
  very: 1.725,
  extra: 1.9,
};

const DEFAULT_ACTIVITY_FACTOR = 1.2;

/** Grams of protein per kilogram of body weight, by goal. */
const PROTEIN_G_PER_KG = { gain: 2.0, lose: 1.8, other: 1.6 } as const;

export const KCAL_PER_KG_BODY_WEIGHT = 7700;
export const MIN_CALORIES = 1200;
export const MIN_CARBS_G = 50;
const DEFAULT_PACE_KG_PER_WEEK = 0.5;
const FAT_ENERGY_SHARE = 0.25;

/** The profile fields the calculator reads; each may be a number or numeric text. */
export interface GoalInput {
  weight?: number | string;
  height?: number | string;
  age?: number | string;
  sex?: string;
  activity?: string;
  goal?: string;
  pace?: number | string;
}

/** Mifflin–St Jeor basal metabolic rate in kcal, unrounded. Any sex but "male" uses the −161 constant. */
export function bmrMifflin(weightKg: number, heightCm: number, age: number, sex: string | undefined): number {
  const base = 10 * weightKg + 6.25 * heightCm - 5 * age;
  return sex === "male" ? base + 5 : base - 161;
}

export function activityFactor(activity: string | undefined): number {
  return activity !== undefined && Object.hasOwn(ACTIVITY_FACTORS, activity)
    ? ACTIVITY_FACTORS[activity as ActivityId]
    : DEFAULT_ACTIVITY_FACTOR;
}

export function tdeeFromBmr(bmr: number, activity: string | undefined): number {
  return roundHalfUp(bmr * activityFactor(activity));
}

function proteinPerKg(goal: string | undefined): number {
  if (goal === "gain") return PROTEIN_G_PER_KG.gain;
  if (goal === "lose") return PROTEIN_G_PER_KG.lose;
  return PROTEIN_G_PER_KG.other;
}

/** Daily kcal surplus or deficit for a pace in kg/week; a missing, zero or unreadable pace counts as 0.5. */
export function dailyEnergyChange(pace: number | string | undefined): number {
  const read = parseDecimal(pace);
  const kgPerWeek = Number.isNaN(read) || read === 0 ? DEFAULT_PACE_KG_PER_WEEK : read;
  return roundHalfUp((kgPerWeek * KCAL_PER_KG_BODY_WEIGHT) / 7);
}

export function calculateGoals(input: GoalInput): GoalSet {
  const weight = parseDecimal(input.weight);
  const height = parseDecimal(input.height);
  const age = parseWhole(input.age);

  const bmr = bmrMifflin(weight, height, age, input.sex);
  const tdee = tdeeFromBmr(bmr, input.activity);

  let calories = tdee;
  if (input.goal === "lose") calories = tdee - dailyEnergyChange(input.pace);
  else if (input.goal === "gain") calories = tdee + dailyEnergyChange(input.pace);
  // Math.max keeps NaN, so an unreadable input is never dressed up as a floor value.
  calories = Math.max(calories, MIN_CALORIES);

  const protein = roundHalfUp(weight * proteinPerKg(input.goal));
  // The carbs take what is left after the rounded fat energy, not after fat × 9.
  const fatEnergy = roundHalfUp(calories * FAT_ENERGY_SHARE);
  const fat = roundHalfUp(fatEnergy / 9);
  const carbs = Math.max(roundHalfUp((calories - protein * 4 - fatEnergy) / 4), MIN_CARBS_G);

  return { calories, protein, carbs, fat, bmr: roundHalfUp(bmr), tdee };
}
