/**
 * Macro goals that add up to the calorie goal. Protein and carbohydrate give
 * 4 kcal a gram, fat 9 (the Atwater factors), and whatever the calorie goal
 * becomes (a report's suggestion, an edit in Settings, a recalculation, a
 * training day), the macros are worked out again from the person's plan
 * (grams, percent of calories, or grams per kg of body weight), so that
 * 4 × protein + 4 × carbs + 9 × fat stays within 1 % of it.
 *
 * Every mode rounds the same way the goal calculator does: protein to whole
 * grams, the fat energy to whole kcal and fat to whole grams of it, and carbs
 * take what is left. That keeps a plan's figures identical to the calculator's
 * at the calculator's own calorie goal, and the sum a few kcal from the goal.
 */
import { roundHalfUp, roundTo } from "../core/numbers";
import type { GoalSet, MacroPlan, MacroTotals } from "../core/types";
import { KG_PER_LB, type Units } from "../core/units";
import { roundToSum } from "./apportion";

export const KCAL_PER_G = { protein: 4, carbs: 4, fat: 9 } as const;
/** The macros' energy may differ from the calorie goal by at most this share. */
export const MACRO_TOLERANCE = 0.01;
/** The fat share of a per-kg plan that names no fat of its own, as the calculator uses it. */
export const DEFAULT_FAT_PCT = 25;
/**
 * Carbs are not cut below this when fixed protein and fat leave too little: about
 * the least that keeps the brain on glucose, and the calculator's own floor.
 */
export const MIN_CARBS_G = 50;
/** Grams of protein per kilogram of body weight the goal calculator gives, by goal. */
export const PROTEIN_G_PER_KG = { gain: 2.0, lose: 1.8, other: 1.6 } as const;
/** A split for goals that have no energy to take one from (all macros 0). */
const FALLBACK_SPLIT = { proteinPct: 20, carbsPct: 55, fatPct: 25 } as const;
/** Grams per kg a plan may ask for; more is a typing slip. */
const MAX_G_PER_KG = 5;

export type MacroGrams = Pick<MacroTotals, "protein" | "carbs" | "fat">;
export type MacroMode = MacroPlan["mode"];

export const MACRO_MODES: readonly { mode: MacroMode; label: string }[] = [
  { mode: "grams", label: "Grams" },
  { mode: "percent", label: "% of calories" },
  { mode: "perKg", label: "Per kg of body weight" },
];

export function macroEnergy({ protein, carbs, fat }: MacroGrams): number {
  return KCAL_PER_G.protein * protein + KCAL_PER_G.carbs * carbs + KCAL_PER_G.fat * fat;
}

/** Whether the macros' energy is within 1 % of the calorie goal. */
export function macrosAddUp(goals: MacroTotals): boolean {
  return Math.abs(macroEnergy(goals) - goals.calories) <= MACRO_TOLERANCE * Math.abs(goals.calories);
}

const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isGramsPerKg = (value: unknown): value is number => isFiniteNumber(value) && value >= 0 && value <= MAX_G_PER_KG;
const isPercent = (value: unknown): value is number => isFiniteNumber(value) && value >= 0 && value <= 100;

/** A stored plan, or null when it is absent or damaged (then the goals' grams are the split). */
export function readMacroPlan(value: unknown): MacroPlan | null {
  if (typeof value !== "object" || value === null) return null;
  const plan = value as Record<string, unknown>;
  if (plan.mode === "grams") return { mode: "grams" };
  if (plan.mode === "percent") {
    const { proteinPct, carbsPct, fatPct } = plan;
    if (!isPercent(proteinPct) || !isPercent(carbsPct) || !isPercent(fatPct)) return null;
    return proteinPct + carbsPct + fatPct > 0 ? { mode: "percent", proteinPct, carbsPct, fatPct } : null;
  }
  if (plan.mode === "perKg") {
    if (!isGramsPerKg(plan.proteinPerKg) || plan.proteinPerKg === 0) return null;
    const read: MacroPlan = { mode: "perKg", proteinPerKg: plan.proteinPerKg };
    if (isGramsPerKg(plan.fatPerKg)) read.fatPerKg = plan.fatPerKg;
    else if (isPercent(plan.fatPct)) read.fatPct = plan.fatPct;
    return read;
  }
  return null;
}

/**
 * The plan the goals follow: their stored plan; for goals stored before plans
 * existed, the calculator's own rule when they are exactly what it made for this
 * body weight (protein by weight, fat a quarter of the calories), since the
 * calculator set that protein per kg; otherwise their own grams.
 */
export function planOf(goals: Partial<GoalSet>, weightKg?: number): MacroPlan {
  const stored = readMacroPlan(goals.macroPlan);
  if (stored) return stored;
  const { calories, protein, fat } = goals;
  if (weightKg !== undefined && weightKg > 0 && isFiniteNumber(calories) && isFiniteNumber(protein)) {
    const calculatorFat = roundHalfUp(roundHalfUp((calories * DEFAULT_FAT_PCT) / 100) / KCAL_PER_G.fat);
    const perKg = Object.values(PROTEIN_G_PER_KG).find((factor) => roundHalfUp(weightKg * factor) === protein);
    if (perKg !== undefined && fat === calculatorFat)
      return { mode: "perKg", proteinPerKg: perKg, fatPct: DEFAULT_FAT_PCT };
  }
  return { mode: "grams" };
}

export interface MacroFit {
  grams: MacroGrams;
  /**
   * False when a per-kg plan asked for more protein and fat than the calories
   * hold with MIN_CARBS_G of carbs: protein was lowered (then fat) to fit.
   */
  fits: boolean;
}

function finiteOrZero(value: unknown): number {
  return isFiniteNumber(value) ? value : 0;
}

/** Protein in grams and fat energy in kcal, with carbs taking the rest of `calories`. */
function fill(calories: number, protein: number, fatKcal: number): MacroGrams {
  const fat = roundHalfUp(fatKcal / KCAL_PER_G.fat);
  const carbs = Math.max(0, roundHalfUp((calories - protein * KCAL_PER_G.protein - fatKcal) / KCAL_PER_G.carbs));
  return { protein, carbs, fat };
}

function bySplit(calories: number, proteinShare: number, fatShare: number): MacroGrams {
  return fill(calories, roundHalfUp((calories * proteinShare) / KCAL_PER_G.protein), roundHalfUp(calories * fatShare));
}

/**
 * Fixed protein and fat, carbs the rest. When that leaves less than MIN_CARBS_G,
 * protein gives way first: it is the figure that grows with body weight without
 * bound (1.8 g/kg of 130 kg is 936 kcal of a 1200 kcal goal), and fat goes only
 * once protein is gone.
 */
function byFixed(calories: number, protein: number, fatKcal: number): MacroFit {
  const plain = fill(calories, protein, fatKcal);
  const minCarbs = Math.min(MIN_CARBS_G, Math.floor(calories / KCAL_PER_G.carbs));
  if (plain.carbs >= minCarbs) return { grams: plain, fits: true };
  const carbsFloorKcal = minCarbs * KCAL_PER_G.carbs;
  const fatRoom = Math.max(0, Math.min(fatKcal, calories - carbsFloorKcal));
  const fittedProtein = Math.max(0, Math.floor((calories - carbsFloorKcal - fatRoom) / KCAL_PER_G.protein));
  return { grams: fill(calories, fittedProtein, roundHalfUp(fatRoom)), fits: false };
}

/**
 * The macro goals for `calories` under `plan`. `current` gives the split of a
 * `grams` plan; `weightKg` the body weight of a `perKg` one (without a usable
 * weight, the one the current protein implies, so protein stays where it is).
 */
export function macrosFor(calories: number, plan: MacroPlan, current: MacroGrams, weightKg?: number): MacroFit {
  if (!(calories > 0)) return { grams: { protein: 0, carbs: 0, fat: 0 }, fits: true };
  switch (plan.mode) {
    case "percent": {
      const total = plan.proteinPct + plan.carbsPct + plan.fatPct;
      return { grams: bySplit(calories, plan.proteinPct / total, plan.fatPct / total), fits: true };
    }
    case "perKg": {
      const weight =
        weightKg !== undefined && weightKg > 0 ? weightKg : finiteOrZero(current.protein) / plan.proteinPerKg;
      const protein = roundHalfUp(weight * plan.proteinPerKg);
      const fatKcal =
        plan.fatPerKg !== undefined
          ? roundHalfUp(weight * plan.fatPerKg) * KCAL_PER_G.fat
          : roundHalfUp((calories * (plan.fatPct ?? DEFAULT_FAT_PCT)) / 100);
      return byFixed(calories, protein, fatKcal);
    }
    case "grams": {
      const energy = macroEnergy({
        protein: finiteOrZero(current.protein),
        carbs: finiteOrZero(current.carbs),
        fat: finiteOrZero(current.fat),
      });
      if (!(energy > 0)) {
        return { grams: bySplit(calories, FALLBACK_SPLIT.proteinPct / 100, FALLBACK_SPLIT.fatPct / 100), fits: true };
      }
      const proteinShare = (finiteOrZero(current.protein) * KCAL_PER_G.protein) / energy;
      const fatShare = (finiteOrZero(current.fat) * KCAL_PER_G.fat) / energy;
      return { grams: bySplit(calories, proteinShare, fatShare), fits: true };
    }
  }
}

/**
 * The goals with a new calorie goal and macros that follow it by the goals' plan;
 * `bmr`, `tdee`, the plan and the schedule are kept. Also the way to bring a per-kg
 * plan up to date after a weigh-in: the same calories with the new weight.
 */
export function followCalorieGoal(goals: GoalSet, calories: number, weightKg?: number): GoalSet {
  // A calorie goal of 0 (an emptied field) has nothing to share: the macros stay for when it returns.
  if (!(calories > 0)) return { ...goals, calories };
  return { ...goals, calories, ...macrosFor(calories, planOf(goals, weightKg), goals, weightKg).grams };
}

/**
 * The goals after the body weight moved from `fromKg` to `toKg` (a new latest
 * weigh-in): a plan by body weight keeps its grams per kg, so protein (and a fat
 * per kg) follow the weight while the calorie goal stays and carbs absorb the
 * change. Any other plan is left as it is. Goals that were the calculator's for
 * the old weight carry that plan from now on, since the new weight no longer
 * tells it from their grams.
 */
export function followBodyWeight(goals: GoalSet, fromKg: number | undefined, toKg: number): GoalSet {
  const plan = planOf(goals, fromKg);
  if (plan.mode !== "perKg" || !(toKg > 0) || !(goals.calories > 0)) return goals;
  const next = followCalorieGoal({ ...goals, macroPlan: plan }, goals.calories, toKg);
  const same =
    next.protein === goals.protein && next.carbs === goals.carbs && next.fat === goals.fat && goals.macroPlan;
  return same ? goals : next;
}

/** The goals under a newly chosen plan, at their own calorie goal. */
export function withMacroPlan(goals: GoalSet, plan: MacroPlan, weightKg?: number): GoalSet & { fits: boolean } {
  const fit = macrosFor(goals.calories, plan, goals, weightKg);
  return { ...goals, macroPlan: plan, ...fit.grams, fits: fit.fits };
}

/**
 * Protein, carbs and fat as whole percents of the calories they hold, summing to
 * 100 (a percent editor starts from them); null when the macros hold no energy.
 */
export function macroPercents(goals: MacroGrams): { proteinPct: number; carbsPct: number; fatPct: number } | null {
  const energy = macroEnergy(goals);
  if (!(energy > 0)) return null;
  const [proteinPct, carbsPct, fatPct] = roundToSum(
    [
      (goals.protein * KCAL_PER_G.protein * 100) / energy,
      (goals.carbs * KCAL_PER_G.carbs * 100) / energy,
      (goals.fat * KCAL_PER_G.fat * 100) / energy,
    ],
    100,
  ) as [number, number, number];
  return { proteinPct, carbsPct, fatPct };
}

/** Grams per kg of body weight to one decimal (a per-kg editor starts from it); null without a weight. */
export function gramsPerKg(grams: number, weightKg: number): number | null {
  return weightKg > 0 && Number.isFinite(grams) ? roundHalfUp((grams / weightKg) * 10) / 10 : null;
}

/**
 * Grams per kg of body weight as grams per unit of the person's weight: per kg
 * as stored, or per lb (as US plans give protein) to two decimals.
 */
export function perBodyWeightUnit(gramsPerKgOfWeight: number, units: Units): number {
  return units === "imperial" ? roundTo(gramsPerKgOfWeight * KG_PER_LB, 2) : gramsPerKgOfWeight;
}

/** One line naming the plan, for the goal editor and the onboarding summary, per kg or per lb as the person weighs. */
export function describePlan(plan: MacroPlan, units: Units = "metric"): string {
  switch (plan.mode) {
    case "grams":
      return "Grams you set; they keep their shares when your calorie goal changes";
    case "percent": {
      const total = plan.proteinPct + plan.carbsPct + plan.fatPct;
      const [p, c, f] = roundToSum(
        [plan.proteinPct, plan.carbsPct, plan.fatPct].map((pct) => (pct * 100) / total),
        100,
      );
      return `Protein ${p} %, carbs ${c} %, fat ${f} % of calories`;
    }
    case "perKg": {
      const per = units === "imperial" ? "g/lb" : "g/kg";
      const fat =
        plan.fatPerKg !== undefined
          ? `fat ${perBodyWeightUnit(plan.fatPerKg, units)} ${per}`
          : `fat ${plan.fatPct ?? DEFAULT_FAT_PCT} % of calories`;
      return `Protein ${perBodyWeightUnit(plan.proteinPerKg, units)} ${per}, ${fat}, carbs the rest`;
    }
  }
}
