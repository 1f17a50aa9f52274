/** The "Local Database" list: saved products first (under `all` only), then the catalog search, 30 rows at most. */
import { ALL_CATEGORY, searchCatalog } from "./catalog";
import type { CatalogFood, ProductRecord } from "./types";

export const MAX_LIST_ROWS = 30;

export type ListRow = { kind: "product"; food: ProductRecord } | { kind: "catalog"; food: CatalogFood };

/** Saved products whose name contains the search text (blanks around it removed, any letter case). */
export function matchingProducts(products: readonly ProductRecord[], search: string): ProductRecord[] {
  const needle = search.trim().toLowerCase();
  if (needle === "") return [...products];
  return products.filter((product) => (product.name ?? "").toLowerCase().includes(needle));
}

export function listRows(products: readonly ProductRecord[], search: string, categoryId: string): ListRow[] {
  const rows: ListRow[] = [];
  if (categoryId === ALL_CATEGORY) {
    for (const food of matchingProducts(products, search)) {
      if (rows.length === MAX_LIST_ROWS) return rows;
      rows.push({ kind: "product", food });
    }
  }
  for (const food of searchCatalog(search, categoryId)) {
    if (rows.length === MAX_LIST_ROWS) break;
    rows.push({ kind: "catalog", food });
  }
  return rows;
}
