/**
 * The raw-ingredient table and the search beside it:
 * - the "Local Database" list on every keystroke over the catalog, the whole
 *   table (542 foods) and 1,000 foods of one's own, target median under 1 ms;
 * - the table's chunk as the build emits it: its size raw, gzip 9 and Brotli 11;
 * - its load in Chromium on the first search (fetch from a local server, parse,
 *   read) and the index build after it, medians over fresh pages;
 * - that the app's sign-in screen scripts carry none of it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { build } from "vite";
import { launchBrowser } from "../e2e/chromium";
import { serveApp } from "./browser/chromium";
import { builtApp, firstScreenScripts } from "./firstScreen.bench";
import { medianMs, record } from "./lib";

const ROOT = path.resolve(import.meta.dirname, "..");
/** Text only the table's chunk holds. */
const MARKER = "Indian Food Composition Tables 2017";
const kb = (bytes: number) => bytes / 1024;

async function searchBench(): Promise<void> {
  const { loadIfctFoods, ifctIndex } = await import("../src/food/ifct");
  const { foodList } = await import("../src/food/sheetList");
  const { FOOD_CATALOG } = await import("../src/food/catalog");
  const foods = await loadIfctFoods();
  const words = ["Masala", "Chips", "Choco", "Biscuit", "Oat", "Bar", "Chicken", "Noodles", "Juice", "Crackers"];
  const myFoods = Array.from({ length: 1000 }, (_, i) => ({
    id: String(i),
    name: `Home ${words[(i * 3) % 10]} ${words[(i * 7) % 10]} ${i}`,
    caloriesPer100g: 400,
    proteinPer100g: 5,
    carbsPer100g: 60,
    fatPer100g: 15,
  }));
  const list = foodList({ myFoods }, ifctIndex(foods));
  const items = FOOD_CATALOG.length + foods.length + myFoods.length;
  let sink = 0;
  for (const query of ["chicken biryani", "gai ka doodh", "rice raw milled"]) {
    const typed = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));
    const perRound = medianMs(
      () => {
        for (const text of typed) sink += list.rows(text, "all").length;
      },
      { rounds: 31, inner: 10 },
    );
    const value = perRound / typed.length;
    record({
      name: `food search over ${items} items (catalog, raw-ingredient table, own foods) per keystroke ("${query}")`,
      value,
      unit: "ms",
      target: "< 1 ms",
      pass: value < 1,
    });
  }
  const index = medianMs(() => {
    sink += ifctIndex(foods).size;
  });
  record({
    name: `raw-ingredient index build over ${foods.length} foods (Node, once per run)`,
    value: index,
    unit: "ms",
  });
  if (sink < 0) console.log(sink);
}

/** Builds a page that loads the table as the app does, with it as a chunk of its own; gives the folder and the chunk. */
async function buildTablePage(): Promise<{ dir: string; chunk: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), "quenzal-ifct-"));
  await build({
    root: ROOT,
    configFile: false,
    logLevel: "warn",
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: {
        input: path.join(ROOT, "bench/browser/ifctEntry.ts"),
        output: { entryFileNames: "entry.js", chunkFileNames: "[name]-[hash].js" },
      },
    },
  });
  const chunk = readdirSync(dir).find(
    (name) => name.endsWith(".js") && readFileSync(path.join(dir, name), "utf8").includes(MARKER),
  );
  if (!chunk || chunk === "entry.js") throw new Error("The table did not become a chunk of its own");
  writeFileSync(path.join(dir, "index.html"), '<!doctype html><script type="module" src="/entry.js"></script>');
  return { dir, chunk };
}

async function chunkBench(): Promise<void> {
  const { dir, chunk } = await buildTablePage();
  const server = await serveApp(dir);
  const browser = await launchBrowser();
  try {
    const code = readFileSync(path.join(dir, chunk));
    const brotli = brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    record({ name: "raw-ingredient table chunk, uncompressed", value: kb(code.length), unit: "KB" });
    record({ name: "raw-ingredient table chunk, gzip 9", value: kb(gzipSync(code, { level: 9 }).length), unit: "KB" });
    record({ name: "raw-ingredient table chunk, Brotli 11 (over the wire)", value: kb(brotli), unit: "KB" });

    const loads: number[] = [];
    const indexes: number[] = [];
    for (let round = 0; round < 9; round++) {
      // A fresh context each time: nothing cached, as on the first search of a run.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => "benchIfct" in window);
      const result = await page.evaluate(() =>
        (window as unknown as { benchIfct: () => Promise<{ loadMs: number; indexMs: number }> }).benchIfct(),
      );
      loads.push(result.loadMs);
      indexes.push(result.indexMs);
      await context.close();
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
    record({
      name: "raw-ingredient table load on the first search (Chromium: fetch from 127.0.0.1, parse, read)",
      value: median(loads),
      unit: "ms",
    });
    record({ name: "raw-ingredient index build after it (Chromium)", value: median(indexes), unit: "ms" });
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The app's first-screen scripts must not carry the table: it would cost every visitor its size. */
function signInBench(): void {
  const { dir, cleanup } = builtApp();
  try {
    const html = readFileSync(path.join(dir, "index.html"), "utf8");
    const carrying = firstScreenScripts(html).filter((src) =>
      readFileSync(path.join(dir, src.replace(/^\//, "")), "utf8").includes(MARKER),
    );
    record({
      name: "sign-in screen scripts carrying the raw-ingredient table",
      value: carrying.length,
      unit: "files",
      target: "0",
      pass: carrying.length === 0,
    });
  } finally {
    cleanup();
  }
}

export default async function nutrientsBench(): Promise<void> {
  await searchBench();
  await chunkBench();
  signInBench();
}
