import { describe, expect, it } from "vitest";
import { ACTIVITY_FACTORS, bmrMifflin, calculateGoals, dailyEnergyChange, tdeeFromBmr } from "./goalCalculator";

describe("calculateGoals", () => {
  it.each([
    {
      input: { sex: "male", weight: 75, height: 175, age: 25, activity: "moderate", goal: "lose", pace: 0.5 },
      expected: { bmr: 1724, tdee: 2672, calories: 2122, protein: 135, fat: 59, carbs: 263 },
    },
    {
      input: { sex: "female", weight: 60, height: 165, age: 30, activity: "light", goal: "maintain" },
      expected: { bmr: 1320, tdee: 1815, calories: 1815, protein: 96, fat: 50, carbs: 244 },
    },
    {
      input: { sex: "female", weight: 50, height: 150, age: 60, activity: "sedentary", goal: "lose", pace: 1 },
      expected: { bmr: 977, tdee: 1172, calories: 1200, protein: 90, fat: 33, carbs: 135 },
    },
    {
      input: { sex: "female", weight: 130, height: 160, age: 60, activity: "sedentary", goal: "lose", pace: 1 },
      expected: { bmr: 1839, tdee: 2207, calories: 1200, protein: 234, fat: 33, carbs: 50 },
    },
    {
      input: { sex: "male", weight: 80, height: 180, age: 30, activity: "very", goal: "gain", pace: 0.25 },
      expected: { bmr: 1780, tdee: 3071, calories: 3346, protein: 160, fat: 93, carbs: 467 },
    },
  ])("computes $expected.calories kcal for $input.sex $input.weight kg $input.goal", ({ input, expected }) => {
    expect(calculateGoals(input)).toEqual(expected);
  });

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

  it("raises carbs to 50 g even when the macros then exceed the calories", () => {
    const goals = calculateGoals({
      sex: "female",
      weight: 130,
      height: 160,
      age: 60,
      activity: "sedentary",
      goal: "lose",
      pace: 1,
    });
    expect(goals.carbs).toBe(50);
    expect(goals.protein * 4 + goals.carbs * 4 + goals.fat * 9).toBeGreaterThan(goals.calories);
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
