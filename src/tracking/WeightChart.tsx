import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { type Units, WEIGHT_UNIT } from "../core/units";
import { TOOLTIP_CONTENT_STYLE, TOOLTIP_ITEM_STYLE, TOOLTIP_LABEL_STYLE } from "./chartStyle";
import { type WeightChartPoint, weightAxis } from "./weights";

const TEAL = "#14B8A6";
const TICK = { fontSize: 11, fill: "#9CA3AF" };

/**
 * The last weigh-ins as a smooth teal line, drawn in the person's unit (the points
 * come converted); the scale runs one unit beyond the lowest and highest.
 */
export function WeightChart({ points, units }: { points: WeightChartPoint[]; units: Units }) {
  const axis = weightAxis(points);
  return (
    <div className="chart-box" role="img" aria-label={`Weight trend over the last ${points.length} weigh-ins`}>
      <ResponsiveContainer width="100%" height={140}>
        <LineChart data={points} margin={{ top: 8, right: 8, bottom: 0, left: -16 }}>
          <CartesianGrid stroke="#F3F4F6" vertical={false} />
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
            formatter={(value) => [`${value} ${WEIGHT_UNIT[units]}`, "Weight"]}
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
  );
}
