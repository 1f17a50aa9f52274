/**
 * The relay's two budgets: requests a minute from one client address and for
 * one user id. Kept in this process's memory, or in Redis when REDIS_URL is
 * set so that every instance behind a load balancer spends one budget and a
 * restart forgets nothing. When Redis cannot be reached each instance falls
 * back to its own memory limit: a user may then get the budget once per
 * instance, but never an open relay, and no request waits on a dead Redis.
 */
import { createHash } from "node:crypto";
import { Redis } from "ioredis";
import { RateLimiterMemory, RateLimiterRedis, RateLimiterRes } from "rate-limiter-flexible";
import type { LogSink } from "./log.js";

export const LIMIT_WINDOW_SECONDS = 60;
const KEY_PREFIX = "quenzal:relay";

export interface RelayLimits {
  /** Counts one request from this address; false when its budget is spent. */
  takeAddress(address: string): Promise<boolean>;
  /** Counts one request for a user, by the hash of its id (`hashUserId`); false when its budget is spent. */
  takeUser(userHash: string): Promise<boolean>;
  /** True without Redis; with it, whether Redis answers now. */
  ready(): Promise<boolean>;
  close(): Promise<void>;
}

export interface LimitSettings {
  addressLimit: number;
  userLimit: number;
  redisUrl: string;
  log: LogSink;
}

const recentHashes = new Map<string, string>();

/** User ids are kept and logged only as this hash. */
export function hashUserId(userId: string): string {
  let hash = recentHashes.get(userId);
  if (hash === undefined) {
    hash = createHash("sha256").update(userId).digest("hex").slice(0, 16);
    // The same few users ask again and again; the memo stays small.
    if (recentHashes.size >= 10_000) recentHashes.clear();
    recentHashes.set(userId, hash);
  }
  return hash;
}

type Limiter = RateLimiterMemory | RateLimiterRedis;

async function take(limiter: Limiter, key: string): Promise<boolean> {
  try {
    await limiter.consume(key);
    return true;
  } catch (rejection) {
    if (rejection instanceof RateLimiterRes) return false;
    // Only the in-memory fallback answers once Redis fails, and it does not throw; should it
    // ever, one request more is better than a relay that refuses everyone.
    return true;
  }
}

function memoryLimiter(points: number, name: string): RateLimiterMemory {
  return new RateLimiterMemory({ points, duration: LIMIT_WINDOW_SECONDS, keyPrefix: `${KEY_PREFIX}:${name}` });
}

export function createRelayLimits(settings: LimitSettings): RelayLimits {
  let redis: Redis | null = null;
  let address: Limiter = memoryLimiter(settings.addressLimit, "address");
  let user: Limiter = memoryLimiter(settings.userLimit, "user");

  if (settings.redisUrl) {
    const client = new Redis(settings.redisUrl, {
      // A command for a Redis that is away fails at once (and the memory limit answers)
      // instead of queueing until it returns.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      commandTimeout: 1000,
      connectTimeout: 2000,
      retryStrategy: (times) => Math.min(times * 200, 2000),
    });
    redis = client;
    // Said once when Redis goes away and once when it is back, not at every reconnect attempt.
    let reachable: boolean | null = null;
    const report = (now: boolean, detail?: string) => {
      if (reachable === now) return;
      const first = reachable === null;
      reachable = now;
      if (now && first) return;
      settings.log({
        level: now ? "info" : "warn",
        msg: now
          ? "Redis is reachable again: relay limits are shared again"
          : "Redis is unreachable: relay limits fall back to this process's memory",
        ...(detail ? { detail } : {}),
      });
    };
    client.on("ready", () => report(true));
    client.on("error", (error: Error) => report(false, error.message));
    client.on("close", () => {
      if (reachable !== null) report(false);
    });
    const shared = (points: number, name: string) =>
      new RateLimiterRedis({
        storeClient: client,
        points,
        duration: LIMIT_WINDOW_SECONDS,
        keyPrefix: `${KEY_PREFIX}:${name}`,
        rejectIfRedisNotReady: true,
        insuranceLimiter: memoryLimiter(points, name),
      });
    address = shared(settings.addressLimit, "address");
    user = shared(settings.userLimit, "user");
  }

  return {
    takeAddress: (key) => take(address, key),
    takeUser: (userHash) => take(user, userHash),
    async ready() {
      if (!redis) return true;
      if (redis.status !== "ready") return false;
      try {
        return (await redis.ping()) === "PONG";
      } catch {
        return false;
      }
    },
    async close() {
      if (!redis) return;
      const client = redis;
      redis = null;
      try {
        if (client.status === "ready") await client.quit();
        else client.disconnect();
      } catch {
        client.disconnect();
      }
    },
  };
}
