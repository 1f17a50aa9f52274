/**
 * The goal editor beyond the four figures: how the macros are set (grams,
 * percent of calories, grams per kg of body weight) and whether the calorie goal
 * differs by day (per weekday, or training and rest days). Texts as typed, read
 * into the goals to store, or refused with what to mend.
 */
import { parseDecimal, roundTo, wholeOrZero } from "../core/numbers";
import type { CalorieSchedule, GoalSet, MacroPlan, Routine } from "../core/types";
import { KG_PER_LB, type Units } from "../core/units";
import { type GoalsDraft, goalsFromDraft } from "../goals/goalsDraft";
import {
  DEFAULT_FAT_PCT,
  gramsPerKg,
  type MacroGrams,
  type MacroMode,
  macroPercents,
  perBodyWeightUnit,
  planOf,
  withMacroPlan,
} from "../goals/macros";
import {
  readCalorieSchedule,
  scheduleFromTrainingGoals,
  scheduleFromWeekdayGoals,
  scheduleProblem,
  trainingWeekdays,
  weekdayCalories,
} from "../goals/weekdayGoals";

export type ScheduleKind = "same" | "weekdays" | "training";

export const SCHEDULE_KINDS: readonly { id: ScheduleKind; label: string }[] = [
  { id: "same", label: "Same every day" },
  { id: "weekdays", label: "By weekday" },
  { id: "training", label: "Training days" },
];

/** What a training day gets on top by default when the person first picks training days. */
const DEFAULT_TRAINING_EXTRA_KCAL = 300;

/**
 * Grams per unit of body weight a per-kg plan may be typed with, in the person's
 * unit: per kg, or per lb for a person who weighs in pounds (the plan keeps per kg).
 */
export const PER_WEIGHT_RANGE: Readonly<Record<Units, { min: number; max: number; per: string }>> = {
  metric: { min: 0.1, max: 5, per: "kg" },
  imperial: { min: 0.05, max: 2.25, per: "lb" },
};

/** Typed grams per unit of body weight as grams per kg, as plans keep them. */
function toPerKg(value: number, units: Units): number {
  return units === "imperial" ? roundTo(value / KG_PER_LB, 3) : value;
}

export interface GoalsExtras {
  mode: MacroMode;
  percent: { protein: string; carbs: string; fat: string };
  perKg: { protein: string; fat: string };
  schedule: ScheduleKind;
  /** Sunday first. */
  weekdays: string[];
  training: string;
  rest: string;
  keepWeeklyTotal: boolean;
}

const text = (value: number | null | undefined) => (value === null || value === undefined ? "" : String(value));

/** The percents and grams per kg a switch to those modes starts from: the current grams. */
export function percentTexts(grams: MacroGrams): GoalsExtras["percent"] {
  const pct = macroPercents(grams);
  return { protein: text(pct?.proteinPct), carbs: text(pct?.carbsPct), fat: text(pct?.fatPct) };
}

export function perKgTexts(
  grams: MacroGrams,
  weightKg: number | undefined,
  units: Units = "metric",
): GoalsExtras["perKg"] {
  const perKg = weightKg ? gramsPerKg(grams.protein, weightKg) : null;
  return { protein: perKg === null ? "" : text(perBodyWeightUnit(perKg, units)), fat: "" };
}

/** The editor's extra fields for stored goals; grams per body weight in the person's unit. */
export function goalsExtrasOf(
  goals: GoalSet,
  weightKg: number | undefined,
  routine: Routine | null,
  units: Units = "metric",
): GoalsExtras {
  const plan = planOf(goals, weightKg);
  const schedule = readCalorieSchedule(goals.schedule);
  const days = weekdayCalories(goals.calories, schedule, trainingWeekdays(routine));
  const extras: GoalsExtras = {
    mode: plan.mode,
    percent: percentTexts(goals),
    perKg: perKgTexts(goals, weightKg, units),
    schedule: schedule ? schedule.kind : "same",
    weekdays: days.map(String),
    training: String(goals.calories + DEFAULT_TRAINING_EXTRA_KCAL),
    rest: String(goals.calories),
    keepWeeklyTotal: schedule?.keepWeeklyTotal !== false,
  };
  if (plan.mode === "percent") {
    extras.percent = { protein: text(plan.proteinPct), carbs: text(plan.carbsPct), fat: text(plan.fatPct) };
  } else if (plan.mode === "perKg") {
    const fat = plan.fatPerKg === undefined ? undefined : perBodyWeightUnit(plan.fatPerKg, units);
    extras.perKg = { protein: text(perBodyWeightUnit(plan.proteinPerKg, units)), fat: text(fat) };
  }
  if (schedule?.kind === "training") {
    extras.training = String(goals.calories + (schedule.trainingOffset ?? 0));
    extras.rest = String(goals.calories + (schedule.restOffset ?? 0));
  }
  return extras;
}

type Read<T> = { ok: true; value: T } | { ok: false; error: string };

function planOfExtras(extras: GoalsExtras, weightKg: number | undefined, units: Units): Read<MacroPlan> {
  if (extras.mode === "grams") return { ok: true, value: { mode: "grams" } };
  if (extras.mode === "percent") {
    const [proteinPct, carbsPct, fatPct] = [extras.percent.protein, extras.percent.carbs, extras.percent.fat].map(
      (value) => parseDecimal(value.trim()),
    ) as [number, number, number];
    const valid = [proteinPct, carbsPct, fatPct].every((pct) => Number.isFinite(pct) && pct >= 0 && pct <= 100);
    if (!valid || proteinPct + carbsPct + fatPct <= 0) {
      return { ok: false, error: "Enter protein, carbs and fat as percents of your calories." };
    }
    return { ok: true, value: { mode: "percent", proteinPct, carbsPct, fatPct } };
  }
  const { min, max, per } = PER_WEIGHT_RANGE[units];
  if (!(weightKg !== undefined && weightKg > 0)) {
    return { ok: false, error: `Log a weigh-in (or set your weight in Profile) to set macros per ${per}.` };
  }
  const protein = parseDecimal(extras.perKg.protein.trim());
  if (!(protein >= min && protein <= max)) {
    return { ok: false, error: `Enter protein between ${min} and ${max} g per ${per}.` };
  }
  const proteinPerKg = toPerKg(protein, units);
  if (extras.perKg.fat.trim() === "") return { ok: true, value: { mode: "perKg", proteinPerKg } };
  const fat = parseDecimal(extras.perKg.fat.trim());
  if (!(fat >= min && fat <= max)) {
    return { ok: false, error: `Enter fat between ${min} and ${max} g per ${per}, or leave it empty.` };
  }
  return { ok: true, value: { mode: "perKg", proteinPerKg, fatPerKg: toPerKg(fat, units) } };
}

/** The schedule the extras stand for at a calorie goal; null for the same goal every day. */
export function scheduleOfExtras(calories: number, extras: GoalsExtras): CalorieSchedule | null {
  if (extras.schedule === "weekdays") {
    return scheduleFromWeekdayGoals(calories, extras.weekdays.map(wholeOrZero), extras.keepWeeklyTotal);
  }
  if (extras.schedule === "training") {
    const rest = extras.keepWeeklyTotal ? calories : wholeOrZero(extras.rest);
    return scheduleFromTrainingGoals(calories, wholeOrZero(extras.training), rest, extras.keepWeeklyTotal);
  }
  return null;
}

export interface EditedGoals {
  goals: GoalSet;
  /** False when a per-kg plan asked for more than the calories hold: protein was lowered. */
  fits: boolean;
  /** Each weekday's calorie goal, Sunday first, as the schedule gives it. */
  days: number[];
}

/**
 * The goals the editor stands for: the figures of the draft, the macros by the
 * chosen way (their grams as typed, or worked out from percents or grams per kg),
 * and the schedule. Refused, with what to mend, when a field cannot be read or a
 * day would fall below the calorie floor.
 */
export function editedGoals(
  draft: GoalsDraft,
  extras: GoalsExtras,
  weightKg: number | undefined,
  routine: Routine | null,
  units: Units = "metric",
): Read<EditedGoals> {
  const plan = planOfExtras(extras, weightKg, units);
  if (!plan.ok) return plan;
  const drafted = goalsFromDraft(draft, weightKg);
  let goals: GoalSet;
  let fits = true;
  if (plan.value.mode === "grams") {
    // Goals stored without a plan already follow their grams; they stay as they were stored.
    goals = drafted.macroPlan === undefined ? drafted : { ...drafted, macroPlan: { mode: "grams" } };
  } else {
    const { fits: planFits, ...withPlan } = withMacroPlan(drafted, plan.value, weightKg);
    goals = withPlan;
    fits = planFits;
  }
  const training = trainingWeekdays(routine);
  const schedule = scheduleOfExtras(goals.calories, extras);
  const { schedule: _dropped, ...withoutSchedule } = goals;
  if (!schedule) return { ok: true, value: { goals: withoutSchedule, fits, days: Array(7).fill(goals.calories) } };
  const problem = scheduleProblem(goals.calories, schedule, training);
  if (problem) return { ok: false, error: problem };
  return {
    ok: true,
    value: { goals: { ...withoutSchedule, schedule }, fits, days: weekdayCalories(goals.calories, schedule, training) },
  };
}

/** The fat a per-kg plan without a fat of its own takes, for the editor's hint. */
export const PER_KG_DEFAULT_FAT_PCT = DEFAULT_FAT_PCT;
