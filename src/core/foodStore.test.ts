import { describe, expect, it } from "vitest";
import * as foods from "./foodStore";
import { appendTemplate, deleteTemplate, insertTemplate, loadTemplates, takeTemplate } from "./foodStore";
import { memoryKeyValueStore, StoreError, useKeyValueStore } from "./keyValue";

describe("foods of one's own and favourites", () => {
  const now = new Date("2026-03-04T05:06:07.089Z");
  const bread = { name: "Seed Bread", caloriesPer100g: 260, proteinPer100g: 9, carbsPer100g: 40, fatPer100g: 6 };

  it("adds a food with a new id, replaces it in place when saved again, and deletes it", () => {
    const first = foods.saveMyFood({ ...bread, serving: { unit: "slice", grams: 30 } }, now);
    const second = foods.saveMyFood({ ...bread, name: "Rye" }, now);
    expect([first.id, second.id]).toEqual(["1772600767089", "1772600767090"]);
    foods.saveMyFood({ ...first, caloriesPer100g: 250 });
    expect(foods.loadMyFoods()).toEqual([
      { ...bread, caloriesPer100g: 250, serving: { unit: "slice", grams: 30 }, id: first.id },
      { ...bread, name: "Rye", id: second.id },
    ]);
    expect(foods.deleteMyFood(first.id).map((food) => food.name)).toEqual(["Rye"]);
  });

  it("reads only foods with a name and four figures, drops a broken serving, and never writes over a damaged list", () => {
    localStorage.setItem(
      "quenzal_my_foods",
      JSON.stringify([
        { id: "1", name: "No figures" },
        { id: "2", ...bread, serving: { unit: "slice", grams: -1 } },
      ]),
    );
    expect(foods.loadMyFoods()).toEqual([{ id: "2", ...bread }]);
    // Of a food's nutrients, only the readable ones are read; an unreadable amount is unknown, not 0.
    localStorage.setItem(
      "quenzal_my_foods",
      JSON.stringify([{ id: "3", ...bread, nutrients: { fibre: 6, sodium: "lots", iron: -2, energy: 5 } }]),
    );
    expect(foods.loadMyFoods()).toEqual([{ id: "3", ...bread, nutrients: { fibre: 6 } }]);
    localStorage.setItem("quenzal_my_foods", "{broken");
    expect(() => foods.saveMyFood(bread, now)).toThrow(StoreError);
    expect(localStorage.getItem("quenzal_my_foods")).toBe("{broken");
  });

  it("stars a food first in the list, and a second star on the same key takes it off", () => {
    const entry = {
      name: "Shake",
      meal_name: "Shake",
      calories: 220,
      protein_g: 30,
      carbs_g: 8,
      fat_g: 4,
      type: "snack",
      items: [],
    };
    const shake = { key: "entry:Shake", kind: "entry" as const, entry };
    const oats = {
      key: "catalog:Oats",
      kind: "portion" as const,
      portion: { grams: 50, food: { ...bread, name: "Oats", source: "catalog" as const, ref: "Oats" } },
    };
    foods.toggleFavourite(shake);
    expect(foods.toggleFavourite(oats)).toEqual([oats, shake]);
    expect(foods.toggleFavourite(shake)).toEqual([oats]);
    expect(foods.loadFavourites()).toEqual([oats]);
  });
});

describe("templates", () => {
  const now = new Date("2026-03-04T05:06:07.089Z");

  it("appends with a store-assigned id and lists only readable templates", () => {
    localStorage.setItem("quenzal_templates", '[null,{"name":"Toast","calories":200,"id":"1"}]');
    expect(appendTemplate({ name: "Oats", calories: 300 }, now)).toEqual([
      { name: "Toast", calories: 200, id: "1" },
      { name: "Oats", calories: 300, id: "1772600767089" },
    ]);
    // The damaged element is kept as stored; only screens never see it.
    expect(JSON.parse(localStorage.getItem("quenzal_templates") ?? "[]")).toHaveLength(3);
  });

  it.each([
    ["not JSON", "{broken"],
    ["not a list", '{"a":1}'],
  ])("refuses to write over a stored value that is %s, and keeps it", (_label, text) => {
    localStorage.setItem("quenzal_templates", text);
    expect(() => appendTemplate({ name: "Oats", calories: 300 }, now)).toThrow(StoreError);
    expect(() => deleteTemplate("1")).toThrow(StoreError);
    expect(localStorage.getItem("quenzal_templates")).toBe(text);
  });

  it("deleteTemplate writes the list even when nothing matched", () => {
    deleteTemplate("nothing");
    expect(localStorage.getItem("quenzal_templates")).toBe("[]");
  });

  it("reports a write the key-value store refuses and keeps the old value", () => {
    const memory = memoryKeyValueStore({ quenzal_templates: "[]" });
    useKeyValueStore({
      ...memory,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    });
    try {
      expect(() => appendTemplate({ name: "Oats", calories: 300 }, now)).toThrow("storage is full");
      expect(memory.data.get("quenzal_templates")).toBe("[]");
    } finally {
      useKeyValueStore(null);
    }
  });
});

describe("undoing a template delete", () => {
  it("takes a template with its place and puts it back there", () => {
    const list = [
      { name: "Toast", calories: 200, id: "1" },
      { name: "Oats", calories: 300, id: "2" },
      { name: "Tea", calories: 40, id: "3" },
    ];
    localStorage.setItem("quenzal_templates", JSON.stringify(list));
    const taken = takeTemplate("2");
    expect(taken).toEqual({ removed: list[1], index: 1 });
    expect(loadTemplates().map((t) => t.id)).toEqual(["1", "3"]);
    expect(insertTemplate(taken?.removed as (typeof list)[number], 1)).toEqual(list);
    expect(takeTemplate("nope")).toBeNull();
  });
});
