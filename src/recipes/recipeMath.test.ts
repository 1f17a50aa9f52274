import { describe, expect, it } from "vitest";
import { portionEntry } from "../core/meals";
import type { MealEntry, PortionFood, Recipe, RecipeIngredient } from "../core/types";
import {
  amountGrams,
  foodIngredient,
  ingredientsFromEntries,
  ingredientText,
  recipeCompletenessText,
  recipeFigures,
  recipePortionFood,
  recipeProblem,
} from "./recipeMath";

const food = (
  name: string,
  figures: [number, number, number, number],
  more: Partial<PortionFood> = {},
): PortionFood => ({
  name,
  caloriesPer100g: figures[0],
  proteinPer100g: figures[1],
  carbsPer100g: figures[2],
  fatPer100g: figures[3],
  source: "ifct",
  ref: name,
  ...more,
});

// Dal: red lentils, oil and onion; the oil's table gives no sodium.
const LENTILS = food("Lentil dal", [343, 24.6, 50.8, 0.8], { nutrients: { sodium: 12, fibre: 10.4, iron: 7.1 } });
const OIL = food("Mustard oil", [884, 0, 0, 100], { nutrients: { fibre: 0 } });
const ONION = food("Onion", [40, 1.1, 9.3, 0.1], {
  nutrients: { sodium: 4, fibre: 1.7 },
  serving: { unit: "onion", grams: 110 },
});

const grams = (f: PortionFood, g: number): RecipeIngredient => ({ kind: "food", food: f, grams: g });
const DAL: Recipe = {
  id: "r1",
  name: "Masoor dal",
  ingredients: [grams(LENTILS, 200), grams(OIL, 20), grams(ONION, 110)],
  servings: 4,
};

describe("a recipe's values", () => {
  it.each([
    // 686 + 176.8 + 44 kcal; 330 g raw.
    ["the ingredients' weight when no cooked weight is given", undefined, 330, 906.8, { calories: 275, protein: 15.3 }],
    // Boiled with water: 1,200 g once cooked, the same energy spread over more weight.
    ["the cooked weight, water gained", 1200, 1200, 906.8, { calories: 76, protein: 4.2 }],
    // Simmered down to 300 g.
    ["the cooked weight, water lost", 300, 300, 906.8, { calories: 302, protein: 16.8 }],
  ])("per 100 g of the cooked dish follows %s", (_case, cookedGrams, dishGrams, kcal, per100g) => {
    const figures = recipeFigures({ ...DAL, cookedGrams });
    expect(figures.dishGrams).toBe(dishGrams);
    expect(figures.total.calories).toBeCloseTo(kcal, 6);
    expect(figures.per100g).toMatchObject(per100g);
  });

  it.each([
    [4, { calories: 227, protein: 12.6, carbs: 28, fat: 5.4 }, 83],
    [1, { calories: 907, protein: 50.4, carbs: 111.8, fat: 21.7 }, 330],
    [2.5, { calories: 363, protein: 20.2, carbs: 44.7, fat: 8.7 }, 132],
  ])("makes %s servings: one serving's figures and weight", (servings, perServing, servingGrams) => {
    const figures = recipeFigures({ ...DAL, servings });
    expect(figures.perServing).toEqual(perServing);
    expect(figures.servingGrams).toBe(servingGrams);
  });

  it("sums each nutrient over the ingredients that know it and says how complete it is", () => {
    const figures = recipeFigures(DAL);
    const sodium = figures.nutrients.find((n) => n.id === "sodium");
    // 24 mg from the lentils and 4.4 mg from the onion; the oil (176.8 of 906.8 kcal) does not say.
    expect(sodium).toMatchObject({ knownIngredients: 2, ingredients: 3, complete: false });
    expect(sodium?.amount).toBeCloseTo(28.4, 6);
    expect(sodium && recipeCompletenessText(sodium)).toBe("sodium known for 2 of 3 ingredients, 81 % of the calories");
    const fibre = figures.nutrients.find((n) => n.id === "fibre");
    expect(fibre && recipeCompletenessText(fibre)).toBe("fibre known for all 3 ingredients");
    expect(figures.nutrients.map((n) => n.id)).toEqual(["fibre", "sodium", "iron"]);
  });

  it("weighs as a food only with the nutrients every ingredient knows", () => {
    const dal = recipePortionFood(DAL) as PortionFood;
    expect(dal).toMatchObject({
      name: "Masoor dal",
      source: "recipe",
      ref: "r1",
      caloriesPer100g: 274.8,
      serving: { unit: "serving", grams: 83 },
    });
    // (20.8 + 0 + 1.87) g fibre in 330 g; sodium and iron, unknown for the oil, are left out.
    expect(dal.nutrients).toEqual({ fibre: 6.87 });
    expect(portionEntry(dal, 83, "lunch")).toMatchObject({ calories: 228, nutrients: { fibre: 5.7 } });
  });

  it.each([
    ["grams", 150, "g" as const, undefined, 150],
    ["ounces", 5, "oz" as const, undefined, 141.7],
    ["servings of a food that has one", 1.5, "serving" as const, { unit: "onion", grams: 110 }, 165],
    ["servings of a food that has none", 2, "serving" as const, undefined, null],
    ["nothing", 0, "g" as const, undefined, null],
  ])("reads an amount in %s", (_case, value, unit, serving, expected) => {
    expect(amountGrams(value, unit, serving)).toBe(expected);
  });

  it("keeps the amount as typed beside its weight", () => {
    const onions = foodIngredient(ONION, 2, "serving");
    expect(onions).toEqual({ kind: "food", food: ONION, grams: 220, amount: { value: 2, unit: "serving" } });
    expect(onions && ingredientText(onions)).toBe("2 onions Onion (220 g)");
    expect(ingredientText(grams(LENTILS, 200))).toBe("200 g Lentil dal");
  });
});

describe("a meal saved as a recipe", () => {
  const stored = (entry: object, id: string) => ({ ...entry, id, timestamp: "2026-03-04T08:00:00.000Z" }) as MealEntry;
  const meal = [
    stored(portionEntry(LENTILS, 200, "lunch"), "1"),
    stored(
      {
        name: "Raita",
        meal_name: "Raita",
        calories: 120,
        protein_g: 6,
        carbs_g: 8,
        fat_g: 7,
        type: "lunch",
        items: [],
        nutrients: { sodium: 300 },
      },
      "2",
    ),
  ];

  it("turns weighed portions into foods with their grams, and the rest into parts as logged", () => {
    const ingredients = ingredientsFromEntries(meal);
    expect(ingredients[0]).toEqual({ kind: "food", food: LENTILS, grams: 200 });
    expect(ingredients[1]).toEqual({
      kind: "fixed",
      name: "Raita",
      calories: 120,
      protein_g: 6,
      carbs_g: 8,
      fat_g: 7,
      nutrients: { sodium: 300 },
    });
  });

  it("needs the cooked weight once a part has no weight, and then has per 100 g values", () => {
    const recipe = { name: "Dal with raita", ingredients: ingredientsFromEntries(meal), servings: 2 };
    expect(recipeProblem(recipe)).toBe("Some ingredients have no weight: weigh the cooked dish and enter its weight.");
    expect(recipeFigures(recipe).per100g).toBeNull();
    const weighed = { ...recipe, cookedGrams: 400 };
    expect(recipeProblem(weighed)).toBeNull();
    // 686 + 120 kcal in 400 g.
    expect(recipeFigures(weighed).per100g?.calories).toBe(202);
    expect(recipeFigures(weighed).perServing.calories).toBe(403);
  });

  it.each([
    ["a blank name", { name: "  " }, "Give the recipe a name."],
    ["no ingredients", { ingredients: [] }, "Add at least one ingredient."],
    ["no servings", { servings: 0 }, "Say how many servings it makes."],
  ])("refuses %s", (_case, change, problem) => {
    expect(recipeProblem({ ...DAL, ...change })).toBe(problem);
  });
});
