/**
 * For benchmarks in real Chromium (launched, and the app built, as the browser
 * tests do it in e2e/chromium.ts): the app's own server on 127.0.0.1, and a
 * page script bundled from a benchmark entry.
 */
import type { AddressInfo } from "node:net";
import path from "node:path";
import { serve } from "@hono/node-server";
import { build } from "vite";
import { createApp } from "../../server/app";
import { readServerConfig } from "../../server/config";

const ROOT = path.resolve(import.meta.dirname, "../..");

/** The app's server over `dir` on a free port. */
export function serveApp(dir: string): Promise<{ url: string; close: () => void }> {
  const config = readServerConfig({ PORT: "0" }, { staticDir: dir });
  return new Promise((resolve) => {
    const server = serve({ fetch: createApp(config).fetch, port: 0, hostname: "127.0.0.1" }, (info: AddressInfo) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        close: () => {
          (server as { closeAllConnections?: () => void }).closeAllConnections?.();
          server.close();
        },
      });
    });
  });
}

/** A benchmark entry bundled into one script for a page. */
export async function bundleForPage(entry: string): Promise<string> {
  const output = await build({
    root: ROOT,
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve(ROOT, entry), formats: ["iife"], name: "bench" },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  const chunk = "output" in result ? result.output.find((item) => item.type === "chunk") : undefined;
  if (chunk?.type !== "chunk") throw new Error(`Bundling ${entry} gave no script`);
  return chunk.code;
}
