/**
 * The relay's two budgets: requests a minute from one client address and for
 * one user id, each a fixed window that starts with the first request. Kept in
 * this process's memory, or in Redis when REDIS_URL is set so that every
 * instance behind a load balancer spends one budget and a restart forgets
 * nothing.
 *
 * Redis is never waited on for long: a command that has not answered within
 * `commandTimeoutMs` (or a connection that is gone) switches the instance to
 * its own memory, said once in the log. The memory count goes on from the
 * last count Redis gave, and what is counted meanwhile is carried back when
 * Redis answers again (raised to at least this instance's own count, for a
 * Redis that restarted empty). In the minute of an outage an address gets at
 * most its budget through the instance it used before and a budget from each
 * other instance it turns to, never an open relay, and nothing more once
 * Redis is back.
 */
import { createHash } from "node:crypto";
import { Redis } from "ioredis";
import { DEFAULT_REDIS_COMMAND_TIMEOUT_MS } from "./config.js";
import type { LogSink } from "./log.js";

export const LIMIT_WINDOW_MS = 60_000;
/** How often an instance on its own memory asks whether Redis answers again. */
const PROBE_INTERVAL_MS = 250;
const KEY_PREFIX = "quenzal:relay";

export interface RelayLimits {
  /** Counts one request from this address key; false when its budget is spent. Sync unless Redis is asked. */
  takeAddress(key: string): boolean | Promise<boolean>;
  /** Counts one request for a user, by the hash of its id (`hashUserId`); false when its budget is spent. */
  takeUser(userHash: string): boolean | Promise<boolean>;
  /** True without Redis; with it, whether Redis answers now. */
  ready(): Promise<boolean>;
  close(): Promise<void>;
}

export interface LimitSettings {
  addressLimit: number;
  userLimit: number;
  redisUrl: string;
  log: LogSink;
  /** The clock, in milliseconds. */
  now?: () => number;
  commandTimeoutMs?: number;
}

const recentHashes = new Map<string, string>();

/** User ids are kept and logged only as this hash. */
export function hashUserId(userId: string): string {
  let hash = recentHashes.get(userId);
  if (hash === undefined) {
    hash = createHash("sha256").update(userId).digest("hex").slice(0, 16);
    // The app sends one id per person; a small memo spares the hash for the people asking now.
    if (recentHashes.size >= 1000) recentHashes.clear();
    recentHashes.set(userId, hash);
  }
  return hash;
}

interface Count {
  count: number;
  resetAt: number;
  /** Requests counted here while Redis was away, not yet carried back. */
  pending: number;
}

/** Fixed-window counts in memory, expired ones dropped once a window. */
export class WindowCounts {
  readonly entries = new Map<string, Count>();
  private nextSweep: number;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.nextSweep = now() + windowMs;
  }

  private current(key: string, now: number): Count {
    if (now >= this.nextSweep) {
      for (const [name, entry] of this.entries) if (entry.resetAt <= now) this.entries.delete(name);
      this.nextSweep = now + this.windowMs;
    }
    let entry = this.entries.get(key);
    if (entry === undefined || entry.resetAt <= now) {
      entry = { count: 0, resetAt: now + this.windowMs, pending: 0 };
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** Counts one request; whether it is within `limit`. `pending` marks it as not yet in Redis. */
  take(key: string, limit: number, pending: boolean): boolean {
    const entry = this.current(key, this.now());
    entry.count++;
    if (pending) entry.pending++;
    return entry.count <= limit;
  }

  /** What Redis said the count is: the memory goes on from there should Redis go. */
  mirror(key: string, count: number, ttlMs: number): void {
    const now = this.now();
    const entry = this.current(key, now);
    entry.count = count;
    entry.resetAt = now + ttlMs;
  }
}

/**
 * Adds `by` to a key's count (raised to at least `floor`), starting the window
 * when the key is new; answers the count and the window's time left.
 */
const TAKE_SCRIPT = `
local n = redis.call('INCRBY', KEYS[1], ARGV[1])
local floor = tonumber(ARGV[2])
if n < floor then
  redis.call('SET', KEYS[1], floor, 'KEEPTTL')
  n = floor
end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[3])
  ttl = tonumber(ARGV[3])
end
return {n, ttl}
`;

type TakeClient = Redis & {
  relayTake(key: string, by: number, floor: number, windowMs: number): Promise<[number, number]>;
};

export function createRelayLimits(settings: LimitSettings): RelayLimits {
  const now = settings.now ?? Date.now;
  const address = new WindowCounts(LIMIT_WINDOW_MS, now);
  const user = new WindowCounts(LIMIT_WINDOW_MS, now);

  if (!settings.redisUrl) {
    return {
      takeAddress: (key) => address.take(key, settings.addressLimit, false),
      takeUser: (hash) => user.take(hash, settings.userLimit, false),
      ready: async () => true,
      close: async () => {},
    };
  }

  const client = new Redis(settings.redisUrl, {
    // A command for a Redis that is away fails at once (and the memory count answers)
    // instead of queueing until it returns.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: settings.commandTimeoutMs ?? DEFAULT_REDIS_COMMAND_TIMEOUT_MS,
    connectTimeout: 2000,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  }) as TakeClient;
  client.defineCommand("relayTake", { numberOfKeys: 1, lua: TAKE_SCRIPT });

  const stores = [
    { name: "address", counts: address, limit: settings.addressLimit },
    { name: "user", counts: user, limit: settings.userLimit },
  ] as const;
  /** Shared: counts go to Redis. Otherwise each instance counts on its own until Redis answers a probe. */
  let shared = false;
  let warned = false;
  let closed = false;
  let probing: ReturnType<typeof setInterval> | null = null;

  const goLocal = (why: string) => {
    if (closed) return;
    shared = false;
    if (!warned) {
      warned = true;
      settings.log({
        level: "warn",
        msg: "Redis is unreachable: relay limits fall back to this process's memory",
        detail: why,
      });
    }
    probing ??= setInterval(probe, PROBE_INTERVAL_MS);
    probing.unref();
  };

  /** Sends what was counted here meanwhile to Redis; how many it sent. Throws (keeping the counts) when Redis fails again. */
  const carryBack = async (): Promise<number> => {
    let carried = 0;
    for (const { name, counts } of stores) {
      for (const [key, entry] of counts.entries) {
        const by = entry.pending;
        const ttl = entry.resetAt - now();
        if (by === 0 || ttl <= 0) continue;
        entry.pending = 0;
        try {
          const [count, left] = await client.relayTake(`${KEY_PREFIX}:${name}:${key}`, by, entry.count, ttl);
          counts.mirror(key, count, left);
          carried += by;
        } catch (error) {
          entry.pending += by;
          throw error;
        }
      }
    }
    return carried;
  };

  let probeRunning = false;
  async function probe() {
    if (probeRunning || closed || client.status !== "ready") return;
    probeRunning = true;
    try {
      if ((await client.ping()) !== "PONG") return;
      // Passes until one finds nothing left: the last one ends without waiting, so no count slips in between.
      let carried = 0;
      for (let pass = await carryBack(); pass > 0; pass = await carryBack()) carried += pass;
      if (closed) return;
      shared = true;
      if (probing) clearInterval(probing);
      probing = null;
      if (warned) {
        settings.log({
          level: "info",
          msg: "Redis answers again: relay limits are shared again",
          carriedBack: carried,
        });
      }
      warned = false;
    } catch {
      // Still away: the next probe asks again.
    } finally {
      probeRunning = false;
    }
  }

  client.on("ready", () => void probe());
  client.on("error", (error: Error) => goLocal((error as NodeJS.ErrnoException).code ?? error.name));
  client.on("close", () => {
    if (shared) goLocal("connection closed");
  });
  // Until Redis first answers, this process counts on its own.
  probing = setInterval(probe, PROBE_INTERVAL_MS);
  probing.unref();

  const take = (store: (typeof stores)[number], key: string): boolean | Promise<boolean> => {
    if (!shared) return store.counts.take(key, store.limit, true);
    return client.relayTake(`${KEY_PREFIX}:${store.name}:${key}`, 1, 0, LIMIT_WINDOW_MS).then(
      ([count, ttl]) => {
        store.counts.mirror(key, count, ttl);
        return count <= store.limit;
      },
      (error: Error) => {
        goLocal(error.message.includes("timed out") ? "command timeout" : error.name);
        return store.counts.take(key, store.limit, true);
      },
    );
  };

  return {
    takeAddress: (key) => take(stores[0], key),
    takeUser: (hash) => take(stores[1], hash),
    async ready() {
      if (!shared || client.status !== "ready") return false;
      try {
        return (await client.ping()) === "PONG";
      } catch {
        return false;
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      if (probing) clearInterval(probing);
      try {
        if (client.status === "ready") await client.quit();
        else client.disconnect();
      } catch {
        client.disconnect();
      }
    },
  };
}
