import { describe, expect, it } from "vitest";
import { NUTRIENT_BY_ID, NUTRIENT_IDS, NUTRIENTS, readNutrientMap, scaleNutrients, sumKnownInAll } from "./nutrients";

describe("the nutrient table", () => {
  it("has one row for every stored id, with the units of the reference intakes", () => {
    expect(NUTRIENTS.map((nutrient) => nutrient.id).sort()).toEqual([...NUTRIENT_IDS].sort());
    // Units people meet on labels and in reference tables; a wrong one would scale every amount by 1,000.
    expect(
      Object.fromEntries(
        [
          "fibre",
          "saturated_fat",
          "sodium",
          "iron",
          "cholesterol",
          "vitamin_a",
          "vitamin_d",
          "folate",
          "vitamin_b12",
        ].map((id) => [id, NUTRIENT_BY_ID[id as keyof typeof NUTRIENT_BY_ID].unit]),
      ),
    ).toEqual({
      fibre: "g",
      saturated_fat: "g",
      sodium: "mg",
      iron: "mg",
      cholesterol: "mg",
      vitamin_a: "µg",
      vitamin_d: "µg",
      folate: "µg",
      vitamin_b12: "µg",
    });
    expect(NUTRIENT_BY_ID.vitamin_a.measure).toBe("RAE");
    expect(NUTRIENT_BY_ID.folate.measure).toBe("DFE");
  });
});

describe("readNutrientMap", () => {
  it.each([
    ["numbers and a measured 0", { fibre: 2.5, sodium: 0 }, { fibre: 2.5, sodium: 0 }],
    ["numeric text", { iron: "1.25" }, { iron: 1.25 }],
    ["junk left out as unknown", { fibre: "lots", sodium: null, iron: -1, zinc: Number.NaN, calcium: "" }, undefined],
    ["ids that are no nutrient", { sodium: 10, energy: 200 }, { sodium: 10 }],
    ["no object", [1, 2], undefined],
    ["an empty map", {}, undefined],
  ])("keeps %s", (_case, value, expected) => {
    expect(readNutrientMap(value)).toEqual(expected);
  });

  it("drops per-100 g amounts heavier than the 100 g they are part of", () => {
    // 400 g of sodium per 100 g is sodium typed in mg under g; 40,000 mg is pure salt's sodium and stays.
    expect(readNutrientMap({ sodium: 400_000, fibre: 101, sugars: 100 }, { per100g: true })).toEqual({ sugars: 100 });
    expect(readNutrientMap({ sodium: 39_000 }, { per100g: true })).toEqual({ sodium: 39_000 });
    // For an entry the amount is what was eaten, and may be large.
    expect(readNutrientMap({ fibre: 101 })).toEqual({ fibre: 101 });
  });
});

describe("scaleNutrients", () => {
  it("weighs up what the food knows, rounded as entries keep it, and leaves the rest unknown", () => {
    // 150 g of a food with 0.45 g fibre, 2.55 mg sodium, 0.333 mg iron and 1.25 µg vitamin D per 100 g.
    expect(scaleNutrients({ fibre: 0.45, sodium: 2.55, iron: 0.333, vitamin_d: 1.25 }, 150)).toEqual({
      fibre: 0.7, // 0.675
      sodium: 4, // 3.825
      iron: 0.5, // 0.4995
      vitamin_d: 1.9, // 1.875
    });
  });

  it.each([
    ["no map", undefined, 100, undefined],
    ["a weight of 0", { sodium: 120 }, 0, { sodium: 0 }],
    ["a weight that is no number", { sodium: 120 }, Number.NaN, { sodium: 0 }],
  ])("gives %s", (_case, per100g, grams, expected) => {
    expect(scaleNutrients(per100g, grams)).toEqual(expected);
  });
});

describe("sumKnownInAll", () => {
  it("sums a nutrient only where every part knows it", () => {
    expect(sumKnownInAll([{ fibre: 1.25, sodium: 10 }, { fibre: 2 }])).toEqual({ fibre: 3.3 });
    expect(sumKnownInAll([{ fibre: 1 }, undefined])).toBeUndefined();
    expect(sumKnownInAll([{ fibre: 1 }, { sodium: 2 }])).toBeUndefined();
    expect(sumKnownInAll([])).toBeUndefined();
  });
});
