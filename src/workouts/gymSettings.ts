/**
 * The person's gym as the calculators see it: the bar and plates they load in
 * each unit, and the weight step of each kind of equipment. Stored in the
 * account's settings under `gym`; every part left out, or stored in a shape
 * this version cannot use, takes the default, so a damaged value never stops
 * the plate calculator.
 */
import type { WeightUnit } from "../core/types";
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
