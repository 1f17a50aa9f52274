import { describe, expect, it, vi } from "vitest";
import type { Routine, RoutineExercise } from "../core/types";
import { libraryExercise, routineExerciseFrom } from "./exerciseLibrary";
import { targetRange } from "./progression";
import {
  buildRoutine,
  clearTicks,
  clockText,
  dayOf,
  dayProgress,
  isDayComplete,
  MUSCLE_GROUPS,
  removeExercise,
  restWeek,
  SPLIT_TEMPLATES,
  templateByName,
  toggleMuscle,
  WEEKDAYS,
  weekdayOf,
  weekPlanLines,
} from "./routine";

function exercise(id: string, name: string, extra: Partial<RoutineExercise> = {}): RoutineExercise {
  return { id, name, sets: 3, reps: "10-12", done: false, ...extra };
}

describe("tables", () => {
  it("lists ten muscle groups ending in Rest, seven weekdays from Monday and three splits in order", () => {
    expect(MUSCLE_GROUPS).toEqual([
      "Chest",
      "Back",
      "Shoulders",
      "Biceps",
      "Triceps",
      "Legs",
      "Glutes",
      "Core",
      "Cardio",
      "Rest",
    ]);
    expect(WEEKDAYS[0]).toBe("Monday");
    expect(WEEKDAYS[6]).toBe("Sunday");
    expect(SPLIT_TEMPLATES.map((t) => t.name)).toEqual(["PPL", "Upper/Lower", "Bro Split"]);
  });
});

describe("weekPlanLines", () => {
  const short = (day: string) => day.slice(0, 3);
  it.each([
    ["PPL", ["Mon, Thu: Chest + Shoulders + Triceps", "Tue, Fri: Back + Biceps", "Wed, Sat: Legs + Glutes"]],
    ["Upper/Lower", ["Mon, Thu: Chest + Back + Shoulders", "Tue, Fri: Legs + Glutes + Core"]],
    ["Bro Split", ["Mon: Chest", "Tue: Back", "Wed: Shoulders", "Thu: Legs", "Fri: Biceps + Triceps"]],
  ])("describes the whole week of %s, days with the same muscles together", (name, lines) => {
    const template = templateByName(name);
    expect(template && weekPlanLines(template.days, short)).toEqual(lines);
  });

  it("leaves rest days out and a week of rest empty", () => {
    expect(weekPlanLines(restWeek(), short)).toEqual([]);
    expect(weekPlanLines({ ...restWeek(), Sunday: ["Rest", "Cardio"] }, short)).toEqual(["Sun: Cardio"]);
  });
});

describe("toggleMuscle", () => {
  it("follows the custom toggle rule through a sequence of taps on one day", () => {
    const steps: [string, string[]][] = [
      ["Chest", ["Chest"]],
      ["Back", ["Chest", "Back"]],
      ["Rest", ["Rest"]],
      ["Chest", ["Chest"]],
      ["Chest", ["Rest"]],
    ];
    let list = restWeek().Monday;
    for (const [tap, expected] of steps) {
      list = toggleMuscle(list, tap);
      expect(list, `after ${tap}`).toEqual(expected);
    }
  });

  it.each([
    [["Chest", "Back", "Legs"], "Back", ["Chest", "Legs"]],
    [["Chest"], "Cardio", ["Chest", "Cardio"]],
    [["Rest"], "Rest", ["Rest"]],
  ])("toggles in %j the group %s giving %j", (list, group, expected) => {
    expect(toggleMuscle(list, group)).toEqual(expected);
  });
});

describe("buildRoutine", () => {
  const counter = () => {
    let n = 0;
    return () => `id-${++n}`;
  };

  it.each([
    ["PPL", 6, { Monday: "Barbell Bench Press - Medium Grip", Tuesday: "Barbell Deadlift", Saturday: "Hack Squat" }],
    ["Upper/Lower", 4, { Monday: "Barbell Bench Press - Medium Grip", Friday: "Sumo Deadlift" }],
    [
      "Bro Split",
      5,
      { Wednesday: "Standing Military Press", Thursday: "Barbell Squat", Friday: "Close-Grip Barbell Bench Press" },
    ],
  ])("builds %s with %i training days of three to five library exercises", (name, trainingDays, firsts) => {
    const template = templateByName(name);
    if (!template) throw new Error(`no template ${name}`);
    const routine = buildRoutine(template.days, counter());
    expect(Object.keys(routine)).toEqual([...WEEKDAYS]);
    expect(WEEKDAYS.filter((day) => routine[day].exercises.length > 0)).toHaveLength(trainingDays);
    for (const day of WEEKDAYS) {
      const { muscles, exercises } = routine[day];
      expect(muscles).toEqual(template.days[day]);
      if (muscles.includes("Rest")) {
        expect(exercises, day).toEqual([]);
        continue;
      }
      expect(exercises.length, day).toBeGreaterThanOrEqual(3);
      expect(exercises.length, day).toBeLessThanOrEqual(5);
      // Every group of the day is trained by an exercise of the day, and no exercise trains another group.
      const trained = new Set(exercises.flatMap((e) => e.muscles ?? []));
      expect([...trained].sort(), day).toEqual([...muscles].sort());
      for (const exercise of exercises) {
        expect(exercise.exerciseId, exercise.name).toBeTruthy();
        expect(targetRange(exercise.reps), exercise.name).not.toBeNull();
        expect(exercise.sets).toBeGreaterThanOrEqual(3);
        expect(exercise.restSec).toBeGreaterThan(0);
        expect(exercise.done).toBe(false);
      }
      expect(new Set(exercises.map((e) => e.exerciseId)).size, day).toBe(exercises.length);
    }
    for (const [day, first] of Object.entries(firsts)) expect(routine[day].exercises[0]?.name).toBe(first);
  });

  it("varies the exercises between a split's two days of the same groups", () => {
    const ppl = buildRoutine(templateByName("PPL")?.days ?? restWeek());
    const ids = (day: string) => ppl[day].exercises.map((e) => e.exerciseId);
    expect(ids("Monday")).not.toEqual(ids("Thursday"));
    expect(ids("Wednesday")).not.toEqual(ids("Saturday"));
  });

  it("makes the Bro Split's arm day a superset of a curl and a pushdown with one fresh id", () => {
    const routine = buildRoutine(templateByName("Bro Split")?.days ?? restWeek(), counter());
    const linked = routine.Friday.exercises.filter((e) => e.superset);
    expect(linked.map((e) => e.name)).toEqual(["Hammer Curls", "Triceps Pushdown - Rope Attachment"]);
    expect(linked[0]?.superset).toBe(linked[1]?.superset);
    const ids = WEEKDAYS.flatMap((day) => routine[day].exercises.map((e) => e.id));
    expect(ids).not.toContain(linked[0]?.superset);
  });

  it.each<[string[], string[]]>([
    [["Legs"], ["Barbell Squat", "Romanian Deadlift", "Leg Press"]],
    [
      ["Chest", "Back"],
      ["Barbell Bench Press - Medium Grip", "Wide-Grip Lat Pulldown", "Incline Dumbbell Press", "Seated Cable Rows"],
    ],
    [
      ["Chest", "Back", "Shoulders"],
      [
        "Barbell Bench Press - Medium Grip",
        "Wide-Grip Lat Pulldown",
        "Seated Dumbbell Press",
        "Incline Dumbbell Press",
        "Seated Cable Rows",
      ],
    ],
    [
      ["Chest", "Back", "Shoulders", "Biceps", "Triceps", "Core"],
      [
        "Barbell Bench Press - Medium Grip",
        "Wide-Grip Lat Pulldown",
        "Seated Dumbbell Press",
        "Barbell Curl",
        "Triceps Pushdown - Rope Attachment",
        "Plank",
      ],
    ],
    [["Cardio"], ["Running, Treadmill", "Bicycling, Stationary", "Rowing, Stationary"]],
  ])("starts a day of one's own on %j with %j", (muscles, names) => {
    const routine = buildRoutine({ ...restWeek(), Monday: muscles });
    expect(routine.Monday.exercises.map((e) => e.name)).toEqual(names);
  });

  it("gives a plan of one's own that equals a template the template's exercises", () => {
    const ppl = templateByName("PPL");
    if (!ppl) throw new Error("no PPL");
    const copy = Object.fromEntries(WEEKDAYS.map((day) => [day, [...ppl.days[day]]])) as typeof ppl.days;
    const names = (plan: typeof ppl.days) => buildRoutine(plan).Thursday.exercises.map((e) => e.name);
    expect(names(copy)).toEqual(names(ppl.days));
  });

  it("gives seven rest days without exercises for an untouched custom split", () => {
    const routine = buildRoutine(restWeek());
    for (const day of WEEKDAYS) expect(routine[day]).toEqual({ muscles: ["Rest"], exercises: [] });
  });

  it("gives every starter exercise its own id with the default id source", () => {
    const ppl = templateByName("PPL");
    if (!ppl) throw new Error("no PPL");
    const ids = Object.values(buildRoutine(ppl.days)).flatMap((day) => day.exercises.map((e) => e.id));
    expect(ids).toHaveLength(30);
    expect(new Set(ids).size).toBe(30);
  });

  it("takes the ids of starter and added exercises from crypto.randomUUID", () => {
    const uuids = [1, 2, 3, 4].map((n) => `0b6f7c1e-1d2a-4c3b-9e8f-00000000000${n}` as const);
    const spy = vi.spyOn(globalThis.crypto, "randomUUID");
    for (const uuid of uuids) spy.mockReturnValueOnce(uuid);
    try {
      const routine = buildRoutine({ ...restWeek(), Monday: ["Chest"] });
      expect(routine.Monday.exercises.map((e) => e.id)).toEqual(uuids.slice(0, 3));
      const fly = { id: "Dumbbell_Flyes", name: "Dumbbell Flyes", level: "beginner", category: "strength" };
      const added = routineExerciseFrom(libraryExercise({ ...fly, primary: ["chest"], secondary: [] }));
      expect(added.id).toBe(uuids[3]);
    } finally {
      spy.mockRestore();
    }
  });

  it("does not share the template's lists with the routine it builds", () => {
    const ppl = templateByName("PPL");
    if (!ppl) throw new Error("no PPL");
    const routine = buildRoutine(ppl.days);
    routine.Monday.muscles.push("Cardio");
    expect(ppl.days.Monday).toEqual(["Chest", "Shoulders", "Triceps"]);
  });
});

describe("weekdayOf", () => {
  it.each([
    [new Date(2026, 0, 4, 23, 59), "Sunday"],
    [new Date(2026, 0, 5, 0, 0), "Monday"],
    [new Date(2026, 0, 10, 12, 0), "Saturday"],
  ])("gives the local weekday of %s as %s", (now, expected) => {
    expect(weekdayOf(now)).toBe(expected);
  });
});

describe("day progress and clock text", () => {
  it.each([
    [[], { done: 0, total: 0, percent: 0 }, false],
    [[true, false, false], { done: 1, total: 3, percent: (1 / 3) * 100 }, false],
    [[true, true], { done: 2, total: 2, percent: 100 }, true],
  ])("counts ticks %j", (ticks, expected, complete) => {
    const day = { muscles: ["Chest"], exercises: ticks.map((done, i) => exercise(String(i), "x", { done })) };
    expect(dayProgress(day)).toEqual(expected);
    expect(isDayComplete(day)).toBe(complete);
  });

  it.each([
    [0, "0:00"],
    [5, "0:05"],
    [60, "1:00"],
    [599, "9:59"],
    [4503, "75:03"],
  ])("writes %i seconds as %s", (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it("reads a missing or damaged day as a rest day without exercises", () => {
    expect(dayOf({}, "Monday")).toEqual({ muscles: ["Rest"], exercises: [] });
    expect(dayOf({ Monday: { muscles: "Chest" } } as unknown as Routine, "Monday")).toEqual({
      muscles: ["Rest"],
      exercises: [],
    });
  });
});

describe("routine operations", () => {
  const base = (): Routine => ({
    Monday: { muscles: ["Chest"], exercises: [exercise("a", "Bench Press"), exercise("b", "Fly")] },
    Thursday: { muscles: ["Chest", "Back"], exercises: [exercise("c", "bench press "), exercise("d", "Row")] },
  });

  it("removes one exercise from the selected day only", () => {
    const next = removeExercise(base(), "Monday", "a");
    expect(next.Monday.exercises.map((e) => e.id)).toEqual(["b"]);
    expect(next.Thursday.exercises).toHaveLength(2);
  });

  it("clears the day's ticks, its sets' too, and keeps their values for next week", () => {
    const ticked: Routine = {
      ...base(),
      Thursday: {
        muscles: ["Chest", "Back"],
        exercises: [
          exercise("d", "Row", {
            done: true,
            setList: [
              { type: "working", weight: 60, unit: "kg", reps: 8, done: true, doneAt: "2026-01-08T18:00:00.000Z" },
            ],
          }),
        ],
      },
    };
    const cleared = clearTicks(ticked, "Thursday").Thursday.exercises[0];
    expect(cleared.done).toBe(false);
    expect(cleared.setList).toEqual([{ type: "working", weight: 60, unit: "kg", reps: 8, done: false }]);
    expect(clearTicks(ticked, "Thursday").Monday).toBe(ticked.Monday);
  });
});
