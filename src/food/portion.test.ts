import { describe, expect, it } from "vitest";
import { portionEntry, portionTitle, readPortion, scalePer100g } from "../core/meals";
import { mealTypeLabel } from "../core/mealTime";

const BASMATI = {
  name: "Basmati Rice (cooked)",
  caloriesPer100g: 130,
  proteinPer100g: 2.7,
  carbsPer100g: 28,
  fatPer100g: 0.3,
};

describe("scalePer100g", () => {
  it.each([
    [
      "150 g of 165 kcal rounds the half up",
      { caloriesPer100g: 165 },
      150,
      { calories: 248, protein: 0, carbs: 0, fat: 0 },
    ],
    ["150 g of 2.7 g protein", { proteinPer100g: 2.7 }, 150, { calories: 0, protein: 4.1, carbs: 0, fat: 0 }],
    [
      "150 g of 0.3 g fat lands on the half despite float noise",
      { fatPer100g: 0.3 },
      150,
      { calories: 0, protein: 0, carbs: 0, fat: 0.5 },
    ],
    ["100 g keeps the values", BASMATI, 100, { calories: 130, protein: 2.7, carbs: 28, fat: 0.3 }],
    ["missing values count 0", {}, 250, { calories: 0, protein: 0, carbs: 0, fat: 0 }],
    ["no upper bound", { caloriesPer100g: 52 }, 5000, { calories: 2600, protein: 0, carbs: 0, fat: 0 }],
  ])("%s", (_case, food, grams, scaled) => {
    expect(scalePer100g(food, grams)).toEqual(scaled);
  });
});

describe("readPortion", () => {
  it.each([
    ["275", 275],
    ["12.7", 12],
    ["", 1],
    ["0", 1],
    ["-5", 1],
    ["abc", 1],
    ["1", 1],
    ["100000", 100000],
  ])("reads %j as %i g", (text, grams) => {
    expect(readPortion(text)).toBe(grams);
  });
});

describe("portionEntry", () => {
  it("names the entry and its one item after grams and food, with the scaled figures", () => {
    expect(portionEntry(BASMATI, 150, "dinner")).toEqual({
      name: "150g Basmati Rice (cooked)",
      meal_name: "150g Basmati Rice (cooked)",
      calories: 195,
      protein_g: 4.1,
      carbs_g: 42,
      fat_g: 0.5,
      type: "dinner",
      items: [{ name: "150g Basmati Rice (cooked)", calories: 195, protein_g: 4.1, carbs_g: 42, fat_g: 0.5 }],
    });
  });

  it("weighs up the food's nutrients into the entry, and remembers them per 100 g in its portion", () => {
    const oats = {
      ...BASMATI,
      name: "Oats",
      source: "catalog" as const,
      ref: "Oats",
      nutrients: { fibre: 10.6, sodium: 2, iron: 4.25 },
    };
    const entry = portionEntry(oats, 40, "breakfast");
    // 40 % of each: 4.24 g fibre, 0.8 mg sodium, 1.7 mg iron, rounded as entries keep them.
    expect(entry.nutrients).toEqual({ fibre: 4.2, sodium: 1, iron: 1.7 });
    expect(entry.portion?.food.nutrients).toEqual(oats.nutrients);
    // Weighed again at another weight, from what the portion remembered.
    expect(portionEntry(entry.portion?.food ?? oats, 80, "breakfast").nutrients).toEqual({
      fibre: 8.5,
      sodium: 2,
      iron: 3.4,
    });
  });

  it("keeps no nutrients for a food that knows none, so they read as unknown", () => {
    expect(portionEntry(BASMATI, 150, "dinner").nutrients).toBeUndefined();
    expect("nutrients" in portionEntry({ ...BASMATI, nutrients: { fibre: "lots" } } as never, 150, "dinner")).toBe(
      false,
    );
  });

  it("logs 0 for a missing per-100 g value, in the entry and its item", () => {
    const entry = portionEntry({ name: "Mystery", caloriesPer100g: 200 }, 100, "snack");
    expect(entry.protein_g).toBe(0);
    expect(entry.items[0]?.protein_g).toBe(0);
    expect(entry.calories).toBe(200);
  });

  it("builds titles and labels", () => {
    expect(portionTitle(150, { name: "Chicken Biryani" })).toBe("150g Chicken Biryani");
    expect(["breakfast", "lunch", "dinner", "snack"].map(mealTypeLabel)).toEqual([
      "Breakfast",
      "Lunch",
      "Dinner",
      "Snack",
    ]);
  });
});
