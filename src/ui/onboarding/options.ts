/** The wizard's option tables: goals, activity levels and the named paces. */
import type { ActivityId, GoalId } from "../../core/types";

export interface OptionCard<Id extends string> {
  id: Id;
  icon: string;
  title: string;
  description: string;
}

export const GOAL_OPTIONS: readonly OptionCard<GoalId>[] = [
  { id: "lose", icon: "🔥", title: "Lose Weight", description: "Burn fat and get lean" },
  { id: "maintain", icon: "⚖️", title: "Maintain Weight", description: "Stay at your current weight" },
  { id: "gain", icon: "💪", title: "Gain Muscle / Weight", description: "Build mass and strength" },
];

export const ACTIVITY_LEVELS: readonly OptionCard<ActivityId>[] = [
  { id: "sedentary", icon: "🛋️", title: "Sedentary", description: "Desk job, no exercise" },
  { id: "light", icon: "🚶", title: "Lightly Active", description: "1–3 days/week" },
  { id: "moderate", icon: "🏃", title: "Moderately Active", description: "3–5 days/week" },
  { id: "very", icon: "🏋️", title: "Very Active", description: "6–7 days/week" },
  { id: "extra", icon: "⚡", title: "Extra Active", description: "Physical job + daily training" },
];

/** Labels of the paces that have a name of their own; any other pace reads "Moderate". */
export const PACE_LABELS: Readonly<Record<"lose" | "gain", Readonly<Record<string, string>>>> = {
  lose: { "0.25": "Mild", "0.5": "Moderate", "1": "Aggressive" },
  gain: { "0.25": "Lean Bulk", "0.5": "Moderate", "1": "Fast Bulk" },
};

export function paceLabel(goal: string, pace: number): string {
  const labels = goal === "lose" || goal === "gain" ? PACE_LABELS[goal] : undefined;
  return labels?.[String(pace)] ?? "Moderate";
}

/** The pace slider's range and step, in kilograms a week. */
export const PACE_MIN = 0.25;
export const PACE_MAX = 1;
export const PACE_STEP = 0.25;
