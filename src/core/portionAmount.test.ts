import { describe, expect, it } from "vitest";
import {
  amountGrams,
  amountText,
  amountTextIn,
  gramsAmount,
  portionUnitOf,
  portionUnits,
  readAmount,
} from "./portionAmount";

const SLICE = { unit: "slice", grams: 25 };
const SCOOP = { unit: "scoop", grams: 4.2 };

describe("reading an amount", () => {
  it.each([
    ["150", "g", 150],
    ["12.7", "g", 12],
    ["5.3", "oz", 5.3],
    ["5.25", "oz", 5.3],
    ["1.5", "serving", 1.5],
    ["0.333", "serving", 0.33],
    ["", "oz", 1],
    ["0", "serving", 1],
    ["-2", "g", 1],
    ["0.04", "oz", 1],
    ["abc", "serving", 1],
  ] as const)("reads %j in %s as %d", (text, unit, amount) => {
    expect(readAmount(text, unit)).toBe(amount);
  });
});

describe("unit round trips: what is typed is stored in grams and reads back as typed", () => {
  // Every amount of ounces a person types (to a tenth) from 0.1 to 40 oz.
  const ounces = Array.from({ length: 400 }, (_, i) => Math.round(i + 1) / 10);
  it("reads every tenth of an ounce back from its grams", () => {
    const back = ounces.map((oz) => gramsAmount(amountGrams(oz, "oz"), "oz"));
    expect(back).toEqual(ounces);
  });

  it.each([
    [3.5, 99.22],
    [1, 28.35],
    [16, 453.59],
  ])("stores %d oz as %d g", (oz, grams) => {
    expect(amountGrams(oz, "oz")).toBe(grams);
  });

  // Servings to a hundredth (a quarter, a third) of servings from 4.2 g to 250 g.
  it.each([SLICE, SCOOP, { unit: "plate", grams: 250 }, { unit: "cup", grams: 236.59 }])(
    "reads every hundredth of a $unit of $grams g back from its grams",
    (serving) => {
      const amounts = Array.from({ length: 500 }, (_, i) => (i + 1) / 100);
      const back = amounts.map((n) => gramsAmount(amountGrams(n, "serving", serving), "serving", serving));
      expect(back).toEqual(amounts);
    },
  );

  it("weighs servings exactly, not rounded to whole grams", () => {
    expect(amountGrams(1.5, "serving", SLICE)).toBe(37.5);
    expect(amountGrams(3, "serving", SCOOP)).toBe(12.6);
  });
});

describe("changing the unit keeps the amount of food", () => {
  it.each([
    ["100", "g", "oz", undefined, "3.5"],
    ["3.5", "oz", "g", undefined, "99"],
    ["100", "g", "serving", SLICE, "4"],
    ["1.5", "serving", "g", SLICE, "38"],
    ["2", "serving", "oz", SLICE, "1.8"],
    ["7", "g", "g", undefined, "7"],
  ] as const)("%s %s in %s is %s", (text, from, to, serving, shown) => {
    expect(amountTextIn(text, from, to, serving)).toBe(shown);
  });
});

describe("naming a portion", () => {
  it.each([
    [150, "g", undefined, "150g"],
    [3.5, "oz", undefined, "3.5 oz"],
    [1, "serving", SLICE, "1 slice"],
    [1.5, "serving", SLICE, "1.5 slices"],
    [2, "serving", { unit: "peach", grams: 150 }, "2 peaches"],
    // A serving the food no longer has: the grams.
    [40, "serving", undefined, "40g"],
  ] as const)("writes %d %s as %j", (amount, unit, serving, text) => {
    expect(amountText(amount, unit, serving)).toBe(text);
  });
});

describe("the units offered", () => {
  it.each([
    ["metric", undefined, undefined, ["g"]],
    ["metric", SLICE, undefined, ["g", "serving"]],
    ["imperial", undefined, undefined, ["oz", "g"]],
    ["imperial", SLICE, undefined, ["oz", "g", "serving"]],
    // A portion logged in ounces before a switch to metric can still be edited in ounces.
    ["metric", undefined, "oz", ["g", "oz"]],
  ] as const)("%s with serving %o (kept %s): %o", (units, serving, kept, offered) => {
    expect(portionUnits(units, serving, kept)).toEqual(offered);
  });

  it.each([
    [{ food: {} }, "g"],
    [{ unit: "oz", food: {} }, "oz"],
    [{ unit: "serving", food: { serving: SLICE } }, "serving"],
    [{ unit: "serving", food: {} }, "g"],
    [{ unit: "stone", food: {} }, "g"],
  ] as const)("reads the unit of a logged portion %o as %s", (portion, unit) => {
    expect(portionUnitOf(portion)).toBe(unit);
  });
});
