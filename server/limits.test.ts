import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Redis } from "ioredis";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createFakeGemini } from "../e2e/fakes/gemini.js";
import { createRelayLimits } from "./limits.js";
import type { LogRecord } from "./log.js";
import {
  listen,
  type Running,
  type RunningApp,
  type RunningRedis,
  startRedis,
  startServer,
} from "./testing/servers.js";

const KEY = "test-key";
const PAYLOAD = { contents: [{ parts: [{ text: "toast" }] }] };

const fake = createFakeGemini({ apiKey: KEY });
let upstream: Running;
let redis: RunningRedis;
let staticDir: string;
const open: Running[] = [];

/** A relay instance on this Redis, once it says it is ready (until then it counts in memory). */
async function instance(redisUrl: string, env: Record<string, string> = {}): Promise<RunningApp> {
  // A busy test machine can stall a process past 50 ms; only the tests of a frozen Redis need the short wait.
  const server = await startServer(
    {
      GEMINI_API_KEY: KEY,
      GEMINI_API_BASE_URL: upstream.url,
      REDIS_URL: redisUrl,
      TRUST_PROXY: "1",
      REDIS_COMMAND_TIMEOUT_MS: "2000",
      ...env,
    },
    staticDir,
  );
  open.push(server);
  for (let attempt = 0; (await fetch(`${server.url}/readyz`)).status !== 200; attempt++) {
    if (attempt > 100) throw new Error("the relay never reached Redis");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return server;
}

/** Waits until the server has logged a line starting with `msg`. */
async function logged(server: RunningApp, msg: string): Promise<void> {
  for (let attempt = 0; !server.logs.some((record) => String(record.msg).startsWith(msg)); attempt++) {
    if (attempt > 300) throw new Error(`never logged "${msg}"`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function ask(server: Running, user: string, address: string): Promise<number> {
  return fetch(`${server.url}/api/ai/gemini`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Forwarded-For": address },
    body: JSON.stringify({ user_id: user, payload: PAYLOAD }),
  }).then((response) => response.status);
}

beforeAll(async () => {
  staticDir = mkdtempSync(path.join(tmpdir(), "quenzal-limits-"));
  writeFileSync(path.join(staticDir, "index.html"), "<html></html>");
  upstream = await listen(fake.app);
  redis = await startRedis();
});

afterEach(async () => {
  await Promise.all(open.splice(0).map((server) => server.close()));
});

afterAll(async () => {
  await upstream.close();
  await redis.stop();
});

describe("limits shared through Redis", () => {
  it.each([
    ["an address", (_i: number) => ["", "198.51.100.1"], ["", "198.51.100.1"]],
    ["a user", (i: number) => ["ada", `198.51.100.${10 + i}`], ["ada", "198.51.100.99"]],
  ] as const)("give %s one budget over two instances", async (_case, request, last) => {
    const [a, b] = [await instance(redis.url), await instance(redis.url)];
    for (let i = 0; i < 20; i++) {
      const [user, address] = request(i);
      expect(await ask(i % 2 === 0 ? a : b, user, address)).toBe(200);
    }
    expect(await ask(a, last[0], last[1])).toBe(429);
    expect(await ask(b, last[0], last[1])).toBe(429);
  });

  it("keep the count across a restart", async () => {
    const first = await instance(redis.url);
    for (let i = 0; i < 20; i++) expect(await ask(first, "", "203.0.113.50")).toBe(200);
    await first.close();
    const again = await instance(redis.url);
    expect(await ask(again, "", "203.0.113.50")).toBe(429);
    expect(await ask(again, "", "203.0.113.51")).toBe(200);
  });

  it("fall back to this process's memory when Redis goes away, said once, going on from Redis's count", async () => {
    const own = await startRedis();
    const server = await instance(own.url);
    for (let i = 0; i < 5; i++) expect(await ask(server, "", "192.0.2.7")).toBe(200);
    expect((await fetch(`${server.url}/readyz`)).status).toBe(200);
    await own.stop();

    // Answered without waiting for Redis, from the process's own count, which starts where Redis's was…
    for (let i = 0; i < 15; i++) expect(await ask(server, "", "192.0.2.7")).toBe(200);
    // …and is a limit all the same.
    expect(await ask(server, "", "192.0.2.7")).toBe(429);
    const ready = await fetch(`${server.url}/readyz`);
    expect(ready.status).toBe(503);
    expect(await ready.json()).toMatchObject({ redis: false, static: true });
    const warnings = server.logs.filter((record) => record.level === "warn");
    expect(warnings).toHaveLength(1);
    expect(warnings[0]?.msg).toContain("fall back to this process's memory");
  });

  it.each([
    [
      "killed and restarted empty",
      (r: RunningRedis) => r.stop(),
      (r: RunningRedis) => r.restart(),
      "connection closed",
    ],
    [
      "frozen and thawed",
      async (r: RunningRedis) => r.freeze(),
      async (r: RunningRedis) => r.thaw(),
      "command timeout",
    ],
  ] as const)(
    "give one address at most its budget plus one instance's when Redis is %s",
    async (_case, fault, mend, why) => {
      const own = await startRedis();
      try {
        // Short enough that a frozen Redis is left quickly, long enough that a busy machine does not look like one.
        const env = { RELAY_ADDRESS_LIMIT: "10", REDIS_COMMAND_TIMEOUT_MS: "200" };
        const [a, b] = [await instance(own.url, env), await instance(own.url, env)];
        const address = "203.0.113.77";
        /** Requests until the first 429; how many were answered. */
        const spend = async (server: Running) => {
          let answered = 0;
          while ((await ask(server, "", address)) === 200) answered++;
          return answered;
        };
        for (let i = 0; i < 4; i++) expect(await ask(a, "", address)).toBe(200);
        await fault(own);
        // Every request is answered while Redis is away (none waits for it to come back).
        const fromA = await spend(a);
        const fromB = await spend(b);
        expect([fromA, fromB]).toEqual([6, 10]);
        for (const server of [a, b]) {
          const warnings = server.logs.filter((record) => record.level === "warn");
          expect(warnings).toHaveLength(1);
          expect(warnings[0]?.detail).toContain(why);
        }

        await mend(own);
        for (const server of [a, b]) await logged(server, "Redis answers again");
        // The counts made meanwhile are in Redis: no instance, not even a new one, has budget left this minute.
        const c = await instance(own.url, env);
        for (const server of [a, b, c]) expect(await ask(server, "", address)).toBe(429);
        const shared = new Redis(own.url);
        try {
          expect(Number(await shared.get(`quenzal:relay:address:${address}`))).toBeGreaterThanOrEqual(20);
        } finally {
          shared.disconnect();
        }
      } finally {
        own.thaw();
        await own.stop();
      }
    },
    30_000,
  );

  it("answer from memory when Redis cannot be reached at start, and say so once", async () => {
    const logs: LogRecord[] = [];
    const limits = createRelayLimits({
      addressLimit: 2,
      userLimit: 2,
      redisUrl: "redis://127.0.0.1:9",
      log: (r) => logs.push(r),
    });
    try {
      expect([await limits.takeAddress("a"), await limits.takeAddress("a"), await limits.takeAddress("a")]).toEqual([
        true,
        true,
        false,
      ]);
      expect(await limits.ready()).toBe(false);
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(logs.filter((record) => record.level === "warn")).toHaveLength(1);
    } finally {
      await limits.close();
    }
  });
});
