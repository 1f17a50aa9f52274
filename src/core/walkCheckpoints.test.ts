import { openDB } from "idb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { refuseLogWrites } from "../test/logDb";
import { closeLogDatabase, LOG_DATABASE_NAME, logDatabase } from "./logDatabase";
import { logStore as logs } from "./logStore";
import type { NewWalkLogEntry, RoutePoint } from "./types";
import {
  claimWalk,
  clearWalkCheckpoint,
  type LockManagerLike,
  readWalkCheckpoint,
  saveWalkCheckpoint,
} from "./walkCheckpoints";

const route: RoutePoint[] = Array.from({ length: 3000 }, (_, i) => ({
  lat: 51.5 + i * 0.0000271,
  lng: -0.1234567 - i * 0.0000013,
  t: 1_772_600_000_000 + i * 1000,
}));

const checkpoint = (savedAt: number, steps = 120) => ({
  savedAt,
  route,
  state: { status: "active", bankedSteps: steps, routeBreaks: [1200] },
});

const walk: NewWalkLogEntry = {
  type: "walk",
  date: "2026-03-04T09:00:00.000Z",
  durationSec: 60,
  distanceKm: 0.08,
  steps: 110,
  avgPace: 12.5,
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the walk in progress", () => {
  it("reads back the last write of each account exactly, route included, until it is cleared", async () => {
    await saveWalkCheckpoint("sam", checkpoint(1000, 10));
    await saveWalkCheckpoint("sam", checkpoint(6000, 20));
    await saveWalkCheckpoint("kim", checkpoint(7000, 30));
    expect(await readWalkCheckpoint("sam")).toEqual(checkpoint(6000, 20));
    await clearWalkCheckpoint("sam");
    expect(await readWalkCheckpoint("sam")).toBeNull();
    expect((await readWalkCheckpoint("kim"))?.state).toMatchObject({ bankedSteps: 30 });
  });

  it("reads a damaged record as no walk in progress", async () => {
    const db = await logDatabase();
    await db.put("walk_checkpoints", { account: "sam", savedAt: "soon", route: null, state: {} } as never);
    await db.put("walk_checkpoints", { account: "kim", savedAt: 5, route: null, state: [] } as never);
    expect(await readWalkCheckpoint("sam")).toBeNull();
    expect(await readWalkCheckpoint("kim")).toBeNull();
  });

  it("goes in the transaction that logs the walk, and stays when that write is refused", async () => {
    await saveWalkCheckpoint("sam", checkpoint(1000));
    await refuseLogWrites("add");
    await expect(logs.appendWalkLog("sam", walk)).rejects.toThrow(/storage is full/);
    vi.restoreAllMocks();
    expect(await readWalkCheckpoint("sam")).not.toBeNull();

    await saveWalkCheckpoint("kim", checkpoint(1000));
    await logs.appendWalkLog("sam", walk);
    expect(await readWalkCheckpoint("sam")).toBeNull();
    expect(await readWalkCheckpoint("kim")).not.toBeNull();
    expect(await logs.getWalkSummaries("sam")).toHaveLength(1);
  });

  it("goes with the account's other logs", async () => {
    await saveWalkCheckpoint("sam", checkpoint(1000));
    await saveWalkCheckpoint("sam_2", checkpoint(1000));
    await logs.deleteAccountLogs("sam");
    expect(await readWalkCheckpoint("sam")).toBeNull();
    expect(await readWalkCheckpoint("sam_2")).not.toBeNull();
  });

  it("has its store added to a database of the first version, whose logs stay", async () => {
    // Each test starts with no database: this one is made as the first version made it.
    await closeLogDatabase();
    const first = await openDB(LOG_DATABASE_NAME, 1, {
      upgrade(db) {
        db.createObjectStore("weigh_ins", { keyPath: ["account", "date"] });
        db.createObjectStore("meta", { keyPath: "key" });
      },
    });
    await first.put("weigh_ins", { account: "sam", date: "2026-03-04", kg: 80 });
    first.close();
    expect(await logs.getWeighIns("sam")).toEqual([{ date: "2026-03-04", weight: 80 }]);
    await saveWalkCheckpoint("sam", checkpoint(1000));
    expect(await readWalkCheckpoint("sam")).not.toBeNull();
  });
});

/** A lock manager as browsers keep one: one holder a name, waiters served in turn, a wait that an abort ends. */
function fakeLocks(): LockManagerLike {
  const held = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  const run = async (name: string, callback: (lock: unknown) => Promise<void>) => {
    held.add(name);
    try {
      await callback({ name });
    } finally {
      held.delete(name);
      waiting.get(name)?.shift()?.();
    }
  };
  return {
    async request(name, options, callback) {
      if (!held.has(name)) return run(name, callback);
      if (options.ifAvailable) return callback(null);
      await new Promise<void>((resolve, reject) => {
        const queue = waiting.get(name) ?? [];
        waiting.set(name, queue);
        queue.push(resolve);
        options.signal?.addEventListener("abort", () => {
          queue.splice(queue.indexOf(resolve), 1);
          reject(new DOMException("The wait timed out.", "AbortError"));
        });
      });
      return run(name, callback);
    },
  };
}

describe("claiming the walk for one page", () => {
  it("gives it to one page at a time: another gets it at once only when free, or once let go within its wait", async () => {
    const locks = fakeLocks();
    const release = await claimWalk("sam", 0, locks);
    expect(release).toBeTypeOf("function");
    expect(await claimWalk("sam", 0, locks)).toBeNull();
    expect(await claimWalk("kim", 0, locks)).toBeTypeOf("function");
    expect(await claimWalk("sam", 20, locks)).toBeNull();
    const waiting = claimWalk("sam", 2000, locks);
    release?.();
    expect(await waiting).toBeTypeOf("function");
  });

  it("always succeeds where the browser keeps no locks", async () => {
    expect(await claimWalk("sam", 0, undefined)).toBeTypeOf("function");
  });
});
