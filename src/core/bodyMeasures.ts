/**
 * Body measurements as every layer reads them: the measures a session can hold,
 * lengths in the person's unit (kept in centimetres whatever the setting), and
 * the reader of a stored session that the log store, the backup file's checks
 * and the screens share.
 */
import { isDateKey } from "./dates";
import { roundTo } from "./numbers";
import type { BodyMeasurement, NewBodyMeasurement } from "./types";
import { CM_PER_IN, type Units } from "./units";

export const BODY_MEASURES = [
  { key: "waistCm", label: "Waist" },
  { key: "hipsCm", label: "Hips" },
  { key: "chestCm", label: "Chest" },
  { key: "neckCm", label: "Neck" },
  { key: "upperArmCm", label: "Upper arm" },
  { key: "thighCm", label: "Thigh" },
] as const;

export type BodyMeasureKey = (typeof BODY_MEASURES)[number]["key"];
/** Anything a session can hold a figure of. */
export type MeasurementField = BodyMeasureKey | "bodyFatPct";

export const LENGTH_UNIT: Readonly<Record<Units, "cm" | "in">> = { metric: "cm", imperial: "in" };

/** Centimetres in the person's unit, one decimal. */
export function shownLength(cm: number, units: Units): number {
  return roundTo(units === "imperial" ? cm / CM_PER_IN : cm, 1) + 0;
}

/** "81.5 cm", "32.1 in". */
export function formatLength(cm: number, units: Units): string {
  return Number.isFinite(cm) ? `${shownLength(cm, units)} ${LENGTH_UNIT[units]}` : "—";
}

/** Every figure a session can hold; lengths in centimetres, body fat in percent. */
export const MEASUREMENT_FIELDS = [
  "waistCm",
  "hipsCm",
  "chestCm",
  "neckCm",
  "upperArmCm",
  "thighCm",
  "bodyFatPct",
] as const satisfies readonly (keyof NewBodyMeasurement)[];

const isFigure = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/**
 * A stored session as the screens may rely on it, or null when it has no id,
 * no day or no figure: figures that are no positive number are left out.
 */
export function readMeasurement(stored: unknown): BodyMeasurement | null {
  if (typeof stored !== "object" || stored === null) return null;
  const record = stored as Record<string, unknown>;
  if (typeof record.id !== "string" || record.id === "" || !isDateKey(record.date)) return null;
  const session: BodyMeasurement = {
    id: record.id,
    date: record.date,
    timestamp: typeof record.timestamp === "string" ? record.timestamp : "",
  };
  for (const field of MEASUREMENT_FIELDS) {
    if (isFigure(record[field])) session[field] = record[field];
  }
  if (session.bodyFatPct !== undefined) {
    session.bodyFatMethod = record.bodyFatMethod === "navy" ? "navy" : "typed";
  }
  return MEASUREMENT_FIELDS.some((field) => session[field] !== undefined) ? session : null;
}

/** Sessions in the order people read a log: newest day first, the later of one day first. */
export function newestFirst(sessions: readonly BodyMeasurement[]): BodyMeasurement[] {
  return [...sessions].sort((a, b) =>
    a.date !== b.date ? (a.date < b.date ? 1 : -1) : a.timestamp < b.timestamp ? 1 : -1,
  );
}
