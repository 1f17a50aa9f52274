import type { FoodPer100g, NutrientMap } from "../core/types";

// Products are stored records (the product cache lives with the other stores, in core).
export type { PerServingFacts, ProductNutrition, ProductRecord, ProductSource } from "../core/types";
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
