import { describe, expect, it } from "vitest";
import { portionEntry, quickFoodOf } from "../core/meals";
import type { MealEntry, PortionFood } from "../core/types";
import { FOOD_CATALOG } from "./catalog";
import { catalogPortionFood, quickAddEntry, quickEntry, recentFoods, templateQuickFood } from "./foodSources";
import { servingLabel } from "./servings";

const OATS = catalogPortionFood(FOOD_CATALOG.find((food) => food.name === "Oats (rolled, dry)") as never);
const at = (iso: string, fields: object): MealEntry =>
  ({ ...fields, id: String(Date.parse(iso)), timestamp: iso }) as MealEntry;
const shake = {
  name: "Protein shake",
  meal_name: "Protein shake",
  calories: 220,
  protein_g: 30,
  carbs_g: 8,
  fat_g: 4,
  type: "snack",
  items: [],
};

describe("recent foods", () => {
  it("lists each food once, newest first, remembering its last portion", () => {
    const days = {
      "2026-03-03": [
        at("2026-03-03T07:00:00.000Z", portionEntry(OATS, 50, "breakfast")),
        at("2026-03-03T16:00:00.000Z", shake),
      ],
      "2026-03-04": [at("2026-03-04T07:30:00.000Z", portionEntry(OATS, 80, "breakfast"))],
    };
    const recents = recentFoods(days);
    expect(recents.map((item) => item.key)).toEqual(["catalog:Oats (rolled, dry)", "entry:protein shake:220"]);
    expect(recents[0]).toMatchObject({ kind: "portion", portion: { grams: 80 } });
    expect(recentFoods(days, 1)).toHaveLength(1);
  });

  it("logs a recent again with the same figures under the sheet's meal type", () => {
    const oats = quickFoodOf(at("2026-03-04T07:30:00.000Z", portionEntry(OATS, 80, "breakfast")));
    expect(quickEntry(oats, "snack")).toEqual(portionEntry(OATS, 80, "snack"));
    expect(quickEntry(quickFoodOf(at("2026-03-03T16:00:00.000Z", shake)), "lunch")).toEqual({
      ...shake,
      type: "lunch",
    });
  });

  it("logs the nutrients typed in a quick add, and none when none were typed", () => {
    const form = { name: "Soup", calories: 180, protein: 6, carbs: 20, fat: 7 };
    expect(quickAddEntry({ ...form, nutrients: { sodium: 900, fibre: "" as never } }, "lunch").nutrients).toEqual({
      sodium: 900,
    });
    expect(quickAddEntry(form, "lunch").nutrients).toBeUndefined();
  });

  it("gives catalog portions the fibre of their row, and nothing else, as nutrients", () => {
    expect(OATS.nutrients).toEqual({ fibre: 10.6 });
    expect(portionEntry(OATS, 50, "breakfast").nutrients).toEqual({ fibre: 5.3 });
  });

  it("logs a template's calories as one entry, and a quick add under its name or Quick Add", () => {
    expect(quickEntry(templateQuickFood({ name: "Office lunch", calories: 640, id: "1" }), "lunch")).toEqual({
      name: "Office lunch",
      meal_name: "Office lunch",
      calories: 640,
      protein_g: 0,
      carbs_g: 0,
      fat_g: 0,
      type: "lunch",
      items: [],
    });
    expect(quickAddEntry({ name: "  ", calories: 300, protein: 20, carbs: 0, fat: 0 }, "snack")).toMatchObject({
      name: "Quick Add",
      calories: 300,
      protein_g: 20,
      items: [{ name: "Quick Add", calories: 300, protein_g: 20, carbs_g: 0, fat_g: 0 }],
    });
  });
});

describe("servings", () => {
  it.each([
    ["Whole Egg (boiled/poached)", "egg", 50],
    ["White Bread", "slice", 25],
    ["Banana", "banana", 118],
    ["Apple", "apple", 182],
    ["Roti / Chapati (whole wheat)", "chapati", 40],
  ])("gives %s a serving of 1 %s = %i g", (name, unit, grams) => {
    const food = FOOD_CATALOG.find((row) => row.name === name);
    expect(food && (catalogPortionFood(food) as PortionFood).serving).toEqual({ unit, grams });
  });

  it.each([
    ["slice", 1, "1 slice"],
    ["slice", 2, "2 slices"],
    ["peach", 2, "2 peaches"],
    ["patty", 2, "2 patties"],
    ["egg white", 2, "2 egg whites"],
    ["box", 2, "2 boxes"],
  ])("names %s × %i as %j", (unit, count, label) => {
    expect(servingLabel({ unit, grams: 30 }, count)).toBe(label);
  });
});
