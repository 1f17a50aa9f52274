/**
 * Reading the logs a screen shows. Each hook reads what it needs from the
 * object database for the account on screen, and reads again when that kind of
 * log changes (in this tab or another). While the first read of a query is
 * under way it gives null; afterwards it keeps the last result until the next
 * read arrives, so a change elsewhere never blanks the screen.
 */
import { useEffect, useRef, useState } from "react";
import { type LogVersions, useApp } from "./AppProvider";
import * as logs from "./logStore";
import type { MealEntry, RoutePoint, WeightPoint, WorkoutLogEntry } from "./types";

export type { WalkSummary } from "./logStore";

/** Reads under way, by account, query and log version: two cards asking the same thing share one read. */
const readsUnderWay = new Map<string, Promise<unknown>>();

function sharedRead<T>(key: string, load: () => Promise<T>): Promise<T> {
  const underWay = readsUnderWay.get(key);
  if (underWay) return underWay as Promise<T>;
  const read = load();
  readsUnderWay.set(key, read);
  // Forgotten once settled: the next change bumps the version, and a later screen reads afresh.
  const forget = () => readsUnderWay.delete(key);
  read.then(forget, forget);
  return read;
}

function useLogQuery<T>(
  kinds: readonly logs.LogKind[],
  query: string,
  load: (account: string) => Promise<T>,
): T | null {
  const { currentUser, logVersions } = useApp();
  const key = `${currentUser}\u0000${query}`;
  const version = kinds.map((kind) => logVersions[kind as keyof LogVersions]).join(".");
  const loadRef = useRef(load);
  loadRef.current = load;
  const [result, setResult] = useState<{ key: string; value: T } | null>(null);
  useEffect(() => {
    let live = true;
    void sharedRead(`${key}\u0000${version}`, () => loadRef.current(currentUser)).then((value) => {
      if (live) setResult({ key, value });
    });
    return () => {
      live = false;
    };
  }, [key, currentUser, version]);
  return result?.key === key ? result.value : null;
}

/** Meals of the days from `from` to `to` (date keys, both included), by date key. */
export function useMealDays(from: string, to: string): Record<string, MealEntry[]> | null {
  return useLogQuery(["meals"], `meals ${from} ${to}`, (account) => logs.getMealDays(account, from, to));
}

/** Glasses of water on one day. */
export function useWater(date: string): number | null {
  return useLogQuery(["water"], `water ${date}`, (account) => logs.getWater(account, date));
}

/** Every weigh-in of the account, in date order. */
export function useWeighIns(): WeightPoint[] | null {
  return useLogQuery(["weights"], "weights", (account) => logs.getWeighIns(account));
}

/** Every workout of the account, in logging order. */
export function useWorkoutLogs(): WorkoutLogEntry[] | null {
  return useLogQuery(["workouts"], "workouts", (account) => logs.getWorkoutLogs(account));
}

/** The latest `newest` walks (all when absent), oldest first, without their routes. */
export function useWalkSummaries(newest?: number): logs.WalkSummary[] | null {
  return useLogQuery(["walks"], `walks ${newest ?? "all"}`, (account) => logs.getWalkSummaries(account, newest));
}

/** The route of one logged walk. */
export function useWalkRoute(id: string): RoutePoint[] | null {
  return useLogQuery(["walks"], `route ${id}`, (account) => logs.getWalkRoute(account, id));
}
