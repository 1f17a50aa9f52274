/**
 * The person's gym as the calculators see it: the bar and plates they load in
 * each unit, and the weight step of each kind of equipment. Stored in the
 * account's settings under `gym`; every part left out, or stored in a shape
 * this version cannot use, takes the default, so a damaged value never stops
 * the plate calculator.
 */
import type { StoredGymSettings, WeightUnit } from "../core/types";
import { DEFAULT_PLATES, type PlateSetup, type PlateStock } from "./plates";
import { DEFAULT_WEIGHT_STEP, WEIGHT_STEPS, type WeightSteps } from "./progression";

export interface GymSettings {
  plates: Readonly<Record<WeightUnit, PlateSetup>>;
  steps: WeightSteps;
}

/** Heavier than any bar or plate made; a larger figure is a typing slip, not equipment. */
const MAX_EQUIPMENT_WEIGHT = 100;
const MAX_PAIRS = 50;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

function weightOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 && value <= MAX_EQUIPMENT_WEIGHT
    ? value
    : null;
}

function readPlates(value: unknown): PlateStock[] | null {
  if (!Array.isArray(value)) return null;
  const byWeight = new Map<number, PlateStock>();
  for (const raw of value) {
    if (!isObject(raw)) continue;
    const weight = weightOrNull(raw.weight);
    if (weight === null || byWeight.has(weight)) continue;
    const pairs = raw.pairs;
    const counted = typeof pairs === "number" && Number.isInteger(pairs) && pairs >= 0 && pairs <= MAX_PAIRS;
    byWeight.set(weight, counted ? { weight, pairs } : { weight });
  }
  return [...byWeight.values()].sort((a, b) => b.weight - a.weight);
}

function readSetup(value: unknown, unit: WeightUnit): PlateSetup {
  const fallback = DEFAULT_PLATES[unit];
  if (!isObject(value)) return fallback;
  return {
    unit,
    bar: weightOrNull(value.bar) ?? fallback.bar,
    plates: readPlates(value.plates) ?? fallback.plates,
  };
}

function readSteps(value: unknown): WeightSteps {
  if (!isObject(value)) return WEIGHT_STEPS;
  const steps: Record<string, Record<WeightUnit, number>> = { ...WEIGHT_STEPS };
  for (const [equipment, raw] of Object.entries(value)) {
    if (!isObject(raw)) continue;
    const base = WEIGHT_STEPS[equipment] ?? DEFAULT_WEIGHT_STEP;
    steps[equipment] = { kg: weightOrNull(raw.kg) ?? base.kg, lb: weightOrNull(raw.lb) ?? base.lb };
  }
  return steps;
}

/** The settings' `gym` value (a `StoredGymSettings`, or anything found there) read for the calculators. */
export function readGymSettings(value: unknown): GymSettings {
  const stored = isObject(value) ? value : {};
  const plates = isObject(stored.plates) ? stored.plates : {};
  return {
    plates: { kg: readSetup(plates.kg, "kg"), lb: readSetup(plates.lb, "lb") },
    steps: readSteps(stored.steps),
  };
}

/** The bar, plates and steps of one unit as the equipment screen edits them. */
export interface GymSetupChange {
  bar: number;
  /** Plate weights owned (as many pairs as needed of each). */
  plates: readonly number[];
  /** The weight step per equipment name, in this unit. */
  steps: Readonly<Record<string, number>>;
}

/**
 * The stored value with one unit's bar, plates and steps replaced; the other
 * unit's setup and every other stored part stay as they were. Figures that
 * cannot be equipment are left out, so their defaults apply.
 */
export function withGymSetup(stored: unknown, unit: WeightUnit, change: GymSetupChange): StoredGymSettings {
  const base = (isObject(stored) ? stored : {}) as StoredGymSettings;
  const plates = [...new Set(change.plates.map(weightOrNull).filter((w): w is number => w !== null))]
    .sort((a, b) => b - a)
    .map((weight) => ({ weight }));
  const steps: Record<string, Partial<Record<WeightUnit, number>>> = { ...(isObject(base.steps) ? base.steps : {}) };
  for (const [equipment, value] of Object.entries(change.steps)) {
    const step = weightOrNull(value);
    const current = isObject(steps[equipment]) ? steps[equipment] : {};
    const { [unit]: _old, ...other } = current;
    steps[equipment] = step === null ? other : { ...other, [unit]: step };
  }
  const bar = weightOrNull(change.bar);
  return {
    ...base,
    plates: {
      ...(isObject(base.plates) ? base.plates : {}),
      [unit]: { ...(bar !== null ? { bar } : {}), ...(plates.length > 0 ? { plates } : {}) },
    },
    steps,
  };
}

/** The plates a gym commonly has, offered as choices beside any others the person keeps. */
export const PLATE_CHOICES: Readonly<Record<WeightUnit, readonly number[]>> = {
  kg: [25, 20, 15, 10, 5, 2.5, 2, 1.25, 1, 0.5],
  lb: [55, 45, 35, 25, 15, 10, 5, 2.5, 1.25],
};

/** The equipment whose weight step the person sets, with the label it shows. */
export const STEP_EQUIPMENT: readonly { equipment: string; label: string }[] = [
  { equipment: "barbell", label: "Barbell" },
  { equipment: "dumbbell", label: "Dumbbell" },
  { equipment: "cable", label: "Cable" },
  { equipment: "machine", label: "Machine" },
  { equipment: "kettlebells", label: "Kettlebell" },
];
