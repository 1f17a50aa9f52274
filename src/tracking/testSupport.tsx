/** Shared set-up of the tracking component tests: a signed-in account and a provider around a screen. */
import type { ReactNode } from "react";
import { logStore as logs } from "../core/logStore";
import type { GoalSet, MealEntry, UserProfile } from "../core/types";
import { useApp } from "../core/useApp";
import { renderInReadyApp } from "../test/renderApp";

export const USER = "sam";

export const TEST_GOALS: GoalSet = { calories: 2000, protein: 130, carbs: 250, fat: 65, bmr: 1800, tdee: 2500 };

export function seedAccount(options: { profile?: UserProfile; extra?: Record<string, unknown> } = {}): void {
  const profile: UserProfile = options.profile ?? { name: "Sam", goal: "lose", goals: TEST_GOALS };
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: USER, password: "x" }]));
  localStorage.setItem("quenzal_current_user", USER);
  localStorage.setItem(`quenzal_${USER}_profile`, JSON.stringify(profile));
  localStorage.setItem(`quenzal_${USER}_onboarded`, "true");
  for (const [key, value] of Object.entries(options.extra ?? {})) {
    localStorage.setItem(`quenzal_${USER}_${key}`, typeof value === "string" ? value : JSON.stringify(value));
  }
}

/** A small value of the test account as stored in the key-value store. */
export function stored(key: string): unknown {
  const text = localStorage.getItem(`quenzal_${USER}_${key}`);
  return text === null ? null : JSON.parse(text);
}

/** The test account's water and weigh-ins as stored, by date key. */
export async function storedLog(kind: "water" | "weights"): Promise<Record<string, number>> {
  if (kind === "water") return logs.getWaterDays(USER, "0000", "9999");
  return Object.fromEntries((await logs.getWeighIns(USER)).map((point) => [point.date, point.weight]));
}

export function meal(calories: number, fields: Partial<MealEntry> = {}): Partial<MealEntry> {
  return {
    name: "Rice",
    meal_name: "",
    calories,
    protein_g: 0,
    carbs_g: 0,
    fat_g: 0,
    type: "lunch",
    items: [],
    ...fields,
  };
}

/** Shows the shared selected day and goal so tests can see what a screen changed. */
function StateProbe() {
  const dateStr = useApp((state) => state.dateStr);
  const goals = useApp((state) => state.goals);
  const currentTab = useApp((state) => state.currentTab);
  return (
    <>
      <output aria-label="Selected day">{dateStr}</output>
      <output aria-label="Calorie goal">{goals.calories}</output>
      <output aria-label="Current tab">{currentTab}</output>
    </>
  );
}

export function renderWithApp(ui: ReactNode) {
  return renderInReadyApp(
    <>
      <StateProbe />
      {ui}
    </>,
  );
}
