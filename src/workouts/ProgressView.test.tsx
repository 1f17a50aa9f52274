import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { RoutineExercise, WorkoutLogEntry } from "../core/types";
import { MuscleBalanceView } from "./MuscleBalanceView";
import { ProgressView } from "./ProgressView";
import { buildRoutine, restWeek, templateByName, WEEKDAYS } from "./routine";
import { exercise, renderInApp, seedAccount } from "./testSupport";

function logOn(day: number, exercises: RoutineExercise[], extra: Partial<WorkoutLogEntry> = {}): WorkoutLogEntry {
  const instant = new Date(2026, 0, day, 12).toISOString();
  return {
    day: "Monday",
    muscles: ["Chest", "Triceps"],
    exercises,
    duration: 3599,
    date: instant,
    id: String(day),
    timestamp: instant,
    ...extra,
  };
}

const dotsIn = (container: HTMLElement) => container.querySelectorAll(".recharts-line-dots circle");

describe("ProgressView", () => {
  it("shows the empty state without logs", async () => {
    seedAccount({ routine: {} });
    await renderInApp(<ProgressView chartSize={{ width: 340, height: 200 }} />);
    expect(await screen.findByText("No workouts logged yet.")).toBeInTheDocument();
    expect(screen.queryByRole("combobox", { name: "Exercise" })).not.toBeInTheDocument();
    expect(screen.getByText("Log weights to see progression")).toBeInTheDocument();
    expect(screen.getByText("Sessions").parentElement).toHaveTextContent("Sessions0");
  });

  it("charts the chosen exercise, counts bests and sessions, and lists workouts newest first", async () => {
    const logs = [
      logOn(5, [exercise("1", "Bench Press", { weight: "60" }), exercise("2", "Row", { weight: "50" })]),
      logOn(7, [exercise("3", "bench press ", { weight: "65" })], { day: "Thursday", duration: 61 }),
      logOn(
        9,
        ["a", "b", "c", "d", "e"].map((n) => exercise(n, `Move ${n}`)),
        { day: "Friday", muscles: ["Legs"] },
      ),
      logOn(10, [exercise("4", "Row", { weight: "45" }), exercise("5", "BENCH PRESS", { weight: "70" })], {
        day: "Saturday",
      }),
    ];
    seedAccount({ routine: {}, logs });
    const user = userEvent.setup();
    const { container } = await renderInApp(<ProgressView chartSize={{ width: 340, height: 200 }} />);

    const select = await screen.findByRole("combobox", { name: "Exercise" });
    expect(
      within(select)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Bench Press", "Row"]);
    expect(select).toHaveValue("Bench Press");
    await waitFor(() => expect(dotsIn(container)).toHaveLength(3));
    expect(screen.getAllByText("Jan 5").length).toBeGreaterThan(0);
    expect(screen.getAllByText("Jan 7").length).toBeGreaterThan(0);

    await user.selectOptions(select, "Row");
    expect(dotsIn(container)).toHaveLength(2);
    expect(screen.getAllByText("Jan 10").length).toBeGreaterThan(0);

    // Bench Press is at its best (70 last and highest); Row fell from 50 to 45.
    expect(screen.getByText("Personal Bests").parentElement).toHaveTextContent(
      "Personal Bests1exercises at their best",
    );
    expect(screen.getByText("Sessions").parentElement).toHaveTextContent("Sessions4");

    const cards = screen.getAllByRole("listitem");
    expect(cards.map((c) => within(c).getByRole("heading").textContent)).toEqual([
      "Saturday Workout",
      "Friday Workout",
      "Thursday Workout",
      "Monday Workout",
    ]);
    expect(cards[1]).toHaveTextContent("Legs • 59 min");
    expect(within(cards[1]).getByText("Move a")).toBeInTheDocument();
    expect(within(cards[1]).queryByText("Move d")).not.toBeInTheDocument();
    expect(within(cards[1]).getByText("+2 more")).toBeInTheDocument();
    expect(cards[2]).toHaveTextContent("Chest + Triceps • 1 min");
    expect(cards[2]).toHaveTextContent(new Date(logs[1].timestamp).toLocaleDateString());
  });
});

describe("MuscleBalanceView", () => {
  const arc = (container: HTMLElement) => container.querySelector(".balance-ring__arc");
  const ppl = () => buildRoutine(templateByName("PPL")?.days ?? restWeek());

  it.each([
    ["PPL", ppl, "10/10", 14, "55.82", "You're not training **Core, Cardio** this week."],
    [
      "seven rest days",
      () => buildRoutine(restWeek()),
      "0/10",
      0,
      null,
      "You're not training **Chest, Back, Shoulders, Biceps, Triceps, Legs, Glutes, Core, Cardio** this week.",
    ],
    [
      "21 trained entries",
      () => Object.fromEntries(WEEKDAYS.map((d) => [d, { muscles: ["Chest", "Back", "Legs"], exercises: [] }])),
      "10/10",
      21,
      "0",
      "You're not training **Shoulders, Biceps, Triceps, Glutes, Core, Cardio** this week.",
    ],
  ])("shows %s", async (_, routine, score, trained, offset, missing) => {
    seedAccount({ routine: routine() });
    const { container } = await renderInApp(<MuscleBalanceView />);
    expect(screen.getByText(score)).toBeInTheDocument();
    expect(screen.getByText(`You're hitting ${trained} muscle groups this week.`)).toBeInTheDocument();
    if (offset === null) expect(arc(container)).toBeNull();
    else expect(Number(arc(container)?.getAttribute("stroke-dashoffset")).toFixed(2)).toBe(Number(offset).toFixed(2));
    expect(screen.getByRole("heading", { name: "Missing Muscle Groups" })).toBeInTheDocument();
    expect(screen.getByText(missing)).toBeInTheDocument();
  });

  it("leaves the warning out when every group is trained", async () => {
    seedAccount({
      routine: {
        Monday: { muscles: ["Chest", "Back", "Shoulders", "Biceps", "Triceps"], exercises: [] },
        Tuesday: { muscles: ["Legs", "Glutes", "Core", "Cardio"], exercises: [] },
      },
    });
    await renderInApp(<MuscleBalanceView />);
    expect(screen.getByText("9/10")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Missing Muscle Groups" })).not.toBeInTheDocument();
  });
});
