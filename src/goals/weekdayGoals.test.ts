import { describe, expect, it } from "vitest";
import type { CalorieSchedule, GoalSet, Routine } from "../core/types";
import { macrosAddUp } from "./macros";
import {
  dayGoal,
  readCalorieSchedule,
  scheduleFromTrainingGoals,
  scheduleFromWeekdayGoals,
  scheduleProblem,
  trainingWeekdays,
  weekdayCalories,
} from "./weekdayGoals";

/** The muscle groups of the three splits' days, Monday first, as the gym setup stores them. */
const SPLIT_DAYS: Record<string, string[][]> = {
  PPL: [["Chest"], ["Back"], ["Legs"], ["Chest"], ["Back"], ["Legs"], ["Rest"]],
  "Upper/Lower": [["Chest", "Back"], ["Legs"], ["Rest"], ["Chest", "Back"], ["Legs"], ["Rest"], ["Rest"]],
  "Bro Split": [["Chest"], ["Back"], ["Shoulders"], ["Legs"], ["Biceps", "Triceps"], ["Rest"], ["Rest"]],
};
const MONDAY_FIRST = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const routineOf = (split: string): Routine =>
  Object.fromEntries(MONDAY_FIRST.map((day, i) => [day, { muscles: SPLIT_DAYS[split][i], exercises: [] }]));
/** Upper/Lower trains Monday, Tuesday, Thursday and Friday. */
const UPPER_LOWER = routineOf("Upper/Lower");
const UL_TRAINING = [false, true, true, false, true, true, false];

/** 20–26 December 2026, Sunday to Saturday. */
const WEEK = ["2026-12-20", "2026-12-21", "2026-12-22", "2026-12-23", "2026-12-24", "2026-12-25", "2026-12-26"];
const sum = (days: number[]) => days.reduce((total, day) => total + day, 0);

describe("trainingWeekdays", () => {
  it.each([
    ["PPL", [false, true, true, true, true, true, true]],
    ["Upper/Lower", UL_TRAINING],
    ["Bro Split", [false, true, true, true, true, true, false]],
  ])("takes the %s routine's planned days as training days, Sunday first", (split, days) => {
    expect(trainingWeekdays(routineOf(split))).toEqual(days);
  });

  it("has none without a routine", () => {
    expect(trainingWeekdays(null)).toEqual(Array(7).fill(false));
  });
});

describe("weekdayCalories", () => {
  it.each([
    { case: "no schedule", schedule: null, days: [2000, 2000, 2000, 2000, 2000, 2000, 2000] },
    {
      case: "300 more at the weekend, the week kept: the weekdays pay for it",
      schedule: { kind: "weekdays", weekdayOffsets: [300, 0, 0, 0, 0, 0, 300] },
      days: [2215, 1915, 1914, 1914, 1914, 1914, 2214],
    },
    {
      case: "300 more at the weekend, not kept",
      schedule: { kind: "weekdays", weekdayOffsets: [300, 0, 0, 0, 0, 0, 300], keepWeeklyTotal: false },
      days: [2300, 2000, 2000, 2000, 2000, 2000, 2300],
    },
    {
      case: "training days 300 up, kept: three rest days share the 1200",
      schedule: { kind: "training", trainingOffset: 300 },
      days: [1600, 2300, 2300, 1600, 2300, 2300, 1600],
    },
    {
      case: "training days 250 up, kept: 1000 shared by three rest days to the kcal",
      schedule: { kind: "training", trainingOffset: 250 },
      days: [1667, 2250, 2250, 1667, 2250, 2250, 1666],
    },
    {
      case: "training 300 up and rest 100 down, not kept",
      schedule: { kind: "training", trainingOffset: 300, restOffset: -100, keepWeeklyTotal: false },
      days: [1900, 2300, 2300, 1900, 2300, 2300, 1900],
    },
  ] as { case: string; schedule: CalorieSchedule | null; days: number[] }[])("$case", ({ schedule, days }) => {
    const calories = weekdayCalories(2000, schedule, UL_TRAINING);
    expect(calories).toEqual(days);
    if (schedule?.keepWeeklyTotal !== false) expect(sum(calories)).toBe(14000);
  });

  it("keeps the week's total for any offsets, and moves every day with the goal", () => {
    const schedule: CalorieSchedule = { kind: "weekdays", weekdayOffsets: [417, -83, 12, 0, -250, 333, 91] };
    for (const goal of [1200, 1583, 1883, 2222, 3001]) {
      expect(sum(weekdayCalories(goal, schedule, UL_TRAINING))).toBe(goal * 7);
    }
    const before = weekdayCalories(2000, schedule, UL_TRAINING);
    // After a report lowers the goal by 300 the pattern stays, 300 lower every day.
    expect(weekdayCalories(1700, schedule, UL_TRAINING)).toEqual(before.map((day) => day - 300));
  });

  it("leaves every day at the goal for a training schedule without training days", () => {
    const days = weekdayCalories(2000, { kind: "training", trainingOffset: 300 }, trainingWeekdays(null));
    expect(days).toEqual(Array(7).fill(2000));
  });
});

describe("schedules from typed day goals", () => {
  it("keeps the differences typed and the weekly total, or each day as typed", () => {
    const typed = [2600, 2100, 2100, 2100, 2100, 2100, 2600];
    const kept = scheduleFromWeekdayGoals(2000, typed);
    // The days typed hold 15,700 kcal; kept to 14,000 each is 1700 / 7 = 242.9 kcal lower, to the kcal.
    expect(weekdayCalories(2000, kept, UL_TRAINING)).toEqual([2358, 1857, 1857, 1857, 1857, 1857, 2357]);
    expect(weekdayCalories(2000, scheduleFromWeekdayGoals(2000, typed, false), UL_TRAINING)).toEqual(typed);
    const training = scheduleFromTrainingGoals(2000, 2400, 1800, false);
    expect(weekdayCalories(2000, training, UL_TRAINING)).toEqual([1800, 2400, 2400, 1800, 2400, 2400, 1800]);
  });

  it("says which day would fall below the 1200 kcal floor", () => {
    const ppl = trainingWeekdays(routineOf("PPL"));
    // Six training days 200 up leave the one rest day 1200 down: 800 kcal on Sunday.
    expect(scheduleProblem(2000, { kind: "training", trainingOffset: 200 }, ppl)).toBe(
      "Sunday would drop to 800 kcal, below the 1200 kcal floor.",
    );
    expect(scheduleProblem(2000, { kind: "training", trainingOffset: 100 }, ppl)).toBeNull();
  });
});

describe("readCalorieSchedule", () => {
  it.each([
    [
      { kind: "weekdays", weekdayOffsets: [1, 2, 3, 4, 5, 6, 7] },
      { kind: "weekdays", weekdayOffsets: [1, 2, 3, 4, 5, 6, 7], keepWeeklyTotal: true },
    ],
    [
      { kind: "training", trainingOffset: 300, keepWeeklyTotal: false },
      { kind: "training", trainingOffset: 300, restOffset: 0, keepWeeklyTotal: false },
    ],
    [{ kind: "weekdays", weekdayOffsets: [1, 2, 3] }, null],
    [{ kind: "weekdays", weekdayOffsets: [1, 2, 3, 4, 5, 6, "7"] }, null],
    [{ kind: "training", trainingOffset: 90000 }, null],
    [{ kind: "monthly" }, null],
    [null, null],
  ])("reads %j as %j", (stored, read) => {
    expect(readCalorieSchedule(stored)).toEqual(read);
  });
});

describe("dayGoal", () => {
  const goals: GoalSet = {
    calories: 2000,
    protein: 144,
    carbs: 231,
    fat: 56,
    tdee: 2500,
    macroPlan: { mode: "perKg", proteinPerKg: 1.8, fatPct: 25 },
    schedule: { kind: "training", trainingOffset: 300 },
  };

  it.each([
    // Sunday is a rest day: 1600 kcal, protein kept at 1.8 × 80 kg, fat a quarter, carbs the rest.
    { key: WEEK[0], credit: 0, expected: { calories: 1600, scheduled: 1600, exercise: 0, protein: 144, fat: 44 } },
    { key: WEEK[1], credit: 0, expected: { calories: 2300, scheduled: 2300, exercise: 0, protein: 144, fat: 64 } },
    // A training Monday with 212 kcal of exercise counted on top.
    { key: WEEK[1], credit: 212, expected: { calories: 2512, scheduled: 2300, exercise: 212, protein: 144 } },
  ])("$key with $credit kcal of exercise", ({ key, credit, expected }) => {
    const day = dayGoal(key as string, { goals, routine: UPPER_LOWER, weightKg: 80, exerciseCredit: credit });
    expect(day).toMatchObject(expected);
    expect(macrosAddUp(day)).toBe(true);
  });

  it("adds up, over a week of day goals, to the goals' week", () => {
    const days = WEEK.map((key) => dayGoal(key, { goals, routine: UPPER_LOWER, weightKg: 80 }).calories);
    expect(sum(days)).toBe(14000);
  });

  it("keeps the stored macros on a day that changes nothing, even where they do not add up", () => {
    const plain = { calories: 2000, protein: 130, carbs: 250, fat: 65 };
    expect(dayGoal(WEEK[3] as string, { goals: plain })).toEqual({ ...plain, scheduled: 2000, exercise: 0 });
  });
});
