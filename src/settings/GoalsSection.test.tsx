import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatDateKey } from "../core/dateFormat";
import { addDays, dateKey } from "../core/dates";
import { getWeighIns } from "../core/dayLogs";
import type { GoalSet, UserProfile } from "../core/types";
import { macrosAddUp } from "../goals/macros";
import { renderInReadyApp } from "../test/renderApp";
import { SettingsScreen } from "./SettingsScreen";

/** The calculator's goals for a man of 84 kg losing weight: 1.8 g/kg of protein, a quarter of the energy from fat. */
const GOALS: GoalSet = { calories: 1883, protein: 151, carbs: 202, fat: 52, bmr: 1700, tdee: 2433 };
const PROFILE: UserProfile = {
  name: "Sam",
  height: 180,
  weight: 84,
  age: "30",
  sex: "male",
  goal: "lose",
  pace: 0.5,
  activity: "light",
  goals: GOALS,
};
/** Monday, Wednesday and Friday planned. */
const ROUTINE = Object.fromEntries(
  ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"].map((day, i) => [
    day,
    { muscles: [1, 3, 5].includes(i) ? ["Chest"] : ["Rest"], exercises: [] },
  ]),
);

function seed(extra: Record<string, unknown> = {}, profile: UserProfile = PROFILE) {
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: "sam", password: "pw" }]));
  localStorage.setItem("quenzal_current_user", "sam");
  localStorage.setItem("quenzal_sam_profile", JSON.stringify(profile));
  localStorage.setItem("quenzal_sam_onboarded", "true");
  for (const [key, value] of Object.entries(extra)) localStorage.setItem(`quenzal_sam_${key}`, JSON.stringify(value));
}

const stored = (key: string) => JSON.parse(localStorage.getItem(`quenzal_sam_${key}`) ?? "null");
const storedGoals = () => stored("profile").goals as GoalSet;
const section = (name: string) => screen.getByRole("region", { name });
const weekday = (i: number) => formatDateKey(addDays("2023-01-01", i), "weekday");

async function editGoals() {
  const user = userEvent.setup();
  await renderInReadyApp(<SettingsScreen />);
  const daily = section("Daily Goals");
  await user.click(within(daily).getByRole("button", { name: "Edit Daily Goals" }));
  return { user, daily };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("Settings › Daily Goals: macros", () => {
  it("keeps protein per kg when the calorie goal changes, fat and carbs taking the change", async () => {
    seed();
    const { user, daily } = await editGoals();
    expect(within(daily).getByRole("button", { name: "Per kg of body weight" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(within(daily).getByLabelText("Protein (g per kg)")).toHaveValue(1.8);
    const calories = within(daily).getByLabelText("Calories");
    await user.clear(calories);
    await user.type(calories, "2200");
    // 151 g of protein stay; fat is a quarter of 2200 kcal (61 g); carbs (2200 − 604 − 550) / 4.
    expect(within(daily).getByText("Protein 151 g · Carbs 262 g · Fat 61 g")).toBeInTheDocument();
    await user.click(within(daily).getByRole("button", { name: "Save Goals" }));
    await waitFor(() => expect(storedGoals()).toMatchObject({ calories: 2200, protein: 151, carbs: 262, fat: 61 }));
    expect(macrosAddUp(storedGoals())).toBe(true);
  });

  it("switches to grams of one's own, which keep their shares as a new calorie goal is typed", async () => {
    seed();
    const { user, daily } = await editGoals();
    await user.click(within(daily).getByRole("button", { name: "Grams" }));
    expect(within(daily).getByLabelText("Protein (g)")).toHaveValue(151);
    const calories = within(daily).getByLabelText("Calories");
    await user.clear(calories);
    await user.type(calories, "2200");
    const grams = ["Protein (g)", "Carbs (g)", "Fat (g)"].map((label) =>
      Number((within(daily).getByLabelText(label) as HTMLInputElement).value),
    );
    const [protein, carbs, fat] = grams as [number, number, number];
    expect(protein).toBeGreaterThan(151);
    expect(Math.abs(4 * protein + 4 * carbs + 9 * fat - 2200)).toBeLessThanOrEqual(22);
    await user.click(within(daily).getByRole("button", { name: "Save Goals" }));
    await waitFor(() => expect(storedGoals()).toMatchObject({ calories: 2200, protein, macroPlan: { mode: "grams" } }));
    expect(
      within(daily).getByText("Macros: Grams you set; they keep their shares when your calorie goal changes."),
    ).toBeInTheDocument();
  });

  it.each([
    {
      mode: "% of calories",
      fields: { "Protein (%)": "30", "Carbs (%)": "45", "Fat (%)": "25" },
      plan: { mode: "percent", proteinPct: 30, carbsPct: 45, fatPct: 25 },
      line: "Macros: Protein 30 %, carbs 45 %, fat 25 % of calories.",
    },
    {
      mode: "Per kg of body weight",
      fields: { "Protein (g per kg)": "2.2", "Fat (g per kg)": "0.9" },
      plan: { mode: "perKg", proteinPerKg: 2.2, fatPerKg: 0.9 },
      line: "Macros: Protein 2.2 g/kg, fat 0.9 g/kg, carbs the rest.",
    },
  ])("sets macros in $mode, shows the grams they give and stores the plan", async ({ mode, fields, plan, line }) => {
    seed();
    const { user, daily } = await editGoals();
    await user.click(within(daily).getByRole("button", { name: mode }));
    for (const [label, value] of Object.entries(fields)) {
      const field = within(daily).getByLabelText(label);
      await user.clear(field);
      await user.type(field, value);
    }
    expect(within(daily).getByText(/^Protein \d+ g · Carbs \d+ g · Fat \d+ g$/)).toBeInTheDocument();
    await user.click(within(daily).getByRole("button", { name: "Save Goals" }));
    await waitFor(() => expect(storedGoals()).toMatchObject({ calories: 1883, macroPlan: plan }));
    expect(macrosAddUp(storedGoals())).toBe(true);
    expect(within(daily).getByText(line)).toBeInTheDocument();
  });
});

describe("Settings › Daily Goals in pounds", () => {
  it("sets protein per lb of body weight for a person who weighs in pounds", async () => {
    seed({ settings: { units: "imperial" } });
    const { user, daily } = await editGoals();
    expect(within(daily).getByRole("button", { name: "Per lb of body weight" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(within(daily).getByText(/^Per lb of your latest weight, 185\.2 lb\./)).toBeInTheDocument();
    const protein = within(daily).getByLabelText("Protein (g per lb)");
    expect(protein).toHaveValue(0.82);
    await user.clear(protein);
    await user.type(protein, "1");
    await user.click(within(daily).getByRole("button", { name: "Save Goals" }));
    // 1 g per lb is 2.205 g per kg: 185 g at 84 kg.
    await waitFor(() => expect(storedGoals()).toMatchObject({ protein: 185, macroPlan: { proteinPerKg: 2.205 } }));
    expect(
      within(daily).getByText("Macros: Protein 1 g/lb, fat 25 % of calories, carbs the rest."),
    ).toBeInTheDocument();
    expect(daily.textContent).not.toMatch(/\bkg\b/);
  });
});

describe("Settings › Daily Goals: calories by day", () => {
  it("gives training days more and rest days less, the week's total kept, and lists the week", async () => {
    seed({ gym_routine: ROUTINE });
    const { user, daily } = await editGoals();
    await user.click(within(daily).getByRole("button", { name: "Training days" }));
    expect(
      within(daily).getByText(
        `Training days are the days your gym routine plans: ${[1, 3, 5].map(weekday).join(", ")}.`,
      ),
    ).toBeInTheDocument();
    const training = within(daily).getByLabelText("Training days (kcal)");
    await user.clear(training);
    await user.type(training, "2183");
    // 300 kcal more on three days is 900 kcal off the four others.
    const week = [1658, 2183, 1658, 2183, 1658, 2183, 1658].map((kcal, i) => `${weekday(i)} ${kcal}`).join(" · ");
    expect(within(daily).getByText(week)).toBeInTheDocument();
    await user.click(within(daily).getByRole("button", { name: "Save Goals" }));
    await waitFor(() =>
      expect(storedGoals().schedule).toEqual({
        kind: "training",
        trainingOffset: 300,
        restOffset: 0,
        keepWeeklyTotal: true,
      }),
    );
    expect(within(daily).getByText(`By day: ${week}`)).toBeInTheDocument();
  });

  it("takes a goal for each weekday, and refuses a day under the floor", async () => {
    seed();
    const { user, daily } = await editGoals();
    await user.click(within(daily).getByRole("button", { name: "By weekday" }));
    await user.click(within(daily).getByRole("checkbox", { name: /Keep my weekly total/ }));
    const saturday = within(daily).getByLabelText(`${weekday(6)} (kcal)`);
    await user.clear(saturday);
    await user.type(saturday, "1100");
    await user.click(within(daily).getByRole("button", { name: "Save Goals" }));
    expect(within(daily).getByRole("alert")).toHaveTextContent(
      "Saturday would drop to 1100 kcal, below the 1200 kcal floor.",
    );
    expect(storedGoals()).toEqual(GOALS);
    await user.clear(saturday);
    await user.type(saturday, "2400");
    await user.click(within(daily).getByRole("button", { name: "Save Goals" }));
    await waitFor(() => expect(storedGoals().schedule).toMatchObject({ kind: "weekdays", keepWeeklyTotal: false }));
    expect(storedGoals().schedule?.weekdayOffsets).toEqual([0, 0, 0, 0, 0, 0, 517]);
  });
});

describe("Settings › Exercise", () => {
  it("counts exercise toward the goal as chosen, saying what each choice means", async () => {
    seed();
    const user = userEvent.setup();
    await renderInReadyApp(<SettingsScreen />);
    const exercise = section("Exercise");
    expect(within(exercise).getByRole("button", { name: "Not at all" })).toHaveAttribute("aria-pressed", "true");
    expect(exercise).toHaveTextContent("Your activity level already includes your usual exercise");
    await user.click(within(exercise).getByRole("button", { name: "Half" }));
    await waitFor(() => expect(stored("settings")).toMatchObject({ exerciseCredit: "half" }));
    expect(exercise).toHaveTextContent(
      "Half the estimated energy of each walk, run and workout is added to that day's goal.",
    );
  });
});

describe("Settings › Profile: one weight", () => {
  it("shows the latest weigh-in as the weight, and records a changed weight as today's weigh-in", async () => {
    seed({ weights: { "2026-01-05": 82.5 } });
    const user = userEvent.setup();
    await renderInReadyApp(<SettingsScreen />);
    const profile = section("Profile");
    await waitFor(() => expect(profile).toHaveTextContent("Weight82.5 kg"));
    await user.click(within(profile).getByRole("button", { name: "Edit Profile" }));
    const weight = within(profile).getByLabelText("Weight (kg)");
    expect(weight).toHaveValue(82.5);
    await user.clear(weight);
    await user.type(weight, "81.2");
    await user.click(within(profile).getByRole("button", { name: "Recalculate Goals" }));
    expect(await within(profile).findByRole("status")).toHaveTextContent("Recorded 81.2 kg as today's weigh-in.");
    expect(await getWeighIns("sam")).toEqual([
      { date: "2026-01-05", weight: 82.5 },
      { date: dateKey(), weight: 81.2 },
    ]);
    // Recalculated for the new weight: 1.8 g of protein per kg of 81.2 kg.
    expect(stored("profile")).toMatchObject({ weight: 81.2, goals: { protein: 146 } });
  });

  it("refuses a weight no weigh-in could have, and stores nothing", async () => {
    seed();
    const user = userEvent.setup();
    await renderInReadyApp(<SettingsScreen />);
    const profile = section("Profile");
    await user.click(within(profile).getByRole("button", { name: "Edit Profile" }));
    const weight = within(profile).getByLabelText("Weight (kg)");
    await user.clear(weight);
    await user.type(weight, "840");
    await user.click(within(profile).getByRole("button", { name: "Recalculate Goals" }));
    expect(within(profile).getByRole("alert")).toHaveTextContent("Enter a weight between 25 and 400 kg");
    expect(stored("profile")).toEqual(PROFILE);
    expect(await getWeighIns("sam")).toEqual([]);
  });
});
