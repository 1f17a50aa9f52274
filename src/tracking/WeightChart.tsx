import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { CHART_COLORS, TOOLTIP_CONTENT_STYLE, TOOLTIP_ITEM_STYLE, TOOLTIP_LABEL_STYLE } from "./chartStyle";
import { type WeightChartPoint, weightAxis } from "./weights";

const TEAL = CHART_COLORS.teal;
const TICK = { fontSize: 11, fill: CHART_COLORS.axis };

/** The last weigh-ins as a smooth teal line; the scale runs 1 kg beyond the lowest and highest. */
export function WeightChart({ points }: { points: WeightChartPoint[] }) {
  const axis = weightAxis(points);
  return (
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
            formatter={(value) => [`${value} kg`, "Weight"]}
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
