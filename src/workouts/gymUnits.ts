/**
 * Gym weights as the person reads and types them. A set keeps its weight as
 * typed with its unit; every screen shows it in the person's unit now: as typed
 * when the units agree, converted (to a tenth) when they do not, so a set of
 * 135 lb reads 61.2 kg after a switch to metric. Totals and records are kept
 * in kilograms and converted only here.
 */
import { roundTo } from "../core/numbers";
import type { SetMeasure, UserSettings, WeightUnit, WorkoutSet } from "../core/types";
import { unitsOf, WEIGHT_UNIT } from "../core/units";
import { fromKg, setKg } from "../core/workoutSets";

/** The unit the person types gym weights in: pounds for imperial units, else kilograms. */
export function gymUnitOf(settings: UserSettings | null | undefined): WeightUnit {
  return WEIGHT_UNIT[unitsOf(settings)];
}

/** A set's weight in `unit`; undefined for a set without one. */
export function setWeightIn(set: Pick<WorkoutSet, "weight" | "unit">, unit: WeightUnit): number | undefined {
  if (set.weight === undefined) return undefined;
  if ((set.unit ?? unit) === unit) return set.weight;
  const kg = setKg(set as WorkoutSet);
  return kg === undefined ? undefined : roundTo(fromKg(kg, unit), 1);
}

const numberText = new Map<number, Intl.NumberFormat>();

/** A figure with at most `decimals` decimals and the locale's grouping: 4,320 and 61.25. */
export function formatFigure(value: number, decimals = 2): string {
  let format = numberText.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat("en-US", { maximumFractionDigits: decimals });
    numberText.set(decimals, format);
  }
  // + 0 turns a rounded −0 into 0.
  return format.format(roundTo(value, decimals) + 0);
}

/** Kilograms in the person's unit with the unit: "61.2 kg", "135 lb". */
export function formatKgIn(kg: number, unit: WeightUnit, decimals = 1): string {
  return `${formatFigure(fromKg(kg, unit), decimals)} ${unit}`;
}

/** A volume (weight × reps) in whole units: "4,320 kg". */
export function formatVolume(kg: number, unit: WeightUnit): string {
  return formatKgIn(kg, unit, 0);
}

/** Seconds as "45 s", "1:30 min". */
export function formatSeconds(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  if (whole < 60) return `${whole} s`;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")} min`;
}

/** A workout's length: "45 s", "52 min", "1 h 05 min" (whole minutes, rounded down). */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  if (whole < 60) return `${whole} s`;
  const minutes = Math.floor(whole / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, "0")} min`;
}

/**
 * What a set held, short, in the person's unit: "60 × 8", "60" (reps never
 * recorded), "12 reps", "45 s". Empty for a set with nothing in it.
 */
export function setFigures(set: WorkoutSet, unit: WeightUnit, measure: SetMeasure = "weight_reps"): string {
  if (measure === "duration" || (set.durationSec !== undefined && set.weight === undefined)) {
    return set.durationSec === undefined ? "" : formatSeconds(set.durationSec);
  }
  const weight = setWeightIn(set, unit);
  if (weight === undefined || measure === "reps") return set.reps === undefined ? "" : `${set.reps} reps`;
  return set.reps === undefined ? formatFigure(weight) : `${formatFigure(weight)} × ${set.reps}`;
}

/** The same, with the unit, as a screen reader should say it: "60 kg × 8". */
export function spokenSetFigures(set: WorkoutSet, unit: WeightUnit, measure: SetMeasure = "weight_reps"): string {
  const short = setFigures(set, unit, measure);
  const weight = setWeightIn(set, unit);
  if (weight === undefined || measure !== "weight_reps" || short === "") return short;
  return set.reps === undefined ? `${formatFigure(weight)} ${unit}` : `${formatFigure(weight)} ${unit} × ${set.reps}`;
}

/**
 * A typed weight, reps or seconds field: undefined for an empty field, null
 * for text that is no figure of at least 0 (left as typed, not stored).
 */
export function readFigureField(text: string): number | undefined | null {
  const trimmed = text.trim().replace(",", ".");
  if (trimmed === "") return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) && n >= 0 ? n : null;
}
