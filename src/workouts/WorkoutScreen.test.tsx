import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { buildRoutine, templateByName, WEEKDAYS } from "./routine";
import { refuseWritesTo, renderInApp, restoreStore, seedAccount, storedRoutine, TEST_USER } from "./testSupport";
import { WorkoutScreen } from "./WorkoutScreen";

// The walk tracker has its own tests; here it only has to be the thing the Walk/Run pill shows.
const WALK_TRACKER = <p>Walk tracker</p>;

const pill = (name: string) =>
  within(screen.getByRole("navigation", { name: "Workout sections" })).getByRole("button", { name });
const dayBox = (day: string) => within(screen.getByRole("group", { name: day }));
const chipsOn = (day: string) =>
  dayBox(day)
    .getAllByRole("button", { pressed: true })
    .map((chip) => chip.textContent);

async function openSetup() {
  seedAccount();
  const user = userEvent.setup();
  await renderInApp(<WorkoutScreen walkTracker={WALK_TRACKER} />);
  return user;
}

afterEach(() => restoreStore());

describe("WorkoutScreen", () => {
  it("opens a new account on Walk/Run and shows the gym setup under the other pills", async () => {
    const user = await openSetup();
    expect(pill("Walk/Run")).toHaveAttribute("aria-pressed", "true");
    expect(await screen.findByText("Walk tracker")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Workout Setup" })).not.toBeInTheDocument();
    for (const name of ["Routine", "Progress", "Insights"]) {
      await user.click(pill(name));
      expect(pill(name)).toHaveAttribute("aria-pressed", "true");
      expect(screen.getByRole("heading", { name: "Workout Setup" })).toBeInTheDocument();
    }
  });

  it("opens an account with a routine on Routine", async () => {
    const ppl = templateByName("PPL");
    seedAccount({ routine: buildRoutine(ppl?.days ?? ({} as never)) });
    await renderInApp(<WorkoutScreen walkTracker={WALK_TRACKER} />);
    expect(pill("Routine")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("region", { name: "Weekly routine" })).toBeInTheDocument();
  });

  it("sets up a template: its week on the card, read-only chips, then the routine on the same pill", async () => {
    const user = await openSetup();
    await user.click(pill("Routine"));
    expect(screen.getByRole("button", { name: /PPL/ })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: /PPL/ })).toHaveTextContent(
      "PPLMon, Thu: Chest + Shoulders + TricepsTue, Fri: Back + BicepsWed, Sat: Legs + Glutes",
    );
    expect(screen.getByRole("button", { name: /Custom \/ DIY/ })).toHaveTextContent("Build from scratch");

    await user.click(screen.getByRole("button", { name: /Bro Split/ }));
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(screen.getByRole("heading", { name: "Verify your split:" })).toBeInTheDocument();
    expect(dayBox("Monday").getAllByRole("button")).toHaveLength(10);
    expect(chipsOn("Friday")).toEqual(["Biceps", "Triceps"]);
    await user.click(dayBox("Friday").getByRole("button", { name: "Core" }));
    expect(chipsOn("Friday")).toEqual(["Biceps", "Triceps"]);

    await user.click(screen.getByRole("button", { name: "Finish & Build Routine" }));
    expect(localStorage.getItem(`quenzal_${TEST_USER}_gym_onboarded`)).toBe("true");
    const routine = storedRoutine();
    expect(WEEKDAYS.filter((day) => routine[day].exercises.length > 0)).toHaveLength(5);
    expect(routine.Friday.exercises.map((e) => e.name)).toEqual([
      "Close-Grip Barbell Bench Press",
      "Barbell Curl",
      "Hammer Curls",
      "Triceps Pushdown - Rope Attachment",
      "EZ-Bar Curl",
    ]);
    expect(pill("Routine")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("region", { name: "Weekly routine" })).toBeInTheDocument();
  });

  it("builds a custom split with the toggle rule and keeps the custom lists across a template visit", async () => {
    const user = await openSetup();
    await user.click(pill("Insights"));
    await user.click(screen.getByRole("button", { name: /Custom \/ DIY/ }));
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(screen.getByRole("heading", { name: "Design your split:" })).toBeInTheDocument();
    for (const day of WEEKDAYS) expect(chipsOn(day)).toEqual(["Rest"]);

    const monday = dayBox("Monday");
    await user.click(monday.getByRole("button", { name: "Chest" }));
    await user.click(monday.getByRole("button", { name: "Back" }));
    expect(chipsOn("Monday")).toEqual(["Chest", "Back"]);
    await user.click(monday.getByRole("button", { name: "Rest" }));
    expect(chipsOn("Monday")).toEqual(["Rest"]);
    await user.click(monday.getByRole("button", { name: "Legs" }));
    await user.click(dayBox("Wednesday").getByRole("button", { name: "Cardio" }));

    await user.click(screen.getByRole("button", { name: "Back to styles" }));
    await user.click(screen.getByRole("button", { name: /Upper\/Lower/ }));
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(chipsOn("Tuesday")).toEqual(["Legs", "Glutes", "Core"]);
    await user.click(screen.getByRole("button", { name: "Back to styles" }));
    await user.click(screen.getByRole("button", { name: /Custom \/ DIY/ }));
    await user.click(screen.getByRole("button", { name: "Continue" }));
    expect(chipsOn("Monday")).toEqual(["Legs"]);

    await user.click(screen.getByRole("button", { name: "Finish & Build Routine" }));
    const routine = storedRoutine();
    expect(routine.Monday.exercises.map((e) => e.name)).toEqual(["Barbell Squat", "Romanian Deadlift", "Leg Press"]);
    expect(routine.Wednesday.muscles).toEqual(["Cardio"]);
    expect(routine.Sunday).toEqual({ muscles: ["Rest"], exercises: [] });
    expect(screen.getByRole("heading", { name: "Weekly Muscle Balance" })).toBeInTheDocument();
    expect(screen.getByText("No workouts logged in the last 7 days.")).toBeInTheDocument();
    expect(screen.getByRole("note", { name: "Your plan" })).toHaveTextContent(
      "Your weekly routine plans 2 of 9 muscle groups; it leaves out Chest, Back, Shoulders, Biceps, Triceps, Glutes, Core.",
    );
  });

  it("stays on the setup with the store's message when the routine cannot be saved", async () => {
    const user = await openSetup();
    refuseWritesTo("_gym_routine");
    await user.click(pill("Routine"));
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await user.click(screen.getByRole("button", { name: "Finish & Build Routine" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Could not save: the phone's storage is full or unavailable.");
    expect(screen.getByRole("heading", { name: "Workout Setup" })).toBeInTheDocument();
    expect(localStorage.getItem(`quenzal_${TEST_USER}_gym_onboarded`)).toBeNull();
  });
});
