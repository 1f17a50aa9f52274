/**
 * A recipe's values, worked out from its ingredients, never typed: the whole
 * dish, one serving and 100 g of the cooked dish, with every nutrient the
 * ingredients know and how complete each is.
 *
 * The dish weighs what the person weighed once it was cooked (water lost or
 * gained), or else what its ingredients weigh together. A part of a meal saved
 * without a weight (an AI estimate, a quick add) counts in the totals but not
 * in the weight, so such a recipe needs its cooked weight before 100 g of it
 * means anything.
 *
 * A nutrient is summed over the ingredients that know it, and the dish "knows"
 * it only when all of them do: a logged portion carries only those, so a day's
 * total never takes a part for the whole. The recipe itself shows the partial
 * sums with their completeness ("sodium known for 3 of 4 ingredients, 90 % of
 * the calories").
 */
import { entryPortion } from "../core/meals";
import { roundHalfUp, roundTo } from "../core/numbers";
import { NUTRIENT_BY_ID, NUTRIENT_IDS, readNutrientMap, roundNutrient } from "../core/nutrients";
import type {
  MacroTotals,
  MealEntry,
  NutrientId,
  NutrientMap,
  PortionFood,
  Recipe,
  RecipeIngredient,
  Serving,
} from "../core/types";
import { entryNutrients } from "../nutrients/dayNutrients";

export const GRAMS_PER_OUNCE = 28.349523125;

export type AmountUnit = "g" | "oz" | "serving";

/** The weight of an amount, to a tenth of a gram; null for servings of a food that has none. */
export function amountGrams(value: number, unit: AmountUnit, serving?: Serving): number | null {
  if (!(Number.isFinite(value) && value > 0)) return null;
  if (unit === "g") return roundTo(value, 1);
  if (unit === "oz") return roundTo(value * GRAMS_PER_OUNCE, 1);
  return serving ? roundTo(value * serving.grams, 1) : null;
}

/** An ingredient of `value` `unit`s of a food; null when the amount says no weight. */
export function foodIngredient(food: PortionFood, value: number, unit: AmountUnit): RecipeIngredient | null {
  const grams = amountGrams(value, unit, food.serving);
  if (grams === null) return null;
  return { kind: "food", food, grams, ...(unit === "g" ? {} : { amount: { value, unit } }) };
}

const ounces = (grams: number) => roundTo(grams / GRAMS_PER_OUNCE, 1);

/** "150 g Basmati Rice", "2 slices White Bread (50 g)", "Dal and rice (as logged)". */
export function ingredientText(ingredient: RecipeIngredient): string {
  if (ingredient.kind === "fixed") return `${ingredient.name} (as logged)`;
  const { food, grams, amount } = ingredient;
  if (amount?.unit === "serving" && food.serving) {
    const unit = amount.value === 1 ? food.serving.unit : `${food.serving.unit}s`;
    return `${amount.value} ${unit} ${food.name} (${grams} g)`;
  }
  if (amount?.unit === "oz") return `${amount.value} oz ${food.name} (${grams} g)`;
  return `${grams} g ${food.name}`;
}

/** The amount as the person would type it again, in their units for grams ("5.3" oz). */
export function ingredientAmount(ingredient: RecipeIngredient & { kind: "food" }, imperial: boolean) {
  if (ingredient.amount) return ingredient.amount;
  return imperial
    ? { value: ounces(ingredient.grams), unit: "oz" as const }
    : { value: ingredient.grams, unit: "g" as const };
}

interface IngredientFigures extends MacroTotals {
  /** Null for a part saved without a weight. */
  grams: number | null;
  nutrients?: NutrientMap;
}

/** One ingredient's share of the dish, unrounded. */
export function ingredientFigures(ingredient: RecipeIngredient): IngredientFigures {
  if (ingredient.kind === "fixed") {
    return {
      calories: ingredient.calories,
      protein: ingredient.protein_g,
      carbs: ingredient.carbs_g,
      fat: ingredient.fat_g,
      grams: null,
      nutrients: readNutrientMap(ingredient.nutrients),
    };
  }
  const { food, grams } = ingredient;
  const f = grams / 100;
  const per100g = readNutrientMap(food.nutrients, { per100g: true });
  let nutrients: NutrientMap | undefined;
  if (per100g) {
    nutrients = {};
    for (const id of NUTRIENT_IDS) {
      const amount = per100g[id];
      if (amount !== undefined) nutrients[id] = amount * f;
    }
  }
  return {
    calories: food.caloriesPer100g * f,
    protein: food.proteinPer100g * f,
    carbs: food.carbsPer100g * f,
    fat: food.fatPer100g * f,
    grams,
    nutrients,
  };
}

export interface RecipeNutrient {
  id: NutrientId;
  /** In the whole dish, over the ingredients that know it. */
  amount: number;
  knownIngredients: number;
  ingredients: number;
  /** kcal from the ingredients that know it, and from all. */
  knownCalories: number;
  calories: number;
  complete: boolean;
}

export interface RecipeFigures {
  /** The whole dish, unrounded. */
  total: MacroTotals;
  /** What the weighed ingredients weigh together. */
  rawGrams: number;
  /** Every ingredient has a weight. */
  weighedAll: boolean;
  /** The cooked dish's weight, or the ingredients' when all are weighed and none was given; null otherwise. */
  dishGrams: number | null;
  /** One serving's weight, whole grams; null without a dish weight. */
  servingGrams: number | null;
  /** One serving: whole kcal, macros to one decimal. */
  perServing: MacroTotals;
  /** 100 g of the cooked dish, rounded the same way; null without a dish weight. */
  per100g: MacroTotals | null;
  /** Every nutrient some ingredient knows, in table order. */
  nutrients: RecipeNutrient[];
}

function rounded(totals: MacroTotals, factor: number): MacroTotals {
  return {
    calories: roundHalfUp(totals.calories * factor),
    protein: roundTo(totals.protein * factor, 1),
    carbs: roundTo(totals.carbs * factor, 1),
    fat: roundTo(totals.fat * factor, 1),
  };
}

export function recipeFigures(recipe: Pick<Recipe, "ingredients" | "servings" | "cookedGrams">): RecipeFigures {
  const parts = recipe.ingredients.map(ingredientFigures);
  const total: MacroTotals = { calories: 0, protein: 0, carbs: 0, fat: 0 };
  let rawGrams = 0;
  for (const part of parts) {
    total.calories += part.calories;
    total.protein += part.protein;
    total.carbs += part.carbs;
    total.fat += part.fat;
    rawGrams += part.grams ?? 0;
  }
  const weighedAll = parts.length > 0 && parts.every((part) => part.grams !== null);
  const cooked = recipe.cookedGrams;
  const dishGrams = cooked !== undefined && cooked > 0 ? cooked : weighedAll && rawGrams > 0 ? rawGrams : null;
  const servings = recipe.servings > 0 ? recipe.servings : 1;
  const allCalories = parts.reduce((sum, part) => sum + Math.max(part.calories, 0), 0);
  const nutrients: RecipeNutrient[] = [];
  for (const id of NUTRIENT_IDS) {
    let amount = 0;
    let known = 0;
    let knownCalories = 0;
    for (const part of parts) {
      const value = part.nutrients?.[id];
      if (value === undefined) continue;
      amount += value;
      known += 1;
      knownCalories += Math.max(part.calories, 0);
    }
    if (known === 0) continue;
    nutrients.push({
      id,
      amount,
      knownIngredients: known,
      ingredients: parts.length,
      knownCalories,
      calories: allCalories,
      complete: known === parts.length,
    });
  }
  return {
    total,
    rawGrams: roundTo(rawGrams, 1),
    weighedAll,
    dishGrams,
    servingGrams: dishGrams === null ? null : roundHalfUp(dishGrams / servings),
    perServing: rounded(total, 1 / servings),
    per100g: dishGrams === null ? null : rounded(total, 100 / dishGrams),
    nutrients,
  };
}

/** "sodium known for 3 of 4 ingredients, 90 % of the calories"; "fibre known for all 4 ingredients". */
export function recipeCompletenessText(nutrient: RecipeNutrient): string {
  const name = NUTRIENT_BY_ID[nutrient.id].name;
  const subject = name.charAt(0).toLowerCase() + name.slice(1);
  const noun = nutrient.ingredients === 1 ? "ingredient" : "ingredients";
  if (nutrient.complete) {
    return `${subject} known for ${nutrient.ingredients === 1 ? "the" : `all ${nutrient.ingredients}`} ${noun}`;
  }
  const counted = `${subject} known for ${nutrient.knownIngredients} of ${nutrient.ingredients} ${noun}`;
  if (!(nutrient.calories > 0)) return counted;
  // Never rounded up to all of it, nor down to none.
  const percent = Math.min(Math.max(Math.round((100 * nutrient.knownCalories) / nutrient.calories), 1), 99);
  return `${counted}, ${percent} % of the calories`;
}

/** An amount of one serving, as an entry keeps it. */
export function perServingAmount(nutrient: RecipeNutrient, servings: number): number {
  return roundNutrient(nutrient.id, nutrient.amount / (servings > 0 ? servings : 1));
}

export const RECIPE_SERVING_UNIT = "serving";

/**
 * The recipe as a food the portion dialog weighs: per 100 g of the cooked dish,
 * with one serving's weight, and only the nutrients every ingredient knows.
 * Null while the dish has no weight.
 */
export function recipePortionFood(recipe: Recipe): PortionFood | null {
  const figures = recipeFigures(recipe);
  if (figures.dishGrams === null || figures.per100g === null || figures.servingGrams === null) return null;
  // A decimal more than a food's own figures, so a serving weighed from them is the serving the recipe shows.
  const per100 = (value: number, decimals: number) => roundTo((value * 100) / (figures.dishGrams as number), decimals);
  const food: PortionFood = {
    name: recipe.name,
    caloriesPer100g: per100(figures.total.calories, 1),
    proteinPer100g: per100(figures.total.protein, 2),
    carbsPer100g: per100(figures.total.carbs, 2),
    fatPer100g: per100(figures.total.fat, 2),
    source: "recipe",
    ref: recipe.id,
  };
  if (figures.servingGrams > 0) food.serving = { unit: RECIPE_SERVING_UNIT, grams: figures.servingGrams };
  const per100g: NutrientMap = {};
  let known = false;
  for (const nutrient of figures.nutrients) {
    if (!nutrient.complete) continue;
    per100g[nutrient.id] = roundNutrient(nutrient.id, (nutrient.amount * 100) / figures.dishGrams, { per100g: true });
    known = true;
  }
  if (known) food.nutrients = per100g;
  return food;
}

/**
 * A meal's entries as a recipe's ingredients: a weighed portion as its food
 * and grams, anything else (an AI meal, a quick add) as its figures as logged.
 */
export function ingredientsFromEntries(entries: readonly MealEntry[]): RecipeIngredient[] {
  return entries.map((entry) => {
    const portion = entryPortion(entry);
    if (portion) return { kind: "food", food: portion.food, grams: portion.grams };
    const nutrients = entryNutrients(entry);
    const figure = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
    return {
      kind: "fixed",
      name: String(entry.name || entry.meal_name || "Meal"),
      calories: figure(entry.calories),
      protein_g: figure(entry.protein_g),
      carbs_g: figure(entry.carbs_g),
      fat_g: figure(entry.fat_g),
      ...(nutrients ? { nutrients } : {}),
    };
  });
}

/** Why a recipe cannot be saved as it is, in words for the person; null when it can. */
export function recipeProblem(
  recipe: Pick<Recipe, "name" | "ingredients" | "servings" | "cookedGrams">,
): string | null {
  if (recipe.name.trim() === "") return "Give the recipe a name.";
  if (recipe.ingredients.length === 0) return "Add at least one ingredient.";
  if (!(recipe.servings > 0)) return "Say how many servings it makes.";
  if (recipeFigures(recipe).dishGrams === null) {
    return "Some ingredients have no weight: weigh the cooked dish and enter its weight.";
  }
  return null;
}
