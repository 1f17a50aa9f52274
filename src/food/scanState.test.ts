import { describe, expect, it } from "vitest";
import { INITIAL_SCAN_STATE, manualProduct, resetScan, type ScanState } from "./scanState";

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
      message: "OpenFoodFacts error (500).",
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
