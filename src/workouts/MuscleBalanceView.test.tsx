import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { RoutineExercise, WorkoutLogEntry } from "../core/types";
import { MuscleBalanceView } from "./MuscleBalanceView";
import { buildRoutine, templateByName } from "./routine";
import { exercise, loggedOn, renderInApp, seedAccount, workSet } from "./testSupport";

/** Wednesday 14 January 2026: the last seven days run from Thursday the 8th. */
const TODAY = "2026-01-14";

const trained = (name: string, muscles: string[], sets = 3): RoutineExercise =>
  exercise(name, name, {
    exerciseId: name,
    muscles,
    done: true,
    setList: Array.from({ length: sets }, () => workSet({ weight: 20, unit: "kg", reps: 10, done: true })),
  });

const ppl = () => buildRoutine(templateByName("PPL")?.days ?? ({} as never));

describe("MuscleBalanceView", () => {
  it.each<{
    case: string;
    logs: WorkoutLogEntry[];
    score: string;
    label: string;
    line: string;
    missing: string | null;
  }>([
    {
      case: "one push workout",
      logs: [
        loggedOn(12, [trained("Press", ["Chest"]), trained("Raise", ["Shoulders"]), trained("Pushdown", ["Triceps"])]),
      ],
      score: "3/10",
      label: "Partial Coverage",
      line: "You're hitting 3 of 9 muscle groups in the last 7 days, from 1 workout.",
      missing: "Back, Biceps, Legs, Glutes, Core, Cardio",
    },
    {
      case: "workouts older than the last seven days, and a workout of warm-ups only",
      logs: [
        loggedOn(7, [trained("Squat", ["Legs"])]),
        loggedOn(13, [
          exercise("w", "Warm-up", {
            exerciseId: "w",
            muscles: ["Back"],
            setList: [workSet({ type: "warmup", done: true })],
          }),
        ]),
      ],
      score: "0/10",
      label: "No Coverage",
      line: "You're hitting 0 of 9 muscle groups in the last 7 days, from 1 workout.",
      missing: "Chest, Back, Shoulders, Biceps, Triceps, Legs, Glutes, Core, Cardio",
    },
    {
      case: "every group over two workouts",
      logs: [
        loggedOn(8, [trained("A", ["Chest", "Back", "Shoulders", "Biceps", "Triceps"])]),
        loggedOn(14, [trained("B", ["Legs", "Glutes", "Core"]), trained("Run", ["Cardio"], 1)]),
      ],
      score: "10/10",
      label: "Balanced Coverage",
      line: "You're hitting 9 of 9 muscle groups in the last 7 days, from 2 workouts.",
      missing: null,
    },
  ])("scores $case from the sets logged: $score", async ({ logs, score, label, line, missing }) => {
    seedAccount({ routine: ppl(), logs });
    await renderInApp(<MuscleBalanceView today={TODAY} />);
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(screen.getByText(score)).toBeInTheDocument();
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByText("Last 7 days")).toBeInTheDocument();
    const warning = screen.queryByRole("note", { name: "Missing Muscle Groups" });
    if (missing === null) expect(warning).not.toBeInTheDocument();
    else {
      expect(warning).toHaveTextContent(`You're not training ${missing} in the last 7 days.`);
      expect(warning?.querySelector("strong")).toHaveTextContent(new RegExp(`^${missing}$`));
    }
    // The plan is the plan: PPL leaves out Core and Cardio whatever was trained.
    expect(screen.getByRole("note", { name: "Your plan" })).toHaveTextContent(
      "Your weekly routine plans 7 of 9 muscle groups; it leaves out Core, Cardio.",
    );
  });

  it("lists the sets per group and draws the ring to the same share as the score", async () => {
    seedAccount({
      routine: {},
      logs: [
        loggedOn(12, [trained("Press", ["Chest"], 4), trained("Row", ["Back"])]),
        loggedOn(13, [trained("Fly", ["Chest"], 2)]),
      ],
    });
    const { container } = await renderInApp(<MuscleBalanceView today={TODAY} />);
    const sets = await screen.findByRole("list", { name: "Sets per muscle group" });
    expect(
      within(sets)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Chest 6 sets", "Back 3 sets"]);
    expect(screen.getByText("2/10")).toBeInTheDocument();
    const offset = Number(container.querySelector(".balance-ring__arc")?.getAttribute("stroke-dashoffset"));
    expect(offset).toBeCloseTo(251.2 * (1 - 2 / 9), 5);
  });

  it("says so when nothing was logged in the last seven days, with an empty ring", async () => {
    seedAccount({ routine: ppl() });
    const { container } = await renderInApp(<MuscleBalanceView today={TODAY} />);
    expect(await screen.findByText("No workouts logged in the last 7 days.")).toBeInTheDocument();
    expect(screen.getByText("0/10")).toBeInTheDocument();
    expect(container.querySelector(".balance-ring__arc")).toBeNull();
  });
});
