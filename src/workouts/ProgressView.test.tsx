import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { formatDateKey } from "../core/dateFormat";
import { dateKey } from "../core/dates";
import type { RoutineExercise, WorkoutLogEntry } from "../core/types";
import { ProgressView } from "./ProgressView";
import { exercise, renderInApp, seedAccount } from "./testSupport";

/** A January day as chart axes write it. */
const axisDay = (day: number) => formatDateKey(`2026-01-${String(day).padStart(2, "0")}`, "dayMonth");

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

const dotsIn = (container: HTMLElement) => container.querySelectorAll(".chart__dot");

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
    expect(screen.getAllByText(axisDay(5)).length).toBeGreaterThan(0);
    expect(screen.getAllByText(axisDay(7)).length).toBeGreaterThan(0);

    await user.selectOptions(select, "Row");
    expect(dotsIn(container)).toHaveLength(2);
    expect(screen.getByRole("table", { name: "Row: the weight of each workout" })).toHaveTextContent(
      `${axisDay(10)}45 weight`,
    );
    expect(screen.getAllByText(axisDay(10)).length).toBeGreaterThan(0);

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
    expect(cards[2]).toHaveTextContent(formatDateKey(dateKey(new Date(logs[1].timestamp)), "day"));
  });

  it("estimates each workout's energy from its MET value, duration and the person's weight", async () => {
    seedAccount({
      routine: {},
      logs: [logOn(5, [exercise("1", "Bench Press")]), logOn(6, [], { muscles: ["Cardio"] })],
    });
    localStorage.setItem("quenzal_sam_weights", JSON.stringify({ "2026-01-01": 60 }));
    await renderInApp(<ProgressView chartSize={{ width: 340, height: 200 }} />);
    const cards = await screen.findAllByRole("listitem");
    // Weight training, Compendium 02054 at 3.5 MET: 2.5 kcal per kg an hour above rest, 60 kg for an hour.
    await waitFor(() => expect(cards[1]).toHaveTextContent("≈ 150 kcal · MET 3.5 (code 02054) × 60 min"));
    expect(cards[1]).toHaveTextContent("from 2011 Compendium of Physical Activities (Ainsworth et al.)");
    // A cardio day on a machine, 02048 at 5 MET: 240 kcal.
    expect(cards[0]).toHaveTextContent("≈ 240 kcal · MET 5 (code 02048) × 60 min");
  });
});
