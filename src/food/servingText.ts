/**
 * Amounts as written on packets and in product databases: "30 g",
 * "1 can (330 ml)", "2 x 25 g", "1,000 ml", "0,5 l", "12 fl oz (355 mL)",
 * "1 oz (28g)". Reading never guesses: a text whose amounts disagree, or that
 * gives none in a unit of weight or volume ("2 biscuits", "1 cup"), gives no
 * amount, and the caller asks the person instead.
 */

/** The avoirdupois ounce and pound, and the US fluid ounce, as defined. */
export const GRAMS_PER_OUNCE = 28.349523125;
export const GRAMS_PER_POUND = 453.59237;
export const MILLILITRES_PER_FLUID_OUNCE = 29.5735295625;

type Dimension = "mass" | "volume";

interface UnitRule {
  dimension: Dimension;
  /** Grams or millilitres in one of the unit. */
  size: number;
  metric: boolean;
  /**
   * Whether three digits after a lone comma or point are decimals ("0,330 l",
   * "1.250 kg") rather than thousands ("1,000 ml", "1.250 g"): packets give
   * a litre or a kilogram to the last gram, never a gram to a thousandth.
   */
  largeUnit: boolean;
}

const UNITS: ReadonlyArray<{ words: string; rule: UnitRule }> = [
  {
    words: "fl\\.?\\s?oz\\.?|fluid\\s+ounces?",
    rule: { dimension: "volume", size: MILLILITRES_PER_FLUID_OUNCE, metric: false, largeUnit: false },
  },
  { words: "mg|milligrams?|milligrammes?", rule: { dimension: "mass", size: 0.001, metric: true, largeUnit: false } },
  {
    words: "kg|kgs|kilos?|kilograms?|kilogrammes?",
    rule: { dimension: "mass", size: 1000, metric: true, largeUnit: true },
  },
  {
    words: "g|gr|grs|gm|gms|grams?|grammes?|gramm",
    rule: { dimension: "mass", size: 1, metric: true, largeUnit: false },
  },
  {
    words: "ml|mls|millilit(?:re|er)s?",
    rule: { dimension: "volume", size: 1, metric: true, largeUnit: false },
  },
  { words: "cl|centilit(?:re|er)s?", rule: { dimension: "volume", size: 10, metric: true, largeUnit: false } },
  { words: "dl|decilit(?:re|er)s?", rule: { dimension: "volume", size: 100, metric: true, largeUnit: false } },
  {
    words: "l|lt|ltr|ltrs|lit(?:re|er)s?",
    rule: { dimension: "volume", size: 1000, metric: true, largeUnit: true },
  },
  { words: "oz|ounces?", rule: { dimension: "mass", size: GRAMS_PER_OUNCE, metric: false, largeUnit: false } },
  { words: "lbs?|pounds?", rule: { dimension: "mass", size: GRAMS_PER_POUND, metric: false, largeUnit: true } },
];

const FRACTIONS: Readonly<Record<string, number>> = { "½": 0.5, "¼": 0.25, "¾": 0.75, "⅓": 1 / 3, "⅔": 2 / 3 };

/** Digits grouped by commas, points or typographic (no-break, thin) spaces, or a fraction. */
const NUMBER = String.raw`\d+(?:[.,\u00a0\u202f\u2009]\d+)*(?:\s?[½¼¾⅓⅔])?|\d+\s+\d+\/\d+|\d+\/\d+|[½¼¾⅓⅔]`;

/** An amount with its unit, perhaps after a count and a multiplication sign ("2 x 25 g"). */
const AMOUNT = new RegExp(
  String.raw`(?<![\d.,/\u00a0\u202f\u2009])(?:(?<count>\d+)\s*[x×*]\s*)?(?<number>${NUMBER})\s*(?<unit>${UNITS.map(
    ({ words }) => `(?:${words})`,
  ).join("|")})(?![\p{L}\d])`,
  "giu",
);

function unitRule(written: string): UnitRule | null {
  for (const { words, rule } of UNITS) {
    if (new RegExp(`^(?:${words})$`, "i").test(written)) return rule;
  }
  return null;
}

/**
 * A number as written: the later of a comma and a point is the decimal mark
 * when both appear ("1,234.5", "1.234,5"); a mark repeated groups thousands
 * ("1,234,567"); a lone mark before three digits groups thousands unless the
 * unit is a large one or the whole part is 0; any other lone mark is decimal
 * ("28,5", "0,5").
 */
export function readNumber(written: string, largeUnit = false): number | null {
  const text = written.replace(/[\u00a0\u202f\u2009]/g, "").trim();
  const fraction = /^(?:(\d+)\s+)?(\d+)\/(\d+)$/.exec(text);
  if (fraction) {
    const denominator = Number(fraction[3]);
    return denominator === 0 ? null : Number(fraction[1] ?? 0) + Number(fraction[2]) / denominator;
  }
  const vulgar = /^(.*?)\s?([½¼¾⅓⅔])$/.exec(text);
  if (vulgar) {
    const whole = vulgar[1] === "" ? 0 : readNumber(vulgar[1] ?? "", largeUnit);
    return whole === null ? null : whole + (FRACTIONS[vulgar[2] ?? ""] ?? 0);
  }
  if (!/^\d+(?:[.,]\d+)*$/.test(text)) return null;
  const lastComma = text.lastIndexOf(",");
  const lastPoint = text.lastIndexOf(".");
  if (lastComma >= 0 && lastPoint >= 0) {
    const decimal = lastComma > lastPoint ? "," : ".";
    const grouping = decimal === "," ? "." : ",";
    const [whole = "", decimals = ""] = text.split(decimal);
    if (text.split(decimal).length > 2) return null;
    return Number(`${whole.split(grouping).join("")}.${decimals}`);
  }
  const mark = lastComma >= 0 ? "," : lastPoint >= 0 ? "." : null;
  if (mark === null) return Number(text);
  const parts = text.split(mark);
  const [whole = "", decimals = ""] = parts;
  if (parts.length > 2) return parts.slice(1).every((group) => group.length === 3) ? Number(parts.join("")) : null;
  const thousands = decimals.length === 3 && whole !== "0" && whole.length <= 3 && !largeUnit;
  return Number(thousands ? `${whole}${decimals}` : `${whole}.${decimals}`);
}

interface Amount {
  dimension: Dimension;
  /** Grams or millilitres. */
  value: number;
  metric: boolean;
}

/** Every amount in a text with a unit of weight or volume, in the order written. */
function amountsIn(text: string): Amount[] {
  const amounts: Amount[] = [];
  for (const match of text.matchAll(AMOUNT)) {
    const groups = match.groups ?? {};
    const rule = unitRule((groups.unit ?? "").replace(/\s+/g, " "));
    if (!rule) continue;
    const number = readNumber(groups.number ?? "", rule.largeUnit);
    const count = groups.count === undefined ? 1 : Number(groups.count);
    if (number === null || !(number > 0) || !(count > 0)) continue;
    amounts.push({ dimension: rule.dimension, value: count * number * rule.size, metric: rule.metric });
  }
  return amounts;
}

/** Amounts that say the same within rounding ("1 oz (28 g)", "12 fl oz (355 ml)"). */
const AGREEMENT = 1.05;

/** The one amount of a dimension that a text gives: its metric form where there are several; null if they differ. */
function agreedAmount(amounts: readonly Amount[]): number | null {
  if (amounts.length === 0) return null;
  const values = amounts.map((amount) => amount.value);
  if (Math.max(...values) > Math.min(...values) * AGREEMENT) return null;
  return (amounts.find((amount) => amount.metric) ?? (amounts[0] as Amount)).value;
}

/** What a text says an amount is: grams, millilitres, either or both; or null when it says nothing trustworthy. */
export interface Quantity {
  grams?: number;
  millilitres?: number;
}

/**
 * The amount a text gives, by weight and by volume. A text that gives two
 * different weights ("100 g (of 400 g)") or two different volumes gives
 * nothing of that kind; a text with no amount in a known unit gives null.
 */
export function readQuantity(text: string): Quantity | null {
  const amounts = amountsIn(text);
  const grams = agreedAmount(amounts.filter((amount) => amount.dimension === "mass"));
  const millilitres = agreedAmount(amounts.filter((amount) => amount.dimension === "volume"));
  const mixed = amounts.some((amount) => amount.dimension === "mass") && grams === null;
  if (mixed || (grams === null && millilitres === null)) return null;
  return { ...(grams !== null ? { grams } : {}), ...(millilitres !== null ? { millilitres } : {}) };
}

/**
 * Grams in one serving from a serving text, or null when it cannot be told.
 * A weight is taken as written; a volume alone counts a millilitre as a gram,
 * as the per-100 values of a drink are per 100 ml.
 */
export function servingTextGrams(text: string): number | null {
  const quantity = readQuantity(text);
  if (!quantity) return null;
  return quantity.grams ?? quantity.millilitres ?? null;
}

/** How the serving of a product is given: a number with its unit, and the text from the packet. */
export interface ServingFields {
  quantity: number;
  unit: string;
  text: string;
}

/**
 * Grams in one serving: the given number when its unit is g or ml (or not
 * said, which means one of them), else the serving text, else the number in
 * its own unit; null when none of them tells.
 */
export function servingGrams({ quantity, unit, text }: ServingFields): number | null {
  const said = unit.trim().toLowerCase();
  const given = Number.isFinite(quantity) && quantity > 0;
  if (given && (said === "" || said === "g" || said === "ml")) return quantity;
  const fromText = servingTextGrams(text);
  if (fromText !== null) return fromText;
  const rule = given ? unitRule(said) : null;
  return rule ? quantity * rule.size : null;
}
