import { describe, expect, it } from "vitest";
import type { RoutineExercise, WorkoutLogEntry, WorkoutSet } from "../core/types";
import { readWorkoutLogs } from "../core/workoutSets";
import {
  exerciseGroups,
  exerciseProgress,
  loggedExercises,
  loggedMuscleBalance,
  weeklyMuscleVolume,
  workoutSummary,
} from "./trainingStats";

type Spec = [weight: number | undefined, reps: number | undefined, extra?: Partial<WorkoutSet>];

function lift(name: string, muscles: string[], specs: Spec[], extra: Partial<RoutineExercise> = {}): RoutineExercise {
  return {
    id: name,
    name,
    sets: specs.length,
    reps: "8",
    done: true,
    exerciseId: name.replace(/ /g, "_"),
    muscles,
    setList: specs.map(([weight, reps, more]) => ({
      type: "working",
      ...(weight !== undefined ? { weight, unit: "kg" as const } : {}),
      ...(reps !== undefined ? { reps } : {}),
      done: true,
      ...more,
    })),
    ...extra,
  };
}

/** A workout at 18:00 local time on a day of January 2026 (the 4th is a Sunday). */
function workout(day: number, exercises: RoutineExercise[], muscles = ["Chest"]): WorkoutLogEntry {
  const instant = new Date(2026, 0, day, 18).toISOString();
  return { day: "Monday", muscles, exercises, duration: 3000, date: instant, id: String(day), timestamp: instant };
}

const bench = (specs: Spec[]) => lift("Bench Press", ["Chest"], specs);

describe("exerciseProgress", () => {
  it("gives each session's best estimate, heaviest set and volume, oldest first", () => {
    const logs = [
      workout(5, [
        bench([
          [80, 8],
          [85, 5],
          [85, 3],
          [60, 12, { type: "warmup" }],
        ]),
      ]),
      workout(7, [lift("Row", ["Back"], [[60, 10]])]),
      workout(9, [
        bench([
          [90, 2, { done: false }],
          [87.5, 4],
        ]),
        bench([[70, 10]]),
      ]),
    ];
    expect(exerciseProgress(logs, { name: "bench press", exerciseId: "Bench_Press" })).toEqual([
      // 80 × (1 + 8/30) = 101.33 beats 85 × (1 + 5/30) = 99.17.
      {
        date: logs[0]?.date,
        e1rmKg: expect.closeTo(101.333, 3),
        bestSet: { weightKg: 85, reps: 5 },
        volumeKg: 1320,
        sets: 3,
      },
      // The same exercise twice in one workout is one session; the undone 90 is not its best set.
      {
        date: logs[2]?.date,
        e1rmKg: expect.closeTo(99.167, 3),
        bestSet: { weightKg: 87.5, reps: 4 },
        volumeKg: 1050,
        sets: 2,
      },
    ]);
  });

  it("charts an old workout's single weight, with no estimate where reps were never logged", () => {
    const [old] = readWorkoutLogs(
      [
        {
          ...workout(2, []),
          exercises: [{ id: "o", name: "Bench Press", sets: 3, reps: "8-10", done: true, weight: "135" }],
        },
      ],
      "lb",
    );
    const points = exerciseProgress(old ? [old] : [], { name: "Bench Press" });
    expect(points).toHaveLength(1);
    expect(points[0]?.bestSet?.weightKg).toBeCloseTo(61.235, 3);
    expect(points[0]).not.toHaveProperty("e1rmKg");
    expect(points[0]?.volumeKg).toBe(0);
  });

  it("lists every exercise with work done once, in order of first appearance", () => {
    const logs = [
      workout(5, [bench([[80, 8]]), lift("Fly", ["Chest"], [[10, 12, { done: false }]])]),
      workout(6, [
        lift("Row", ["Back"], [[60, 10]]),
        { ...bench([[80, 8]]), exerciseId: undefined, name: "bench press" },
      ]),
    ];
    expect(loggedExercises(logs)).toEqual([
      { name: "Bench Press", exerciseId: "Bench_Press" },
      { name: "Row", exerciseId: "Row" },
    ]);
  });
});

describe("muscle groups of logged training", () => {
  it.each<[string, RoutineExercise, string[], string[]]>([
    ["an exercise's own groups", lift("Dips", ["Triceps", "Chest"], []), ["Legs"], ["Triceps", "Chest"]],
    [
      "an old exercise counts for its day's groups",
      { id: "o", name: "Initial Chest Exercise", sets: 3, reps: "10-12", done: true },
      ["Chest", "Shoulders", "Triceps"],
      ["Chest", "Shoulders", "Triceps"],
    ],
    ["a library stretch counts for none", lift("Chest Stretch", [], []), ["Chest"], []],
    [
      "an old exercise on a rest day counts for none",
      { id: "o", name: "Walk", sets: 1, reps: "", done: true },
      ["Rest"],
      [],
    ],
  ])("%s", (_, exercise, dayMuscles, groups) => {
    expect(exerciseGroups(exercise, dayMuscles)).toEqual(groups);
  });

  it("adds sets and volume per group per week, weeks running Sunday to Saturday", () => {
    const logs = [
      // Saturday 3 January, then Sunday 4 and Tuesday 6 January: two weeks.
      workout(3, [
        bench([
          [100, 5],
          [100, 5],
        ]),
      ]),
      workout(4, [
        bench([[100, 5]]),
        lift(
          "Squat",
          ["Legs", "Glutes"],
          [
            [120, 5],
            [120, 5],
            [60, 5, { type: "warmup" }],
          ],
        ),
      ]),
      workout(6, [lift("Row", ["Back"], [[70, 10]])]),
    ];
    const weeks = weeklyMuscleVolume(logs);
    expect(weeks.map((week) => week.weekStart)).toEqual(["2025-12-28", "2026-01-04"]);
    expect(weeks[0]?.groups.Chest).toEqual({ sets: 2, volumeKg: 1000 });
    expect(weeks[1]?.groups).toMatchObject({
      Chest: { sets: 1, volumeKg: 500 },
      Legs: { sets: 2, volumeKg: 1200 },
      Glutes: { sets: 2, volumeKg: 1200 },
      Back: { sets: 1, volumeKg: 700 },
      Core: { sets: 0, volumeKg: 0 },
    });
    expect(Object.keys(weeks[1]?.groups ?? {})).toHaveLength(9);
  });
});

describe("loggedMuscleBalance", () => {
  const push = workout(5, [
    lift(
      "Bench Press",
      ["Chest"],
      [
        [80, 8],
        [80, 8],
      ],
    ),
    lift("Shoulder Press", ["Shoulders"], [[40, 10]]),
    lift("Pushdown", ["Triceps"], [[30, 12]]),
  ]);

  it("rates the week by what was logged: one push workout trains 3 of 9 groups, and score and count agree", () => {
    expect(loggedMuscleBalance([push], "2026-01-04", "2026-01-10")).toEqual({
      workouts: 1,
      setsByGroup: { Chest: 2, Back: 0, Shoulders: 1, Biceps: 0, Triceps: 1, Legs: 0, Glutes: 0, Core: 0, Cardio: 0 },
      trained: ["Chest", "Shoulders", "Triceps"],
      missing: ["Back", "Biceps", "Legs", "Glutes", "Core", "Cardio"],
      score: 3,
      ringFraction: 3 / 9,
      label: "Partial Coverage",
    });
  });

  it.each<[string, WorkoutLogEntry[], number, number]>([
    ["nothing logged", [], 0, 0],
    ["a workout of the week before is left out", [workout(3, push.exercises)], 0, 0],
    ["the last day of the week is in", [workout(10, push.exercises)], 3, 3],
    [
      "ticked nothing: a logged workout with no set done trains nothing",
      [workout(6, [lift("Squat", ["Legs"], [[100, 5, { done: false }]])])],
      0,
      0,
    ],
    [
      "every group once makes 10/10",
      [
        push,
        workout(6, [
          lift("Row", ["Back", "Biceps"], [[60, 10]]),
          lift("Squat", ["Legs", "Glutes"], [[100, 5]]),
          lift("Plank", ["Core"], [[undefined, undefined, { durationSec: 60 }]]),
          lift("Running", ["Cardio"], [[undefined, undefined, { durationSec: 1200 }]]),
        ]),
      ],
      9,
      10,
    ],
  ])("%s", (_, logs, groups, score) => {
    const balance = loggedMuscleBalance(logs, "2026-01-04", "2026-01-10");
    expect(balance.trained).toHaveLength(groups);
    expect(balance.score).toBe(score);
    expect(balance.missing).toHaveLength(9 - groups);
  });
});

describe("workoutSummary", () => {
  it("counts done work sets, reps, volume, groups and the records against earlier workouts", () => {
    const before = [
      workout(5, [
        bench([
          [80, 8],
          [80, 8],
        ]),
      ]),
    ];
    const today = workout(8, [
      bench([
        [60, 10, { type: "warmup" }],
        [82.5, 8],
        [80, 8],
        [80, 6, { done: false }],
      ]),
      lift("Fly", ["Chest"], [[14, 12]]),
    ]);
    const summary = workoutSummary(today, before);
    expect(summary).toMatchObject({
      durationSec: 3000,
      sets: 3,
      reps: 28,
      volumeKg: 82.5 * 8 + 80 * 8 + 14 * 12,
      groups: ["Chest"],
    });
    expect(summary.records.map((record) => `${record.exercise}: ${record.kind}`)).toEqual([
      "Bench Press: weight",
      "Bench Press: e1rm",
      "Bench Press: volume",
    ]);
  });
});
