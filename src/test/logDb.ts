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

/**
 * Counts the records the database hands out from now on: one for each `get`
 * that finds one, each record of a `getAll`, each step of a cursor over
 * values. Keys and counts (`getAllKeys`, `count`, key cursors) hand out no
 * record. Undo with `vi.restoreAllMocks()`.
 */
export function countRecordsRead(): { readonly records: number } {
  const counter = { records: 0 };
  const counted = (request: IDBRequest, records: (result: unknown) => number) => {
    request.addEventListener("success", () => {
      counter.records += records(request.result);
    });
    return request;
  };
  for (const prototype of [IDBObjectStore.prototype, IDBIndex.prototype] as const) {
    const { get, getAll, openCursor } = prototype as IDBObjectStore;
    vi.spyOn(prototype as IDBObjectStore, "get").mockImplementation(function (this: IDBObjectStore, query) {
      return counted(get.call(this, query), (result) => (result === undefined ? 0 : 1));
    });
    vi.spyOn(prototype as IDBObjectStore, "getAll").mockImplementation(function (this: IDBObjectStore, query, count) {
      return counted(getAll.call(this, query, count), (result) => (result as unknown[]).length);
    });
    vi.spyOn(prototype as IDBObjectStore, "openCursor").mockImplementation(function (
      this: IDBObjectStore,
      query,
      direction,
    ) {
      return counted(openCursor.call(this, query, direction), (result) => (result ? 1 : 0));
    });
  }
  return counter;
}
