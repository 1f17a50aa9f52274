/** Test helpers: a signed-in account in the key-value store, and screens rendered inside the state container. */
import type { ReactNode } from "react";
import { getMealDays } from "../core/mealLog";
import type { GoalSet, MealEntry } from "../core/types";
import { renderInReadyApp } from "../test/renderApp";

export const TEST_USER = "sam";
export const TEST_GOALS: GoalSet = { calories: 2000, protein: 130, carbs: 250, fat: 65 };

/**
 * Seeds an onboarded account named `sam` (optionally with meals by date key, in
 * the form older versions stored them, which the container moves at its start)
 * and signs it in.
 */
export function seedAccount(
  options: { meals?: Record<string, Partial<MealEntry>[]>; goals?: GoalSet; name?: string } = {},
) {
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: TEST_USER, password: "x" }]));
  localStorage.setItem("quenzal_current_user", TEST_USER);
  localStorage.setItem(
    `quenzal_${TEST_USER}_profile`,
    JSON.stringify({ name: options.name ?? "Sam", goals: options.goals ?? TEST_GOALS }),
  );
  localStorage.setItem(`quenzal_${TEST_USER}_onboarded`, "true");
  if (options.meals) localStorage.setItem(`quenzal_${TEST_USER}_meals`, JSON.stringify(options.meals));
}

/** Every stored day of meals of the test account. */
export function storedMeals(): Promise<Record<string, MealEntry[]>> {
  return getMealDays(TEST_USER, "0000", "9999");
}

/** Renders `ui` inside a fresh container once it is ready; `state()` gives the container's newest state. */
export function renderWithApp(ui: ReactNode, options: { now?: () => Date } = {}) {
  return renderInReadyApp(ui, options);
}
