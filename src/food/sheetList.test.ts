import { describe, expect, it } from "vitest";
import { FOOD_CATALOG } from "./catalog";
import { listRows, MAX_LIST_ROWS, matchingProducts } from "./sheetList";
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
const names = (rows: ReturnType<typeof listRows>) => rows.map((row) => row.food.name);

describe("matchingProducts", () => {
  it.each([
    ["", ["Masala Chips", "Choco Biscuits", undefined]],
    ["   ", ["Masala Chips", "Choco Biscuits", undefined]],
    [" CHIPS ", ["Masala Chips"]],
    ["o b", ["Choco Biscuits"]],
    ["salsa", []],
  ])("keeps products matching %j", (search, expected) => {
    expect(matchingProducts(PRODUCTS, search).map((p) => p.name)).toEqual(expected);
  });
});

describe("listRows", () => {
  it("puts products before the catalog under all and cuts at 30 rows", () => {
    const rows = listRows(PRODUCTS, "", "all");
    expect(rows).toHaveLength(MAX_LIST_ROWS);
    expect(rows.slice(0, 3).map((row) => row.kind)).toEqual(["product", "product", "product"]);
    expect(names(rows.slice(3))).toEqual(FOOD_CATALOG.slice(0, 27).map((food) => food.name));
  });

  it("shows no products under another pill, even matching ones", () => {
    const milk = [product("9", "Whole Milk Powder")];
    expect(names(listRows(milk, "milk", "dairy"))).toEqual(["Whole Milk", "Skim / Low Fat Milk"]);
    expect(names(listRows(milk, "milk", "all"))[0]).toBe("Whole Milk Powder");
  });

  it("shows only products when they fill the list", () => {
    const many = Array.from({ length: 45 }, (_, i) => product(String(i), `Snack ${i}`));
    const rows = listRows(many, "", "all");
    expect(rows).toHaveLength(30);
    expect(rows.every((row) => row.kind === "product")).toBe(true);
  });

  it("is empty when nothing matches", () => {
    expect(listRows(PRODUCTS, "zzz", "all")).toEqual([]);
  });
});
