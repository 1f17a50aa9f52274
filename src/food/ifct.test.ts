import { describe, expect, it } from "vitest";
import { portionEntry } from "../core/meals";
import type { SearchHit } from "./foodSearch";
import { ifctIndex, loadIfctFoods } from "./ifct";
import { foodList } from "./sheetList";

const names = (hits: readonly SearchHit[]) => hits.map((hit) => (hit.kind === "food" ? hit.food.name : hit.key));

describe("the raw-ingredient table", async () => {
  const foods = await loadIfctFoods();
  const index = ifctIndex(foods);

  it("loads its 542 foods once", async () => {
    expect(foods).toHaveLength(542);
    await expect(loadIfctFoods()).resolves.toBe(foods);
  });

  it.each([
    ["its own name", "rice raw milled", "Rice, raw, milled"],
    ["a Hindi name", "chawal", "Rice, raw, milled"],
    ["a local name of milk", "gai ka doodh", "Milk, whole, Cow"],
    ["another English name", "aubergine", "Brinjal-1"],
    ["a plural and a typo", "tomatos", "Tomato, green"],
  ])("finds a food by %s", (_case, query, name) => {
    expect(names(index.search(query, { limit: 10 }))).toContain(name);
  });

  it("gives foods that weigh like any other, keeping their nutrients and where they came from", () => {
    const hit = index.search("rice raw milled", { limit: 1 })[0];
    if (hit?.kind !== "food") throw new Error("no food found");
    expect(hit.food).toMatchObject({ source: "ifct", ref: "A015", caloriesPer100g: 356 });
    expect(portionEntry(hit.food, 50, "lunch")).toMatchObject({
      name: "50g Rice, raw, milled",
      calories: 178,
      nutrients: { fibre: 1.4, sodium: 1, iron: 0.3 },
      portion: { grams: 50, food: { source: "ifct", ref: "A015" } },
    });
  });

  it("lists its foods in the sheet beside the catalog: all the words first, from either", () => {
    const list = foodList({}, index);
    const rows = names(list.rows("chicken liver", "all"));
    // The table's chicken liver has both words; the catalog's chicken dishes only one.
    expect(rows[0]).toBe("Poultry, chicken, liver");
    expect(rows.slice(1)).toEqual(expect.arrayContaining(["Chicken Biryani"]));
    // Under a catalog category only that category's foods show.
    expect(names(list.rows("chicken liver", "desi"))).not.toContain("Poultry, chicken, liver");
    // Without the table (not loaded yet) the list is the catalog's alone.
    expect(names(foodList({}).rows("chawal", "all"))).not.toContain("Rice, raw, milled");
  });
});
