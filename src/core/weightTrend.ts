/** The smoothed trend of the weigh-ins, which the weight card, its chart and the exports show. */
import type { WeightPoint } from "./types";

/** Each day the trend moves this share of the way from the day before's trend to the day's weigh-in. */
export const TREND_SMOOTHING = 0.1;

export interface TrendPoint extends WeightPoint {
  /** kg, unrounded. */
  trend: number;
}

/**
 * The exponentially smoothed trend of the weigh-ins, one value per weigh-in.
 * It starts at the first weigh-in; a day without a weigh-in carries the
 * trend forward unchanged, so only weigh-in days move it. One salty day moves
 * it a tenth as far as the scale, which makes the direction readable at a glance.
 */
export function weightTrend(weights: readonly WeightPoint[]): TrendPoint[] {
  const points: TrendPoint[] = [];
  let trend: number | null = null;
  for (const point of weights) {
    trend = trend === null ? point.weight : trend + TREND_SMOOTHING * (point.weight - trend);
    points.push({ ...point, trend });
  }
  return points;
}
