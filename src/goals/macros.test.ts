import { describe, expect, it } from "vitest";
import type { GoalSet, MacroPlan } from "../core/types";
import {
  describePlan,
  followBodyWeight,
  followCalorieGoal,
  macroEnergy,
  macroPercents,
  macrosAddUp,
  macrosFor,
  readMacroPlan,
  withMacroPlan,
} from "./macros";

/** A person's goals at 1883 kcal as the calculator made them for 84 kg (1.8 g/kg = 151 g). */
const AT_1883 = { calories: 1883, protein: 151, carbs: 202, fat: 52 };

const PLANS: { name: string; plan: MacroPlan; weightKg: number; fixedProtein?: number }[] = [
  { name: "their own grams", plan: { mode: "grams" }, weightKg: 84 },
  { name: "30/40/30 % of calories", plan: { mode: "percent", proteinPct: 30, carbsPct: 40, fatPct: 30 }, weightKg: 84 },
  {
    name: "1.8 g/kg, fat 25 %",
    plan: { mode: "perKg", proteinPerKg: 1.8, fatPct: 25 },
    weightKg: 84,
    fixedProtein: 151,
  },
  {
    name: "2.0 g/kg and fat 0.8 g/kg",
    plan: { mode: "perKg", proteinPerKg: 2, fatPerKg: 0.8 },
    // 120 g and 48 g of fat (912 kcal) leave 50 g of carbs even at 1200 kcal.
    weightKg: 60,
    fixedProtein: 120,
  },
];

describe("followCalorieGoal", () => {
  const goalsTable = PLANS.flatMap(({ name, plan, weightKg, fixedProtein }) =>
    [1200, 1583, 1883, 2222, 2900, 3500, 4000].map((calories) => ({ name, plan, weightKg, fixedProtein, calories })),
  );

  it.each(goalsTable)(
    "$name at $calories kcal: the macros add up within 1 %",
    ({ plan, weightKg, fixedProtein, calories }) => {
      const goals = followCalorieGoal({ ...AT_1883, macroPlan: plan, tdee: 2400 }, calories, weightKg);
      expect(goals.calories).toBe(calories);
      expect(Math.abs(macroEnergy(goals) - calories)).toBeLessThanOrEqual(calories * 0.01);
      expect(macrosAddUp(goals)).toBe(true);
      expect(Object.values({ p: goals.protein, c: goals.carbs, f: goals.fat }).every(Number.isInteger)).toBe(true);
      if (fixedProtein !== undefined) expect(goals.protein).toBe(fixedProtein);
      // Everything but the figures is kept.
      expect(goals).toMatchObject({ macroPlan: plan, tdee: 2400 });
    },
  );

  it.each([
    {
      case: "a per-kg plan keeps protein, fat takes its quarter, carbs the rest",
      goals: { ...AT_1883, macroPlan: { mode: "perKg", proteinPerKg: 1.8, fatPct: 25 } as const },
      weightKg: 84,
      // Fat round(395.75) = 396 kcal = 44 g; carbs (1583 − 604 − 396) / 4 = 145.75.
      expected: { protein: 151, carbs: 146, fat: 44 },
    },
    {
      // Stored before plans existed, but exactly the calculator's figures for 84 kg: its rule holds.
      case: "old goals the calculator made for this weight follow its rule",
      goals: AT_1883,
      weightKg: 84,
      expected: { protein: 151, carbs: 146, fat: 44 },
    },
    {
      case: "old goals without a weight to tell keep their grams' shares",
      goals: AT_1883,
      weightKg: undefined,
      // 604/808/468 kcal of 1880: protein 1583 × 604 / 1880 / 4 = 127.2; fat round(394.1) = 394 kcal.
      expected: { protein: 127, carbs: 170, fat: 44 },
    },
    {
      case: "old goals for another weight keep their grams' shares",
      goals: AT_1883,
      weightKg: 90,
      expected: { protein: 127, carbs: 170, fat: 44 },
    },
  ])("applying 1583 kcal to 151/202/52 g: $case", ({ goals, weightKg, expected }) => {
    const followed = followCalorieGoal(goals, 1583, weightKg);
    expect(followed).toMatchObject({ calories: 1583, ...expected });
    // Before, the macros stayed at 151/202/52 g: 1880 kcal against a 1583 kcal goal.
    expect(macrosAddUp({ ...AT_1883, calories: 1583 })).toBe(false);
  });

  it("moves per-kg protein with a new weight at the same calories", () => {
    const goals = { ...AT_1883, macroPlan: { mode: "perKg", proteinPerKg: 1.8 } as const };
    expect(followCalorieGoal(goals, 1883, 80)).toMatchObject({ calories: 1883, protein: 144 });
    // Without a weight it takes the one today's protein implies, so protein stays.
    expect(followCalorieGoal(goals, 1600).protein).toBe(151);
  });

  it("leaves the macros alone for a calorie goal of 0", () => {
    expect(followCalorieGoal(AT_1883, 0)).toEqual({ ...AT_1883, calories: 0 });
  });
});

describe("followBodyWeight", () => {
  const perKgFat = { calories: 2000, protein: 120, carbs: 272, fat: 48 };
  it.each<{ name: string; goals: GoalSet; from: number; to: number; after: Partial<GoalSet> | "unchanged" }>([
    {
      name: "the calculator's goals stored without a plan: protein follows the weight, the plan is kept",
      goals: AT_1883,
      from: 84,
      to: 80,
      after: {
        calories: 1883,
        protein: 144,
        carbs: 209,
        fat: 52,
        macroPlan: { mode: "perKg", proteinPerKg: 1.8, fatPct: 25 },
      },
    },
    {
      name: "a per-kg plan with fat per kg: both follow, carbs take the rest",
      goals: { ...perKgFat, macroPlan: { mode: "perKg", proteinPerKg: 2, fatPerKg: 0.8 } },
      from: 60,
      to: 65,
      after: { calories: 2000, protein: 130, fat: 52, carbs: 253 },
    },
    { name: "grams of one's own", goals: { ...AT_1883, protein: 150 }, from: 84, to: 80, after: "unchanged" },
    {
      name: "a percent split",
      goals: { ...AT_1883, macroPlan: { mode: "percent", proteinPct: 30, carbsPct: 40, fatPct: 30 } },
      from: 84,
      to: 80,
      after: "unchanged",
    },
    {
      name: "a weight that did not move",
      goals: { ...AT_1883, macroPlan: { mode: "perKg", proteinPerKg: 1.8, fatPct: 25 } },
      from: 84,
      to: 84,
      after: "unchanged",
    },
  ])("$name", ({ goals, from, to, after }) => {
    const followed = followBodyWeight(goals, from, to);
    if (after === "unchanged") {
      expect(followed).toBe(goals);
      return;
    }
    expect(followed).toMatchObject(after);
    expect(macrosAddUp(followed)).toBe(true);
  });
});

describe("macrosFor", () => {
  it.each([
    {
      case: "protein and fat per kg that leave less than 50 g of carbs lower protein",
      calories: 1500,
      plan: { mode: "perKg", proteinPerKg: 2.5, fatPerKg: 1 } as const,
      weightKg: 120,
      // 300 g (1200 kcal) + 120 g of fat (1080 kcal) in 1500 kcal: carbs 50 g (200), fat 120 g, protein 55 g.
      expected: { protein: 55, carbs: 50, fat: 120 },
      fits: false,
    },
    {
      case: "fat alone over the calories goes too, down to the 50 g of carbs",
      calories: 1200,
      plan: { mode: "perKg", proteinPerKg: 1, fatPerKg: 2 } as const,
      weightKg: 100,
      // 200 g of fat is 1800 kcal: fat gets the 1000 kcal beside 200 kcal of carbs, protein none.
      expected: { protein: 0, carbs: 50, fat: 111 },
      fits: false,
    },
    {
      case: "all macros at 0 take a 20/55/25 split",
      calories: 2000,
      plan: { mode: "grams" } as const,
      weightKg: 70,
      expected: { protein: 100, carbs: 275, fat: 56 },
      fits: true,
    },
  ])("$case", ({ calories, plan, weightKg, expected, fits }) => {
    const fit = macrosFor(calories, plan, { protein: 0, carbs: 0, fat: 0 }, weightKg);
    expect(fit).toEqual({ grams: expected, fits });
    expect(macrosAddUp({ calories, ...fit.grams })).toBe(true);
  });

  it("normalises percents that do not sum to 100", () => {
    const plan = { mode: "percent", proteinPct: 3, carbsPct: 4, fatPct: 3 } as const;
    const tenths = { mode: "percent", proteinPct: 30, carbsPct: 40, fatPct: 30 } as const;
    expect(macrosFor(2000, plan, AT_1883)).toEqual(macrosFor(2000, tenths, AT_1883));
  });
});

describe("withMacroPlan and macroPercents", () => {
  it("switches a goal set to percents taken from its own grams without moving its figures much", () => {
    const goals: GoalSet = { calories: 2122, protein: 135, carbs: 263, fat: 59 };
    const percents = macroPercents(goals);
    // 540 / 1052 / 531 kcal of 2123.
    expect(percents).toEqual({ proteinPct: 25, carbsPct: 50, fatPct: 25 });
    const switched = withMacroPlan(goals, { mode: "percent", ...(percents as NonNullable<typeof percents>) });
    expect(switched).toMatchObject({ calories: 2122, protein: 133, carbs: 265, fat: 59, fits: true });
    expect(macroPercents({ protein: 0, carbs: 0, fat: 0 })).toBeNull();
  });
});

describe("readMacroPlan", () => {
  it.each([
    [{ mode: "grams" }, { mode: "grams" }],
    [
      { mode: "percent", proteinPct: 30, carbsPct: 40, fatPct: 30 },
      { mode: "percent", proteinPct: 30, carbsPct: 40, fatPct: 30 },
    ],
    [
      { mode: "perKg", proteinPerKg: 1.8 },
      { mode: "perKg", proteinPerKg: 1.8 },
    ],
    [
      { mode: "perKg", proteinPerKg: 1.8, fatPerKg: 1, fatPct: 30 },
      { mode: "perKg", proteinPerKg: 1.8, fatPerKg: 1 },
    ],
    [
      { mode: "perKg", proteinPerKg: 1.8, fatPct: "30" },
      { mode: "perKg", proteinPerKg: 1.8 },
    ],
    [{ mode: "perKg", proteinPerKg: 18 }, null],
    [{ mode: "perKg", proteinPerKg: 0 }, null],
    [{ mode: "percent", proteinPct: 0, carbsPct: 0, fatPct: 0 }, null],
    [{ mode: "percent", proteinPct: 30, carbsPct: 140, fatPct: 30 }, null],
    [{ mode: "keto" }, null],
    ["grams", null],
    [null, null],
  ])("reads %j as %j", (stored, read) => {
    expect(readMacroPlan(stored)).toEqual(read);
  });
});

describe("describePlan", () => {
  it.each<{ plan: MacroPlan; units: "metric" | "imperial"; text: string }>([
    {
      plan: { mode: "grams" },
      units: "metric",
      text: "Grams you set; they keep their shares when your calorie goal changes",
    },
    {
      plan: { mode: "percent", proteinPct: 15, carbsPct: 20, fatPct: 15 },
      units: "metric",
      text: "Protein 30 %, carbs 40 %, fat 30 % of calories",
    },
    {
      plan: { mode: "perKg", proteinPerKg: 1.8, fatPct: 25 },
      units: "metric",
      text: "Protein 1.8 g/kg, fat 25 % of calories, carbs the rest",
    },
    {
      plan: { mode: "perKg", proteinPerKg: 2.2, fatPerKg: 0.9 },
      units: "imperial",
      text: "Protein 1 g/lb, fat 0.41 g/lb, carbs the rest",
    },
  ])("names $plan.mode in $units", ({ plan, units, text }) => {
    expect(describePlan(plan, units)).toBe(text);
  });
});
