/**
 * Recipes (`recipes`): a small per-account value of the key-value store, like
 * the person's own foods. A recipe keeps each ingredient's food per 100 g as it
 * was when it was added, so it never changes when a product or an own food
 * changes later, and a logged portion keeps its own copy of the dish, so
 * editing a recipe never changes what was logged from it.
 *
 * Kept with the store's rules: reads never throw and keep only recipes a
 * screen can use; a stored list that cannot be read is never written over.
 * Writes tell this tab's listeners, so a list on screen follows an undo made
 * from the undo bar.
 */
import { listForUpdate, readArray, userKey, writeJson } from "./keyValue";
import { readNutrientMap } from "./nutrients";
import { isFiniteNumber, isPlainObject } from "./recordShapes";
import { STORAGE_KEYS } from "./store";
import type { PortionFood, Recipe, RecipeIngredient } from "./types";

const FOOD_FIGURES = ["caloriesPer100g", "proteinPer100g", "carbsPer100g", "fatPer100g"] as const;
const ENTRY_FIGURES = ["calories", "protein_g", "carbs_g", "fat_g"] as const;

/** A food per 100 g as a portion or an ingredient keeps it: a name, four figures and where it came from. */
export function wellFormedFood(value: unknown): PortionFood | null {
  if (!isPlainObject(value) || typeof value.name !== "string") return null;
  if (!FOOD_FIGURES.every((field) => isFiniteNumber(value[field]))) return null;
  if (typeof value.source !== "string" || typeof value.ref !== "string") return null;
  const { nutrients, ...rest } = value;
  const food = rest as unknown as PortionFood;
  const known = readNutrientMap(nutrients, { per100g: true });
  return known ? { ...food, nutrients: known } : food;
}

function wellFormedIngredient(value: unknown): RecipeIngredient | null {
  if (!isPlainObject(value)) return null;
  if (value.kind === "food") {
    const food = wellFormedFood(value.food);
    if (!food || !isFiniteNumber(value.grams) || value.grams <= 0) return null;
    const amount = value.amount;
    const keepsAmount =
      isPlainObject(amount) &&
      isFiniteNumber(amount.value) &&
      (amount.unit === "g" || amount.unit === "oz" || amount.unit === "serving");
    return {
      kind: "food",
      food,
      grams: value.grams,
      ...(keepsAmount ? { amount: amount as { value: number; unit: "g" | "oz" | "serving" } } : {}),
    };
  }
  if (value.kind === "fixed") {
    if (typeof value.name !== "string" || !ENTRY_FIGURES.every((field) => isFiniteNumber(value[field]))) return null;
    const { nutrients, ...rest } = value;
    const known = readNutrientMap(nutrients);
    return { ...(rest as unknown as RecipeIngredient), ...(known ? { nutrients: known } : {}) };
  }
  return null;
}

/** A stored recipe a screen can use: an id, a name, servings above 0 and readable ingredients. */
export function wellFormedRecipe(value: unknown): Recipe | null {
  if (!isPlainObject(value) || typeof value.id !== "string" || typeof value.name !== "string") return null;
  if (!isFiniteNumber(value.servings) || value.servings <= 0 || !Array.isArray(value.ingredients)) return null;
  const ingredients = value.ingredients.map(wellFormedIngredient);
  if (ingredients.some((ingredient) => ingredient === null)) return null;
  const recipe: Recipe = {
    id: value.id,
    name: value.name,
    ingredients: ingredients as RecipeIngredient[],
    servings: value.servings,
  };
  if (isFiniteNumber(value.cookedGrams) && value.cookedGrams > 0) recipe.cookedGrams = value.cookedGrams;
  if (typeof value.updatedAt === "string") recipe.updatedAt = value.updatedAt;
  return recipe;
}

const listeners = new Set<() => void>();

/** Calls `listener` after every change of this tab's recipes; returns the way to stop. */
export function onRecipesChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function write(list: unknown[]): void {
  writeJson(userKey(STORAGE_KEYS.RECIPES), list);
  for (const listener of [...listeners]) listener();
}

export function loadRecipes(): Recipe[] {
  return readArray<unknown>(userKey(STORAGE_KEYS.RECIPES))
    .map(wellFormedRecipe)
    .filter((recipe): recipe is Recipe => recipe !== null);
}

function recipesForUpdate(): unknown[] {
  return listForUpdate(userKey(STORAGE_KEYS.RECIPES), "Your recipes could not be read, so nothing was changed.");
}

/** An id no stored recipe has: the time in milliseconds, moved on past any taken. */
function freeId(list: readonly unknown[], now: Date): string {
  const taken = new Set(list.map((item) => (isPlainObject(item) ? item.id : undefined)));
  let ms = now.getTime();
  while (taken.has(String(ms))) ms += 1;
  return String(ms);
}

/**
 * Stores a recipe: one with the id of a stored recipe replaces it in place,
 * one without an id is added last with a new id. Resolves to it as stored.
 */
export function saveRecipe(recipe: Omit<Recipe, "id"> & { id?: string }, now = new Date()): Recipe {
  const list = recipesForUpdate();
  const index = recipe.id === undefined ? -1 : list.findIndex((item) => isPlainObject(item) && item.id === recipe.id);
  const saved: Recipe = {
    ...recipe,
    id: index < 0 ? freeId(list, now) : (recipe.id as string),
    updatedAt: now.toISOString(),
  };
  write(index < 0 ? [...list, saved] : list.map((item, i) => (i === index ? saved : item)));
  return saved;
}

/** Removes the recipe with this id; gives it and its place, for an undo (null when it is gone). */
export function takeRecipe(id: string): { removed: Recipe; index: number } | null {
  const list = recipesForUpdate();
  const index = list.findIndex((item) => isPlainObject(item) && item.id === id);
  if (index < 0) return null;
  write(list.filter((_, i) => i !== index));
  return { removed: list[index] as Recipe, index };
}

/** Puts a taken recipe back at `index` (or last, when the list is shorter now). */
export function insertRecipe(recipe: Recipe, index: number): void {
  const list = recipesForUpdate().filter((item) => !(isPlainObject(item) && item.id === recipe.id));
  list.splice(Math.max(0, Math.min(index, list.length)), 0, recipe);
  write(list);
}
