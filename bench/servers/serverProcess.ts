/**
 * Servers for the server benchmarks, each in a process of its own so the load
 * generator and the server under test never share an event loop. A server
 * script calls `announce(port)` once it listens.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

const ROOT = path.resolve(import.meta.dirname, "../..");

let compiled: string | null = null;

/**
 * The app's server compiled as `npm run build` compiles it (tsc), once per
 * benchmark process, with a small launcher beside it: the figures are those
 * of the code `npm start` runs, not of a loader transpiling on the fly (which
 * adds a call to every function it creates).
 */
function compiledApp(): string {
  if (compiled) return compiled;
  // Inside the project, so that the compiled files find its packages in node_modules.
  const cache = path.join(ROOT, "node_modules", ".cache");
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(path.join(cache, "bench-server-"));
  execFileSync(
    process.execPath,
    [path.join(ROOT, "node_modules/typescript/bin/tsc"), "-p", "tsconfig.server.json", "--outDir", dir],
    { cwd: ROOT, stdio: "inherit" },
  );
  const launcher = path.join(dir, "bench-app.mjs");
  writeFileSync(
    launcher,
    [
      `import { readServerConfig } from "./server/config.js";`,
      `import { createAppServer } from "./server/server.js";`,
      `const config = readServerConfig(process.env, { staticDir: process.env.STATIC_DIR ?? "dist" });`,
      `const { port } = await createAppServer(config).listen(0, "127.0.0.1");`,
      `process.send?.({ port });`,
      // Lets a profiling run (node --cpu-prof) write its profile when stopped.
      `process.on("SIGINT", () => process.exit(0));`,
    ].join("\n"),
  );
  process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
  compiled = launcher;
  return launcher;
}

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

/** Runs bench/servers/`name`.ts, or for "app" the app's own server as built, with this environment. */
export function startServerProcess(name: string, env: Record<string, string>): Promise<ServerProcess> {
  const args = name === "app" ? [compiledApp()] : ["--import", "tsx", path.join(ROOT, `bench/servers/${name}.ts`)];
  const child: ChildProcess = spawn(process.execPath, args, {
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
