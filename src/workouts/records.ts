/**
 * Last time's numbers and personal records per exercise, from the workout log.
 * Logs are read in stored order, which is the order they were done in. Every
 * weight is compared in kilograms, whatever unit it was typed in.
 *
 * A record is a mark beaten: the first session of an exercise sets the marks
 * and breaks none, so a newcomer's first workout is not a page of records.
 */
import type { RoutineExercise, WorkoutLogEntry, WorkoutSet } from "../core/types";
import { exerciseSets, isWorkSet, setKg, setVolumeKg } from "../core/workoutSets";
import { normaliseName } from "./routine";

/** Beyond a dozen reps a set says more about endurance than strength: no estimate is made from it. */
export const EPLEY_MAX_REPS = 12;
/** The estimate's name, which screens show beside every estimated one-rep max. */
export const E1RM_FORMULA = "Epley";

/**
 * The estimated one-rep max of a set by Epley's formula, weight × (1 + reps / 30);
 * a single is its own max. Undefined without a weight or for reps outside 1–12.
 */
export function epley1rm(weightKg: number | undefined, reps: number | undefined): number | undefined {
  if (weightKg === undefined || !(weightKg > 0) || reps === undefined || !Number.isInteger(reps)) return undefined;
  if (reps < 1 || reps > EPLEY_MAX_REPS) return undefined;
  return reps === 1 ? weightKg : weightKg * (1 + reps / 30);
}

/**
 * Whether two exercises are the same: by their library or own id when both
 * have one, otherwise by name (lower case, trimmed), which is how exercises
 * typed before the library existed are matched.
 */
export function sameExercise(
  a: Pick<RoutineExercise, "name" | "exerciseId">,
  b: Pick<RoutineExercise, "name" | "exerciseId">,
): boolean {
  if (a.exerciseId && b.exerciseId) return a.exerciseId === b.exerciseId;
  const key = normaliseName(a.name);
  return key !== "" && key === normaliseName(b.name);
}

export interface Session {
  /** The logged workout's instant. */
  date: string;
  logId: string;
  /** Every set of the exercise in that workout (of all its entries, in order), done or not. */
  sets: WorkoutSet[];
}

/** The workouts in which the exercise had a set done, oldest first. */
export function exerciseSessions(
  logs: readonly WorkoutLogEntry[],
  target: Pick<RoutineExercise, "name" | "exerciseId">,
): Session[] {
  const sessions: Session[] = [];
  for (const log of logs) {
    const exercises = Array.isArray(log?.exercises) ? log.exercises : [];
    const sets = exercises.filter((e) => e && typeof e === "object" && sameExercise(e, target)).flatMap(exerciseSets);
    if (sets.some((set) => set.done)) sessions.push({ date: log.date || log.timestamp, logId: log.id, sets });
  }
  return sessions;
}

export function lastSession(
  logs: readonly WorkoutLogEntry[],
  target: Pick<RoutineExercise, "name" | "exerciseId">,
): Session | undefined {
  return exerciseSessions(logs, target).at(-1);
}

/**
 * The set of last time that matches set `index` of this time: the same type
 * and the same place among the sets of that type (the second working set
 * against the second working set), so a warm-up added today shifts nothing.
 * Only sets done last time count.
 */
export function previousSetFor(
  previous: readonly WorkoutSet[] | undefined,
  current: readonly WorkoutSet[],
  index: number,
): WorkoutSet | undefined {
  const set = current[index];
  if (!previous || !set) return undefined;
  const place = current.slice(0, index).filter((s) => s.type === set.type).length;
  return previous.filter((s) => s.done && s.type === set.type)[place];
}

export interface RecordMark {
  /** Kilograms, reps or seconds, by the record. */
  value: number;
  date: string;
  weightKg?: number;
  reps?: number;
}

export interface ExerciseRecords {
  sessions: number;
  bestWeight?: RecordMark;
  bestE1rm?: RecordMark;
  /** The most weight × reps in one workout. */
  bestVolume?: RecordMark;
  /** The most reps in a set without a weight (bodyweight work). */
  bestReps?: RecordMark;
  bestDuration?: RecordMark;
  /** The most reps done at each weight, by the weight in kilograms to one decimal. */
  repsAtWeight: Readonly<Record<string, number>>;
}

export type RecordKind = "weight" | "e1rm" | "volume" | "repsAtWeight" | "reps" | "duration";

export const NO_RECORDS: ExerciseRecords = { sessions: 0, repsAtWeight: {} };

/** 61.23 kg (135 lb) and 61.2 kg are the same weight on a bar: weights are told apart to 0.1 kg. */
export function weightKey(kg: number): string {
  return (Math.round(kg * 10) / 10).toFixed(1);
}

const beats = (value: number | undefined, mark: RecordMark | undefined) =>
  value !== undefined && (mark === undefined || value > mark.value);

/** The marks with one more set counted (warm-ups and sets not done count for nothing). */
export function countSet(records: ExerciseRecords, set: WorkoutSet, date: string): ExerciseRecords {
  if (!set.done || !isWorkSet(set)) return records;
  const kg = setKg(set);
  const e1rm = epley1rm(kg, set.reps);
  const next: ExerciseRecords = { ...records };
  if (kg !== undefined && kg > 0 && beats(kg, records.bestWeight)) {
    next.bestWeight = { value: kg, date, weightKg: kg, ...(set.reps !== undefined ? { reps: set.reps } : {}) };
  }
  if (e1rm !== undefined && beats(e1rm, records.bestE1rm)) {
    next.bestE1rm = { value: e1rm, date, weightKg: kg, reps: set.reps };
  }
  if (kg !== undefined && kg > 0 && set.reps !== undefined && set.reps > 0) {
    const key = weightKey(kg);
    if (set.reps > (records.repsAtWeight[key] ?? 0)) next.repsAtWeight = { ...records.repsAtWeight, [key]: set.reps };
  }
  if (kg === undefined && set.reps !== undefined && set.reps > 0 && beats(set.reps, records.bestReps)) {
    next.bestReps = { value: set.reps, date, reps: set.reps };
  }
  if (set.durationSec !== undefined && set.durationSec > 0 && beats(set.durationSec, records.bestDuration)) {
    next.bestDuration = { value: set.durationSec, date };
  }
  return next;
}

function sessionVolumeKg(sets: readonly WorkoutSet[]): number {
  return sets.filter((set) => set.done && isWorkSet(set)).reduce((sum, set) => sum + setVolumeKg(set), 0);
}

export function countSession(records: ExerciseRecords, session: Session): ExerciseRecords {
  const counted = session.sets.reduce((marks, set) => countSet(marks, set, session.date), records);
  const volume = sessionVolumeKg(session.sets);
  return {
    ...counted,
    sessions: records.sessions + 1,
    ...(volume > 0 && beats(volume, records.bestVolume) ? { bestVolume: { value: volume, date: session.date } } : {}),
  };
}

/** The exercise's marks over the whole log. */
export function exerciseRecords(
  logs: readonly WorkoutLogEntry[],
  target: Pick<RoutineExercise, "name" | "exerciseId">,
): ExerciseRecords {
  return exerciseSessions(logs, target).reduce(countSession, NO_RECORDS);
}

/** The marks one done work set beats; none before the exercise's first session is logged. */
export function setBeats(records: ExerciseRecords, set: WorkoutSet): RecordKind[] {
  if (records.sessions === 0 || !set.done || !isWorkSet(set)) return [];
  const kg = setKg(set);
  const kinds: RecordKind[] = [];
  if (kg !== undefined && records.bestWeight && kg > records.bestWeight.value) kinds.push("weight");
  const e1rm = epley1rm(kg, set.reps);
  if (e1rm !== undefined && records.bestE1rm && e1rm > records.bestE1rm.value) kinds.push("e1rm");
  if (kg !== undefined && set.reps !== undefined) {
    const best = records.repsAtWeight[weightKey(kg)];
    if (best !== undefined && set.reps > best) kinds.push("repsAtWeight");
  }
  if (kg === undefined && set.reps !== undefined && records.bestReps && set.reps > records.bestReps.value) {
    kinds.push("reps");
  }
  if (set.durationSec !== undefined && records.bestDuration && set.durationSec > records.bestDuration.value) {
    kinds.push("duration");
  }
  return kinds;
}

/**
 * The records each set of today's exercise sets, in set order: a set is held
 * against the log and the sets before it today, so a second heavier set is a
 * record again and an equal one is not. The session's volume record goes to
 * the set that takes today's total past the best workout's.
 */
export function recordsBySet(history: ExerciseRecords, sets: readonly WorkoutSet[], date: string): RecordKind[][] {
  let marks = history;
  let volume = 0;
  let volumeMarked = false;
  return sets.map((set) => {
    const kinds = setBeats(marks, set);
    marks = countSet(marks, set, date);
    if (set.done && isWorkSet(set)) volume += setVolumeKg(set);
    if (!volumeMarked && history.sessions > 0 && history.bestVolume && volume > history.bestVolume.value) {
      volumeMarked = true;
      kinds.push("volume");
    }
    return kinds;
  });
}

export interface NewRecord {
  exercise: string;
  kind: RecordKind;
  /** Kilograms, reps or seconds, by the kind. */
  value: number;
  weightKg?: number;
  reps?: number;
}

/** The records of a workout, for its summary: per exercise the best of each kind, in exercise order. */
export function workoutRecords(
  history: readonly WorkoutLogEntry[],
  exercises: readonly RoutineExercise[],
): NewRecord[] {
  const found: NewRecord[] = [];
  for (const exercise of exercises) {
    const sets = exerciseSets(exercise);
    const bySet = recordsBySet(exerciseRecords(history, exercise), sets, "");
    const best = new Map<RecordKind, NewRecord>();
    sets.forEach((set, index) => {
      for (const kind of bySet[index] ?? []) {
        // Each record beats the one before it, today's included, so the last of a kind is its best.
        const kg = setKg(set);
        const value =
          kind === "weight"
            ? (kg ?? 0)
            : kind === "e1rm"
              ? (epley1rm(kg, set.reps) ?? 0)
              : kind === "volume"
                ? sessionVolumeKg(sets)
                : kind === "duration"
                  ? (set.durationSec ?? 0)
                  : (set.reps ?? 0);
        best.set(kind, {
          exercise: exercise.name,
          kind,
          value,
          ...(kg !== undefined && kind !== "volume" ? { weightKg: kg } : {}),
          ...(set.reps !== undefined && kind !== "volume" ? { reps: set.reps } : {}),
        });
      }
    });
    found.push(...best.values());
  }
  return found;
}
