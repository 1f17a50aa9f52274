import { describe, expect, it } from "vitest";
import { FOOD_CATALOG } from "./catalog";
import { foodList, type ListRow, MAX_LIST_ROWS } from "./sheetList";
import type { ProductRecord } from "./types";

function product(code: string, name: string | undefined): ProductRecord {
  return {
    code,
    name: name as string,
    brand: "",
    quantity: "",
    imageUrl: "",
    source: "manual",
    caloriesPer100g: 100,
    proteinPer100g: 1,
    carbsPer100g: 1,
    fatPer100g: 1,
  };
}

const PRODUCTS = [product("1", "Masala Chips"), product("2", "Choco Biscuits"), product("3", undefined)];
const MY_FOOD = {
  id: "m1",
  name: "Mum's Dal",
  caloriesPer100g: 120,
  proteinPer100g: 7,
  carbsPer100g: 15,
  fatPer100g: 3,
};
const names = (rows: ListRow[]) => rows.map((row) => (row.kind === "food" ? row.food.name : row.item.key));
const sources = (row: ListRow) => (row.kind === "food" ? row.food.source : "quick");

describe("the Local Database list", () => {
  it("puts own foods, then products, before the catalog under all, and cuts at 30 rows", () => {
    const rows = foodList({ products: PRODUCTS, myFoods: [MY_FOOD] }).rows("", "all");
    expect(rows).toHaveLength(MAX_LIST_ROWS);
    expect(rows.slice(0, 4).map(sources)).toEqual(["my_food", "product", "product", "product"]);
    expect(names(rows.slice(4))).toEqual(FOOD_CATALOG.slice(0, 26).map((food) => food.name));
  });

  it.each([
    ["   ", "all", 30],
    ["", "nuts", 2],
  ])("lists everything for the blank search %j under %s", (search, pill, count) => {
    expect(foodList({ products: PRODUCTS }).rows(search, pill)).toHaveLength(count);
  });

  it("shows no products under another pill, even matching ones", () => {
    const list = foodList({ products: [product("9", "Whole Milk Powder")] });
    expect(names(list.rows("milk", "dairy"))).toEqual(["Whole Milk", "Skim / Low Fat Milk"]);
    expect(names(list.rows("milk powder", "all"))[0]).toBe("Whole Milk Powder");
  });

  it("finds products and own foods by a forgiving search, whatever the letter case and blanks", () => {
    const list = foodList({ products: PRODUCTS, myFoods: [MY_FOOD] });
    expect(names(list.rows(" CHIPS ", "all"))[0]).toBe("Masala Chips");
    expect(names(list.rows("biscut", "all"))[0]).toBe("Choco Biscuits");
    expect(names(list.rows("mums dal", "all"))[0]).toBe("Mum's Dal");
  });

  it("is empty when nothing matches", () => {
    expect(foodList({ products: PRODUCTS }).rows("zzz", "all")).toEqual([]);
  });
});
