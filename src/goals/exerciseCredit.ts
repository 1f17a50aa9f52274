/**
 * "Exercise counts toward my goal": how much of a day's estimated exercise energy
 * is added to that day's calorie goal.
 *
 * The default is "Not at all", because the goal's burn estimate (`tdee`) comes
 * from the activity level, and the activity level is chosen to include the
 * person's usual exercise: crediting a walk on top would count it twice. "Half"
 * and "All" are for people whose activity level leaves their training out (or
 * whose coach tells them to eat some of it back); half is the cautious choice,
 * as estimates from speed or MET tables tend to run high.
 */
import { type DateKey, dateKey } from "../core/dates";
import { roundHalfUp } from "../core/numbers";
import type { UserSettings, WalkLogEntry, WorkoutLogEntry } from "../core/types";
import { type EnergyEstimate, walkEnergy, workoutEnergy, workoutKindOf } from "./energy";

export const EXERCISE_CREDIT_LABEL = "Exercise counts toward my goal";

export const EXERCISE_CREDIT_OPTIONS = [
  {
    mode: "none",
    label: "Not at all",
    share: 0,
    note: "Your activity level already includes your usual exercise, so your goal stays as it is.",
  },
  {
    mode: "half",
    label: "Half",
    share: 0.5,
    note: "Half the estimated energy of each walk, run and workout is added to that day's goal.",
  },
  {
    mode: "all",
    label: "All",
    share: 1,
    note: "The estimated energy of each walk, run and workout is added to that day's goal.",
  },
] as const;

export type ExerciseCreditMode = (typeof EXERCISE_CREDIT_OPTIONS)[number]["mode"];

/** The setting as stored; absent or unknown is "none", the behaviour before it existed. */
export function exerciseCreditMode(
  settings: Pick<UserSettings, "exerciseCredit"> | null | undefined,
): ExerciseCreditMode {
  const stored = settings?.exerciseCredit;
  return EXERCISE_CREDIT_OPTIONS.find((option) => option.mode === stored)?.mode ?? "none";
}

/** The kcal a day's exercise adds to its goal under a mode, whole. */
export function creditedKcal(exerciseKcal: number, mode: ExerciseCreditMode): number {
  const share = EXERCISE_CREDIT_OPTIONS.find((option) => option.mode === mode)?.share ?? 0;
  return exerciseKcal > 0 ? roundHalfUp(exerciseKcal * share) : 0;
}

export interface DayActivity {
  id: string;
  kind: "walk" | "run" | "workout";
  /** ISO timestamp the activity was logged at. */
  date: string;
  durationSec: number;
  estimate: EnergyEstimate;
}

/** The local day an activity's ISO date falls on, or null when it names none. */
function localDayOf(iso: unknown): DateKey | null {
  const instant = typeof iso === "string" ? new Date(iso) : null;
  return instant && !Number.isNaN(instant.getTime()) ? dateKey(instant) : null;
}

/** The walks, runs and workouts of a local day with their estimates; those without one are left out. */
export function dayActivities(
  key: DateKey,
  walks: readonly WalkLogEntry[],
  workouts: readonly WorkoutLogEntry[],
  weightKg: number,
): DayActivity[] {
  const activities: DayActivity[] = [];
  for (const walk of walks) {
    if (localDayOf(walk.date) !== key) continue;
    const estimate = walkEnergy(walk, weightKg);
    if (estimate) {
      const { gait, ...energy } = estimate;
      const kind = gait === "running" ? "run" : "walk";
      activities.push({ id: walk.id, kind, date: walk.date, durationSec: walk.durationSec, estimate: energy });
    }
  }
  for (const workout of workouts) {
    if (localDayOf(workout.date) !== key) continue;
    const estimate = workoutEnergy(workoutKindOf(workout), workout.duration, weightKg);
    if (estimate) {
      activities.push({ id: workout.id, kind: "workout", date: workout.date, durationSec: workout.duration, estimate });
    }
  }
  return activities.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The day's estimated exercise energy, kcal above rest. */
export function dayExerciseKcal(
  key: DateKey,
  walks: readonly WalkLogEntry[],
  workouts: readonly WorkoutLogEntry[],
  weightKg: number,
): number {
  return dayActivities(key, walks, workouts, weightKg).reduce((sum, activity) => sum + activity.estimate.kcal, 0);
}

/** The kcal credited to each of `keys` under a mode; the weekly report adds them to both sides. */
export function creditsByDay(
  keys: readonly DateKey[],
  walks: readonly WalkLogEntry[],
  workouts: readonly WorkoutLogEntry[],
  weightKg: number,
  mode: ExerciseCreditMode,
): Record<DateKey, number> {
  return Object.fromEntries(
    keys.map((key) => [key, creditedKcal(dayExerciseKcal(key, walks, workouts, weightKg), mode)]),
  );
}

/** The calorie card's line, "+ 212 kcal from exercise"; empty when nothing is credited. */
export function exerciseCreditText(creditKcal: number): string {
  return creditKcal > 0 ? `+ ${creditKcal} kcal from exercise` : "";
}
