import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  getCachedProduct,
  listCachedProducts,
  MAX_CACHED_PRODUCTS,
  PRODUCT_DB_NAME,
  PRODUCT_STORE,
  recordsToEvict,
  resetProductCacheForTests,
  saveProduct,
} from "./productCache";
import type { ProductRecord } from "./types";

function product(code: string, extra: Partial<ProductRecord> = {}): ProductRecord {
  return {
    code,
    name: `Product ${code}`,
    brand: "",
    quantity: "",
    imageUrl: "",
    source: "manual",
    caloriesPer100g: 100,
    proteinPer100g: 1,
    carbsPer100g: 2,
    fatPer100g: 3,
    ...extra,
  };
}

function deleteDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(PRODUCT_DB_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/** Writes records straight into the store, `cachedAt` included, in one transaction. */
async function seed(records: ProductRecord[]): Promise<void> {
  await listCachedProducts(); // creates the database through the module
  const db = await openDB(PRODUCT_DB_NAME, 1);
  const tx = db.transaction(PRODUCT_STORE, "readwrite");
  for (const record of records) void tx.store.put(record);
  await tx.done;
  db.close();
}

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await resetProductCacheForTests();
  await deleteDatabase();
});

describe("product cache", () => {
  it("stores a product under its code with a fresh cachedAt and reads it back", async () => {
    await saveProduct(product("5000112637922", { name: "Cola" }), () => 1_700_000_000_000);
    expect(await getCachedProduct("5000112637922")).toEqual(
      product("5000112637922", { name: "Cola", cachedAt: 1_700_000_000_000 }),
    );
    expect(await getCachedProduct("0000000000000")).toBeNull();
  });

  it("finds a record under a former key, moves it to the current key and lists it once", async () => {
    await seed([product("04963406", { name: "Old key", cachedAt: 5 }), product("96385074", { cachedAt: 6 })]);
    expect(await getCachedProduct("0049000006346", ["04963406"])).toEqual(
      product("0049000006346", { name: "Old key", cachedAt: 5 }),
    );
    expect((await listCachedProducts()).map((record) => record.code)).toEqual(["0049000006346", "96385074"]);
    // A record under the current key wins and the former one is left alone.
    await seed([product("0012000007897", { name: "Current" }), product("01278907", { name: "Former" })]);
    expect(await getCachedProduct("0012000007897", ["01278907"])).toMatchObject({ name: "Current" });
    expect(await getCachedProduct("01278907")).toMatchObject({ name: "Former" });
    expect(await getCachedProduct("1234567890128", ["4006381333931"])).toBeNull();
  });

  it("replaces a record saved again under the same code, with the new cachedAt", async () => {
    await saveProduct(product("123", { name: "Old" }), () => 1);
    await saveProduct(product("123", { name: "New" }), () => 2);
    expect(await listCachedProducts()).toEqual([product("123", { name: "New", cachedAt: 2 })]);
  });

  it("lists every record in ascending order of code as text", async () => {
    for (const code of ["90", "100", "0123", "5"]) await saveProduct(product(code));
    expect((await listCachedProducts()).map((record) => record.code)).toEqual(["0123", "100", "5", "90"]);
  });
});

describe("sharing the database", () => {
  it("opens the database once for every operation of the run", async () => {
    await resetProductCacheForTests();
    const open = vi.spyOn(indexedDB, "open");
    await Promise.all([getCachedProduct("1"), listCachedProducts()]);
    await saveProduct(product("1"));
    await getCachedProduct("1");
    await listCachedProducts();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(PRODUCT_DB_NAME, 1);
  });

  it("lets go of the database when someone deletes it, and opens it afresh on the next use", async () => {
    await saveProduct(product("1"));
    let blocked = false;
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(PRODUCT_DB_NAME);
      request.onblocked = () => {
        blocked = true;
      };
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    expect(blocked).toBe(false);
    expect(await listCachedProducts()).toEqual([]);
    await saveProduct(product("2"), () => 5);
    expect(await listCachedProducts()).toEqual([product("2", { cachedAt: 5 })]);
  });
});

describe("eviction at 400 records", () => {
  const full = () =>
    Array.from({ length: MAX_CACHED_PRODUCTS }, (_, i) =>
      product(String(1000 + i), { cachedAt: 10_000 + ((i * 7919) % MAX_CACHED_PRODUCTS) }),
    );

  it("saving a new code removes exactly the record with the smallest cachedAt", async () => {
    const records = full();
    const oldest = records.find((record) => record.cachedAt === 10_000);
    await seed(records);

    await saveProduct(product("9999"), () => 99_999);

    const after = await listCachedProducts();
    expect(after).toHaveLength(MAX_CACHED_PRODUCTS);
    const codes = new Set(after.map((record) => record.code));
    expect(codes.has(oldest?.code ?? "")).toBe(false);
    expect(codes.has("9999")).toBe(true);
    expect(records.filter((record) => !codes.has(record.code))).toEqual([oldest]);
  });

  it("saving a code already stored removes nothing", async () => {
    const records = full();
    await seed(records);

    await saveProduct(product("1200", { name: "Again" }), () => 99_999);

    const after = await listCachedProducts();
    expect(after).toHaveLength(MAX_CACHED_PRODUCTS);
    expect(after.map((record) => record.code).sort()).toEqual(records.map((record) => record.code).sort());
    expect(await getCachedProduct("1200")).toMatchObject({ name: "Again", cachedAt: 99_999 });
  });

  it("brings an over-full store back to 400, oldest first, equal times in code order, missing cachedAt as 0", async () => {
    const records = [
      ...Array.from({ length: 400 }, (_, i) => product(`p${String(i).padStart(3, "0")}`, { cachedAt: 50 + i })),
      product("b", { cachedAt: 5 }),
      product("a", { cachedAt: 5 }),
      product("z"), // no cachedAt: counts as 0
    ];
    expect(recordsToEvict(records).map((record) => record.code)).toEqual(["z", "a", "b", "p000"]);
    await seed(records);

    await saveProduct(product("new"), () => 1_000_000);

    const codes = new Set((await listCachedProducts()).map((record) => record.code));
    expect(codes.size).toBe(MAX_CACHED_PRODUCTS);
    for (const gone of ["z", "a", "b", "p000"]) expect(codes.has(gone)).toBe(false);
    expect(codes.has("p001")).toBe(true);
    expect(codes.has("new")).toBe(true);
  });

  it("evicts nothing below the limit", () => {
    expect(recordsToEvict(full().slice(1))).toEqual([]);
  });
});

describe("failures never reach the caller", () => {
  it("a record the database refuses is skipped, and reads of bad keys miss", async () => {
    await saveProduct({ ...product("1"), code: undefined } as unknown as ProductRecord);
    await saveProduct({ ...product("2"), extra: () => 0 } as unknown as ProductRecord);
    await expect(getCachedProduct({} as unknown as string)).resolves.toBeNull();
    expect(await listCachedProducts()).toEqual([]);
    // The connection still works afterwards.
    await saveProduct(product("3"));
    expect((await listCachedProducts()).map((record) => record.code)).toEqual(["3"]);
  });

  it("a database that cannot be opened makes every read miss and every save do nothing, without retrying", async () => {
    const real = globalThis.indexedDB;
    const open = vi.fn(() => {
      throw new Error("The object database is unavailable");
    });
    vi.stubGlobal("indexedDB", { open, deleteDatabase: real.deleteDatabase.bind(real) });
    try {
      await resetProductCacheForTests();
      await expect(saveProduct(product("1"))).resolves.toBeUndefined();
      expect(await getCachedProduct("1")).toBeNull();
      expect(await listCachedProducts()).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
    // The database works again, but the run keeps its failed open.
    await saveProduct(product("1"));
    expect(await getCachedProduct("1")).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
