/**
 * What to lift next time. Double progression: when every working set of last
 * time reached the top of the exercise's rep range, the next workout adds the
 * smallest step the equipment allows and starts again at the bottom of the
 * range; otherwise it repeats the weight and aims for more reps.
 */

import { roundTo } from "../core/numbers";
import type { RoutineExercise, WeightUnit, WorkoutSet } from "../core/types";
import { fromKg, setKg } from "../core/workoutSets";

export interface TargetRange {
  /** Reps, or seconds for a timed target. */
  min: number;
  max: number;
}

const SECONDS_PER: Readonly<Record<string, number>> = {
  s: 1,
  sec: 1,
  secs: 1,
  seconds: 1,
  min: 60,
  mins: 60,
  minutes: 60,
};

/**
 * A target as typed: "8-12", "8–12", "8 to 12", "5", "30-60 s", "20-30 min"
 * (seconds for a timed one). Null for a target that names no count ("AMRAP").
 */
export function targetRange(text: unknown): TargetRange | null {
  if (typeof text !== "string") return null;
  const match = /^\s*(\d+(?:\.\d+)?)\s*(?:(?:-|–|—|to)\s*(\d+(?:\.\d+)?))?\s*([a-z]*)\s*$/i.exec(text);
  if (!match) return null;
  const unit = (match[3] ?? "").toLowerCase();
  const scale = unit === "" || unit === "reps" ? 1 : SECONDS_PER[unit];
  if (scale === undefined) return null;
  const a = Number(match[1]) * scale;
  const b = match[2] === undefined ? a : Number(match[2]) * scale;
  const range = { min: Math.min(a, b), max: Math.max(a, b) };
  return range.max > 0 ? range : null;
}

/** The smallest weight step of each kind of equipment, per unit. */
export type WeightSteps = Readonly<Record<string, Readonly<Record<WeightUnit, number>>>>;

/**
 * A barbell goes up by the smallest pair of plates (2 × 1.25 kg, 2 × 2.5 lb);
 * dumbbells by the next dumbbell of a rack; kettlebells by the usual jump
 * between bells; stacks by their smallest add-on.
 */
export const WEIGHT_STEPS: WeightSteps = {
  barbell: { kg: 2.5, lb: 5 },
  "e-z curl bar": { kg: 2.5, lb: 5 },
  dumbbell: { kg: 1, lb: 2.5 },
  kettlebells: { kg: 4, lb: 5 },
  cable: { kg: 2.5, lb: 5 },
  machine: { kg: 2.5, lb: 5 },
};

export const DEFAULT_WEIGHT_STEP: Readonly<Record<WeightUnit, number>> = { kg: 2.5, lb: 5 };

export function weightStep(equipment: string | undefined, unit: WeightUnit, steps: WeightSteps = WEIGHT_STEPS): number {
  return (equipment ? steps[equipment]?.[unit] : undefined) ?? DEFAULT_WEIGHT_STEP[unit];
}

export type Suggestion =
  | { action: "increase"; weight: number; unit: WeightUnit; reps: number; step: number }
  | { action: "repeat"; weight: number; unit: WeightUnit };

/**
 * A weight of last time in the person's unit: as typed when the units agree;
 * converted and put on the step grid when they do not (135 lb, 61.23 kg, is
 * 60 kg on a grid of 2.5 kg steps), since 61.23 kg cannot be loaded.
 */
function inUnit(set: WorkoutSet, unit: WeightUnit, step: number): number | undefined {
  if (set.weight === undefined) return undefined;
  if ((set.unit ?? unit) === unit) return set.weight;
  const kg = setKg(set);
  return kg === undefined ? undefined : roundTo(Math.round(fromKg(kg, unit) / step) * step, 2);
}

/**
 * The suggestion for an exercise measured in weight and reps, from the sets it
 * had last time; null where there is nothing to go on (no working set with a
 * weight) or the exercise is not weighed.
 */
export function suggestNext(
  exercise: Pick<RoutineExercise, "reps" | "equipment" | "measure">,
  lastSets: readonly WorkoutSet[] | undefined,
  unit: WeightUnit,
  steps: WeightSteps = WEIGHT_STEPS,
): Suggestion | null {
  if ((exercise.measure ?? "weight_reps") !== "weight_reps" || !lastSets) return null;
  const working = lastSets.filter((set) => set.type === "working");
  const step = weightStep(exercise.equipment, unit, steps);
  const weights = working
    .filter((set) => set.done)
    .map((set) => inUnit(set, unit, step))
    .filter((weight): weight is number => weight !== undefined && weight > 0);
  if (weights.length === 0) return null;
  const top = Math.max(...weights);
  const range = targetRange(exercise.reps);
  // A working set skipped or short of the top keeps the weight where it is.
  const reachedTop =
    range !== null && working.every((set) => set.done && set.reps !== undefined && set.reps >= range.max);
  if (!reachedTop || !range) return { action: "repeat", weight: top, unit };
  return { action: "increase", weight: roundTo(top + step, 2), unit, reps: range.min, step };
}
