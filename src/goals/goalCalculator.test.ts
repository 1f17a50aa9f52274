import { describe, expect, it } from "vitest";
import {
  ACTIVITY_FACTORS,
  bmrMifflin,
  calculateGoals,
  dailyEnergyChange,
  recalculateGoals,
  tdeeFromBmr,
} from "./goalCalculator";
import { macrosAddUp } from "./macros";

describe("calculateGoals", () => {
  it.each([
    {
      input: { sex: "male", weight: 75, height: 175, age: 25, activity: "moderate", goal: "lose", pace: 0.5 },
      expected: { bmr: 1724, tdee: 2672, calories: 2122, protein: 135, fat: 59, carbs: 263 },
      proteinPerKg: 1.8,
    },
    {
      input: { sex: "female", weight: 60, height: 165, age: 30, activity: "light", goal: "maintain" },
      expected: { bmr: 1320, tdee: 1815, calories: 1815, protein: 96, fat: 50, carbs: 244 },
      proteinPerKg: 1.6,
    },
    {
      input: { sex: "female", weight: 50, height: 150, age: 60, activity: "sedentary", goal: "lose", pace: 1 },
      expected: { bmr: 977, tdee: 1172, calories: 1200, protein: 90, fat: 33, carbs: 135 },
      proteinPerKg: 1.8,
    },
    {
      // 1.8 g/kg of 130 kg (936 kcal) and a quarter from fat (300 kcal) leave no room for
      // 50 g of carbs in 1200 kcal: protein gives way to 175 g, and the macros add up to 1197.
      input: { sex: "female", weight: 130, height: 160, age: 60, activity: "sedentary", goal: "lose", pace: 1 },
      expected: { bmr: 1839, tdee: 2207, calories: 1200, protein: 175, fat: 33, carbs: 50 },
      proteinPerKg: 1.8,
    },
    {
      input: { sex: "male", weight: 80, height: 180, age: 30, activity: "very", goal: "gain", pace: 0.25 },
      expected: { bmr: 1780, tdee: 3071, calories: 3346, protein: 160, fat: 93, carbs: 467 },
      proteinPerKg: 2,
    },
  ])(
    "computes $expected.calories kcal for $input.sex $input.weight kg $input.goal",
    ({ input, expected, proteinPerKg }) => {
      const goals = calculateGoals(input);
      expect(goals).toEqual({ ...expected, macroPlan: { mode: "perKg", proteinPerKg, fatPct: 25 } });
      expect(macrosAddUp(goals)).toBe(true);
    },
  );

  it("reads numeric text by its leading number and drops the fraction of the age", () => {
    const fromText = calculateGoals({
      sex: "male",
      weight: "75kg",
      height: "175 cm",
      age: "25.9",
      activity: "moderate",
      goal: "lose",
      pace: "0.5",
    });
    expect(fromText).toEqual(
      calculateGoals({ sex: "male", weight: 75, height: 175, age: 25, activity: "moderate", goal: "lose", pace: 0.5 }),
    );
  });

  it("splits the 1200 kcal floor between the macros, not the raw deficit", () => {
    const goals = calculateGoals({
      sex: "female",
      weight: 50,
      height: 150,
      age: 60,
      activity: "sedentary",
      goal: "lose",
      pace: 1,
    });
    // 1200 × 0.25 = 300 kcal of fat; 1200 − 360 − 300 = 540 kcal of carbs.
    expect(goals.fat).toBe(33);
    expect(goals.carbs).toBe(135);
  });

  it("keeps carbs at 50 g and lowers protein where protein and fat leave less, so the macros still add up", () => {
    // 100 kg × 1.8 = 180 g (720 kcal) + 300 kcal of fat leave 180 kcal: 45 g of carbs. Protein gives 5 g.
    const goals = calculateGoals({
      sex: "female",
      weight: 100,
      height: 160,
      age: 60,
      activity: "sedentary",
      goal: "lose",
      pace: 1,
    });
    expect(goals.calories).toBe(1200);
    expect(goals).toMatchObject({ protein: 175, carbs: 50, fat: 33 });
    // 100 kg at 1.6 g/kg for maintaining: 160 g, 640 kcal; the calories hold it, nothing gives way.
    const maintaining = calculateGoals({ sex: "female", weight: 100, height: 160, age: 60, activity: "sedentary" });
    expect(maintaining.protein).toBe(160);
    expect(macrosAddUp(maintaining)).toBe(true);
  });

  it.each([
    ["an unknown activity", { activity: "couch" }],
    ["a missing activity", { activity: undefined }],
    ["a prototype key as activity", { activity: "toString" }],
  ])("uses factor 1.2 for %s", (_label, change) => {
    const base = { sex: "male", weight: 75, height: 175, age: 25, goal: "maintain" };
    expect(calculateGoals({ ...base, ...change }).tdee).toBe(calculateGoals({ ...base, activity: "sedentary" }).tdee);
    expect(calculateGoals({ ...base, ...change }).tdee).toBe(2069); // round(1723.75 × 1.2)
  });

  it.each(["female", "other", "", undefined])("uses the −161 constant for sex %j", (sex) => {
    expect(calculateGoals({ sex, weight: 60, height: 165, age: 30, activity: "light", goal: "maintain" }).bmr).toBe(
      1320,
    );
  });

  it("ignores the pace when maintaining", () => {
    const base = { sex: "male", weight: 75, height: 175, age: 25, activity: "moderate", goal: "maintain" };
    expect(calculateGoals({ ...base, pace: 1 })).toEqual(calculateGoals({ ...base, pace: 0.25 }));
    expect(calculateGoals({ ...base, pace: 1 }).calories).toBe(2672);
  });

  it.each([0, "0", "", "fast", undefined])("treats pace %j as 0.5 kg/week when losing", (pace) => {
    expect(
      calculateGoals({ sex: "male", weight: 75, height: 175, age: 25, activity: "moderate", goal: "lose", pace })
        .calories,
    ).toBe(2672 - 550);
  });

  it.each([
    ["weight", { weight: "" }],
    ["height", { height: "abc" }],
    ["age", { age: "" }],
  ])("gives NaN everywhere the unreadable %s reaches, floors included", (_field, change) => {
    const goals = calculateGoals({
      sex: "male",
      weight: 75,
      height: 175,
      age: 25,
      activity: "moderate",
      goal: "lose",
      pace: 0.5,
      ...change,
    });
    expect(goals.bmr).toBeNaN();
    expect(goals.tdee).toBeNaN();
    expect(goals.calories).toBeNaN();
    expect(goals.fat).toBeNaN();
    expect(goals.carbs).toBeNaN();
  });

  it("keeps protein when only the height is unreadable, since protein depends on weight alone", () => {
    const goals = calculateGoals({ sex: "male", weight: 75, height: "", age: 25, activity: "moderate", goal: "gain" });
    expect(goals.protein).toBe(150);
    expect(goals.calories).toBeNaN();
  });
});

describe("dailyEnergyChange", () => {
  it.each([
    [0.25, 275],
    [0.5, 550],
    [0.75, 825],
    [1, 1100],
  ])("pace %d kg/week gives %d kcal a day", (pace, kcal) => {
    expect(dailyEnergyChange(pace)).toBe(kcal);
  });
});

describe("bmrMifflin and tdeeFromBmr", () => {
  it("returns the unrounded basal rate", () => {
    expect(bmrMifflin(75, 175, 25, "male")).toBe(1723.75);
    expect(bmrMifflin(75, 175, 25, "female")).toBe(1557.75);
  });

  it.each([
    ["sedentary", 1.2, 1201],
    ["light", 1.375, 1376],
    ["moderate", 1.55, 1551],
    ["very", 1.725, 1726],
    ["extra", 1.9, 1901],
  ] as const)("uses the %s factor %d", (activity, factor, tdee) => {
    expect(ACTIVITY_FACTORS[activity]).toBe(factor);
    expect(tdeeFromBmr(1000.5, activity)).toBe(tdee);
  });

  it("rounds a half upwards", () => {
    // 1723.75 × 1.2 = 2068.5
    expect(tdeeFromBmr(1723.75, "sedentary")).toBe(2069);
  });
});

describe("recalculateGoals", () => {
  const body = { sex: "male", weight: 75, height: 175, age: 25, activity: "moderate", goal: "lose", pace: 0.5 };

  it("takes the calculator's macros for goals with its plan or none, and keeps a weekday schedule", () => {
    const schedule = { kind: "weekdays" as const, weekdayOffsets: [300, 0, 0, 0, 0, 0, -300] };
    const fresh = calculateGoals(body);
    expect(recalculateGoals({ calories: 1500, protein: 50, carbs: 100, fat: 90 }, body)).toEqual(fresh);
    expect(recalculateGoals({ ...calculateGoals({ ...body, goal: "gain" }), schedule }, body)).toEqual({
      ...fresh,
      schedule,
    });
  });

  it.each([
    {
      case: "a percent split",
      plan: { mode: "percent" as const, proteinPct: 30, carbsPct: 40, fatPct: 30 },
      // 2122 × 0.30 / 4 = 159.15; fat energy round(636.6) = 637 → 71 g; carbs (2122 − 636 − 637) / 4 = 212.25.
      macros: { protein: 159, carbs: 212, fat: 71 },
    },
    {
      case: "2.2 g/kg of protein and 1 g/kg of fat",
      plan: { mode: "perKg" as const, proteinPerKg: 2.2, fatPerKg: 1 },
      // 165 g (660 kcal) and 75 g (675 kcal): carbs (2122 − 660 − 675) / 4 = 196.75.
      macros: { protein: 165, carbs: 197, fat: 75 },
    },
  ])("keeps $case the person chose, at the new calories", ({ plan, macros }) => {
    const goals = recalculateGoals({ calories: 1800, protein: 1, carbs: 1, fat: 1, macroPlan: plan }, body);
    expect(goals).toEqual({ calories: 2122, bmr: 1724, tdee: 2672, ...macros, macroPlan: plan });
    expect(macrosAddUp(goals)).toBe(true);
  });
});
