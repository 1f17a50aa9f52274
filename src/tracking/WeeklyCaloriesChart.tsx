import { Bar, BarChart, ReferenceLine, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { CHART_COLORS, TOOLTIP_CONTENT_STYLE, TOOLTIP_ITEM_STYLE, TOOLTIP_LABEL_STYLE } from "../components/chartStyle";
import type { WeekDaySummary } from "./insights";

/** The week's calories per day, Sunday first, against a dashed line at the goal. */
export function WeeklyCaloriesChart({ days, goal }: { days: WeekDaySummary[]; goal: number }) {
  // Room above both the highest bar and the goal line, so the line never leaves the chart.
  const top = Math.max(goal, ...days.map((day) => day.calories)) * 1.1 || 1;
  return (
    <div className="chart-box" role="img" aria-label="Calories per day this week">
      <ResponsiveContainer width="100%" height={180}>
        <BarChart data={days} barCategoryGap="20%" margin={{ top: 8, right: 4, bottom: 0, left: 4 }}>
          <XAxis dataKey="day" axisLine={false} tickLine={false} tick={{ fontSize: 12, fill: CHART_COLORS.axis }} />
          <YAxis hide domain={[0, top]} />
          <Tooltip
            cursor={{ fill: CHART_COLORS.cursor }}
            contentStyle={TOOLTIP_CONTENT_STYLE}
            labelStyle={TOOLTIP_LABEL_STYLE}
            itemStyle={TOOLTIP_ITEM_STYLE}
            formatter={(value) => [`${value} kcal`, "Calories"]}
          />
          <ReferenceLine y={goal} stroke={CHART_COLORS.reference} strokeDasharray="4 4" />
          {/* Lime bars with a darker edge: the edge keeps a bar visible against the card. */}
          <Bar
            dataKey="calories"
            name="Calories"
            fill={CHART_COLORS.lime}
            stroke={CHART_COLORS.limeStroke}
            strokeWidth={1.5}
            radius={[6, 6, 0, 0]}
            isAnimationActive={false}
          />
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
