import { describe, expect, it } from "vitest";
import type { RoutineExercise, WorkoutSet } from "../core/types";
import {
  addSet,
  copyIntoSet,
  isExerciseDone,
  readExercise,
  readRoutine,
  readWorkoutLog,
  readWorkoutSet,
  removeSet,
  setKg,
  toggleSet,
  updateSet,
  workoutDurationSec,
} from "../core/workoutSets";
import { clearExerciseTicks } from "./routine";

const working = (extra: Partial<WorkoutSet> = {}): WorkoutSet => ({ type: "working", done: false, ...extra });

function lift(sets: WorkoutSet[], extra: Partial<RoutineExercise> = {}): RoutineExercise {
  return { id: "a", name: "Squat", sets: sets.length, reps: "5", done: false, setList: sets, ...extra };
}

describe("reading exercises stored before sets were recorded", () => {
  it.each<[string, Record<string, unknown>, WorkoutSet[]]>([
    [
      "a ticked exercise with a weight gives that many done sets at the weight, reps unknown",
      { id: "b", name: "Bench Press", sets: 3, reps: "8-10", done: true, weight: "60" },
      [1, 2, 3].map(() => working({ weight: 60, unit: "lb", done: true })),
    ],
    [
      "an unticked one without a weight gives open sets",
      { id: "b", name: "Fly", sets: 2, reps: "12", done: false },
      [working(), working()],
    ],
    [
      "an emptied weight input is no weight",
      { id: "b", name: "Fly", sets: 1, reps: "12", done: true, weight: "" },
      [working({ done: true })],
    ],
    [
      "a weight typed with letters after the number is no weight",
      { id: "b", name: "Fly", sets: 1, reps: "12", done: false, weight: "heavy" },
      [working()],
    ],
    ["no sets (0 typed into the sets field) gives none", { id: "b", name: "Run", sets: 0, reps: "5 km" }, []],
    [
      "a damaged count is held to twenty sets",
      { id: "b", name: "Run", sets: 1e9, reps: "5" },
      Array.from({ length: 20 }, () => working()),
    ],
  ])("%s", (_, stored, sets) => {
    const read = readExercise(stored, "x", "lb");
    expect(read?.setList).toEqual(sets);
    // What the older screens showed stays readable as it was.
    expect(read).toMatchObject({ id: "b", name: stored.name, reps: stored.reps, done: stored.done === true });
  });

  it("leaves an old weight without a unit when the reader names none, and such a weight counts as kg", () => {
    const read = readExercise({ id: "b", name: "Row", sets: 1, reps: "8", done: true, weight: "50" }, "x");
    expect(read?.setList).toEqual([working({ weight: 50, done: true })]);
    expect(setKg(working({ weight: 50 }))).toBe(50);
    expect(setKg(working({ weight: 100, unit: "lb" }))).toBeCloseTo(45.359, 3);
  });

  it("keeps the sets of the current form and their units, whatever the reader's unit", () => {
    const stored = lift(
      [working({ weight: 135, unit: "lb", reps: 5, done: true, doneAt: "2026-01-05T10:00:00.000Z" })],
      {
        exerciseId: "Barbell_Squat",
        measure: "weight_reps",
        equipment: "barbell",
        muscles: ["Legs"],
        restSec: 180,
        superset: "s1",
        weight: "60",
      },
    );
    expect(readExercise(stored, "x", "kg")).toEqual(stored);
  });

  it("reads damaged sets and fields leniently", () => {
    const read = readExercise(
      {
        name: 7,
        sets: "3",
        reps: 10,
        measure: "hops",
        muscles: ["Chest", "Forearms", "Rest"],
        restSec: 99_999,
        setList: [
          null,
          { type: "giant", weight: "80", unit: "stone", reps: 8.7, rpe: 11, done: "yes", doneAt: "soon" },
          { type: "warmup", weight: -5, reps: -1, durationSec: "45", rpe: 7.3, done: true, doneAt: "nonsense" },
        ],
      },
      "Monday-2",
      "kg",
    );
    expect(read).toEqual({
      id: "Monday-2",
      name: "",
      sets: 3,
      reps: "10",
      done: false,
      measure: "weight_reps",
      muscles: ["Chest"],
      setList: [
        { type: "working", weight: 80, unit: "kg", reps: 8, done: false },
        { type: "warmup", durationSec: 45, rpe: 7.5, done: true },
      ],
    });
    expect(readExercise("Bench", "x")).toBeNull();
  });

  it("reads an old routine day by day, and a damaged day as a rest day without exercises", () => {
    const routine = readRoutine(
      {
        Monday: { muscles: ["Chest"], exercises: [{ id: "a", name: "Bench", sets: 2, reps: "5", done: true }, 4] },
        Tuesday: { muscles: [], exercises: "none" },
        Wednesday: "rest",
      },
      "kg",
    );
    expect(Object.keys(routine)).toEqual(["Monday", "Tuesday"]);
    expect(routine.Monday?.exercises.map((e) => e.setList?.length)).toEqual([2]);
    expect(routine.Tuesday).toEqual({ muscles: ["Rest"], exercises: [] });
    expect(readRoutine(null)).toEqual({});
  });

  it("reads an old workout log with its single weight as its sets' weight", () => {
    const log = readWorkoutLog(
      {
        day: "Monday",
        muscles: ["Chest", "Triceps"],
        exercises: [{ name: "Bench Press", sets: 4, reps: "8-10", done: true, weight: "60" }],
        duration: "3120",
        date: "2026-12-01T18:00:00.000Z",
        id: "1764612000000",
        timestamp: "2026-12-01T18:00:00.000Z",
      },
      "kg",
    );
    expect(log).toMatchObject({ day: "Monday", duration: 3120, id: "1764612000000" });
    expect(log?.exercises[0]?.id).toBe("1764612000000-0");
    expect(log?.exercises[0]?.setList).toEqual([1, 2, 3, 4].map(() => working({ weight: 60, unit: "kg", done: true })));
    expect(readWorkoutLog({ exercises: null, muscles: [] })).toMatchObject({ muscles: ["Rest"], exercises: [] });
    expect(readWorkoutLog([])).toMatchObject({ exercises: [] });
  });

  it("reads a set alone as the log reads it", () => {
    expect(readWorkoutSet({ weight: 20, reps: 5, done: true }, "lb")).toEqual(
      working({ weight: 20, unit: "lb", reps: 5, done: true }),
    );
    expect(readWorkoutSet("20 × 5")).toBeNull();
  });
});

describe("operations on sets", () => {
  const now = new Date("2026-01-05T10:00:00.000Z");

  it("ticks a set with its time, keeps the exercise done only while every set is", () => {
    const start = lift([working({ weight: 100, reps: 5 }), working({ weight: 100, reps: 5 })]);
    const first = toggleSet(start, 0, now);
    expect(first.ticked).toBe(true);
    expect(first.exercise.setList?.[0]).toEqual(
      working({ weight: 100, reps: 5, done: true, doneAt: now.toISOString() }),
    );
    expect(first.exercise.done).toBe(false);
    const second = toggleSet(first.exercise, 1, now);
    expect(second.exercise.done).toBe(true);
    expect(isExerciseDone(second.exercise)).toBe(true);

    const undone = toggleSet(second.exercise, 0, now);
    expect(undone.ticked).toBe(false);
    expect(undone.exercise.setList?.[0]).toEqual(working({ weight: 100, reps: 5 }));
    expect(undone.exercise.done).toBe(false);
    expect(start.setList?.[0]?.done).toBe(false);
    expect(toggleSet(start, 5, now)).toEqual({ exercise: start, ticked: false });
  });

  it("adds a set with the values of the last of its type, and warm-ups before the work", () => {
    const start = lift([working({ weight: 100, unit: "kg", reps: 5, done: true, rpe: 8 })]);
    const more = addSet(start);
    expect(more.setList?.[1]).toEqual(working({ weight: 100, unit: "kg", reps: 5 }));
    expect(more.sets).toBe(2);
    const warmed = addSet(addSet(more, "warmup"), "warmup");
    expect(warmed.setList?.map((set) => set.type)).toEqual(["warmup", "warmup", "working", "working"]);
    // Warm-ups are not counted as the planned sets.
    expect(warmed.sets).toBe(2);
    expect(addSet(lift([]), "drop").setList).toEqual([{ type: "drop", done: false }]);
  });

  it("changes, copies into and removes sets without touching ticks", () => {
    const start = lift([working({ weight: 100, reps: 5, done: true, doneAt: now.toISOString() }), working()]);
    const heavier = updateSet(start, 0, { weight: 102.5, rpe: 9 });
    expect(heavier.setList?.[0]).toMatchObject({ weight: 102.5, rpe: 9, done: true, doneAt: now.toISOString() });
    const copied = copyIntoSet(start, 1, working({ weight: 135, unit: "lb", reps: 6, done: true }));
    expect(copied.setList?.[1]).toEqual(working({ weight: 135, unit: "lb", reps: 6 }));
    const removed = removeSet(start, 1);
    expect(removed.setList).toHaveLength(1);
    expect(removed.done).toBe(true);
    expect(updateSet(start, 9, { weight: 1 })).toBe(start);
  });

  it("edits an old exercise's sets as the sets it stands for", () => {
    const old: RoutineExercise = { id: "a", name: "Bench", sets: 2, reps: "8", done: false, weight: "60" };
    const edited = updateSet(old, 1, { reps: 8 });
    expect(edited.setList).toEqual([working({ weight: 60 }), working({ weight: 60, reps: 8 })]);
  });

  it("clears every tick for next week and keeps the values", () => {
    const done = lift([working({ weight: 100, reps: 5, done: true, doneAt: now.toISOString() })], { done: true });
    expect(clearExerciseTicks(done)).toEqual(lift([working({ weight: 100, reps: 5 })]));
  });

  it("times a workout from its first tick", () => {
    const exercises = [
      lift([working({ done: true, doneAt: "2026-01-05T10:05:00.000Z" }), working()]),
      lift([working({ done: true, doneAt: "2026-01-05T10:01:30.000Z" })]),
    ];
    expect(workoutDurationSec(exercises, new Date("2026-01-05T10:41:30.900Z"))).toBe(40 * 60);
    expect(workoutDurationSec([lift([working()])], now)).toBe(0);
  });
});
