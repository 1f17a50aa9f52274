/**
 * Meal templates (`templates`), foods of the person's own (`my_foods`) and
 * favourites (`favourites`): small per-account values of the key-value store,
 * kept with its rules (reads never throw, a stored list that cannot be read is
 * never written over). Apart from store.ts so that only the screens that use
 * them load them.
 */
import { listForUpdate, readArray, userKey, writeJson } from "./keyValue";
import { readNutrientMap } from "./nutrients";
import { isFiniteNumber as isFigure, isPlainObject } from "./recordShapes";
import { STORAGE_KEYS } from "./store";
import type { MealTemplate, MyFood, QuickFood } from "./types";

// ---------------------------------------------------------------------------
// Meal templates

export function loadTemplates(): MealTemplate[] {
  return readArray<MealTemplate>(userKey(STORAGE_KEYS.TEMPLATES)).filter(isPlainObject);
}

/** A stored template as shown: a damaged name or calorie count reads as empty or 0. */
export function shownTemplate(template: MealTemplate): { name: string; calories: number } {
  const name = typeof template.name === "string" ? template.name : "";
  const calories = typeof template.calories === "number" && Number.isFinite(template.calories) ? template.calories : 0;
  return { name, calories };
}

function templatesForUpdate(): unknown[] {
  return listForUpdate(
    userKey(STORAGE_KEYS.TEMPLATES),
    "Your saved meal templates could not be read, so nothing was changed.",
  );
}

export function appendTemplate(template: Omit<MealTemplate, "id">, now = new Date()): MealTemplate[] {
  const { id: _id, ...rest } = template as MealTemplate;
  const list = [...templatesForUpdate(), { ...rest, id: String(now.getTime()) }];
  writeJson(userKey(STORAGE_KEYS.TEMPLATES), list);
  return list.filter(isPlainObject) as unknown as MealTemplate[];
}

export function deleteTemplate(id: string): MealTemplate[] {
  const list = templatesForUpdate().filter((template) => !(isPlainObject(template) && template.id === id));
  writeJson(userKey(STORAGE_KEYS.TEMPLATES), list);
  return list.filter(isPlainObject) as unknown as MealTemplate[];
}

/** Removes the template with this id; resolves to it and its place, for an undo. */
export function takeTemplate(id: string): { removed: MealTemplate; index: number } | null {
  const list = templatesForUpdate();
  const index = list.findIndex((template) => isPlainObject(template) && template.id === id);
  if (index < 0) return null;
  writeJson(
    userKey(STORAGE_KEYS.TEMPLATES),
    list.filter((_, i) => i !== index),
  );
  return { removed: list[index] as MealTemplate, index };
}

/** Puts a taken template back at `index` (or last, when the list is shorter now). */
export function insertTemplate(template: MealTemplate, index: number): MealTemplate[] {
  const list = templatesForUpdate();
  list.splice(Math.max(0, Math.min(index, list.length)), 0, template);
  writeJson(userKey(STORAGE_KEYS.TEMPLATES), list);
  return list.filter(isPlainObject) as unknown as MealTemplate[];
}

// ---------------------------------------------------------------------------
// Foods of one's own

function isServing(value: unknown): boolean {
  return isPlainObject(value) && typeof value.unit === "string" && isFigure(value.grams) && value.grams > 0;
}

/**
 * A stored food that every screen can use: a name and four figures; a broken
 * serving is left out, and of its nutrients only the readable ones are kept.
 */
function wellFormedMyFood(value: unknown): MyFood | null {
  if (!isPlainObject(value) || typeof value.id !== "string" || typeof value.name !== "string") return null;
  const figures = ["caloriesPer100g", "proteinPer100g", "carbsPer100g", "fatPer100g"] as const;
  if (!figures.every((field) => isFigure(value[field]))) return null;
  const { serving, nutrients, ...rest } = value;
  const food: Record<string, unknown> = isServing(serving) ? { ...rest, serving } : rest;
  const known = readNutrientMap(nutrients, { per100g: true });
  if (known) food.nutrients = known;
  return food as unknown as MyFood;
}

export function loadMyFoods(): MyFood[] {
  return readArray<unknown>(userKey(STORAGE_KEYS.MY_FOODS))
    .map(wellFormedMyFood)
    .filter((food): food is MyFood => food !== null);
}

function myFoodsForUpdate(): unknown[] {
  return listForUpdate(userKey(STORAGE_KEYS.MY_FOODS), "Your own foods could not be read, so nothing was changed.");
}

/**
 * Stores a food of the person's own: one with the id of a stored food replaces
 * it in place, one without an id is added last with a new id. Resolves to it.
 */
export function saveMyFood(food: Omit<MyFood, "id"> & { id?: string }, now = new Date()): MyFood {
  const list = myFoodsForUpdate();
  const index = food.id === undefined ? -1 : list.findIndex((item) => isPlainObject(item) && item.id === food.id);
  let id = food.id;
  if (id === undefined) {
    const taken = new Set(list.map((item) => (isPlainObject(item) ? item.id : undefined)));
    let ms = now.getTime();
    while (taken.has(String(ms))) ms += 1;
    id = String(ms);
  }
  const saved = { ...food, id } as MyFood;
  writeJson(
    userKey(STORAGE_KEYS.MY_FOODS),
    index < 0 ? [...list, saved] : list.map((item, i) => (i === index ? saved : item)),
  );
  return saved;
}

export function deleteMyFood(id: string): MyFood[] {
  const list = myFoodsForUpdate().filter((item) => !(isPlainObject(item) && item.id === id));
  writeJson(userKey(STORAGE_KEYS.MY_FOODS), list);
  return list.map(wellFormedMyFood).filter((food): food is MyFood => food !== null);
}

// ---------------------------------------------------------------------------
// Favourites

function isQuickFood(value: unknown): value is QuickFood {
  if (!isPlainObject(value) || typeof value.key !== "string") return false;
  if (value.kind === "portion") {
    const portion = value.portion;
    return isPlainObject(portion) && isFigure(portion.grams) && isPlainObject(portion.food);
  }
  return value.kind === "entry" && isPlainObject(value.entry);
}

export function loadFavourites(): QuickFood[] {
  return readArray<unknown>(userKey(STORAGE_KEYS.FAVOURITES)).filter(isQuickFood);
}

/** Stars `item` (first in the list) or, when one with its key is starred, takes the star off. */
export function toggleFavourite(item: QuickFood): QuickFood[] {
  const list = listForUpdate(
    userKey(STORAGE_KEYS.FAVOURITES),
    "Your favourites could not be read, so nothing was changed.",
  );
  const starred = list.some((entry) => isPlainObject(entry) && entry.key === item.key);
  const next = starred ? list.filter((entry) => !(isPlainObject(entry) && entry.key === item.key)) : [item, ...list];
  writeJson(userKey(STORAGE_KEYS.FAVOURITES), next);
  return next.filter(isQuickFood);
}
