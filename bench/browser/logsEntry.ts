/**
 * What the in-browser storage benchmark runs in the page: the app's own log
 * store over the benchmark's data. Bundled by Vite into one page script.
 */
import { canonicalJson } from "../../src/core/logMove";
import { logStore as logs } from "../../src/core/logStore";
import { dayKey, mealsOfDay, NEW_MEAL, walkOfDay, weighInOfDay } from "../logData";
import { seedHistory } from "../logSeed";

function median(samples: number[]): number {
  return [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? Number.NaN;
}

/**
 * Cost of logging a meal today and of deleting one of today's meals: the median
 * over batches of the mean of a batch, since the page's clock is coarse (0.1 ms).
 */
async function measureOps(account: string): Promise<{ append: number; remove: number }> {
  const date = dayKey(Date.now(), 0);
  const BATCH = 25;
  const appends: number[] = [];
  const removes: number[] = [];
  for (let batch = 0; batch < 7; batch++) {
    const ids: string[] = [];
    let start = performance.now();
    for (let i = 0; i < BATCH; i++) ids.push((await logs.appendMeal(account, date, NEW_MEAL)).at(-1)?.id ?? "");
    appends.push((performance.now() - start) / BATCH);
    start = performance.now();
    for (const id of ids) await logs.deleteMeal(account, date, id);
    removes.push((performance.now() - start) / BATCH);
  }
  // The first batch warms up.
  return { append: median(appends.slice(1)), remove: median(removes.slice(1)) };
}

/** Reads every day of `accounts` back and compares it with what `seed` wrote. */
async function verify(accounts: string[], days: number) {
  const today = Date.now();
  let daysChecked = 0;
  let mismatches = 0;
  for (const account of accounts) {
    const meals = await logs.getMealDays(account, dayKey(today, days), dayKey(today, 0));
    const weights = new Map((await logs.getWeighIns(account)).map((point) => [point.date, point.weight]));
    const walks = new Map((await logs.getWalkSummaries(account)).map((walk) => [String(walk.date), walk]));
    for (let d = days; d >= 1; d--) {
      const date = dayKey(today, d);
      const dayStart = Date.parse(`${date}T00:00:00Z`);
      const expectedWalk = walkOfDay(dayStart, d);
      const summary = walks.get(expectedWalk.date);
      const route = summary ? await logs.getWalkRoute(account, String(summary.id)) : [];
      const { routePoints: _points, ...storedWalk } = summary ?? { routePoints: 0 };
      const same =
        canonicalJson(meals[date]) === canonicalJson(mealsOfDay(dayStart, d)) &&
        weights.get(date) === weighInOfDay(d) &&
        canonicalJson({ ...storedWalk, route }) === canonicalJson(expectedWalk);
      daysChecked += 1;
      if (!same) mismatches += 1;
    }
  }
  const estimate = await navigator.storage.estimate();
  return { daysChecked, mismatches, usage: estimate.usage ?? 0 };
}

/** `days` of history and today's meals for `account`. */
function seed(account: string, days: number): Promise<void> {
  return seedHistory(account, days, { todaysMeals: true });
}

const benchLogs = { seed, measureOps, verify };
export type BenchLogs = typeof benchLogs;

(window as unknown as { benchLogs: BenchLogs }).benchLogs = benchLogs;
