import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import type { TileBlobStore } from "../core/platform";
import type { TileDescription } from "../core/platform/tileBlobStore";
import { createTileCache, pickEvictions, TILE_CACHE_BUDGET, TOTAL_KEY } from "./tileCache";

const TEMPLATE = "https://tiles.test/{z}/{x}/{y}.png";

function memoryBlobStore() {
  const blobs = new Map<string, { blob: Blob; description: TileDescription }>();
  const store: TileBlobStore & { blobs: typeof blobs; failRemove: boolean } = {
    blobs,
    failRemove: false,
    async save(blob, description) {
      blobs.set(description.key, { blob, description });
    },
    async remove(key) {
      if (store.failRemove) throw new Error("cannot remove");
      blobs.delete(key);
    },
    async get(key) {
      return blobs.get(key)?.blob ?? null;
    },
  };
  return store;
}

let dbCounter = 0;
function setup(budget = TILE_CACHE_BUDGET) {
  const blobs = memoryBlobStore();
  let clock = 1000;
  const dbName = `tiles_test_${++dbCounter}`;
  const cache = createTileCache({
    blobStore: () => blobs,
    urlTemplate: TEMPLATE,
    now: () => clock,
    dbName,
    budget,
  });
  const meta = async () => {
    const db = await openDB(dbName, 1);
    const all = await db.getAll("meta");
    const byIndex = await db.getAllFromIndex("meta", "lastUsed");
    db.close();
    return {
      total: (all.find((r) => r.key === TOTAL_KEY) as { totalBytes: number } | undefined)?.totalBytes,
      order: byIndex.map((r) => r.key as string),
      tiles: all.filter((r) => r.key !== TOTAL_KEY),
    };
  };
  return { cache, blobs, meta, tick: (ms = 10) => (clock += ms) };
}

const bytes = (n: number) => new Blob([new Uint8Array(n)]);

describe("pickEvictions", () => {
  const older = { key: "a", size: 10, lastUsed: 1 };
  const newer = { key: "b", size: 20, lastUsed: 2 };
  it.each([
    {
      name: "excess 1 with sizes 10 and 20 takes only the older",
      records: [newer, older],
      total: 31,
      budget: 30,
      keys: ["a"],
    },
    { name: "exactly at the budget takes none", records: [older, newer], total: 30, budget: 30, keys: [] },
    { name: "under the budget takes none", records: [older, newer], total: 5, budget: 30, keys: [] },
    {
      name: "an excess larger than the oldest takes more",
      records: [newer, older],
      total: 45,
      budget: 30,
      keys: ["a", "b"],
    },
    { name: "records running out take all there are", records: [older], total: 100, budget: 30, keys: ["a"] },
    { name: "no records take none", records: [], total: 100, budget: 30, keys: [] },
    {
      name: "equal times keep their order",
      records: [
        { key: "x", size: 5, lastUsed: 7 },
        { key: "y", size: 5, lastUsed: 7 },
      ],
      total: 35,
      budget: 30,
      keys: ["x"],
    },
    {
      name: "a record without a size counts as 0",
      records: [{ key: "n", lastUsed: 1 }, older],
      total: 31,
      budget: 30,
      keys: ["n", "a"],
    },
  ])("$name", ({ records, total, budget, keys }) => {
    expect(pickEvictions(records, total, budget)).toEqual(keys);
  });

  it("does not reorder the records it is given", () => {
    const records = [newer, older];
    pickEvictions(records, 100, 0);
    expect(records).toEqual([newer, older]);
  });
});

describe("TileCache", () => {
  it("builds tile URLs from the template", () => {
    expect(setup().cache.tileUrl(15, 17602, 10743)).toBe("https://tiles.test/15/17602/10743.png");
  });

  it("counts the same tile saved twice only once and stores it with its description", async () => {
    const { cache, blobs, meta } = setup();
    await cache.cacheTile(3, 4, 5, bytes(100));
    await cache.cacheTile(3, 4, 5, bytes(100));
    await cache.cacheTile(3, 4, 6, bytes(50));
    const { total, tiles } = await meta();
    expect(total).toBe(150);
    expect(tiles).toHaveLength(2);
    expect(blobs.blobs.get("https://tiles.test/3/4/5.png")?.description).toEqual({
      key: "https://tiles.test/3/4/5.png",
      url: "https://tiles.test/3/4/5.png",
      urlTemplate: TEMPLATE,
      x: 4,
      y: 5,
      z: 3,
      createdAt: expect.any(Number),
    });
  });

  it("serves a cached tile and moves it to the end of the eviction order", async () => {
    const { cache, meta, tick } = setup();
    await cache.cacheTile(1, 0, 0, bytes(10));
    tick();
    await cache.cacheTile(1, 1, 0, bytes(10));
    tick();
    expect((await meta()).order).toEqual(["https://tiles.test/1/0/0.png", "https://tiles.test/1/1/0.png"]);
    const hit = await cache.getCachedTile("https://tiles.test/1/0/0.png");
    expect(hit?.size).toBe(10);
    expect((await meta()).order).toEqual(["https://tiles.test/1/1/0.png", "https://tiles.test/1/0/0.png"]);
    await expect(cache.getCachedTile("https://tiles.test/9/9/9.png")).resolves.toBeNull();
  });

  it("evicts the least recently used tiles past the budget, subtracting their sizes and removing their images", async () => {
    const { cache, blobs, meta, tick } = setup(100);
    await cache.cacheTile(1, 0, 0, bytes(40));
    tick();
    await cache.cacheTile(1, 1, 0, bytes(40));
    tick();
    await cache.getCachedTile("https://tiles.test/1/0/0.png"); // now the most recent
    tick();
    await cache.cacheTile(1, 1, 1, bytes(30)); // 110 > 100: the oldest use goes
    const { total, order } = await meta();
    expect(order).toEqual(["https://tiles.test/1/0/0.png", "https://tiles.test/1/1/1.png"]);
    expect(total).toBe(70);
    expect([...blobs.blobs.keys()].sort()).toEqual(["https://tiles.test/1/0/0.png", "https://tiles.test/1/1/1.png"]);
  });

  it("keeps a total of exactly the budget", async () => {
    const { cache, meta } = setup(100);
    await cache.cacheTile(1, 0, 0, bytes(60));
    await cache.cacheTile(1, 1, 0, bytes(40));
    expect((await meta()).total).toBe(100);
    expect((await meta()).tiles).toHaveLength(2);
  });

  it("deletes the record of a tile whose image cannot be removed, and subtracts its size", async () => {
    const { cache, blobs, meta, tick } = setup(50);
    await cache.cacheTile(1, 0, 0, bytes(40));
    tick();
    blobs.failRemove = true;
    await cache.cacheTile(1, 1, 0, bytes(40));
    const { total, order } = await meta();
    expect(order).toEqual(["https://tiles.test/1/1/0.png"]);
    expect(total).toBe(40);
  });

  it("runs saves one after another, so parallel saves all reach the total", async () => {
    const { cache, meta } = setup();
    await Promise.all(Array.from({ length: 8 }, (_, i) => cache.cacheTile(5, i, 0, bytes(10 + i))));
    expect((await meta()).total).toBe(8 * 10 + 28);
  });

  it("without a usable database: saves fail, a found image fails at its refresh, a miss stays a miss", async () => {
    const dbName = `tiles_newer_${++dbCounter}`;
    // A newer version of the database already exists, so opening version 1 fails.
    (await openDB(dbName, 2)).close();
    const blobs = memoryBlobStore();
    const cache = createTileCache({ blobStore: () => blobs, urlTemplate: TEMPLATE, dbName });
    await expect(cache.cacheTile(1, 0, 0, bytes(10))).rejects.toThrow();
    expect(blobs.blobs.size).toBe(0);
    await blobs.save(bytes(10), {
      key: "https://tiles.test/1/1/1.png",
      url: "https://tiles.test/1/1/1.png",
      urlTemplate: TEMPLATE,
      x: 1,
      y: 1,
      z: 1,
      createdAt: 0,
    });
    await expect(cache.getCachedTile("https://tiles.test/1/1/1.png")).rejects.toThrow();
    await expect(cache.getCachedTile("https://tiles.test/2/2/2.png")).resolves.toBeNull();
    // The same failure serves later calls; the queue keeps going.
    await expect(cache.cacheTile(1, 0, 1, bytes(10))).rejects.toThrow();
  });

  it("reports a failed save to its caller and goes on with the next one in the queue", async () => {
    const { cache, blobs, meta } = setup();
    const save = blobs.save.bind(blobs);
    blobs.save = async (blob, description) =>
      description.x === 0 ? Promise.reject(new Error("disk full")) : save(blob, description);
    const failed = cache.cacheTile(1, 0, 0, bytes(5));
    const next = cache.cacheTile(1, 1, 0, bytes(7));
    await expect(failed).rejects.toThrow("disk full");
    await expect(next).resolves.toBeUndefined();
    expect(blobs.blobs.has("https://tiles.test/1/1/0.png")).toBe(true);
    // The failed task had written its records before the image failed; the next save still added its own size.
    expect((await meta()).total).toBe(12);
  });
});
