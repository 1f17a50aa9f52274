import { describe, expect, it } from "vitest";
import { StepDetector } from "./stepDetector";
import {
  countSteps as count,
  RECORDINGS,
  readFootfalls,
  readMagnitudes,
  type Samples,
  truthOf,
  withHandling,
} from "./stepTraces";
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

// Real phone recordings with independently counted steps; see __fixtures__/README.md and LICENSES/.
const LONG_WALKS = RECORDINGS.filter(({ kind }) => kind === "long").map((r) => ({ ...r, truth: truthOf(r) }));
const SHORT_WALKS = RECORDINGS.filter(({ kind }) => kind === "short");

/** Steps counted more than 0.6 s before the first footfall or after the last one. */
function outsideWalk(stepTimes: readonly number[], footfalls: readonly number[], shift = 0): number[] {
  const first = (footfalls[0] as number) + shift - 600;
  const last = (footfalls[footfalls.length - 1] as number) + shift + 600;
  return stepTimes.filter((t) => t < first || t > last);
}

describe("StepDetector on real recordings", () => {
  it.each(LONG_WALKS)("counts $file within 3 % of $truth, and only while the walker walks", ({ file, truth }) => {
    const { steps, stepTimes } = count(readMagnitudes(file));
    expect(Math.abs(steps - truth) / truth).toBeLessThanOrEqual(0.03);
    expect(outsideWalk(stepTimes, readFootfalls(file))).toEqual([]);
  });

  it.each(SHORT_WALKS)("counts $file within two steps of $stated", ({ file, stated }) => {
    expect(Math.abs(count(readMagnitudes(file)).steps - stated)).toBeLessThanOrEqual(2);
  });

  it("counts no step while a phone is taken out of a pocket and held", () => {
    expect(count(readMagnitudes("nosteps_standing_pocket_to_hand_oxford_200hz.csv")).steps).toBe(0);
  });

  it("reads a pad that fires twice for one foot as one footfall", () => {
    // 20 such repeats in the swinging-hand walk, none in the back-pocket one.
    expect(readFootfalls("walk_swinginghand_jamie_pixel_400hz.csv")).toHaveLength(264);
    expect(readFootfalls("walk_backpocket_dario_samsung_200hz.csv")).toHaveLength(278);
  });
});

describe("StepDetector with handling spliced before and after each recording", () => {
  // Ten seeded handlings per recording: picking up, pocketing, taking out and setting down, 2–7 s each side.
  const SEEDS = Array.from({ length: 10 }, (_, i) => i + 1);
  const runs = RECORDINGS.flatMap((recording) => {
    const samples = readMagnitudes(recording.file);
    const footfalls = recording.kind === "long" ? readFootfalls(recording.file) : [];
    const truth = truthOf(recording);
    return SEEDS.map((seed) => {
      const spliced = withHandling(samples, seed * 7919);
      const { steps, stepTimes } = count(spliced.samples);
      const outside =
        recording.kind === "long"
          ? outsideWalk(stepTimes, footfalls, spliced.shift)
          : stepTimes.filter((t) => t < spliced.shift || t >= spliced.end);
      // The largest swing of the added handling away from gravity.
      let handling = 0;
      spliced.samples.t.forEach((t, i) => {
        if (t < spliced.shift || t >= spliced.end) {
          handling = Math.max(handling, Math.abs((spliced.samples.magnitude[i] as number) - GRAVITY));
        }
      });
      return { ...recording, seed, truth, steps, outside: outside.length, handling };
    });
  });
  const describeRun = (r: (typeof runs)[number]) =>
    `${r.file} seed ${r.seed}: ${r.steps} of ${r.truth}, ${r.outside} outside`;

  it("really adds handling as strong as steps around every recording", () => {
    expect(Math.min(...runs.map((r) => r.handling))).toBeGreaterThan(2);
  });

  it.each([
    {
      what: "long walks within 5 % of their truth",
      kind: "long",
      share: 1,
      ok: (r: (typeof runs)[number]) => Math.abs(r.steps - r.truth) <= 0.05 * r.truth,
    },
    {
      what: "short walks within two steps",
      kind: "short",
      share: 0.95,
      ok: (r: (typeof runs)[number]) => Math.abs(r.steps - r.truth) <= 2,
    },
    {
      what: "runs with no step counted while handling",
      kind: "any",
      share: 0.95,
      ok: (r: (typeof runs)[number]) => r.outside === 0,
    },
  ])("keeps $what in at least $share of the runs", ({ kind, share, ok }) => {
    const group = runs.filter((r) => kind === "any" || r.kind === kind);
    const failing = group.filter((r) => !ok(r)).map(describeRun);
    expect(failing.length, failing.join("\n")).toBeLessThanOrEqual(Math.floor((1 - share) * group.length));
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
