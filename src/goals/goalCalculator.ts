/**
 * Daily targets from body data, activity, goal and pace. Works in kilograms and
 * centimetres only; callers convert imperial input first. Pure: no validation,
 * so a field that does not read as a number gives NaN in every figure that
 * depends on it (callers check before storing).
 */
import { parseDecimal, parseWhole, roundHalfUp } from "../core/numbers";
import type { ActivityId, GoalSet, MacroPlan } from "../core/types";
import { DEFAULT_FAT_PCT, macrosFor, PROTEIN_G_PER_KG, readMacroPlan } from "./macros";

/** Multipliers from basal rate to total daily expenditure. */
export const ACTIVITY_FACTORS: Readonly<Record<ActivityId, number>> = {
  sedentary: 1.2,
  light: 1.375,
  moderate: 1.55,
  very: 1.725,
  extra: 1.9,
};

const DEFAULT_ACTIVITY_FACTOR = 1.2;

export const KCAL_PER_KG_BODY_WEIGHT = 7700;
export const MIN_CALORIES = 1200;
const DEFAULT_PACE_KG_PER_WEEK = 0.5;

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

/**
 * The calculator's own macro rule as a plan: protein by body weight for the goal,
 * a quarter of the calories from fat, carbs the rest. The goals it makes carry it,
 * so a later change of the calorie goal keeps protein where it is.
 */
export function calculatorPlan(goal: string | undefined): Extract<MacroPlan, { mode: "perKg" }> {
  return { mode: "perKg", proteinPerKg: proteinPerKg(goal), fatPct: DEFAULT_FAT_PCT };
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

  const macroPlan = calculatorPlan(input.goal);
  const protein = roundHalfUp(weight * macroPlan.proteinPerKg);
  if (!Number.isFinite(calories)) {
    return { calories, protein, carbs: Number.NaN, fat: Number.NaN, bmr: roundHalfUp(bmr), tdee, macroPlan };
  }
  // The carbs take what is left after the rounded fat energy, not after fat × 9. Where protein
  // and fat leave less than 50 g of carbs, protein gives way, so the macros still add up.
  const { grams } = macrosFor(calories, macroPlan, { protein, carbs: 0, fat: 0 }, weight);
  return { calories, ...grams, bmr: roundHalfUp(bmr), tdee, macroPlan };
}

/** Whether a plan is one the calculator makes (for any goal), rather than one the person chose. */
function isCalculatorPlan(plan: MacroPlan): boolean {
  return (
    plan.mode === "perKg" &&
    plan.fatPerKg === undefined &&
    (plan.fatPct ?? DEFAULT_FAT_PCT) === DEFAULT_FAT_PCT &&
    Object.values(PROTEIN_G_PER_KG).some((perKg) => perKg === plan.proteinPerKg)
  );
}

/**
 * "Recalculate Goals": the calculator's calories, `bmr` and `tdee` for the new body
 * data. Macros the person set up themselves (a percent split, their own grams or
 * grams per kg) follow the new calories by their plan; goals that still carry the
 * calculator's plan (or none) take the calculator's macros. A weekday schedule is kept.
 */
export function recalculateGoals(current: Partial<GoalSet> | null | undefined, input: GoalInput): GoalSet {
  const fresh = calculateGoals(input);
  const schedule = current?.schedule;
  const plan = readMacroPlan(current?.macroPlan);
  if (!plan || isCalculatorPlan(plan) || !Number.isFinite(fresh.calories)) {
    return schedule ? { ...fresh, schedule } : fresh;
  }
  const currentGrams = { protein: current?.protein ?? 0, carbs: current?.carbs ?? 0, fat: current?.fat ?? 0 };
  const { grams } = macrosFor(fresh.calories, plan, currentGrams, parseDecimal(input.weight));
  return { ...fresh, ...grams, macroPlan: plan, ...(schedule ? { schedule } : {}) };
}
