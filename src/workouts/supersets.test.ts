import { describe, expect, it } from "vitest";
import type { RoutineExercise, SetType } from "../core/types";
import { exerciseBlocks, linkSuperset, nextSet, restAfterSet, setOrder, unlinkSuperset } from "./supersets";

function exercise(id: string, types: SetType[], extra: Partial<RoutineExercise> = {}): RoutineExercise {
  return {
    id,
    name: id,
    sets: types.length,
    reps: "10",
    done: false,
    setList: types.map((type) => ({ type, done: false })),
    ...extra,
  };
}

const W: SetType = "working";

/** Steps as "exercise:set rest" for reading the order at a glance. */
const steps = (exercises: RoutineExercise[]) =>
  setOrder(exercises).map((step) => `${step.exerciseId}${step.setIndex + 1}:${step.restAfterSec}`);

describe("setOrder", () => {
  it("alternates the sets of a superset and rests after each round, for the longest rest of its members", () => {
    const day = [
      exercise("curl", [W, W, W], { superset: "arms", restSec: 60 }),
      exercise("pushdown", [W, W, W], { superset: "arms", restSec: 90 }),
    ];
    expect(steps(day)).toEqual(["curl1:0", "pushdown1:90", "curl2:0", "pushdown2:90", "curl3:0", "pushdown3:90"]);
    expect(setOrder(day).map((step) => step.round)).toEqual([1, 1, 2, 2, 3, 3]);
  });

  it("does a superset's warm-ups first and lets a member with more sets finish its rounds alone", () => {
    const day = [
      exercise("press", ["warmup", W, W, W], { superset: "s", restSec: 120 }),
      exercise("row", [W, W], { superset: "s", restSec: 60 }),
    ];
    expect(steps(day)).toEqual(["press1:120", "press2:0", "row1:120", "press3:0", "row2:120", "press4:120"]);
  });

  it("keeps lone exercises set by set with their own rest, and a superset where its first member stands", () => {
    const day = [
      exercise("squat", [W, W], { restSec: 180 }),
      exercise("a", [W], { superset: "g" }),
      exercise("lunge", [W]),
      exercise("b", [W], { superset: "g" }),
      // A superset of one is no superset.
      exercise("calf", [W], { superset: "lonely", restSec: 45 }),
    ];
    expect(exerciseBlocks(day).map((block) => block.map((e) => e.id))).toEqual([
      ["squat"],
      ["a", "b"],
      ["lunge"],
      ["calf"],
    ]);
    expect(steps(day)).toEqual(["squat1:180", "squat2:180", "a1:0", "b1:60", "lunge1:60", "calf1:45"]);
  });

  it("counts an older exercise's sets from its set count", () => {
    const old: RoutineExercise = { id: "old", name: "Fly", sets: 2, reps: "12", done: false };
    expect(steps([old])).toEqual(["old1:60", "old2:60"]);
  });
});

describe("rest and what comes next", () => {
  const day = [
    exercise("curl", [W, W], { superset: "arms", restSec: 60 }),
    exercise("pushdown", [W, W], { superset: "arms", restSec: 75 }),
    exercise("raise", [W], { restSec: 45 }),
  ];

  it.each([
    ["curl", 0, 0],
    ["pushdown", 0, 75],
    ["curl", 1, 0],
    ["pushdown", 1, 75],
    ["raise", 0, 45],
    ["raise", 7, 45],
    ["gone", 0, 60],
  ])("rests after %s set %i for %i s", (id, index, rest) => {
    expect(restAfterSet(day, id, index)).toBe(rest);
  });

  it("points to the first set in order not done", () => {
    expect(nextSet(day)).toMatchObject({ exerciseId: "curl", setIndex: 0 });
    const curlDone: RoutineExercise[] = day.map((e) =>
      e.id === "curl"
        ? {
            ...e,
            setList: [
              { type: W, done: true },
              { type: W, done: false },
            ],
          }
        : e,
    );
    expect(nextSet(curlDone)).toMatchObject({ exerciseId: "pushdown", setIndex: 0 });
    const allDone = day.map((e) => ({ ...e, setList: e.setList?.map((s) => ({ ...s, done: true })) }));
    expect(nextSet(allDone)).toBeUndefined();
  });
});

describe("linking and unlinking", () => {
  const day = ["a", "b", "c", "d"].map((id) => exercise(id, [W]));

  it("moves the chosen exercises together where the first of them stands", () => {
    const linked = linkSuperset(day, ["d", "b"], "s1");
    expect(linked.map((e) => `${e.id}${e.superset ? `(${e.superset})` : ""}`)).toEqual(["a", "b(s1)", "d(s1)", "c"]);
    expect(linkSuperset(day, ["a"], "s2")).toEqual(day);
  });

  it("takes one out, and ends a superset left with one member", () => {
    const three = linkSuperset(day, ["a", "b", "c"], "s");
    expect(unlinkSuperset(three, "b").map((e) => e.superset)).toEqual(["s", undefined, "s", undefined]);
    const two = linkSuperset(day, ["a", "b"], "s");
    expect(unlinkSuperset(two, "a").every((e) => e.superset === undefined)).toBe(true);
    expect(unlinkSuperset(day, "a")).toEqual(day);
  });
});
