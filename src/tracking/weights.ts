/** Rules of the weight tracker: what a weigh-in may be, and what its chart draws. */
import { niceTicks } from "../components/charts/ticks";
import { formatDateKey } from "../core/dateFormat";
import { roundTo } from "../core/numbers";
import type { WeightPoint } from "../core/types";
import { kgToUnit, shownWeight, type Units, WEIGHT_UNIT } from "../core/units";
import { weightTrend } from "../core/weightTrend";

/** The chart draws this many of the latest weigh-ins. */
export const CHART_POINTS = 14;

// What a weigh-in may be is the same wherever a weight is typed (the card, the log, Settings, onboarding).
export { MAX_WEIGHT_KG, MIN_WEIGHT_KG, readWeighIn, WEIGH_IN_RANGE, weightRangeError } from "../core/weighIns";

/** The trend as the weight card shows it, "Trend 81.2 kg" or "Trend 179.0 lb": always one decimal. */
export function formatTrend(kg: number, units: Units = "metric"): string {
  return `Trend ${(roundTo(kgToUnit(kg, units), 1) + 0).toFixed(1)} ${WEIGHT_UNIT[units]}`;
}

export interface WeightChartPoint {
  /** The day's date as chart axes write it, "14 Mar". */
  label: string;
  weight: number;
  /** The trend on that day in the shown unit, unrounded; computed over every weigh-in, not only those drawn. */
  trend: number;
}

/** The last weigh-ins and their trend as the chart draws them, in the person's unit. */
export function weightChartPoints(weights: readonly WeightPoint[], units: Units = "metric"): WeightChartPoint[] {
  return weightTrend(weights)
    .slice(-CHART_POINTS)
    .map((point) => ({
      label: formatDateKey(point.date, "dayMonth"),
      weight: shownWeight(point.weight, units),
      trend: kgToUnit(point.trend, units),
    }));
}

/** Latest minus first weight, or null with fewer than two weigh-ins. */
export function allTimeChange(weights: readonly WeightPoint[]): number | null {
  if (weights.length < 2) return null;
  return weights[weights.length - 1].weight - weights[0].weight;
}

const MAX_AXIS_TICKS = 5;

export interface WeightAxis {
  /** Lowest weight − 1 to highest weight + 1, exactly (the trend line's values counted too). */
  domain: [number, number];
  /** Whole-unit ticks at round steps inside the domain, at most five. */
  ticks: number[];
}

/**
 * The weight chart's vertical scale: the exact domain, so the axis stays where
 * the weigh-ins put it (80.6 + 1 is not rounded out to 82), and ticks inside it.
 */
export function weightAxis(points: readonly Pick<WeightChartPoint, "weight" | "trend">[]): WeightAxis {
  // The trend lags the weigh-ins, so after a fast change it can lie outside their range.
  const weights = points.flatMap((point) => [point.weight, point.trend]);
  const low = roundTo(Math.min(...weights) - 1, 1);
  const high = roundTo(Math.max(...weights) + 1, 1);
  return { domain: [low, high], ticks: niceTicks(low, high, { maxTicks: MAX_AXIS_TICKS, minStep: 1 }) };
}
