import { describe, expect, it } from "vitest";
import type { Routine, RoutineExercise, WorkoutLogEntry } from "../core/types";
import { BALANCE_GROUPS, displayName, historyChips, muscleBalance, ringDashOffset } from "./progress";
import { buildRoutine, restWeek, templateByName, WEEKDAYS } from "./routine";

function lift(name: string): RoutineExercise {
  return { id: name, name, sets: 3, reps: "8", done: true };
}

/** A log made at noon local time on the given day of January 2026, so its label is the same in every zone. */
function logOn(day: number, exercises: RoutineExercise[]): WorkoutLogEntry {
  const instant = new Date(2026, 0, day, 12).toISOString();
  return {
    day: "Monday",
    muscles: ["Chest"],
    exercises,
    duration: 0,
    date: instant,
    id: String(day),
    timestamp: instant,
  };
}

describe("displayName", () => {
  it.each([
    ["bench press", "Bench Press"],
    ["pull-up", "Pull-Up"],
    ["  BENCH   Press ", "Bench   Press"],
    ["db_row 2x", "Db_row 2x"],
    ["", ""],
  ])("shows %j as %j", (name, expected) => {
    expect(displayName(name)).toBe(expected);
  });
});

describe("history figures", () => {
  it.each([
    [5, ["a", "b", "c"], 2],
    [3, ["a", "b", "c"], 0],
    [1, ["a"], 0],
  ])("shows a log of %i exercises as chips %j and %i more", (count, names, more) => {
    const log = logOn(
      5,
      ["a", "b", "c", "d", "e"].slice(0, count).map((n) => lift(n)),
    );
    expect(historyChips(log)).toEqual({ names, more });
  });
});

describe("muscleBalance", () => {
  const template = (name: string) => {
    const found = templateByName(name);
    if (!found) throw new Error(`no template ${name}`);
    return buildRoutine(found.days);
  };
  const everything = (): Routine =>
    Object.fromEntries(
      WEEKDAYS.map((day, i) => [
        day,
        { muscles: i < 2 ? BALANCE_GROUPS.slice() : ["Chest", "Back", "Legs"], exercises: [] },
      ]),
    );

  it.each<[string, () => Routine, number, number, number, string[], number, string]>([
    ["PPL", () => template("PPL"), 14, 7, 8, ["Core", "Cardio"], 14 / 18, "Partial Coverage"],
    ["seven rest days", () => buildRoutine(restWeek()), 0, 0, 0, [...BALANCE_GROUPS], 0, "No Coverage"],
    ["every group, two days of it", everything, 33, 9, 10, [], 1, "Balanced Coverage"],
    ["Bro Split", () => template("Bro Split"), 6, 6, 7, ["Glutes", "Core", "Cardio"], 6 / 18, "Partial Coverage"],
    ["an empty routine", () => ({}), 0, 0, 0, [...BALANCE_GROUPS], 0, "No Coverage"],
  ])(
    "rates %s: %i entries, %i groups, score %i, missing %j",
    (_, make, trained, groups, score, missing, fraction, label) => {
      const balance = muscleBalance(make());
      expect(balance).toEqual({ trained, groupsTrained: groups, score, missing, ringFraction: fraction, label });
    },
  );

  it.each([
    // Eight of nine groups round to 9, never 10; groups the app does not know are not counted.
    { muscles: BALANCE_GROUPS.slice(0, 8), groups: 8, score: 9, label: "Partial Coverage" },
    { muscles: [...BALANCE_GROUPS.slice(0, 8), "Forearms"], groups: 8, score: 9, label: "Partial Coverage" },
    { muscles: ["Chest"], groups: 1, score: 1, label: "Partial Coverage" },
    { muscles: [...BALANCE_GROUPS], groups: 9, score: 10, label: "Balanced Coverage" },
  ])("scores $groups distinct groups $score out of 10", ({ muscles, groups, score, label }) => {
    const routine: Routine = { Monday: { muscles, exercises: [] }, Tuesday: { muscles: ["Chest"], exercises: [] } };
    expect(muscleBalance(routine)).toMatchObject({ groupsTrained: groups, score, label });
  });

  it("fills the ring at 21 entries and leaves it empty at none", () => {
    const routine: Routine = Object.fromEntries(
      WEEKDAYS.map((day) => [day, { muscles: ["Chest", "Back", "Legs"], exercises: [] }]),
    );
    expect(muscleBalance(routine).trained).toBe(21);
    expect(ringDashOffset(muscleBalance(routine).ringFraction)).toBe(0);
    expect(ringDashOffset(0)).toBe(251.2);
    expect(ringDashOffset(14 / 18)).toBeCloseTo(55.82, 2);
  });
});
