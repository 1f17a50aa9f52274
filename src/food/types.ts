import type { FoodPer100g } from "../core/store";
import type { NutrientMap } from "../core/types";

export type { FoodPer100g };

/** A row of the built-in catalog. */
export interface CatalogFood extends FoodPer100g {
  category: string;
  fiberPer100g: number;
}

/** A raw ingredient of the Indian Food Composition Tables 2017, per 100 g of edible portion. */
export interface IfctFood extends FoodPer100g {
  /** The table's food code ("A015"). */
  code: string;
  /** Names in Indian languages and other English names ("Chawal", "Aubergine"). */
  localNames: readonly string[];
  /** The table's food group ("Cereals and Millets"). */
  group: string;
  nutrients?: NutrientMap;
}

export type ProductSource = "openfoodfacts" | "photo" | "manual";

/**
 * How a product's per-100 g values came about, when not simply as given:
 * `fromServing`, worked out from per-serving values and the serving size;
 * `missing`, the product has no usable nutrition data; `servingUnclear`, it
 * has values per serving but no serving size that can be read, so they are
 * in `perServing` until the person says the grams. For the last two the
 * per-100 g values are 0 and must never be logged as its facts.
 */
export type ProductNutrition = "fromServing" | "missing" | "servingUnclear";

/** A product's values per serving, as given, with the packet's serving text ("2 biscuits"; empty when none). */
export interface PerServingFacts {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  servingSize: string;
}

/** A packaged product, keyed by its normalised barcode. */
export interface ProductRecord extends FoodPer100g {
  code: string;
  brand: string;
  quantity: string;
  imageUrl: string;
  source: ProductSource | string;
  /** Absent: the values are per 100 g as given, read or typed. */
  nutrition?: ProductNutrition;
  /** Present only with `nutrition: "servingUnclear"`. */
  perServing?: PerServingFacts;
  /** Per 100 g, what the source gave beyond the macros. */
  nutrients?: NutrientMap;
  /** Present only on records read back from the product cache. */
  cachedAt?: number;
}
