/**
 * The product cache: every product looked up, photographed or typed, kept on
 * the phone by barcode so that a repeat scan works offline. Shared by all local
 * accounts.
 *
 *   database `quenzal_products`, version 1
 *   object store `products`, key path `code`, no index; at most 400 records
 *
 * A cache never fails towards its callers: a failed read is a miss, a failed
 * list is empty, a failed write is skipped.
 */
import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { ProductRecord } from "./types";

export const PRODUCT_DB_NAME = "quenzal_products";
export const PRODUCT_DB_VERSION = 1;
export const PRODUCT_STORE = "products";
/** The most records the cache keeps; saving a new code beyond it evicts the oldest saves. */
export const MAX_CACHED_PRODUCTS = 400;

interface ProductDb extends DBSchema {
  products: { key: string; value: ProductRecord };
}

type Connection = IDBPDatabase<ProductDb>;

/**
 * The one connection of the run, opened on first use. A failed open resolves to
 * null and stays null: until the app restarts, reads miss and saves do nothing.
 */
let connection: Promise<Connection | null> | null = null;

function database(): Promise<Connection | null> {
  connection ??= open();
  return connection;
}

async function open(): Promise<Connection | null> {
  try {
    if (typeof indexedDB === "undefined") return null;
    return await openDB<ProductDb>(PRODUCT_DB_NAME, PRODUCT_DB_VERSION, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(PRODUCT_STORE)) db.createObjectStore(PRODUCT_STORE, { keyPath: "code" });
      },
      // Someone deletes or upgrades the database (another tab, a reset): let go of
      // it so they are not blocked, and open afresh on the next use.
      blocking(_current, _blocked, event) {
        (event.target as IDBDatabase | null)?.close();
        connection = null;
      },
    });
  } catch (error) {
    console.warn("Product cache unavailable:", error);
    return null;
  }
}

/** Closes the connection and forgets it, so the next operation opens again. Tests only. */
export async function resetProductCacheForTests(): Promise<void> {
  const pending = connection;
  connection = null;
  const db = await pending;
  db?.close();
}

/**
 * The stored record for a barcode, or null. `formerCodes` are keys an earlier
 * version of the app gave the same barcode: a record found under one of them
 * moves to `code` (keeping its `cachedAt`, so eviction order stays), so it is
 * found directly next time and listed once. Never fails.
 */
export async function getCachedProduct(
  code: string,
  formerCodes: readonly string[] = [],
): Promise<ProductRecord | null> {
  try {
    const db = await database();
    if (!db) return null;
    const record = await db.get(PRODUCT_STORE, code);
    if (record) return record;
    const others = formerCodes.filter((former) => former !== "" && former !== code);
    return others.length > 0 ? await moveFormerRecord(db, code, others) : null;
  } catch (error) {
    console.warn("Product cache read failed:", error);
    return null;
  }
}

async function moveFormerRecord(db: Connection, code: string, formerCodes: string[]): Promise<ProductRecord | null> {
  const tx = db.transaction(PRODUCT_STORE, "readwrite");
  let moved: ProductRecord | null = null;
  for (const former of formerCodes) {
    const record = await tx.store.get(former);
    if (!record) continue;
    moved = { ...record, code };
    await tx.store.put(moved);
    await tx.store.delete(former);
    break;
  }
  await tx.done;
  return moved;
}

/** Every stored record, in ascending order of `code` as text. Never fails. */
export async function listCachedProducts(): Promise<ProductRecord[]> {
  try {
    const db = await database();
    if (!db) return [];
    // IndexedDB returns string keys in code-unit order, which is how JS compares text.
    return await db.getAll(PRODUCT_STORE);
  } catch (error) {
    console.warn("Product cache list failed:", error);
    return [];
  }
}

/** Which records make room for one new code when `records` is the whole store. */
export function recordsToEvict(records: readonly ProductRecord[], max = MAX_CACHED_PRODUCTS): ProductRecord[] {
  if (records.length < max) return [];
  const oldestFirst = [...records].sort((a, b) => {
    const byTime = (a.cachedAt ?? 0) - (b.cachedAt ?? 0);
    if (byTime !== 0) return byTime;
    return a.code < b.code ? -1 : a.code > b.code ? 1 : 0;
  });
  return oldestFirst.slice(0, records.length - (max - 1));
}

/**
 * Stores the record under its code with a fresh `cachedAt`, replacing one with the
 * same code, and keeps the cache within its limit. Never fails: a failure ends the
 * save silently, keeping what was already written or deleted.
 */
export async function saveProduct(record: ProductRecord, now: () => number = Date.now): Promise<void> {
  try {
    const db = await database();
    if (!db) return;
    const stored = await db.getAll(PRODUCT_STORE);
    const isNew = !stored.some((existing) => existing.code === record.code);
    await db.put(PRODUCT_STORE, { ...record, cachedAt: now() });
    if (!isNew) return;
    for (const old of recordsToEvict(stored)) {
      await db.delete(PRODUCT_STORE, old.code);
    }
  } catch (error) {
    console.warn("Product cache save failed:", error);
  }
}
