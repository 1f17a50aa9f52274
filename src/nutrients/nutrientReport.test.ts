import { describe, expect, it } from "vitest";
import type { GoalSet, NutrientId } from "../core/types";
import type { NutrientEntry } from "./dayNutrients";
import { nutrientReport, pinnedRows, type ReportInput, type ReportRow, targetText } from "./nutrientReport";
import { storedTargetChange, withPinned, withTargetChange } from "./targetSettings";
import { referenceTargets } from "./targets";

const GOALS: GoalSet = { calories: 2000, protein: 130, carbs: 250, fat: 65 };
const PERSON = { age: 35, sex: "female" };

/** Three entries: two know their sodium, one (a quick add) nothing. */
const DAY: NutrientEntry[] = [
  { calories: 600, nutrients: { sodium: 1500, fibre: 10, iron: 20 } },
  { calories: 900, nutrients: { sodium: 900, fibre: 20, iron: 30 } },
  { calories: 500 },
];

function report(days: NutrientEntry[][], settings: ReportInput["settings"] = {}) {
  return nutrientReport({ days, goals: GOALS, profile: PERSON, settings });
}

function row(rows: ReturnType<typeof report>, id: string): ReportRow {
  const found = rows.groups.flatMap((group) => group.rows).find((r) => r.id === id);
  if (!found) throw new Error(`no row ${id}`);
  return found;
}

describe("the nutrients report", () => {
  it("never shows a sum of incomplete data as the whole: a lower bound, its completeness, and a status that may change", () => {
    const sodium = row(report([DAY]), "sodium");
    expect(sodium).toMatchObject({
      amountText: "at least 2,400 mg",
      complete: false,
      completeness: "sodium known for 2 of 3 entries, 75 % of the day's calories",
      // 2,400 mg is already past the 2,300 mg limit: unknown entries can only add to it.
      status: "above",
      certain: true,
      statusText: "Above target",
      targetText: "at most 2,300 mg",
      sourceText: "NASEM 2019",
    });
    // 30 g of fibre passes a 25 g minimum whatever the quick add held; iron may yet pass its 45 mg limit.
    expect(row(report([DAY]), "fibre")).toMatchObject({ status: "within", certain: true, statusText: "Within target" });
    expect(row(report([DAY]), "iron")).toMatchObject({ status: "above", certain: true });
    const partial = row(report([DAY.slice(1)]), "iron");
    expect(partial).toMatchObject({ amountText: "at least 30 mg", status: "within", certain: false });
    expect(partial.statusText).toBe("Within so far");
  });

  it("reads a nutrient no entry knows as unknown, without a status", () => {
    expect(row(report([DAY]), "potassium")).toMatchObject({ amountText: "unknown", unknown: true, status: null });
  });

  it("groups in the screen's order and lists only nutrients with a target, a known amount or a pin", () => {
    const rows = report([DAY], { pinnedNutrients: ["caffeine"] });
    expect(rows.groups.map((group) => group.id)).toEqual(["macros", "fats", "carbs", "minerals", "vitamins", "other"]);
    const ids = rows.groups.flatMap((group) => group.rows.map((r) => r.id));
    expect(ids).toContain("caffeine");
    // Alcohol has no target, and no entry knows it.
    expect(ids).not.toContain("alcohol");
    expect(row(rows, "calories")).toMatchObject({
      amountText: "2,000 kcal",
      status: "within",
      targetText: "Goal 2,000 kcal",
    });
  });

  it("averages the logged days of a week and words the completeness for the week", () => {
    const week = [DAY, [], [{ calories: 1000, nutrients: { sodium: 1000 } }]];
    const sodium = row(report(week), "sodium");
    // (2,400 + 1,000) ÷ 2 logged days.
    expect(sodium.amountText).toBe("at least 1,700 mg");
    expect(sodium.completeness).toBe("sodium known for 3 of 4 entries, 83 % of the week's calories");
    expect(row(report(week), "calories").amountText).toBe("1,500 kcal");
  });

  it("applies the person's changes: another kind and figure, a hidden target listed apart", () => {
    const settings = withTargetChange(withTargetChange({}, "sodium", { kind: "range", min: 500, max: 3000 }), "iron", {
      kind: "hidden",
    });
    const rows = report([DAY], settings);
    expect(row(rows, "sodium")).toMatchObject({
      targetText: "500–3,000 mg",
      status: "within",
      certain: false,
      sourceText: "your target",
    });
    expect(rows.hidden).toEqual([{ id: "iron", name: "Iron" }]);
    expect(rows.groups.flatMap((group) => group.rows).some((r) => r.id === "iron")).toBe(false);
  });

  it.each([
    ["a minimum", "fibre", "at least 25 g"],
    ["a maximum", "sodium", "at most 2,300 mg"],
    ["a range", "iron", "18–45 mg"],
    ["a share of energy", "saturated_fat", "at most 22.2 g (10 % of energy)"],
  ] as const)("words %s", (_case, id, text) => {
    const target = referenceTargets({ ...PERSON, calories: 2000 }).find((t) => t.id === id);
    expect(target && targetText(target, id === "sodium" || id === "iron" ? "mg" : "g")).toBe(text);
  });
});

describe("pinned nutrients", () => {
  it("gives Home the pinned rows in their order, with their completeness", () => {
    const rows = pinnedRows({
      entries: DAY,
      goals: GOALS,
      profile: PERSON,
      settings: { pinnedNutrients: ["iron", "sodium"] },
    });
    expect(rows.map((r) => [r.id, r.amountText, r.completeness])).toEqual([
      ["iron", "at least 50 mg", "iron known for 2 of 3 entries, 75 % of the day's calories"],
      ["sodium", "at least 2,400 mg", "sodium known for 2 of 3 entries, 75 % of the day's calories"],
    ]);
  });

  it("pins three at most, unpins, and unpins a nutrient whose target is hidden", () => {
    let settings = {};
    for (const id of ["sodium", "fibre", "iron"] as NutrientId[]) settings = withPinned(settings, id, true) ?? settings;
    expect(withPinned(settings, "calcium", true)).toBeNull();
    expect(withPinned(settings, "fibre", false)?.pinnedNutrients).toEqual(["sodium", "iron"]);
    expect(withTargetChange(settings, "iron", { kind: "hidden" }).pinnedNutrients).toEqual(["sodium", "fibre"]);
  });

  it("reads back a stored change, and forgets it when set back to the reference", () => {
    const settings = withTargetChange({ units: "metric" }, "sodium", { kind: "max", max: 1500 });
    expect(storedTargetChange(settings, "sodium")).toEqual({ kind: "max", max: 1500 });
    expect(settings.units).toBe("metric");
    expect(storedTargetChange(withTargetChange(settings, "sodium", null), "sodium")).toBeNull();
    expect(storedTargetChange({ nutrientTargets: { sodium: { kind: "most" } } }, "sodium")).toBeNull();
  });
});
