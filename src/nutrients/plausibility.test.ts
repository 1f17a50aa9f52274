import { describe, expect, it } from "vitest";
import { energyCheck, foodEnergyCheck } from "./plausibility";

describe("energyCheck", () => {
  it.each([
    // case, figures per 100 g, plausible, expected kcal from the macros
    ["water, really all zero", { calories: 0, protein: 0, carbs: 0, fat: 0 }, true, 0],
    [
      'a 2255 kcal "hazelnut spread" whose 2255 is its kJ figure',
      { calories: 2255, protein: 6.3, carbs: 57.5, fat: 30.9 },
      false,
      533.3,
    ],
    [
      "a 32 kcal product with 59.5 g carbs and 32 g fat",
      { calories: 32, protein: 0, carbs: 59.5, fat: 32 },
      false,
      526,
    ],
    ["the same spread with its real 539 kcal", { calories: 539, protein: 6.3, carbs: 57.5, fat: 30.9 }, true, 533.3],
    // 69 kcal against 52: 33 % off, but only 17 kcal, inside the rounding of a light food.
    ["a light food off by many percent but few kcal", { calories: 69, protein: 1, carbs: 12, fat: 0 }, true, 52],
    // 900 kcal against 640: 260 kcal and 41 % off.
    ["a rich food off by 200 kcal", { calories: 900, protein: 10, carbs: 60, fat: 40 }, false, 640],
    ["a misplaced decimal point in the fat", { calories: 480, protein: 7, carbs: 62, fat: 2.1 }, false, 294.9],
    ["energy missing while the macros are there", { calories: 0, protein: 20, carbs: 30, fat: 10 }, false, 290],
    ["fibre counted at 2 kcal/g where known", { calories: 350, protein: 12, carbs: 50, fat: 5, fibre: 30 }, true, 353],
    ["alcohol at 7 kcal/g where known", { calories: 43, protein: 0.5, carbs: 3.6, fat: 0, alcohol: 3.9 }, true, 43.7],
    ["a beer with its alcohol unknown", { calories: 43, protein: 0.5, carbs: 3.6, fat: 0 }, true, 16.4],
    ["figures as text, junk as 0", { calories: "2255", protein: "6.3", carbs: "57.5", fat: "lots" }, false, 255.2],
  ])("%s", (_case, figures, plausible, expectedKcal) => {
    const check = energyCheck(figures);
    expect(check.plausible).toBe(plausible);
    expect(check.expectedKcal).toBeCloseTo(expectedKcal, 5);
  });

  it("holds the 40 kcal per 100 g for the weight checked", () => {
    // A 30 g serving with 40 kcal against 22 expected: 18 kcal off, more than 40 × 0.3 = 12 kcal.
    expect(energyCheck({ calories: 40, protein: 1, carbs: 4, fat: 0.2 }, { grams: 30 }).plausible).toBe(false);
    expect(energyCheck({ calories: 40, protein: 1, carbs: 4, fat: 0.2 }).plausible).toBe(true);
  });
});

describe("foodEnergyCheck", () => {
  it("reads a product's per-100 g figures with its fibre and alcohol", () => {
    const stout = {
      caloriesPer100g: 55,
      proteinPer100g: 0.5,
      carbsPer100g: 4.5,
      fatPer100g: 0,
      nutrients: { alcohol: 3.3 },
    };
    expect(foodEnergyCheck(stout).plausible).toBe(true);
    expect(foodEnergyCheck(stout).expectedKcal).toBeCloseTo(43.1, 5);
    expect(foodEnergyCheck({ ...stout, caloriesPer100g: 550 }).plausible).toBe(false);
  });
});
