/**
 * Servers for the server benchmarks, each in a process of its own so the load
 * generator and the server under test never share an event loop. A server
 * script calls `announce(port)` once it listens.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";

const ROOT = path.resolve(import.meta.dirname, "../..");

export interface ServerProcess {
  url: string;
  port: number;
  pid: number;
  /** Peak resident memory of the process so far, in MB (VmHWM). */
  peakRssMb(): number;
  stop(): Promise<void>;
}

export function announce(port: number): void {
  process.send?.({ port });
}

/** Runs bench/servers/`name`.ts ("app" is the app's own server) with this environment. */
export function startServerProcess(name: string, env: Record<string, string>): Promise<ServerProcess> {
  const script = path.join(ROOT, `bench/servers/${name}.ts`);
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", script], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    // Log lines go nowhere, as they would to a collector that keeps up.
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`${name} stopped (${code}) before it listened`)));
    child.once("message", (message) => {
      const port = (message as { port: number }).port;
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        pid: child.pid as number,
        peakRssMb() {
          const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
          const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
          return kb / 1024;
        },
        async stop() {
          child.kill("SIGKILL");
          await exited;
        },
      });
    });
  });
}
