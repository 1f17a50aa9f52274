import { describe, expect, it } from "vitest";
import { roundTo } from "./numbers";
import {
  bodyTextsOf,
  cmToFeetInches,
  EMPTY_BODY_TEXTS,
  feetInchesToCm,
  fluidOuncesToMl,
  formatDistance,
  formatHeight,
  formatPace,
  formatWeight,
  formatWeightChange,
  gramsToOunces,
  heightCmFromTexts,
  KG_PER_LB,
  KM_PER_MI,
  minPerKmToUnit,
  mlToFluidOunces,
  ouncesToGrams,
  readSize,
  shownWeight,
  sizeToMetric,
  sizeUnitsFor,
  unitsOf,
  weightKgFromText,
  weightToKg,
} from "./units";

describe("conversions", () => {
  it.each([
    [5, 9, 175.3],
    [6, 0, 182.9],
    [5, 0, 152.4],
    [4, 11.5, 151.1],
  ])("%i ft %f in is %f cm", (feet, inches, cm) => {
    expect(feetInchesToCm({ feet, inches })).toBe(cm);
  });

  it.each([
    [175.3, 5, 9],
    [175.26, 5, 9],
    [179.832, 5, 11],
    // 71.97 in rounds up to a whole 6 ft, never "5 ft 12 in".
    [182.8, 6, 0],
    [152.4, 5, 0],
  ])("%f cm reads as %i ft %i in", (cm, feet, inches) => {
    expect(cmToFeetInches(cm)).toEqual({ feet, inches });
  });

  it.each([
    [185, "imperial", 83.91],
    [184.2, "imperial", 83.55],
    [150.4, "imperial", 68.22],
    [75.25, "metric", 75.25],
  ] as const)("%f typed in %s is stored as %f kg", (value, units, kg) => {
    expect(weightToKg(value, units)).toBe(kg);
  });

  it("uses the exact international pound", () => {
    expect(KG_PER_LB).toBe(0.45359237);
    expect(formatWeight(100 * KG_PER_LB, "imperial")).toBe("100 lb");
  });

  it("brings back every pound figure with one decimal from 50 to 600 lb exactly", () => {
    const misses: string[] = [];
    for (let tenths = 500; tenths <= 6000; tenths++) {
      const typed = tenths / 10;
      const shown = formatWeight(weightToKg(typed, "imperial"), "imperial");
      if (shown !== `${typed} lb`) misses.push(`${typed} → ${shown}`);
    }
    expect(misses).toEqual([]);
  });

  it("brings back every whole inch from 3 ft to 8 ft exactly", () => {
    const misses: string[] = [];
    for (let total = 36; total <= 96; total++) {
      const typed = { feet: Math.floor(total / 12), inches: total % 12 };
      const back = cmToFeetInches(feetInchesToCm(typed));
      if (back.feet !== typed.feet || back.inches !== typed.inches) misses.push(`${total} in`);
    }
    expect(misses).toEqual([]);
  });
});

describe("formatting for people", () => {
  it.each([
    [175, "metric", "175 cm"],
    [175.3, "metric", "175 cm"],
    [179.832, "metric", "180 cm"],
    [175.3, "imperial", "5 ft 9 in"],
    ["175", "metric", "175 cm"],
    ["tall", "metric", "—"],
    [0, "imperial", "—"],
    [undefined, "metric", "—"],
  ] as const)("height %j in %s reads %j", (cm, units, text) => {
    expect(formatHeight(cm, units)).toBe(text);
  });

  it.each([
    [68.2, "metric", "68.2 kg"],
    [83.916, "metric", "83.9 kg"],
    [80, "metric", "80 kg"],
    [68.22, "imperial", "150.4 lb"],
    [83.91, "imperial", "185 lb"],
    ["75", "imperial", "165.3 lb"],
    [Number.NaN, "metric", "—"],
    [null, "imperial", "—"],
    ["heavy", "metric", "—"],
  ] as const)("weight %j in %s reads %j", (kg, units, text) => {
    expect(formatWeight(kg, units)).toBe(text);
  });

  it.each([
    [1.5, "metric", "+1.5 kg"],
    [-2, "metric", "-2.0 kg"],
    [0, "metric", "0.0 kg"],
    [-0.01, "metric", "0.0 kg"],
    [1, "imperial", "+2.2 lb"],
    [-0.45359237, "imperial", "-1.0 lb"],
  ] as const)("a change of %f kg in %s reads %j", (delta, units, text) => {
    expect(formatWeightChange(delta, units)).toBe(text);
  });

  it.each([
    [0.25, "metric", "0.25 kg"],
    [0.5, "imperial", "1.1 lb"],
    [0.75, "imperial", "1.65 lb"],
    [1, "imperial", "2.2 lb"],
  ] as const)("a pace of %f kg a week in %s reads %j", (pace, units, text) => {
    expect(formatPace(pace, units)).toBe(text);
  });

  it("gives the settings' units, metric for anything but imperial", () => {
    expect([{ units: "imperial" }, { units: "metric" }, { units: 3 }, {}, null].map(unitsOf)).toEqual([
      "imperial",
      "metric",
      "metric",
      "metric",
      "metric",
    ]);
    expect(shownWeight(-0.01, "metric")).toBe(0);
  });
});

describe("height and weight fields", () => {
  it("shows the stored figures rounded, in the person's units", () => {
    expect(bodyTextsOf({ height: 179.832, weight: 83.916 }, "metric")).toEqual({
      heightCm: "179.8",
      heightFt: "5",
      heightIn: "11",
      weight: "83.9",
    });
    expect(bodyTextsOf({ height: 175.3, weight: 83.91 }, "imperial")).toMatchObject({
      heightFt: "5",
      heightIn: "9",
      weight: "185",
    });
    expect(bodyTextsOf({ height: "abc" }, "imperial")).toEqual(EMPTY_BODY_TEXTS);
  });

  it.each([
    ["metric", { heightCm: "175.5" }, 175.5],
    ["imperial", { heightFt: "5", heightIn: "9" }, 175.3],
    ["imperial", { heightFt: "6", heightIn: "" }, 182.9],
    ["imperial", { heightFt: "", heightIn: "9" }, Number.NaN],
    ["metric", { heightCm: "" }, Number.NaN],
  ] as const)("reads %s height fields %j as %f cm", (units, texts, cm) => {
    expect(heightCmFromTexts({ ...EMPTY_BODY_TEXTS, ...texts }, units)).toBe(cm);
  });

  it.each([
    ["185", "imperial", 83.91],
    ["75.25", "metric", 75.25],
    ["", "metric", Number.NaN],
  ] as const)("reads the weight field %j in %s as %f kg", (text, units, kg) => {
    expect(weightKgFromText(text, units)).toBe(kg);
  });
});

describe("portion and serving sizes", () => {
  it.each([
    [1, "oz", 28.35],
    [16, "oz", 453.59],
    [1.6, "oz", 45.36],
    [8, "fl oz", 236.59],
    [240, "ml", 240],
    [45, "g", 45],
  ] as const)("stores %d %s as %d", (amount, unit, metric) => {
    expect(sizeToMetric(amount, unit)).toBe(metric);
  });

  it("reads every tenth of an ounce and of a fluid ounce back from what is stored", () => {
    const tenths = Array.from({ length: 200 }, (_, i) => (i + 1) / 10);
    expect(tenths.map((oz) => roundTo(gramsToOunces(ouncesToGrams(oz)), 1))).toEqual(tenths);
    expect(tenths.map((flOz) => roundTo(mlToFluidOunces(fluidOuncesToMl(flOz)), 1))).toEqual(tenths);
  });

  it.each([
    [
      { amount: 8, unit: "fl oz" },
      { amount: 8, unit: "fl oz" },
    ],
    [{ amount: 0, unit: "ml" }, undefined],
    [{ amount: 8, unit: "cup" }, undefined],
    [{ amount: "8", unit: "oz" }, undefined],
    ["8 oz", undefined],
    [null, undefined],
  ])("reads a stored size %o as %o", (stored, size) => {
    expect(readSize(stored)).toEqual(size);
  });

  it("offers ounces and fluid ounces first to a person in imperial units", () => {
    expect(sizeUnitsFor("imperial")).toEqual(["oz", "fl oz", "g", "ml"]);
    expect(sizeUnitsFor("metric")).toEqual(["g", "ml"]);
  });
});

describe("walk distances and paces", () => {
  it.each([
    [1.23, "metric", "1.23 km"],
    [3.3, "metric", "3.3 km"],
    [1.23, "imperial", "0.76 mi"],
    [KM_PER_MI * 5, "imperial", "5 mi"],
    [0, "imperial", "0 mi"],
    ["2.5", "metric", "2.5 km"],
    [null, "metric", "—"],
  ] as const)("%s km in %s is %s", (km, units, text) => {
    expect(formatDistance(km, units)).toBe(text);
  });

  it("takes a mile 1.609344 times as long as a kilometre at the same pace", () => {
    expect(minPerKmToUnit(10, "imperial")).toBeCloseTo(16.09344, 10);
    expect(minPerKmToUnit(10, "metric")).toBe(10);
  });
});
