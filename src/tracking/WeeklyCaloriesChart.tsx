import { BarChart } from "../components/charts/BarChart";
import { CHART_COLORS } from "../components/charts/colors";
import type { WeekDaySummary } from "./insights";

/**
 * The week's calories per day, Sunday first, against a dashed line at the goal.
 * `width` fixes the chart's width (tests).
 */
export function WeeklyCaloriesChart({ days, goal, width }: { days: WeekDaySummary[]; goal: number; width?: number }) {
  // Room above both the highest bar and the goal line, so the line never leaves the chart.
  const top = Math.max(goal, ...days.map((day) => day.calories)) * 1.1 || 1;
  return (
    <BarChart
      label="Calories per day this week"
      caption={`Calories per day this week, against a daily goal of ${goal} kcal`}
      labelHeading="Day"
      valueName="Calories"
      labels={days.map((day) => day.day)}
      values={days.map((day) => day.calories)}
      max={top}
      reference={goal}
      format={(value) => `${value} kcal`}
      // Lime bars with a darker edge: the edge keeps a bar visible against the card.
      fill={CHART_COLORS.lime}
      stroke={CHART_COLORS.limeStroke}
      strokeWidth={1.5}
      radius={6}
      gap={0.2}
      height={180}
      width={width}
      margin={{ top: 8, right: 4, bottom: 0, left: 4 }}
      fontSize={12}
    />
  );
}
