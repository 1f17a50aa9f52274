/** Putting the log database into the states a test needs: damaged records, a disk that refuses writes. */
import { vi } from "vitest";
import { type LogDb, logDatabase } from "../core/logDatabase";

type DayStore = "meal_days" | "water_days" | "weigh_ins";

/** Writes `record` as it is, as a damaged or hand-edited database may hold it. */
export async function putLogRecord<S extends DayStore>(store: S, record: LogDb[S]["value"]): Promise<void> {
  await (await logDatabase()).put(store, record);
}

/** A record as it is stored, read without the app's lenient reading. */
export async function rawLogRecord<S extends DayStore>(store: S, key: [string, string]) {
  return (await logDatabase()).get(store, key);
}

/**
 * Makes every later `method` call on a store of the log database throw, as a
 * full disk does, so the write's transaction aborts. Undo with `vi.restoreAllMocks()`.
 */
export async function refuseLogWrites(method: "put" | "add" | "delete" = "put") {
  const stores = Object.getPrototypeOf((await logDatabase()).transaction("meal_days", "readwrite").store);
  return vi.spyOn(stores, method).mockImplementation(() => {
    throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  });
}
