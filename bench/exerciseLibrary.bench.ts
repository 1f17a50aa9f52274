/**
 * The exercise library's cost.
 *
 * 1. Its chunk as Vite emits it for `loadExerciseLibrary`'s dynamic import
 *    (the app's build settings), raw and compressed as the build compresses
 *    every file (Brotli 11, gzip 9).
 * 2. That neither the sign-in screen nor the first screen after sign-in (Home)
 *    of the production build loads it, as Chromium sees their requests. A build
 *    in which no screen uses the library yet holds no such chunk; that is said.
 * 3. In Node: reading it into the app's records, building the search index,
 *    and a search per keystroke of a typed query (the food search's bar of
 *    1 ms a keystroke applies here too).
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { build } from "vite";
import { launchBrowser } from "../e2e/chromium";
import { onboardedAccountStorage } from "../e2e/pages/seed";
import { compress } from "../server/precompress";
import { serveApp } from "./browser/chromium";
import { builtApp, wireSize } from "./firstScreen.bench";
import { medianMs, record } from "./lib";

/** A sentence of the library's first exercise: only the library's own chunk holds it. */
const LIBRARY_MARK = "Lie down on the floor and secure your feet.";
const TARGET_KEYSTROKE_MS = 1;
const ROOT = path.resolve(import.meta.dirname, "..");

/** The app build's chunk holding the library, if any screen loads it. */
function libraryChunk(dir: string): string | null {
  const assets = path.join(dir, "assets");
  const found = readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .filter((name) => readFileSync(path.join(assets, name), "utf8").includes(LIBRARY_MARK));
  if (found.length > 1) throw new Error(`The library is in more than one chunk: ${found.join(", ")}`);
  return found[0] ? `/assets/${found[0]}` : null;
}

/** The chunk Vite splits off for the library's dynamic import, built from the loader alone. */
async function loaderChunk(): Promise<Uint8Array> {
  const output = await build({
    root: ROOT,
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      target: "es2022",
      lib: { entry: path.join(ROOT, "src/workouts/exerciseLibrary.ts"), formats: ["es"] },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  const chunks = "output" in result ? result.output : [];
  const chunk = chunks.find((item) => item.type === "chunk" && item.code.includes(LIBRARY_MARK));
  if (chunk?.type !== "chunk" || chunk.isEntry) throw new Error("The library was not split into a chunk of its own");
  return new TextEncoder().encode(chunk.code);
}

/** The scripts Chromium loads for a visit until the heading `ready` shows, with `storage` seeded before the page starts. */
async function scriptsLoaded(url: string, storage: Record<string, string>, ready: string): Promise<string[]> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on("requestfinished", (request) => {
      if (request.resourceType() === "script") scripts.add(new URL(request.url()).pathname);
    });
    await page.goto(url);
    await page.getByRole("heading", { name: ready }).waitFor();
    await page.waitForLoadState("networkidle");
    return [...scripts];
  } finally {
    await browser.close();
  }
}

async function chunkFigures(): Promise<void> {
  const code = await loaderChunk();
  const compressed = compress(code, true);
  record({ name: "exercise library chunk, uncompressed", value: code.length / 1024, unit: "KB" });
  record({ name: "exercise library chunk, gzip 9", value: compressed.gzip.length / 1024, unit: "KB" });
  record({ name: "exercise library chunk, Brotli 11 (over the wire)", value: compressed.br.length / 1024, unit: "KB" });

  const { dir, cleanup } = builtApp();
  const server = await serveApp(dir);
  try {
    const chunk = libraryChunk(dir);
    if (!chunk) {
      console.log("  the app build holds no library chunk: no screen loads the library yet");
      return;
    }
    const inBuild = wireSize(dir, chunk);
    record({
      name: `exercise library chunk in the app build (${chunk}), Brotli 11`,
      value: inBuild.brotli / 1024,
      unit: "KB",
    });
    const signIn = await scriptsLoaded(server.url, {}, "Welcome to Quenzal");
    record({
      name: `exercise library chunk loaded by the sign-in screen (of ${signIn.length} scripts)`,
      value: signIn.includes(chunk) ? 1 : 0,
      unit: "times",
      target: "0",
      pass: !signIn.includes(chunk),
    });
    const home = await scriptsLoaded(server.url, onboardedAccountStorage(), "Sam");
    record({
      name: `exercise library chunk loaded by the first screen after sign-in, Home (of ${home.length} scripts)`,
      value: home.includes(chunk) ? 1 : 0,
      unit: "times",
      target: "0",
      pass: !home.includes(chunk),
    });
  } finally {
    await server.close();
    cleanup();
  }
}

async function searchFigures(): Promise<void> {
  const { libraryExercise } = await import("../src/workouts/exerciseLibrary");
  const { buildExerciseIndex } = await import("../src/workouts/exerciseSearch");
  const source = readFileSync(path.resolve(import.meta.dirname, "../src/workouts/library/exercises.json"), "utf8");

  let sink = 0;
  const read = medianMs(() => {
    sink += JSON.parse(source).map(libraryExercise).length;
  });
  record({ name: "exercise library: parse and map 873 records (Node)", value: read, unit: "ms" });
  const library = JSON.parse(source).map(libraryExercise);
  const build = medianMs(() => {
    sink += buildExerciseIndex(library).size;
  });
  record({ name: "exercise search index build over 873 exercises (when the picker opens)", value: build, unit: "ms" });

  const index = buildExerciseIndex(library);
  const query = "incline dumbbell press";
  const typed = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));
  const perQuery = medianMs(
    () => {
      for (const text of typed) sink += index.search(text).length;
    },
    { rounds: 31, inner: 5 },
  );
  const perKeystroke = perQuery / typed.length;
  if (sink < 0) console.log(sink);
  record({
    name: `exercise search over 873 exercises per keystroke ("${query}", typed letter by letter)`,
    value: perKeystroke,
    unit: "ms",
    target: `< ${TARGET_KEYSTROKE_MS} ms`,
    pass: perKeystroke < TARGET_KEYSTROKE_MS,
  });
  const start = performance.now();
  const filtered = index.search("", { group: "Chest", equipment: "dumbbell" }).length;
  record({
    name: `exercise list by group and equipment, nothing typed (${filtered} shown)`,
    value: performance.now() - start,
    unit: "ms",
  });
}

export default async function exerciseLibraryBench(): Promise<void> {
  await chunkFigures();
  await searchFigures();
}
