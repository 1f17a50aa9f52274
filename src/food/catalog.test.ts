import { describe, expect, it } from "vitest";
import { FOOD_CATALOG, FOOD_CATEGORIES, searchCatalog } from "./catalog";

const names = (list: readonly { name: string }[]) => list.map((food) => food.name);
const inCategory = (id: string) => FOOD_CATALOG.filter((food) => food.category === id);

describe("FOOD_CATALOG", () => {
  it("holds 134 records grouped by category in pill order", () => {
    expect(FOOD_CATALOG).toHaveLength(134);
    const ids = FOOD_CATEGORIES.map((category) => category.id);
    const order = FOOD_CATALOG.map((food) => ids.indexOf(food.category));
    expect(order.every((index) => index >= 1)).toBe(true);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it.each([
    ["desi", 62],
    ["protein", 14],
    ["fast_food", 9],
    ["italian", 5],
    ["asian", 9],
    ["middle_eastern", 6],
    ["fruits", 9],
    ["vegetables", 5],
    ["staples", 4],
    ["nuts", 2],
    ["dairy", 3],
    ["beverages", 6],
  ])("category %s holds %i records", (id, count) => {
    expect(inCategory(id)).toHaveLength(count);
  });

  it("has the thirteen pills in order, starting with all", () => {
    expect(FOOD_CATEGORIES.map((c) => c.label)).toEqual([
      "All",
      "Desi",
      "Protein",
      "Fast Food",
      "Italian",
      "Asian",
      "Middle Eastern",
      "Fruits",
      "Vegetables",
      "Staples",
      "Nuts",
      "Dairy",
      "Beverages",
    ]);
    expect(names(inCategory("nuts"))).toEqual(["Almonds", "Walnuts"]);
  });

  it("gives no two records the same values, but the beef biryani marked as standing on the mutton row's source", () => {
    const byValues = new Map<string, string[]>();
    for (const food of FOOD_CATALOG) {
      const values = [food.caloriesPer100g, food.proteinPer100g, food.carbsPer100g, food.fatPer100g, food.fiberPer100g];
      byValues.set(values.join("/"), [...(byValues.get(values.join("/")) ?? []), food.name]);
    }
    const shared = [...byValues.values()].filter((names) => names.length > 1);
    expect(shared).toEqual([["Mutton / Lamb Biryani", "Beef Biryani"]]);
  });

  it.each([
    ["Chicken Biryani", "desi", 180, 9, 22, 6, 0.5],
    ["Roti / Chapati (whole wheat)", "desi", 265, 9, 50, 3, 5],
    ["Basmati Rice (cooked)", "desi", 130, 2.7, 28, 0.3, 0.4],
    ["Chicken Breast (grilled/boneless)", "protein", 165, 31, 0, 3.6, 0],
    ["Whey Protein Powder", "protein", 380, 80, 6, 4, 1],
    ["French Fries", "fast_food", 312, 3.4, 41, 15, 3.8],
    ["Apple", "fruits", 52, 0.3, 13.8, 0.2, 2.4],
    ["Oats (rolled, dry)", "staples", 389, 16.9, 66.3, 6.9, 10.6],
    ["Walnuts", "nuts", 654, 15, 13.7, 65.2, 6.7],
    ["Green Tea (unsweetened)", "beverages", 1, 0, 0.2, 0, 0],
    ["Fresh Orange Juice", "beverages", 45, 0.7, 10.4, 0.2, 0.2],
  ])("has %s exactly", (name, category, kcal, protein, carbs, fat, fiber) => {
    expect(FOOD_CATALOG.find((food) => food.name === name)).toEqual({
      name,
      category,
      caloriesPer100g: kcal,
      proteinPer100g: protein,
      carbsPer100g: carbs,
      fatPer100g: fat,
      fiberPer100g: fiber,
    });
  });

  it("starts with Chicken Biryani, ends with Fresh Orange Juice, and keeps the extremes", () => {
    expect(FOOD_CATALOG[0]?.name).toBe("Chicken Biryani");
    expect(FOOD_CATALOG.at(-1)?.name).toBe("Fresh Orange Juice");
    const kcal = FOOD_CATALOG.map((food) => food.caloriesPer100g);
    expect(Math.min(...kcal)).toBe(1);
    expect(Math.max(...kcal)).toBe(654);
    const mostProtein = FOOD_CATALOG.reduce((a, b) => (b.proteinPer100g > a.proteinPer100g ? b : a));
    expect(mostProtein.name).toBe("Whey Protein Powder");
  });

  it("has unique names, all seven fields in order, whole kcal of at least 1 and one-decimal macros", () => {
    expect(new Set(names(FOOD_CATALOG)).size).toBe(134);
    const oneDecimal = (n: number) => Number.isFinite(n) && n >= 0 && Math.round(n * 10) === n * 10;
    for (const food of FOOD_CATALOG) {
      expect(Object.keys(food)).toEqual([
        "name",
        "category",
        "caloriesPer100g",
        "proteinPer100g",
        "carbsPer100g",
        "fatPer100g",
        "fiberPer100g",
      ]);
      expect(Number.isInteger(food.caloriesPer100g) && food.caloriesPer100g >= 1).toBe(true);
      for (const value of [food.proteinPer100g, food.carbsPer100g, food.fatPer100g, food.fiberPer100g]) {
        expect(oneDecimal(value)).toBe(true);
      }
    }
  });

  it("is read-only", () => {
    expect(Object.isFrozen(FOOD_CATALOG)).toBe(true);
    expect(Object.isFrozen(FOOD_CATALOG[0])).toBe(true);
  });
});

describe("searchCatalog", () => {
  it("gives the whole category for an empty or blank search, in catalog order", () => {
    expect(searchCatalog("", "all")).toEqual([...FOOD_CATALOG]);
    expect(searchCatalog("   ", "dairy")).toEqual(inCategory("dairy"));
  });

  it.each([
    ["biryani", "all", ["Chicken Biryani", "Mutton / Lamb Biryani", "Beef Biryani", "Veg / Hyderabadi Biryani"]],
    ["  OMELETTE ", "all", []],
    ["egg", "protein", ["Egg White (cooked)", "Whole Egg (boiled/poached)"]],
    ["chicken pizza", "all", ["Chicken Pizza"]],
    ["pizza", "italian", ["Margherita Pizza"]],
    ["lassi", "beverages", ["Sweet Lassi", "Mango Lassi"]],
    ["naan", "fruits", []],
  ])("finds %j in %s", (query, category, expected) => {
    expect(names(searchCatalog(query, category))).toEqual(expected);
  });

  it("puts names starting with the search first, otherwise keeps catalog order", () => {
    expect(names(searchCatalog("paneer", "all"))).toEqual([
      "Paneer Butter Masala",
      "Paneer Paratha",
      "Paneer (cottage cheese)",
      "Palak Paneer",
    ]);
  });

  it("never returns another category and returns whole, fresh records", () => {
    const result = searchCatalog("chicken", "asian");
    expect(result.length).toBeGreaterThan(0);
    expect(result.every((food) => food.category === "asian")).toBe(true);
    expect(result).not.toBe(searchCatalog("chicken", "asian"));
    expect(Object.keys(result[0] ?? {})).toHaveLength(7);
  });
});
