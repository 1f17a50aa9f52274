/**
 * What the progress and muscle-balance views show, computed from the workout
 * log and the planned routine. Nothing here writes.
 */
import { roundHalfUp } from "../core/numbers";
import type { Routine, RoutineExercise, WorkoutLogEntry } from "../core/types";
import { MUSCLE_GROUPS, normaliseName, REST } from "./routine";

/** The nine trainable groups, in table order. */
export const BALANCE_GROUPS: readonly string[] = MUSCLE_GROUPS.filter((group) => group !== REST);

/** Every group trained twice a week fills the ring. */
export const FULL_RING_ENTRIES = 2 * BALANCE_GROUPS.length;
export const MAX_BALANCE_SCORE = 10;
/** 2π × 40, the ring's circumference, to one decimal. */
export const RING_CIRCUMFERENCE = 251.2;
export const HISTORY_CHIP_COUNT = 3;

/** bench press → Bench Press, pull-up → Pull-Up: every run of ASCII letters, digits and underscores starts upper case. */
export function displayName(name: unknown): string {
  return normaliseName(name).replace(/[A-Za-z0-9_]+/g, (word) => word.charAt(0).toUpperCase() + word.slice(1));
}

function exercisesOf(log: WorkoutLogEntry): RoutineExercise[] {
  return Array.isArray(log?.exercises) ? log.exercises.filter((e) => e && typeof e === "object") : [];
}

/** The first exercise names of a log, and how many more there are. */
export function historyChips(log: WorkoutLogEntry): { names: string[]; more: number } {
  const exercises = exercisesOf(log);
  return {
    names: exercises.slice(0, HISTORY_CHIP_COUNT).map((e) => String(e.name ?? "")),
    more: Math.max(0, exercises.length - HISTORY_CHIP_COUNT),
  };
}

export type CoverageLabel = "Balanced Coverage" | "Partial Coverage" | "No Coverage";

export interface MuscleBalance {
  /** Muscle entries other than Rest over all days; a group on two days counts twice. */
  trained: number;
  /** The balance groups trained on some day of the week, each counted once. */
  groupsTrained: number;
  /** Balance groups on no day, in table order. */
  missing: string[];
  /** 0–1: how near the week comes to every group twice. */
  ringFraction: number;
  /** Out of 10, from the share of groups covered: 10 only when none is missing. */
  score: number;
  label: CoverageLabel;
}

export function muscleBalance(routine: Routine): MuscleBalance {
  const entries = Object.values(routine).flatMap((day) => (Array.isArray(day?.muscles) ? day.muscles : []));
  const trained = entries.filter((group) => group !== REST).length;
  const missing = BALANCE_GROUPS.filter((group) => !entries.includes(group));
  // Counting entries made a push/pull/legs week of 14 read 10/10 while two groups went untrained.
  const groupsTrained = BALANCE_GROUPS.length - missing.length;
  let label: CoverageLabel = "Partial Coverage";
  if (missing.length === 0) label = "Balanced Coverage";
  else if (groupsTrained === 0) label = "No Coverage";
  return {
    trained,
    groupsTrained,
    missing,
    ringFraction: Math.min(1, trained / FULL_RING_ENTRIES),
    score: roundHalfUp((MAX_BALANCE_SCORE * groupsTrained) / BALANCE_GROUPS.length),
    label,
  };
}

/** The arc's dash offset: the part of the circumference left undrawn. */
export function ringDashOffset(fraction: number): number {
  return RING_CIRCUMFERENCE * (1 - fraction);
}
