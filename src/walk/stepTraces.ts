/**
 * Support for the step detector's tests and benchmark (never imported by the
 * app): the real phone recordings in __fixtures__ (sources and licences in
 * its README), their true step counts, and synthetic handling, the motion of a
 * phone being picked up, pocketed, taken out or set down, to splice before and
 * after a walk.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { StepDetector } from "./stepDetector";
import { random } from "./testFakes";

const FIXTURES = path.join(import.meta.dirname, "__fixtures__");

export interface Samples {
  /** Milliseconds. */
  t: number[];
  /** Acceleration magnitude including gravity, m/s². */
  magnitude: number[];
}

export interface Recording {
  file: string;
  /** `long`: a walk with footfall times; `short`: about ten counted steps; `none`: no step at all. */
  kind: "long" | "short" | "none";
  /** The step count the recording's README gives. */
  stated: number;
}

export const RECORDINGS: readonly Recording[] = [
  { file: "walk_hand_oxford_100hz.csv", kind: "long", stated: 265 },
  { file: "walk_frontpocket_oxford_s6_100hz.csv", kind: "long", stated: 343 },
  { file: "walk_backpocket_carmelo_samsung_200hz.csv", kind: "long", stated: 289 },
  { file: "walk_backpocket_dario_samsung_200hz.csv", kind: "long", stated: 278 },
  { file: "walk_backpocket_jamie_pixel_400hz.csv", kind: "long", stated: 257 },
  { file: "walk_swinginghand_jamie_pixel_400hz.csv", kind: "long", stated: 284 },
  { file: "walk_purse_handling_carmelo_samsung_200hz.csv", kind: "long", stated: 288 },
  { file: "walk_10steps_500lines_f_100hz.csv", kind: "short", stated: 10 },
  { file: "run_10steps_500lines_f_100hz.csv", kind: "short", stated: 10 },
  { file: "walk_10steps_bag_500lines_f_100hz.csv", kind: "short", stated: 10 },
  { file: "walk_10steps_500lines_m_100hz.csv", kind: "short", stated: 10 },
  { file: "nosteps_standing_pocket_to_hand_oxford_200hz.csv", kind: "none", stated: 0 },
];

function readRows(name: string): number[][] {
  return readFileSync(path.join(FIXTURES, name), "utf8")
    .trim()
    .split("\n")
    .slice(1)
    .map((line) => line.split(",").map(Number));
}

export function readMagnitudes(file: string): Samples {
  const rows = readRows(file) as [number, number, number, number][];
  return { t: rows.map((row) => row[0]), magnitude: rows.map(([, x, y, z]) => Math.sqrt(x * x + y * y + z * z)) };
}

/** A pad that fires again for the same foot this soon has registered one footfall twice. */
const SAME_FOOT_REPEAT_MS = 500;

/**
 * The footfall times of a long walk. A repeat of the same foot within
 * SAME_FOOT_REPEAT_MS is one footfall: no walker lands one foot twice without
 * the other landing between (see the fixtures' README).
 */
export function readFootfalls(file: string): number[] {
  const rows = readRows(`gt/${file.replace(".csv", ".steps.csv")}`);
  const times: number[] = [];
  let lastFoot: number | undefined;
  let lastT = Number.NEGATIVE_INFINITY;
  for (const [t, foot] of rows as [number, number | undefined][]) {
    if (foot !== undefined && foot === lastFoot && t - lastT < SAME_FOOT_REPEAT_MS) continue;
    times.push(t);
    lastFoot = foot;
    lastT = t;
  }
  return times;
}

/** The true step count: the footfalls of a long walk, the stated count of the others. */
export function truthOf(recording: Recording): number {
  return recording.kind === "long" ? readFootfalls(recording.file).length : recording.stated;
}

/** Runs a new detector over the samples; each step's time is the sample at which it was counted. */
export function countSteps({ t, magnitude }: Samples): { steps: number; stepTimes: number[] } {
  const detector = new StepDetector();
  const stepTimes: number[] = [];
  for (let i = 0; i < t.length; i++) {
    const before = detector.steps;
    detector.feed(magnitude[i] as number, t[i] as number);
    for (let s = before; s < detector.steps; s++) stepTimes.push(t[i] as number);
  }
  return { steps: detector.steps, stepTimes };
}

/**
 * `seconds` of handling sampled every `intervalMs` around a magnitude of
 * `level`: gestures at random moments, each one of a lift or a lowering (a
 * push one way and a stop the other), a knock or a set-down (a spike that
 * rings out), turning the phone over (a slow wobble) or jostling in a pocket
 * or bag (smoothed random motion), with sensor noise throughout.
 */
export function handlingMotion(next: () => number, seconds: number, intervalMs: number, level: number): number[] {
  const n = Math.round((seconds * 1000) / intervalMs);
  const out = new Array<number>(n).fill(0);
  const add = (i: number, v: number) => {
    if (i < n) out[i] = (out[i] as number) + v;
  };
  let t = 200 + next() * 600;
  while (t < seconds * 1000 - 300) {
    const kind = next();
    const at = Math.round(t / intervalMs);
    if (kind < 0.4) {
      const ms = 300 + next() * 600;
      const size = (1 + next() * 5) * (next() < 0.5 ? 1 : -1);
      const m = Math.round(ms / intervalMs);
      for (let i = 0; i < m; i++) add(at + i, size * Math.sin((2 * Math.PI * i) / m));
      t += ms;
    } else if (kind < 0.6) {
      const size = 4 + next() * 16;
      const hz = 15 + next() * 20;
      const tau = 30 + next() * 50;
      for (let i = 0; i * intervalMs < 5 * tau; i++) {
        const s = (i * intervalMs) / 1000;
        add(at + i, size * Math.exp((-i * intervalMs) / tau) * Math.cos(2 * Math.PI * hz * s));
      }
      t += 100;
    } else if (kind < 0.8) {
      const ms = 400 + next() * 800;
      const size = 0.3 + next() * 1.5;
      const hz = 1 + next() * 3;
      const m = Math.round(ms / intervalMs);
      for (let i = 0; i < m; i++) {
        add(at + i, size * Math.sin((Math.PI * i) / m) * Math.sin((2 * Math.PI * hz * i * intervalMs) / 1000));
      }
      t += ms;
    } else {
      const ms = 500 + next() * 1000;
      const size = 1 + next() * 3;
      const m = Math.round(ms / intervalMs);
      let v = 0;
      for (let i = 0; i < m; i++) {
        v += ((next() * 2 - 1) * size - v) * Math.min(1, intervalMs / 60);
        add(at + i, 2 * v * Math.sin((Math.PI * i) / m));
      }
      t += ms;
    }
    t += 100 + next() * 700;
  }
  return out.map((v) => level + v + (next() * 2 - 1) * 0.1);
}

/**
 * The recording with 2–7 s of seeded handling before and after it, at the
 * recording's own mean sample rate and level; `shift` is how far the
 * recording's own times moved, `end` where the handling after it begins.
 */
export function withHandling(samples: Samples, seed: number): { samples: Samples; shift: number; end: number } {
  const next = random(seed);
  const { t, magnitude } = samples;
  const interval = ((t[t.length - 1] as number) - (t[0] as number)) / (t.length - 1);
  const levelOf = (part: number[]) => part.reduce((sum, v) => sum + v, 0) / part.length;
  const before = handlingMotion(next, 2 + next() * 5, interval, levelOf(magnitude.slice(0, 50)));
  const after = handlingMotion(next, 2 + next() * 5, interval, levelOf(magnitude.slice(-50)));
  const shift = before.length * interval;
  const end = shift + (t[t.length - 1] as number) + interval;
  return {
    samples: {
      t: [
        ...before.map((_, i) => i * interval),
        ...t.map((time) => time + shift),
        ...after.map((_, i) => end + i * interval),
      ],
      magnitude: [...before, ...magnitude, ...after],
    },
    shift,
    end,
  };
}
