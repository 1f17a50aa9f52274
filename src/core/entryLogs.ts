/**
 * The logs kept one record an entry: workouts (`workouts`) and walks (`walks`,
 * with each route apart in `walk_routes`, so lists of walks never read routes).
 */

import type { IDBPDatabase } from "idb";
import { announceLogChange } from "./logChanges";
import {
  type LogDb,
  type RouteRecord,
  readLogs,
  type WalkRecord,
  type WorkoutRecord,
  withFreeId,
  writeTransaction,
} from "./logDatabase";
import { isPlainObject, isRoutePoint, readRecord, WALK_ENTRY_SHAPE, WORKOUT_ENTRY_SHAPE } from "./recordShapes";
import { decodeRoute, encodeRoute } from "./routeCodec";
import type {
  NewWalkLogEntry,
  NewWorkoutLogEntry,
  RoutePoint,
  WalkLogEntry,
  WeightUnit,
  WorkoutLogEntry,
} from "./types";
import { withLegacyUnit } from "./workoutSets";

// ---------------------------------------------------------------------------
// Workouts

export async function getWorkoutLogs(account: string): Promise<WorkoutLogEntry[]> {
  return readLogs([], async (db) => {
    const records = await db.getAllFromIndex("workouts", "by_account", account);
    const workouts: WorkoutLogEntry[] = [];
    for (const { entry } of records) {
      // Each field of the form screens count on; a record that is no entry at all is left out.
      if (isPlainObject(entry)) workouts.push(readRecord<WorkoutLogEntry>(WORKOUT_ENTRY_SHAPE, entry));
    }
    return workouts;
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

/**
 * Writes `unit` onto the weights of workouts logged before sets were kept one
 * by one, which hold a bare number typed in the person's unit of the time.
 * Done before the person's unit changes, so those numbers keep meaning what
 * they meant (135 lb stays 135 lb after a switch to metric). One transaction;
 * resolves to how many workouts it rewrote.
 */
export async function stampWorkoutUnits(account: string, unit: WeightUnit): Promise<number> {
  const count = await writeTransaction(["workouts"], async (tx) => {
    const store = tx.objectStore("workouts");
    const changed: { key: number; record: WorkoutRecord }[] = [];
    let cursor = await store.index("by_account").openCursor(account);
    while (cursor) {
      const entry = withLegacyUnit(cursor.value.entry, unit);
      if (entry !== cursor.value.entry) changed.push({ key: cursor.primaryKey, record: { ...cursor.value, entry } });
      cursor = await cursor.continue();
    }
    for (const { key, record } of changed) await store.put(record, key);
    return changed.length;
  });
  if (count > 0) announceLogChange({ account, kinds: ["workouts"] });
  return count;
}

// ---------------------------------------------------------------------------
// Walks

/** A logged walk as lists show it: the entry without its route, and the route's length. */
export type WalkSummary = Omit<WalkLogEntry, "route"> & { routePoints: number };

function walkSummary(record: WalkRecord): WalkSummary | null {
  if (!isPlainObject(record.entry)) return null;
  const routePoints = Number.isInteger(record.routePoints) && record.routePoints > 0 ? record.routePoints : 0;
  return { ...readRecord<WalkSummary>(WALK_ENTRY_SHAPE, record.entry), routePoints };
}

/** Walks in logging order; with `newest`, only that many of the latest. */
export async function getWalkSummaries(account: string, newest?: number): Promise<WalkSummary[]> {
  return readLogs([], async (db) => {
    let records: WalkRecord[];
    if (newest === undefined) {
      records = await db.getAllFromIndex("walks", "by_account", account);
    } else {
      records = await newestWalkRecords(db, account, newest);
    }
    return records.map(walkSummary).filter((walk): walk is WalkSummary => walk !== null);
  });
}

/** How many records past the oldest wanted one a single read may take, other accounts' included. */
const NEWEST_READ_SPREAD = 4;

/**
 * The account's `count` newest walk records, oldest first. A step per record
 * through the account's index costs a round trip each, so the read finds the
 * oldest wanted record's key in two steps and takes everything logged since in
 * one request; only where other accounts logged many walks in between does it
 * step through the account's own records.
 */
async function newestWalkRecords(db: IDBPDatabase<LogDb>, account: string, count: number): Promise<WalkRecord[]> {
  if (count <= 0) return [];
  const tx = db.transaction("walks");
  const index = tx.store.index("by_account");
  let key = await index.openKeyCursor(account, "prev");
  if (key && count > 1) key = await key.advance(count - 1);
  if (!key) return index.getAll(account);
  const since = await tx.store.getAll(IDBKeyRange.lowerBound(key.primaryKey), count * NEWEST_READ_SPREAD);
  const own = since.filter((record) => record.account === account);
  if (own.length >= count) return own.slice(0, count);
  const records: WalkRecord[] = [];
  let cursor = await index.openCursor(account, "prev");
  while (cursor && records.length < count) {
    records.unshift(cursor.value);
    cursor = await cursor.continue();
  }
  return records;
}

/** The route of the walk with this id, as it was logged; empty when it has none. */
export async function getWalkRoute(account: string, id: string): Promise<RoutePoint[]> {
  return readLogs([], async (db) => {
    const key = await db.getKeyFromIndex("walks", "by_account_id", [account, id]);
    if (key === undefined) return [];
    const record = await db.get("walk_routes", key);
    // A route older data kept in a raw form that is no list is nothing a map can draw.
    const points = record ? decodeRoute(record.route) : [];
    return Array.isArray(points) ? (points.filter(isRoutePoint) as RoutePoint[]) : [];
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

/**
 * Logs a finished walk. The account's walk in progress (its checkpoint) is
 * that walk, so it goes in the same transaction: a crash can leave neither a
 * walk logged twice nor one lost.
 */
export async function appendWalkLog(account: string, entry: NewWalkLogEntry, now = new Date()): Promise<WalkLogEntry> {
  const logged = await writeTransaction(["walks", "walk_routes", "walk_checkpoints"], async (tx) => {
    const index = tx.objectStore("walks").index("by_account_id");
    const entryWithId = await withFreeId(entry, now, async (id) => (await index.count([account, id])) > 0);
    const { walk, route } = walkRecords(account, entryWithId as unknown as Record<string, unknown>);
    const key = await tx.objectStore("walks").add(walk);
    if (route) await tx.objectStore("walk_routes").put(route, key);
    await tx.objectStore("walk_checkpoints").delete(account);
    return entryWithId;
  });
  announceLogChange({ account, kinds: ["walks"] });
  return logged;
}
