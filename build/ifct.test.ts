import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { decodeIfct } from "../src/food/ifct";
import { convertIfct, convertIfctRow, IFCT_NUTRIENTS, localNames, readIfctCsv, zeroIsKnown } from "./ifct";
import { IFCT_OUT_DIR, ifctJsonText, ifctPackageFiles } from "./writeIfctData";

const { csv, licence } = ifctPackageFiles();
const rows = readIfctCsv(csv);
const converted = (code: string) => {
  const row = rows.find((candidate) => candidate.code === code);
  if (!row) throw new Error(`no row ${code}`);
  const food = convertIfctRow(row);
  const nutrients = Object.fromEntries(IFCT_NUTRIENTS.map((id, i) => [id, food.nutrients[i]]));
  return { ...food, nutrients };
};

describe("converting the package's rows", () => {
  it("reads all 542 foods, each column under its code", () => {
    expect(rows).toHaveLength(542);
    expect(rows[0]).toMatchObject({ code: "A001", name: "Amaranth seed, black", enerc: "1490" });
  });

  // Each figure worked out by hand from the package's CSV row (grams per 100 g, energy in kJ).
  it("converts cow's milk: kJ to kcal, g to mg and µg, and leaves what milk was not analysed for unknown", () => {
    const milk = converted("L002");
    expect(milk).toMatchObject({
      name: "Milk, whole, Cow",
      group: "Milk and Milk Products",
      caloriesPer100g: 73, // 305 kJ ÷ 4.184 = 72.9
      proteinPer100g: 3.3, // 3.26
      carbsPer100g: 4.9, // 4.94
      fatPer100g: 4.5, // 4.48
    });
    expect(milk.nutrients).toMatchObject({
      calcium: 118, // 0.118 g
      sodium: 25.5, // 0.02546 g = 25.46 mg
      potassium: 115, // 0.115 g
      iron: 0.15, // 0.00015 g
      selenium: 0.95, // 9.5e-7 g
      vitamin_d: 1.22, // 1.22e-6 g
      vitamin_c: 2.01, // 0.00201 g
      folate: 7, // 7.03e-6 g = 7.03 µg
      saturated_fat: 2.71, // 2.707 g
      fibre: 0, // a measured 0: milk has no fibre
      cholesterol: null, // 0 in the CSV: not analysed
      vitamin_a: null, // retinol 0 in the CSV: not analysed; its 13.67 µg of β-carotene alone would understate it
    });
  });

  it("works vitamin A out as retinol activity equivalents", () => {
    // Lettuce: no retinol, 1285 µg β-carotene ÷ 12 = 107.08 µg RAE (the package's `vita` says 1285).
    expect(converted("C025").nutrients).toMatchObject({ vitamin_a: 107.1, vitamin_k: 91.08 });
    // Goat liver: 15655 µg retinol, counted as it is.
    expect(converted("O008")).toMatchObject({ caloriesPer100g: 126, nutrients: { vitamin_a: 15655, iron: 6.56 } });
  });

  it("gives the oils the energy of their fat, and only the fat's figures", () => {
    const oil = converted("T005");
    // No energy in the table: 100 g of fat × 37 kJ = 3700 kJ = 884.3 kcal.
    expect(oil).toMatchObject({ name: "Groundnut oil", caloriesPer100g: 884, fatPer100g: 100, localNames: [] });
    expect(oil.nutrients).toMatchObject({
      saturated_fat: 18.94,
      monounsaturated_fat: 53.89,
      polyunsaturated_fat: 27.17,
      cholesterol: 0, // a plant oil has none
      sodium: null,
      vitamin_e: null,
      vitamin_k: null,
    });
  });

  it.each([
    ["fibre in meat", true, "fibre", "Animal Meat"],
    ["sugars in an oil", true, "sugars", "Edible Oils and Fats"],
    ["trans fat anywhere", false, "trans_fat", "Animal Meat"],
    ["sodium in paneer", false, "sodium", "Milk and Milk Products"],
    ["folate in fish", false, "folate", "Marine Fish"],
    ["cholesterol in a pulse", true, "cholesterol", "Grain Legumes"],
    ["cholesterol in milk", false, "cholesterol", "Milk and Milk Products"],
    ["vitamin D in rice", true, "vitamin_d", "Cereals and Millets"],
    ["vitamin K in an egg", false, "vitamin_k", "Egg and Egg Products"],
    ["vitamin E in an oil", false, "vitamin_e", "Edible Oils and Fats"],
    ["vitamin C in a grain", true, "vitamin_c", "Cereals and Millets"],
  ] as const)("counts a 0 for %s as known: %s", (_case, known, id, group) => {
    expect(zeroIsKnown(id, { code: "X001", group })).toBe(known);
  });

  it("counts ghee, filed with the oils, as milk fat", () => {
    expect(zeroIsKnown("cholesterol", { code: "T013", group: "Edible Oils and Fats" })).toBe(false);
    expect(zeroIsKnown("cholesterol", { code: "T014", group: "Edible Oils and Fats" })).toBe(true);
  });

  it.each([
    [
      "A. Bengena; B. Begun; E. Eggplant, Aubergine; H. Baingan; U. Baigan.",
      ["Bengena", "Begun", "Eggplant", "Aubergine", "Baingan", "Baigan"],
    ],
    ["E. Green jobfish; [Place of collection: Kochi]", ["Green jobfish"]],
    [
      "B. Doodh (garu); H. Gai ka doodh; Kash. Doodh; Mar. Doodh (gay)",
      ["Doodh (garu)", "Gai ka doodh", "Doodh", "Doodh (gay)"],
    ],
    ["", []],
  ])("reads the local names of %j", (text, names) => {
    expect(localNames(text)).toEqual(names);
  });
});

describe("the stored table", () => {
  it("is what the conversion of the installed package gives, with its licence", () => {
    const stored = readFileSync(path.join(IFCT_OUT_DIR, "foods.json"), "utf8");
    expect(stored).toBe(ifctJsonText(convertIfct(csv, licence)));
    expect(readFileSync(path.join(IFCT_OUT_DIR, "LICENSE"), "utf8")).toBe(licence);
    expect(JSON.parse(stored).licence).toContain("MIT License");
  });

  it("reads back into foods with their nutrients, unknown ones absent", () => {
    const foods = decodeIfct(convertIfct(csv, licence));
    const milk = foods.find((food) => food.code === "L002");
    expect(milk).toMatchObject({ caloriesPer100g: 73, localNames: expect.arrayContaining(["Gai ka doodh"]) });
    expect(milk?.nutrients?.calcium).toBe(118);
    expect(milk?.nutrients && "cholesterol" in milk.nutrients).toBe(false);
    expect(foods.every((food) => food.caloriesPer100g > 0)).toBe(true);
  });
});
