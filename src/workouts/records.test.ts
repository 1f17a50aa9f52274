import { describe, expect, it } from "vitest";
import type { RoutineExercise, WorkoutLogEntry, WorkoutSet } from "../core/types";
import {
  epley1rm,
  exerciseRecords,
  lastSession,
  NO_RECORDS,
  previousSetFor,
  type RecordKind,
  recordsBySet,
  sameExercise,
  workoutRecords,
} from "./records";

type SetSpec = [weight: number | undefined, reps: number | undefined, extra?: Partial<WorkoutSet>];

const set = ([weight, reps, extra]: SetSpec): WorkoutSet => ({
  type: "working",
  ...(weight !== undefined ? { weight, unit: "kg" as const } : {}),
  ...(reps !== undefined ? { reps } : {}),
  done: true,
  ...extra,
});

function squat(sets: SetSpec[], extra: Partial<RoutineExercise> = {}): RoutineExercise {
  return {
    id: "x",
    name: "Barbell Squat",
    sets: sets.length,
    reps: "5",
    done: true,
    exerciseId: "Barbell_Squat",
    setList: sets.map(set),
    ...extra,
  };
}

function logOn(day: number, exercises: RoutineExercise[]): WorkoutLogEntry {
  const instant = new Date(Date.UTC(2026, 0, day, 18)).toISOString();
  return {
    day: "Monday",
    muscles: ["Legs"],
    exercises,
    duration: 0,
    date: instant,
    id: String(day),
    timestamp: instant,
  };
}

describe("epley1rm", () => {
  it.each<[number | undefined, number | undefined, number | undefined]>([
    [100, 1, 100],
    [100, 5, 116.667],
    [100, 10, 133.333],
    [60, 12, 84],
    [100, 13, undefined],
    [100, 0, undefined],
    [100, 2.5, undefined],
    [0, 5, undefined],
    [undefined, 5, undefined],
    [100, undefined, undefined],
  ])("estimates %s kg × %s as %s kg", (kg, reps, expected) => {
    const estimate = epley1rm(kg, reps);
    if (expected === undefined) expect(estimate).toBeUndefined();
    else expect(estimate).toBeCloseTo(expected, 3);
  });
});

describe("records from a table of sets", () => {
  const logs = [
    logOn(5, [
      squat([
        [100, 5],
        [100, 5],
        [100, 4],
      ]),
    ]),
    logOn(8, [
      squat([
        [60, 10, { type: "warmup" }],
        [105, 3],
        [90, 8],
        [110, 1, { done: false }],
      ]),
    ]),
    // Typed in pounds: 225 lb is 102.06 kg.
    logOn(12, [
      squat([
        [225, 6, { unit: "lb" }],
        [225, 6, { unit: "lb" }],
      ]),
    ]),
  ];

  it("keeps the best weight, estimate, session volume and reps at each weight, counting done work sets only", () => {
    const records = exerciseRecords(logs, { name: "squat", exerciseId: "Barbell_Squat" });
    expect(records.sessions).toBe(3);
    expect(records.bestWeight).toMatchObject({ value: 105, reps: 3, date: logs[1]?.date });
    // 102.06 × 1.2 = 122.47 beats 105 × 1.1 = 115.5 and 100 × 7/6 = 116.67.
    expect(records.bestE1rm?.value).toBeCloseTo(122.47, 2);
    expect(records.bestE1rm?.date).toBe(logs[2]?.date);
    // 100 × 14 = 1400 kg outweighs the pound session's 2 × 6 × 102.06 = 1224.7 kg.
    expect(records.bestVolume).toMatchObject({ value: 1400, date: logs[0]?.date });
    expect(records.repsAtWeight).toEqual({ "100.0": 5, "105.0": 3, "90.0": 8, "102.1": 6 });
    expect(exerciseRecords([], { name: "Squat" })).toEqual(NO_RECORDS);
  });

  it("matches by library id when both have one, else by name", () => {
    expect(sameExercise({ name: "Squat", exerciseId: "A" }, { name: "Squat", exerciseId: "B" })).toBe(false);
    expect(sameExercise({ name: "Barbell Squat", exerciseId: "A" }, { name: " barbell squat" })).toBe(true);
    expect(sameExercise({ name: "" }, { name: "" })).toBe(false);
    const old = logOn(2, [{ id: "o", name: "barbell squat", sets: 2, reps: "5", done: true, weight: "120" }]);
    expect(
      exerciseRecords([old, ...logs], { name: "Barbell Squat", exerciseId: "Barbell_Squat" }).bestWeight?.value,
    ).toBe(120);
  });

  it.each<[string, SetSpec[], RecordKind[][]]>([
    ["a heavier single that estimates lower: weight only", [[107.5, 1]], [["weight"]]],
    ["a heavier triple that estimates higher: weight and estimate", [[112.5, 3]], [["weight", "e1rm"]]],
    ["more reps at a weight done before", [[100, 6]], [["repsAtWeight"]]],
    [
      "equal to the marks: nothing",
      [
        [105, 3],
        [100, 5],
      ],
      [[], []],
    ],
    [
      "a second heavier set beats the first of today",
      [
        [106, 1],
        [107, 1],
        [106.5, 1],
      ],
      [["weight"], ["weight"], []],
    ],
    [
      "a warm-up or an open set never counts",
      [
        [120, 5, { type: "warmup" }],
        [120, 5, { done: false }],
      ],
      [[], []],
    ],
    [
      "the set that takes today past the best session's volume",
      [
        [100, 5],
        [100, 5],
        [100, 5],
      ],
      [[], [], ["volume"]],
    ],
  ])("%s", (_, today, expected) => {
    const history = exerciseRecords(logs, { name: "Barbell Squat", exerciseId: "Barbell_Squat" });
    expect(recordsBySet(history, today.map(set), "today")).toEqual(expected);
  });

  it("marks nothing in an exercise's first session", () => {
    expect(recordsBySet(NO_RECORDS, [set([200, 5])], "today")).toEqual([[]]);
  });

  it("keeps reps and time records for work without a weight", () => {
    const plank = (seconds: number[]): RoutineExercise => ({
      id: "p",
      name: "Plank",
      sets: seconds.length,
      reps: "30-60 s",
      done: true,
      exerciseId: "Plank",
      measure: "duration",
      setList: seconds.map((durationSec) => ({ type: "working", durationSec, done: true })),
    });
    const history = exerciseRecords([logOn(1, [plank([45, 60])])], { name: "Plank", exerciseId: "Plank" });
    expect(history.bestDuration?.value).toBe(60);
    expect(recordsBySet(history, plank([60, 75]).setList ?? [], "today")).toEqual([[], ["duration"]]);
    const pullups = exerciseRecords([logOn(1, [squat([[undefined, 8]], { name: "Pullups", exerciseId: "P" })])], {
      name: "Pullups",
      exerciseId: "P",
    });
    expect(recordsBySet(pullups, [set([undefined, 9])], "today")).toEqual([["reps"]]);
  });

  it("lists a workout's records per exercise, the best of each kind", () => {
    const today = [
      squat([
        [107.5, 3],
        [112.5, 3],
        [100, 5],
      ]),
      squat([[50, 5]], { name: "Lunge", exerciseId: "L" }),
    ];
    expect(workoutRecords(logs, today)).toEqual([
      { exercise: "Barbell Squat", kind: "weight", value: 112.5, weightKg: 112.5, reps: 3 },
      { exercise: "Barbell Squat", kind: "e1rm", value: expect.closeTo(123.75, 6), weightKg: 112.5, reps: 3 },
    ]);
  });
});

describe("last time's numbers", () => {
  const logs = [
    logOn(5, [
      squat([
        [100, 5],
        [100, 5],
      ]),
    ]),
    logOn(8, [
      squat([
        [60, 8, { type: "warmup" }],
        [102.5, 5],
        [102.5, 4],
        [80, 10, { type: "drop" }],
      ]),
    ]),
    // Logged, but with nothing of the squat done: not a session of it.
    logOn(9, [squat([[110, 5, { done: false }]])]),
  ];

  it("takes the newest workout in which the exercise had a set done", () => {
    expect(lastSession(logs, { name: "Barbell Squat", exerciseId: "Barbell_Squat" })?.date).toBe(logs[1]?.date);
    expect(lastSession(logs, { name: "Deadlift" })).toBeUndefined();
  });

  it.each<[string, SetSpec[], number, SetSpec | undefined]>([
    [
      "the first working set against the first",
      [
        [0, 0],
        [0, 0],
      ],
      0,
      [102.5, 5],
    ],
    [
      "the second working set against the second",
      [
        [0, 0],
        [0, 0],
      ],
      1,
      [102.5, 4],
    ],
    [
      "a third working set has no match",
      [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      2,
      undefined,
    ],
    [
      "a warm-up added today shifts nothing",
      [
        [0, 0, { type: "warmup" }],
        [0, 0, { type: "warmup" }],
        [0, 0],
      ],
      2,
      [102.5, 5],
    ],
    ["a warm-up against the warm-up", [[0, 0, { type: "warmup" }]], 0, [60, 8, { type: "warmup" }]],
    [
      "a drop set against the drop set",
      [
        [0, 0],
        [0, 0, { type: "drop" }],
      ],
      1,
      [80, 10, { type: "drop" }],
    ],
  ])("%s", (_, today, index, expected) => {
    const previous = lastSession(logs, { name: "Barbell Squat", exerciseId: "Barbell_Squat" })?.sets;
    const current = today.map((planned) => ({ ...set(planned), done: false }));
    expect(previousSetFor(previous, current, index)).toEqual(expected ? set(expected) : undefined);
  });
});
