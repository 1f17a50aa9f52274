/**
 * Figures of the training as logged: an exercise's estimated max and best set
 * over time, sets and volume per muscle group per week, the week's muscle
 * balance, and the summary of a finished workout. Weights are kilograms; the
 * screens convert them to the person's unit. Only done work sets count.
 *
 * An exercise counts for the muscle groups it carries; one logged before
 * exercises carried groups counts for the groups of its workout's day, the
 * only thing such a log says about what was trained.
 */
import { addDays, type DateKey, dateKey, weekdayOf } from "../core/dates";
import { roundHalfUp } from "../core/numbers";
import type { RoutineExercise, WorkoutLogEntry } from "../core/types";
import { doneWorkSets, setKg, setVolumeKg } from "../core/workoutSets";
import { BALANCE_GROUPS, type CoverageLabel } from "./progress";
import { epley1rm, type NewRecord, sameExercise, workoutRecords } from "./records";
import { REST } from "./routine";

const BALANCE = new Set(BALANCE_GROUPS);

/** The groups a logged exercise counts for. */
export function exerciseGroups(exercise: RoutineExercise, dayMuscles: readonly string[] = []): string[] {
  const own = (exercise.muscles ?? []).filter((group) => BALANCE.has(group));
  if (own.length > 0 || exercise.exerciseId) return [...new Set(own)];
  return [...new Set(dayMuscles.filter((group) => group !== REST && BALANCE.has(group)))];
}

function exercisesOf(log: WorkoutLogEntry): RoutineExercise[] {
  return Array.isArray(log?.exercises) ? log.exercises.filter((e) => e && typeof e === "object") : [];
}

/** The local calendar day of a logged workout; null for a log whose instant cannot be read. */
export function logDay(log: WorkoutLogEntry): DateKey | null {
  const instant = Date.parse(log.date || log.timestamp);
  return Number.isFinite(instant) ? dateKey(new Date(instant)) : null;
}

/** The Sunday that starts the local week of a day: weeks run Sunday to Saturday. */
export function weekStartOf(day: DateKey): DateKey {
  return addDays(day, -weekdayOf(day));
}

export interface BestSet {
  weightKg: number;
  reps?: number;
}

export interface SessionPoint {
  /** The logged workout's instant. */
  date: string;
  /** The best Epley estimate of the session's sets; absent when no set allows one. */
  e1rmKg?: number;
  /** The heaviest set (the one with more reps among equals); absent without weights. */
  bestSet?: BestSet;
  volumeKg: number;
  sets: number;
}

/** One point per workout in which the exercise had a work set done, oldest first. */
export function exerciseProgress(
  logs: readonly WorkoutLogEntry[],
  target: Pick<RoutineExercise, "name" | "exerciseId">,
): SessionPoint[] {
  const points: SessionPoint[] = [];
  for (const log of logs) {
    const sets = exercisesOf(log)
      .filter((exercise) => sameExercise(exercise, target))
      .flatMap(doneWorkSets);
    if (sets.length === 0) continue;
    let e1rmKg: number | undefined;
    let bestSet: BestSet | undefined;
    for (const set of sets) {
      const kg = setKg(set);
      const estimate = epley1rm(kg, set.reps);
      if (estimate !== undefined && (e1rmKg === undefined || estimate > e1rmKg)) e1rmKg = estimate;
      if (kg === undefined || kg <= 0) continue;
      const better =
        !bestSet || kg > bestSet.weightKg || (kg === bestSet.weightKg && (set.reps ?? 0) > (bestSet.reps ?? 0));
      if (better) bestSet = { weightKg: kg, ...(set.reps !== undefined ? { reps: set.reps } : {}) };
    }
    points.push({
      date: log.date || log.timestamp,
      ...(e1rmKg !== undefined ? { e1rmKg } : {}),
      ...(bestSet ? { bestSet } : {}),
      volumeKg: sets.reduce((sum, set) => sum + setVolumeKg(set), 0),
      sets: sets.length,
    });
  }
  return points;
}

export interface LoggedExercise {
  name: string;
  exerciseId?: string;
}

/** Every exercise with a work set done in the log, once, in order of first appearance. */
export function loggedExercises(logs: readonly WorkoutLogEntry[]): LoggedExercise[] {
  const found: LoggedExercise[] = [];
  for (const log of logs) {
    for (const exercise of exercisesOf(log)) {
      if (doneWorkSets(exercise).length === 0 || found.some((seen) => sameExercise(seen, exercise))) continue;
      found.push({ name: exercise.name, ...(exercise.exerciseId ? { exerciseId: exercise.exerciseId } : {}) });
    }
  }
  return found;
}

export interface GroupWork {
  sets: number;
  volumeKg: number;
}

export interface WeekVolume {
  weekStart: DateKey;
  /** Every balance group, in table order, with its sets and volume. */
  groups: Record<string, GroupWork>;
}

function emptyGroups(): Record<string, GroupWork> {
  return Object.fromEntries(BALANCE_GROUPS.map((group) => [group, { sets: 0, volumeKg: 0 }]));
}

function addWork(groups: Record<string, GroupWork>, log: WorkoutLogEntry): void {
  for (const exercise of exercisesOf(log)) {
    const sets = doneWorkSets(exercise);
    if (sets.length === 0) continue;
    const volume = sets.reduce((sum, set) => sum + setVolumeKg(set), 0);
    for (const group of exerciseGroups(exercise, log.muscles)) {
      const work = groups[group];
      if (!work) continue;
      work.sets += sets.length;
      work.volumeKg += volume;
    }
  }
}

/** Sets and volume per muscle group for each week with a workout, oldest week first. */
export function weeklyMuscleVolume(logs: readonly WorkoutLogEntry[]): WeekVolume[] {
  const weeks = new Map<DateKey, Record<string, GroupWork>>();
  for (const log of logs) {
    const day = logDay(log);
    if (!day) continue;
    const start = weekStartOf(day);
    const groups = weeks.get(start) ?? emptyGroups();
    weeks.set(start, groups);
    addWork(groups, log);
  }
  return [...weeks.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([weekStart, groups]) => ({ weekStart, groups }));
}

export interface LoggedBalance {
  workouts: number;
  /** Done work sets per balance group. */
  setsByGroup: Record<string, number>;
  /** The groups with a set, in table order; `score` and the "N of 9" count both come from these. */
  trained: string[];
  missing: string[];
  /** Out of 10: the share of the nine groups trained. */
  score: number;
  /** 0–1, the same share, for the ring. */
  ringFraction: number;
  label: CoverageLabel;
}

/** The muscle balance of the workouts logged on the days from `from` to `to` (date keys, both included). */
export function loggedMuscleBalance(logs: readonly WorkoutLogEntry[], from: DateKey, to: DateKey): LoggedBalance {
  const groups = emptyGroups();
  let workouts = 0;
  for (const log of logs) {
    const day = logDay(log);
    if (!day || day < from || day > to) continue;
    workouts++;
    addWork(groups, log);
  }
  const setsByGroup = Object.fromEntries(BALANCE_GROUPS.map((group) => [group, groups[group]?.sets ?? 0]));
  const trained = BALANCE_GROUPS.filter((group) => (setsByGroup[group] ?? 0) > 0);
  const missing = BALANCE_GROUPS.filter((group) => !trained.includes(group));
  const share = trained.length / BALANCE_GROUPS.length;
  let label: CoverageLabel = "Partial Coverage";
  if (missing.length === 0) label = "Balanced Coverage";
  else if (trained.length === 0) label = "No Coverage";
  return { workouts, setsByGroup, trained, missing, score: roundHalfUp(10 * share), ringFraction: share, label };
}

export interface WorkoutSummary {
  durationSec: number;
  sets: number;
  reps: number;
  volumeKg: number;
  /** The groups the workout's done sets trained, in table order. */
  groups: string[];
  records: NewRecord[];
}

/** The summary of a workout as logged, held against the workouts logged before it. */
export function workoutSummary(entry: WorkoutLogEntry, history: readonly WorkoutLogEntry[]): WorkoutSummary {
  const groups = emptyGroups();
  addWork(groups, entry);
  const sets = exercisesOf(entry).flatMap(doneWorkSets);
  return {
    durationSec: Math.max(0, Math.floor(Number(entry.duration) || 0)),
    sets: sets.length,
    reps: sets.reduce((sum, set) => sum + (set.reps ?? 0), 0),
    volumeKg: sets.reduce((sum, set) => sum + setVolumeKg(set), 0),
    groups: BALANCE_GROUPS.filter((group) => (groups[group]?.sets ?? 0) > 0),
    records: workoutRecords(history, exercisesOf(entry)),
  };
}
