/**
 * What the in-browser storage benchmark runs in the page: the app's own log
 * store over the benchmark's data. Bundled by Vite into one page script.
 */
import { restoreAccountContent } from "../../src/backup/accountData";
import { backupText, buildBackupFile, emptyContent, readBackupFile } from "../../src/backup/backupFile";
import { addDays } from "../../src/core/dates";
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

/**
 * A backup of a million weigh-ins (a day each from the year 1) made in the
 * page, then read, checked and restored into `account` as the restore screens
 * do it: the time of the last two, in ms.
 */
async function restoreMillion(account: string): Promise<{ readMs: number; restoreMs: number; restored: number }> {
  const content = emptyContent();
  let date = "0001-01-01";
  for (let i = 0; i < 1_000_000; i++) {
    content.weighIns.push({ date, kg: 60 + (i % 400) / 10 });
    date = addDays(date, 1);
  }
  const text = backupText(
    await buildBackupFile(content, { username: account, name: "Sam", appVersion: "1", now: new Date() }),
  );
  const start = performance.now();
  const read = await readBackupFile(text);
  if (!read.ok) throw new Error(read.message);
  const checked = performance.now();
  await restoreAccountContent(account, read.file.content, "merge");
  const done = performance.now();
  const restored = (await logs.getWeighIns(account)).length;
  return { readMs: checked - start, restoreMs: done - checked, restored };
}

/**
 * The floor: the same million records put with the bare IndexedDB API in one
 * transaction of a scratch database, nothing read or checked; in ms.
 */
async function putMillionBare(): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open("bench_bare_puts", 1);
    request.onupgradeneeded = () => request.result.createObjectStore("weigh_ins", { keyPath: ["account", "date"] });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const start = performance.now();
  const tx = db.transaction(["weigh_ins"], "readwrite");
  const store = tx.objectStore("weigh_ins");
  let date = "0001-01-01";
  for (let i = 0; i < 1_000_000; i++) {
    store.put({ account: "bare", date, kg: 60 + (i % 400) / 10 });
    date = addDays(date, 1);
  }
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  const ms = performance.now() - start;
  db.close();
  return ms;
}

const benchLogs = { seed, measureOps, verify, restoreMillion, putMillionBare };
export type BenchLogs = typeof benchLogs;

(window as unknown as { benchLogs: BenchLogs }).benchLogs = benchLogs;
