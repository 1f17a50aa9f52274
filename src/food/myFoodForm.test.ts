import { describe, expect, it } from "vitest";
import { portionEntry } from "../core/meals";
import type { MyFood } from "../core/types";
import { myPortionFood } from "./foodSources";
import { emptyFoodForm, type FoodForm, foodFormOf, foodOfForm, formServing, SERVING_NEEDED_TEXT } from "./myFoodForm";

const form = (fields: Partial<FoodForm>): FoodForm => ({ ...emptyFoodForm("metric"), name: "Bar", ...fields });

/** Saves the form as the store would (with an id) and opens it again. */
function roundTrip(typed: FoodForm, units: "metric" | "imperial" = "metric") {
  const read = foodOfForm(typed);
  if ("error" in read) throw new Error(read.error);
  const food: MyFood = { ...read.food, id: "1" };
  return { food, reopened: foodFormOf(food, units) };
}

describe("a serving typed in the form", () => {
  it.each([
    ["slice", "30", "g", { unit: "slice", grams: 30 }],
    ["  slice ", "12.5", "g", { unit: "slice", grams: 12.5 }],
    ["cup", "240", "ml", { unit: "cup", grams: 240, size: { amount: 240, unit: "ml" } }],
    ["bar", "1.6", "oz", { unit: "bar", grams: 45.36, size: { amount: 1.6, unit: "oz" } }],
    ["glass", "8", "fl oz", { unit: "glass", grams: 236.59, size: { amount: 8, unit: "fl oz" } }],
    ["", "30", "g", undefined],
    ["slice", "", "g", undefined],
    ["slice", "0", "g", undefined],
  ] as const)("reads %j of %j %s", (servingUnit, servingSize, sizeUnit, serving) => {
    expect(formServing({ servingUnit, servingSize, sizeUnit })).toEqual(serving);
  });
});

describe("figures per 100 g or per serving", () => {
  it("stores figures typed per 100 g as they are", () => {
    const { food, reopened } = roundTrip(
      form({ calories: "260", protein: "9", carbs: "40", fat: "6", servingUnit: "slice", servingSize: "30" }),
    );
    expect(food).toMatchObject({ caloriesPer100g: 260, proteinPer100g: 9, serving: { unit: "slice", grams: 30 } });
    expect(food.basis).toBeUndefined();
    expect(reopened).toMatchObject({ basis: "100g", calories: "260", servingSize: "30", sizeUnit: "g" });
  });

  // Figures typed per serving are stored per 100 g; opened again, they read as they were typed.
  it.each([
    { size: "45", unit: "g", figures: ["250", "9.5", "31", "8.25"] },
    { size: "30", unit: "g", figures: ["95", "3.3", "12.7", "0.45"] },
    { size: "350", unit: "g", figures: ["620", "41.5", "55.5", "24.35"] },
    { size: "999", unit: "g", figures: ["1800", "77.7", "210.1", "71.07"] },
    { size: "240", unit: "ml", figures: ["150", "8", "12", "7.9"] },
    { size: "8", unit: "fl oz", figures: ["120", "8.5", "11.7", "4.8"] },
    { size: "1.6", unit: "oz", figures: ["210", "20", "21.5", "7.25"] },
  ] as const)("keeps a serving of $size $unit's figures $figures through a save", ({ size, unit, figures }) => {
    const [calories, protein, carbs, fat] = figures;
    const typed = form({
      basis: "serving",
      calories,
      protein,
      carbs,
      fat,
      servingUnit: "bar",
      servingSize: size,
      sizeUnit: unit,
    });
    const { food, reopened } = roundTrip(typed, "imperial");
    expect(food.basis).toBe("serving");
    expect([reopened.calories, reopened.protein, reopened.carbs, reopened.fat]).toEqual(figures);
    expect(reopened).toMatchObject({ basis: "serving", servingSize: size, sizeUnit: unit });
    // One serving logs the figures typed for it.
    const entry = portionEntry(myPortionFood(food), food.serving?.grams ?? 0, "snack", "serving");
    expect(entry).toMatchObject({
      name: "1 bar Bar",
      calories: Number(calories),
      protein_g: Number(protein),
      carbs_g: Number(carbs),
    });
    // Entries keep one decimal: a figure typed to two lands on a neighbouring tenth.
    expect(Math.abs(entry.fat_g - Number(fat))).toBeLessThanOrEqual(0.05 + 1e-9);
  });

  it("asks for the serving before figures per serving can be saved", () => {
    expect(foodOfForm(form({ basis: "serving", calories: "250" }))).toEqual({ error: SERVING_NEEDED_TEXT });
  });

  it("starts an imperial person's serving size in ounces", () => {
    expect(emptyFoodForm("imperial").sizeUnit).toBe("oz");
    expect(emptyFoodForm("metric").sizeUnit).toBe("g");
  });
});
