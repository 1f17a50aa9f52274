import { BarChart } from "../components/charts/BarChart";
import { CHART_COLORS } from "../components/charts/colors";
import type { DayMarks } from "./insights";

/**
 * The last seven days' calories, oldest first, against a dashed line at the goal:
 * one line across the chart when every day has the same goal, else a short line
 * over each day at its own. `width` fixes the chart's width (tests).
 */
export function WeeklyCaloriesChart({ days, width }: { days: DayMarks[]; width?: number }) {
  const goals = days.map((day) => day.calorieGoal);
  const sameGoal = goals.every((goal) => goal === goals[0]);
  const goal = goals[0] ?? 0;
  // Room above both the highest bar and the goal line, so the line never leaves the chart.
  const top = Math.max(...goals, ...days.map((day) => day.calories)) * 1.1 || 1;
  return (
    <BarChart
      label="Calories per day, last 7 days"
      caption={
        sameGoal
          ? `Calories per day, last 7 days, against a daily goal of ${goal} kcal`
          : "Calories per day, last 7 days, against each day's goal"
      }
      labelHeading="Day"
      valueName="Calories"
      labels={days.map((day) => day.day)}
      values={days.map((day) => day.calories)}
      max={top}
      {...(sameGoal ? { reference: goal } : { references: goals })}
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
