import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppProvider } from "../../core/AppProvider";
import type { Routine } from "../../core/types";
import { loadExerciseLibrary, loadInstructions } from "../exerciseLibrary";
import { RoutineView } from "../RoutineView";
import { exercise, renderInApp, restoreStore, seedAccount, storedRoutine, TEST_USER, workSet } from "../testSupport";

const routine = (): Routine => ({
  Monday: {
    muscles: ["Chest"],
    exercises: [
      exercise("a", "Barbell Squat", {
        exerciseId: "Barbell_Squat",
        equipment: "barbell",
        measure: "weight_reps",
        muscles: ["Legs"],
        sets: 1,
        setList: [workSet({ weight: 100, unit: "kg" })],
      }),
    ],
  },
});

const storedOwn = () => JSON.parse(localStorage.getItem(`quenzal_${TEST_USER}_custom_exercises`) ?? "[]");
const picker = () => within(screen.getByRole("dialog", { name: "Add Exercise" }));

// The library's chunks and the picker's code are fetched once for the file, before any test's clock runs.
beforeAll(() => Promise.all([loadExerciseLibrary(), loadInstructions(), import("./ExercisePicker")]), 30_000);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 0, 5, 9));
});

afterEach(() => {
  vi.useRealTimers();
  restoreStore();
});

async function openPicker() {
  seedAccount({ routine: routine() });
  const user = userEvent.setup();
  await renderInApp(<RoutineView />);
  await user.click(screen.getByRole("button", { name: "Add Exercise" }));
  // The picker's code and the library are fetched on first use.
  const dialog = await screen.findByRole("dialog", { name: "Add Exercise" }, { timeout: 5000 });
  await within(dialog).findByRole("button", { name: "Add Barbell Squat" }, { timeout: 5000 });
  return user;
}

describe("the exercise picker", () => {
  it("finds exercises by name, filters by muscle group and equipment, and adds them to the day with their targets", async () => {
    const user = await openPicker();
    await user.type(picker().getByRole("searchbox", { name: "Search exercises" }), "hammer curl");
    const results = picker().getByRole("list", { name: "Exercises" });
    expect(within(results).getAllByRole("listitem")[0]).toHaveTextContent("Hammer CurlsBiceps · Dumbbell");
    await user.click(picker().getByRole("button", { name: "Add Hammer Curls" }));
    expect(picker().getByRole("status")).toHaveTextContent("Added Hammer Curls to Monday.");
    expect(picker().getByRole("button", { name: "Add Hammer Curls again" })).toBeInTheDocument();
    expect(storedRoutine().Monday.exercises[1]).toMatchObject({
      name: "Hammer Curls",
      exerciseId: "Hammer_Curls",
      equipment: "dumbbell",
      muscles: ["Biceps"],
      measure: "weight_reps",
      sets: 3,
      reps: "10-12",
    });

    await user.clear(picker().getByRole("searchbox", { name: "Search exercises" }));
    await user.selectOptions(picker().getByRole("combobox", { name: "Muscle group" }), "Legs");
    await user.selectOptions(picker().getByRole("combobox", { name: "Equipment" }), "barbell");
    const rows = within(picker().getByRole("list", { name: "Exercises" })).getAllByRole("listitem");
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) expect(row).toHaveTextContent(/Legs.* · Barbell$/);

    await user.click(picker().getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByRole("article", { name: "Hammer Curls" })).toBeInTheDocument();
  });

  it("shows an exercise's muscles and instructions and adds it from there", async () => {
    const user = await openPicker();
    await user.type(picker().getByRole("searchbox", { name: "Search exercises" }), "romanian deadlift");
    await user.click(picker().getByRole("button", { name: "Romanian Deadlift, Legs · Barbell" }));
    const details = within(picker().getByRole("region", { name: "Romanian Deadlift" }));
    expect(details.getByText("Trains").nextElementSibling).toHaveTextContent("Legs");
    expect(details.getByText("Muscles").nextElementSibling).toHaveTextContent("hamstrings");
    expect((await details.findAllByRole("listitem")).length).toBeGreaterThan(2);
    await user.click(details.getByRole("button", { name: "Add to Monday" }));
    expect(storedRoutine().Monday.exercises.map((e) => e.name)).toEqual(["Barbell Squat", "Romanian Deadlift"]);
    await user.click(details.getByRole("button", { name: "Back to results" }));
    expect(picker().getByRole("searchbox", { name: "Search exercises" })).toHaveValue("romanian deadlift");
  });

  it("makes an exercise of one's own from what was searched, stores it and adds it, and finds it next time", async () => {
    const user = await openPicker();
    await user.type(picker().getByRole("searchbox", { name: "Search exercises" }), "Landmine Press");
    await user.click(picker().getByRole("button", { name: "Create “Landmine Press” as your own exercise" }));
    const form = within(picker().getByRole("form", { name: "Your own exercise" }));
    expect(form.getByRole("textbox", { name: "Exercise name" })).toHaveValue("Landmine Press");
    await user.click(form.getByRole("button", { name: "Shoulders" }));
    await user.selectOptions(form.getByRole("combobox", { name: "Equipment" }), "barbell");
    await user.click(form.getByRole("button", { name: "Save and add to Monday" }));

    const [own] = storedOwn();
    expect(own).toMatchObject({
      name: "Landmine Press",
      muscles: ["Shoulders"],
      equipment: "barbell",
      measure: "weight_reps",
    });
    expect(own.id).toMatch(/^own:/);
    expect(storedRoutine().Monday.exercises[1]).toMatchObject({
      name: "Landmine Press",
      exerciseId: own.id,
      muscles: ["Shoulders"],
    });

    await user.clear(picker().getByRole("searchbox", { name: "Search exercises" }));
    await user.type(picker().getByRole("searchbox", { name: "Search exercises" }), "landmine");
    expect(within(picker().getByRole("list", { name: "Exercises" })).getAllByRole("listitem")[0]).toHaveTextContent(
      "Landmine PressShoulders · Barbell · Your own",
    );
  });

  it("keeps focus inside the picker while it is open and gives it back to Add Exercise", async () => {
    seedAccount({ routine: routine() });
    const user = userEvent.setup();
    render(
      <AppProvider>
        <main>
          <RoutineView />
        </main>
        <nav aria-label="Main">
          <button type="button">Home</button>
        </nav>
      </AppProvider>,
    );
    const opener = await screen.findByRole("button", { name: "Add Exercise" });
    await user.click(opener);
    const dialog = await screen.findByRole("dialog", { name: "Add Exercise" });
    expect(dialog.closest("[inert]")).toBeNull();
    expect(screen.getByRole("button", { name: "Home" }).closest("[inert]")).not.toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(document.querySelector("[inert]")).toBeNull();
    expect(opener).toHaveFocus();
  });
});

describe("the plate calculator", () => {
  it("loads the next set's weight with the person's bar and plates, and follows a change of the plates owned", async () => {
    seedAccount({ routine: routine() });
    const user = userEvent.setup();
    await renderInApp(<RoutineView />);
    await user.click(screen.getByRole("button", { name: "Plates for Barbell Squat" }));
    const calculator = within(screen.getByRole("dialog", { name: "Plate Calculator" }));
    expect(calculator.getByRole("textbox", { name: "Target weight (kg)" })).toHaveValue("100");
    const perSide = () =>
      within(calculator.getByRole("list", { name: "Plates on each side" }))
        .getAllByRole("listitem")
        .map((plate) => plate.textContent);
    expect(perSide()).toEqual(["25 kg", "15 kg"]);
    expect(calculator.getByText("Loads 100 kg exactly.")).toBeInTheDocument();

    await user.click(calculator.getByRole("button", { name: "Bar, plates and weight steps" }));
    const equipment = within(screen.getByRole("dialog", { name: "Bar and Plates" }));
    await user.click(equipment.getByRole("checkbox", { name: "15 kg plates" }));
    await user.clear(equipment.getByRole("textbox", { name: "Bar weight (kg)" }));
    await user.type(equipment.getByRole("textbox", { name: "Bar weight (kg)" }), "15");
    await user.click(equipment.getByRole("button", { name: "Save" }));

    const again = within(screen.getByRole("dialog", { name: "Plate Calculator" }));
    expect(
      within(again.getByRole("list", { name: "Plates on each side" }))
        .getAllByRole("listitem")
        .map((plate) => plate.textContent),
    ).toEqual(["20 kg", "20 kg", "2.5 kg"]);
    const gym = JSON.parse(localStorage.getItem(`quenzal_${TEST_USER}_settings`) ?? "{}").gym;
    expect(gym.plates.kg.bar).toBe(15);
    expect(gym.plates.kg.plates.map((plate: { weight: number }) => plate.weight)).not.toContain(15);

    await user.clear(again.getByRole("textbox", { name: "Target weight (kg)" }));
    await user.type(again.getByRole("textbox", { name: "Target weight (kg)" }), "101");
    expect(again.getByText(/101 kg cannot be loaded with these plates; shown is 100 kg/)).toBeInTheDocument();
    await user.click(again.getByRole("button", { name: "Load 102.5 kg" }));
    expect(again.getByRole("textbox", { name: "Target weight (kg)" })).toHaveValue("102.5");
  });
});
