import { describe, expect, it } from "vitest";
import { INITIAL_SCAN_STATE, manualProduct, productWithServingGrams, resetScan, type ScanState } from "./scanState";
import type { ProductRecord } from "./types";

describe("manualProduct", () => {
  const values = (calories: string, protein = "", carbs = "", fat = "", name = "Biscuits") => ({
    name,
    calories,
    protein,
    carbs,
    fat,
  });

  it.each([
    ["12.5 kcal rounds half up", values("12.5"), 13],
    ["0 kcal passes", values("0"), 0],
    ["negative kcal gives 0", values("-40"), 0],
    ["text after the number is ignored", values("250kcal"), 250],
    ["text that is no number gives 0", values("about"), 0],
  ])("calories: %s", (_case, typed, kcal) => {
    expect(manualProduct(typed, "96385074").product?.caloriesPer100g).toBe(kcal);
  });

  it("reads the macros as decimals without rounding, negatives and blanks as 0", () => {
    expect(manualProduct(values("480", "6.25", "", "-2", "  Tea Biscuits  "), "96385074")).toEqual({
      product: {
        code: "96385074",
        name: "Tea Biscuits",
        brand: "",
        quantity: "",
        imageUrl: "",
        source: "manual",
        caloriesPer100g: 480,
        proteinPer100g: 6.25,
        carbsPer100g: 0,
        fatPer100g: 0,
      },
    });
  });

  it.each([
    ["no name", values("100", "", "", "", "")],
    ["a name of blanks", values("100", "", "", "", "  ")],
    ["no calories", values("")],
    ["calories of blanks", values("  ")],
  ])("refuses %s", (_case, typed) => {
    expect(manualProduct(typed, "1")).toEqual({ message: "Please enter at least a name and calories per 100g." });
  });
});

describe("resetScan", () => {
  it("goes back to ready, keeping the barcode and the typed values", () => {
    const state: ScanState = {
      ...INITIAL_SCAN_STATE,
      message: "The food database could not answer just now. Please try again.",
      notFound: true,
      lookupFailed: true,
      barcode: "96385074",
      barcodeFormat: "EAN_8",
      source: "manual",
      manualOpen: true,
      manualValues: { name: "Biscuits", calories: "480", protein: "", carbs: "", fat: "" },
      typedBarcode: "9638 5074",
      product: null,
    };
    expect(resetScan(state)).toEqual({
      ...state,
      message: "",
      notFound: false,
      lookupFailed: false,
      source: "",
      manualOpen: false,
    });
  });
});

describe("productWithServingGrams", () => {
  const unclear: ProductRecord = {
    code: "4012345000047",
    name: "Tea Biscuits",
    brand: "Crumbwell",
    quantity: "",
    imageUrl: "",
    source: "openfoodfacts",
    caloriesPer100g: 0,
    proteinPer100g: 0,
    carbsPer100g: 0,
    fatPer100g: 0,
    nutrition: "servingUnclear",
    perServing: { calories: 112, protein: 1.6, carbs: 15.1, fat: 5.1, servingSize: "2 biscuits" },
  };

  it.each([
    ["whole grams", "25", { caloriesPer100g: 448, proteinPer100g: 6.4, carbsPer100g: 60.4, fatPer100g: 20.4 }],
    ["decimal grams", "12.5", { caloriesPer100g: 896, proteinPer100g: 12.8, carbsPer100g: 120.8, fatPer100g: 40.8 }],
  ])("works the values out per 100 g from %s and keeps the product's identity", (_case, grams, values) => {
    const { product } = productWithServingGrams(unclear, grams);
    const { perServing: _, ...identity } = unclear;
    expect(product).toEqual({ ...identity, ...values, nutrition: "fromServing" });
  });

  it.each([
    ["an empty field", ""],
    ["0", "0"],
    ["a negative number", "-25"],
    ["no number", "two"],
  ])("refuses %s", (_case, grams) => {
    expect(productWithServingGrams(unclear, grams)).toEqual({ message: "Please enter the grams in one serving." });
  });
});
