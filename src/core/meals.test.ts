import { describe, expect, it } from "vitest";
import { mealTotals, scalePer100g } from "./meals";

describe("meal figures", () => {
  it("mealTotals adds absent fields as 0 without rounding", () => {
    expect(mealTotals([])).toEqual({ calories: 0, protein: 0, carbs: 0, fat: 0 });
    expect(
      mealTotals([
        { calories: 100.4, protein_g: 1.25, carbs_g: 2 },
        { calories: 50, fat_g: 3 },
      ]),
    ).toEqual({ calories: 150.4, protein: 1.25, carbs: 2, fat: 3 });
  });

  it.each([
    [{ caloriesPer100g: 52, proteinPer100g: 0.3 }, 150, { calories: 78, protein: 0.5, carbs: 0, fat: 0 }],
    [{ caloriesPer100g: 165, proteinPer100g: 2.7 }, 150, { calories: 248, protein: 4.1, carbs: 0, fat: 0 }],
    [{ caloriesPer100g: 100, fatPer100g: 0.25 }, 100, { calories: 100, protein: 0, carbs: 0, fat: 0.3 }],
    [{ caloriesPer100g: 52, proteinPer100g: 0.3 }, "", { calories: 0, protein: 0, carbs: 0, fat: 0 }],
    [{ caloriesPer100g: 52 }, "abc", { calories: 0, protein: 0, carbs: 0, fat: 0 }],
  ])("scalePer100g(%o, %o)", (food, grams, expected) => {
    expect(scalePer100g({ name: "x", ...food }, grams)).toEqual(expected);
  });
});
