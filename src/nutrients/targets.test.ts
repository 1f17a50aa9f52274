import { describe, expect, it } from "vitest";
import type { NutrientId } from "../core/types";
import {
  ageGroupIndex,
  type NutrientTarget,
  personalTargets,
  readPinnedNutrients,
  referenceTargets,
  TARGET_SOURCES,
  targetStatus,
} from "./targets";

const targetOf = (targets: readonly NutrientTarget[], id: NutrientId) => targets.find((target) => target.id === id);

describe("reference targets by age and sex", () => {
  // Figures as the published tables give them for each life-stage group.
  it.each([
    // person, nutrient, kind, min, max, source
    [{ age: 30, sex: "female" }, "iron", "range", 18, 45, "NASEM 2001"],
    [{ age: 30, sex: "male" }, "iron", "range", 8, 45, "NASEM 2001"],
    [{ age: 55, sex: "female" }, "iron", "range", 8, 45, "NASEM 2001"],
    [{ age: 16, sex: "female" }, "iron", "range", 15, 45, "NASEM 2001"],
    [{ age: 55, sex: "female" }, "calcium", "range", 1200, 2000, "NASEM 2011"],
    [{ age: 55, sex: "male" }, "calcium", "range", 1000, 2000, "NASEM 2011"],
    [{ age: 15, sex: "male" }, "calcium", "range", 1300, 3000, "NASEM 2011"],
    [{ age: 75, sex: "male" }, "vitamin_d", "range", 20, 100, "NASEM 2011"],
    [{ age: 40, sex: "male" }, "vitamin_d", "range", 15, 100, "NASEM 2011"],
    [{ age: 25, sex: "male" }, "fibre", "min", 38, undefined, "NASEM 2005"],
    [{ age: 60, sex: "female" }, "fibre", "min", 21, undefined, "NASEM 2005"],
    [{ age: 35, sex: "male" }, "potassium", "min", 3400, undefined, "NASEM 2019"],
    [{ age: 35, sex: "female" }, "potassium", "min", 2600, undefined, "NASEM 2019"],
    [{ age: 35, sex: "female" }, "sodium", "max", undefined, 2300, "NASEM 2019"],
    [{ age: 11, sex: "male" }, "sodium", "max", undefined, 1800, "NASEM 2019"],
    [{ age: 45, sex: "male" }, "magnesium", "min", 420, undefined, "NASEM 1997"],
    [{ age: 22, sex: "female" }, "magnesium", "min", 310, undefined, "NASEM 1997"],
    [{ age: 45, sex: "male" }, "zinc", "range", 11, 40, "NASEM 2001"],
    [{ age: 45, sex: "female" }, "vitamin_c", "range", 75, 2000, "NASEM 2000"],
    [{ age: 45, sex: "male" }, "vitamin_a", "min", 900, undefined, "NASEM 2001"],
    [{ age: 60, sex: "male" }, "vitamin_b6", "min", 1.7, undefined, "NASEM 1998"],
    [{ age: 30, sex: "female" }, "folate", "min", 400, undefined, "NASEM 1998"],
    [{ age: 30, sex: "male" }, "vitamin_b12", "min", 2.4, undefined, "NASEM 1998"],
    [{ age: 30, sex: "male" }, "cholesterol", "max", undefined, 300, "FDA Daily Value"],
  ] as const)("%o: %s is a %s of %s to %s (%s)", (person, id, kind, min, max, source) => {
    const target = targetOf(referenceTargets({ ...person, calories: 2000 }), id);
    expect({ kind: target?.kind, min: target?.min, max: target?.max }).toEqual({ kind, min, max });
    expect(target?.sources.map((s) => s.short)).toContain(source);
  });

  it("works limits given as a share of energy out from the calorie goal", () => {
    const targets = referenceTargets({ age: 30, sex: "female", calories: 1800 });
    // 10 % of 1,800 kcal is 180 kcal: 20 g of saturated fat at 9 kcal/g, 45 g of added sugars at 4 kcal/g.
    expect(targetOf(targets, "saturated_fat")).toMatchObject({ kind: "max", max: 20, maxPercentOfEnergy: 10 });
    expect(targetOf(targets, "added_sugars")).toMatchObject({ kind: "max", max: 45, maxPercentOfEnergy: 10 });
    expect(targetOf(targets, "trans_fat")).toMatchObject({
      max: 2,
      maxPercentOfEnergy: 1,
      sources: [TARGET_SOURCES.whoFats],
    });
    expect(targetOf(targets, "saturated_fat")?.sources).toEqual([TARGET_SOURCES.dietaryGuidelines]);
  });

  it("sets no target where no reference intake exists, and none against a supplements-only limit", () => {
    const targets = referenceTargets({ age: 30, sex: "male", calories: 2000 });
    for (const id of ["sugars", "monounsaturated_fat", "alcohol", "caffeine"] as const) {
      expect(targetOf(targets, id)).toBeUndefined();
    }
    // The magnesium and folate upper levels concern supplements and fortified foods only.
    expect(targetOf(targets, "magnesium")?.max).toBeUndefined();
    expect(targetOf(targets, "folate")?.max).toBeUndefined();
  });

  it.each([
    [8, 0],
    [9, 0],
    [13, 0],
    [14, 1],
    [18, 1],
    [19, 2],
    [50, 3],
    [51, 4],
    [70, 4],
    [71, 5],
    ["42", 3],
    ["", 2],
    [undefined, 2],
  ])("files age %j in group %i", (age, group) => {
    expect(ageGroupIndex(age)).toBe(group);
  });
});

describe("personalTargets", () => {
  const reference = referenceTargets({ age: 30, sex: "female", calories: 2000 });

  it("applies the person's changes and keeps the figure a change leaves alone", () => {
    const targets = personalTargets(reference, {
      sodium: { kind: "range", min: 1500 },
      fibre: { kind: "min", min: 30 },
      iron: { kind: "hidden" },
      caffeine: { kind: "max", max: 400 },
    });
    expect(targetOf(targets, "sodium")).toMatchObject({ kind: "range", min: 1500, max: 2300, edited: true });
    expect(targetOf(targets, "fibre")).toMatchObject({ kind: "min", min: 30, edited: true });
    expect(targetOf(targets, "fibre")?.max).toBeUndefined();
    expect(targetOf(targets, "iron")).toBeUndefined();
    expect(targetOf(targets, "caffeine")).toMatchObject({ kind: "max", max: 400, sources: [] });
    expect(targetOf(targets, "calcium")).toEqual(targetOf(reference, "calcium"));
  });

  it.each([
    ["a minimum without a figure", { sugars: { kind: "min" } }, "sugars", undefined],
    ["a range whose minimum is above its maximum", { sodium: { kind: "range", min: 3000 } }, "sodium", 2300],
    ["an unknown kind", { sodium: { kind: "lots" } }, "sodium", 2300],
    ["a negative figure", { sodium: { kind: "max", max: -1 } }, "sodium", 2300],
  ])("ignores %s", (_case, overrides, id, max) => {
    expect(targetOf(personalTargets(reference, overrides), id as NutrientId)?.max).toBe(max);
  });

  it("reads damaged settings as no changes", () => {
    expect(personalTargets(reference, "oops")).toEqual(reference);
    expect(personalTargets(reference, null)).toEqual(reference);
  });
});

describe("targetStatus", () => {
  it.each([
    // amount, complete, target, status, certain
    [1200, true, { max: 2300 }, "within", true],
    [1200, false, { max: 2300 }, "within", false], // unknown sodium may still pass the limit
    [2600, false, { max: 2300 }, "above", true], // unknown amounts only add
    [20, true, { min: 25 }, "below", true],
    [20, false, { min: 25 }, "below", false], // unknown fibre may still reach it
    [28, false, { min: 25 }, "within", true],
    [900, false, { min: 1000, max: 2500 }, "below", false],
    [1200, false, { min: 1000, max: 2500 }, "within", false],
    [2500, true, { min: 1000, max: 2500 }, "within", true],
  ] as const)("%d (complete: %s) against %o is %s, certain: %s", (amount, complete, target, status, certain) => {
    expect(targetStatus({ amount, complete }, target)).toEqual({ status, certain });
  });
});

describe("readPinnedNutrients", () => {
  it("keeps known ids once each, three at most", () => {
    expect(readPinnedNutrients(["sodium", "energy", "sodium", "fibre", 5, "iron", "calcium"])).toEqual([
      "sodium",
      "fibre",
      "iron",
    ]);
    expect(readPinnedNutrients("sodium")).toEqual([]);
  });
});
