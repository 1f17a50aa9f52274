/**
 * For benchmarks in real Chromium (launched, and the app built, as the browser
 * tests do it in e2e/chromium.ts): the app's own server on 127.0.0.1, and a
 * page script bundled from a benchmark entry.
 */
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { startServer } from "../../server/testing/servers";

const ROOT = path.resolve(import.meta.dirname, "../..");

/** The app's own server over `dir` on a free port of 127.0.0.1, its log lines dropped. */
export function serveApp(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  return startServer({}, dir, { log: () => {} });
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

const BLANK_PATH = "/__bench_blank";

/** A page on the app's origin that is not the app (so nothing of it is loaded or cached), with the benchmark's script. */
export async function blankPage(context: BrowserContext, url: string, script: string): Promise<Page> {
  const page = await context.newPage();
  await page.route(`${url}${BLANK_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>bench</title>" }),
  );
  await page.goto(`${url}${BLANK_PATH}`);
  await page.addScriptTag({ content: script });
  return page;
}
