import { spawn } from "node:child_process";
import path from "node:path";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listen, type Running } from "./testing/servers.js";

const ROOT = path.resolve(import.meta.dirname, "..");
// An upstream that holds each request until the test opens the gate, then answers as Gemini does.
let arrived = 0;
let openGate: () => void = () => {};
const gate = new Promise<void>((resolve) => {
  openGate = resolve;
});
const slow = new Hono().post("*", async (c) => {
  arrived++;
  await gate;
  return c.json({ candidates: [{ content: { parts: [{ text: '{"done":true}' }] }, finishReason: "STOP" }] });
});
let upstream: Running;

beforeAll(async () => {
  upstream = await listen(slow);
});

afterAll(async () => {
  openGate();
  await upstream.close();
});

/** The server as `npm start` runs it, in a process of its own; resolves once it listens. */
function startProcess(env: Record<string, string>) {
  const child = spawn(process.execPath, [path.join(ROOT, "node_modules/tsx/dist/cli.mjs"), "server/index.ts"], {
    cwd: ROOT,
    env: { ...process.env, PORT: "0", STATIC_DIR: "/nonexistent", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines: Record<string, unknown>[] = [];
  const exit = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const port = new Promise<number>((resolve, reject) => {
    let buffered = "";
    child.stdout.on("data", (data: Buffer) => {
      buffered += data.toString();
      const parts = buffered.split("\n");
      buffered = parts.pop() ?? "";
      for (const line of parts) {
        const record = JSON.parse(line) as Record<string, unknown>;
        lines.push(record);
        if (typeof record.port === "number") resolve(record.port);
      }
    });
    exit.then(() => reject(new Error("the server stopped before it listened")));
  });
  return { child, port, exit, lines };
}

describe("shutdown", () => {
  it("finishes a request in flight on SIGTERM, takes no new one, and exits 0", async () => {
    const server = startProcess({ GEMINI_API_KEY: "test-key", GEMINI_API_BASE_URL: upstream.url });
    const port = await server.port;
    const url = `http://127.0.0.1:${port}`;
    const inFlight = fetch(`${url}/api/ai/gemini`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ payload: { contents: [{ parts: [{ text: "toast" }] }] } }),
    });
    while (arrived === 0) await new Promise((resolve) => setTimeout(resolve, 10));

    server.child.kill("SIGTERM");
    while (!server.lines.some((line) => String(line.msg).startsWith("SIGTERM"))) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await expect(fetch(`${url}/healthz`)).rejects.toThrow();

    openGate();
    const response = await inFlight;
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ text: '{"done":true}' });
    expect(await server.exit).toBe(0);
    expect(server.lines.at(-1)).toMatchObject({ msg: "stopped" });
    expect(server.lines.find((line) => line.msg === "relay")).toMatchObject({ status: 200 });
  }, 30_000);

  it("stops after SHUTDOWN_TIMEOUT_MS when a request is still in flight, and exits 0", async () => {
    let held = 0;
    const silent = await listen(
      new Hono().post("*", () => {
        held++;
        return new Promise<Response>(() => {});
      }),
    );
    try {
      const server = startProcess({
        GEMINI_API_KEY: "test-key",
        GEMINI_API_BASE_URL: silent.url,
        SHUTDOWN_TIMEOUT_MS: "300",
      });
      const url = `http://127.0.0.1:${await server.port}`;
      const outcome = fetch(`${url}/api/ai/gemini`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ payload: { contents: [{ parts: [{ text: "toast" }] }] } }),
      }).then(
        () => "answered",
        () => "cut off",
      );
      while (held === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      server.child.kill("SIGTERM");
      expect(await server.exit).toBe(0);
      expect(await outcome).toBe("cut off");
    } finally {
      await silent.close();
    }
  }, 30_000);
});
