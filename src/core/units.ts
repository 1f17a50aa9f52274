/**
 * Units of measure. What is stored is always metric (kilograms, centimetres,
 * kilometres);
 * the person's units setting decides only what is shown and how typed figures
 * are read. Everything a screen shows of a weight or a height goes through the
 * formatters here, so no screen shows a raw decimal or a unit of its own.
 */
import { parseDecimal, roundHalfUp, roundTo } from "./numbers";

/** The international pound, exactly. */
export const KG_PER_LB = 0.45359237;
/** The avoirdupois ounce (a sixteenth of the pound), exactly. */
export const G_PER_OZ = 28.349523125;
/** The US customary fluid ounce, exactly. */
export const ML_PER_FL_OZ = 29.5735295625;
export const CM_PER_IN = 2.54;
export const IN_PER_FT = 12;

export const UNIT_SYSTEMS = ["metric", "imperial"] as const;
export type Units = (typeof UNIT_SYSTEMS)[number];

/** The body weights a weigh-in may have: the tracker's range, and what an import accepts. */
export const MIN_WEIGHT_KG = 25;
export const MAX_WEIGHT_KG = 400;

/** The unit symbol weights are shown in. */
export const WEIGHT_UNIT: Readonly<Record<Units, "kg" | "lb">> = { metric: "kg", imperial: "lb" };

/**
 * Decimals of a kilogram kept for a weight typed in pounds. 0.01 kg is 0.022 lb,
 * less than half of the 0.1 lb a person types, so every pound figure with one
 * decimal reads back exactly; one decimal of a kilogram (0.22 lb) would not.
 */
const KG_DECIMALS_FROM_LB = 2;
/** Decimals of a centimetre kept for a height typed in feet and inches (0.04 in). */
const CM_DECIMALS_FROM_IN = 1;

/** The settings' units; anything but "imperial" (absent, damaged) is metric. */
export function unitsOf(settings: { units?: unknown } | null | undefined): Units {
  return settings?.units === "imperial" ? "imperial" : "metric";
}

/** A stored figure (a number or numeric text) as a number; NaN when it is none. */
function storedFigure(value: unknown): number {
  const n = parseDecimal(value);
  return Number.isFinite(n) ? n : Number.NaN;
}

// ---------------------------------------------------------------------------
// Weights

/** Kilograms in the person's unit, unrounded. */
export function kgToUnit(kg: number, units: Units): number {
  return units === "imperial" ? kg / KG_PER_LB : kg;
}

/**
 * A weight typed in the person's unit as the kilograms to store: as typed in
 * metric, and to two decimals from pounds (see KG_DECIMALS_FROM_LB).
 */
export function weightToKg(value: number, units: Units): number {
  return units === "imperial" ? roundTo(value * KG_PER_LB, KG_DECIMALS_FROM_LB) : value;
}

/**
 * A stored weight in the person's unit, to one decimal, for charts and edit
 * fields; NaN when the stored value is no number.
 */
export function shownWeight(kg: unknown, units: Units): number {
  const n = storedFigure(kg);
  // + 0 turns a rounded −0 into 0.
  return Number.isFinite(n) ? roundTo(kgToUnit(n, units), 1) + 0 : Number.NaN;
}

/** "68.2 kg", "150.4 lb", "80 kg"; "—" for a stored value that is no number. */
export function formatWeight(kg: unknown, units: Units): string {
  const value = shownWeight(kg, units);
  return Number.isFinite(value) ? `${value} ${WEIGHT_UNIT[units]}` : "—";
}

/** A change of weight: "+1.5 kg", "-2.0 lb", "0.0 kg" ("+" only for a change above 0). */
export function formatWeightChange(kgDelta: number, units: Units): string {
  const value = kgToUnit(kgDelta, units);
  return `${value > 0 ? "+" : ""}${(roundTo(value, 1) + 0).toFixed(1)} ${WEIGHT_UNIT[units]}`;
}

/** A pace in kg per week as the person reads it: 0.5 → "0.5 kg", "1.1 lb". */
export function formatPace(kgPerWeek: number, units: Units): string {
  const value = units === "imperial" ? roundTo(kgPerWeek / KG_PER_LB, 2) : kgPerWeek;
  return `${value} ${WEIGHT_UNIT[units]}`;
}

// ---------------------------------------------------------------------------
// Heights

export interface FeetInches {
  feet: number;
  inches: number;
}

/** Feet and inches as centimetres to one decimal: 5 ft 9 in → 175.3. */
export function feetInchesToCm({ feet, inches }: FeetInches): number {
  return roundTo((feet * IN_PER_FT + inches) * CM_PER_IN, CM_DECIMALS_FROM_IN);
}

/** Centimetres as whole feet and the nearest whole inch (175.3 → 5 ft 9 in; 182.8 → 6 ft 0 in). */
export function cmToFeetInches(cm: number): FeetInches {
  const total = roundHalfUp(cm / CM_PER_IN);
  return { feet: Math.floor(total / IN_PER_FT), inches: total - Math.floor(total / IN_PER_FT) * IN_PER_FT };
}

/** "175 cm", "5 ft 9 in"; "—" for a stored value that is no height above 0. */
export function formatHeight(cm: unknown, units: Units): string {
  const n = storedFigure(cm);
  if (!(n > 0)) return "—";
  if (units === "metric") return `${roundHalfUp(n)} cm`;
  const { feet, inches } = cmToFeetInches(n);
  return `${feet} ft ${inches} in`;
}

// ---------------------------------------------------------------------------
// Height and weight fields

/**
 * The texts of the height and weight fields of a form, in the person's units:
 * centimetres, or feet and inches; kilograms or pounds.
 */
export interface BodyTexts {
  heightCm: string;
  heightFt: string;
  heightIn: string;
  weight: string;
}

export const EMPTY_BODY_TEXTS: BodyTexts = { heightCm: "", heightFt: "", heightIn: "", weight: "" };

/** A number as a field shows it: no trailing zeros, empty for no number. */
function fieldText(value: number): string {
  return Number.isFinite(value) ? String(value) : "";
}

/** The stored height and weight as the edit fields show them, rounded for people. */
export function bodyTextsOf(stored: { height?: unknown; weight?: unknown }, units: Units): BodyTexts {
  const cm = storedFigure(stored.height);
  const hasHeight = cm > 0;
  const { feet, inches } = hasHeight ? cmToFeetInches(cm) : { feet: Number.NaN, inches: Number.NaN };
  return {
    heightCm: hasHeight ? fieldText(roundTo(cm, 1)) : "",
    heightFt: fieldText(feet),
    heightIn: fieldText(inches),
    weight: fieldText(shownWeight(stored.weight, units)),
  };
}

/** The typed height in centimetres; NaN when nothing readable was typed (empty inches count 0 beside feet). */
export function heightCmFromTexts(texts: BodyTexts, units: Units): number {
  if (units === "metric") return parseDecimal(texts.heightCm);
  const feet = parseDecimal(texts.heightFt);
  const inches = texts.heightIn.trim() === "" ? 0 : parseDecimal(texts.heightIn);
  if (!Number.isFinite(feet) || !Number.isFinite(inches)) return Number.NaN;
  return feetInchesToCm({ feet, inches });
}

/** The typed weight in kilograms; NaN when no number was typed. */
export function weightKgFromText(text: string, units: Units): number {
  const value = parseDecimal(text);
  return Number.isFinite(value) ? weightToKg(value, units) : Number.NaN;
}

/** Whether the height fields hold something to read: centimetres, or at least the feet. */
export function heightTyped(texts: BodyTexts, units: Units): boolean {
  return units === "metric" ? texts.heightCm !== "" : texts.heightFt !== "";
}

// ---------------------------------------------------------------------------
// Portions and servings

/**
 * Decimals kept of a gram or millilitre worked out from ounces or servings:
 * 0.01 g is far below the 0.1 oz a person types, so every typed figure reads
 * back exactly, and the figures are weighed from the real amount.
 */
const METRIC_DECIMALS_FROM_OTHER = 2;

/** Ounces as the grams to store: 3.5 oz → 99.22 g. */
export function ouncesToGrams(oz: number): number {
  return roundTo(oz * G_PER_OZ, METRIC_DECIMALS_FROM_OTHER);
}

/** Grams in ounces, unrounded. */
export function gramsToOunces(grams: number): number {
  return grams / G_PER_OZ;
}

/** US fluid ounces as the millilitres to store: 8 fl oz → 236.59 ml. */
export function fluidOuncesToMl(flOz: number): number {
  return roundTo(flOz * ML_PER_FL_OZ, METRIC_DECIMALS_FROM_OTHER);
}

/** Millilitres in US fluid ounces, unrounded. */
export function mlToFluidOunces(ml: number): number {
  return ml / ML_PER_FL_OZ;
}

/** The units a serving's size may be given in: a weight, or a volume. */
export const SIZE_UNITS = ["g", "ml", "oz", "fl oz"] as const;
export type SizeUnit = (typeof SIZE_UNITS)[number];

/** The size units offered to a person: grams and millilitres, and ounces too for imperial. */
export function sizeUnitsFor(units: Units): readonly SizeUnit[] {
  return units === "imperial" ? ["oz", "fl oz", "g", "ml"] : ["g", "ml"];
}

/** A stored size as it was given, when it is one: an amount above 0 in a known unit. */
export function readSize(value: unknown): { amount: number; unit: SizeUnit } | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { amount, unit } = value as { amount?: unknown; unit?: unknown };
  const known = SIZE_UNITS.find((size) => size === unit);
  return known && typeof amount === "number" && amount > 0 ? { amount, unit: known } : undefined;
}

/** A serving's size in its unit as the grams (or millilitres) it stands for: 1.6 oz → 45.36; 240 ml → 240. */
export function sizeToMetric(amount: number, unit: SizeUnit): number {
  if (unit === "oz") return ouncesToGrams(amount);
  if (unit === "fl oz") return fluidOuncesToMl(amount);
  return amount;
}

// ---------------------------------------------------------------------------
// Distances and paces of walks and runs

/** The international mile, exactly. */
export const KM_PER_MI = 1.609344;

/** The unit symbol distances are shown in. */
export const DISTANCE_UNIT: Readonly<Record<Units, "km" | "mi">> = { metric: "km", imperial: "mi" };

/** How a pace is labelled: minutes per kilometre or per mile. */
export const PACE_UNIT: Readonly<Record<Units, "/km" | "/mi">> = { metric: "/km", imperial: "/mi" };

/** Kilometres in one of the person's distance units: 1, or 1.609344 for a mile. */
export function unitLengthKm(units: Units): number {
  return units === "imperial" ? KM_PER_MI : 1;
}

/** Kilometres in the person's unit, unrounded. */
export function kmToUnit(km: number, units: Units): number {
  return km / unitLengthKm(units);
}

/** Minutes per kilometre as minutes per the person's unit (a mile takes 1.609344 times as long). */
export function minPerKmToUnit(minPerKm: number, units: Units): number {
  return minPerKm * unitLengthKm(units);
}

/**
 * A stored distance in the person's unit to two decimals: "1.23 km", "0.76 mi",
 * "3.3 km" (no trailing zeros); "—" for a stored value that is no number.
 */
export function formatDistance(km: unknown, units: Units): string {
  const n = storedFigure(km);
  return Number.isFinite(n) ? `${roundTo(kmToUnit(n, units), 2) + 0} ${DISTANCE_UNIT[units]}` : "—";
}
