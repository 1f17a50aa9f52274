import { describe, expect, it, vi } from "vitest";
import { StoreError } from "./keyValue";
import { insertRecipe, loadRecipes, onRecipesChange, saveRecipe, takeRecipe } from "./recipeStore";
import type { PortionFood, Recipe } from "./types";

const now = new Date("2026-03-04T05:06:07.089Z");
const RICE: PortionFood = {
  name: "Rice, raw, milled",
  caloriesPer100g: 356,
  proteinPer100g: 7.9,
  carbsPer100g: 78.2,
  fatPer100g: 0.5,
  source: "ifct",
  ref: "A015",
  nutrients: { fibre: 2.8 },
};
const draft: Omit<Recipe, "id"> = {
  name: "Plain rice",
  ingredients: [{ kind: "food", food: RICE, grams: 200 }],
  servings: 2,
};

describe("stored recipes", () => {
  it("adds with a new id, replaces in place, and takes one out and puts it back where it was", () => {
    const first = saveRecipe(draft, now);
    const second = saveRecipe({ ...draft, name: "Jeera rice" }, now);
    expect([first.id, second.id]).toEqual(["1772600767089", "1772600767090"]);
    saveRecipe({ ...first, servings: 3, cookedGrams: 480 }, now);
    expect(loadRecipes().map((r) => [r.name, r.servings, r.cookedGrams])).toEqual([
      ["Plain rice", 3, 480],
      ["Jeera rice", 2, undefined],
    ]);
    const taken = takeRecipe(first.id);
    expect(loadRecipes().map((r) => r.name)).toEqual(["Jeera rice"]);
    insertRecipe((taken as NonNullable<typeof taken>).removed, (taken as NonNullable<typeof taken>).index);
    expect(loadRecipes().map((r) => r.name)).toEqual(["Plain rice", "Jeera rice"]);
    expect(takeRecipe("gone")).toBeNull();
  });

  it("tells this tab's listeners of every change", () => {
    const listener = vi.fn();
    const stop = onRecipesChange(listener);
    const saved = saveRecipe(draft, now);
    takeRecipe(saved.id);
    stop();
    saveRecipe(draft, now);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("reads only recipes a screen can use, keeping readable nutrients, and never writes over a damaged list", () => {
    localStorage.setItem(
      "quenzal_recipes",
      JSON.stringify([
        { id: "1", name: "No servings", ingredients: [], servings: 0 },
        { id: "2", name: "Bad ingredient", ingredients: [{ kind: "food", food: RICE, grams: -5 }], servings: 1 },
        {
          id: "3",
          name: "Rice",
          servings: 1,
          ingredients: [
            { kind: "food", food: { ...RICE, nutrients: { fibre: 2.8, sodium: "lots" } }, grams: 100 },
            { kind: "fixed", name: "Ghee", calories: 45, protein_g: 0, carbs_g: 0, fat_g: 5 },
          ],
        },
      ]),
    );
    expect(loadRecipes()).toEqual([
      {
        id: "3",
        name: "Rice",
        servings: 1,
        ingredients: [
          { kind: "food", food: RICE, grams: 100 },
          { kind: "fixed", name: "Ghee", calories: 45, protein_g: 0, carbs_g: 0, fat_g: 5 },
        ],
      },
    ]);
    localStorage.setItem("quenzal_recipes", "{broken");
    expect(() => saveRecipe(draft, now)).toThrow(StoreError);
    expect(localStorage.getItem("quenzal_recipes")).toBe("{broken");
  });
});
