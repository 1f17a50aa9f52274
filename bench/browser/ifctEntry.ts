/**
 * What the raw-ingredient benchmark runs in the page: the first search's
 * work, fetching the table's chunk and reading it, then building its index.
 * Built by Vite with the table as a chunk of its own, as the app builds it.
 */
import { ifctIndex, loadIfctFoods } from "../../src/food/ifct";

async function firstSearch(): Promise<{ loadMs: number; indexMs: number; foods: number }> {
  const start = performance.now();
  const foods = await loadIfctFoods();
  const loaded = performance.now();
  const index = ifctIndex(foods);
  const indexed = performance.now();
  if (index.search("chawal", { limit: 1 }).length === 0) throw new Error("the table's index finds nothing");
  return { loadMs: loaded - start, indexMs: indexed - loaded, foods: foods.length };
}

(window as unknown as { benchIfct: typeof firstSearch }).benchIfct = firstSearch;
