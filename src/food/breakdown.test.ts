import { describe, expect, it } from "vitest";
import { readCaloriesField, readMacroField } from "../core/numbers";
import { breakdownEntry, breakdownValues, initialFieldText, toAnalysisResult } from "./breakdown";

describe("breakdown fields", () => {
  it.each([
    ["12.5", 12, 12.5],
    ["", 0, 0],
    ["-3", 0, 0],
    ["7kg", 7, 7],
    ["abc", 0, 0],
    ["0.25", 0, 0.25],
  ])("reads %j as %d kcal or %d g", (text, calories, grams) => {
    expect(readCaloriesField(text)).toBe(calories);
    expect(readMacroField(text)).toBe(grams);
  });

  it.each([
    [340, "340"],
    ["12.5", "12.5"],
    [undefined, ""],
    [null, ""],
    [{}, ""],
  ])("first shows %j as %j", (value, text) => {
    expect(initialFieldText(value)).toBe(text);
  });
});

describe("toAnalysisResult", () => {
  it.each([
    [{ type: "dinner" }, "breakfast", "dinner"],
    [{ type: " Lunch " }, "breakfast", "lunch"],
    [{ type: "breakfast" }, "breakfast", undefined],
    [{ type: "" }, "lunch", undefined],
    [{}, "snack", undefined],
    [{ type: "brunch" }, "lunch", undefined],
    [{ type: 5 }, "lunch", undefined],
  ])("keeps the sheet's meal time for %j on a %s sheet, suggesting %s", (reply, sheetType, suggested) => {
    const result = toAnalysisResult(reply, sheetType);
    expect(result.selectedType).toBe(sheetType);
    expect(result.suggestedType).toBe(suggested);
  });

  it("shows an empty breakdown for a reply that is no object", () => {
    expect(toAnalysisResult("some text", "lunch")).toEqual({ selectedType: "lunch" });
    expect(toAnalysisResult([1, 2], "lunch")).toEqual({ selectedType: "lunch" });
  });
});

describe("breakdownEntry", () => {
  const result = toAnalysisResult(
    {
      meal_name: "Dal chawal",
      type: "lunch",
      totalCalories: "520",
      totalProtein: 18.4,
      totalCarbs: null,
      totalFat: "lots",
      items: [{ name: "1 cup dal", calories: "200", protein_g: 12, extra: true }, "rice"],
    },
    "breakfast",
  );

  it("stores numbers for every total and the items with their five fields", () => {
    expect(breakdownEntry(breakdownValues(result), result.items, "dal and rice", "breakfast")).toEqual({
      name: "Dal chawal",
      meal_name: "Dal chawal",
      calories: 520,
      protein_g: 18.4,
      carbs_g: 0,
      fat_g: 0,
      // The sheet's meal, not the model's "lunch".
      type: "breakfast",
      items: [
        { name: "1 cup dal", calories: 200, protein_g: 12, carbs_g: 0, fat_g: 0 },
        { name: "", calories: 0, protein_g: 0, carbs_g: 0, fat_g: 0 },
      ],
    });
  });

  it("stores no nutrients for a reply without them, so they read as unknown, not 0", () => {
    const entry = breakdownEntry(breakdownValues(result), result.items, "dal and rice", "breakfast");
    expect(entry.nutrients).toBeUndefined();
    expect(entry.items.every((item) => item.nutrients === undefined)).toBe(true);
  });

  it.each([
    [
      "totals and items",
      { totalFiber: 9.5, totalSugars: "4", totalSaturatedFat: 2.25, totalSodium: 850 },
      [
        { name: "dal", fiber_g: 6, sodium_mg: 500 },
        { name: "rice", fiber_g: 3.5, sodium_mg: null },
      ],
      { fibre: 9.5, sugars: 4, saturated_fat: 2.3, sodium: 850 },
      [{ fibre: 6, sodium: 500 }, { fibre: 3.5 }],
    ],
    [
      "totals left null, items that all know fibre",
      { totalFiber: null, totalSodium: "unknown" },
      [
        { name: "dal", fiber_g: 6, sodium_mg: 500 },
        { name: "rice", fiber_g: "3.5" },
      ],
      { fibre: 9.5 },
      [{ fibre: 6, sodium: 500 }, { fibre: 3.5 }],
    ],
    [
      "a 0 the model gave, which is a known 0, and a negative, which is not",
      { totalSugars: 0, totalSodium: -20 },
      [],
      { sugars: 0 },
      [],
    ],
  ])("stores the nutrients of a reply with %s", (_case, totals, items, nutrients, itemNutrients) => {
    const reply = toAnalysisResult({ meal_name: "Dal chawal", totalCalories: 520, ...totals, items }, "lunch");
    const entry = breakdownEntry(breakdownValues(reply), reply.items, "dal and rice", "lunch");
    expect(entry.nutrients).toEqual(nutrients);
    expect(entry.items.map((item) => item.nutrients)).toEqual(itemNutrients);
  });

  it("falls back to the typed text, untrimmed, and the sheet's meal type", () => {
    const values = { ...breakdownValues(result), mealName: "", selectedType: "" };
    const entry = breakdownEntry(values, undefined, " dal and rice ", "dinner");
    expect(entry).toMatchObject({ name: " dal and rice ", meal_name: " dal and rice ", type: "dinner", items: [] });
  });
});
