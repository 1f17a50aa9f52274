/**
 * Stored records of the wrong type, as a damaged or hand-edited store holds
 * them, planted under an account and every screen opened on them: each screen
 * draws every card, and the bad record shows as far as it can be read.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { dateKey } from "../core/dates";
import { SettingsScreen } from "../settings/SettingsScreen";
import { renderInReadyApp } from "../test/renderApp";
import { ActivityScreen } from "../tracking/ActivityScreen";
import { HomeScreen } from "../tracking/HomeScreen";
import { InsightsScreen } from "../tracking/InsightsScreen";
import { WalkTracker } from "../walk/WalkTracker";
import { WorkoutScreen } from "../workouts/WorkoutScreen";

vi.mock("../map/RouteMap", () => ({ RouteMap: () => <div role="img" aria-label="Map" /> }));

const USER = "sam";
const noCoach = () => new Promise<string>(() => undefined);

function plant(values: Record<string, unknown>) {
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: USER, password: "x" }]));
  localStorage.setItem("quenzal_current_user", USER);
  localStorage.setItem(`quenzal_${USER}_onboarded`, "true");
  localStorage.setItem(`quenzal_${USER}_gym_onboarded`, "true");
  for (const [key, value] of Object.entries({ profile: { name: "Sam" }, ...values })) {
    localStorage.setItem(`quenzal_${USER}_${key}`, JSON.stringify(value));
  }
}

const today = () => dateKey(new Date());
const meal = (fields: Record<string, unknown>) => ({
  id: "1",
  timestamp: new Date().toISOString(),
  name: "Toast",
  meal_name: "Toast",
  calories: 200,
  protein_g: 5,
  carbs_g: 30,
  fat_g: 4,
  type: "breakfast",
  items: [],
  ...fields,
});
const walk = (fields: Record<string, unknown>) => ({
  type: "walk",
  date: new Date().toISOString(),
  durationSec: 600,
  distanceKm: 1,
  steps: 1200,
  avgPace: 10,
  id: "5",
  timestamp: new Date().toISOString(),
  ...fields,
});
const workout = (fields: Record<string, unknown>) => ({
  day: "Monday",
  muscles: ["Chest"],
  exercises: [{ id: "b", name: "Bench Press", sets: 3, reps: "8", done: true, weight: "60" }],
  duration: 1800,
  date: new Date().toISOString(),
  id: "9",
  timestamp: new Date().toISOString(),
  ...fields,
});

type Screen = "home" | "activity" | "insights" | "routine" | "progress" | "balance" | "walks" | "profile";

const weekdayName = () => new Date().toLocaleDateString("en-US", { weekday: "long" });
const PILLS: Partial<Record<Screen, string>> = { progress: "Progress", balance: "Insights", walks: "Walk/Run" };

async function open(where: Screen) {
  switch (where) {
    case "home":
      return renderInReadyApp(<HomeScreen />);
    case "activity":
      return renderInReadyApp(<ActivityScreen />);
    case "insights":
      return renderInReadyApp(<InsightsScreen coach={noCoach} />);
    case "profile":
      return renderInReadyApp(<SettingsScreen />);
    default: {
      const result = await renderInReadyApp(<WorkoutScreen walkTracker={<WalkTracker />} />);
      const pill = PILLS[where];
      if (pill) await userEvent.click(screen.getByRole("button", { name: pill }));
      return result;
    }
  }
}

describe("screens over planted records of the wrong type", () => {
  it.each<{ what: string; values: Record<string, unknown>; where: Screen; shows: () => Promise<void> }>([
    {
      what: "a meal named by an object",
      values: { meals: { [today()]: [meal({ name: { text: "Toast" } })] } },
      where: "home",
      shows: async () => expect(await screen.findByText("Unnamed")).toBeInTheDocument(),
    },
    {
      what: "a meal named by an object",
      values: { meals: { [today()]: [meal({ name: { text: "Toast" }, meal_name: 7 })] } },
      where: "insights",
      shows: async () => {
        const list = await screen.findByRole("list", { name: "Top foods" });
        expect(within(list).getByText(/Unnamed/)).toBeInTheDocument();
      },
    },
    {
      what: "calories that are an object and macros that are lists",
      values: { meals: { [today()]: [meal({ calories: { kcal: 200 }, protein_g: [5] })] } },
      where: "home",
      shows: async () => expect(await screen.findByRole("button", { name: /^Toast/ })).toHaveTextContent("0 kcal"),
    },
    {
      what: "calories of 1e308",
      values: { meals: { [today()]: [meal({ calories: 1e308 })] } },
      where: "home",
      shows: async () => expect(await screen.findByRole("button", { name: /^Toast/ })).toHaveTextContent("1e+308"),
    },
    {
      what: "calories of 1e308 in the week's chart",
      values: { meals: { [today()]: [meal({ calories: 1e308 })] } },
      where: "insights",
      shows: async () => expect(await screen.findByRole("heading", { name: "Weekly Calories" })).toBeInTheDocument(),
    },
    {
      what: "a lifted weight of 1e15 in the progress chart",
      values: {
        workout_logs: [
          workout({
            exercises: [
              {
                id: "b",
                name: "Bench Press",
                sets: 1,
                setList: [{ type: "working", weight: 1e15, unit: "kg", reps: 8, done: true }],
              },
            ],
          }),
        ],
      },
      where: "progress",
      shows: async () => expect(await screen.findByRole("option", { name: "Bench Press" })).toBeInTheDocument(),
    },
    {
      what: "items that are not a list and a type that is a number",
      values: { meals: { [today()]: [meal({ items: "none", type: 3 })] } },
      where: "activity",
      shows: async () => expect(await screen.findByText(/200 kcal/)).toBeInTheDocument(),
    },
    {
      what: "a weigh-in of 1e15 kg beside real ones",
      values: { weights: { "2026-01-01": 80, "2026-01-02": 1e15, "2026-01-03": 81 } },
      where: "insights",
      shows: async () => expect(await screen.findByTestId("weight-status")).toHaveTextContent("Latest: 81"),
    },
    {
      what: "a walk whose type is a number and whose steps are an object",
      values: { walk_logs: [walk({ type: 7, steps: { n: 1 }, durationSec: "long" })] },
      where: "walks",
      shows: async () => {
        const session = (await screen.findByText(/0 steps/)).closest("li") as HTMLElement;
        expect(within(session).getByText("Walk")).toBeInTheDocument();
      },
    },
    {
      what: "a walk of 1e300 km with a date that is no date",
      values: { walk_logs: [walk({ distanceKm: 1e300, date: { when: "today" }, timestamp: 5 })] },
      where: "walks",
      shows: async () => expect(await screen.findByText(/1e\+300 km/)).toBeInTheDocument(),
    },
    {
      what: "a workout whose exercises are text and muscles a number",
      values: { workout_logs: [workout({ exercises: "bench", muscles: 4, duration: "an hour" })] },
      where: "progress",
      shows: async () => expect(await screen.findByRole("region", { name: "Workout progress" })).toBeInTheDocument(),
    },
    {
      what: "a workout whose exercise has a name that is a list",
      values: {
        workout_logs: [workout({ exercises: [{ id: "b", name: ["Bench"], sets: "three", weight: { kg: 60 } }] })],
      },
      where: "progress",
      shows: async () => expect(await screen.findByRole("region", { name: "Workout progress" })).toBeInTheDocument(),
    },
    {
      what: "a routine whose days and exercises are of the wrong type",
      values: {
        gym_routine: {
          Monday: "chest",
          Tuesday: { muscles: "Back", exercises: [{ name: 5, sets: "x", setList: "none" }, 7] },
          [weekdayName()]: { muscles: [3], exercises: { bench: true } },
        },
      },
      where: "routine",
      shows: async () => expect(await screen.findByRole("button", { name: "Routine" })).toBeInTheDocument(),
    },
    {
      what: "a routine whose days and exercises are of the wrong type",
      values: { gym_routine: { Monday: "chest", Tuesday: { muscles: 4, exercises: "none" } } },
      where: "balance",
      shows: async () => expect(await screen.findByRole("region", { name: "Muscle balance" })).toBeInTheDocument(),
    },
    {
      what: "settings whose reminders and units are of the wrong type",
      values: { settings: { units: 5, reminders: "on", theme: ["dark"], gym: "heavy" } },
      where: "profile",
      shows: async () => expect(await screen.findByRole("heading", { name: "Profile", level: 1 })).toBeInTheDocument(),
    },
    {
      what: "templates and a profile of the wrong types",
      values: {
        templates: [{ name: { x: 1 }, calories: "lots", id: 3 }, "breakfast"],
        profile: { name: 5, height: { cm: 180 }, goals: { calories: "many" } },
      },
      where: "profile",
      shows: async () => expect(await screen.findByRole("heading", { name: "Profile", level: 1 })).toBeInTheDocument(),
    },
  ])("$what: the $where screen draws every card", async ({ values, where, shows }) => {
    plant(values);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      await open(where);
      await shows();
      await waitFor(() => expect(screen.queryByText(/could not be shown/)).toBeNull());
      expect(screen.queryByText("Something went wrong on this screen.")).toBeNull();
    } finally {
      warn.mockRestore();
    }
  });
});
