import type { FoodPer100g } from "../core/types";

// Products are stored records (the product cache lives with the other stores, in core).
export type { ProductNutrition, ProductRecord, ProductSource } from "../core/types";
export type { FoodPer100g };

/** A row of the built-in catalog. */
export interface CatalogFood extends FoodPer100g {
  category: string;
  fiberPer100g: number;
}
