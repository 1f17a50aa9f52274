import { readFileSync } from "node:fs";
import path from "node:path";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { mealItemsCsv, mealsCsv } from "../../backup/exportCsv";
import { mealEntry } from "../../backup/testSupport";
import { writeImport } from "../../core/importLog";
import { logStore as logs } from "../../core/logStore";
import type { MealEntry } from "../../core/types";
import { planFile } from "../../import/testSupport";
import type { ExerciseRef } from "../../import/types";
import { renderInReadyApp } from "../../test/renderApp";
import { ImportPanel } from "./ImportPanel";

const LIBRARY: ExerciseRef[] = [
  { id: "Barbell_Bench_Press", name: "Barbell Bench Press - Medium Grip", measure: "weight_reps", groups: ["Chest"] },
  { id: "Plank", name: "Plank", measure: "duration", groups: ["Core"] },
];
const loadExercises = async () => LIBRARY;

function signIn() {
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: "sam", password: "x" }]));
  localStorage.setItem("quenzal_current_user", "sam");
  localStorage.setItem("quenzal_sam_profile", JSON.stringify({ name: "Sam" }));
  localStorage.setItem("quenzal_sam_onboarded", "true");
}

const fixtureFile = (name: string, as = name) =>
  new File([readFileSync(path.join(import.meta.dirname, "../../import/__fixtures__", name))], as, { type: "text/csv" });

const pick = (file: File) => userEvent.upload(screen.getByLabelText("Import from another app"), file);
/** The dialog's code is a chunk of its own: the first test of a run waits for it to be compiled. */
const LAZY_CODE = { timeout: 10_000 };
const dialog = () => screen.findByRole("dialog", { name: "Import from another app" }, LAZY_CODE);

beforeEach(signIn);

// Each case goes through several steps of a dialog; on a busy machine that takes more than the default 5 s.
describe("ImportPanel", { timeout: 20_000 }, () => {
  it("remembers the exercise names chosen, and the next import starts from them", async () => {
    await renderInReadyApp(<ImportPanel loadExercises={loadExercises} />);
    await pick(fixtureFile("set-order-log.csv", "log.csv"));
    const first = await dialog();
    await within(first).findByText("2 workouts with 5 sets; 1 row skipped: 1 rest timer");
    await userEvent.click(within(first).getByRole("button", { name: "Next" }));
    // Matched as the library names it, with its grip after a dash.
    const bench = await within(first).findByRole("combobox", { name: "Bench Press (Barbell) is logged as" });
    expect(bench).toHaveDisplayValue("Barbell Bench Press - Medium Grip");
    await userEvent.selectOptions(
      within(first).getByRole("combobox", { name: "Plank is logged as" }),
      "Keep as my own exercise",
    );
    await userEvent.click(within(first).getByRole("button", { name: "Next" }));
    await userEvent.click(within(first).getByRole("button", { name: "Import" }));
    await within(first).findByText("Imported 2 workouts.");
    const logged = (await logs.getWorkoutLogs("sam"))[0]?.exercises.map((e) => [e.name, e.exerciseId]);
    expect(logged).toEqual([
      ["Barbell Bench Press - Medium Grip", "Barbell_Bench_Press"],
      ["Fly, Cable", undefined],
      ["Plank", undefined],
    ]);
    await userEvent.click(within(first).getByRole("button", { name: "Done" }));

    const next = new File(
      ["Date,Exercise,Reps,Seconds\n2024-05-01,Plank,,45\n2024-05-01,bench press (barbell),5,\n"],
      "b.csv",
    );
    await pick(next);
    const second = await dialog();
    await within(second).findByText("1 workout with 2 sets");
    await userEvent.click(within(second).getByRole("button", { name: "Next" }));
    expect(await within(second).findByRole("combobox", { name: "Plank is logged as" })).toHaveDisplayValue(
      "Keep as my own exercise",
    );
    expect(within(second).getByRole("combobox", { name: "bench press (barbell) is logged as" })).toHaveDisplayValue(
      "Barbell Bench Press - Medium Grip",
    );
  });

  it("reads this app's meals export together with its meal items file, so breakdowns come back whole", async () => {
    const breakdown = mealEntry(String(Date.UTC(2026, 11, 1, 12)), "Chicken and rice", {
      calories: 360,
      items: [
        { name: "Chicken", calories: 160, protein_g: 30, carbs_g: 0, fat_g: 4 },
        { name: "Rice", calories: 200, protein_g: 4, carbs_g: 44, fat_g: 0.4 },
      ],
    });
    const days = { "2026-12-01": [mealEntry(String(Date.UTC(2026, 11, 1, 8)), "Oats"), breakdown] };
    await renderInReadyApp(<ImportPanel />);
    await pick(new File([mealsCsv(days)], "meals.csv", { type: "text/csv" }));
    const screenDialog = await dialog();
    await within(screenDialog).findByText(/^1 of these meals is made of several items/);
    await userEvent.upload(
      within(screenDialog).getByLabelText("Add the meal items file"),
      new File([mealItemsCsv(days)], "items.csv", { type: "text/csv" }),
    );
    await within(screenDialog).findByText("Added 2 meal items from items.csv.");
    await within(screenDialog).findByText("2 meals on 1 day");
    await userEvent.click(within(screenDialog).getByRole("button", { name: "Next" }));
    await userEvent.click(within(screenDialog).getByRole("button", { name: "Import" }));
    await within(screenDialog).findByText("Imported 2 meals.");
    const logged = await logs.getMealDay("sam", "2026-12-01");
    expect(logged.map((entry) => entry.items.map((item) => item.name))).toEqual([["Oats"], ["Chicken", "Rice"]]);
  });

  it("says so when a file to add is not the meal items export, and still offers to add one", async () => {
    const days = {
      "2026-12-01": [
        mealEntry("1764590400000", "Bowl", {
          items: [
            { name: "A", calories: 100, protein_g: 1, carbs_g: 1, fat_g: 1 },
            { name: "B", calories: 150, protein_g: 1, carbs_g: 1, fat_g: 1 },
          ],
        }),
      ],
    };
    await renderInReadyApp(<ImportPanel />);
    await pick(new File([mealsCsv(days)], "meals.csv", { type: "text/csv" }));
    const screenDialog = await dialog();
    await userEvent.upload(
      await within(screenDialog).findByLabelText("Add the meal items file"),
      new File([mealsCsv(days)], "meals-again.csv", { type: "text/csv" }),
    );
    expect(await within(screenDialog).findByRole("alert")).toHaveTextContent(
      "That file is not this app's meal items export.",
    );
    expect(within(screenDialog).getByLabelText("Add the meal items file")).toBeInTheDocument();
  });

  it.each([
    ["a header without rows", "Date,Food,Calories\n", "This file has no rows to import."],
    ["an empty file", "", "This file has no rows to import."],
  ])("says so when the file is %s", async (_case, text, message) => {
    await renderInReadyApp(<ImportPanel />);
    await pick(new File([text], "empty.csv", { type: "text/csv" }));
    expect(await within(await dialog()).findByRole("alert")).toHaveTextContent(message);
  });

  it("plans nothing while a needed field has no column, and again once the person picks one", async () => {
    await renderInReadyApp(<ImportPanel />);
    await pick(new File(["When,Item,Energy\n2026-12-01,Oats,150\n"], "mine.csv", { type: "text/csv" }));
    const screenDialog = await dialog();
    await userEvent.selectOptions(
      await within(screenDialog).findByRole("combobox", { name: "This file holds" }),
      "Meals",
    );
    await within(screenDialog).findByText("Choose a column for Date, Food name or Meal");
    expect(within(screenDialog).getByRole("button", { name: "Next" })).toBeDisabled();
    await userEvent.selectOptions(within(screenDialog).getByRole("combobox", { name: "Date (needed)" }), "When");
    await userEvent.selectOptions(within(screenDialog).getByRole("combobox", { name: "Food name" }), "Item");
    await within(screenDialog).findByText("1 meal on 1 day");
    expect(within(screenDialog).getByRole("button", { name: "Next" })).toBeEnabled();
  });

  it("asks before an undo what it removes and what it keeps, then does exactly that", async () => {
    const { plan } = planFile("food-servings.csv");
    await writeImport("sam", plan, new Date());
    const [oats] = plan.meals["2024-02-01"] as MealEntry[];
    const { id, timestamp: _t, import: _m, ...fields } = oats as MealEntry;
    await logs.replaceMeal("sam", "2024-02-01", id, { ...fields, calories: 99 });
    await renderInReadyApp(<ImportPanel />);
    await userEvent.click(await screen.findByRole("button", { name: /^Undo this import: food-servings\.csv, / }));
    const confirm = await screen.findByRole("dialog", { name: "Undo this import?" });
    await within(confirm).findByText("This removes 4 meals. 1 entry you changed since stays.");
    await userEvent.click(within(confirm).getByRole("button", { name: "Undo Import" }));
    await screen.findByText("Import undone: 4 meals removed. 1 entry you changed since kept.");
    expect((await logs.getMealDay("sam", "2024-02-01")).map((entry) => entry.calories)).toEqual([99]);
    expect(screen.queryByRole("button", { name: /^Undo this import/ })).toBeNull();
  });
});
