import { useMemo } from "react";
import type { Routine, WorkoutLogEntry } from "../core/types";
import { useApp } from "../core/useApp";
import { useWorkoutLogs } from "../core/useLogs";
import { readRoutine, readWorkoutLogs } from "../core/workoutSets";
import { type GymSettings, readGymSettings } from "./gymSettings";
import { gymUnitOf } from "./gymUnits";

export interface Training {
  /** Every logged workout in its current form (sets one by one), oldest first; null until read. */
  logs: WorkoutLogEntry[] | null;
  /** The unit the person types gym weights in. */
  unit: "kg" | "lb";
  gym: GymSettings;
}

/**
 * The workout log and the gym settings as the workout screens use them. A
 * weight logged before sets had units is read in the person's unit: it was
 * typed in it, and a change of unit writes the old unit onto such weights first.
 */
export function useTraining(): Training {
  const settings = useApp((state) => state.settings);
  const raw = useWorkoutLogs();
  const unit = gymUnitOf(settings);
  const logs = useMemo(() => (raw ? readWorkoutLogs(raw, unit) : null), [raw, unit]);
  const gym = useMemo(() => readGymSettings(settings.gym), [settings.gym]);
  return { logs, unit, gym };
}

/**
 * The routine set by set: every exercise with its sets (one stored before sets
 * were recorded reads as that many working sets at its weight, in the person's
 * unit). Written back in this form at the next change.
 */
export function useRoutine(): Routine {
  const stored = useApp((state) => state.routine);
  const unit = gymUnitOf(useApp((state) => state.settings));
  return useMemo(() => readRoutine(stored, unit), [stored, unit]);
}
