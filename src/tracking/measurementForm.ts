/**
 * The body-measurement form as a plain record: every field's text as typed, in
 * the person's unit, read into a session to store (centimetres, body fat typed
 * or estimated with the U.S. Navy formula) or refused with what to mend.
 */
import { isDateKey } from "../core/dates";
import type { BodyMeasurement, NewBodyMeasurement } from "../core/types";
import type { Units } from "../core/units";
import {
  BODY_FAT_RANGE,
  BODY_MEASURES,
  type BodyMeasureKey,
  LENGTH_RANGE,
  LENGTH_UNIT,
  navyBodyFat,
  readBodyFat,
  readLength,
  shownLength,
  withNavyEstimate,
} from "./measurements";

export interface MeasurementForm {
  date: string;
  lengths: Record<BodyMeasureKey, string>;
  /** Empty: estimated with the Navy formula where the tape allows it. */
  bodyFat: string;
}

export interface Body {
  sex: string | undefined;
  heightCm: number;
}

const emptyLengths = () =>
  Object.fromEntries(BODY_MEASURES.map(({ key }) => [key, ""])) as Record<BodyMeasureKey, string>;

export function emptyMeasurementForm(today: string): MeasurementForm {
  return { date: today, lengths: emptyLengths(), bodyFat: "" };
}

/**
 * A stored session in the form, in the person's unit. A body fat the Navy formula
 * estimated is left empty, so it is estimated again from the corrected tape.
 */
export function measurementFormOf(session: BodyMeasurement, units: Units): MeasurementForm {
  const lengths = emptyLengths();
  for (const { key } of BODY_MEASURES) {
    const cm = session[key];
    if (cm !== undefined) lengths[key] = String(shownLength(cm, units));
  }
  const typedFat = session.bodyFatPct !== undefined && session.bodyFatMethod !== "navy";
  return { date: session.date, lengths, bodyFat: typedFat ? String(session.bodyFatPct) : "" };
}

export type MeasurementRead = { ok: true; session: NewBodyMeasurement } | { ok: false; error: string };

/** The form as a session to store, with the Navy estimate where body fat was left empty; or what to mend. */
export function readMeasurementForm(form: MeasurementForm, units: Units, body: Body, today: string): MeasurementRead {
  if (!isDateKey(form.date) || form.date > today) return { ok: false, error: "Pick a day up to today." };
  const session: NewBodyMeasurement = { date: form.date };
  const { min, max } = LENGTH_RANGE[units];
  for (const { key, label } of BODY_MEASURES) {
    const text = form.lengths[key].trim();
    if (text === "") continue;
    const cm = readLength(text, units);
    if (cm === null) {
      return { ok: false, error: `Enter ${label.toLowerCase()} between ${min} and ${max} ${LENGTH_UNIT[units]}.` };
    }
    session[key] = cm;
  }
  if (form.bodyFat.trim() !== "") {
    const fat = readBodyFat(form.bodyFat);
    if (fat === null) {
      return { ok: false, error: `Enter body fat between ${BODY_FAT_RANGE.min} and ${BODY_FAT_RANGE.max} %.` };
    }
    session.bodyFatPct = fat;
    session.bodyFatMethod = "typed";
  }
  const withEstimate = withNavyEstimate(session, body);
  const measured = BODY_MEASURES.some(({ key }) => withEstimate[key] !== undefined);
  if (!measured && withEstimate.bodyFatPct === undefined) {
    return { ok: false, error: "Enter at least one measurement." };
  }
  return { ok: true, session: withEstimate };
}

/** The estimate the form would store, for the screen to show while typing; null when there is none. */
export function navyPreview(form: MeasurementForm, units: Units, body: Body): number | null {
  if (form.bodyFat.trim() !== "") return null;
  const cm = (key: BodyMeasureKey) => readLength(form.lengths[key], units) ?? undefined;
  return navyBodyFat({ ...body, neckCm: cm("neckCm"), waistCm: cm("waistCm"), hipsCm: cm("hipsCm") });
}
