/**
 * Body measurements: waist, hips, chest, neck, upper arm and thigh, kept in
 * centimetres and shown in the person's unit (cm or in), and body fat, typed or
 * estimated with the U.S. Navy circumference formula; the waist-to-height ratio
 * beside them. Plain functions over the stored sessions (`BodyMeasurement`).
 */
import { isDateKey } from "../core/dates";
import { parseDecimal, roundTo } from "../core/numbers";
import type { BodyMeasurement, NewBodyMeasurement } from "../core/types";
import { CM_PER_IN, type Units } from "../core/units";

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

/** Lengths a tape can give of an adult's body, in the unit they are typed in; outside is a slip. */
export const LENGTH_RANGE: Readonly<Record<Units, { min: number; max: number }>> = {
  metric: { min: 10, max: 300 },
  imperial: { min: 4, max: 118 },
};
export const BODY_FAT_RANGE = { min: 2, max: 75 } as const;

/** Centimetres in the person's unit, one decimal. */
export function shownLength(cm: number, units: Units): number {
  return roundTo(units === "imperial" ? cm / CM_PER_IN : cm, 1) + 0;
}

/** "81.5 cm", "32.1 in". */
export function formatLength(cm: number, units: Units): string {
  return Number.isFinite(cm) ? `${shownLength(cm, units)} ${LENGTH_UNIT[units]}` : "—";
}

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

const FIELDS: readonly MeasurementField[] = [...BODY_MEASURES.map((measure) => measure.key), "bodyFatPct"];

const isFigure = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/**
 * A stored session as the screens may rely on it, or null when it has no day or
 * no figure: figures that are no positive number are left out.
 */
export function readMeasurement(stored: unknown): BodyMeasurement | null {
  if (typeof stored !== "object" || stored === null) return null;
  const record = stored as Record<string, unknown>;
  if (typeof record.id !== "string" || !isDateKey(record.date)) return null;
  const session: BodyMeasurement = {
    id: record.id,
    date: record.date,
    timestamp: typeof record.timestamp === "string" ? record.timestamp : "",
  };
  for (const field of FIELDS) {
    if (isFigure(record[field])) session[field] = record[field];
  }
  if (session.bodyFatPct !== undefined) {
    session.bodyFatMethod = record.bodyFatMethod === "navy" ? "navy" : "typed";
  }
  return FIELDS.some((field) => session[field] !== undefined) ? session : null;
}

/** Sessions in the order people read a log: newest day first, the later of one day first. */
export function newestFirst(sessions: readonly BodyMeasurement[]): BodyMeasurement[] {
  return [...sessions].sort((a, b) =>
    a.date !== b.date ? (a.date < b.date ? 1 : -1) : a.timestamp < b.timestamp ? 1 : -1,
  );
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

/** Columns of the measurements CSV: lengths in the person's unit and in cm, so the file reads either way. */
export function measurementCsvColumns(units: Units): string[] {
  const unit = LENGTH_UNIT[units];
  const lengths = BODY_MEASURES.flatMap(({ label }) => {
    const name = label.toLowerCase().replaceAll(" ", "_");
    return units === "metric" ? [`${name}_cm`] : [`${name}_${unit}`, `${name}_cm`];
  });
  return ["date", ...lengths, "body_fat_pct", "body_fat_method"];
}

/** One CSV row per session, oldest first, matching `measurementCsvColumns`; an unmeasured figure is empty. */
export function measurementCsvRows(sessions: readonly BodyMeasurement[], units: Units): (string | number)[][] {
  return [...newestFirst(sessions)].reverse().map((session) => [
    session.date,
    ...BODY_MEASURES.flatMap(({ key }) => {
      const cm = session[key];
      if (units === "metric") return [cm ?? ""];
      return [cm === undefined ? "" : shownLength(cm, units), cm ?? ""];
    }),
    session.bodyFatPct ?? "",
    session.bodyFatMethod ?? "",
  ]);
}
