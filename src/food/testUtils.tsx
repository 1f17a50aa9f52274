/** Test helpers: a signed-in account in the key-value store, and screens rendered inside the state container. */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppProvider, type AppState, useApp } from "../core/AppProvider";
import type { GoalSet, MealEntry } from "../core/types";

export const TEST_USER = "sam";
export const TEST_GOALS: GoalSet = { calories: 2000, protein: 130, carbs: 250, fat: 65 };

/** Seeds an onboarded account named `sam` (optionally with meals by date key) and signs it in. */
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

export function storedMeals(): Record<string, MealEntry[]> {
  return JSON.parse(localStorage.getItem(`quenzal_${TEST_USER}_meals`) ?? "{}");
}

/** Renders `ui` inside a fresh container; `state()` gives the container's newest state. */
const holder: { current: AppState | null } = { current: null };

function Probe() {
  holder.current = useApp();
  return null;
}

export function renderWithApp(ui: ReactNode, options: { now?: () => Date } = {}) {
  holder.current = null;
  const result = render(
    <AppProvider now={options.now}>
      <Probe />
      {ui}
    </AppProvider>,
  );
  return {
    ...result,
    state: () => {
      if (!holder.current) throw new Error("container not rendered");
      return holder.current;
    },
  };
}
