/** Test helpers: a signed-in account with a stored routine and workout log, under the real state container. */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppProvider } from "../core/AppProvider";
import type { Routine, RoutineExercise, WorkoutLogEntry } from "../core/types";

export const TEST_USER = "sam";

export function seedAccount(options: { routine?: Routine; logs?: WorkoutLogEntry[]; gymOnboarded?: boolean } = {}) {
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: TEST_USER, password: "secret" }]));
  localStorage.setItem("quenzal_current_user", TEST_USER);
  localStorage.setItem(`quenzal_${TEST_USER}_onboarded`, "true");
  if (options.gymOnboarded ?? options.routine !== undefined) {
    localStorage.setItem(`quenzal_${TEST_USER}_gym_onboarded`, "true");
  }
  if (options.routine) localStorage.setItem(`quenzal_${TEST_USER}_gym_routine`, JSON.stringify(options.routine));
  if (options.logs) localStorage.setItem(`quenzal_${TEST_USER}_workout_logs`, JSON.stringify(options.logs));
}

export function storedRoutine(): Routine {
  return JSON.parse(localStorage.getItem(`quenzal_${TEST_USER}_gym_routine`) ?? "{}");
}

export function storedLogs(): WorkoutLogEntry[] {
  return JSON.parse(localStorage.getItem(`quenzal_${TEST_USER}_workout_logs`) ?? "[]");
}

export function renderInApp(ui: ReactNode) {
  return render(<AppProvider>{ui}</AppProvider>);
}

export function exercise(id: string, name: string, extra: Partial<RoutineExercise> = {}): RoutineExercise {
  return { id, name, sets: 3, reps: "10-12", done: false, ...extra };
}
