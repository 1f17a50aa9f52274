import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryKeyValueStore, useKeyValueStore as pointStoreAt, StoreError } from "./keyValue";
import { logDatabase } from "./logDatabase";
import { moveAccountLogs, moveAllAccountLogs } from "./logMove";
import { logStore as logs } from "./logStore";

const meal = (id: string, name = "Oats", calories = 300) => ({
  name,
  meal_name: name,
  calories,
  protein_g: 10,
  carbs_g: 50,
  fat_g: 5,
  type: "breakfast",
  items: [],
  id,
  timestamp: new Date(Number(id)).toISOString(),
});

const route = [
  { lat: 51.5007292, lng: -0.1246254, t: 1767261600000 },
  { lat: 51.5007583, lng: -0.1245781, t: 1767261602000 },
  // An older recorder kept every decimal: this point must come back as it was too.
  { lat: 51.50080123456789, lng: -0.12450112345678, t: 1767261604000 },
];

/** What an older version stored for one account, as text. */
function oldLogs(account: string, variant = 1): Record<string, string> {
  return {
    [`quenzal_${account}_meals`]: JSON.stringify({
      "2026-01-01": [meal(`176726160000${variant}`), meal(`176726520000${variant}`, "Dal", 450)],
      "2026-01-02": [meal(`176734800000${variant}`, "Tea", 20)],
    }),
    [`quenzal_${account}_water`]: JSON.stringify({ "2026-01-01": 5, "2026-01-02": "3" }),
    [`quenzal_${account}_weights`]: JSON.stringify({ "2026-01-01": 81.2, "2026-01-02": "80.9" }),
    [`quenzal_${account}_workout_logs`]: JSON.stringify([
      { day: "Monday", muscles: ["Chest"], exercises: [], duration: 40, date: "x", id: `1${variant}`, timestamp: "t" },
    ]),
    [`quenzal_${account}_walk_logs`]: JSON.stringify([
      {
        type: "walk",
        date: "2026-01-01",
        durationSec: 600,
        distanceKm: 0.8,
        steps: 1100,
        avgPace: 12.5,
        route,
        id: `2${variant}`,
        timestamp: "t",
      },
      { type: "running", date: "2026-01-02", durationSec: 60, distanceKm: 0.2, steps: 200, avgPace: null, id: "3" },
    ]),
  };
}

function seed(values: Record<string, string>) {
  for (const [key, text] of Object.entries(values)) localStorage.setItem(key, text);
}

/** Everything the database holds for an account, in the stored JSON shapes. */
async function held(account: string) {
  const walks = await logs.getWalkSummaries(account);
  return {
    meals: await logs.getMealDays(account, "0000", "9999"),
    water: await logs.getWaterDays(account, "0000", "9999"),
    weights: await logs.getWeighIns(account),
    workouts: await logs.getWorkoutLogs(account),
    walks: await Promise.all(
      walks.map(async ({ routePoints, ...walk }) =>
        routePoints > 0 ? { ...walk, route: await logs.getWalkRoute(account, String(walk.id)) } : walk,
      ),
    ),
  };
}

/** The old texts as the database should read them back. */
function expected(values: Record<string, string>, account: string) {
  const read = (key: string) => JSON.parse(values[`quenzal_${account}_${key}`] ?? "null");
  const number = (v: unknown) => Number(v);
  return {
    meals: read("meals"),
    water: Object.fromEntries(Object.entries(read("water") ?? {}).map(([d, v]) => [d, number(v)])),
    weights: Object.entries(read("weights") ?? {}).map(([date, kg]) => ({ date, weight: number(kg) })),
    workouts: read("workout_logs"),
    walks: read("walk_logs"),
  };
}

const oldKeysOf = (account: string) =>
  Object.keys(localStorage).filter((key) =>
    ["meals", "water", "weights", "workout_logs", "walk_logs"].some((k) => key === `quenzal_${account}_${k}`),
  );

afterEach(() => {
  vi.restoreAllMocks();
  pointStoreAt(null);
});

describe("moving older logs into the database", () => {
  it("does nothing for an account that has no old logs", async () => {
    expect(await moveAccountLogs("sam")).toBe(false);
    expect(await held("sam")).toEqual({ meals: {}, water: {}, weights: [], workouts: [], walks: [] });
  });

  it("moves every log of two accounts apart, reads them back equal, then removes the old keys", async () => {
    const sam = oldLogs("sam", 1);
    const bob = oldLogs("bob", 2);
    seed({ ...sam, ...bob, quenzal_users: JSON.stringify([{ username: "sam" }, { username: "bob" }]) });
    expect(await moveAllAccountLogs()).toEqual([]);
    expect(await held("sam")).toEqual(expected(sam, "sam"));
    expect(await held("bob")).toEqual(expected(bob, "bob"));
    expect(oldKeysOf("sam")).toEqual([]);
    expect(oldKeysOf("bob")).toEqual([]);
    // The small values stay where they are.
    expect(localStorage.getItem("quenzal_users")).not.toBeNull();
  });

  it("moves a key-value store that is full to its quota, and frees it", async () => {
    const values = oldLogs("sam");
    const full = memoryKeyValueStore(values);
    pointStoreAt({
      ...full,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    });
    expect(await moveAccountLogs("sam")).toBe(true);
    expect(await held("sam")).toEqual(expected(values, "sam"));
    expect(full.data.size).toBe(0);
  });

  it("keeps text it cannot read as logs, whole, and moves the rest", async () => {
    seed({
      quenzal_sam_meals: '{"2026-01-01":[null,{"name":"Oats","id":"1"}],"2026-01-02":"not a list"}',
      quenzal_sam_water: "{broken",
      quenzal_sam_walk_logs: '{"a":1}',
      quenzal_sam_weights: "null",
    });
    await moveAccountLogs("sam");
    const db = await logDatabase();
    expect((await db.getAllFromIndex("rescued", "by_account", "sam")).map((r) => [r.key, r.text])).toEqual([
      ["quenzal_sam_water", "{broken"],
      ["quenzal_sam_walk_logs", '{"a":1}'],
    ]);
    // The damaged day and the damaged entry are kept as they were, as today's reads see them.
    expect((await db.get("meal_days", ["sam", "2026-01-01"]))?.meals).toEqual([null, { name: "Oats", id: "1" }]);
    expect((await db.get("meal_days", ["sam", "2026-01-02"]))?.meals).toBe("not a list");
    expect(await logs.getMealDay("sam", "2026-01-01")).toEqual([{ name: "Oats", id: "1" }]);
    expect(oldKeysOf("sam")).toEqual([]);
  });

  it("leaves every old key untouched when the move fails, and the next start moves all of it once", async () => {
    const values = oldLogs("sam");
    seed(values);
    const store = Object.getPrototypeOf((await logDatabase()).transaction("walks", "readwrite").store);
    const add = store.add;
    vi.spyOn(store, "add").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(moveAccountLogs("sam")).rejects.toThrow(StoreError);
    expect(await moveAllAccountLogs(["sam"])).toEqual(["sam"]);
    for (const [key, text] of Object.entries(values)) expect(localStorage.getItem(key)).toBe(text);
    // Nothing half-moved is visible.
    expect(await logs.getMealDays("sam", "0000", "9999")).toEqual({});

    // Meanwhile the person logs a meal into the new storage; the next start merges, losing nothing.
    store.add = add;
    vi.restoreAllMocks();
    await logs.appendMeal("sam", "2026-01-01", meal("1767300000000", "Apple", 52));
    await logs.changeWater("sam", "2026-01-01", { set: 7 });
    expect(await moveAccountLogs("sam")).toBe(true);
    const after = await held("sam");
    expect(after.meals["2026-01-01"]?.map((m) => m.name)).toEqual(["Oats", "Dal", "Apple"]);
    // The day's water was set after the old value was written: the newer count stays.
    expect(after.water).toEqual({ "2026-01-01": 7, "2026-01-02": 3 });
    expect(after.walks).toEqual(expected(values, "sam").walks);
    expect(oldKeysOf("sam")).toEqual([]);
  });

  it("moves nothing twice when a page closed after the move but before the old keys went", async () => {
    const values = oldLogs("sam");
    seed(values);
    await moveAccountLogs("sam");
    // The old keys are back as if their removal never happened.
    seed(values);
    expect(await moveAccountLogs("sam")).toBe(true);
    expect(await held("sam")).toEqual(expected(values, "sam"));
    expect(oldKeysOf("sam")).toEqual([]);
  });

  it("moves the accounts it can when one fails, and that one at the next start", async () => {
    seed({ ...oldLogs("sam", 1), ...oldLogs("bob", 2), quenzal_users: '[{"username":"sam"},{"username":"bob"}]' });
    const store = Object.getPrototypeOf((await logDatabase()).transaction("meal_days", "readwrite").store);
    const put = store.put;
    vi.spyOn(store, "put").mockImplementation(function (this: IDBObjectStore, ...args: unknown[]) {
      if ((args[0] as { account?: string }).account === "bob") throw new DOMException("full", "QuotaExceededError");
      return put.apply(this, args);
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await moveAllAccountLogs()).toEqual(["bob"]);
    expect(oldKeysOf("sam")).toEqual([]);
    expect(oldKeysOf("bob")).toHaveLength(5);
    vi.restoreAllMocks();
    expect(await moveAllAccountLogs()).toEqual([]);
    expect((await held("bob")).meals).toEqual(expected(oldLogs("bob", 2), "bob").meals);
    expect((await held("sam")).workouts).toHaveLength(1);
  });
});
