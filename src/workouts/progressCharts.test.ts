import { describe, expect, it } from "vitest";
import type { RoutineExercise, WorkoutLogEntry, WorkoutSet } from "../core/types";
import { exerciseChart, exercisesAtBest, weeklyGroupVolume, weightAxis } from "./progressCharts";

type Spec = [weight: number, reps: number, unit?: "kg" | "lb"];

function lift(name: string, muscles: string[], specs: Spec[]): RoutineExercise {
  return {
    id: name,
    name,
    sets: specs.length,
    reps: "8",
    done: true,
    exerciseId: name.replace(/ /g, "_"),
    muscles,
    setList: specs.map(
      ([weight, reps, unit = "kg"]): WorkoutSet => ({ type: "working", weight, unit, reps, done: true }),
    ),
  };
}

/** A workout at 18:00 local time on a day of January 2026 (the 4th is a Sunday). */
function workout(day: number, exercises: RoutineExercise[]): WorkoutLogEntry {
  const instant = new Date(2026, 0, day, 18).toISOString();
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

const BENCH = { name: "Bench Press", exerciseId: "Bench_Press" };

describe("exerciseChart", () => {
  it("draws the estimate and the best set of each workout in pounds, whatever unit they were typed in", () => {
    const logs = [
      workout(5, [lift("Bench Press", ["Chest"], [[100, 5]])]),
      workout(8, [lift("Row", ["Back"], [[60, 10]])]),
      workout(12, [
        lift(
          "Bench Press",
          ["Chest"],
          [
            [225, 3, "lb"],
            [205, 8, "lb"],
          ],
        ),
      ]),
    ];
    const chart = exerciseChart(logs, BENCH, "lb", "2026-01-20");
    expect(chart.labels).toEqual([expect.stringMatching(/5/), expect.stringMatching(/12/)]);
    // 100 kg × 5: 116.7 kg by Epley, 257.2 lb; 205 lb × 8 beats 225 lb × 3 (259.7 against 247.5 lb).
    expect(chart.e1rm).toEqual([257.2, 259.7]);
    expect(chart.best).toEqual([220.5, 225]);
    expect(chart.bestReps).toEqual([5, 3]);
    expect(chart.ticks.length).toBeGreaterThanOrEqual(2);
    expect(Math.min(...chart.ticks)).toBeGreaterThanOrEqual(chart.domain[0]);
    expect(Math.max(...chart.ticks)).toBeLessThanOrEqual(chart.domain[1]);
    expect(chart.domain[0]).toBeLessThan(220.5);
    expect(chart.domain[1]).toBeGreaterThan(259.7);
  });

  it("leaves a gap for a workout whose sets allow no estimate", () => {
    const chart = exerciseChart([workout(5, [lift("Bench Press", ["Chest"], [[60, 20]])])], BENCH, "kg", "2026-01-20");
    expect(chart.e1rm).toEqual([Number.NaN]);
    expect(chart.best).toEqual([60]);
  });

  it("keeps the axis at or above 0 and gives one for nothing to draw", () => {
    expect(weightAxis([1, 2]).domain[0]).toBe(0);
    expect(weightAxis([Number.NaN]).domain).toEqual([0, 10]);
  });
});

describe("weeklyGroupVolume", () => {
  it("gives the group's volume and sets for each of the last weeks, weeks without work at 0", () => {
    const logs = [
      // Week of Sunday 4 January: 2 sets, 1,000 kg of chest work.
      workout(5, [
        lift(
          "Bench Press",
          ["Chest"],
          [
            [100, 5],
            [100, 5],
          ],
        ),
        lift("Row", ["Back"], [[60, 10]]),
      ]),
      // Week of the 18th: 3 sets, 1,470 kg.
      workout(20, [
        lift(
          "Bench Press",
          ["Chest"],
          [
            [70, 7],
            [70, 7],
            [70, 7],
          ],
        ),
      ]),
    ];
    const bars = weeklyGroupVolume(logs, "Chest", "kg", "2026-01-21", 4);
    expect(bars.labels).toHaveLength(4);
    expect(bars.volume).toEqual([0, 1000, 0, 1470]);
    expect(bars.sets).toEqual([0, 2, 0, 3]);
    expect(weeklyGroupVolume(logs, "Chest", "lb", "2026-01-21", 4).volume).toEqual([0, 2205, 0, 3241]);
  });
});

describe("exercisesAtBest", () => {
  it("counts the exercises whose latest workout holds their best estimate", () => {
    const logs = [
      workout(5, [lift("Bench Press", ["Chest"], [[100, 5]]), lift("Row", ["Back"], [[60, 10]])]),
      workout(8, [lift("Bench Press", ["Chest"], [[100, 6]]), lift("Row", ["Back"], [[55, 10]])]),
      workout(9, [lift("Squat", ["Legs"], [[120, 5]])]),
    ];
    // Bench Press went up, Squat has one workout, Row went down.
    expect(exercisesAtBest(logs)).toBe(2);
    expect(exercisesAtBest([])).toBe(0);
  });
});
