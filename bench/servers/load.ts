/**
 * A small HTTP/1.1 load generator, and a side-by-side throughput comparison of
 * two servers. The generator keeps `CONNECTIONS` keep-alive connections busy,
 * one request at a time each, and reads each answer only as far as its head:
 * the body is skipped by its Content-Length (so the servers must send one;
 * chunked answers are not read), so large answers cost the
 * generator next to nothing and the server is what runs out first (a
 * generator that parses bodies topped out below a bare server here).
 */

import { type ChildProcess, fork } from "node:child_process";
import { connect, type Socket } from "node:net";
import { record } from "../lib";

export const CONNECTIONS = 50;
const ROUND_SECONDS = 1;
const ROUNDS = 15;
/** Processes of load; each drives its share of the connections. */
const THREADS = 5;

export interface LoadRequest {
  path: string;
  method?: "GET" | "POST";
  headers?: Record<string, string>;
  body?: string;
  /**
   * Each connection sends as a client of its own, named in X-Forwarded-For
   * (from 198.18.0.0/15, the range kept for benchmarks) for a server that
   * trusts one proxy: many people, not one address holding 50 requests at once.
   */
  ownClients?: boolean;
}

export interface LoadResult {
  ok: number;
  failed: number;
  latenciesMs: number[];
}

const HEAD_END = Buffer.from("\r\n\r\n");

/** Runs `connections` connections against `port` for `seconds`; counts 2xx/3xx answers. */
export function drive(
  port: number,
  request: LoadRequest,
  connections: number,
  seconds: number,
  keepLatencies = false,
  firstClient = 0,
): Promise<LoadResult> {
  const body = request.body ? Buffer.from(request.body) : null;
  const headers = {
    Host: `127.0.0.1:${port}`,
    ...request.headers,
    ...(body ? { "Content-Length": String(body.length) } : {}),
  };
  const head = `${request.method ?? "GET"} ${request.path} HTTP/1.1\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join("\r\n")}\r\n\r\n`;
  const messageFor = (index: number) => {
    const client = firstClient + index;
    const own = request.ownClients ? `X-Forwarded-For: 198.18.${client >> 8}.${client & 255}\r\n` : "";
    const text = own ? head.replace("\r\n\r\n", `\r\n${own}\r\n`) : head;
    return body ? Buffer.concat([Buffer.from(text), body]) : Buffer.from(text);
  };
  const result: LoadResult = { ok: 0, failed: 0, latenciesMs: [] };
  const until = performance.now() + seconds * 1000;

  const one = (_: unknown, index: number) =>
    new Promise<void>((resolve) => {
      const message = messageFor(index);
      const socket: Socket = connect(port, "127.0.0.1");
      socket.setNoDelay(true);
      let pending: Buffer = Buffer.alloc(0);
      let remaining = -1;
      let status = 0;
      let sentAt = 0;
      const send = () => {
        if (performance.now() >= until) {
          socket.destroy();
          return resolve();
        }
        sentAt = performance.now();
        socket.write(message);
      };
      const finished = () => {
        if (status >= 200 && status < 400) result.ok++;
        else result.failed++;
        if (keepLatencies) result.latenciesMs.push(performance.now() - sentAt);
        remaining = -1;
        send();
      };
      socket.on("data", (chunk: Buffer) => {
        let data = chunk;
        while (data.length > 0) {
          if (remaining < 0) {
            pending = pending.length ? Buffer.concat([pending, data]) : data;
            const end = pending.indexOf(HEAD_END);
            if (end < 0) return;
            const text = pending.subarray(0, end).toString("latin1");
            status = Number(text.slice(9, 12));
            remaining = Number(/\r\ncontent-length: *(\d+)/i.exec(text)?.[1] ?? 0);
            data = pending.subarray(end + 4);
            pending = Buffer.alloc(0);
          }
          const take = Math.min(remaining, data.length);
          remaining -= take;
          data = data.subarray(take);
          if (remaining === 0) finished();
        }
      });
      socket.on("error", () => {
        result.failed++;
        resolve();
      });
      socket.on("close", () => resolve());
      socket.on("connect", send);
    });

  return Promise.all(Array.from({ length: connections }, one)).then(() => result);
}

/** Runs bench/servers/`script` in a process of its own with these orders and resolves with its report. */
export function inProcess<T>(script: string, orders: unknown): Promise<T> {
  const child = fork(new URL(`./${script}`, import.meta.url), [], { execArgv: ["--import", "tsx"] });
  child.send(orders as object);
  return new Promise<T>((resolve, reject) => {
    child.once("message", (message) => {
      resolve(message as T);
      child.disconnect();
    });
    child.once("error", reject);
  });
}

/**
 * Load processes started once and kept for every run, so that no run waits
 * for (or competes with) a process starting, and all of them start driving at
 * the same moment.
 */
class LoadPool {
  private readonly workers: ChildProcess[] = [];
  private readonly ready: Promise<unknown>;
  private next = 0;
  private readonly waiting = new Map<number, (result: LoadResult) => void>();

  constructor(size: number) {
    const started: Promise<void>[] = [];
    for (let i = 0; i < size; i++) {
      const worker = fork(new URL("./loadWorker.ts", import.meta.url), [], { execArgv: ["--import", "tsx"] });
      started.push(new Promise((resolve) => worker.once("message", () => resolve())));
      worker.on("message", (message: { id?: number; result?: LoadResult }) => {
        if (message.id === undefined || !message.result) return;
        this.waiting.get(message.id)?.(message.result);
        this.waiting.delete(message.id);
      });
      // The pool must not keep a finished benchmark alive.
      worker.unref();
      worker.channel?.unref();
      this.workers.push(worker);
    }
    this.ready = Promise.all(started);
  }

  async run(workers: number, orders: object): Promise<LoadResult[]> {
    await this.ready;
    return Promise.all(
      this.workers.slice(0, workers).map((worker, index) => {
        const id = this.next++;
        worker.channel?.ref();
        return new Promise<LoadResult>((resolve) => {
          this.waiting.set(id, (result) => {
            worker.channel?.unref();
            resolve(result);
          });
          worker.send({ id, ...orders, worker: index });
        });
      }),
    );
  }
}

let pool: LoadPool | null = null;

/** Load from `threads` processes sharing `connections`; answers counted together. */
export async function load(
  url: string,
  request: LoadRequest,
  options: { connections: number; seconds: number; threads?: number; latencies?: boolean },
): Promise<LoadResult> {
  const threads = Math.min(options.threads ?? THREADS, THREADS);
  pool ??= new LoadPool(THREADS);
  const results = await pool.run(threads, {
    port: Number(new URL(url).port),
    request,
    connections: Math.max(1, Math.round(options.connections / threads)),
    seconds: options.seconds,
    latencies: options.latencies ?? false,
  });
  return {
    ok: results.reduce((sum, r) => sum + r.ok, 0),
    failed: results.reduce((sum, r) => sum + r.failed, 0),
    latenciesMs: results.flatMap((r) => r.latenciesMs),
  };
}

/** Requests a second answered with 2xx/3xx at `CONNECTIONS` connections. */
export async function requestsPerSecond(url: string, request: LoadRequest, seconds: number): Promise<number> {
  const { ok, failed } = await load(url, request, { connections: CONNECTIONS, seconds });
  if (failed > 0) console.log(`  (${url}${request.path}: ${failed} failed answers)`);
  return ok / seconds;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/**
 * Throughput of `subject` against `floor` on the same request: after a
 * warm-up of each, short rounds of the floor and then the subject, back to
 * back. Each pair gives a ratio, and the median ratio is the figure: other
 * work on the machine shifts both rounds of a pair alike, so pairs keep more
 * of the comparison than medians taken apart.
 */
export async function compareThroughput(options: {
  name: string;
  floorUrl: string;
  subjectUrl: string;
  request: LoadRequest;
  targetRatio: number;
}): Promise<void> {
  const { floorUrl, subjectUrl, request } = options;
  await requestsPerSecond(floorUrl, request, 1);
  await requestsPerSecond(subjectUrl, request, 1);
  const floor: number[] = [];
  const subject: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const f = await requestsPerSecond(floorUrl, request, ROUND_SECONDS);
    const s = await requestsPerSecond(subjectUrl, request, ROUND_SECONDS);
    floor.push(f);
    subject.push(s);
    ratios.push(s / f);
  }
  const ratio = percentile(ratios, 50);
  console.log(`  floor rounds: ${floor.map((n) => n.toFixed(0)).join(", ")} requests/s`);
  console.log(`  subject rounds: ${subject.map((n) => n.toFixed(0)).join(", ")} requests/s`);
  console.log(`  ratios: ${ratios.map((r) => r.toFixed(2)).join(", ")}`);
  record({
    name: options.name,
    value: percentile(subject, 50),
    unit: "requests/s",
    ratio,
    target: `≥ ${options.targetRatio}× floor`,
    pass: ratio >= options.targetRatio,
  });
}
