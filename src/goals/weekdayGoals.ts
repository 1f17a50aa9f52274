/**
 * Calorie goals by weekday, and "the day's goal" every screen uses.
 *
 * A schedule stores kcal above or below the calorie goal rather than the day
 * goals themselves, so that when the goal moves (a report's suggestion, a
 * recalculation) every day moves with it and the pattern stays. Unless the
 * person chooses otherwise the offsets are balanced to sum to 0: a week of day
 * goals then adds up to 7 × the calorie goal, the figure the goal calculator,
 * the weekly report and the adaptive step all reason in.
 */
import { type DateKey, weekdayOf } from "../core/dates";
import type { CalorieSchedule, GoalSet, MacroTotals, Routine } from "../core/types";
import { dayOf, REST } from "../core/workoutRecords";
import { roundToSum } from "./apportion";
import { MIN_CALORIES } from "./goalCalculator";
import { followCalorieGoal } from "./macros";

/** Routine keys by weekday number, Sunday 0, as `weekdayOf` counts. */
export const ROUTINE_DAY_NAMES = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
] as const;

const DAYS = 7;
/** Offsets beyond this (either way) are typing slips. */
const MAX_OFFSET_KCAL = 5000;

const isOffset = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= MAX_OFFSET_KCAL;

/** A stored schedule, or null when it is absent or damaged (then every day has the same goal). */
export function readCalorieSchedule(value: unknown): CalorieSchedule | null {
  if (typeof value !== "object" || value === null) return null;
  const stored = value as Record<string, unknown>;
  const keepWeeklyTotal = stored.keepWeeklyTotal !== false;
  if (stored.kind === "weekdays") {
    const offsets = stored.weekdayOffsets;
    if (!Array.isArray(offsets) || offsets.length !== DAYS || !offsets.every(isOffset)) return null;
    return { kind: "weekdays", weekdayOffsets: [...offsets], keepWeeklyTotal };
  }
  if (stored.kind === "training") {
    if (!isOffset(stored.trainingOffset)) return null;
    const restOffset = isOffset(stored.restOffset) ? stored.restOffset : 0;
    return { kind: "training", trainingOffset: stored.trainingOffset, restOffset, keepWeeklyTotal };
  }
  return null;
}

/**
 * Which weekdays (Sunday first) are training days: those the routine plans any
 * muscle group for. Without a routine there are none, so a training-day schedule
 * leaves every day at the calorie goal.
 */
export function trainingWeekdays(routine: Routine | null | undefined): boolean[] {
  return ROUTINE_DAY_NAMES.map((name) => {
    if (!routine) return false;
    const muscles = dayOf(routine, name).muscles;
    return muscles.some((group) => group !== REST);
  });
}

/** Offsets balanced to sum exactly to 0, each moved by the same amount (give or take a kcal of rounding). */
function balanced(offsets: readonly number[]): number[] {
  const mean = offsets.reduce((sum, offset) => sum + offset, 0) / offsets.length;
  return roundToSum(
    offsets.map((offset) => offset - mean),
    0,
  );
}

/** The schedule's kcal above or below the calorie goal on each weekday, Sunday first. */
export function weekdayOffsets(schedule: CalorieSchedule | null, training: readonly boolean[]): number[] {
  if (!schedule) return Array(DAYS).fill(0);
  const keep = schedule.keepWeeklyTotal !== false;
  if (schedule.kind === "weekdays") {
    const offsets = (schedule.weekdayOffsets ?? []).slice(0, DAYS).map((offset) => Math.round(offset));
    while (offsets.length < DAYS) offsets.push(0);
    return keep ? balanced(offsets) : offsets;
  }
  const trainingOffset = Math.round(schedule.trainingOffset ?? 0);
  const trainingDays = training.filter(Boolean).length;
  if (!keep) {
    const restOffset = Math.round(schedule.restOffset ?? 0);
    return training.map((isTraining) => (isTraining ? trainingOffset : restOffset));
  }
  // What the training days add, the rest days take back, shared between them to the kcal.
  if (trainingDays === 0 || trainingDays === DAYS) return Array(DAYS).fill(0);
  const restShares = roundToSum(
    Array(DAYS - trainingDays).fill((-trainingOffset * trainingDays) / (DAYS - trainingDays)),
    -trainingOffset * trainingDays,
  );
  let rest = 0;
  return training.map((isTraining) => (isTraining ? trainingOffset : (restShares[rest++] as number)));
}

/** Each weekday's calorie goal, Sunday first. */
export function weekdayCalories(
  calorieGoal: number,
  schedule: CalorieSchedule | null,
  training: readonly boolean[],
): number[] {
  return weekdayOffsets(schedule, training).map((offset) => calorieGoal + offset);
}

/** The calorie goal of one day by the goals' schedule (the goal itself without one). */
export function scheduledCalories(
  goals: Pick<GoalSet, "calories" | "schedule">,
  key: DateKey,
  routine?: Routine | null,
) {
  const schedule = readCalorieSchedule(goals.schedule);
  if (!schedule) return goals.calories;
  return weekdayCalories(goals.calories, schedule, trainingWeekdays(routine))[weekdayOf(key)] as number;
}

/**
 * A schedule from day goals the person typed (Sunday first). Keeping the weekly
 * total, the days keep their differences while their average is the calorie
 * goal; otherwise each day is exactly as typed and the week holds their sum.
 */
export function scheduleFromWeekdayGoals(
  calorieGoal: number,
  dayGoals: readonly number[],
  keepWeeklyTotal = true,
): CalorieSchedule {
  return {
    kind: "weekdays",
    weekdayOffsets: dayGoals.slice(0, DAYS).map((kcal) => Math.round(kcal - calorieGoal)),
    keepWeeklyTotal,
  };
}

/** A training-day schedule from the goals typed for a training day and (when not kept to the week) a rest day. */
export function scheduleFromTrainingGoals(
  calorieGoal: number,
  trainingDayGoal: number,
  restDayGoal: number = calorieGoal,
  keepWeeklyTotal = true,
): CalorieSchedule {
  return {
    kind: "training",
    trainingOffset: Math.round(trainingDayGoal - calorieGoal),
    restOffset: Math.round(restDayGoal - calorieGoal),
    keepWeeklyTotal,
  };
}

/**
 * What the goal editor must say before saving a schedule, or null: a day that
 * would fall below the 1200 kcal floor (rest days pay for the training days when
 * the weekly total is kept, and can be asked for too much).
 */
export function scheduleProblem(
  calorieGoal: number,
  schedule: CalorieSchedule,
  training: readonly boolean[],
): string | null {
  const days = weekdayCalories(calorieGoal, schedule, training);
  const lowest = Math.min(...days);
  if (lowest >= MIN_CALORIES) return null;
  const day = ROUTINE_DAY_NAMES[days.indexOf(lowest)];
  return `${day} would drop to ${lowest} kcal, below the ${MIN_CALORIES} kcal floor.`;
}

export interface DayGoalInput {
  goals: GoalSet;
  /** The gym routine, for a training-day schedule. */
  routine?: Routine | null;
  /** Body weight for a per-kg macro plan. */
  weightKg?: number;
  /** kcal of the day's exercise credited to its goal (already the share the setting counts). */
  exerciseCredit?: number;
}

export interface DayGoal extends MacroTotals {
  /** The day's calorie goal by the schedule, before exercise. */
  scheduled: number;
  /** kcal the day's exercise added. */
  exercise: number;
}

/**
 * The day's goal, as Home, the meal shares, Insights and the weekly report use
 * it: the scheduled calories plus any credited exercise, with macros that follow
 * the goals' plan. A day that differs in nothing keeps the stored macros as they are.
 */
export function dayGoal(key: DateKey, { goals, routine, weightKg, exerciseCredit = 0 }: DayGoalInput): DayGoal {
  const scheduled = scheduledCalories(goals, key, routine);
  const exercise = exerciseCredit > 0 ? exerciseCredit : 0;
  const calories = scheduled + exercise;
  const macros = calories === goals.calories ? goals : followCalorieGoal(goals, calories, weightKg);
  return { calories, protein: macros.protein, carbs: macros.carbs, fat: macros.fat, scheduled, exercise };
}
