/**
 * Figures as other apps write them: "74.5", "74,5", "1.234,5", "1 234.5",
 * "250 kcal", "165 lb", and the units they come in. Only a figure whose form
 * cannot tell its decimal mark ("1,234": a thousand and more, or one and a bit)
 * takes the reading decided for its column.
 */
import { KG_PER_LB } from "../core/units";
import type { DecimalMark, FigureUnit } from "./types";

export const KJ_PER_KCAL = 4.184;
export const KM_PER_MI = 1.609344;
export const CM_PER_IN = 2.54;

/** Unit words as files write them, to our units. */
const UNIT_WORDS: Readonly<Record<string, FigureUnit>> = {
  kcal: "kcal",
  cal: "kcal",
  cals: "kcal",
  calories: "kcal",
  kj: "kJ",
  kg: "kg",
  kgs: "kg",
  kilograms: "kg",
  lb: "lb",
  lbs: "lb",
  pounds: "lb",
  km: "km",
  mi: "mi",
  miles: "mi",
  m: "m",
  meters: "m",
  metres: "m",
  cm: "cm",
  in: "in",
  inch: "in",
  inches: "in",
  s: "s",
  sec: "s",
  secs: "s",
  seconds: "s",
  min: "min",
  mins: "min",
  minutes: "min",
  h: "h",
  hr: "h",
  hrs: "h",
  hours: "h",
  g: "g",
  grams: "g",
  mg: "mg",
  µg: "µg",
  μg: "µg",
  ug: "µg",
  mcg: "µg",
  "%": "%",
};

/** A unit word ("lbs", "kJ", "mcg") as our unit; undefined for any other text. */
export function unitOf(word: string): FigureUnit | undefined {
  return UNIT_WORDS[word.trim().toLowerCase()];
}

const FIGURE = /^([+-]?[\d.,]*\d[\d.,]*)\s*(.*)$/;

/** The evidence a figure's own form gives about its decimal mark. */
function markOf(digits: string): DecimalMark | "either" | "none" {
  const dot = digits.lastIndexOf(".");
  const comma = digits.lastIndexOf(",");
  if (dot >= 0 && comma >= 0) return dot > comma ? "point" : "comma";
  const at = Math.max(dot, comma);
  if (at < 0) return "none";
  const mark: DecimalMark = dot >= 0 ? "point" : "comma";
  // One separator followed by exactly three digits each time ("1,234", "1.234.567") could be grouping.
  const grouped = mark === "point" ? /^[+-]?\d{1,3}(\.\d{3})+$/ : /^[+-]?\d{1,3}(,\d{3})+$/;
  if (!grouped.test(digits)) return mark;
  // "1.234.567" can only be grouping; "0,500" only a decimal.
  if ((digits.match(mark === "point" ? /\./g : /,/g)?.length ?? 0) > 1) return mark === "point" ? "comma" : "point";
  return /^[+-]?0[.,]/.test(digits) ? mark : "either";
}

/**
 * A blank (also a no-break or thin space) or an apostrophe between digits
 * groups thousands ("1 234", "1'234"); anywhere else a blank separates the unit ("250 kcal").
 */
const GROUPING_BLANK = /(?<=\d)[\s\u00a0\u202f\u2009'](?=\d)/g;

function split(text: string): { digits: string; rest: string } | null {
  const match = FIGURE.exec(text.replace(GROUPING_BLANK, "").trim());
  return match ? { digits: match[1] ?? "", rest: (match[2] ?? "").trim() } : null;
}

/** What a column's figures say about its decimal mark: unknown when none tells. */
export function detectDecimalMark(values: readonly string[]): DecimalMark | "unknown" {
  let point = 0;
  let comma = 0;
  for (const value of values) {
    const parts = split(value);
    if (!parts) continue;
    const mark = markOf(parts.digits);
    if (mark === "point") point++;
    else if (mark === "comma") comma++;
  }
  if (point === 0 && comma === 0) return "unknown";
  return comma > point ? "comma" : "point";
}

export interface Figure {
  value: number;
  /** The unit written after the number ("250 kcal"), when it is one we know. */
  unit?: FigureUnit;
}

/**
 * A figure cell as a number and the unit written with it; null for an empty
 * cell or text that starts with no number. `mark` reads a figure whose form
 * does not tell ("1,234"); every other figure is read by its own form.
 */
export function parseFigure(text: string, mark: DecimalMark): Figure | null {
  const parts = split(text);
  if (!parts) return null;
  const own = markOf(parts.digits);
  const decimal = own === "point" || own === "comma" ? own : mark;
  const [group, point] = decimal === "point" ? [",", "."] : [".", ","];
  const plain = parts.digits.split(group).join("").replace(point, ".");
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(plain)) return null;
  const value = Number(plain);
  if (!Number.isFinite(value)) return null;
  // "3 cups" is 3; "1:75" or "1/2" is no figure at all.
  if (/^[^\p{L}%µ]/u.test(parts.rest)) return null;
  const unit = parts.rest === "" ? undefined : unitOf(parts.rest);
  return unit ? { value, unit } : { value };
}

/** Factors to the unit each kind of figure is kept in (kcal, kg, km, cm, seconds, grams). */
const TO_BASE: Readonly<Record<FigureUnit, number>> = {
  kcal: 1,
  kJ: 1 / KJ_PER_KCAL,
  kg: 1,
  lb: KG_PER_LB,
  km: 1,
  mi: KM_PER_MI,
  m: 0.001,
  cm: 1,
  in: CM_PER_IN,
  s: 1,
  min: 60,
  h: 3600,
  g: 1,
  mg: 0.001,
  µg: 0.000001,
  "%": 1,
};

const FAMILY: Readonly<Record<FigureUnit, string>> = {
  kcal: "energy",
  kJ: "energy",
  kg: "mass",
  lb: "mass",
  km: "distance",
  mi: "distance",
  m: "distance",
  cm: "length",
  in: "length",
  s: "time",
  min: "time",
  h: "time",
  g: "nutrient",
  mg: "nutrient",
  µg: "nutrient",
  "%": "share",
};

/** `value` in `from` converted to `to`; unchanged when the two measure different things. */
export function convert(value: number, from: FigureUnit, to: FigureUnit): number {
  if (from === to || FAMILY[from] !== FAMILY[to]) return value;
  return (value * TO_BASE[from]) / TO_BASE[to];
}

/** Whether a unit measures the same kind of thing as another ("lb" and "kg" do; "kJ" and "kg" do not). */
export function sameFamily(a: FigureUnit, b: FigureUnit): boolean {
  return FAMILY[a] === FAMILY[b];
}

const NUMBER = String.raw`(\d+(?:[.,]\d+)?)`;
const SPELLED_DURATION = new RegExp(
  String.raw`^(?:${NUMBER}\s*(?:h|hr|hrs|hours?)\s*)?(?:${NUMBER}\s*(?:m|min|mins|minutes?)\s*)?(?:${NUMBER}\s*(?:s|sec|secs|seconds?))?$`,
);

/**
 * A duration as other apps write it, in seconds: "95", "1:02:03", "1h 5m",
 * "45 min", "1.5 h"; `unit` is what a bare number counts, and whether "1:05"
 * is minutes and seconds (a unit of seconds) or hours and minutes. Null when it
 * is none of these.
 */
export function parseDuration(text: string, unit: FigureUnit, mark: DecimalMark): number | null {
  const value = text.trim().toLowerCase();
  if (value === "") return null;
  const clock = /^(\d+):(\d{1,2})(?::(\d{1,2}))?$/.exec(value);
  if (clock) {
    const [a, b, c] = [Number(clock[1]), Number(clock[2]), clock[3] === undefined ? undefined : Number(clock[3])];
    if (b > 59 || (c !== undefined && c > 59)) return null;
    if (c !== undefined) return a * 3600 + b * 60 + c;
    // Two parts are minutes and seconds for a set's time, hours and minutes for a workout's.
    return unit === "s" ? a * 60 + b : a * 3600 + b * 60;
  }
  const spelled = SPELLED_DURATION.exec(value);
  if (spelled && (spelled[1] || spelled[2] || spelled[3])) {
    const [h, m, s] = [spelled[1], spelled[2], spelled[3]].map((part) => Number((part ?? "0").replace(",", ".")));
    return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
  }
  const figure = parseFigure(value, mark);
  if (!figure) return null;
  return convert(figure.value, figure.unit ?? unit, "s");
}
