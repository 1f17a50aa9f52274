/**
 * The exercise library's cost.
 *
 * 1. Its two chunks as Vite emits them for the dynamic imports of
 *    `loadExerciseLibrary` (the records the picker lists and searches) and
 *    `loadInstructions` (the steps, shown on demand), raw and compressed as
 *    the build compresses every file (Brotli 11, gzip 9).
 * 2. That neither the sign-in screen nor the first screen after sign-in (Home)
 *    of the production build loads either, as Chromium sees their requests. A
 *    build in which no screen uses the library yet holds no such chunk; that is said.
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

/** The library's first exercise's name, which only the records' chunk holds. */
const LIBRARY_MARK = "3/4 Sit-Up";
/** A step of that exercise, which only the instructions' chunk holds. */
const INSTRUCTIONS_MARK = "Lie down on the floor and secure your feet.";
const CHUNKS = [
  { name: "exercise library chunk", mark: LIBRARY_MARK },
  { name: "exercise instructions chunk", mark: INSTRUCTIONS_MARK },
] as const;
const TARGET_KEYSTROKE_MS = 1;
const ROOT = path.resolve(import.meta.dirname, "..");

/** The app build's chunk holding `mark`, if any screen loads it. */
function builtChunk(dir: string, mark: string): string | null {
  const assets = path.join(dir, "assets");
  const found = readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .filter((name) => readFileSync(path.join(assets, name), "utf8").includes(mark));
  if (found.length > 1) throw new Error(`${mark} is in more than one chunk: ${found.join(", ")}`);
  return found[0] ? `/assets/${found[0]}` : null;
}

/** The chunk Vite splits off for the dynamic import holding `mark`, built from the loader alone. */
async function loaderChunk(mark: string): Promise<Uint8Array> {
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
  const chunk = chunks.find((item) => item.type === "chunk" && item.code.includes(mark));
  if (chunk?.type !== "chunk" || chunk.isEntry) throw new Error(`${mark} was not split into a chunk of its own`);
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
  for (const { name, mark } of CHUNKS) {
    const code = await loaderChunk(mark);
    const compressed = compress(code, true);
    record({ name: `${name}, uncompressed`, value: code.length / 1024, unit: "KB" });
    record({ name: `${name}, gzip 9`, value: compressed.gzip.length / 1024, unit: "KB" });
    record({ name: `${name}, Brotli 11 (over the wire)`, value: compressed.br.length / 1024, unit: "KB" });
  }

  const { dir, cleanup } = builtApp();
  const server = await serveApp(dir);
  try {
    const found = CHUNKS.map(({ name, mark }) => ({ name, chunk: builtChunk(dir, mark) }));
    if (found.some(({ chunk }) => !chunk)) {
      console.log("  the app build holds no library chunk: no screen loads the library yet");
      return;
    }
    for (const { name, chunk } of found) {
      record({
        name: `${name} in the app build (${chunk}), Brotli 11`,
        value: wireSize(dir, chunk as string).brotli / 1024,
        unit: "KB",
      });
    }
    const signIn = await scriptsLoaded(server.url, {}, "Welcome to Quenzal");
    const home = await scriptsLoaded(server.url, onboardedAccountStorage(), "Sam");
    for (const { name, chunk } of found) {
      for (const [screen, scripts] of [
        ["the sign-in screen", signIn],
        ["the first screen after sign-in, Home", home],
      ] as const) {
        const loaded = scripts.includes(chunk as string);
        record({
          name: `${name} loaded by ${screen} (of ${scripts.length} scripts)`,
          value: loaded ? 1 : 0,
          unit: "times",
          target: "0",
          pass: !loaded,
        });
      }
    }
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
