import { CHART_COLORS } from "../components/charts/colors";
import { LineChart } from "../components/charts/LineChart";
import { roundTo } from "../core/numbers";
import { type Units, WEIGHT_UNIT } from "../core/units";
import { type WeightChartPoint, weightAxis } from "./weights";

const TEAL = CHART_COLORS.teal;

/**
 * The last weigh-ins as a smooth teal line over the smoothed trend, drawn in the
 * person's unit (the points come converted); the scale runs one unit beyond the
 * lowest and highest value drawn. `width` fixes the chart's width (tests).
 */
export function WeightChart({ points, units, width }: { points: WeightChartPoint[]; units: Units; width?: number }) {
  const axis = weightAxis(points);
  const unit = WEIGHT_UNIT[units];
  return (
    <>
      <LineChart
        label={`Weight trend over the last ${points.length} weigh-ins`}
        caption={`Weigh-ins and trend, in ${unit}`}
        labelHeading="Date"
        labels={points.map((point) => point.label)}
        series={[
          {
            name: "Weight",
            values: points.map((point) => point.weight),
            color: TEAL,
            width: 2,
            dot: { r: 3, fill: TEAL, stroke: TEAL, strokeWidth: 2 },
            activeDot: { r: 5, fill: TEAL, stroke: CHART_COLORS.dotRing, strokeWidth: 2 },
            format: (value) => `${value} ${unit}`,
          },
          {
            // A quieter line under the weigh-ins, so their dots lie over it.
            name: "Trend",
            values: points.map((point) => point.trend),
            color: CHART_COLORS.trend,
            width: 3,
            format: (value) => `${roundTo(value, 1).toFixed(1)} ${unit}`,
          },
        ]}
        domain={axis.domain}
        ticks={axis.ticks}
        axisWidth={60}
        height={140}
        width={width}
        margin={{ top: 8, right: 8, bottom: 0, left: -16 }}
        fontSize={11}
      />
      <p className="chart-legend weight-legend">
        <span className="weight-legend-dot" aria-hidden="true" />
        <span>Weigh-ins</span> <span className="weight-legend-line" aria-hidden="true" />
        <span>Trend</span>
      </p>
    </>
  );
}
