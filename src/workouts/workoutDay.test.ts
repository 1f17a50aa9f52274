/*
 * Checks the functions that change one day of a routine while a workout runs, from ticking sets to
 * logging the day. Small builders make the input: a set, an exercise holding sets, a routine of
 * two days, and a clock time. Changes come back as return values, so a test that needs several
 * steps feeds one result into the next call. Times are passed in rather than read from the system
 * clock, which lets rests and durations be compared as exact numbers.
 */
import { describe, expect, it } from "vitest";
import type { Routine, RoutineExercise, WorkoutSet } from "../core/types";
import { exerciseSets } from "../core/workoutSets";
import {
  addToDay,
  applySuggestion,
  changeTarget,
  completedWorkout,
  daySets,
  leaveSuperset,
  linkWithNext,
  restEndAfterLastTick,
  setFigure,
  setWeight,
  suggestionApplied,
  tickSet,
} from "./workoutDay";

/**
 * The overrides are spread last, so a test can also replace the type or the done flag.
 */
const open = (extra: Partial<WorkoutSet> = {}): WorkoutSet => ({ type: "working", done: false, ...extra });

function lift(id: string, sets: WorkoutSet[], extra: Partial<RoutineExercise> = {}): RoutineExercise {
  // Counts every set given, warm-ups included, whereas the code under test recounts with
  // `isWorkSet` whenever it rewrites the list.
  return { id, name: id, sets: sets.length, reps: "8-12", done: false, setList: sets, ...extra };
}

const day = (...exercises: RoutineExercise[]): Routine => ({
  Monday: { muscles: ["Chest", "Biceps"], exercises },
  Tuesday: { muscles: ["Rest"], exercises: [] },
});

/**
 * Seconds above 59 roll over, so at(400) is 09:06:40; UTC keeps the result the same in every time
 * zone.
 */
const at = (seconds: number) => new Date(Date.UTC(2026, 0, 5, 9, 0, seconds));

describe("ticking sets", () => {
  it("starts the exercise's own rest after a lone exercise's set, and none on an untick", () => {
    const routine = day(lift("press", [open(), open()], { restSec: 150 }));
    const ticked = tickSet(routine, "Monday", "press", 0, at(0));
    expect(ticked).toMatchObject({ ticked: true, restSec: 150 });
    expect(exerciseSets(ticked.routine.Monday.exercises[0])[0]).toMatchObject({
      done: true,
      doneAt: at(0).toISOString(),
    });
    // The tick must land on a copy: the routine passed in still has its set open.
    expect(routine.Monday.exercises[0].setList?.[0].done).toBe(false);

    const unticked = tickSet(ticked.routine, "Monday", "press", 0, at(5));
    expect(unticked).toMatchObject({ ticked: false, restSec: 0 });
    // Unticking has to clear the time as well as the flag, or the set would not equal a fresh one.
    expect(exerciseSets(unticked.routine.Monday.exercises[0])[0]).toEqual(open());
  });

  it("rests only after the last exercise of a superset's round, for the longest rest of the round", () => {
    const routine = day(
      lift("curl", [open(), open()], { superset: "arms", restSec: 60 }),
      lift("pushdown", [open(), open()], { superset: "arms", restSec: 90 }),
    );
    const first = tickSet(routine, "Monday", "curl", 0, at(0));
    expect(first.restSec).toBe(0);
    const second = tickSet(first.routine, "Monday", "pushdown", 0, at(40));
    expect(second.restSec).toBe(90);
    expect(daySets(second.routine, "Monday")).toEqual({ done: 2, total: 4 });
    // The latest tick is the pushdown's at 40 s, so its 90 s rest ends 130 s after nine.
    expect(restEndAfterLastTick(second.routine, "Monday")).toBe(at(40).getTime() + 90_000);
    // Here the latest tick is the curl's, which starts no rest, so there is no end time to report.
    expect(restEndAfterLastTick(first.routine, "Monday")).toBeUndefined();
  });

  it("leaves the routine as it was for an exercise or set the day does not have", () => {
    const routine = day(lift("press", [open()]));
    expect(tickSet(routine, "Monday", "nope", 0, at(0))).toEqual({ routine, ticked: false, restSec: 0 });
    // Unlike the unknown exercise above, this one is found, so the bad index gets as far as
    // `toggleSet`.
    expect(tickSet(routine, "Monday", "press", 3, at(0)).ticked).toBe(false);
  });
});

describe("typing into sets", () => {
  it("keeps a weight with the unit it was typed in, and an empty field clears it", () => {
    const press = lift("press", [open({ weight: 135, unit: "lb", reps: 5 })]);
    const typed = setWeight(press, 0, 62.5, "kg");
    // Weight and unit are replaced together, so 62.5 can't end up labelled with the old lb.
    expect(typed.setList?.[0]).toEqual(open({ weight: 62.5, unit: "kg", reps: 5 }));
    expect(setWeight(typed, 0, undefined, "kg").setList?.[0]).toEqual(open({ reps: 5 }));
  });

  // Reps and seconds are floored, so 8.7 becomes 8, while an RPE keeps its half.
  it.each<["reps" | "durationSec" | "rpe", number | undefined, Partial<WorkoutSet>]>([
    ["reps", 8.7, { reps: 8 }],
    ["durationSec", 45, { durationSec: 45 }],
    ["rpe", 8.5, { rpe: 8.5 }],
    ["reps", undefined, {}],
  ])("stores %s typed as %s", (field, value, expected) => {
    const set = setFigure(lift("press", [open({ reps: 3 })]), 0, field, value).setList?.[0];
    // The set starts with 3 reps: rows for another field must keep them, and clearing reps must
    // remove them.
    expect(set).toEqual(open({ ...(field === "reps" ? {} : { reps: 3 }), ...expected }));
  });

  it("puts a suggested weight into the working sets not done yet, leaving warm-ups and done sets", () => {
    const press = lift("press", [
      open({ type: "warmup", weight: 40, unit: "kg" }),
      open({ weight: 60, unit: "kg", reps: 12, done: true }),
      open({ weight: 60, unit: "kg" }),
      open(),
    ]);
    const suggestion = { action: "increase", weight: 62.5, unit: "kg", reps: 8, step: 2.5 } as const;
    expect(suggestionApplied(press, suggestion)).toBe(false);
    const next = applySuggestion(press, suggestion);
    // Only the last two sets are open working sets; the warm-up's 40 and the done set's 60 stay.
    expect(next.setList?.map((set) => set.weight)).toEqual([40, 60, 62.5, 62.5]);
    expect(suggestionApplied(next, suggestion)).toBe(true);
  });

  // Rests from 0 to 3600 s are accepted. Zero is a real choice and must not be taken for a missing
  // value; -5 and 99,999 leave the old 120.
  it.each([
    [{ restSec: 90 }, 90],
    [{ restSec: -5 }, 120],
    [{ restSec: 99_999 }, 120],
    [{ restSec: 0 }, 0],
  ])("changes the rest by %j to %i s", (change, rest) => {
    expect(changeTarget(lift("press", [], { restSec: 120 }), change).restSec).toBe(rest);
  });
});

describe("the day's exercises", () => {
  it("makes a rest day a day of the added exercise's groups", () => {
    const added = lift("run", [], { muscles: ["Cardio"] });
    expect(addToDay(day(), "Tuesday", added).Tuesday).toEqual({ muscles: ["Cardio"], exercises: [added] });
    // Monday already names groups, so adding a Cardio exercise doesn't change them.
    expect(addToDay(day(), "Monday", added).Monday.muscles).toEqual(["Chest", "Biceps"]);
  });

  it("links an exercise with the one after it, grows the superset, and takes one out again", () => {
    const routine = day(lift("a", []), lift("b", []), lift("c", []), lift("d", []));
    // The second id is a spare: if growing the superset asked for a new id, g2 would show up in
    // the result.
    const ids = ["g1", "g2"];
    const pair = linkWithNext(routine, "Monday", "a", () => ids.shift() as string);
    expect(pair?.Monday.exercises.map((e) => e.superset)).toEqual(["g1", "g1", undefined, undefined]);
    const three = pair && linkWithNext(pair, "Monday", "b", () => ids.shift() as string);
    expect(three?.Monday.exercises.map((e) => e.superset)).toEqual(["g1", "g1", "g1", undefined]);
    // Nothing follows the last exercise, so there is no partner to link and the result is null
    // rather than an unchanged routine.
    expect(linkWithNext(routine, "Monday", "d", () => "x")).toBeNull();

    const left = three && leaveSuperset(three, "Monday", "b");
    // The two left still share g1 although b now stands between them.
    expect(left?.Monday.exercises.map((e) => e.superset)).toEqual(["g1", undefined, "g1", undefined]);
    // A superset left with one member ends.
    const ended = left && leaveSuperset(left, "Monday", "a");
    expect(ended?.Monday.exercises.map((e) => e.superset)).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe("completing the workout", () => {
  it("logs the day as it stands, its duration from the first set ticked to now", () => {
    let routine = day(lift("press", [open(), open()]), lift("curl", [open()]));
    routine = tickSet(routine, "Monday", "curl", 0, at(30)).routine;
    routine = tickSet(routine, "Monday", "press", 1, at(400)).routine;
    // The curl was ticked first, at 30 s, though it is listed second: 1830 - 30 gives 1800, where
    // counting from the press at 400 s would give 1430.
    const entry = completedWorkout(routine, "Monday", at(1830));
    expect(entry).toMatchObject({ day: "Monday", muscles: ["Chest", "Biceps"], duration: 1800 });
    expect(entry.date).toBe(at(1830).toISOString());
    expect(entry.exercises).toBe(routine.Monday.exercises);
    // The routine has no Friday; it is logged as an empty rest day, with duration 0 because no set
    // was ticked.
    expect(completedWorkout(day(), "Friday", at(0))).toMatchObject({ muscles: ["Rest"], exercises: [], duration: 0 });
  });
});
