import { describe, expect, it } from "vitest";
import type { GoalSet, Routine } from "../core/types";
import { goalsDraft } from "../goals/goalsDraft";
import { macrosAddUp } from "../goals/macros";
import { editedGoals, type GoalsExtras, goalsExtrasOf } from "./goalsForm";

/** The calculator's goals for 84 kg at 1883 kcal: 1.8 g/kg of protein, a quarter of the energy from fat. */
const GOALS: GoalSet = { calories: 1883, protein: 151, carbs: 202, fat: 52, bmr: 1700, tdee: 2433 };
/** Monday, Wednesday and Friday planned. */
const ROUTINE: Routine = Object.fromEntries(
  ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"].map((day, i) => [
    day,
    { muscles: i % 2 === 1 && i < 6 ? ["Chest"] : ["Rest"], exercises: [] },
  ]),
);

function edit(goals: GoalSet, change: (extras: GoalsExtras) => Partial<GoalsExtras>, calories?: string) {
  const draft = goalsDraft(goals);
  if (calories !== undefined) draft.texts.calories = calories;
  const extras = goalsExtrasOf(goals, 84, ROUTINE);
  return editedGoals(draft, { ...extras, ...change(extras) }, 84, ROUTINE);
}

describe("goalsExtrasOf", () => {
  it("starts from the plan the goals follow and the days they have", () => {
    const extras = goalsExtrasOf(GOALS, 84, ROUTINE);
    expect(extras).toMatchObject({
      mode: "perKg",
      perKg: { protein: "1.8", fat: "" },
      percent: { protein: "32", carbs: "43", fat: "25" },
      schedule: "same",
      weekdays: Array(7).fill("1883"),
      keepWeeklyTotal: true,
    });
    const training = { kind: "training" as const, trainingOffset: 300, restOffset: 0, keepWeeklyTotal: true };
    expect(goalsExtrasOf({ ...GOALS, schedule: training }, 84, ROUTINE)).toMatchObject({
      schedule: "training",
      training: "2183",
      // Rest days pay for three training days: 900 kcal over four days.
      weekdays: ["1658", "2183", "1658", "2183", "1658", "2183", "1658"].map(String),
    });
  });
});

describe("editedGoals", () => {
  it.each<{ case: string; change: Partial<GoalsExtras>; calories?: string; goals: Partial<GoalSet> }>([
    {
      case: "percent of calories",
      change: { mode: "percent", percent: { protein: "30", carbs: "40", fat: "30" } },
      goals: {
        calories: 1883,
        protein: 141,
        fat: 63,
        macroPlan: { mode: "percent", proteinPct: 30, carbsPct: 40, fatPct: 30 },
      },
    },
    {
      case: "percent that sum to less than 100, taken as shares",
      change: { mode: "percent", percent: { protein: "15", carbs: "20", fat: "15" } },
      goals: { protein: 141, fat: 63 },
    },
    {
      case: "grams per kg, fat per kg too, at a new calorie goal",
      change: { mode: "perKg", perKg: { protein: "2", fat: "0.8" } },
      calories: "2200",
      goals: { calories: 2200, protein: 168, fat: 67, macroPlan: { mode: "perKg", proteinPerKg: 2, fatPerKg: 0.8 } },
    },
    {
      case: "grams, keeping their shares at a new calorie goal",
      change: { mode: "grams" },
      calories: "2100",
      goals: { calories: 2100 },
    },
  ])("sets macros by $case, adding up to the calorie goal", ({ change, calories, goals }) => {
    const read = edit(GOALS, () => change, calories);
    if (!read.ok) throw new Error(read.error);
    expect(read.value.goals).toMatchObject(goals);
    expect(read.value.goals).toMatchObject({ bmr: 1700, tdee: 2433 });
    expect(macrosAddUp(read.value.goals)).toBe(true);
    expect(read.value.fits).toBe(true);
  });

  it("says when fixed protein and fat leave no room for carbs", () => {
    const read = edit(GOALS, () => ({ mode: "perKg", perKg: { protein: "3", fat: "1.5" } }), "1200");
    expect(read.ok && read.value.fits).toBe(false);
    expect(read.ok && macrosAddUp(read.value.goals)).toBe(true);
  });

  it.each([
    {
      case: "weekdays, keeping the week's total",
      change: { schedule: "weekdays" as const, weekdays: ["1883", "2283", "1883", "2283", "1883", "2283", "1883"] },
    },
    { case: "training days, keeping the week's total", change: { schedule: "training" as const, training: "2183" } },
  ])("keeps the weekly total with $case", ({ change }) => {
    const read = edit(GOALS, () => change);
    if (!read.ok) throw new Error(read.error);
    expect(read.value.days.reduce((sum, day) => sum + day, 0)).toBe(7 * 1883);
    expect(read.value.days[1]).toBeGreaterThan(read.value.days[0] as number);
    expect(read.value.goals.calories).toBe(1883);
  });

  it("takes each day as typed when the week's total is not kept", () => {
    const read = edit(GOALS, () => ({ schedule: "training", training: "2300", rest: "1800", keepWeeklyTotal: false }));
    expect(read.ok && read.value.days).toEqual([1800, 2300, 1800, 2300, 1800, 2300, 1800]);
    expect(read.ok && read.value.goals.schedule).toEqual({
      kind: "training",
      trainingOffset: 417,
      restOffset: -83,
      keepWeeklyTotal: false,
    });
  });

  it("drops the schedule for the same goal every day", () => {
    const scheduled = { ...GOALS, schedule: { kind: "training" as const, trainingOffset: 300 } };
    const read = edit(scheduled, () => ({ schedule: "same" }));
    expect(read.ok && "schedule" in read.value.goals).toBe(false);
  });

  it.each([
    {
      case: "rest days pushed below the floor",
      change: { schedule: "training" as const, training: "2900" },
      // 1017 kcal more on three training days is 3051 kcal off four rest days: 762 or 763 each.
      error: "Tuesday would drop to 1120 kcal, below the 1200 kcal floor.",
    },
    {
      case: "percents that are no numbers",
      change: { mode: "percent" as const, percent: { protein: "", carbs: "x", fat: "" } },
      error: "Enter protein, carbs and fat as percents of your calories.",
    },
    {
      case: "a protein per kg that is a slip",
      change: { mode: "perKg" as const, perKg: { protein: "18", fat: "" } },
      error: "Enter protein between 0.1 and 5 g per kg.",
    },
  ])("refuses $case", ({ change, error }) => {
    expect(edit(GOALS, () => change)).toEqual({ ok: false, error });
  });

  it("takes grams per lb from a person who weighs in pounds, and keeps them per kg", () => {
    const extras = goalsExtrasOf(GOALS, 84, ROUTINE, "imperial");
    // 1.8 g/kg is 0.82 g/lb.
    expect(extras.perKg).toEqual({ protein: "0.82", fat: "" });
    const read = editedGoals(
      goalsDraft(GOALS),
      { ...extras, perKg: { protein: "0.8", fat: "" } },
      84,
      ROUTINE,
      "imperial",
    );
    // 0.8 g per lb is 1.764 g per kg: 148 g of protein at 84 kg.
    expect(read.ok && read.value.goals).toMatchObject({
      protein: 148,
      macroPlan: { mode: "perKg", proteinPerKg: 1.764 },
    });
    expect(
      editedGoals(goalsDraft(GOALS), { ...extras, perKg: { protein: "3", fat: "" } }, 84, ROUTINE, "imperial"),
    ).toEqual({ ok: false, error: "Enter protein between 0.05 and 2.25 g per lb." });
  });

  it("needs a body weight for macros per kg", () => {
    const extras = { ...goalsExtrasOf(GOALS, undefined, null), mode: "perKg" as const };
    expect(editedGoals(goalsDraft(GOALS), extras, undefined, null)).toEqual({
      ok: false,
      error: "Log a weigh-in (or set your weight in Profile) to set macros per kg.",
    });
  });
});
