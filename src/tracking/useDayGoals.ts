/**
 * The day's goal as Home, Insights and the weekly report use it: the calorie
 * goal of the weekday (a schedule's), plus the share of the day's walks, runs
 * and workouts the person counts toward it, with macros that follow by the
 * goals' plan. The exercise logs are read only when exercise counts at all.
 */
import { useMemo } from "react";
import { useBodyWeightKg } from "../components/useBodyWeight";
import { type DateKey, dateKey } from "../core/dates";
import type { LogQuery } from "../core/logQueries";
import type { WalkLogEntry, WorkoutLogEntry } from "../core/types";
import { useApp } from "../core/useApp";
import { useLogQuery } from "../core/useLogs";
import { creditedKcal, dayExerciseKcal, type ExerciseCreditMode, exerciseCreditMode } from "../goals/exerciseCredit";
import { type DayGoal, dayGoal } from "../goals/weekdayGoals";

export interface ExerciseLogs {
  walks: WalkLogEntry[];
  workouts: WorkoutLogEntry[];
}

const NO_EXERCISE: ExerciseLogs = { walks: [], workouts: [] };

function localDay(iso: unknown): string {
  const instant = typeof iso === "string" ? new Date(iso) : null;
  return instant && !Number.isNaN(instant.getTime()) ? dateKey(instant) : "";
}

/** Walks (without routes) and workouts done on the local days `from` to `to`; none when exercise does not count. */
function exerciseQuery(from: DateKey, to: DateKey, counted: boolean): LogQuery<ExerciseLogs> {
  if (!counted) return { key: "exercise not counted", kinds: [], read: async () => NO_EXERCISE };
  const within = (entry: { date: unknown }) => {
    const day = localDay(entry.date);
    return day >= from && day <= to;
  };
  return {
    key: `exercise ${from} ${to}`,
    kinds: ["walks", "workouts"],
    read: async (logs, account) => {
      const [walks, workouts] = await Promise.all([logs.getWalkSummaries(account), logs.getWorkoutLogs(account)]);
      return { walks: walks.filter(within), workouts: workouts.filter(within) };
    },
  };
}

export interface DayGoals {
  /** The goal of a day between `from` and `to` (any other day gets no exercise counted). */
  goalOf(key: DateKey): DayGoal;
  mode: ExerciseCreditMode;
  /** The days' exercise, or null until it has been read. */
  exercise: ExerciseLogs | null;
  weightKg: number | undefined;
}

export function useDayGoals(from: DateKey, to: DateKey): DayGoals {
  const goals = useApp((state) => state.goals);
  const routine = useApp((state) => state.routine);
  const mode = exerciseCreditMode(useApp((state) => state.settings));
  const weightKg = useBodyWeightKg();
  const exercise = useLogQuery(exerciseQuery(from, to, mode !== "none"));
  return useMemo(() => {
    const { walks, workouts } = exercise ?? NO_EXERCISE;
    const goalOf = (key: DateKey) =>
      dayGoal(key, {
        goals,
        routine,
        weightKg,
        exerciseCredit: creditedKcal(dayExerciseKcal(key, walks, workouts, weightKg ?? 0), mode),
      });
    return { goalOf, mode, exercise, weightKg };
  }, [goals, routine, weightKg, exercise, mode]);
}
