/**
 * Axis ticks at "nice" steps: 1, 2 or 5 times a power of ten.
 *
 * The work is a fixed number of steps whatever the range: the step comes from
 * the range by arithmetic and at most `maxTicks` values are made, so a range
 * that is absurd (a weigh-in of 1e15 kg), inverted or not a number never loops
 * long or fills memory; it gives few or no ticks instead.
 */

const NICE_MULTIPLES = [1, 2, 5, 10] as const;

/** The smallest nice number at or above `value` (> 0), or NaN when there is none. */
export function niceAtLeast(value: number): number {
  if (!(value > 0) || !Number.isFinite(value)) return Number.NaN;
  const power = 10 ** Math.floor(Math.log10(value));
  for (const multiple of NICE_MULTIPLES) {
    // A hair of slack: log10 and 10 ** n are not exact, and 0.3 must not become 0.5.
    const step = multiple * power;
    if (step >= value * (1 - 1e-12)) return Number.isFinite(step) ? step : Number.NaN;
  }
  return Number.NaN;
}

/** The nice number just below a nice `step` (5 → 2, 2 → 1, 1 → 0.5). */
function niceBelow(step: number): number {
  const power = 10 ** Math.floor(Math.log10(step) + 1e-9);
  const multiple = Math.round(step / power);
  if (multiple >= 5) return 2 * power;
  if (multiple >= 2) return power;
  return power / 2;
}

/** How many multiples of `step` lie in [low, high]. */
function countIn(low: number, high: number, step: number): number {
  return Math.floor(high / step) - Math.ceil(low / step) + 1;
}

export interface NiceTicksOptions {
  /** At most this many ticks (at least 2). */
  maxTicks?: number;
  /** No step below this, for axes in whole units (1) or any (0). */
  minStep?: number;
}

/**
 * The multiples of the smallest nice step that put at most `maxTicks` ticks in
 * [low, high], both ends included. Values are rounded to the step's decimals,
 * so 0.1 + 0.2 reads 0.3.
 */
export function niceTicks(low: number, high: number, { maxTicks = 5, minStep = 0 }: NiceTicksOptions = {}): number[] {
  if (!Number.isFinite(low) || !Number.isFinite(high) || low > high) return [];
  const most = Math.max(2, Math.floor(maxTicks));
  if (low === high) return [low];
  // Divided before subtracting: the span of −1e308 … 1e308 itself would overflow.
  let step = niceAtLeast(Math.max(high / (most - 1) - low / (most - 1), minStep));
  if (Number.isNaN(step)) return [];
  // The next smaller step may still fit when the range's ends fall kindly.
  const smaller = niceBelow(step);
  if (smaller >= minStep && countIn(low, high, smaller) <= most) step = smaller;
  const count = Math.min(most, countIn(low, high, step));
  if (!(count > 0)) return [];
  const first = Math.ceil(low / step);
  const decimals = Math.min(20, Math.max(0, -Math.floor(Math.log10(step) + 1e-9)));
  const ticks: number[] = [];
  for (let i = 0; i < count; i++) {
    const tick = Number(((first + i) * step).toFixed(decimals));
    // Past 2^53 neighbouring multiples can round to one value or slip out of range.
    if (tick >= low && tick <= high && tick !== ticks[ticks.length - 1]) ticks.push(tick);
  }
  return ticks;
}

const COMPACT = new Intl.NumberFormat("en", { notation: "compact", maximumFractionDigits: 1 });

/** A tick's label: plain up to a million, short beyond ("1.2M", "1000T"), so it fits beside the axis. */
export function formatTick(value: number): string {
  if (!Number.isFinite(value)) return "";
  if (Math.abs(value) < 1e6) return String(value);
  return COMPACT.format(value);
}
