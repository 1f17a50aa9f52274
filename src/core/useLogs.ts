/**
 * Reading the logs a screen shows, through the store's log-query cache
 * (logQueries.ts). Each hook gives null while the first read of its query is
 * under way; afterwards it keeps the last result until a newer one arrives, so
 * a change elsewhere never blanks the screen. A screen re-renders only when the
 * result it shows changed.
 */
import { useCallback, useMemo, useRef, useSyncExternalStore } from "react";
import type { AppState } from "./appStore";
import { addDays, type DateKey } from "./dates";
import type { WalkSummary } from "./entryLogs";
import { type LogQuery, mealDay } from "./logQueries";
import { deriveTotals } from "./meals";
import type { BodyMeasurement, MacroTotals, MealEntry, RoutePoint, WeightPoint, WorkoutLogEntry } from "./types";
import { useApp, useAppStore } from "./useApp";

export type { WalkSummary } from "./entryLogs";

const selectAccount = (state: AppState) => state.currentUser;

/** The result of `query` for the account on screen; null until its first read has landed. */
export function useLogQuery<T>(query: LogQuery<T>): T | null {
  const store = useAppStore();
  // Null until the log code is in; the store tells when it is.
  const queries = useSyncExternalStore(store.subscribe, () => store.queries);
  const account = useApp(selectAccount);
  // The query of the newest render; its key names it, so a new object with the same key is the same query.
  const latest = useRef(query);
  latest.current = query;
  const { key } = query;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names the query, whose newest form `latest` holds
  const subscribe = useCallback(
    // Nobody signed in has no logs, and without the log code (it could not be fetched) nothing can be read.
    (onChange: () => void) => (account && queries ? queries.watch(account, latest.current, onChange) : () => undefined),
    [queries, account, key],
  );
  return useSyncExternalStore(subscribe, () => (account && queries ? queries.peek(account, latest.current) : null));
}

/** Meals of the days from `from` to `to` (date keys, both included), by date key. */
export function useMealDays(from: string, to: string): Record<string, MealEntry[]> | null {
  return useLogQuery({
    key: `meal days ${from} ${to}`,
    kinds: ["meals"],
    read: (logs, account) => logs.getMealDays(account, from, to),
  });
}

/** Glasses of water on one day. */
export function useWater(date: string): number | null {
  return useLogQuery({ key: `water ${date}`, kinds: ["water"], read: (logs, account) => logs.getWater(account, date) });
}

/** The weigh-ins of the account in date order: every one, or those from `from` (a date key) on. */
export function useWeighIns(from?: string): WeightPoint[] | null {
  return useLogQuery({
    key: `weigh-ins ${from ?? "all"}`,
    kinds: ["weights"],
    read: (logs, account) => logs.getWeighIns(account, from),
  });
}

/**
 * The first weigh-in and the latest `latest` in date order (all when there are
 * no more): the weight card's latest weight, trend and all-time change read in
 * bounded time (see `getWeighInsForTrend`). `today` places the window the read
 * asks for first: a weigh-in a day, today's perhaps still to come. The result
 * does not depend on it, so a new day keeps the same query and its value.
 */
export function useWeighInsForTrend(latest: number, today: DateKey): WeightPoint[] | null {
  const from = addDays(today, -latest);
  return useLogQuery({
    key: `weigh-ins for trend ${latest}`,
    kinds: ["weights"],
    read: (logs, account) => logs.getWeighInsForTrend(account, latest, from),
  });
}

/** Every workout of the account, in logging order. */
export function useWorkoutLogs(): WorkoutLogEntry[] | null {
  return useLogQuery({ key: "workouts", kinds: ["workouts"], read: (logs, account) => logs.getWorkoutLogs(account) });
}

/** Every readable session of body measurements, in logging order. */
export function useMeasurements(): BodyMeasurement[] | null {
  return useLogQuery({
    key: "measurements",
    kinds: ["measurements"],
    read: (logs, account) => logs.getMeasurements(account),
  });
}

/** The latest `newest` walks (all when absent), oldest first, without their routes. */
export function useWalkSummaries(newest?: number): WalkSummary[] | null {
  return useLogQuery({
    key: `walks ${newest ?? "all"}`,
    kinds: ["walks"],
    read: (logs, account) => logs.getWalkSummaries(account, newest),
  });
}

/** The route of one logged walk. */
export function useWalkRoute(id: string): RoutePoint[] | null {
  return useLogQuery({ key: `route ${id}`, kinds: ["walks"], read: (logs, account) => logs.getWalkRoute(account, id) });
}

const NO_MEALS: MealEntry[] = [];

/**
 * The selected day as Home shows it: its meals (empty until read), their totals,
 * what remains of the day's goal and the meals by type. The day's meals are a log
 * query like any other, seeded by the store's own writes. `dayGoal` is the goal of
 * the day shown (a weekday's, with any exercise counted); the stored goals without it.
 */
export function useSelectedDay(dayGoal?: MacroTotals) {
  const dateStr = useApp((state) => state.dateStr);
  const storedGoals = useApp((state) => state.goals);
  const meals = useLogQuery(mealDay(dateStr));
  const goals = dayGoal ?? storedGoals;
  const { calories, protein, carbs, fat } = goals;
  return useMemo(() => {
    const todayMeals = meals ?? NO_MEALS;
    return { dateStr, todayMeals, ...deriveTotals(todayMeals, { calories, protein, carbs, fat }) };
  }, [dateStr, meals, calories, protein, carbs, fat]);
}
