import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { formatDateKey } from "../core/dateFormat";
import type { RoutineExercise, WorkoutSet } from "../core/types";
import { ProgressView } from "./ProgressView";
import { exercise, loggedOn, renderInApp, seedAccount, workSet } from "./testSupport";

const SIZE = { width: 340, height: 200 };
const TODAY = "2026-01-21";

function bench(sets: [number, number, "kg" | "lb"][]): RoutineExercise {
  return exercise("b", "Barbell Bench Press - Medium Grip", {
    exerciseId: "Barbell_Bench_Press_-_Medium_Grip",
    muscles: ["Chest"],
    done: true,
    setList: sets.map(([weight, reps, unit]): WorkoutSet => workSet({ weight, unit, reps, done: true })),
  });
}

describe("ProgressView", () => {
  it("shows the empty state without logs", async () => {
    seedAccount({ routine: {} });
    await renderInApp(<ProgressView chartSize={SIZE} today={TODAY} />);
    expect(await screen.findByText("No workouts logged yet.")).toBeInTheDocument();
    expect(screen.queryByRole("combobox", { name: "Exercise" })).not.toBeInTheDocument();
    expect(screen.getByText("Log weights to see progression")).toBeInTheDocument();
    expect(screen.getByText("Sessions").parentElement).toHaveTextContent("Sessions0");
  });

  it("charts the estimated max and best set on a weight axis in pounds, with the records, whatever unit was typed", async () => {
    const logs = [
      // Before sets were recorded: one weight typed in the person's unit (pounds).
      loggedOn(5, [exercise("o", "bench press", { weight: "135", done: true })]),
      loggedOn(7, [bench([[100, 5, "kg"]])]),
      loggedOn(12, [
        bench([
          [225, 3, "lb"],
          [205, 8, "lb"],
        ]),
      ]),
    ];
    seedAccount({ routine: {}, logs, units: "imperial" });
    const user = userEvent.setup();
    await renderInApp(<ProgressView chartSize={SIZE} today={TODAY} />);

    const select = await screen.findByRole("combobox", { name: "Exercise" });
    expect(
      within(select)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Bench Press", "Barbell Bench Press - Medium Grip"]);
    await user.selectOptions(select, "Barbell Bench Press - Medium Grip");
    const chart = screen.getByRole("img", {
      name: "Barbell Bench Press - Medium Grip: Est. 1RM (Epley) and best set per workout, in lb",
    });
    expect(chart).toBeInTheDocument();
    // The axis is labelled in pounds: round ticks within the values drawn.
    const ticks = [...chart.querySelectorAll(".chart__y-axis text")].map((tick) => Number(tick.textContent));
    expect(ticks.length).toBeGreaterThanOrEqual(2);
    expect(Math.min(...ticks)).toBeGreaterThan(150);
    expect(Math.max(...ticks)).toBeLessThan(300);
    const table = screen.getByRole("table", {
      name: "Barbell Bench Press - Medium Grip: Est. 1RM (Epley) and the best set of each workout, in lb",
    });
    expect(table).toHaveTextContent("257.2 lb");
    expect(table).toHaveTextContent("259.7 lb");
    expect(table).toHaveTextContent("225 lb");

    const records = screen.getByText("Heaviest weight").closest("dl") as HTMLElement;
    expect(records).toHaveTextContent("Heaviest weight225 lb × 3");
    expect(records).toHaveTextContent("Best Est. 1RM (Epley)259.7 lb");
    expect(records).toHaveTextContent("Most reps at a weight3 at 225 lb, 5 at 220.5 lb, 8 at 205 lb");

    await user.selectOptions(select, "Bench Press");
    await waitFor(() => expect(screen.getByRole("img", { name: /^Bench Press: / })).toBeInTheDocument());
    expect(screen.getByRole("table", { name: /^Bench Press: / })).toHaveTextContent("135 lb");
  });

  it("names each workout by the day it was done, with its real duration and the routine it followed", async () => {
    const logs = [
      // Sunday 4 January, Monday's plan, 52 minutes from first set to the end.
      loggedOn(4, [bench([[60, 8, "kg"]])], { day: "Monday", duration: 3125 }),
      loggedOn(
        5,
        ["a", "b", "c", "d", "e"].map((n) => exercise(n, `Move ${n}`)),
        { day: "Monday", muscles: ["Legs"], duration: 61 },
      ),
    ];
    seedAccount({ routine: {}, logs });
    await renderInApp(<ProgressView chartSize={SIZE} today={TODAY} />);
    await screen.findByText("Sunday Workout");
    const history = within(screen.getByRole("list", { name: "Recent History" })).getAllByRole("listitem");
    expect(history.map((c) => within(c).getByRole("heading").textContent)).toEqual([
      "Monday Workout",
      "Sunday Workout",
    ]);
    expect(within(history[1]).getByText(formatDateKey("2026-01-04", "day", { today: TODAY }))).toBeInTheDocument();
    expect(history[1]).toHaveTextContent("Chest • 52 min • Monday's routine");
    expect(history[0]).toHaveTextContent("Legs • 1 min");
    expect(history[0]).not.toHaveTextContent("routine");
    expect(within(history[0]).getByText("+2 more")).toBeInTheDocument();
    expect(screen.getByText("Sessions").parentElement).toHaveTextContent("Sessions2");
  });

  it("shows the volume of a muscle group week by week", async () => {
    const logs = [loggedOn(5, [bench([[100, 5, "kg"]])]), loggedOn(20, [bench([[70, 10, "kg"]])])];
    seedAccount({ routine: {}, logs });
    const user = userEvent.setup();
    await renderInApp(<ProgressView chartSize={SIZE} today={TODAY} />);
    const table = await screen.findByRole("table", {
      name: "Chest: weight × reps of the work sets of each week, in kg",
    });
    expect(
      within(table)
        .getAllByRole("row")
        .map((row) => row.textContent),
    ).toEqual(expect.arrayContaining([expect.stringMatching(/500 kg$/), expect.stringMatching(/700 kg$/)]));
    expect(screen.getByText("This week: 1 sets, 700 kg")).toBeInTheDocument();
    await user.selectOptions(screen.getByRole("combobox", { name: "Muscle group" }), "Back");
    expect(screen.getByText("This week: 0 sets, 0 kg")).toBeInTheDocument();
  });

  it("estimates each workout's energy from its MET value, duration and the person's weight", async () => {
    seedAccount({
      routine: {},
      logs: [
        loggedOn(5, [exercise("1", "Bench Press")], { duration: 3599 }),
        loggedOn(6, [], { muscles: ["Cardio"], duration: 3600 }),
      ],
    });
    localStorage.setItem("quenzal_sam_weights", JSON.stringify({ "2026-01-01": 60 }));
    await renderInApp(<ProgressView chartSize={SIZE} today={TODAY} />);
    await screen.findByRole("list", { name: "Recent History" });
    const cards = within(screen.getByRole("list", { name: "Recent History" })).getAllByRole("listitem");
    // Weight training, Compendium 02054 at 3.5 MET: 2.5 kcal per kg an hour above rest, 60 kg for an hour.
    await waitFor(() => expect(cards[1]).toHaveTextContent("≈ 150 kcal · MET 3.5 (code 02054) × 60 min"));
    expect(cards[1]).toHaveTextContent("from 2011 Compendium of Physical Activities (Ainsworth et al.)");
    // A cardio day on a machine, 02048 at 5 MET: 240 kcal.
    expect(cards[0]).toHaveTextContent("≈ 240 kcal · MET 5 (code 02048) × 60 min");
  });
});
