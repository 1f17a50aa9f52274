/**
 * Body measurements: waist, hips, chest, neck, upper arm and thigh, kept in
 * centimetres and shown in the person's unit (cm or in), and body fat, typed or
 * estimated with the U.S. Navy circumference formula; the waist-to-height ratio
 * beside them. Plain functions over the stored sessions (`BodyMeasurement`).
 */
import { type BodyMeasureKey, type MeasurementField, newestFirst } from "../core/bodyMeasures";
import { parseDecimal, roundTo } from "../core/numbers";
import type { BodyMeasurement, NewBodyMeasurement } from "../core/types";
import { CM_PER_IN, type Units } from "../core/units";

// The table of measures, their unit and the stored sessions' reader are shared with the log store and the exports.
export {
  BODY_MEASURES,
  type BodyMeasureKey,
  formatLength,
  LENGTH_UNIT,
  type MeasurementField,
  newestFirst,
  readMeasurement,
  shownLength,
} from "../core/bodyMeasures";

/** Lengths a tape can give of an adult's body, in the unit they are typed in; outside is a slip. */
export const LENGTH_RANGE: Readonly<Record<Units, { min: number; max: number }>> = {
  metric: { min: 10, max: 300 },
  imperial: { min: 4, max: 118 },
};
export const BODY_FAT_RANGE = { min: 2, max: 75 } as const;

/**
 * A typed length as centimetres to keep, or null when it is missing or out of
 * range. Inches keep two decimals of a centimetre, so a tenth of an inch typed
 * reads back as typed.
 */
export function readLength(text: string, units: Units): number | null {
  const value = parseDecimal(text.trim());
  const { min, max } = LENGTH_RANGE[units];
  if (!Number.isFinite(value) || value < min || value > max) return null;
  return units === "imperial" ? roundTo(value * CM_PER_IN, 2) : roundTo(value, 1);
}

export function readBodyFat(text: string): number | null {
  const value = parseDecimal(text.trim());
  if (!Number.isFinite(value) || value < BODY_FAT_RANGE.min || value > BODY_FAT_RANGE.max) return null;
  return roundTo(value, 1);
}

export interface NavyInput {
  sex: string | undefined;
  heightCm: number;
  neckCm?: number;
  waistCm?: number;
  hipsCm?: number;
}

/** The name the screens give the estimate. */
export const NAVY_METHOD_NAME = "U.S. Navy circumference formula";

/**
 * Body fat % by the U.S. Navy circumference equations (Hodgdon and Friedl,
 * Naval Health Research Center Technical Document 99-2B, 1999, as adopted in
 * Department of Defense Instruction 1308.3), which take inches:
 *   men:   86.010 · log10(waist − neck) − 70.041 · log10(height) + 36.76
 *   women: 163.205 · log10(waist + hips − neck) − 97.684 · log10(height) − 78.387
 * The waist is at the navel for men and at its narrowest for women. Our lengths
 * are centimetres and are turned into inches first: the equations' constants
 * belong to inches, and fed centimetres they overstate a man's fat by about 6 %.
 * One decimal; null when a measurement it needs is missing, when the sex is
 * neither, or when the figures give no estimate in the plausible range.
 */
export function navyBodyFat({ sex, heightCm, neckCm, waistCm, hipsCm }: NavyInput): number | null {
  const inches = (cm: number | undefined) => (cm !== undefined && cm > 0 ? cm / CM_PER_IN : Number.NaN);
  const height = inches(heightCm);
  const neck = inches(neckCm);
  const waist = inches(waistCm);
  let percent = Number.NaN;
  if (sex === "male") {
    percent = 86.01 * Math.log10(waist - neck) - 70.041 * Math.log10(height) + 36.76;
  } else if (sex === "female") {
    percent = 163.205 * Math.log10(waist + inches(hipsCm) - neck) - 97.684 * Math.log10(height) - 78.387;
  }
  if (!Number.isFinite(percent) || percent < BODY_FAT_RANGE.min || percent > BODY_FAT_RANGE.max) return null;
  return roundTo(percent, 1);
}

/** The measurements the Navy estimate needs for a sex, for the screen to ask for. */
export function navyNeeds(sex: string | undefined): BodyMeasureKey[] {
  if (sex === "male") return ["neckCm", "waistCm"];
  if (sex === "female") return ["neckCm", "waistCm", "hipsCm"];
  return [];
}

/**
 * The waist-to-height ratio's commonly used guide ("keep your waist to less than
 * half your height", Ashwell and Hsieh, Int J Food Sci Nutr 2005;56(5):303–307).
 */
export const WAIST_TO_HEIGHT_GUIDE = 0.5;

export interface WaistToHeight {
  /** Two decimals. */
  ratio: number;
  belowGuide: boolean;
  /** A neutral line for the screen. */
  text: string;
}

export function waistToHeight(waistCm: number | undefined, heightCm: number): WaistToHeight | null {
  if (!(waistCm !== undefined && waistCm > 0) || !(heightCm > 0)) return null;
  const exact = waistCm / heightCm;
  const ratio = roundTo(exact, 2);
  const belowGuide = exact < WAIST_TO_HEIGHT_GUIDE;
  const position = belowGuide ? "below" : "at or above";
  return {
    ratio,
    belowGuide,
    text: `Waist-to-height ratio ${ratio.toFixed(2)}: ${position} the commonly used guide of ${WAIST_TO_HEIGHT_GUIDE.toFixed(1)}`,
  };
}

export interface MeasurementPoint {
  date: string;
  /** cm, or % for body fat. */
  value: number;
}

/**
 * One field's trend: a point per day that measured it, oldest first; on a day
 * measured twice the later session counts.
 */
export function measurementSeries(sessions: readonly BodyMeasurement[], field: MeasurementField): MeasurementPoint[] {
  const byDay = new Map<string, MeasurementPoint>();
  for (const session of [...newestFirst(sessions)].reverse()) {
    const value = session[field];
    if (value !== undefined) byDay.set(session.date, { date: session.date, value });
  }
  return [...byDay.values()].sort((a, b) => (a.date < b.date ? -1 : 1));
}

/** The latest value of a field with the change since its first, or null when never measured. */
export function latestMeasurement(
  sessions: readonly BodyMeasurement[],
  field: MeasurementField,
): { latest: MeasurementPoint; change: number | null } | null {
  const series = measurementSeries(sessions, field);
  const latest = series.at(-1);
  if (!latest) return null;
  return {
    latest,
    change: series.length > 1 ? roundTo(latest.value - (series[0] as MeasurementPoint).value, 1) : null,
  };
}

/** A new session with the Navy estimate filled in where body fat was not typed and the tape allows it. */
export function withNavyEstimate(
  session: NewBodyMeasurement,
  body: { sex: string | undefined; heightCm: number },
): NewBodyMeasurement {
  if (session.bodyFatPct !== undefined) return { ...session, bodyFatMethod: session.bodyFatMethod ?? "typed" };
  const estimate = navyBodyFat({ ...body, neckCm: session.neckCm, waistCm: session.waistCm, hipsCm: session.hipsCm });
  return estimate === null ? session : { ...session, bodyFatPct: estimate, bodyFatMethod: "navy" };
}
