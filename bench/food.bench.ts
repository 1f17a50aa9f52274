/**
 * Food logging on the main thread:
 * - the "Local Database" list on every keystroke: the forgiving search over
 *   1,000 items (catalog, a full product cache, own foods, recents), target
 *   median under 1 ms, and the index build when the sheet opens;
 * - a Home render with 40 logged entries in jsdom, target under 16 ms (one frame).
 * Each figure is also given as a ratio to a floor measured in the same run.
 */
// The logs live in IndexedDB; the container moves the seeded day into it at its start.
import "fake-indexeddb/auto";
import { createRequire, register } from "node:module";
import { performance } from "node:perf_hooks";
import { medianMs, record } from "./lib";

// The components import their style sheets; Node has nothing to do with them.
register(
  `data:text/javascript,${encodeURIComponent(
    'export async function load(url, context, next) { if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true }; return next(url, context); }',
  )}`,
);

interface JsdomWindow extends Record<string, unknown> {
  document: Document;
  close(): void;
}
// jsdom ships no type declarations; this is all the bench uses of it.
const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  JSDOM: new (html: string, options: { url: string; pretendToBeVisual: boolean }) => { window: JsdomWindow };
};

const QUERY = "chicken biryani";
const TYPED = Array.from({ length: QUERY.length + 1 }, (_, i) => QUERY.slice(0, i));

async function searchBench(): Promise<void> {
  const { foodList } = await import("../src/food/sheetList");
  const { FOOD_CATALOG } = await import("../src/food/catalog");
  const words = ["Masala", "Chips", "Choco", "Biscuit", "Oat", "Bar", "Chicken", "Noodles", "Juice", "Crackers"];
  const figures = { caloriesPer100g: 400, proteinPer100g: 5, carbsPer100g: 60, fatPer100g: 15 };
  // 1,000 items in all: the catalog (134), a full product cache (400), 400 foods of one's own and 66 recents.
  const products = Array.from({ length: 400 }, (_, i) => ({
    code: String(8_900_000_000_000 + i),
    name: `${words[i % 10]} ${words[(i * 7) % 10]} ${i}`,
    brand: "Brand",
    quantity: "100 g",
    imageUrl: "",
    source: "openfoodfacts",
    ...figures,
  }));
  const myFoods = Array.from({ length: 400 }, (_, i) => ({
    id: String(i),
    name: `Home ${words[(i * 3) % 10]} ${words[(i * 5) % 10]} ${i}`,
    ...figures,
  }));
  const quick = Array.from({ length: 66 }, (_, i) => ({
    key: `entry:meal ${i}`,
    kind: "entry" as const,
    entry: {
      name: `${words[(i * 9) % 10]} Plate ${i}`,
      meal_name: "",
      calories: 500,
      protein_g: 20,
      carbs_g: 50,
      fat_g: 20,
      type: "lunch",
      items: [],
    },
  }));
  const sources = { products, myFoods, quick };
  const list = foodList(sources);
  const items = FOOD_CATALOG.length + products.length + myFoods.length + quick.length;

  let sink = 0;
  const perKeystroke = medianMs(
    () => {
      for (const text of TYPED) sink += list.rows(text, "all").length;
    },
    { rounds: 31, inner: 20 },
  );
  const typos = ["chiken biriyani", "protien shake", "bananas", "strawbery"];
  const perTypo = medianMs(
    () => {
      for (const text of typos) sink += list.rows(text, "all").length;
    },
    { rounds: 31, inner: 20 },
  );
  // Building the index happens when the sheet opens or a list changes, not per keystroke.
  const build = medianMs(() => {
    sink += foodList(sources).rows("", "all").length;
  });
  // Floor: one lower-case substring test per name, the least any matching search does.
  const names = [...products.map((p) => p.name), ...myFoods.map((f) => f.name), ...FOOD_CATALOG.map((f) => f.name)];
  const floor = medianMs(
    () => {
      for (const text of TYPED) {
        const needle = text.toLowerCase();
        for (const name of names) if (name.toLowerCase().includes(needle)) sink++;
      }
    },
    { rounds: 31, inner: 20 },
  );
  const value = perKeystroke / TYPED.length;
  if (sink < 0) console.log(sink);
  record({
    name: `food search over ${items} items per keystroke ("${QUERY}", typed letter by letter)`,
    value,
    unit: "ms",
    ratio: value / (floor / TYPED.length),
    target: "< 1 ms",
    pass: value < 1,
  });
  const typoValue = perTypo / typos.length;
  record({
    name: `food search over ${items} items per query with typos and plurals`,
    value: typoValue,
    unit: "ms",
    target: "< 1 ms",
    pass: typoValue < 1,
  });
  record({ name: `food search index build over ${items} items (at sheet opening)`, value: build, unit: "ms" });
}

async function homeBench(): Promise<void> {
  const dom = new JSDOM("<!doctype html><html><body><div id=root></div></body></html>", {
    url: "http://127.0.0.1/",
    pretendToBeVisual: true,
  });
  const g = globalThis as Record<string, unknown>;
  for (const key of ["window", "document", "navigator", "HTMLElement", "Node", "Element", "Event", "MouseEvent"]) {
    Object.defineProperty(g, key, {
      value: dom.window[key],
      configurable: true,
      writable: true,
    });
  }
  g.IS_REACT_ACT_ENVIRONMENT = false;

  const store = await import("../src/core/keyValue");
  const { dateKey } = await import("../src/core/dates");
  const { useKeyValueStore: setKeyValueStore } = store;
  const { setPlatformForTests } = await import("../src/core/platform");
  // The real services, except the one-off cleanup, which needs a build-time setting Node lacks.
  setPlatformForTests({ deleteObjectDatabase() {} });
  const username = "bench";
  const today = dateKey();
  const types = ["breakfast", "lunch", "dinner", "snack"];
  const meals = Array.from({ length: 40 }, (_, i) => ({
    name: `${100 + i}g Chicken Biryani`,
    meal_name: `${100 + i}g Chicken Biryani`,
    calories: 180 + i,
    protein_g: 9.5,
    carbs_g: 22.1,
    fat_g: 6,
    type: types[i % 4],
    items: [],
    id: String(1_700_000_000_000 + i),
    timestamp: new Date().toISOString(),
    // Most entries know some nutrients, a few none (quick adds), as a real day's do.
    ...(i % 5 === 4 ? {} : { nutrients: { sodium: 300 + i, fibre: 2.5, iron: 1.2, saturated_fat: 2.1 } }),
  }));
  setKeyValueStore(
    store.memoryKeyValueStore({
      quenzal_current_user: username,
      [`quenzal_${username}_profile`]: JSON.stringify({
        name: "Bench",
        goals: { calories: 2000, protein: 130, carbs: 250, fat: 65 },
      }),
      [`quenzal_${username}_onboarded`]: "true",
      // Three nutrients pinned under the macro bars, the most Home shows.
      [`quenzal_${username}_settings`]: JSON.stringify({ pinnedNutrients: ["sodium", "fibre", "iron"] }),
      [`quenzal_${username}_meals`]: JSON.stringify({ [today]: meals }),
      [`quenzal_${username}_water`]: JSON.stringify({ [today]: 3 }),
    }),
  );

  // Measure the React that ships, not its development build.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const React = await import("react");
  const { createRoot } = await import("react-dom/client");
  const { flushSync } = await import("react-dom");
  const { AppProvider } = await import("../src/core/AppProvider");
  const { createAppStore } = await import("../src/core/appStore");
  const { mealDay } = await import("../src/core/logQueries");
  const { HomeScreen } = await import("../src/tracking/HomeScreen");
  process.env.NODE_ENV = mode;
  const container = dom.window.document.getElementById("root") as unknown as HTMLElement;

  /** Median time from render call to committed DOM; the unmount after each round is not timed. */
  const renderMs = (element: React.ReactElement, rounds = 31, warmup = 5) => {
    const samples: number[] = [];
    for (let i = 0; i < warmup + rounds; i++) {
      const root = createRoot(container);
      const start = performance.now();
      flushSync(() => root.render(element));
      const took = performance.now() - start;
      root.unmount();
      if (i >= warmup) samples.push(took);
    }
    samples.sort((a, b) => a - b);
    return samples[Math.floor(samples.length / 2)] ?? Number.NaN;
  };

  // Home draws once the day is read from the database; what is timed is a render of
  // Home with its 40 entries, as a change of the day it shows causes one (here the day
  // as a meal write returns it, with one entry's figures changed in turn).
  const app = createAppStore();
  const root = createRoot(container);
  flushSync(() =>
    root.render(React.createElement(AppProvider, { store: app, children: React.createElement(HomeScreen) })),
  );
  for (let wait = 0; wait < 200 && container.querySelectorAll(".meal-entry").length < 40; wait++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const rows = container.querySelectorAll(".meal-entry").length;
  if (rows !== 40) throw new Error(`Home drew ${rows} entries, not 40: ${container.innerHTML.slice(0, 300)}`);
  const pinned = container.querySelectorAll(".pinned-nutrient").length;
  if (pinned !== 3) throw new Error(`Home drew ${pinned} pinned nutrients, not 3`);
  const versions = [0, 1].map((step) =>
    meals.map((meal, i) => (i === 0 ? { ...meal, calories: meal.calories + step } : meal)),
  );
  const updates: number[] = [];
  for (let i = 0; i < 36; i++) {
    const start = performance.now();
    flushSync(() => app.queries?.seed(username, mealDay(today), versions[(i + 1) % 2] ?? []));
    if (i >= 6) updates.push(performance.now() - start);
  }
  updates.sort((a, b) => a - b);
  const value = updates[Math.floor(updates.length / 2)] ?? Number.NaN;
  root.unmount();

  // Floor: 40 plain list items with the same text, in the same document.
  const plain = React.createElement(
    "ul",
    null,
    meals.map((meal) => React.createElement("li", { key: meal.id }, meal.name, " ", String(meal.calories))),
  );
  const floor = renderMs(plain);
  record({
    name: "Home render with 40 logged entries and 3 pinned nutrients (jsdom, a change of the shown day to committed DOM)",
    value,
    unit: "ms",
    ratio: value / floor,
    target: "< 16 ms",
    pass: value < 16,
  });
  setKeyValueStore(null);
  setPlatformForTests(null);
  dom.window.close();
}

export default async function foodBench(): Promise<void> {
  await searchBench();
  await homeBench();
}
