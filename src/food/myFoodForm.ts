/**
 * The form of a food of one's own. Its figures may be typed per 100 g or per
 * serving (a packet's label often gives only the latter), and a serving's size
 * as a weight or a volume, in metric or US units. What is stored is always per
 * 100 g and in grams: figures per serving are worked out from the serving's
 * weight (a volume counting a millilitre as a gram), and shown per serving
 * again when the food is opened, as they were typed.
 */
import { type NutrientTexts, nutrientTexts, readNutrientTexts } from "../components/nutrientTexts";
import { readCaloriesField, readMacroField, roundTo } from "../core/numbers";
import { NUTRIENT_IDS, roundedNutrients } from "../core/nutrients";
import type { MyFood, NutrientMap, Serving } from "../core/types";
import { readSize, type SizeUnit, sizeToMetric, type Units } from "../core/units";

export type FigureBasis = "100g" | "serving";

export interface FoodForm {
  id?: string;
  name: string;
  basis: FigureBasis;
  calories: string;
  protein: string;
  carbs: string;
  fat: string;
  servingUnit: string;
  servingSize: string;
  sizeUnit: SizeUnit;
  /** On the same basis as the figures; an empty field (or none) is unknown. */
  nutrients?: NutrientTexts;
}

export type FigureKey = "calories" | "protein" | "carbs" | "fat";

export const SERVING_NEEDED_TEXT = "Give the serving's name and size to enter the values per serving.";

/**
 * Decimals of the figures per 100 g worked out from a serving's: enough that
 * figures typed per serving (to 0.01) read back exactly for any serving under
 * a kilogram.
 */
const PER_100G_DECIMALS = 3;

export function emptyFoodForm(units: Units): FoodForm {
  return {
    name: "",
    basis: "100g",
    calories: "",
    protein: "",
    carbs: "",
    fat: "",
    servingUnit: "",
    servingSize: "",
    sizeUnit: units === "imperial" ? "oz" : "g",
    nutrients: {},
  };
}

/** A nutrient map times `factor` (per 100 g to a serving and back), unrounded. */
function scaledMap(map: NutrientMap | undefined, factor: number): NutrientMap | undefined {
  if (!map) return undefined;
  const scaled: NutrientMap = {};
  for (const id of NUTRIENT_IDS) {
    const amount = map[id];
    if (amount !== undefined) scaled[id] = amount * factor;
  }
  return scaled;
}

const PER_100G: Readonly<Record<FigureKey, keyof MyFood>> = {
  calories: "caloriesPer100g",
  protein: "proteinPer100g",
  carbs: "carbsPer100g",
  fat: "fatPer100g",
};

/** The form of a stored food: its figures as they were typed (per serving where they were), its serving's size too. */
export function foodFormOf(food: MyFood, units: Units): FoodForm {
  const serving = food.serving;
  const perServing = food.basis === "serving" && serving ? serving.grams / 100 : null;
  const figure = (key: FigureKey) => {
    const per100 = Number(food[PER_100G[key]]);
    return String(perServing === null ? per100 : roundTo(per100 * perServing, 2));
  };
  const size = readSize(serving?.size) ?? (serving ? { amount: roundTo(serving.grams, 2), unit: "g" as const } : null);
  return {
    id: food.id,
    name: food.name,
    basis: perServing === null ? "100g" : "serving",
    calories: figure("calories"),
    protein: figure("protein"),
    carbs: figure("carbs"),
    fat: figure("fat"),
    servingUnit: serving?.unit ?? "",
    servingSize: size ? String(size.amount) : "",
    sizeUnit: size?.unit ?? emptyFoodForm(units).sizeUnit,
    nutrients: nutrientTexts(
      perServing === null ? food.nutrients : roundedNutrients(scaledMap(food.nutrients, perServing)),
    ),
  };
}

/** The serving the form gives: a name and a size above 0, or none when either is missing. */
export function formServing(form: Pick<FoodForm, "servingUnit" | "servingSize" | "sizeUnit">): Serving | undefined {
  const name = form.servingUnit.trim();
  const amount = Number.parseFloat(form.servingSize);
  if (name === "" || !(amount > 0)) return undefined;
  const grams = sizeToMetric(amount, form.sizeUnit);
  // A size in grams is the weight itself; any other is kept as given, to be shown and edited so.
  return form.sizeUnit === "g" ? { unit: name, grams } : { unit: name, grams, size: { amount, unit: form.sizeUnit } };
}

/** The food the form saves, per 100 g; or why it cannot be saved yet. */
export function foodOfForm(form: FoodForm): { food: Omit<MyFood, "id"> & { id?: string } } | { error: string } {
  const serving = formServing(form);
  if (form.basis === "serving" && !serving) return { error: SERVING_NEEDED_TEXT };
  const typed: Record<FigureKey, number> = {
    calories: readCaloriesField(form.calories),
    protein: readMacroField(form.protein),
    carbs: readMacroField(form.carbs),
    fat: readMacroField(form.fat),
  };
  const per100 = (key: FigureKey) =>
    form.basis === "serving" && serving ? roundTo((typed[key] * 100) / serving.grams, PER_100G_DECIMALS) : typed[key];
  const food: Omit<MyFood, "id"> & { id?: string } = {
    ...(form.id ? { id: form.id } : {}),
    name: form.name.trim(),
    caloriesPer100g: per100("calories"),
    proteinPer100g: per100("protein"),
    carbsPer100g: per100("carbs"),
    fatPer100g: per100("fat"),
    ...(serving ? { serving } : {}),
    ...(form.basis === "serving" ? { basis: "serving" as const } : {}),
  };
  // Typed per serving, kept per 100 g like the figures.
  const typedNutrients = readNutrientTexts(form.nutrients ?? {});
  const nutrients =
    form.basis === "serving" && serving
      ? roundedNutrients(scaledMap(typedNutrients, 100 / serving.grams), { per100g: true })
      : roundedNutrients(typedNutrients, { per100g: true });
  if (nutrients) food.nutrients = nutrients;
  return { food };
}
