/**
 * The "Local Database" list, 30 rows at most. With no search text: the
 * person's own foods and the saved products first (under `all` only), then
 * the catalog in its order. With search text: the forgiving search over
 * everything, best first (under another pill, that pill's catalog foods only).
 */

import { foodKey } from "../core/meals";
import { ALL_CATEGORY, FOOD_CATALOG, searchCatalog } from "./catalog";
import { buildFoodIndex, type FoodSearchSources, type SearchHit } from "./foodSearch";
import { catalogPortionFood, myPortionFood, productPortionFood } from "./foodSources";

export const MAX_LIST_ROWS = 30;

export type ListRow = SearchHit;

export interface FoodList {
  rows(search: string, categoryId: string): ListRow[];
}

/** Builds the search index once for these sources; `rows` then runs on every keystroke. */
export function foodList(sources: Omit<FoodSearchSources, "catalog">): FoodList {
  const index = buildFoodIndex({ ...sources, catalog: FOOD_CATALOG });
  return {
    rows(search, categoryId) {
      if (search.trim() !== "") return index.search(search, { category: categoryId, limit: MAX_LIST_ROWS });
      const rows: ListRow[] = [];
      if (categoryId === ALL_CATEGORY) {
        for (const food of sources.myFoods ?? []) {
          const portion = myPortionFood(food);
          rows.push({ key: foodKey(portion), kind: "food", food: portion, category: "" });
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
