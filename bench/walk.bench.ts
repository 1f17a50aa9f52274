/**
 * Walk tracking on the main thread:
 * - choosing what to evict from 6,000 tile records, target under 5 ms;
 * - one tile save that pushes the cache over budget and evicts (fake-indexeddb), no target;
 * - redrawing a 3,000-point route line (Leaflet's setLatLngs in a jsdom window), target under 16 ms;
 * - one StepDetector.feed call per motion event, target under 5 µs, on a steady synthetic walk and on a
 *   real 400 Hz recording;
 * - the step count on every recording in src/walk/__fixtures__, beside the count of the detector
 *   before it waited for a steady gait, and with seeded handling spliced before and after each one.
 * Each figure with a floor gives its ratio to that floor, measured in the same run.
 */
import "fake-indexeddb/auto";
import { createRequire } from "node:module";
import { medianMs, medianMsAsync, record } from "./lib";

/** The few parts of a jsdom window this bench touches (jsdom ships no type declarations). */
type JsdomWindow = Window & typeof globalThis;
const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  JSDOM: new (html: string, options: { url: string; pretendToBeVisual: boolean }) => { window: JsdomWindow };
};

const TEMPLATE = "https://tiles.test/{z}/{x}/{y}.png";

function tileRecords(count: number) {
  // Shuffled use times, as a real cache gets them.
  return Array.from({ length: count }, (_, i) => ({
    key: `https://tiles.test/16/${i}/0.png`,
    size: 15_000 + ((i * 7919) % 10_000),
    lastUsed: 1_700_000_000_000 + ((i * 104_729) % count) * 1000,
  }));
}

async function evictionBench(): Promise<void> {
  const { pickEvictions } = await import("../src/map/tileCache");
  const records = tileRecords(6000);
  const total = records.reduce((sum, r) => sum + r.size, 0);
  const budget = total - 200_000; // a dozen tiles over
  let sink = 0;
  const value = medianMs(
    () => {
      sink += pickEvictions(records, total, budget).length;
    },
    { rounds: 31, inner: 5 },
  );
  // Floor: copying the records and sorting them by last use, which any LRU choice over unsorted records does.
  const floor = medianMs(
    () => {
      sink += [...records].sort((a, b) => a.lastUsed - b.lastUsed).length;
    },
    { rounds: 31, inner: 5 },
  );
  if (sink < 0) console.log(sink);
  record({
    name: "pickEvictions over 6,000 tile records",
    value,
    unit: "ms",
    ratio: value / floor,
    target: "< 5 ms",
    pass: value < 5,
  });
}

async function saveWithEvictionBench(): Promise<void> {
  const { openDB } = await import("idb");
  const { createTileCache, TOTAL_KEY } = await import("../src/map/tileCache");
  const dbName = "bench_tiles";
  const records = tileRecords(6000);
  const total = records.reduce((sum, r) => sum + r.size, 0);
  const db = await openDB(dbName, 1, {
    upgrade(database) {
      database.createObjectStore("meta", { keyPath: "key" }).createIndex("lastUsed", "lastUsed");
    },
  });
  const tx = db.transaction("meta", "readwrite");
  for (const r of records) void tx.store.put(r);
  void tx.store.put({ key: TOTAL_KEY, totalBytes: total });
  await tx.done;
  db.close();

  const blobs = new Map<string, Blob>();
  let now = 1_800_000_000_000;
  const cache = createTileCache({
    dbName,
    urlTemplate: TEMPLATE,
    // The budget sits at the stored total, so every save goes over it and evicts.
    budget: total,
    now: () => now++,
    blobStore: () => ({
      save: async (blob, description) => void blobs.set(description.key, blob),
      remove: async (key) => void blobs.delete(key),
      get: async (key) => blobs.get(key) ?? null,
    }),
  });
  const image = new Blob([new Uint8Array(20_000)]);
  let x = 0;
  const value = await medianMsAsync(() => cache.cacheTile(17, x++, 1, image), { rounds: 15, warmup: 2 });
  record({ name: "tile save that evicts, 6,000 records in fake-indexeddb", value, unit: "ms" });
}

async function routeRedrawBench(): Promise<void> {
  const dom = new JSDOM("<!doctype html><html><body><div id=map></div></body></html>", {
    url: "http://127.0.0.1/",
    pretendToBeVisual: true,
  });
  // jsdom has no SVG geometry; Leaflet only checks that the method exists before choosing SVG.
  (dom.window.SVGSVGElement.prototype as unknown as { createSVGRect: () => object }).createSVGRect = () => ({});
  const g = globalThis as Record<string, unknown>;
  for (const key of ["window", "document", "navigator", "HTMLElement", "Element", "Node"]) {
    Object.defineProperty(g, key, {
      value: dom.window[key as keyof typeof dom.window],
      configurable: true,
      writable: true,
    });
  }
  const box = dom.window.document.getElementById("map") as unknown as HTMLElement;
  Object.defineProperty(box, "clientWidth", { value: 358 });
  Object.defineProperty(box, "clientHeight", { value: 270 });

  const { default: L } = await import("leaflet");
  const { routeLatLngs } = await import("../src/map/routeGeometry");
  const map = L.map(box, { zoomAnimation: false, fadeAnimation: false }).setView([51.5, -0.12], 15);
  // A 3,000-point walk wandering around the view, 3–4 m a point.
  const points = Array.from({ length: 3000 }, (_, i) => ({
    lat: 51.5 + Math.sin(i / 150) * 0.004 + i * 0.000001,
    lng: -0.12 + Math.cos(i / 110) * 0.006,
    t: i,
  }));
  const line = L.polyline(routeLatLngs(points), { color: "#14B8A6", weight: 4 }).addTo(map);
  let shift = 0;
  const value = medianMs(
    () => {
      // As on each accepted fix: the newest point arrives, the oldest goes, the line is rebuilt from all points.
      shift += 1;
      const moved = points.map((p) => ({ ...p, lat: p.lat + shift * 1e-7 }));
      line.setLatLngs(routeLatLngs(moved));
    },
    { rounds: 31, warmup: 5 },
  );
  const floor = medianMs(
    () => {
      shift += 1;
      const moved = points.map((p) => ({ ...p, lat: p.lat + shift * 1e-7 }));
      routeLatLngs(moved);
    },
    { rounds: 31, warmup: 5 },
  );
  const d = box.querySelector("path")?.getAttribute("d") ?? "";
  if (d.length < 100) throw new Error("the route line was not drawn");
  record({
    name: "route line redraw with 3,000 points (Leaflet in jsdom)",
    value,
    unit: "ms",
    ratio: value / floor,
    target: "< 16 ms",
    pass: value < 16,
  });
  map.remove();
}

async function feedBench(): Promise<void> {
  const { StepDetector } = await import("../src/walk/stepDetector");
  const EVENTS = 200_000;
  const samples = Float64Array.from({ length: EVENTS }, (_, i) => 9.81 + 2 * Math.sin((2 * Math.PI * 2 * i) / 100));
  let steps = 0;
  const perRound = medianMs(
    () => {
      const detector = new StepDetector();
      for (let i = 0; i < EVENTS; i++) detector.feed(samples[i] as number, i * 10);
      steps = detector.steps;
    },
    { rounds: 15, warmup: 2 },
  );
  // Floor: the square root the tracker takes for each event anyway.
  let sink = 0;
  const floorRound = medianMs(
    () => {
      for (let i = 0; i < EVENTS; i++) sink += Math.sqrt(samples[i] as number);
    },
    { rounds: 15, warmup: 2 },
  );
  if (sink < 0 || steps < 100) throw new Error(`the detector counted ${steps} steps`);
  const valueUs = (perRound / EVENTS) * 1000;
  record({
    name: "StepDetector.feed per motion event",
    value: valueUs,
    unit: "µs",
    ratio: perRound / floorRound,
    target: "< 5 µs",
    pass: valueUs < 5,
  });
}

/** Counts of the detector as it was before it waited for a steady gait, measured on the same files. */
const BEFORE: Record<string, number> = {
  "walk_hand_oxford_100hz.csv": 258,
  "walk_frontpocket_oxford_s6_100hz.csv": 342,
  "walk_backpocket_carmelo_samsung_200hz.csv": 295,
  "walk_backpocket_dario_samsung_200hz.csv": 277,
  "walk_backpocket_jamie_pixel_400hz.csv": 258,
  "walk_swinginghand_jamie_pixel_400hz.csv": 246,
  "walk_purse_handling_carmelo_samsung_200hz.csv": 294,
  "walk_10steps_500lines_f_100hz.csv": 11,
  "run_10steps_500lines_f_100hz.csv": 10,
  "walk_10steps_bag_500lines_f_100hz.csv": 14,
  "walk_10steps_500lines_m_100hz.csv": 0,
  "nosteps_standing_pocket_to_hand_oxford_200hz.csv": 0,
};
/** Steps the detector before counted outside the footfalls (±0.6 s) of the long walks. */
const BEFORE_OUTSIDE: Record<string, number> = {
  "walk_backpocket_carmelo_samsung_200hz.csv": 5,
  "walk_backpocket_jamie_pixel_400hz.csv": 2,
  "walk_purse_handling_carmelo_samsung_200hz.csv": 15,
};

async function fixtureCounts(): Promise<void> {
  const { RECORDINGS, countSteps, readFootfalls, readMagnitudes, truthOf, withHandling } = await import(
    "../src/walk/stepTraces"
  );
  const outsideOf = (stepTimes: number[], footfalls: number[], shift: number) =>
    stepTimes.filter(
      (t) =>
        t < (footfalls[0] as number) + shift - 600 || t > (footfalls[footfalls.length - 1] as number) + shift + 600,
    ).length;
  const rows: string[] = [];
  for (const recording of RECORDINGS) {
    const samples = readMagnitudes(recording.file);
    const truth = truthOf(recording);
    const footfalls = recording.kind === "long" ? readFootfalls(recording.file) : [];
    const { steps, stepTimes } = countSteps(samples);
    const outside = recording.kind === "long" ? outsideOf(stepTimes, footfalls, 0) : 0;
    const handled: string[] = [];
    for (let seed = 1; seed <= 10; seed++) {
      const spliced = withHandling(samples, seed * 7919);
      const run = countSteps(spliced.samples);
      const out =
        recording.kind === "long"
          ? outsideOf(run.stepTimes, footfalls, spliced.shift)
          : run.stepTimes.filter((t) => t < spliced.shift || t >= spliced.end).length;
      handled.push(out > 0 ? `${run.steps}(${out})` : String(run.steps));
    }
    const error = (count: number) =>
      recording.kind === "long" ? `${(((count - truth) / truth) * 100).toFixed(1)} %` : String(count - truth);
    const before = BEFORE[recording.file] ?? Number.NaN;
    rows.push(
      [
        recording.file.replace(".csv", "").padEnd(46),
        String(truth).padStart(5),
        recording.stated === truth ? "     " : `(${recording.stated})`.padStart(5),
        String(steps).padStart(5),
        error(steps).padStart(8),
        String(outside).padStart(4),
        String(before).padStart(6),
        error(before).padStart(8),
        String(BEFORE_OUTSIDE[recording.file] ?? 0).padStart(4),
        `  ${handled.join(" ")}`,
      ].join(""),
    );
  }
  console.log(
    "\nStep counts on the recordings: truth (README's count where it differs), now: count, error, steps outside the walk; before: the same; with handling spliced, seeds 1-10: count (outside)",
  );
  console.log(`${"recording".padEnd(46)}truth       now   error  out before   error  out`);
  for (const row of rows) console.log(row);
}

async function realFeedBench(): Promise<void> {
  const { StepDetector } = await import("../src/walk/stepDetector");
  const { readMagnitudes } = await import("../src/walk/stepTraces");
  const { t, magnitude } = readMagnitudes("walk_swinginghand_jamie_pixel_400hz.csv");
  let steps = 0;
  const perRound = medianMs(
    () => {
      const detector = new StepDetector();
      for (let i = 0; i < t.length; i++) detector.feed(magnitude[i] as number, t[i] as number);
      steps = detector.steps;
    },
    { rounds: 15, warmup: 2 },
  );
  if (steps < 100) throw new Error(`the detector counted ${steps} steps`);
  const valueUs = (perRound / t.length) * 1000;
  record({
    name: "StepDetector.feed per motion event, a real 400 Hz walk",
    value: valueUs,
    unit: "µs",
    target: "< 5 µs",
    pass: valueUs < 5,
  });
}

export default async function walkBench(): Promise<void> {
  await evictionBench();
  await saveWithEvictionBench();
  await feedBench();
  await realFeedBench();
  await fixtureCounts();
  await routeRedrawBench();
}
