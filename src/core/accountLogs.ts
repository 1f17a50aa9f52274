/**
 * What concerns all logs of one account at once: how many of each it holds,
 * and removing every one of them (a reset, a restore that replaces).
 */
import { announceLogChange, LOG_KINDS } from "./logChanges";
import {
  accountDays,
  LOG_STORE_NAMES,
  type LogStoreName,
  readLogs,
  type WriteTx,
  writeTransaction,
} from "./logDatabase";
import { readableMeals } from "./mealLog";

export interface AccountLogCounts {
  mealDays: number;
  mealEntries: number;
  waterDays: number;
  weighIns: number;
  workouts: number;
  walks: number;
  routePoints: number;
  measurements: number;
}

export async function countAccountLogs(account: string): Promise<AccountLogCounts> {
  const empty = {
    mealDays: 0,
    mealEntries: 0,
    waterDays: 0,
    weighIns: 0,
    workouts: 0,
    walks: 0,
    routePoints: 0,
    measurements: 0,
  };
  return readLogs(empty, async (db) => {
    const mealDays = await db.getAll("meal_days", accountDays(account));
    const walks = await db.getAllFromIndex("walks", "by_account", account);
    return {
      mealDays: mealDays.length,
      mealEntries: mealDays.reduce((sum, day) => sum + readableMeals(day).length, 0),
      waterDays: await db.count("water_days", accountDays(account)),
      weighIns: await db.count("weigh_ins", accountDays(account)),
      workouts: await db.countFromIndex("workouts", "by_account", account),
      walks: walks.length,
      routePoints: walks.reduce((sum, walk) => sum + walk.routePoints, 0),
      measurements: await db.count("measurements", accountDays(account)),
    };
  });
}

/** The stores that hold an account's logs ("meta" holds only the bookkeeping of moves). */
export const ACCOUNT_LOG_STORES = [
  "meal_days",
  "water_days",
  "weigh_ins",
  "workouts",
  "walks",
  "walk_routes",
  "measurements",
  "rescued",
  "share_offers",
  "import_batches",
] as const satisfies readonly LogStoreName[];
type AccountLogStores = (typeof ACCOUNT_LOG_STORES)[number][];

/** Removes every log record of `account`, within a write over (at least) the account's log stores. */
export async function clearAccountLogs(tx: WriteTx<AccountLogStores>, account: string): Promise<void> {
  // Stores keyed [account, …]: one range holds all of the account's records.
  for (const name of ["meal_days", "water_days", "weigh_ins", "measurements", "import_batches"] as const) {
    await tx.objectStore(name).delete(accountDays(account));
  }
  for (const name of ["workouts", "walks", "walk_routes", "rescued", "share_offers"] as const) {
    const store = tx.objectStore(name);
    for (const key of await store.index("by_account").getAllKeys(account)) await store.delete(key);
  }
}

/** Removes every record of the account (its reset); other accounts are untouched. */
export async function deleteAccountLogs(account: string): Promise<void> {
  await writeTransaction([...LOG_STORE_NAMES], async (tx) => {
    // The transaction covers more stores than the clear needs; the typings cannot narrow it.
    await clearAccountLogs(tx as unknown as WriteTx<AccountLogStores>, account);
    await tx.objectStore("walk_checkpoints").delete(account);
    for (const key of await tx.objectStore("meta").getAllKeys()) {
      const record = await tx.objectStore("meta").get(key);
      if (record?.account === account) await tx.objectStore("meta").delete(key);
    }
  });
  announceLogChange({ account, kinds: LOG_KINDS });
}
