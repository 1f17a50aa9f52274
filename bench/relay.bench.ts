/**
 * The AI relay under load, against a local fake upstream (several processes,
 * one fixed reply).
 *
 * Throughput: a meal-text request at 50 connections with limits set too high
 * to trigger, against a bare node:http forwarder that reads the body and
 * sends it on with the same HTTP client. Target: at least 0.8× the floor.
 *
 * A flood: 100 connections at a time each sending a 10 MB body from one
 * address that is over its limit, for a few seconds, while 10 other
 * connections load the page document and the entry script. Targets: the
 * server's peak resident memory under 300 MB and those page loads' p99
 * under 50 ms.
 *
 * Hostile bodies within the budget: bursts of 20 bodies of 10 MB of tiny
 * objects (`[{},{},…]`, the costliest shape to parse) sent at once from one
 * address whose budget they are within, for a few seconds, while 10 other
 * connections load the page document. Targets: peak resident memory under
 * 400 MB and those page loads' p99 under 50 ms. The same with a forged
 * address per body (behind a proxy that trusts them) is printed beside it.
 *
 * The throughput run sends each connection as a client of its own (through
 * X-Forwarded-For): the relay takes at most two bodies at once from one
 * address, so 50 connections from one address would measure its refusals.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import { builtApp } from "./firstScreen.bench";
import { record } from "./lib";
import type { BodiesReport } from "./servers/bodiesWorker";
import { compareThroughput, inProcess, load, percentile } from "./servers/load";
import { startServerProcess } from "./servers/serverProcess";

const THROUGHPUT_TARGET = 0.8;
const RSS_TARGET_MB = 300;
const P99_TARGET_MS = 50;
const FLOOD_CONNECTIONS = 100;
const FLOOD_BODY_BYTES = 10 * 1024 * 1024;
const FLOOD_SECONDS = 5;
const LIMITED_ADDRESS = "198.51.100.7";
const HOSTILE_BODIES = 20;
const HOSTILE_RSS_TARGET_MB = 400;
const HOSTILE_SECONDS = 4;

const MEAL_REQUEST = JSON.stringify({
  user_id: "bench",
  payload: {
    contents: [
      {
        role: "user",
        parts: [
          {
            text: `You are an AI nutrition log assistant. Analyze the user's natural language meal description and compute total macros and individual items.\nReturn a JSON object strictly matching this format:\n${"{ ... }\n".repeat(20)}\n\nUser Prompt: Analyze this meal: "two boiled eggs and a slice of whole wheat toast with butter"`,
          },
        ],
      },
    ],
    generationConfig: { temperature: 0.2, responseMimeType: "application/json" },
  },
});

export default async function relayBench(): Promise<void> {
  const { dir, cleanup } = builtApp();
  const entry = readdirSync(path.join(dir, "assets")).find((name) => /^index-.*\.js$/.test(name));
  const upstream = await startServerProcess("fakeUpstream", {});
  const relayEnv = { STATIC_DIR: dir, GEMINI_API_KEY: "bench", GEMINI_API_BASE_URL: upstream.url };
  try {
    const floor = await startServerProcess("bareForwarder", relayEnv);
    const relay = await startServerProcess("app", {
      ...relayEnv,
      TRUST_PROXY: "1",
      RELAY_ADDRESS_LIMIT: "1000000000",
      RELAY_USER_LIMIT: "1000000000",
    });
    try {
      await compareThroughput({
        name: "relay, meal-text request, 50 connections",
        floorUrl: floor.url,
        subjectUrl: relay.url,
        request: {
          path: "/api/ai/gemini",
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: MEAL_REQUEST,
          ownClients: true,
        },
        targetRatio: THROUGHPUT_TARGET,
      });
    } finally {
      await Promise.all([floor.stop(), relay.stop()]);
    }

    const server = await startServerProcess("app", { ...relayEnv, TRUST_PROXY: "1", RELAY_ADDRESS_LIMIT: "1" });
    try {
      // Spends the address's budget, so that every flood request is over it.
      await fetch(`${server.url}/api/ai/gemini`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Forwarded-For": LIMITED_ADDRESS },
        body: MEAL_REQUEST,
      });
      const before = server.peakRssMb();
      const pages = { path: "/", headers: { "accept-encoding": "gzip, deflate, br" } };
      const scripts = { path: `/assets/${entry}`, headers: { "accept-encoding": "gzip, deflate, br" } };
      // Flood and page loads each from processes of their own, so neither's work delays the other's clock.
      const [floodResult, pageLoads, scriptLoads] = await Promise.all([
        inProcess<{ sent: number; limited: number }>("floodWorker.ts", {
          port: server.port,
          connections: FLOOD_CONNECTIONS,
          bodyBytes: FLOOD_BODY_BYTES,
          seconds: FLOOD_SECONDS,
          address: LIMITED_ADDRESS,
        }),
        load(server.url, pages, { connections: 5, seconds: FLOOD_SECONDS, threads: 1, latencies: true }),
        load(server.url, scripts, { connections: 5, seconds: FLOOD_SECONDS, threads: 1, latencies: true }),
      ]);
      const peak = server.peakRssMb();
      console.log(
        `  ${floodResult.sent} bodies of 10 MB sent, ${floodResult.limited} answered 429; ` +
          `${pageLoads.ok + scriptLoads.ok} page and script loads alongside (${pageLoads.failed + scriptLoads.failed} failed); ` +
          `peak RSS before the flood ${before.toFixed(0)} MB`,
      );
      record({
        name: "peak RSS, 100 concurrent 10 MB bodies from a limited address",
        value: peak,
        unit: "MB",
        target: `< ${RSS_TARGET_MB} MB`,
        pass: peak < RSS_TARGET_MB,
      });
      const p99 = percentile([...pageLoads.latenciesMs, ...scriptLoads.latenciesMs], 99);
      record({
        name: "p99 of other page loads during that flood",
        value: p99,
        unit: "ms",
        target: `< ${P99_TARGET_MS} ms`,
        pass: p99 < P99_TARGET_MS,
      });
    } finally {
      await server.stop();
    }

    for (const addresses of ["one", "each"] as const) {
      const probed = await startServerProcess("app", { ...relayEnv, TRUST_PROXY: "1", RELAY_ADDRESS_LIMIT: "1000000" });
      try {
        const pages = { path: "/", headers: { "accept-encoding": "gzip, deflate, br" } };
        const [bodies, pageLoads] = await Promise.all([
          inProcess<BodiesReport>("bodiesWorker.ts", {
            port: probed.port,
            bodies: HOSTILE_BODIES,
            bodyBytes: FLOOD_BODY_BYTES,
            seconds: HOSTILE_SECONDS,
            addresses,
          }),
          load(probed.url, pages, { connections: 10, seconds: HOSTILE_SECONDS, threads: 2, latencies: true }),
        ]);
        const peak = probed.peakRssMb();
        const p99 = percentile(pageLoads.latenciesMs, 99);
        const from = addresses === "one" ? "one address" : "a forged address each";
        console.log(
          `  ${bodies.sent} bodies of 10 MB of tiny objects from ${from}, answered ${JSON.stringify(bodies.statuses)}; ` +
            `${pageLoads.ok} page loads alongside (${pageLoads.failed} failed)`,
        );
        const official = addresses === "one";
        record({
          name: `peak RSS, bursts of ${HOSTILE_BODIES} 10 MB tiny-object bodies from ${from}`,
          value: peak,
          unit: "MB",
          ...(official ? { target: `< ${HOSTILE_RSS_TARGET_MB} MB`, pass: peak < HOSTILE_RSS_TARGET_MB } : {}),
        });
        record({
          name: `p99 of other clients' GET / during those bursts (${from})`,
          value: p99,
          unit: "ms",
          ...(official ? { target: `< ${P99_TARGET_MS} ms`, pass: p99 < P99_TARGET_MS } : {}),
        });
      } finally {
        await probed.stop();
      }
    }
  } finally {
    await upstream.stop();
    cleanup();
  }
}
