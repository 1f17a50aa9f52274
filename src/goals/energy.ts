/**
 * Energy spent in walks, runs and workouts, estimated from what their logs hold.
 *
 * Walks and runs: the ACSM metabolic equations (American College of Sports
 * Medicine, "ACSM's Guidelines for Exercise Testing and Prescription", chapter on
 * metabolic calculations), with S the speed in metres per minute and G the grade
 * as a fraction, giving oxygen uptake in ml per kg per minute:
 *   walking  VO2 = 0.1 · S + 1.8 · S · G + 3.5
 *   running  VO2 = 0.2 · S + 0.9 · S · G + 3.5
 * and about 5 kcal per litre of oxygen. Our logs hold no elevation, so G is 0.
 * The walking equation is meant for 50–100 m/min and the running one for
 * jogging and running; above 134 m/min (8 km/h) nobody walks, so a walk that fast
 * is counted as a run whatever it was logged as.
 *
 * Workouts: MET values of the Compendium of Physical Activities (Ainsworth BE et
 * al., "2011 Compendium of Physical Activities: a second update of codes and MET
 * values", Med Sci Sports Exerc 2011;43(8):1575–1581), codes named below. One MET
 * is 3.5 ml O2 per kg per minute, about 1 kcal per kg per hour.
 *
 * Every estimate is net of rest: the 3.5 ml/kg/min (1 MET) the body spends
 * sitting still is left out, because the goals' basal rate already counts it.
 * A gross figure would credit the person with the energy of the hour they would
 * have lived anyway.
 */
import { roundHalfUp } from "../core/numbers";
import type { WalkLogEntry, WorkoutLogEntry } from "../core/types";

/** Oxygen uptake at rest, ml per kg per minute: one MET. */
export const RESTING_VO2 = 3.5;
export const KCAL_PER_LITRE_O2 = 5;
/** Above this speed (m/min) the running equation applies to any outing. */
export const RUNNING_SPEED_M_PER_MIN = 134;

export const ACSM_SOURCE = "ACSM's Guidelines for Exercise Testing and Prescription";
export const COMPENDIUM_SOURCE = "2011 Compendium of Physical Activities (Ainsworth et al.)";

export interface EnergyEstimate {
  /** kcal above rest, whole. */
  kcal: number;
  /** What the screen names: "ACSM walking equation", "MET 3.5 × 60 min". */
  method: string;
  source: string;
}

export type Gait = "walking" | "running";

/** Which equation an outing is counted with: its type, unless it was too fast to be a walk. */
export function gaitOf(type: string, speedMPerMin: number): Gait {
  return type === "running" || speedMPerMin > RUNNING_SPEED_M_PER_MIN ? "running" : "walking";
}

/** Net oxygen uptake on the level, ml/kg/min, by the ACSM equation for the gait. */
export function netVo2(gait: Gait, speedMPerMin: number): number {
  return (gait === "running" ? 0.2 : 0.1) * speedMPerMin;
}

function kcalFromVo2(vo2MlPerKgMin: number, weightKg: number, minutes: number): number {
  return ((vo2MlPerKgMin * weightKg * minutes) / 1000) * KCAL_PER_LITRE_O2;
}

export interface WalkEstimate extends EnergyEstimate {
  /** The equation it was counted with. */
  gait: Gait;
}

/** A walk or run's energy; null when distance, time or weight is missing. */
export function walkEnergy(
  walk: Pick<WalkLogEntry, "type" | "distanceKm" | "durationSec">,
  weightKg: number,
): WalkEstimate | null {
  const minutes = walk.durationSec / 60;
  const metres = walk.distanceKm * 1000;
  if (!(minutes > 0) || !(metres > 0) || !(weightKg > 0)) return null;
  const speed = metres / minutes;
  const gait = gaitOf(String(walk.type), speed);
  return {
    kcal: roundHalfUp(kcalFromVo2(netVo2(gait, speed), weightKg, minutes)),
    method: `ACSM ${gait} equation`,
    source: ACSM_SOURCE,
    gait,
  };
}

export interface WorkoutMet {
  met: number;
  /** The Compendium's code and wording. */
  code: string;
  activity: string;
}

/** Workout kinds and their MET values from the 2011 Compendium. */
export const WORKOUT_METS = {
  strength: {
    met: 3.5,
    code: "02054",
    activity: "resistance (weight) training, multiple exercises, 8–15 repetitions at varied resistance",
  },
  heavyStrength: {
    met: 6.0,
    code: "02050",
    activity: "resistance training, power lifting or body building, vigorous effort",
  },
  circuit: { met: 8.0, code: "02040", activity: "circuit training, some aerobic movement with minimal rest, vigorous" },
  calisthenics: { met: 3.8, code: "02022", activity: "calisthenics (push-ups, sit-ups, pull-ups, lunges), moderate" },
  cardioMachine: { met: 5.0, code: "02048", activity: "elliptical trainer, moderate effort" },
  cycling: { met: 7.0, code: "02010", activity: "bicycling, stationary, general" },
  rowing: { met: 4.8, code: "02071", activity: "rowing, stationary, general, moderate effort" },
  yoga: { met: 2.5, code: "02150", activity: "yoga, Hatha" },
  stretching: { met: 2.3, code: "02101", activity: "stretching, mild" },
} as const satisfies Record<string, WorkoutMet>;

export type WorkoutKind = keyof typeof WORKOUT_METS;

export function isWorkoutKind(value: unknown): value is WorkoutKind {
  return typeof value === "string" && Object.hasOwn(WORKOUT_METS, value);
}

/**
 * The kind a logged workout is counted as: its own `kind` where it names one,
 * else a routine day of cardio alone is cardio on a machine, and any other gym
 * day is weight training with rests between sets (02054, whose 3.5 MET already
 * allows for them).
 */
export function workoutKindOf(workout: Pick<WorkoutLogEntry, "muscles"> & { kind?: unknown }): WorkoutKind {
  if (isWorkoutKind(workout.kind)) return workout.kind;
  const muscles = Array.isArray(workout.muscles) ? workout.muscles : [];
  return muscles.length > 0 && muscles.every((group) => group === "Cardio") ? "cardioMachine" : "strength";
}

/** A workout's energy: (MET − 1) kcal per kg per hour; null without a duration or weight. */
export function workoutEnergy(kind: WorkoutKind, durationSec: number, weightKg: number): EnergyEstimate | null {
  const hours = durationSec / 3600;
  if (!(hours > 0) || !(weightKg > 0)) return null;
  const { met, code } = WORKOUT_METS[kind];
  return {
    kcal: roundHalfUp((met - 1) * weightKg * hours),
    method: `MET ${met} (code ${code}) × ${roundHalfUp(durationSec / 60)} min`,
    source: COMPENDIUM_SOURCE,
  };
}
