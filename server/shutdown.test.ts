import { spawn } from "node:child_process";
import { connect, type Socket } from "node:net";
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

/** A raw connection that has sent `text`; `closed` settles when the server closes it. */
async function openWith(
  port: number,
  text: string,
): Promise<{ socket: Socket; closed: Promise<string>; received: () => string }> {
  const socket = connect(port, "127.0.0.1");
  let received = "";
  socket.on("data", (data) => {
    received += data.toString("latin1");
  });
  const closed = new Promise<string>((resolve) => {
    socket.once("close", () => resolve(received));
    socket.on("error", () => {});
  });
  await new Promise<void>((resolve) => socket.write(text, () => resolve()));
  return { socket, closed, received: () => received };
}

describe("shutdown", () => {
  it("finishes a request whose body is in on SIGTERM, closes half-sent and idle connections at once, and exits 0", async () => {
    // The deadline is far off: the half-sent connections must go because of the stop itself, not it.
    const server = startProcess({
      GEMINI_API_KEY: "test-key",
      GEMINI_API_BASE_URL: upstream.url,
      SHUTDOWN_TIMEOUT_MS: "60000",
    });
    const port = await server.port;
    const url = `http://127.0.0.1:${port}`;
    const halfHead = await openWith(port, "POST /api/ai/gemini HTTP/1.1\r\nHost: x\r\nContent-Type: appl");
    const halfBody = await openWith(
      port,
      'POST /api/ai/gemini HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"payl',
    );
    const idle = await openWith(port, "GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n");
    // Kept alive, with nothing more to send, once its answer is in.
    while (!idle.received().endsWith('{"status":"ok"}')) await new Promise((resolve) => setTimeout(resolve, 10));
    const inFlight = fetch(`${url}/api/ai/gemini`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ payload: { contents: [{ parts: [{ text: "toast" }] }] } }),
    });
    let answered = false;
    void inFlight.then(() => {
      answered = true;
    });
    while (arrived === 0) await new Promise((resolve) => setTimeout(resolve, 10));

    server.child.kill("SIGTERM");
    while (!server.lines.some((line) => String(line.msg).startsWith("SIGTERM"))) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await expect(fetch(`${url}/healthz`)).rejects.toThrow();
    // Closed while the complete request is still held upstream: none of them waited for it.
    expect(await halfHead.closed).toBe("");
    expect(await halfBody.closed).toBe("");
    expect(await idle.closed).toMatch(/^HTTP\/1\.1 200/);
    expect(answered).toBe(false);

    openGate();
    const response = await inFlight;
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ text: '{"done":true}' });
    expect(await server.exit).toBe(0);
    expect(server.lines.at(-1)).toMatchObject({ msg: "stopped" });
    const relayed = server.lines.filter((line) => line.msg === "relay");
    expect(relayed.map((line) => line.status).sort()).toEqual([0, 200]);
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
