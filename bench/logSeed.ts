/**
 * Writes the benchmarks' heavy history (bench/logData.ts) into the log
 * database, a year per transaction: in Node on fake-indexeddb and, bundled
 * into a page, in Chromium.
 */

import { writeTransaction } from "../src/core/logDatabase";
import { logStore as logs } from "../src/core/logStore";
import { dayKey, mealsOfDay, walkOfDay, weighInOfDay } from "./logData";

const DAYS_PER_TRANSACTION = 365;

/**
 * `days` days before today of meals, weigh-ins and walks for `account`; with
 * `todaysMeals`, today's meals too (a page that opens Home shows them).
 */
export async function seedHistory(
  account: string,
  days: number,
  { today = Date.now(), todaysMeals = false }: { today?: number; todaysMeals?: boolean } = {},
): Promise<void> {
  const last = todaysMeals ? 0 : 1;
  for (let from = days; from >= last; from -= DAYS_PER_TRANSACTION) {
    await writeTransaction(["meal_days", "weigh_ins", "walks", "walk_routes"], async (tx) => {
      for (let d = from; d > Math.max(last - 1, from - DAYS_PER_TRANSACTION); d--) {
        const date = dayKey(today, d);
        const dayStart = Date.parse(`${date}T00:00:00Z`);
        await tx.objectStore("meal_days").put({ account, date, meals: mealsOfDay(dayStart, d) });
        if (d === 0) continue;
        await tx.objectStore("weigh_ins").put({ account, date, kg: weighInOfDay(d) });
        const { walk, route } = logs.walkRecords(account, walkOfDay(dayStart, d) as never);
        const key = await tx.objectStore("walks").add(walk);
        if (route) await tx.objectStore("walk_routes").put(route, key);
      }
    });
  }
}
