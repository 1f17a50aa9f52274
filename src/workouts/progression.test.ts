import { describe, expect, it } from "vitest";
import type { RoutineExercise, WeightUnit, WorkoutSet } from "../core/types";
import { type Suggestion, suggestNext, targetRange, WEIGHT_STEPS, weightStep } from "./progression";

describe("targetRange", () => {
  it.each<[string, { min: number; max: number } | null]>([
    ["8-12", { min: 8, max: 12 }],
    ["8–12", { min: 8, max: 12 }],
    [" 8 to 12 ", { min: 8, max: 12 }],
    ["12-8", { min: 8, max: 12 }],
    ["5", { min: 5, max: 5 }],
    ["10 reps", { min: 10, max: 10 }],
    ["30-60 s", { min: 30, max: 60 }],
    ["20-30 min", { min: 1200, max: 1800 }],
    ["AMRAP", null],
    ["5 km", null],
    ["0", null],
    ["", null],
  ])("reads %j as %j", (text, expected) => {
    expect(targetRange(text)).toEqual(expected);
  });
});

type Done = [weight: number, reps: number | undefined, extra?: Partial<WorkoutSet>];
const sets = (specs: Done[], unit: WeightUnit = "kg"): WorkoutSet[] =>
  specs.map(([weight, reps, extra]) => ({
    type: "working",
    weight,
    unit,
    ...(reps !== undefined ? { reps } : {}),
    done: true,
    ...extra,
  }));

const barbell: Pick<RoutineExercise, "reps" | "equipment" | "measure"> = {
  reps: "8-12",
  equipment: "barbell",
  measure: "weight_reps",
};

describe("suggestNext from a table of last sessions", () => {
  it.each<
    [string, Pick<RoutineExercise, "reps" | "equipment" | "measure">, WorkoutSet[], WeightUnit, Suggestion | null]
  >([
    [
      "every working set at the top: a barbell goes up 2.5 kg, back to the bottom of the range",
      barbell,
      sets([
        [60, 12],
        [60, 12],
        [60, 12],
      ]),
      "kg",
      { action: "increase", weight: 62.5, unit: "kg", reps: 8, step: 2.5 },
    ],
    [
      "one set short of the top: repeat",
      barbell,
      sets([
        [60, 12],
        [60, 11],
        [60, 12],
      ]),
      "kg",
      { action: "repeat", weight: 60, unit: "kg" },
    ],
    [
      "a working set left undone: repeat",
      barbell,
      sets([
        [60, 12],
        [60, 12, { done: false }],
      ]),
      "kg",
      { action: "repeat", weight: 60, unit: "kg" },
    ],
    [
      "past the top counts as the top; warm-ups and drop sets are not judged",
      barbell,
      sets([
        [40, 5, { type: "warmup" }],
        [60, 13],
        [60, 12],
        [40, 6, { type: "drop" }],
      ]),
      "kg",
      { action: "increase", weight: 62.5, unit: "kg", reps: 8, step: 2.5 },
    ],
    [
      "a barbell in pounds goes up 5 lb",
      barbell,
      sets([[135, 12]], "lb"),
      "lb",
      { action: "increase", weight: 140, unit: "lb", reps: 8, step: 5 },
    ],
    [
      "dumbbells go up 1 kg",
      { ...barbell, equipment: "dumbbell", reps: "10-12" },
      sets([
        [22, 12],
        [22, 12],
      ]),
      "kg",
      { action: "increase", weight: 23, unit: "kg", reps: 10, step: 1 },
    ],
    [
      "dumbbells in pounds go up 2.5 lb",
      { ...barbell, equipment: "dumbbell" },
      sets([[50, 12]], "lb"),
      "lb",
      { action: "increase", weight: 52.5, unit: "lb", reps: 8, step: 2.5 },
    ],
    [
      "pounds logged, kilograms now: the weight is put on the kilogram grid first",
      barbell,
      sets([[135, 12]], "lb"),
      "kg",
      { action: "increase", weight: 62.5, unit: "kg", reps: 8, step: 2.5 },
    ],
    [
      "a pyramid goes up from its heaviest set",
      barbell,
      sets([
        [50, 12],
        [55, 12],
        [60, 12],
      ]),
      "kg",
      { action: "increase", weight: 62.5, unit: "kg", reps: 8, step: 2.5 },
    ],
    [
      "reps never logged (a workout from before sets): repeat the weight",
      barbell,
      sets([[60, undefined]]),
      "kg",
      { action: "repeat", weight: 60, unit: "kg" },
    ],
    [
      "a target that names no count: repeat",
      { ...barbell, reps: "AMRAP" },
      sets([[60, 20]]),
      "kg",
      { action: "repeat", weight: 60, unit: "kg" },
    ],
    ["no weight last time: nothing to suggest", barbell, [{ type: "working", reps: 12, done: true }], "kg", null],
    ["a bodyweight exercise: nothing to suggest", { ...barbell, measure: "reps" }, sets([[0, 12]]), "kg", null],
  ])("%s", (_, exercise, last, unit, expected) => {
    expect(suggestNext(exercise, last, unit)).toEqual(expected);
  });

  it("suggests nothing without a last session", () => {
    expect(suggestNext(barbell, undefined, "kg")).toBeNull();
  });

  it("takes steps from a configuration, and a default for equipment it does not list", () => {
    const microplates = { ...WEIGHT_STEPS, barbell: { kg: 1, lb: 2.5 } };
    expect(suggestNext(barbell, sets([[60, 12]]), "kg", microplates)).toMatchObject({ weight: 61, step: 1 });
    expect(weightStep("kettlebells", "kg")).toBe(4);
    expect(weightStep("sandbag", "kg")).toBe(2.5);
    expect(weightStep(undefined, "lb")).toBe(5);
  });
});
