/**
 * Number helpers shared by every screen.
 *
 * Rounding is half towards positive infinity (2.5 → 3, −2.5 → −2). Products
 * such as 0.3 × 1.5 land a hair below the half (0.44999…), so the value is
 * first trimmed to 12 significant digits: the binary noise goes, real halves stay.
 */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return value;
  return Math.floor(Number(value.toPrecision(12)) + 0.5);
}

/** Rounds to `decimals` places with the same rule (value × 10^n, rounded, ÷ 10^n). */
export function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return roundHalfUp(value * scale) / scale;
}

/**
 * Reads a typed number leniently: leading blanks are skipped and reading stops
 * at the first character that cannot continue the number ("72kg" → 72).
 * Gives NaN when no number starts the text.
 */
export function parseDecimal(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return Number.NaN;
  return Number.parseFloat(value);
}

/** Like `parseDecimal`, but keeps only the whole part ("25.9" → 25). */
export function parseWhole(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : value;
  if (typeof value !== "string") return Number.NaN;
  return Number.parseInt(value, 10);
}

/** Form reading: no number gives 0. */
export function decimalOrZero(value: unknown): number {
  const n = parseDecimal(value);
  return Number.isFinite(n) ? n : 0;
}

/** Form reading of a whole number: no number gives 0. */
export function wholeOrZero(value: unknown): number {
  const n = parseWhole(value);
  return Number.isFinite(n) ? n : 0;
}

/** A calories field: a whole number; no number or a negative one gives 0 ("12.5" → 12). */
export function readCaloriesField(text: unknown): number {
  return Math.max(0, wholeOrZero(text));
}

/** A macro field (grams): a decimal number; no number or a negative one gives 0. */
export function readMacroField(text: unknown): number {
  return Math.max(0, decimalOrZero(text));
}
