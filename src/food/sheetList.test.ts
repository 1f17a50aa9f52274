import { describe, expect, it } from "vitest";
import { FOOD_CATALOG } from "./catalog";
import { buildFoodIndex } from "./foodSearch";
import { foodList, type ListRow, MAX_LIST_ROWS, searchIndexes } from "./sheetList";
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

describe("searchIndexes", () => {
  const catalog = buildFoodIndex({ catalog: FOOD_CATALOG });
  const own = buildFoodIndex({ catalog: [], myFoods: [{ ...MY_FOOD, id: "m2", name: "Chicken rice bowl" }] });

  it("puts every index's hits with all the words before any with some, each food once", () => {
    const rows = names(searchIndexes([catalog, own], "chicken rice", { category: "all", limit: 30 }));
    const { all } = catalog.searchTiers("chicken rice");
    // The catalog's foods with both words, then the own food with both, then the ones with one word.
    expect(rows.slice(0, all.length + 1)).toEqual([...names(all), "Chicken rice bowl"]);
    expect(rows.slice(all.length + 1)).toEqual(expect.arrayContaining(["Chicken Biryani", "Basmati Rice (cooked)"]));
    expect(new Set(rows).size).toBe(rows.length);
    expect(searchIndexes([catalog, own], "chicken rice", { category: "all", limit: 3 })).toHaveLength(3);
  });

  it("gives one index's search as it is", () => {
    expect(searchIndexes([catalog], "rice", { category: "all", limit: 30 })).toEqual(
      catalog.search("rice", { category: "all", limit: 30 }),
    );
  });
});
