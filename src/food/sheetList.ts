/**
 * The "Local Database" list, 30 rows at most. With no search text: the
 * person's own foods, recipes and saved products first (under `all` only), then
 * the catalog in its order. With search text: the forgiving search over
 * everything, best first (under another pill, that pill's catalog foods only),
 * and once the raw-ingredient table is loaded, its foods beside them: foods
 * with every word of the search from either come before those with some.
 */

import { foodKey } from "../core/meals";
import { recipePortionFood } from "../recipes/recipeMath";
import { ALL_CATEGORY, FOOD_CATALOG, searchCatalog } from "./catalog";
import { buildFoodIndex, type FoodIndex, type FoodSearchSources, type SearchHit } from "./foodSearch";
import { catalogPortionFood, myPortionFood, productPortionFood } from "./foodSources";

export const MAX_LIST_ROWS = 30;

export type ListRow = SearchHit;

export interface FoodList {
  rows(search: string, categoryId: string): ListRow[];
}

/** The hits of several indexes: every index's hits with all words first, then those with some; each food once. */
export function searchIndexes(
  indexes: readonly FoodIndex[],
  query: string,
  options: { category: string; limit: number },
): SearchHit[] {
  if (indexes.length === 1) return (indexes[0] as FoodIndex).search(query, options);
  const tiers = indexes.map((index) => index.searchTiers(query, options));
  const found: SearchHit[] = [];
  const keys = new Set<string>();
  for (const hit of [...tiers.flatMap((tier) => tier.all), ...tiers.flatMap((tier) => tier.some)]) {
    if (found.length === options.limit) break;
    if (keys.has(hit.key)) continue;
    keys.add(hit.key);
    found.push(hit);
  }
  return found;
}

/**
 * Builds the search index once for these sources; `rows` then runs on every
 * keystroke. `ifct` is the raw-ingredient table's index, once it is loaded.
 */
export function foodList(sources: Omit<FoodSearchSources, "catalog">, ifct?: FoodIndex): FoodList {
  const index = buildFoodIndex({ ...sources, catalog: FOOD_CATALOG });
  const indexes = ifct ? [index, ifct] : [index];
  return {
    rows(search, categoryId) {
      if (search.trim() !== "") return searchIndexes(indexes, search, { category: categoryId, limit: MAX_LIST_ROWS });
      const rows: ListRow[] = [];
      if (categoryId === ALL_CATEGORY) {
        for (const food of sources.myFoods ?? []) {
          const portion = myPortionFood(food);
          rows.push({ key: foodKey(portion), kind: "food", food: portion, category: "" });
        }
        for (const recipe of sources.recipes ?? []) {
          const portion = recipePortionFood(recipe);
          if (portion) rows.push({ key: foodKey(portion), kind: "food", food: portion, category: "" });
        }
        for (const product of sources.products ?? []) {
          const portion = productPortionFood(product);
          rows.push({ key: foodKey(portion), kind: "food", food: portion, category: "" });
        }
      }
      for (const food of searchCatalog("", categoryId)) {
        if (rows.length >= MAX_LIST_ROWS) break;
        rows.push({
          key: foodKey(catalogPortionFood(food)),
          kind: "food",
          food: catalogPortionFood(food),
          category: food.category,
        });
      }
      return rows.slice(0, MAX_LIST_ROWS);
    },
  };
}
