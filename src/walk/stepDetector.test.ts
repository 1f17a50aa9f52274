import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { StepDetector } from "./stepDetector";

const GRAVITY = 9.81;

/** A small seeded random source (mulberry32), so the synthetic traces are the same on every run. */
function random(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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

function run(name: string) {
  const detector = new StepDetector();
  const stepTimes: number[] = [];
  for (const [t, x, y, z] of readTrace(name) as [number, number, number, number][]) {
    const before = detector.steps;
    detector.feed(Math.sqrt(x * x + y * y + z * z), t);
    for (let i = before; i < detector.steps; i++) stepTimes.push(t);
  }
  return { steps: detector.steps, stepTimes };
}

describe("StepDetector on real recordings", () => {
  it.each([
    { file: "walk_hand_oxford_100hz.csv", truth: 265 },
    { file: "walk_frontpocket_oxford_s6_100hz.csv", truth: 343 },
  ])("counts $file within 3 % of $truth and only while walking", ({ file, truth }) => {
    const { steps, stepTimes } = run(file);
    expect(Math.abs(steps - truth) / truth).toBeLessThanOrEqual(0.03);
    const footfalls = readFootfalls(file);
    const first = (footfalls[0] as number) - 600;
    const last = (footfalls[footfalls.length - 1] as number) + 600;
    expect(stepTimes.filter((t) => t < first || t > last)).toEqual([]);
  });

  it.each([
    { file: "walk_10steps_500lines_f_100hz.csv", truth: 10 },
    { file: "run_10steps_500lines_f_100hz.csv", truth: 10 },
  ])("counts $file within one step of $truth", ({ file, truth }) => {
    expect(Math.abs(run(file).steps - truth)).toBeLessThanOrEqual(1);
  });

  it("counts at most one step while a phone is taken out of a pocket and held", () => {
    expect(run("nosteps_standing_pocket_to_hand_oxford_200hz.csv").steps).toBeLessThanOrEqual(1);
  });
});
