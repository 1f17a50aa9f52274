/**
 * The growing logs, in the object database `quenzal_logs` (one per device, all
 * accounts), so that they are not held to the key-value store's few megabytes
 * and a write costs the same on day 3,000 as on day one.
 *
 * store          key                           one record holds
 * meal_days      [account, date]               { account, date, meals: MealEntry[] }
 * water_days     [account, date]               { account, date, glasses }
 * weigh_ins      [account, date]               { account, date, kg }
 * workouts       auto number (logging order)   { account, id, entry: WorkoutLogEntry }
 * walks          auto number (logging order)   { account, id, entry: WalkLogEntry without route, routePoints }
 * walk_routes    the walk's number             { account, route: EncodedRoute }
 * rescued        auto number                   { account, key, text, keptAt }: stored text that could not be read
 * meta           key text                      bookkeeping (the move from the key-value store)
 *
 * Records keep the stored JSON shapes of each entry. Every operation names its
 * account, so a tab never files an entry under an account another tab signed in.
 * Reads never throw: an unreadable record reads as its default. A write resolves
 * only once its transaction has committed and otherwise rejects with a
 * `StoreError`; a record that cannot be read is never overwritten by a write.
 * Every committed write is announced to this tab and to other tabs of the app.
 */
import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB, type StoreNames } from "idb";
import { decodeRoute, type EncodedRoute, encodeRoute } from "./routeCodec";
import {
  assignEntryFields,
  isPlainObject,
  STORAGE_UNAVAILABLE_MESSAGE,
  StoreError,
  WRITE_FAILED_MESSAGE,
} from "./store";
import type {
  MealEntry,
  NewMealEntry,
  NewWalkLogEntry,
  NewWorkoutLogEntry,
  RoutePoint,
  WalkLogEntry,
  WeightPoint,
  WorkoutLogEntry,
} from "./types";

export const LOG_DATABASE_NAME = "quenzal_logs";
const LOG_DATABASE_VERSION = 1;

export const LOG_KINDS = ["meals", "water", "weights", "workouts", "walks"] as const;
export type LogKind = (typeof LOG_KINDS)[number];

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

export interface RescuedRecord {
  account: string;
  /** The storage key the text was found under. */
  key: string;
  text: string;
  keptAt: string;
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
  rescued: { key: number; value: RescuedRecord; indexes: { by_account: string } };
  meta: { key: string; value: MetaRecord };
}

export type LogStoreName = StoreNames<LogDb>;
export const LOG_STORE_NAMES: readonly LogStoreName[] = [
  "meal_days",
  "water_days",
  "weigh_ins",
  "workouts",
  "walks",
  "walk_routes",
  "rescued",
  "meta",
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

function upgrade(db: IDBPDatabase<LogDb>): void {
  db.createObjectStore("meal_days", { keyPath: ["account", "date"] });
  db.createObjectStore("water_days", { keyPath: ["account", "date"] });
  db.createObjectStore("weigh_ins", { keyPath: ["account", "date"] });
  for (const name of ["workouts", "walks"] as const) {
    const store = db.createObjectStore(name, { autoIncrement: true });
    store.createIndex("by_account", "account");
    // Entries whose id is not text are simply not in this index.
    store.createIndex("by_account_id", ["account", "id"]);
  }
  db.createObjectStore("rescued", { autoIncrement: true }).createIndex("by_account", "account");
  db.createObjectStore("walk_routes").createIndex("by_account", "account");
  db.createObjectStore("meta", { keyPath: "key" });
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

function dayRange(account: string, from: string, to: string): IDBKeyRange {
  return IDBKeyRange.bound([account, from], [account, to]);
}

async function read<T>(fallback: T, body: (db: IDBPDatabase<LogDb>) => Promise<T>): Promise<T> {
  try {
    return await body(await logDatabase());
  } catch (error) {
    console.warn("Could not read the logs:", error);
    return fallback;
  }
}

type WriteTx<S extends LogStoreName[]> = IDBPTransaction<LogDb, S, "readwrite">;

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
// Change signals, within this tab and across tabs

export interface LogChange {
  account: string;
  kinds: readonly LogKind[];
  /** Set on the notice of a write made in this tab (never on one from another tab). */
  fromThisTab?: boolean;
}

const CHANGE_CHANNEL_NAME = "quenzal_log_changes";
const listeners = new Set<(change: LogChange) => void>();
let channel: BroadcastChannel | null | undefined;

function isLogChange(value: unknown): value is LogChange {
  if (typeof value !== "object" || value === null) return false;
  const { account, kinds } = value as Record<string, unknown>;
  return typeof account === "string" && Array.isArray(kinds) && kinds.every((k) => LOG_KINDS.includes(k));
}

function deliver(change: LogChange): void {
  for (const listener of [...listeners]) listener(change);
}

function changeChannel(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = null;
    if (typeof BroadcastChannel === "function" && typeof window !== "undefined") {
      try {
        channel = new BroadcastChannel(CHANGE_CHANNEL_NAME);
        channel.onmessage = (event: MessageEvent) => {
          if (isLogChange(event.data)) deliver(event.data);
        };
        // Node's channel (tests) would otherwise keep the process alive.
        (channel as { unref?: () => void }).unref?.();
      } catch {
        channel = null;
      }
    }
  }
  return channel;
}

/** Calls `listener` after every committed change, made in this tab or another. */
export function onLogChange(listener: (change: LogChange) => void): () => void {
  changeChannel();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceLogChange(change: LogChange): void {
  deliver({ ...change, fromThisTab: true });
  try {
    changeChannel()?.postMessage(change);
  } catch {
    // Other tabs see the change at their next read.
  }
}

// ---------------------------------------------------------------------------
// Reading records leniently

/** The entries of a day's record that a screen can use. */
function readableMeals(record: MealDayRecord | undefined): MealEntry[] {
  const list = record?.meals;
  return Array.isArray(list) ? (list.filter(isPlainObject) as unknown as MealEntry[]) : [];
}

function numberOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

function glassesOf(record: WaterDayRecord | undefined): number {
  const glasses = numberOf(record?.glasses ?? 0);
  return Number.isFinite(glasses) ? glasses : 0;
}

// ---------------------------------------------------------------------------
// Ids

/**
 * The entry with its assigned fields and an id none of `isTaken` claims: two
 * entries logged in the same millisecond (a double tap, a copied day) get ids a
 * millisecond apart instead of one id that a delete would remove twice.
 */
async function withFreeId<T extends object>(
  entry: T,
  now: Date,
  isTaken: (id: string) => boolean | Promise<boolean>,
): Promise<T & { id: string; timestamp: string }> {
  const assigned = assignEntryFields(entry, now);
  let id = Number(assigned.id);
  while (await isTaken(String(id))) id += 1;
  return { ...assigned, id: String(id) };
}

// ---------------------------------------------------------------------------
// Meals

/** `list` with `entries` appended, each with its assigned fields and an id free in the day. */
async function withAppended(list: readonly unknown[], entries: readonly object[], now: Date): Promise<unknown[]> {
  const taken = new Set(list.map((item) => (isPlainObject(item) ? item.id : undefined)));
  const next = [...list];
  for (const entry of entries) {
    const added = await withFreeId(entry, now, (id) => taken.has(id));
    taken.add(added.id);
    next.push(added);
  }
  return next;
}

export async function getMealDay(account: string, date: string): Promise<MealEntry[]> {
  return read([], async (db) => readableMeals(await db.get("meal_days", [account, date])));
}

/** Days from `from` to `to` (date keys, both included) that hold a record. */
export async function getMealDays(account: string, from: string, to: string): Promise<Record<string, MealEntry[]>> {
  if (from > to) return {};
  return read({}, async (db) => {
    const days: Record<string, MealEntry[]> = {};
    for (const record of await db.getAll("meal_days", dayRange(account, from, to))) {
      days[record.date] = readableMeals(record);
    }
    return days;
  });
}

function damagedMealsError(): StoreError {
  return new StoreError("Your saved meals for this day could not be read, so nothing was changed.");
}

/** Appends with store-assigned `id` and `timestamp`; resolves to the day's entries afterwards. */
export async function appendMeal(
  account: string,
  date: string,
  entry: NewMealEntry,
  now = new Date(),
): Promise<MealEntry[]> {
  return appendMeals(account, date, [entry], now);
}

/** Removes every entry of the day with this id; resolves to the day's entries afterwards. */
export async function deleteMeal(account: string, date: string, id: string): Promise<MealEntry[]> {
  return (await takeMeal(account, date, id)).meals;
}

/**
 * Removes every entry with this id and resolves to the first of them and the
 * place it held (null when the day has no such entry), so that an undo can put
 * it back there.
 */
export async function takeMeal(
  account: string,
  date: string,
  id: string,
): Promise<{ meals: MealEntry[]; removed: { entry: MealEntry; index: number } | null }> {
  const result = await writeTransaction(["meal_days"], async (tx) => {
    const record = await tx.objectStore("meal_days").get([account, date]);
    if (!record) return { meals: [] as unknown[], removed: null };
    if (!Array.isArray(record.meals)) throw damagedMealsError();
    const index = record.meals.findIndex((entry) => isPlainObject(entry) && entry.id === id);
    if (index < 0) return { meals: record.meals, removed: null };
    const kept = record.meals.filter((entry) => !(isPlainObject(entry) && entry.id === id));
    await tx.objectStore("meal_days").put({ ...record, meals: kept });
    return { meals: kept, removed: { entry: record.meals[index] as MealEntry, index } };
  });
  // Nothing removed, nothing to tell: screens and other tabs need not read again.
  if (result.removed) announceLogChange({ account, kinds: ["meals"] });
  return { meals: readableMeals({ account, date, meals: result.meals }), removed: result.removed };
}

/**
 * Puts an entry (with its id and timestamp) back at `index` of the day, or at
 * the end when the day has fewer entries now. Its id is kept unless the day
 * holds that id again, when it takes the next free one.
 */
export async function insertMeal(account: string, date: string, entry: MealEntry, index: number): Promise<MealEntry[]> {
  const meals = await writeTransaction(["meal_days"], async (tx) => {
    const record = await tx.objectStore("meal_days").get([account, date]);
    const list = record?.meals ?? [];
    if (!Array.isArray(list)) throw damagedMealsError();
    const next = [...list];
    next.splice(Math.max(0, Math.min(index, next.length)), 0, withIdFreeIn(entry, list));
    await tx.objectStore("meal_days").put({ account, date, meals: next });
    return next;
  });
  announceLogChange({ account, kinds: ["meals"] });
  return readableMeals({ account, date, meals });
}

/** `entry` with its own id when `list` does not hold it, else the next id up that is free. */
function withIdFreeIn(entry: MealEntry, list: readonly unknown[]): MealEntry {
  const taken = new Set(list.map((item) => (isPlainObject(item) ? item.id : undefined)));
  if (!taken.has(entry.id)) return entry;
  let id = Number(entry.id);
  if (!Number.isFinite(id)) id = Date.now();
  while (taken.has(String(id))) id += 1;
  return { ...entry, id: String(id) };
}

/**
 * Replaces the entry with this id by `changes` (its id and first timestamp are
 * kept). With another `toDate`, the entry leaves its day and is appended to
 * that one in the same transaction, so it is never in both or in neither.
 * Resolves to both days' entries afterwards; rejects when the entry is gone.
 */
export async function replaceMeal(
  account: string,
  date: string,
  id: string,
  changes: NewMealEntry,
  toDate: string = date,
): Promise<Record<string, MealEntry[]>> {
  const days = await writeTransaction(["meal_days"], async (tx) => {
    const store = tx.objectStore("meal_days");
    const record = await store.get([account, date]);
    const list = record?.meals ?? [];
    if (!Array.isArray(list)) throw damagedMealsError();
    const index = list.findIndex((entry) => isPlainObject(entry) && entry.id === id);
    if (index < 0) throw new StoreError("This meal is no longer in your log, so nothing was changed.");
    const old = list[index] as MealEntry;
    const { id: _id, timestamp: _timestamp, ...fields } = changes as NewMealEntry & Partial<MealEntry>;
    const edited: MealEntry = { ...fields, id: old.id, timestamp: old.timestamp };
    if (toDate === date) {
      const next = list.map((entry, i) => (i === index ? edited : entry));
      await store.put({ account, date, meals: next });
      return { [date]: next };
    }
    const target = await store.get([account, toDate]);
    const targetList = target?.meals ?? [];
    if (!Array.isArray(targetList)) throw damagedMealsError();
    const left = list.filter((_, i) => i !== index);
    const arrived = [...targetList, withIdFreeIn(edited, targetList)];
    await store.put({ account, date, meals: left });
    await store.put({ account, date: toDate, meals: arrived });
    return { [date]: left, [toDate]: arrived };
  });
  announceLogChange({ account, kinds: ["meals"] });
  return Object.fromEntries(
    Object.entries(days).map(([day, meals]) => [day, readableMeals({ account, date: day, meals })]),
  );
}

/**
 * Appends several entries at once (a copied meal or day), each with a new id
 * and the timestamp `now`, in their order; resolves to the day's entries.
 */
export async function appendMeals(
  account: string,
  date: string,
  entries: readonly NewMealEntry[],
  now = new Date(),
): Promise<MealEntry[]> {
  const meals = await writeTransaction(["meal_days"], async (tx) => {
    const record = await tx.objectStore("meal_days").get([account, date]);
    const list = record?.meals ?? [];
    if (!Array.isArray(list)) throw damagedMealsError();
    const next = await withAppended(list, entries, now);
    if (entries.length > 0) await tx.objectStore("meal_days").put({ account, date, meals: next });
    return next;
  });
  if (entries.length > 0) announceLogChange({ account, kinds: ["meals"] });
  return readableMeals({ account, date, meals });
}

/**
 * Copies the entries of `fromDate` (only those of `type` when given) to the end
 * of `toDate` as new entries (new ids, the timestamp `now`, the same figures),
 * reading the one day and writing the other in one transaction. Resolves to the
 * target day's entries and how many were copied.
 */
export async function copyMeals(
  account: string,
  fromDate: string,
  toDate: string,
  type: string | undefined,
  now = new Date(),
): Promise<{ meals: MealEntry[]; count: number }> {
  const result = await writeTransaction(["meal_days"], async (tx) => {
    const store = tx.objectStore("meal_days");
    const copies = readableMeals(await store.get([account, fromDate])).filter(
      (entry) => type === undefined || entry.type === type,
    );
    const record = await store.get([account, toDate]);
    const list = record?.meals ?? [];
    if (!Array.isArray(list)) throw damagedMealsError();
    if (copies.length === 0) return { meals: list, count: 0 };
    const next = await withAppended(list, copies, now);
    await store.put({ account, date: toDate, meals: next });
    return { meals: next, count: copies.length };
  });
  if (result.count > 0) announceLogChange({ account, kinds: ["meals"] });
  return { meals: readableMeals({ account, date: toDate, meals: result.meals }), count: result.count };
}

// ---------------------------------------------------------------------------
// Water

export async function getWater(account: string, date: string): Promise<number> {
  return read(0, async (db) => glassesOf(await db.get("water_days", [account, date])));
}

export async function getWaterDays(account: string, from: string, to: string): Promise<Record<string, number>> {
  if (from > to) return {};
  return read({}, async (db) => {
    const days: Record<string, number> = {};
    for (const record of await db.getAll("water_days", dayRange(account, from, to))) {
      days[record.date] = glassesOf(record);
    }
    return days;
  });
}

/** A change of the day's glasses: a step from what is stored now, or a count the person picked. */
export type WaterChange = { add: number } | { set: number };

/**
 * Applies `change` to the stored count inside one transaction, so a step taken
 * in a tab that shows an old count still adds to the newest one. `limit` keeps
 * the result in the screen's range. Resolves to the stored count.
 */
export async function changeWater(
  account: string,
  date: string,
  change: WaterChange,
  limit: (glasses: number) => number = (glasses) => glasses,
): Promise<number> {
  const glasses = await writeTransaction(["water_days"], async (tx) => {
    const store = tx.objectStore("water_days");
    const record = await store.get([account, date]);
    const next = limit("add" in change ? glassesOf(record) + change.add : change.set);
    if (!record || record.glasses !== next) await store.put({ account, date, glasses: next });
    return next;
  });
  announceLogChange({ account, kinds: ["water"] });
  return glasses;
}

// ---------------------------------------------------------------------------
// Weigh-ins

/** Weigh-ins in date order; `from`/`to` narrow them to a window of days. */
export async function getWeighIns(account: string, from?: string, to?: string): Promise<WeightPoint[]> {
  return read([], async (db) => {
    const range =
      from !== undefined || to !== undefined ? dayRange(account, from ?? "", to ?? "\uffff") : accountDays(account);
    const points: WeightPoint[] = [];
    for (const record of await db.getAll("weigh_ins", range)) {
      const weight = numberOf(record.kg);
      // A value that is no number cannot be charted or compared; it reads as absent.
      if (Number.isFinite(weight)) points.push({ date: record.date, weight });
    }
    return points;
  });
}

/** One weigh-in a day: a second save for the same day replaces the first. */
export async function saveWeighIn(account: string, date: string, kg: number): Promise<void> {
  await writeTransaction(["weigh_ins"], async (tx) => {
    await tx.objectStore("weigh_ins").put({ account, date, kg: Number(kg) });
  });
  announceLogChange({ account, kinds: ["weights"] });
}

// ---------------------------------------------------------------------------
// Workouts

export async function getWorkoutLogs(account: string): Promise<WorkoutLogEntry[]> {
  return read([], async (db) => {
    const records = await db.getAllFromIndex("workouts", "by_account", account);
    return records.map((record) => record.entry).filter(isPlainObject) as unknown as WorkoutLogEntry[];
  });
}

export async function appendWorkoutLog(
  account: string,
  entry: NewWorkoutLogEntry,
  now = new Date(),
): Promise<WorkoutLogEntry> {
  const logged = await writeTransaction(["workouts"], async (tx) => {
    const index = tx.objectStore("workouts").index("by_account_id");
    const entryWithId = await withFreeId(entry, now, async (id) => (await index.count([account, id])) > 0);
    await tx.objectStore("workouts").add({ account, id: entryWithId.id, entry: entryWithId });
    return entryWithId;
  });
  announceLogChange({ account, kinds: ["workouts"] });
  return logged;
}

// ---------------------------------------------------------------------------
// Walks

/** A logged walk as lists show it: the entry without its route, and the route's length. */
export type WalkSummary = Omit<WalkLogEntry, "route"> & { routePoints: number };

function walkSummary(record: WalkRecord): WalkSummary | null {
  return isPlainObject(record.entry) ? ({ ...record.entry, routePoints: record.routePoints } as WalkSummary) : null;
}

/** Walks in logging order; with `newest`, only that many of the latest. */
export async function getWalkSummaries(account: string, newest?: number): Promise<WalkSummary[]> {
  return read([], async (db) => {
    let records: WalkRecord[];
    if (newest === undefined) {
      records = await db.getAllFromIndex("walks", "by_account", account);
    } else {
      records = [];
      let cursor = await db.transaction("walks").store.index("by_account").openCursor(account, "prev");
      while (cursor && records.length < newest) {
        records.unshift(cursor.value);
        cursor = await cursor.continue();
      }
    }
    return records.map(walkSummary).filter((walk): walk is WalkSummary => walk !== null);
  });
}

/** The route of the walk with this id, as it was logged; empty when it has none. */
export async function getWalkRoute(account: string, id: string): Promise<RoutePoint[]> {
  return read([], async (db) => {
    const key = await db.getKeyFromIndex("walks", "by_account_id", [account, id]);
    if (key === undefined) return [];
    const record = await db.get("walk_routes", key);
    // A route older data kept in a raw form that is no list is nothing a map can draw.
    const points = record ? decodeRoute(record.route) : [];
    return Array.isArray(points) ? points : [];
  });
}

/** Splits a logged walk into its list record and, when it has points, its route record. */
export function walkRecords(
  account: string,
  entry: Record<string, unknown>,
): { walk: WalkRecord; route: RouteRecord | null } {
  const { route, ...rest } = entry;
  const hasRoute = "route" in entry;
  const encoded = hasRoute ? encodeRoute(route) : null;
  const routePoints = Array.isArray(route) ? route.length : 0;
  return {
    walk: { account, id: entry.id, entry: rest, routePoints, hasRoute },
    route: encoded ? { account, route: encoded } : null,
  };
}

/** The entry as logged, from its two records. */
export function walkEntryOf(walk: WalkRecord, route: RouteRecord | undefined): unknown {
  if (!isPlainObject(walk.entry) || !walk.hasRoute) return walk.entry;
  return { ...walk.entry, route: route ? decodeRoute(route.route) : [] };
}

export async function appendWalkLog(account: string, entry: NewWalkLogEntry, now = new Date()): Promise<WalkLogEntry> {
  const logged = await writeTransaction(["walks", "walk_routes"], async (tx) => {
    const index = tx.objectStore("walks").index("by_account_id");
    const entryWithId = await withFreeId(entry, now, async (id) => (await index.count([account, id])) > 0);
    const { walk, route } = walkRecords(account, entryWithId as unknown as Record<string, unknown>);
    const key = await tx.objectStore("walks").add(walk);
    if (route) await tx.objectStore("walk_routes").put(route, key);
    return entryWithId;
  });
  announceLogChange({ account, kinds: ["walks"] });
  return logged;
}

// ---------------------------------------------------------------------------
// The whole account

export interface AccountLogCounts {
  mealDays: number;
  mealEntries: number;
  waterDays: number;
  weighIns: number;
  workouts: number;
  walks: number;
  routePoints: number;
}

export async function countAccountLogs(account: string): Promise<AccountLogCounts> {
  const empty = { mealDays: 0, mealEntries: 0, waterDays: 0, weighIns: 0, workouts: 0, walks: 0, routePoints: 0 };
  return read(empty, async (db) => {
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
  "rescued",
] as const satisfies readonly LogStoreName[];
type AccountLogStores = (typeof ACCOUNT_LOG_STORES)[number][];

/** Removes every log record of `account`, within a write over (at least) the account's log stores. */
export async function clearAccountLogs(tx: WriteTx<AccountLogStores>, account: string): Promise<void> {
  for (const name of ["meal_days", "water_days", "weigh_ins"] as const) {
    await tx.objectStore(name).delete(accountDays(account));
  }
  for (const name of ["workouts", "walks", "walk_routes", "rescued"] as const) {
    const store = tx.objectStore(name);
    for (const key of await store.index("by_account").getAllKeys(account)) await store.delete(key);
  }
}

/** Removes every record of the account (its reset); other accounts are untouched. */
export async function deleteAccountLogs(account: string): Promise<void> {
  await writeTransaction([...LOG_STORE_NAMES], async (tx) => {
    // The transaction covers more stores than the clear needs; the typings cannot narrow it.
    await clearAccountLogs(tx as unknown as WriteTx<AccountLogStores>, account);
    for (const key of await tx.objectStore("meta").getAllKeys()) {
      const record = await tx.objectStore("meta").get(key);
      if (record?.account === account) await tx.objectStore("meta").delete(key);
    }
  });
  announceLogChange({ account, kinds: LOG_KINDS });
}
