/**
 * The object database `quenzal_logs` that holds the growing logs (one per
 * device, all accounts), so that they are not held to the key-value store's few
 * megabytes and a write costs the same on day 3,000 as on day one: its stores
 * and records, the connection, the read and write transactions every log
 * module goes through, and the fields the store assigns to a logged entry.
 *
 * store          key                           one record holds
 * meal_days      [account, date]               { account, date, meals: MealEntry[] }
 * water_days     [account, date]               { account, date, glasses }
 * weigh_ins      [account, date]               { account, date, kg }
 * workouts       auto number (logging order)   { account, id, entry: WorkoutLogEntry }
 * walks          auto number (logging order)   { account, id, entry: WalkLogEntry without route, routePoints }
 * walk_routes    the walk's number             { account, route: EncodedRoute }
 * measurements   [account, id]                 { account, id, entry: BodyMeasurement }
 * rescued        auto number                   { account, key, text, keptAt }: stored text that could not be read
 * share_offers   auto number                   { account, offer }: what another account on this phone shared with `account`
 * import_batches [account, id]                 { account, id, source, … }: what one import wrote (importLog.ts)
 * walk_checkpoints  account                    { account, savedAt, route: EncodedRoute, state }: the walk in progress
 * meta           key text                      bookkeeping (the move from the key-value store)
 *
 * Records keep the stored JSON shapes of each entry. Every operation names its
 * account, so a tab never files an entry under an account another tab signed in.
 * Reads never throw: an unreadable record reads as its default. A write resolves
 * only once its transaction has committed and otherwise rejects with a
 * `StoreError`; a record that cannot be read is never overwritten by a write.
 * The log modules (mealLog.ts, dayLogs.ts, entryLogs.ts, measurementLog.ts, importLog.ts, accountLogs.ts)
 * announce every committed write (logChanges.ts); logStore.ts puts them together.
 */
import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB, type StoreNames } from "idb";
import { STORAGE_UNAVAILABLE_MESSAGE, StoreError, WRITE_FAILED_MESSAGE } from "./keyValue";
import type { EncodedRoute } from "./routeCodec";

export const LOG_DATABASE_NAME = "quenzal_logs";
// 2: import_batches; 3: share_offers; 4: walk_checkpoints; 5: measurements.
const LOG_DATABASE_VERSION = 5;

export interface MealDayRecord {
  account: string;
  date: string;
  /** A list of entries; anything else is damaged data, kept as found. */
  meals: unknown;
}

export interface WaterDayRecord {
  account: string;
  date: string;
  glasses: unknown;
}

export interface WeighInRecord {
  account: string;
  date: string;
  kg: unknown;
}

export interface WorkoutRecord {
  account: string;
  id: unknown;
  entry: unknown;
}

export interface WalkRecord {
  account: string;
  id: unknown;
  /** The entry as logged, without its route. */
  entry: unknown;
  /** Points in the route record; 0 when the walk has none. */
  routePoints: number;
  /** Whether the logged entry had a `route` field at all (an empty one included). */
  hasRoute: boolean;
}

export interface RouteRecord {
  account: string;
  route: EncodedRoute;
}

export interface MeasurementRecord {
  account: string;
  id: string;
  /** One session of body measurements as stored; read back through `readMeasurement`. */
  entry: unknown;
}

export interface RescuedRecord {
  account: string;
  /** The storage key the text was found under. */
  key: string;
  text: string;
  keptAt: string;
}

/**
 * An offer another account made to `account`: what was shared and by whom,
 * nothing else of the giver. It is the receiver's data once written; nothing
 * of it reaches the receiver's log until accepted (see shareInbox.ts).
 */
export interface ShareOfferRecord {
  account: string;
  offer: unknown;
}

/**
 * One import: where it came from, when, and what it wrote. Meal entries and
 * workouts carry the batch's mark themselves; a weigh-in record has room only
 * for its weight, so the batch keeps the weigh-ins it wrote.
 */
export interface ImportBatchRecord {
  account: string;
  id: string;
  source: string;
  /** ISO instants: when the plan was made, and when it was written. */
  createdAt: string;
  importedAt: string;
  /** `measurements` and `measurementIds` are absent in batches written before sessions could be imported. */
  counts: { meals: number; weighIns: number; workouts: number; measurements?: number };
  /** The days whose meal records got entries of this batch. */
  mealDays: string[];
  weighIns: { date: string; kg: number }[];
  workoutIds: string[];
  measurementIds?: string[];
}

/**
 * The walk an account has in progress, as its tracker last saved it, so that a
 * reload or a killed page loses none of it. One per account; gone once the
 * walk is saved or discarded.
 */
export interface WalkCheckpointRecord {
  account: string;
  /** ms since the epoch of the write. */
  savedAt: number;
  route: EncodedRoute;
  /** The tracker's figures, in the walk module's own form. */
  state: unknown;
}

interface MetaRecord {
  key: string;
  [field: string]: unknown;
}

export interface LogDb extends DBSchema {
  meal_days: { key: [string, string]; value: MealDayRecord };
  water_days: { key: [string, string]; value: WaterDayRecord };
  weigh_ins: { key: [string, string]; value: WeighInRecord };
  workouts: { key: number; value: WorkoutRecord; indexes: { by_account: string; by_account_id: [string, string] } };
  walks: { key: number; value: WalkRecord; indexes: { by_account: string; by_account_id: [string, string] } };
  walk_routes: { key: number; value: RouteRecord; indexes: { by_account: string } };
  measurements: { key: [string, string]; value: MeasurementRecord };
  rescued: { key: number; value: RescuedRecord; indexes: { by_account: string } };
  share_offers: { key: number; value: ShareOfferRecord; indexes: { by_account: string } };
  import_batches: { key: [string, string]; value: ImportBatchRecord };
  meta: { key: string; value: MetaRecord };
  walk_checkpoints: { key: string; value: WalkCheckpointRecord };
}

export type LogStoreName = StoreNames<LogDb>;
export const LOG_STORE_NAMES: readonly LogStoreName[] = [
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
  "meta",
  "walk_checkpoints",
];

// ---------------------------------------------------------------------------
// The connection

let connection: Promise<IDBPDatabase<LogDb>> | null = null;
let databaseName = LOG_DATABASE_NAME;

/** Points the log store at another database (benchmarks compare two); no name restores the default. */
export async function pointLogsAt(name: string = LOG_DATABASE_NAME): Promise<void> {
  await closeLogDatabase();
  databaseName = name;
}

type LogDbHandle = IDBPDatabase<LogDb>;

/**
 * How each store is made. An upgrade makes every store the database still
 * lacks, whatever version it comes from, so a store added later only needs an
 * entry here and a higher `LOG_DATABASE_VERSION`; stores already there are kept
 * as they are.
 */
const STORE_MAKERS: Record<LogStoreName, (db: LogDbHandle) => void> = {
  meal_days: (db) => db.createObjectStore("meal_days", { keyPath: ["account", "date"] }),
  water_days: (db) => db.createObjectStore("water_days", { keyPath: ["account", "date"] }),
  weigh_ins: (db) => db.createObjectStore("weigh_ins", { keyPath: ["account", "date"] }),
  workouts: (db) => makeEntryStore(db, "workouts"),
  walks: (db) => makeEntryStore(db, "walks"),
  rescued: (db) => db.createObjectStore("rescued", { autoIncrement: true }).createIndex("by_account", "account"),
  walk_routes: (db) => db.createObjectStore("walk_routes").createIndex("by_account", "account"),
  measurements: (db) => db.createObjectStore("measurements", { keyPath: ["account", "id"] }),
  import_batches: (db) => db.createObjectStore("import_batches", { keyPath: ["account", "id"] }),
  meta: (db) => db.createObjectStore("meta", { keyPath: "key" }),
  share_offers: (db) =>
    db.createObjectStore("share_offers", { autoIncrement: true }).createIndex("by_account", "account"),
  walk_checkpoints: (db) => db.createObjectStore("walk_checkpoints", { keyPath: "account" }),
};

function makeEntryStore(db: LogDbHandle, name: "workouts" | "walks"): void {
  const store = db.createObjectStore(name, { autoIncrement: true });
  store.createIndex("by_account", "account");
  // Entries whose id is not text are simply not in this index.
  store.createIndex("by_account_id", ["account", "id"]);
}

function upgrade(db: LogDbHandle): void {
  for (const [name, make] of Object.entries(STORE_MAKERS) as [LogStoreName, (db: LogDbHandle) => void][]) {
    if (!db.objectStoreNames.contains(name)) make(db);
  }
}

/** The open database, opened on first use and again after it was closed. */
export function logDatabase(): Promise<IDBPDatabase<LogDb>> {
  if (!connection) {
    const factory = globalThis.indexedDB;
    if (!factory) return Promise.reject(new StoreError(STORAGE_UNAVAILABLE_MESSAGE));
    const opening = openDB<LogDb>(databaseName, LOG_DATABASE_VERSION, {
      upgrade,
      blocking() {
        // A newer version of the app wants the database: let it, and reopen on the next call.
        void opening.then((db) => db.close());
        connection = null;
      },
      terminated() {
        connection = null;
      },
    });
    connection = opening;
    opening.catch(() => {
      if (connection === opening) connection = null;
    });
  }
  return connection;
}

/** Closes the connection (tests delete the database between cases). */
export async function closeLogDatabase(): Promise<void> {
  const open = connection;
  connection = null;
  if (open) (await open.catch(() => null))?.close();
}

/** Everything of one account in a store keyed [account, date]. */
export function accountDays(account: string): IDBKeyRange {
  // Arrays sort after strings, so [account, []] lies above every [account, date].
  return IDBKeyRange.bound([account], [account, []]);
}

export function dayRange(account: string, from: string, to: string): IDBKeyRange {
  return IDBKeyRange.bound([account, from], [account, to]);
}

export async function readLogs<T>(fallback: T, body: (db: IDBPDatabase<LogDb>) => Promise<T>): Promise<T> {
  try {
    return await body(await logDatabase());
  } catch (error) {
    console.warn("Could not read the logs:", error);
    return fallback;
  }
}

export type WriteTx<S extends LogStoreName[]> = IDBPTransaction<LogDb, S, "readwrite">;

/**
 * Runs `body` in one read-write transaction and resolves once it has committed.
 * A throw inside aborts it, so nothing of a refused write is kept.
 */
export async function writeTransaction<S extends LogStoreName[], R>(
  stores: S,
  body: (tx: WriteTx<S>) => Promise<R>,
): Promise<R> {
  let db: IDBPDatabase<LogDb>;
  try {
    db = await logDatabase();
  } catch (error) {
    throw error instanceof StoreError ? error : new StoreError(STORAGE_UNAVAILABLE_MESSAGE, { cause: error });
  }
  let tx: WriteTx<S>;
  try {
    tx = db.transaction(stores, "readwrite");
  } catch (error) {
    connection = null;
    throw new StoreError(WRITE_FAILED_MESSAGE, { cause: error });
  }
  const done = tx.done;
  done.catch(() => undefined);
  let result: R;
  try {
    result = await body(tx);
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Already finished or aborted.
    }
    throw error instanceof StoreError ? error : new StoreError(WRITE_FAILED_MESSAGE, { cause: error });
  }
  try {
    await done;
  } catch (error) {
    throw new StoreError(WRITE_FAILED_MESSAGE, { cause: error });
  }
  return result;
}

// ---------------------------------------------------------------------------
// Assigned fields

/** `entry` with store-assigned `id` and `timestamp` (replacing any the caller passed). */
export function assignEntryFields<T extends object>(entry: T, now: Date): T & { id: string; timestamp: string } {
  const { id: _id, timestamp: _timestamp, ...rest } = entry as T & { id?: unknown; timestamp?: unknown };
  return { ...(rest as T), id: String(now.getTime()), timestamp: now.toISOString() };
}

/**
 * The entry with its assigned fields and an id none of `isTaken` claims: two
 * entries logged in the same millisecond (a double tap, a copied day) get ids a
 * millisecond apart instead of one id that a delete would remove twice.
 */
export async function withFreeId<T extends object>(
  entry: T,
  now: Date,
  isTaken: (id: string) => boolean | Promise<boolean>,
): Promise<T & { id: string; timestamp: string }> {
  const assigned = assignEntryFields(entry, now);
  let id = Number(assigned.id);
  while (await isTaken(String(id))) id += 1;
  return { ...assigned, id: String(id) };
}

/** A stored figure as a number: numeric text is read, anything else is NaN. */
export function numberOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}
