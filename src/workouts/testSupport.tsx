/** Test helpers: a signed-in account with a stored routine and workout log, under the real state container. */
import type { ReactNode } from "react";
import { getWorkoutLogs } from "../core/entryLogs";
// Not a React hook despite its name: it points the store at another key-value store.
import { type KeyValueStore, memoryKeyValueStore, useKeyValueStore as pointStoreAt } from "../core/keyValue";
import type { Routine, RoutineExercise, WorkoutLogEntry, WorkoutSet } from "../core/types";
import { renderInReadyApp } from "../test/renderApp";

export const TEST_USER = "sam";

export function seedAccount(
  options: { routine?: Routine; logs?: WorkoutLogEntry[]; gymOnboarded?: boolean; units?: "metric" | "imperial" } = {},
) {
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: TEST_USER, password: "secret" }]));
  localStorage.setItem("quenzal_current_user", TEST_USER);
  localStorage.setItem(`quenzal_${TEST_USER}_onboarded`, "true");
  if (options.gymOnboarded ?? options.routine !== undefined) {
    localStorage.setItem(`quenzal_${TEST_USER}_gym_onboarded`, "true");
  }
  if (options.routine) localStorage.setItem(`quenzal_${TEST_USER}_gym_routine`, JSON.stringify(options.routine));
  if (options.logs) localStorage.setItem(`quenzal_${TEST_USER}_workout_logs`, JSON.stringify(options.logs));
  if (options.units) localStorage.setItem(`quenzal_${TEST_USER}_settings`, JSON.stringify({ units: options.units }));
}

/** A set as the routine view stores it. */
export function workSet(extra: Partial<WorkoutSet> = {}): WorkoutSet {
  return { type: "working", done: false, ...extra };
}

/** A logged workout on a local day of January 2026, at 18:00. */
export function loggedOn(
  day: number,
  exercises: RoutineExercise[],
  extra: Partial<WorkoutLogEntry> = {},
): WorkoutLogEntry {
  const instant = new Date(2026, 0, day, 18).toISOString();
  return {
    day: "Monday",
    muscles: ["Chest"],
    exercises,
    duration: 0,
    date: instant,
    id: String(day),
    timestamp: instant,
    ...extra,
  };
}

export function storedRoutine(): Routine {
  return JSON.parse(localStorage.getItem(`quenzal_${TEST_USER}_gym_routine`) ?? "{}");
}

export function storedLogs(): Promise<WorkoutLogEntry[]> {
  return getWorkoutLogs(TEST_USER);
}

export function renderInApp(ui: ReactNode) {
  return renderInReadyApp(ui);
}

export function exercise(id: string, name: string, extra: Partial<RoutineExercise> = {}): RoutineExercise {
  return { id, name, sets: 3, reps: "10-12", done: false, ...extra };
}

/**
 * Points the store at a copy of localStorage that refuses writes to keys ending in `suffix`,
 * as a full phone storage would. Undo with `restoreStore()`.
 */
export function refuseWritesTo(suffix: string): void {
  const kv = memoryKeyValueStore(Object.fromEntries(Object.entries(localStorage)));
  const refusing: KeyValueStore = {
    ...kv,
    setItem(key, value) {
      if (key.endsWith(suffix)) throw new DOMException("full", "QuotaExceededError");
      kv.setItem(key, value);
    },
  };
  pointStoreAt(refusing);
}

/** Back to localStorage after `refuseWritesTo`. */
export function restoreStore(): void {
  pointStoreAt(null);
}
