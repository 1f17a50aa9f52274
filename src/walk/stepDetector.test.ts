import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { StepDetector } from "./stepDetector";
import { random } from "./testFakes";

const GRAVITY = 9.81;

function gaussian(next: () => number) {
  return () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
}

interface Synthetic {
  seconds: number;
  stepHz: number;
  amplitude: number;
  noise: number;
  /** Sample interval in ms, jittered by up to ±jitter. */
  intervalMs?: number;
  jitterMs?: number;
  seed?: number;
}

function countSynthetic({ seconds, stepHz, amplitude, noise, intervalMs = 10, jitterMs = 0, seed = 1 }: Synthetic) {
  const next = random(seed);
  const normal = gaussian(next);
  const detector = new StepDetector();
  for (let t = 0; t < seconds * 1000; t += intervalMs + (next() * 2 - 1) * jitterMs) {
    const magnitude = GRAVITY + amplitude * Math.sin(2 * Math.PI * stepHz * (t / 1000)) + noise * normal();
    detector.feed(magnitude, t);
  }
  return detector.steps;
}

describe("StepDetector on synthetic traces", () => {
  it.each([
    { name: "walking at 2 steps/s, ±2 m/s²", stepHz: 2, amplitude: 2, noise: 0.3, seconds: 30, steps: 60 },
    { name: "a gentle walk at 1.7 steps/s, ±1 m/s²", stepHz: 1.7, amplitude: 1, noise: 0.2, seconds: 30, steps: 51 },
    { name: "running at 3 steps/s, ±6 m/s²", stepHz: 3, amplitude: 6, noise: 0.6, seconds: 20, steps: 60 },
    {
      name: "walking sampled at a jittery 50–70 Hz",
      stepHz: 2,
      amplitude: 2,
      noise: 0.3,
      seconds: 30,
      steps: 60,
      intervalMs: 16,
      jitterMs: 4,
    },
  ])("counts $name", ({ steps, ...trace }) => {
    const counted = countSynthetic(trace);
    expect(Math.abs(counted - steps)).toBeLessThanOrEqual(2);
  });

  it.each([
    { name: "a phone at rest", amplitude: 0, noise: 0.05 },
    { name: "a phone at rest with a noisy sensor", amplitude: 0, noise: 0.15 },
  ])("counts no step for $name", ({ amplitude, noise }) => {
    expect(countSynthetic({ seconds: 60, stepHz: 2, amplitude, noise })).toBe(0);
  });

  it("counts nothing for one big swing, as when the phone is picked up", () => {
    const detector = new StepDetector();
    for (let t = 0; t < 10_000; t += 10) {
      const bump = t > 4000 && t < 4600 ? 6 * Math.sin((Math.PI * (t - 4000)) / 600) : 0;
      detector.feed(GRAVITY + bump, t);
    }
    expect(detector.steps).toBe(0);
  });

  it("ignores samples that are not numbers and repeated timestamps", () => {
    const detector = new StepDetector();
    for (let t = 0; t < 10_000; t += 10) {
      detector.feed(GRAVITY + 2 * Math.sin(2 * Math.PI * 2 * (t / 1000)), t);
      detector.feed(Number.NaN, t);
      detector.feed(50, t); // a duplicate timestamp carries no new information
    }
    expect(Math.abs(detector.steps - 20)).toBeLessThanOrEqual(2);
  });
});

// Real phone recordings with independently counted steps; see __fixtures__/README.md and LICENSES/.
const FIXTURES = path.join(import.meta.dirname, "__fixtures__");

function readTrace(name: string): number[][] {
  return readFileSync(path.join(FIXTURES, name), "utf8")
    .trim()
    .split("\n")
    .slice(1)
    .map((line) => line.split(",").map(Number));
}

function readFootfalls(name: string): number[] {
  return readTrace(`gt/${name.replace(".csv", ".steps.csv")}`).map((row) => row[0] as number);
}

interface Samples {
  t: number[];
  magnitude: number[];
}

function readMagnitudes(name: string): Samples {
  const rows = readTrace(name) as [number, number, number, number][];
  return { t: rows.map((row) => row[0]), magnitude: rows.map(([, x, y, z]) => Math.sqrt(x * x + y * y + z * z)) };
}

function count({ t, magnitude }: Samples) {
  const detector = new StepDetector();
  const stepTimes: number[] = [];
  for (let i = 0; i < t.length; i++) {
    const before = detector.steps;
    detector.feed(magnitude[i] as number, t[i] as number);
    for (let s = before; s < detector.steps; s++) stepTimes.push(t[i] as number);
  }
  return { steps: detector.steps, stepTimes };
}

/** First index whose time is at or after `time`. */
function indexAt(t: readonly number[], time: number): number {
  let lo = 0;
  let hi = t.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((t[mid] as number) < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const EXTRA_PEAK_HALF_WIDTH_MS = 60;

/**
 * The recording with every step made to show three peaks: the footfall's own
 * peak, and two smaller copies of it (0.6 and 0.5 of its rise above the step's
 * mean) placed at 30–45 % and at 60–70 % of the way to the next footfall, each
 * step at its own seeded place within those ranges.
 */
function withExtraPeaks({ t, magnitude }: Samples, footfalls: readonly number[], seed: number): Samples {
  const next = random(seed);
  const out = magnitude.slice();
  for (let k = 0; k + 1 < footfalls.length; k++) {
    const from = footfalls[k] as number;
    const period = (footfalls[k + 1] as number) - from;
    if (period > MAX_STEP_PERIOD_MS) continue; // a pause, not a step
    // The footfall's peak: the largest magnitude just around the pad's contact time.
    let peak = indexAt(t, from - 100);
    for (let i = peak; i < indexAt(t, from + 250); i++)
      if ((magnitude[i] as number) > (magnitude[peak] as number)) peak = i;
    const stepStart = indexAt(t, from);
    const stepEnd = indexAt(t, from + period);
    let mean = 0;
    for (let i = stepStart; i < stepEnd; i++) mean += magnitude[i] as number;
    mean /= Math.max(1, stepEnd - stepStart);
    const peakT = t[peak] as number;
    for (const [low, high, scale] of EXTRA_PEAKS) {
      const at = peakT + (low + (high - low) * next()) * period;
      const end = indexAt(t, at + EXTRA_PEAK_HALF_WIDTH_MS);
      for (let i = indexAt(t, at - EXTRA_PEAK_HALF_WIDTH_MS); i < end; i++) {
        const offset = (t[i] as number) - at;
        const source = magnitude[Math.min(t.length - 1, indexAt(t, peakT + offset))] as number;
        // A raised-cosine taper, so the copy has no edges of its own.
        const taper = 0.5 + 0.5 * Math.cos((Math.PI * offset) / EXTRA_PEAK_HALF_WIDTH_MS);
        out[i] = (out[i] as number) + scale * taper * (source - mean);
      }
    }
  }
  return { t, magnitude: out };
}

/** [start, end] as shares of the step period, and the copy's size against the footfall's peak. */
const EXTRA_PEAKS = [
  [0.3, 0.45, 0.6],
  [0.6, 0.7, 0.5],
] as const;
const MAX_STEP_PERIOD_MS = 1500;

const LONG_WALKS = [
  { file: "walk_hand_oxford_100hz.csv", truth: 265 },
  { file: "walk_frontpocket_oxford_s6_100hz.csv", truth: 343 },
  { file: "walk_backpocket_carmelo_samsung_200hz.csv", truth: 289 },
  { file: "walk_backpocket_dario_samsung_200hz.csv", truth: 278 },
  { file: "walk_backpocket_jamie_pixel_400hz.csv", truth: 257 },
];

describe("StepDetector on real recordings", () => {
  it.each(LONG_WALKS)("counts $file within 3 % of $truth", ({ file, truth }) => {
    const { steps } = count(readMagnitudes(file));
    expect(Math.abs(steps - truth) / truth).toBeLessThanOrEqual(0.03);
  });

  it.each([
    "walk_hand_oxford_100hz.csv",
    "walk_frontpocket_oxford_s6_100hz.csv",
    "walk_backpocket_dario_samsung_200hz.csv",
  ])("reports steps in %s only while the walker walks", (file) => {
    const { stepTimes } = count(readMagnitudes(file));
    const footfalls = readFootfalls(file);
    const first = (footfalls[0] as number) - 600;
    const last = (footfalls[footfalls.length - 1] as number) + 600;
    expect(stepTimes.filter((t) => t < first || t > last)).toEqual([]);
  });

  it.each([
    { file: "walk_10steps_500lines_f_100hz.csv", truth: 10 },
    { file: "run_10steps_500lines_f_100hz.csv", truth: 10 },
  ])("counts $file within one step of $truth", ({ file, truth }) => {
    expect(Math.abs(count(readMagnitudes(file)).steps - truth)).toBeLessThanOrEqual(1);
  });

  it("counts no step while a phone is taken out of a pocket and held", () => {
    expect(count(readMagnitudes("nosteps_standing_pocket_to_hand_oxford_200hz.csv")).steps).toBe(0);
  });
});

describe("StepDetector when each step shows three peaks", () => {
  // The pocket walks, where a phone sees extra peaks; each with three placements of the added peaks.
  const cases = LONG_WALKS.filter(({ file }) => file.includes("pocket")).flatMap((walk) =>
    [1, 2, 3].map((seed) => ({ ...walk, seed })),
  );

  it.each(cases)("still counts $file (placement $seed) within 3 % of $truth", ({ file, truth, seed }) => {
    const samples = readMagnitudes(file);
    const threePeaks = withExtraPeaks(samples, readFootfalls(file), seed);
    // The added peaks are really there: the trace changed at more samples than one per step.
    const changed = threePeaks.magnitude.filter((m, i) => m !== samples.magnitude[i]).length;
    expect(changed).toBeGreaterThan(10 * truth);
    const { steps } = count(threePeaks);
    expect(Math.abs(steps - truth) / truth).toBeLessThanOrEqual(0.03);
  });
});
