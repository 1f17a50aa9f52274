import type { FoodPer100g } from "../core/store";

export type { FoodPer100g };

/** A row of the built-in catalog. */
export interface CatalogFood extends FoodPer100g {
  category: string;
  fiberPer100g: number;
}

export type ProductSource = "openfoodfacts" | "photo" | "manual";

/** A packaged product, keyed by its normalised barcode. */
export interface ProductRecord extends FoodPer100g {
  code: string;
  brand: string;
  quantity: string;
  imageUrl: string;
  source: ProductSource | string;
  /** Present only on records read back from the product cache. */
  cachedAt?: number;
}
