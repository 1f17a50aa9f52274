/**
 * The offline map tile cache: usage records in IndexedDB `quenzal_tiles`
 * (store `meta`, key path `key`, index `lastUsed`) beside the image bytes in
 * the platform's tile blob store.
 *
 *   tile record   { key: tile URL, size: bytes, lastUsed: ms since epoch }
 *   total record  { key: "__total", totalBytes }   (no lastUsed, so the index never lists it)
 *
 * The cache is bounded to TILE_CACHE_BUDGET bytes; a save that goes past it
 * evicts the least recently used tiles. Every write goes through one queue,
 * so two saves never update the total at once.
 */
import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { TileBlobStore } from "../core/platform/tileBlobStore";

export const TILE_DB_NAME = "quenzal_tiles";
export const TILE_DB_VERSION = 1;
export const TILE_META_STORE = "meta";
export const TOTAL_KEY = "__total";
/** 100 MiB. */
export const TILE_CACHE_BUDGET = 100 * 1024 * 1024;

export interface TileRecord {
  key: string;
  size: number;
  lastUsed: number;
}

interface TotalRecord {
  key: typeof TOTAL_KEY;
  totalBytes: number;
}

interface TileDb extends DBSchema {
  meta: {
    key: string;
    value: TileRecord | TotalRecord;
    indexes: { lastUsed: number };
  };
}

export interface TileCache {
  tileUrl(z: number, x: number, y: number): string;
  /** The cached image of a tile URL, or null; a hit refreshes the tile's last use. May reject. */
  getCachedTile(url: string): Promise<Blob | null>;
  /** Records and stores a tile, then evicts as needed; runs in the write queue. May reject. */
  cacheTile(z: number, x: number, y: number, image: Blob): Promise<void>;
  /** Brings the total back under the budget; runs in the write queue. */
  evictTiles(): Promise<void>;
  /** How many tiles are kept and their total size in bytes. May reject. */
  usage(): Promise<{ tiles: number; bytes: number }>;
  /** The eviction rule (the pure function below). */
  pickEvictions: typeof pickEvictions;
}

/**
 * The keys to evict, least recently used first, until `total` is at or under
 * `budget`. Records of equal `lastUsed` keep their order.
 */
export function pickEvictions(
  records: readonly { key: string; size?: number; lastUsed: number }[],
  total: number,
  budget: number,
): string[] {
  let excess = total - budget;
  if (excess <= 0 || records.length === 0) return [];
  const byUse = [...records].sort((a, b) => a.lastUsed - b.lastUsed);
  const keys: string[] = [];
  for (const record of byUse) {
    if (excess <= 0) break;
    keys.push(record.key);
    excess -= typeof record.size === "number" ? record.size : 0;
  }
  return keys;
}

export function fillTileTemplate(template: string, z: number, x: number, y: number): string {
  return template.replace("{z}", String(z)).replace("{x}", String(x)).replace("{y}", String(y));
}

export interface TileCacheOptions {
  /** The store of the image bytes, looked up at each use. */
  blobStore: () => TileBlobStore;
  /** The template tile URLs are made from (`TILE_URL_TEMPLATE` in the app). */
  urlTemplate: string;
  now?: () => number;
  dbName?: string;
  budget?: number;
}

const isTileRecord = (value: unknown): value is TileRecord =>
  typeof value === "object" && value !== null && typeof (value as TileRecord).lastUsed === "number";

export function createTileCache(options: TileCacheOptions): TileCache {
  const { blobStore, urlTemplate } = options;
  const now = options.now ?? (() => Date.now());
  const dbName = options.dbName ?? TILE_DB_NAME;
  const budget = options.budget ?? TILE_CACHE_BUDGET;

  // Opened on first use; the same database (or the same failure) serves every later call.
  let database: Promise<IDBPDatabase<TileDb>> | null = null;
  const open = () => {
    database ??= openDB<TileDb>(dbName, TILE_DB_VERSION, {
      upgrade(db) {
        const store = db.createObjectStore(TILE_META_STORE, { keyPath: "key" });
        store.createIndex("lastUsed", "lastUsed");
      },
    });
    return database;
  };

  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(task: () => Promise<T>): Promise<T> => {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };

  const readTotal = async (db: IDBPDatabase<TileDb>) => {
    const record = await db.get(TILE_META_STORE, TOTAL_KEY);
    const totalBytes = record && "totalBytes" in record ? record.totalBytes : 0;
    return Number.isFinite(totalBytes) ? totalBytes : 0;
  };

  const evict = async () => {
    const db = await open();
    let total = await readTotal(db);
    if (total <= budget) return;
    const records = (await db.getAllFromIndex(TILE_META_STORE, "lastUsed")).filter(isTileRecord);
    const sizes = new Map(records.map((record) => [record.key, record.size]));
    for (const key of pickEvictions(records, total, budget)) {
      try {
        await blobStore().remove(key);
      } catch {
        // The record goes all the same; an orphaned image is only dead weight.
      }
      await db.delete(TILE_META_STORE, key);
      const size = sizes.get(key);
      total -= typeof size === "number" ? size : 0;
    }
    await db.put(TILE_META_STORE, { key: TOTAL_KEY, totalBytes: Math.max(0, total) });
  };

  const tileUrl = (z: number, x: number, y: number) => fillTileTemplate(urlTemplate, z, x, y);

  return {
    tileUrl,
    async getCachedTile(url) {
      const image = await blobStore().get(url);
      if (!image) return null;
      const db = await open();
      const record = await db.get(TILE_META_STORE, url);
      if (isTileRecord(record)) await db.put(TILE_META_STORE, { ...record, lastUsed: now() });
      return image;
    },
    cacheTile(z, x, y, image) {
      return enqueue(async () => {
        const url = tileUrl(z, x, y);
        const size = image.size;
        const db = await open();
        const existing = await db.get(TILE_META_STORE, url);
        let total = await readTotal(db);
        if (!isTileRecord(existing)) total += size;
        const at = now();
        await db.put(TILE_META_STORE, { key: url, size, lastUsed: at });
        await db.put(TILE_META_STORE, { key: TOTAL_KEY, totalBytes: total });
        await blobStore().save(image, { key: url, url, urlTemplate, x, y, z, createdAt: at });
        await evict();
      });
    },
    evictTiles() {
      return enqueue(evict);
    },
    async usage() {
      const db = await open();
      // Every record but the running total is one tile.
      const records = await db.count(TILE_META_STORE);
      return {
        tiles: Math.max(0, records - ((await db.getKey(TILE_META_STORE, TOTAL_KEY)) ? 1 : 0)),
        bytes: await readTotal(db),
      };
    },
    pickEvictions,
  };
}
