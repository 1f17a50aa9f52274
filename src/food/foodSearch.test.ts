import { describe, expect, it } from "vitest";
import type { MyFood, QuickFood } from "../core/types";
import { FOOD_CATALOG } from "./catalog";
import { buildFoodIndex, searchTerm } from "./foodSearch";
import { ifctIndex, loadIfctFoods } from "./ifct";
import { SEARCH_SYNONYMS } from "./searchSynonyms";
import type { ProductRecord } from "./types";

const MY_FOODS: MyFood[] = [
  { id: "m1", name: "Greek Salad", caloriesPer100g: 90, proteinPer100g: 3, carbsPer100g: 5, fatPer100g: 7 },
  { id: "m2", name: "Seeded Rye Bread", caloriesPer100g: 240, proteinPer100g: 9, carbsPer100g: 40, fatPer100g: 5 },
];
const PRODUCTS = [
  {
    code: "3017620422003",
    name: "Nutella",
    brand: "Ferrero",
    quantity: "400 g",
    imageUrl: "",
    source: "openfoodfacts",
    caloriesPer100g: 539,
    proteinPer100g: 6.3,
    carbsPer100g: 57.5,
    fatPer100g: 30.9,
  },
] satisfies ProductRecord[];
const SHAKE: QuickFood = {
  key: "entry:banana oat smoothie:310",
  kind: "entry",
  entry: {
    name: "Banana Oat Smoothie",
    meal_name: "Banana Oat Smoothie",
    calories: 310,
    protein_g: 12,
    carbs_g: 50,
    fat_g: 6,
    type: "breakfast",
    items: [],
  },
};

const index = buildFoodIndex({ catalog: FOOD_CATALOG, myFoods: MY_FOODS, products: PRODUCTS, quick: [SHAKE] });
const first = (query: string, category?: string) => {
  const hit = index.search(query, { category })[0];
  if (!hit) return undefined;
  return hit.kind === "food" ? hit.food.name : hit.item.kind === "entry" ? hit.item.entry.name : "";
};

describe("forgiving food search", () => {
  it.each([
    ["eggs", "Whole Egg (boiled/poached)"],
    ["egg white", "Egg White (cooked)"],
    ["chiken", "Chicken Biryani"],
    ["chiken biryani", "Chicken Biryani"],
    ["biryani chicken", "Chicken Biryani"],
    ["bananas", "Banana"],
    ["strawbery", "Strawberries"],
    ["protien shake", "Whey Protein Powder"],
    ["protein shake", "Whey Protein Powder"],
    ["salad", "Greek Salad"],
    ["fruit salad", "Fruit Chaat"],
    ["rye bread", "Seeded Rye Bread"],
    ["nutela", "Nutella"],
    ["ferrero", "Nutella"],
    ["smoothie", "Banana Oat Smoothie"],
    ["brocoli", "Broccoli"],
    ["chapati", "Roti / Chapati (whole wheat)"],
    ["rolled oats", "Oats (rolled, dry)"],
    ["samosas", "Veg Samosa"],
  ])("%j finds %j first", (query, expected) => {
    expect(first(query)).toBe(expected);
  });

  it.each([
    ["oatmeal", ["Oats (rolled, dry)"]],
    ["porridge", ["Oats (rolled, dry)"]],
    ["toast", ["White Bread", "Whole Wheat Bread", "Pita Bread", "Seeded Rye Bread"]],
    ["curd", ["Greek Yogurt (plain, non-fat)"]],
    ["yoghurt", ["Greek Yogurt (plain, non-fat)"]],
    ["chips", ["French Fries"]],
    ["aubergine", ["Baingan Bharta (eggplant)"]],
    ["dal", ["Daal Chana (split chickpea)", "Daal Masoor (red lentil)", "Daal Moong (yellow lentil)", "Daal Makhani"]],
    ["lamb", ["Mutton / Lamb Biryani", "Lamb Chop / Mutton (cooked)", "Mutton Karahi"]],
  ])("finds foods named otherwise by the everyday word %j", (query, expected) => {
    const names = index.search(query).map((hit) => (hit.kind === "food" ? hit.food.name : ""));
    expect(names.slice(0, Math.max(expected.length, 4))).toEqual(expect.arrayContaining(expected));
  });

  it("ranks a food by its own word above foods found through a synonym", () => {
    expect(first("yogurt")).toBe("Greek Yogurt (plain, non-fat)");
    expect(first("potato")).toBe("Potato (boiled/baked)");
  });

  it("points every everyday word at words that some catalog or raw-ingredient food's name has", async () => {
    const names = [...FOOD_CATALOG, ...(await loadIfctFoods())].map((food) => food.name);
    const words = new Set(names.flatMap((name) => name.split(/[^\p{L}\p{N}]+/u).map((word) => searchTerm(word))));
    for (const [everyday, targets] of Object.entries(SEARCH_SYNONYMS)) {
      for (const word of targets) expect(words.has(searchTerm(word)), `${everyday} → ${word}`).toBe(true);
    }
  });

  it.each([
    ["mutton", "Goat, shoulder, meat"],
    ["corn", "Maize, dry"],
    ["millet", "Ragi"],
    ["okra", "Ladies finger"],
    ["chickpea", "Bengal gram, whole"],
  ])("finds the raw-ingredient food named otherwise by %j", async (query, name) => {
    const index = ifctIndex(await loadIfctFoods());
    const names = index.search(query, { limit: 15 }).map((hit) => (hit.kind === "food" ? hit.food.name : ""));
    expect(names).toContain(name);
  });

  it("keeps to the category of a pill other than all, with no products or own foods", () => {
    const hits = index.search("milk", { category: "dairy" });
    expect(hits.map((hit) => (hit.kind === "food" ? hit.food.name : ""))).toEqual([
      "Whole Milk",
      "Skim / Low Fat Milk",
    ]);
    expect(first("salad", "dairy")).toBeUndefined();
  });

  it("puts foods matching every word before foods matching some, and stops at the limit", () => {
    const hits = index.search("chicken rice", { limit: 40 });
    const names = hits.map((hit) => (hit.kind === "food" ? hit.food.name : ""));
    expect(names.slice(0, 2).sort()).toEqual(["Chicken Fried Rice", "Mandi / Kabsa Rice with Chicken"]);
    expect(names).toContain("Chicken Karahi");
    expect(index.search("chicken", { limit: 5 })).toHaveLength(5);
  });

  it("finds nothing for words that match no food", () => {
    expect(index.search("zzzz")).toEqual([]);
  });

  it.each([
    ["Eggs", "egg"],
    ["strawberries", "strawberry"],
    ["tomatoes", "tomato"],
    ["hummus", "hummus"],
    ["glass", "glass"],
    ["Crème", "creme"],
    ["with", null],
  ])("folds the term %j to %j", (term, folded) => {
    expect(searchTerm(term)).toBe(folded);
  });
});
