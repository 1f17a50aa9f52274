/**
 * What the progress view draws, in the person's unit: an exercise's estimated
 * one-rep max and best set per workout on a weight axis, the weekly volume of
 * a muscle group, and how many exercises are at their best right now.
 */
import { niceTicks } from "../components/charts/ticks";
import { formatDateKey } from "../core/dateFormat";
import { addDays, type DateKey, dateKey } from "../core/dates";
import { roundTo } from "../core/numbers";
import type { RoutineExercise, WeightUnit, WorkoutLogEntry } from "../core/types";
import { fromKg } from "../core/workoutSets";
import { exerciseProgress, loggedExercises, weeklyMuscleVolume, weekStartOf } from "./trainingStats";

const AXIS_TICKS = 5;

export interface ExerciseChart {
  /** The day of each workout ("3 Jan"). */
  labels: string[];
  /** Estimated one-rep max per workout, NaN where no set allowed one. */
  e1rm: number[];
  /** The heaviest set's weight per workout, NaN without weights. */
  best: number[];
  /** The heaviest set's reps, for the tip. */
  bestReps: (number | undefined)[];
  domain: [number, number];
  ticks: number[];
}

const inUnit = (kg: number | undefined, unit: WeightUnit) =>
  kg === undefined ? Number.NaN : roundTo(fromKg(kg, unit), 1);

/** The weight axis over some values: a little room above and below, round ticks, never below 0. */
export function weightAxis(values: readonly number[]): { domain: [number, number]; ticks: number[] } {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return { domain: [0, 10], ticks: niceTicks(0, 10, { maxTicks: AXIS_TICKS }) };
  const min = Math.min(...finite);
  const max = Math.max(...finite);
  const pad = Math.max((max - min) * 0.15, 2.5);
  const low = Math.max(0, min - pad);
  const high = max + pad;
  return { domain: [low, high], ticks: niceTicks(low, high, { maxTicks: AXIS_TICKS, minStep: 1 }) };
}

export function exerciseChart(
  logs: readonly WorkoutLogEntry[],
  target: Pick<RoutineExercise, "name" | "exerciseId">,
  unit: WeightUnit,
  today: DateKey = dateKey(new Date()),
): ExerciseChart {
  const points = exerciseProgress(logs, target);
  const e1rm = points.map((point) => inUnit(point.e1rmKg, unit));
  const best = points.map((point) => inUnit(point.bestSet?.weightKg, unit));
  const labels = points.map((point) => {
    const instant = new Date(point.date);
    return Number.isNaN(instant.getTime()) ? "" : formatDateKey(dateKey(instant), "dayMonth", { today });
  });
  return {
    labels,
    e1rm,
    best,
    bestReps: points.map((point) => point.bestSet?.reps),
    ...weightAxis([...e1rm, ...best]),
  };
}

export interface WeekBars {
  /** The first day of each week ("3 Jan"), oldest first. */
  labels: string[];
  /** Volume in the person's unit, whole. */
  volume: number[];
  sets: number[];
}

/** A muscle group's volume and sets in each of the last `weeks` weeks, this week last (weeks with none count 0). */
export function weeklyGroupVolume(
  logs: readonly WorkoutLogEntry[],
  group: string,
  unit: WeightUnit,
  today: DateKey,
  weeks = 6,
): WeekBars {
  const byWeek = new Map(weeklyMuscleVolume(logs).map((week) => [week.weekStart, week.groups[group]]));
  const thisWeek = weekStartOf(today);
  const starts = Array.from({ length: weeks }, (_, i) => addDays(thisWeek, -7 * (weeks - 1 - i)));
  return {
    // Short labels that fit under a bar: the year is left out (the table gives the weeks in full).
    labels: starts.map((start) => formatDateKey(start, "dayMonth", { today: start })),
    volume: starts.map((start) => Math.round(fromKg(byWeek.get(start)?.volumeKg ?? 0, unit))),
    sets: starts.map((start) => byWeek.get(start)?.sets ?? 0),
  };
}

/**
 * The exercises whose latest workout holds their best estimated one-rep max
 * (their heaviest set, for work that allows no estimate): the lifts at their
 * best right now.
 */
export function exercisesAtBest(logs: readonly WorkoutLogEntry[]): number {
  let count = 0;
  for (const exercise of loggedExercises(logs)) {
    const points = exerciseProgress(logs, exercise);
    const last = points.at(-1);
    if (!last) continue;
    const measure = (point: (typeof points)[number]) => point.e1rmKg ?? point.bestSet?.weightKg;
    const lastValue = measure(last);
    if (lastValue === undefined) continue;
    if (points.every((point) => (measure(point) ?? 0) <= lastValue)) count++;
  }
  return count;
}
