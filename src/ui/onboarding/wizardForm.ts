/**
 * The wizard's form as a plain record: what is typed on each step, when a step
 * is complete, the goals it proposes and the profile it hands over at the end.
 */

import { wholeOrZero } from "../../core/numbers";
import type { ActivityId, GoalId, GoalSet, Sex, UserProfile } from "../../core/types";
import {
  type BodyTexts,
  EMPTY_BODY_TEXTS,
  heightCmFromTexts,
  heightTyped,
  type Units,
  weightKgFromText,
} from "../../core/units";
import { EXERCISE_CREDIT_OPTIONS, type ExerciseCreditMode } from "../../goals/exerciseCredit";
import { calculateGoals } from "../../goals/goalCalculator";
import { type GoalsDraft, goalsFromDraft } from "../../goals/goalsDraft";
import { readWeighIn } from "../../tracking/weights";

export const STEP_COUNT = 4;

export interface WizardForm {
  name: string;
  /**
   * Height and weight as typed, per unit system: centimetres and kilograms, feet,
   * inches and pounds. Each system keeps its own, so switching never reads a
   * figure typed for one unit in another.
   */
  body: Record<Units, BodyTexts>;
  age: string;
  sex: Sex;
  units: Units;
  goal: GoalId | "";
  pace: number;
  activity: ActivityId | "";
  /** How much of logged exercise is added to the day's goal; "none" keeps the goal as the activity level sets it. */
  exerciseCredit: ExerciseCreditMode;
  /** Training days (the gym routine's) get `trainingExtra` kcal more, the other days give it back. */
  moreOnTraining: boolean;
  trainingExtra: string;
}

export function initialForm(units: Units): WizardForm {
  return {
    name: "",
    body: { metric: EMPTY_BODY_TEXTS, imperial: EMPTY_BODY_TEXTS },
    age: "",
    sex: "male",
    units,
    goal: "",
    pace: 0.5,
    activity: "",
    exerciseCredit: "none",
    moreOnTraining: false,
    trainingExtra: String(DEFAULT_TRAINING_EXTRA_KCAL),
  };
}

/** What a training day gets on top when the person asks for more on training days. */
export const DEFAULT_TRAINING_EXTRA_KCAL = 300;

/** Training-day goals matter to people who train: anyone above sedentary. */
export function offersTrainingDays(form: Pick<WizardForm, "activity">): boolean {
  return form.activity !== "" && form.activity !== "sedentary";
}

/** The typed height and weight in centimetres and kilograms, read in the units selected now. */
export function metricBody(form: Pick<WizardForm, "body" | "units">) {
  return {
    heightCm: heightCmFromTexts(form.body[form.units], form.units),
    weightKg: weightKgFromText(form.body[form.units].weight, form.units),
  };
}

export function computeGoals(form: WizardForm): GoalSet {
  const { heightCm, weightKg } = metricBody(form);
  return calculateGoals({ ...form, height: heightCm, weight: weightKg });
}

/** Whether a step has what Continue needs. */
export function stepComplete(step: number, form: WizardForm): boolean {
  if (step === 1) {
    const body = form.body[form.units];
    return form.name !== "" && heightTyped(body, form.units) && body.weight !== "" && form.age !== "";
  }
  if (step === 2) return form.goal !== "";
  if (step === 3) return form.activity !== "";
  return true;
}

export const STEP_TEXTS: Record<number, { title: string; subtitle: string }> = {
  1: { title: "Let's get to know you", subtitle: "We'll use this to personalize your experience" },
  2: { title: "What's your goal?", subtitle: "We'll adjust your calories accordingly" },
  3: { title: "How active are you?", subtitle: "This helps us calculate your daily needs" },
  4: { title: "Your personalized goals", subtitle: "Adjust these anytime in Settings" },
};

/**
 * The profile the wizard hands over: metric height and weight, the units they were
 * typed in, and the goals reviewed on the last step (or, before that step, computed).
 */
export function profileOf(form: WizardForm, reviewed: GoalsDraft | null): UserProfile {
  const { heightCm, weightKg } = metricBody(form);
  const imperial = form.units === "imperial";
  return {
    name: form.name,
    height: heightCm,
    weight: weightKg,
    age: form.age,
    sex: form.sex,
    heightUnit: imperial ? "ft" : "cm",
    weightUnit: imperial ? "lbs" : "kg",
    goal: form.goal,
    pace: form.pace,
    activity: form.activity,
    goals: withTrainingDays(form, reviewed ? goalsFromDraft(reviewed, weightKg) : computeGoals(form)),
  };
}

/**
 * The goals with the training-day schedule the person asked for: the routine's
 * days get the extra, the rest of the week gives it back, so the week's total stays.
 */
export function withTrainingDays(form: WizardForm, goals: GoalSet): GoalSet {
  if (!form.moreOnTraining || !offersTrainingDays(form)) return goals;
  const extra = wholeOrZero(form.trainingExtra);
  if (extra === 0) return goals;
  return { ...goals, schedule: { kind: "training", trainingOffset: extra, restOffset: 0, keepWeeklyTotal: true } };
}

/** The typed weight as today's first weigh-in, in kilograms; null when it is no weight a weigh-in may have. */
export function firstWeighIn(form: WizardForm): number | null {
  return readWeighIn(form.body[form.units].weight, form.units);
}

/** Sets one field of the form. */
export type SetField = <K extends keyof WizardForm>(key: K, value: WizardForm[K]) => void;

/** What the wizard keeps while it is filled in, so a reload (or a closed app) loses nothing. */
export interface WizardDraft {
  step: number;
  form: WizardForm;
  /** The goals proposed on leaving the activity step, as edited on the last one. */
  goals: GoalsDraft | null;
}

const GOAL_IDS: readonly string[] = ["lose", "maintain", "gain"];
const ACTIVITY_IDS: readonly string[] = ["sedentary", "light", "moderate", "very", "extra"];
const GOAL_FIGURES = ["calories", "protein", "carbs", "fat"] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === "string" ? value : "");

function bodyTexts(value: unknown): BodyTexts {
  const body = isRecord(value) ? value : {};
  return {
    heightCm: text(body.heightCm),
    heightFt: text(body.heightFt),
    heightIn: text(body.heightIn),
    weight: text(body.weight),
  };
}

const DRAFT_FALLBACK_GOALS: GoalSet = { calories: 0, protein: 0, carbs: 0, fat: 0 };

function goalsOf(value: unknown): GoalsDraft | null {
  if (!isRecord(value) || !isRecord(value.base) || !isRecord(value.texts)) return null;
  const base: GoalSet = { ...DRAFT_FALLBACK_GOALS };
  for (const [key, figure] of Object.entries(value.base)) {
    if (typeof figure === "number" && Number.isFinite(figure))
      (base as unknown as Record<string, number>)[key] = figure;
  }
  const texts = value.texts;
  return {
    base,
    texts: Object.fromEntries(GOAL_FIGURES.map((figure) => [figure, text(texts[figure])])) as GoalsDraft["texts"],
  };
}
/**
 * A stored draft read leniently: every field of the right kind is kept, any
 * other is its start value, and a step past what the draft can show (the goals
 * step without goals) goes back to the activity step, which proposes them.
 * Null when the value is no draft at all.
 */
export function readWizardDraft(value: unknown, units: Units): WizardDraft | null {
  if (!isRecord(value) || !isRecord(value.form)) return null;
  const stored = value.form;
  const start = initialForm(units);
  const body = isRecord(stored.body) ? stored.body : {};
  const form: WizardForm = {
    name: text(stored.name),
    body: { metric: bodyTexts(body.metric), imperial: bodyTexts(body.imperial) },
    age: text(stored.age),
    sex: stored.sex === "female" ? "female" : "male",
    units: stored.units === "imperial" || stored.units === "metric" ? stored.units : start.units,
    goal: GOAL_IDS.includes(text(stored.goal)) ? (stored.goal as GoalId) : "",
    pace: typeof stored.pace === "number" && stored.pace >= 0.25 && stored.pace <= 1 ? stored.pace : start.pace,
    activity: ACTIVITY_IDS.includes(text(stored.activity)) ? (stored.activity as ActivityId) : "",
    exerciseCredit: EXERCISE_CREDIT_OPTIONS.some((option) => option.mode === stored.exerciseCredit)
      ? (stored.exerciseCredit as ExerciseCreditMode)
      : start.exerciseCredit,
    moreOnTraining: typeof stored.moreOnTraining === "boolean" ? stored.moreOnTraining : start.moreOnTraining,
    trainingExtra: typeof stored.trainingExtra === "string" ? stored.trainingExtra : start.trainingExtra,
  };
  const goals = goalsOf(value.goals);
  const wanted = typeof value.step === "number" && Number.isInteger(value.step) ? value.step : 1;
  const step = Math.min(Math.max(wanted, 1), goals ? STEP_COUNT : STEP_COUNT - 1);
  return { step, form, goals };
}
