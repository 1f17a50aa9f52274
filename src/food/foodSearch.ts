/**
 * Forgiving search over every food the sheet offers: the catalog, the person's
 * own foods, saved products and the quick foods (recents, favourites,
 * templates). MiniSearch does the matching: prefixes for words still being
 * typed, one typo in a word of four to six letters and two in longer ones,
 * word order free. Terms are folded to their singular before indexing and
 * searching, so "eggs" finds "Egg"; everyday words ("oatmeal", "toast") find
 * the foods named otherwise. Results matching every word come first,
 * then those matching some, each group best first.
 */
import MiniSearch, { type SearchOptions } from "minisearch";
import { foodKey } from "../core/meals";
import type { MyFood, PortionFood, QuickFood, Recipe } from "../core/types";
import { recipePortionFood } from "../recipes/recipeMath";
import { catalogPortionFood, ifctPortionFood, myPortionFood, productPortionFood } from "./foodSources";
import { SEARCH_SYNONYMS } from "./searchSynonyms";
import type { CatalogFood, IfctFood, ProductRecord } from "./types";

/**
 * Other names people search single catalog foods by, beside the words of
 * their own name; everyday words for a word of any food's name are in
 * `SEARCH_SYNONYMS`.
 */
export const CATALOG_ALIASES: Readonly<Record<string, string>> = {
  "Whole Egg (boiled/poached)": "egg",
  "Whey Protein Powder": "protein shake",
  "Fruit Chaat": "fruit salad",
  "Chana Chaat": "chickpea salad",
  "Black Coffee (unsweetened)": "americano espresso",
};

export type SearchHit =
  { key: string; kind: "food"; food: PortionFood; category: string } | { key: string; kind: "quick"; item: QuickFood };

export interface FoodSearchSources {
  catalog: readonly CatalogFood[];
  myFoods?: readonly MyFood[];
  /** The person's recipes; one that has no weight yet cannot be weighed, so it is not offered. */
  recipes?: readonly Recipe[];
  products?: readonly ProductRecord[];
  /** Recents, favourites and templates; a portion among them stands for its food. */
  quick?: readonly QuickFood[];
  /** Keys of starred foods, which rank a little higher. */
  favouriteKeys?: ReadonlySet<string>;
  /** Raw ingredients of the food table, found by their local names too. */
  ifct?: readonly IfctFood[];
}

interface Doc {
  id: number;
  name: string;
  aliases: string;
}

const STOP_WORDS = new Set(["a", "an", "and", "of", "the", "with", "in"]);

/** Lower case without accents, folded to the singular ("strawberries" → "strawberry", "eggs" → "egg"). */
export function searchTerm(term: string): string | null {
  const t = term.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
  if (t === "" || STOP_WORDS.has(t)) return null;
  if (t.length > 4 && t.endsWith("ies")) return `${t.slice(0, -3)}y`;
  if (t.length > 4 && /(ches|shes|sses|xes|oes)$/.test(t)) return t.slice(0, -2);
  if (t.length > 3 && t.endsWith("s") && !/(ss|us|is)$/.test(t)) return t.slice(0, -1);
  return t;
}

/** Each folded word of a food's name → the everyday words that stand for it. */
const SYNONYMS_OF_WORD: ReadonlyMap<string, readonly string[]> = (() => {
  const byWord = new Map<string, string[]>();
  for (const [everyday, words] of Object.entries(SEARCH_SYNONYMS)) {
    for (const word of words) {
      const folded = searchTerm(word);
      if (folded) byWord.set(folded, [...(byWord.get(folded) ?? []), everyday]);
    }
  }
  return byWord;
})();

/**
 * The words of names that have synonyms, as written or folded, with a plural
 * ending: one pass of this over a name finds them, which keeps the index
 * quick to build when the sheet opens.
 */
const WORDS_WITH_SYNONYMS = new RegExp(
  `(?<![\\p{L}\\p{N}])(?:${[
    ...new Set(
      Object.values(SEARCH_SYNONYMS).flatMap((words) => words.flatMap((w) => [w.toLowerCase(), searchTerm(w)])),
    ),
  ]
    .filter((word): word is string => !!word)
    .join("|")})(?:s|es)?(?![\\p{L}\\p{N}])`,
  "giu",
);

/** The everyday words for the words of a name ("White Bread" → "toast"), to be indexed beside it. */
export function synonymsFor(name: string): string {
  const found = new Set<string>();
  for (const [word] of name.matchAll(WORDS_WITH_SYNONYMS)) {
    for (const everyday of SYNONYMS_OF_WORD.get(searchTerm(word) ?? "") ?? []) found.add(everyday);
  }
  return [...found].join(" ");
}

/** Typos forgiven in a word: none in short ones, where one changed letter makes another word. */
function typos(term: string): number {
  if (term.length < 4) return 0;
  return term.length < 7 ? 1 : 2;
}

const SEARCH_OPTIONS: SearchOptions = {
  boost: { name: 3 },
  prefix: true,
  fuzzy: (term) => typos(term),
  // A close word counts less than the word itself, so "rice" ranks Rice above Dice.
  weights: { fuzzy: 0.45, prefix: 0.6 },
};

export interface FoodIndex {
  /** Best first; `category` other than "all" keeps catalog foods of that category only. */
  search(query: string, options?: { category?: string; limit?: number }): SearchHit[];
  /** The same hits in their two groups, each best first: with every word of the query, and with some. */
  searchTiers(query: string, options?: { category?: string }): { all: SearchHit[]; some: SearchHit[] };
  size: number;
}

const tokenize: (text: string) => string[] = MiniSearch.getDefault("tokenize");

export function buildFoodIndex(sources: FoodSearchSources): FoodIndex {
  const hits: SearchHit[] = [];
  const keys = new Set<string>();
  const docs: Doc[] = [];
  const add = (hit: SearchHit, name: string, aliases = "") => {
    if (keys.has(hit.key)) return;
    keys.add(hit.key);
    docs.push({ id: hits.length, name, aliases: `${aliases} ${synonymsFor(name)}`.trim() });
    hits.push(hit);
  };
  for (const food of sources.myFoods ?? []) {
    const portion = myPortionFood(food);
    add({ key: foodKey(portion), kind: "food", food: portion, category: "" }, food.name);
  }
  for (const recipe of sources.recipes ?? []) {
    const portion = recipePortionFood(recipe);
    if (portion) add({ key: foodKey(portion), kind: "food", food: portion, category: "" }, recipe.name, "recipe");
  }
  for (const product of sources.products ?? []) {
    const portion = productPortionFood(product);
    add({ key: foodKey(portion), kind: "food", food: portion, category: "" }, `${portion.name} ${product.brand ?? ""}`);
  }
  for (const food of sources.catalog) {
    const portion = catalogPortionFood(food);
    add(
      { key: foodKey(portion), kind: "food", food: portion, category: food.category },
      food.name,
      CATALOG_ALIASES[food.name],
    );
  }
  for (const food of sources.ifct ?? []) {
    const portion = ifctPortionFood(food);
    add({ key: foodKey(portion), kind: "food", food: portion, category: "" }, food.name, food.localNames.join(" "));
  }
  for (const item of sources.quick ?? []) {
    if (item.kind === "portion") {
      // A food no longer in any list (a product gone from the cache) is still found by its portion.
      const food = item.portion.food;
      add({ key: foodKey(food), kind: "food", food, category: "" }, food.name);
    } else {
      add({ key: item.key, kind: "quick", item }, String(item.entry.name || item.entry.meal_name || ""));
    }
  }

  const favourites = sources.favouriteKeys ?? new Set<string>();
  const index = new MiniSearch<Doc>({
    fields: ["name", "aliases"],
    processTerm: searchTerm,
    searchOptions: {
      ...SEARCH_OPTIONS,
      boostDocument: (id) => (favourites.has((hits[id as number] as SearchHit).key) ? 1.3 : 1),
    },
  });
  index.addAll(docs);

  const searchTiers: FoodIndex["searchTiers"] = (query, { category = "all" } = {}) => {
    const fits = (hit: SearchHit) => category === "all" || (hit.kind === "food" && hit.category === category);
    const filter = (result: { id: number }) => fits(hits[result.id] as SearchHit);
    // One search for any word: a hit that matched every word of the query is what a search for all
    // of them finds, with the same score, so one pass gives both groups at half the cost of two.
    const words = new Set(
      tokenize(query)
        .map(searchTerm)
        .filter((term) => term !== null),
    ).size;
    const all: SearchHit[] = [];
    const some: SearchHit[] = [];
    for (const result of index.search(query, { combineWith: "OR", filter })) {
      (new Set(result.queryTerms).size >= words ? all : some).push(hits[result.id] as SearchHit);
    }
    return { all, some };
  };

  return {
    size: hits.length,
    searchTiers,
    search(query, { category = "all", limit = 30 } = {}) {
      const { all, some } = searchTiers(query, { category });
      return all.concat(some).slice(0, limit);
    },
  };
}
