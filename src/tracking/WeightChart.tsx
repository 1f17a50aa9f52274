import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { CHART_COLORS, TOOLTIP_CONTENT_STYLE, TOOLTIP_ITEM_STYLE, TOOLTIP_LABEL_STYLE } from "../components/chartStyle";
import { roundTo } from "../core/numbers";
import { type Units, WEIGHT_UNIT } from "../core/units";
import { type WeightChartPoint, weightAxis } from "./weights";

const TEAL = CHART_COLORS.teal;
/** The trend: a quieter line, drawn first so the weigh-in dots lie over it. */
const TREND = CHART_COLORS.trend;
const TICK = { fontSize: 11, fill: CHART_COLORS.axis };
const SERIES_ORDER: Record<string, number> = { weight: 0, trend: 1 };

/**
 * The last weigh-ins as a smooth teal line over the smoothed trend, drawn in the
 * person's unit (the points come converted); the scale runs one unit beyond the
 * lowest and highest value drawn.
 */
export function WeightChart({ points, units }: { points: WeightChartPoint[]; units: Units }) {
  const axis = weightAxis(points);
  const unit = WEIGHT_UNIT[units];
  return (
    <>
      <div className="chart-box" role="img" aria-label={`Weight trend over the last ${points.length} weigh-ins`}>
        <ResponsiveContainer width="100%" height={140}>
          <LineChart data={points} margin={{ top: 8, right: 8, bottom: 0, left: -16 }}>
            <CartesianGrid stroke={CHART_COLORS.grid} vertical={false} />
            <XAxis dataKey="label" axisLine={false} tickLine={false} tick={TICK} />
            <YAxis
              domain={axis.domain}
              ticks={axis.ticks}
              niceTicks="none"
              allowDataOverflow
              axisLine={false}
              tickLine={false}
              tick={TICK}
            />
            <Tooltip
              contentStyle={TOOLTIP_CONTENT_STYLE}
              labelStyle={TOOLTIP_LABEL_STYLE}
              itemStyle={TOOLTIP_ITEM_STYLE}
              itemSorter={(item) => SERIES_ORDER[String(item.dataKey)] ?? 2}
              formatter={(value, name) => [
                name === "Trend" ? `${roundTo(Number(value), 1).toFixed(1)} ${unit}` : `${value} ${unit}`,
                name,
              ]}
            />
            <Line
              type="monotone"
              dataKey="trend"
              name="Trend"
              stroke={TREND}
              strokeWidth={3}
              dot={false}
              activeDot={false}
              isAnimationActive={false}
            />
            <Line
              type="monotone"
              dataKey="weight"
              name="Weight"
              stroke={TEAL}
              strokeWidth={2}
              dot={{ r: 3, fill: TEAL, stroke: TEAL }}
              activeDot={{ r: 5, fill: TEAL }}
              isAnimationActive={false}
            />
          </LineChart>
        </ResponsiveContainer>
      </div>
      <p className="chart-legend weight-legend">
        <span className="weight-legend-dot" aria-hidden="true" />
        <span>Weigh-ins</span> <span className="weight-legend-line" aria-hidden="true" />
        <span>Trend</span>
      </p>
    </>
  );
}
