/**
 * Static serving at 50 connections: the page document and a hashed asset,
 * each as a browser asks for it (Brotli accepted), from the app's server
 * against a bare node:http server that sends the very same bytes (body and
 * headers) from memory. Target: at least 0.6× the floor.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import { builtApp } from "./firstScreen.bench";
import { compareThroughput } from "./servers/load";
import { startServerProcess } from "./servers/serverProcess";

const TARGET_RATIO = 0.6;
const BROWSER_ENCODING = "gzip, deflate, br, zstd";

export default async function staticBench(): Promise<void> {
  const { dir, cleanup } = builtApp();
  const asset = readdirSync(path.join(dir, "assets")).find((name) => /^index-.*\.js$/.test(name));
  if (!asset) throw new Error("The build has no entry script under assets/");
  const app = await startServerProcess("app", { STATIC_DIR: dir });
  try {
    for (const [label, file] of [
      ["index.html", "/"],
      [`hashed asset (${asset})`, `/assets/${asset}`],
    ] as const) {
      const floor = await startServerProcess("bareStatic", {
        STATIC_DIR: dir,
        BENCH_FILE: file,
        BENCH_ENCODING: BROWSER_ENCODING,
      });
      try {
        await compareThroughput({
          name: `static ${label}, Brotli, 50 connections`,
          floorUrl: floor.url,
          subjectUrl: app.url,
          request: { path: file, headers: { "accept-encoding": BROWSER_ENCODING } },
          targetRatio: TARGET_RATIO,
        });
      } finally {
        await floor.stop();
      }
    }
  } finally {
    await app.stop();
    cleanup();
  }
}
