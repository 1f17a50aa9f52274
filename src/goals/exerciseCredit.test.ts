import { describe, expect, it } from "vitest";
import type { WalkLogEntry, WorkoutLogEntry } from "../core/types";
import {
  creditedKcal,
  creditsByDay,
  dayActivities,
  dayExerciseKcal,
  exerciseCreditMode,
  exerciseCreditText,
} from "./exerciseCredit";

/** ISO text of a local date-time in December 2026. */
const at = (day: number, hour: number) => new Date(2026, 11, day, hour, 0).toISOString();

function walk(id: string, date: string, km: number, min: number, type = "walk"): WalkLogEntry {
  return { id, timestamp: date, type, date, durationSec: min * 60, distanceKm: km, steps: 0, avgPace: null };
}

function workout(id: string, date: string, min: number, muscles = ["Chest"]): WorkoutLogEntry {
  return { id, timestamp: date, day: "Wednesday", muscles, exercises: [], duration: min * 60, date };
}

// 70 kg: a 5 km walk in 60 min is 175 kcal, a 60 min gym workout 2.5 × 70 = 175, a 10 km run in 50 min 700.
const WALKS = [walk("w1", at(23, 7), 5, 60), walk("w2", at(22, 18), 10, 50, "running"), walk("w3", at(23, 12), 0, 10)];
const WORKOUTS = [workout("g1", at(23, 19), 60), workout("g2", at(23, 20), 0)];

describe("exerciseCreditMode", () => {
  it.each([
    [undefined, "none"],
    [{}, "none"],
    [{ exerciseCredit: "half" }, "half"],
    [{ exerciseCredit: "all" }, "all"],
    [{ exerciseCredit: "twice" }, "none"],
  ])("reads %j as %s", (settings, mode) => {
    expect(exerciseCreditMode(settings)).toBe(mode);
  });
});

describe("creditedKcal", () => {
  it.each([
    [425, "none", 0],
    [425, "half", 213],
    [425, "all", 425],
    [0, "all", 0],
    [-40, "all", 0],
  ] as const)("%i kcal counted %s: %i", (kcal, mode, credit) => {
    expect(creditedKcal(kcal, mode)).toBe(credit);
  });
});

describe("a day's exercise", () => {
  it("lists the local day's walks and workouts in time order, leaving out those with nothing to estimate", () => {
    const day = dayActivities("2026-12-23", WALKS, WORKOUTS, 70);
    expect(day.map((activity) => [activity.id, activity.kind, activity.estimate.kcal])).toEqual([
      ["w1", "walk", 175],
      ["g1", "workout", 175],
    ]);
    expect(dayExerciseKcal("2026-12-23", WALKS, WORKOUTS, 70)).toBe(350);
    expect(dayActivities("2026-12-22", WALKS, WORKOUTS, 70).map((activity) => activity.kind)).toEqual(["run"]);
  });

  it("credits each day by the mode, for the weekly report's two sides", () => {
    expect(creditsByDay(["2026-12-21", "2026-12-22", "2026-12-23"], WALKS, WORKOUTS, 70, "half")).toEqual({
      "2026-12-21": 0,
      "2026-12-22": 350,
      "2026-12-23": 175,
    });
  });

  it.each([
    [212, "+ 212 kcal from exercise"],
    [0, ""],
  ])("words a credit of %i as %j", (credit, text) => {
    expect(exerciseCreditText(credit)).toBe(text);
  });
});
