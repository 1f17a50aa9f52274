/**
 * Helpers for the server tests: the real server on a free port of 127.0.0.1,
 * a real Redis, and a raw HTTP client that shows how much of a body the server
 * took before it answered.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { connect, createServer as createNetServer } from "node:net";
import { type ServerType, serve } from "@hono/node-server";
import type { Hono } from "hono";
import { readServerConfig, type ServerConfig } from "../config.js";
import type { LogRecord } from "../log.js";
import { type AppServerOptions, createAppServer } from "../server.js";

export interface Running {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface RunningApp extends Running {
  config: ServerConfig;
  logs: LogRecord[];
}

/** The app's server with these settings; its log lines are collected in `logs`. */
export async function startServer(
  env: Record<string, string>,
  staticDir = "/nonexistent",
  options: AppServerOptions = {},
): Promise<RunningApp> {
  const config = readServerConfig({ ...env, PORT: "0" }, { staticDir });
  const logs: LogRecord[] = [];
  const app = createAppServer(config, { log: (record) => logs.push(record), ...options });
  const { port } = await app.listen(0, "127.0.0.1");
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    config,
    logs,
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}

/** Serves a Hono app (a fake peer) on a free port of 127.0.0.1. */
export function listen(app: Pick<Hono, "fetch">): Promise<Running> {
  return new Promise((resolve) => {
    const server: ServerType = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, (info) =>
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        port: info.port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            (server as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      }),
    );
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningRedis {
  url: string;
  port: number;
  /** Kills it (SIGKILL): what it held is gone, as nothing is kept on disk. */
  stop(): Promise<void>;
  /** Starts it again, empty, on the same port. */
  restart(): Promise<void>;
  /** Stops it answering while its connections stay open (SIGSTOP), and lets it go on (SIGCONT). */
  freeze(): void;
  thaw(): void;
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.end();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** Debian's redis-server on a free port, keeping nothing on disk. */
export async function startRedis(): Promise<RunningRedis> {
  const port = await freePort();
  let child: ChildProcess;
  let exited: Promise<void>;
  const spawnOne = async () => {
    child = spawn(
      "/usr/bin/redis-server",
      ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
      { stdio: "ignore" },
    );
    exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    for (let attempt = 0; !(await portAnswers(port)); attempt++) {
      if (attempt > 100 || child.exitCode !== null) throw new Error("redis-server did not start");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  await spawnOne();
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    await exited;
  };
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    stop,
    restart: async () => {
      await stop();
      await spawnOne();
    },
    freeze: () => child.kill("SIGSTOP"),
    thaw: () => child.kill("SIGCONT"),
  };
}

export interface RawAnswer {
  status: number;
  headers: string;
  body: string;
  /** Body bytes the client had handed to the socket when the answer came or the connection closed. */
  bytesSent: number;
}

/**
 * Sends a request head, then body chunks one by one while the connection
 * stays open and no answer has come, and reads the answer.
 */
export function rawRequest(port: number, head: string, chunks: Iterable<Buffer>): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    let received = Buffer.alloc(0);
    let bytesSent = 0;
    let answered = false;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      socket.destroy();
      const text = received.toString("latin1");
      const split = text.indexOf("\r\n\r\n");
      const headers = split < 0 ? text : text.slice(0, split);
      resolve({
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(headers)?.[1] ?? 0),
        headers,
        body: split < 0 ? "" : text.slice(split + 4),
        bytesSent,
      });
    };
    socket.on("data", (data) => {
      received = Buffer.concat([received, data]);
      const text = received.toString("latin1");
      const split = text.indexOf("\r\n\r\n");
      if (split < 0) return;
      answered = true;
      const length = Number(/content-length: (\d+)/i.exec(text.slice(0, split))?.[1] ?? -1);
      if (length >= 0 && received.length >= split + 4 + length) finish();
    });
    socket.on("error", finish);
    socket.on("close", finish);
    const iterator = chunks[Symbol.iterator]();
    const pump = () => {
      while (!answered && !done) {
        const next = iterator.next();
        if (next.done) return;
        bytesSent += next.value.length;
        if (!socket.write(next.value)) {
          socket.once("drain", pump);
          return;
        }
      }
    };
    socket.write(head, () => pump());
  });
}

/**
 * Sends a request head, then `pieces` one at a time `gapMs` apart (all of them,
 * or until the server answers or closes), and reads the answer. With
 * `pieces` empty the request is left half-sent until the server acts.
 */
export function trickleRequest(port: number, head: string, pieces: Buffer[], gapMs: number): Promise<RawAnswer> {
  let index = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    let received = Buffer.alloc(0);
    let bytesSent = 0;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearInterval(timer);
      socket.destroy();
      const text = received.toString("latin1");
      const split = text.indexOf("\r\n\r\n");
      const headers = split < 0 ? text : text.slice(0, split);
      resolve({
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(headers)?.[1] ?? 0),
        headers,
        body: split < 0 ? "" : text.slice(split + 4),
        bytesSent,
      });
    };
    socket.on("data", (data) => {
      received = Buffer.concat([received, data]);
      const text = received.toString("latin1");
      const split = text.indexOf("\r\n\r\n");
      if (split < 0) return;
      const length = Number(/content-length: (\d+)/i.exec(text.slice(0, split))?.[1] ?? -1);
      if (length >= 0 && received.length >= split + 4 + length) finish();
    });
    socket.on("error", finish);
    socket.on("close", finish);
    socket.write(head, () => {
      timer = setInterval(() => {
        const piece = pieces[index++];
        if (!piece) return clearInterval(timer);
        bytesSent += piece.length;
        socket.write(piece);
      }, gapMs);
    });
  });
}

/** `count` chunks of `size` bytes each. */
export function* repeatChunks(count: number, size: number): Generator<Buffer> {
  const chunk = Buffer.alloc(size, 0x41);
  for (let i = 0; i < count; i++) yield chunk;
}
