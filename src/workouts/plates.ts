/**
 * The plate calculator: which plates go on each side of the bar for a target
 * weight, with the person's bar and the plates they have, in kilograms or
 * pounds. Where the target cannot be loaded exactly it says so and offers the
 * nearest weights that can be, below and above.
 *
 * Greedy loading (heaviest plate that fits, then the next) misses loads a
 * limited plate set can make (two 10s where a 15 leaves 5 that is not there),
 * so the loads are searched exactly: every weight counted in steps of the
 * largest unit all plates are whole multiples of, fewest plates first, heavier
 * plates preferred among equals.
 */
import type { WeightUnit } from "../core/types";

export interface PlateStock {
  weight: number;
  /** Pairs owned; absent: as many as needed. */
  pairs?: number;
}

export interface PlateSetup {
  unit: WeightUnit;
  bar: number;
  plates: readonly PlateStock[];
}

export const DEFAULT_PLATES: Readonly<Record<WeightUnit, PlateSetup>> = {
  kg: { unit: "kg", bar: 20, plates: [25, 20, 15, 10, 5, 2.5, 1.25].map((weight) => ({ weight })) },
  lb: { unit: "lb", bar: 45, plates: [45, 35, 25, 10, 5, 2.5].map((weight) => ({ weight })) },
};

export interface BarLoad {
  target: number;
  unit: WeightUnit;
  bar: number;
  /** The plates of one side, heaviest first (the order they go on). */
  perSide: number[];
  /** Bar and plates: the target when `exact`, else the nearest loadable weight at or below it. */
  loaded: number;
  exact: boolean;
  /** The nearest loadable weights below and above an inexact target (none below the bar, none past the plates). */
  lighter?: number;
  heavier?: number;
}

/** Plate weights are read in hundredths of the unit: 1.25 kg and 2.5 lb are whole there. */
const HUNDREDTHS = 100;

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

const round2 = (value: number) => Math.round(value * HUNDREDTHS) / HUNDREDTHS;

interface Plan {
  /** fewest[s]: the fewest plates making s steps on one side, Infinity where none. */
  fewest: number[];
  /** used[t][s]: how many of plate type t that best load uses. */
  used: number[][];
  types: { steps: number; weight: number }[];
}

function plan(setup: PlateSetup, maxSteps: number, unitSteps: number): Plan {
  // Lightest first, so the last (heaviest) type decides ties and the load leans on heavy plates.
  const types = setup.plates
    .filter((plate) => plate.weight > 0 && (plate.pairs === undefined || plate.pairs > 0))
    .map((plate) => ({
      weight: plate.weight,
      steps: Math.round((plate.weight * HUNDREDTHS) / unitSteps),
      pairs: plate.pairs,
    }))
    .sort((a, b) => a.weight - b.weight);
  let fewest = Array.from({ length: maxSteps + 1 }, (_, s) => (s === 0 ? 0 : Infinity));
  const used: number[][] = [];
  for (const type of types) {
    const limit = Math.min(type.pairs ?? Infinity, Math.floor(maxSteps / type.steps));
    const next = [...fewest];
    const count = new Array<number>(maxSteps + 1).fill(0);
    for (let s = 0; s <= maxSteps; s++) {
      for (let k = 1; k <= limit && k * type.steps <= s; k++) {
        const candidate = (fewest[s - k * type.steps] ?? Infinity) + k;
        if (candidate <= (next[s] ?? Infinity)) {
          next[s] = candidate;
          count[s] = k;
        }
      }
    }
    fewest = next;
    used.push(count);
  }
  return { fewest, used, types };
}

function platesFor({ used, types }: Plan, steps: number): number[] {
  const plates: number[] = [];
  let left = steps;
  for (let t = types.length - 1; t >= 0; t--) {
    const type = types[t];
    const count = used[t]?.[left] ?? 0;
    if (!type) continue;
    for (let i = 0; i < count; i++) plates.push(type.weight);
    left -= count * type.steps;
  }
  return plates;
}

/** The load for a target weight; null for a target that is no positive number. */
export function loadBar(target: number, setup: PlateSetup): BarLoad | null {
  if (!Number.isFinite(target) || target <= 0) return null;
  const base = { target, unit: setup.unit, bar: setup.bar };
  const plateHundredths = setup.plates
    .filter((plate) => plate.weight > 0 && (plate.pairs === undefined || plate.pairs > 0))
    .map((plate) => Math.round(plate.weight * HUNDREDTHS));
  if (target < setup.bar || plateHundredths.length === 0) {
    const exact = Math.abs(target - setup.bar) < 1 / HUNDREDTHS;
    return {
      ...base,
      perSide: [],
      loaded: setup.bar,
      exact,
      ...(exact ? {} : target < setup.bar ? { heavier: setup.bar } : { lighter: setup.bar }),
    };
  }
  const unitSteps = plateHundredths.reduce(gcd);
  const perSide = ((target - setup.bar) / 2) * HUNDREDTHS;
  const wanted = perSide / unitSteps;
  const below = Math.floor(wanted + 1e-9);
  const maxStep = Math.max(...plateHundredths) / unitSteps;
  const best = plan(setup, below + maxStep, unitSteps);
  const total = (steps: number) => round2(setup.bar + (2 * steps * unitSteps) / HUNDREDTHS);
  const reachable = (steps: number) => (best.fewest[steps] ?? Infinity) < Infinity;

  const exact = Math.abs(wanted - below) < 1e-9 && reachable(below);
  if (exact) return { ...base, perSide: platesFor(best, below), loaded: total(below), exact: true };
  let lighter = below;
  while (lighter > 0 && !reachable(lighter)) lighter--;
  let heavier = below + 1;
  while (heavier <= below + maxStep && !reachable(heavier)) heavier++;
  return {
    ...base,
    perSide: platesFor(best, lighter),
    loaded: total(lighter),
    exact: false,
    lighter: total(lighter),
    ...(heavier <= below + maxStep ? { heavier: total(heavier) } : {}),
  };
}
