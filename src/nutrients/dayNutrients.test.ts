import { describe, expect, it } from "vitest";
import type { NutrientId } from "../core/types";
import {
  averageNutrientTotals,
  completenessText,
  entryNutrients,
  knownCaloriesPercent,
  type NutrientEntry,
  type NutrientTotal,
  nutrientTotals,
} from "./dayNutrients";

const totalOf = (entries: readonly NutrientEntry[], id: NutrientId) =>
  nutrientTotals(entries).find((total) => total.id === id) as NutrientTotal;

/** Ten entries of a day, eight of them knowing their sodium. */
const DAY: NutrientEntry[] = [
  { calories: 350, nutrients: { sodium: 120, fibre: 8 } },
  { calories: 500, nutrients: { sodium: 900 } },
  { calories: 250, nutrients: { sodium: 10 } },
  { calories: 150, nutrients: { sodium: 200 } },
  { calories: 100, nutrients: { sodium: 0 } },
  { calories: 200, nutrients: { sodium: 310 } },
  { calories: 40, nutrients: { sodium: 40 } },
  { calories: 50, nutrients: { sodium: 420 } },
  { calories: 260 }, // a quick add: nothing known
  { calories: 100, nutrients: { fibre: 2 } },
];

describe("a day's nutrient totals", () => {
  it("sums what is known and says how much of the day it covers", () => {
    // 2,000 kcal in all, 1,640 of them (82 %) from the eight entries that know their sodium.
    expect(totalOf(DAY, "sodium")).toEqual({
      id: "sodium",
      amount: 2000,
      knownEntries: 8,
      entries: 10,
      knownCalories: 1640,
      calories: 2000,
      complete: false,
    });
    expect(completenessText(totalOf(DAY, "sodium"))).toBe(
      "sodium known for 8 of 10 entries, 82 % of the day's calories",
    );
  });

  it.each([
    // 450 of 2,000 kcal is 22.5 %, shown as 23 %.
    ["fibre, known for two entries", "fibre", "fibre known for 2 of 10 entries, 23 % of the day's calories"],
    ["vitamin D, known for none", "vitamin_d", "vitamin D known for 0 of 10 entries"],
  ] as const)("words the completeness of %s", (_case, id, text) => {
    expect(completenessText(totalOf(DAY, id))).toBe(text);
  });

  it("calls a total complete only when every entry knows the nutrient, a measured 0 included", () => {
    const day = [
      { calories: 500, nutrients: { sugars: 0 } },
      { calories: 300, nutrients: { sugars: 12.25 } },
    ];
    expect(totalOf(day, "sugars")).toMatchObject({ amount: 12.3, complete: true });
    expect(completenessText(totalOf(day, "sugars"))).toBe("sugars known for all 2 entries");
    expect(completenessText(totalOf([day[1] as NutrientEntry], "sugars"), "week")).toBe("sugars known for the entry");
    expect(completenessText(totalOf([], "sugars"))).toBe("sugars: nothing logged");
  });

  it.each([
    // known kcal, all kcal, shown percent
    [1990, 2000, 99], // 99.5 % must not read as all of it
    [1, 2000, 1], // 0.05 % must not read as nothing
    [1640, 2000, 82],
    [2000, 2000, 100],
    [0, 2000, 0],
    [0, 0, null],
  ])("shows %i of %i kcal as %s %", (known, all, percent) => {
    const total = { ...totalOf([], "sodium"), knownCalories: known, calories: all, complete: known === all };
    expect(knownCaloriesPercent(total)).toBe(percent);
  });

  it("reads stored entries leniently: damaged maps and figures count as unknown", () => {
    const damaged = [
      { calories: "400", nutrients: { sodium: "250" } },
      { calories: -50, nutrients: "lots of salt" },
      { calories: null, nutrients: { sodium: -3 } },
      {},
    ];
    expect(totalOf(damaged, "sodium")).toMatchObject({
      amount: 250,
      knownEntries: 1,
      knownCalories: 400,
      calories: 400,
    });
  });
});

describe("entryNutrients", () => {
  const breakdown = (nutrients?: object) => ({
    calories: 520,
    nutrients,
    items: [
      { name: "dal", nutrients: { fibre: 6, sodium: 500 } },
      { name: "rice", nutrients: { fibre: 3.5 } },
    ],
  });

  it.each([
    ["the entry's own map, over its items'", breakdown({ fibre: 10 }), { fibre: 10 }],
    ["its items' sum where every item knows a nutrient", breakdown(), { fibre: 9.5 }],
    [
      "a single item never doubling the entry",
      { nutrients: { fibre: 2 }, items: [{ nutrients: { sodium: 5 } }] },
      { fibre: 2 },
    ],
    ["nothing for an entry from before nutrients were kept", { calories: 300, items: [] }, undefined],
  ])("gives %s", (_case, entry, nutrients) => {
    expect(entryNutrients(entry)).toEqual(nutrients);
  });
});

describe("averageNutrientTotals", () => {
  it("averages over the days with entries and keeps the week's completeness", () => {
    const week = [
      [{ calories: 2000, nutrients: { fibre: 30 } }],
      [],
      [
        { calories: 1500, nutrients: { fibre: 15 } },
        { calories: 500 }, // fibre unknown
      ],
    ];
    const fibre = averageNutrientTotals(week).find((total) => total.id === "fibre");
    expect(fibre).toMatchObject({ amount: 22.5, knownEntries: 2, entries: 3, knownCalories: 3500, calories: 4000 });
    expect(completenessText(fibre as NutrientTotal, "week")).toBe(
      "fibre known for 2 of 3 entries, 88 % of the week's calories",
    );
    expect(averageNutrientTotals([[], []]).find((total) => total.id === "fibre")?.amount).toBe(0);
  });
});
