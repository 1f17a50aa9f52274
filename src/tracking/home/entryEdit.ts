/**
 * The draft behind the edit dialog of a logged entry. Changing the grams of a
 * weighed portion weighs it again from its per-100 g values (and renames it
 * "200g Oats" unless the name was changed by hand); typed figures win over
 * the portion, which the entry then no longer claims.
 *
 * Nutrients: a change of the amount weighs them again with the rest. A
 * calorie figure typed by hand usually means more or less of the same food,
 * so the nutrient amounts follow it in proportion (shown in their fields as
 * they move); protein, carbs or fat typed by hand leave them alone. Once a
 * nutrient is typed, the person's figures are kept as they are.
 */
import {
  type NutrientTexts,
  nutrientTexts,
  readNutrientTexts,
  rescaledNutrientTexts,
} from "../../components/nutrientTexts";

import { entryPortion, portionEntry, portionTitle } from "../../core/meals";
import { readCaloriesField, readMacroField } from "../../core/numbers";
import {
  amountGrams,
  amountTextIn,
  gramsAmount,
  type PortionUnit,
  portionUnitOf,
  readAmount,
} from "../../core/portionAmount";
import type { MealEntry, NewMealEntry, NutrientId, NutrientMap } from "../../core/types";
import { entryTitle } from "./homeModel";

export interface EntryDraft {
  name: string;
  /** The amount field as typed, in `unit`; empty for entries that were not weighed. */
  amountText: string;
  /** The unit the amount is typed in: the one the portion was logged in, until changed. */
  unit: PortionUnit;
  type: string;
  date: string;
  calories: string;
  protein: string;
  carbs: string;
  fat: string;
  /** The name was typed, so a change of grams keeps it. */
  nameTyped: boolean;
  /** A figure was typed, so the saved entry has those figures and no portion. */
  figuresTyped: boolean;
  /** The nutrient fields as shown; an empty one is unknown. */
  nutrients: NutrientTexts;
  /** What the nutrients were worked out for, which a typed calorie figure scales. */
  nutrientBase: { map?: NutrientMap; calories: number };
  /** A nutrient was typed: the fields are saved as they are. */
  nutrientsTyped: boolean;
}

function figureText(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "0";
}

export function draftOf(entry: MealEntry, date: string): EntryDraft {
  const portion = entryPortion(entry);
  const unit = portion ? portionUnitOf(portion) : "g";
  return {
    name: entryTitle(entry),
    amountText: portion ? String(gramsAmount(portion.grams, unit, portion.food.serving)) : "",
    unit,
    type: String(entry.type),
    date,
    calories: figureText(entry.calories),
    protein: figureText(entry.protein_g),
    carbs: figureText(entry.carbs_g),
    fat: figureText(entry.fat_g),
    nameTyped: false,
    figuresTyped: false,
    nutrients: nutrientTexts(entry.nutrients),
    nutrientBase: { map: entry.nutrients, calories: Number(entry.calories) || 0 },
    nutrientsTyped: false,
  };
}

/** The grams the draft's amount stands for. */
function draftGrams(draft: EntryDraft, entry: MealEntry): number {
  const serving = entryPortion(entry)?.food.serving;
  return amountGrams(readAmount(draft.amountText, draft.unit), draft.unit, serving);
}

/**
 * The draft after the amount changed (its text, or its unit, which converts
 * the amount typed): figures (and an untyped name) follow the new weight.
 */
export function withAmount(draft: EntryDraft, entry: MealEntry, amountText: string, unit = draft.unit): EntryDraft {
  const portion = entryPortion(entry);
  if (!portion) return draft;
  const text = unit === draft.unit ? amountText : amountTextIn(amountText, draft.unit, unit, portion.food.serving);
  const next = { ...draft, amountText: text, unit };
  const weighed = portionEntry(portion.food, draftGrams(next, entry), draft.type, unit);
  return {
    ...next,
    name: draft.nameTyped ? draft.name : weighed.name,
    calories: String(weighed.calories),
    protein: String(weighed.protein_g),
    carbs: String(weighed.carbs_g),
    fat: String(weighed.fat_g),
    figuresTyped: false,
    ...(draft.nutrientsTyped
      ? {}
      : {
          nutrients: nutrientTexts(weighed.nutrients),
          nutrientBase: { map: weighed.nutrients, calories: weighed.calories },
        }),
  };
}

export type FigureField = "calories" | "protein" | "carbs" | "fat";

export function withFigure(draft: EntryDraft, field: FigureField, text: string): EntryDraft {
  const next = { ...draft, [field]: text, figuresTyped: true };
  if (field !== "calories" || draft.nutrientsTyped) return next;
  const { map, calories } = draft.nutrientBase;
  return { ...next, nutrients: rescaledNutrientTexts(map, calories, readCaloriesField(text)) };
}

export function withNutrient(draft: EntryDraft, id: NutrientId, text: string): EntryDraft {
  return { ...draft, nutrients: { ...draft.nutrients, [id]: text }, nutrientsTyped: true };
}

export function withName(draft: EntryDraft, name: string): EntryDraft {
  return { ...draft, name, nameTyped: true };
}

/** The entry the draft saves (the store keeps its id and first timestamp). */
export function editedEntry(entry: MealEntry, draft: EntryDraft): NewMealEntry {
  const { id: _id, timestamp: _timestamp, portion: _portion, nutrients: _nutrients, ...rest } = entry;
  const typedNutrients = readNutrientTexts(draft.nutrients);
  const withNutrients = (edited: NewMealEntry): NewMealEntry => {
    const { nutrients: _weighed, ...fields } = edited;
    return typedNutrients ? { ...fields, nutrients: typedNutrients } : fields;
  };
  const portion = entryPortion(entry);
  if (portion && !draft.figuresTyped) {
    const grams = draftGrams(draft, entry);
    const weighed = portionEntry(portion.food, grams, draft.type, draft.unit);
    const name = draft.nameTyped ? draft.name : portionTitle(grams, portion.food, draft.unit);
    const figures = {
      calories: weighed.calories,
      protein_g: weighed.protein_g,
      carbs_g: weighed.carbs_g,
      fat_g: weighed.fat_g,
    };
    const result = { ...rest, ...weighed, name, meal_name: name, items: [{ name, ...figures }] };
    return draft.nutrientsTyped ? withNutrients(result) : result;
  }
  const figures = {
    calories: readCaloriesField(draft.calories),
    protein_g: readMacroField(draft.protein),
    carbs_g: readMacroField(draft.carbs),
    fat_g: readMacroField(draft.fat),
  };
  const renamed = draft.name !== entryTitle(entry);
  const items = Array.isArray(entry.items) && entry.items.length > 1 ? entry.items : [{ name: draft.name, ...figures }];
  return withNutrients({
    ...rest,
    name: draft.name,
    meal_name: renamed ? draft.name : entry.meal_name,
    ...figures,
    type: draft.type,
    items,
  });
}
