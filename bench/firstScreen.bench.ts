/**
 * What the sign-in screen costs to download.
 *
 * 1. The gzip size of the entry script of the built index.html plus the scripts
 *    it preloads (its static imports); lazy chunks are not counted.
 * 2. Every file the sign-in screen actually loads, as Chromium sees it: the page,
 *    its scripts, styles and fonts, measured raw and as a static server would send
 *    them, Brotli at quality 11 (files compressed once, at build time) and gzip at
 *    level 9. Fonts (woff2) are sent as they are: they are compressed already.
 *    The service worker's background copy of the whole app is not the screen's
 *    and is not counted.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { record } from "./lib";

const ROOT = path.resolve(import.meta.dirname, "..");
const TARGET_JS_GZIP_KB = 150;
const TARGET_WIRE_KB = 90;
const PRECOMPRESSED = /\.(html|js|css|svg|webmanifest|json)$/;
const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
};

/** Newest modification time of the files a build reads. */
function newestSourceMtime(): number {
  let newest = 0;
  const visit = (entry: string) => {
    const stat = statSync(entry);
    if (stat.isDirectory()) {
      for (const name of readdirSync(entry)) visit(path.join(entry, name));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const entry of ["src", "vite.config.ts", "package-lock.json"]) {
    const full = path.join(ROOT, entry);
    if (existsSync(full)) visit(full);
  }
  return newest;
}

/** dist/ when it was built after the last source change, otherwise a fresh build in a temp folder. */
export function builtApp(): { dir: string; cleanup: () => void } {
  const dist = path.join(ROOT, "dist");
  const index = path.join(dist, "index.html");
  if (existsSync(index) && statSync(index).mtimeMs > newestSourceMtime()) {
    console.log("using dist/ (newer than the sources)");
    return { dir: dist, cleanup: () => undefined };
  }
  const dir = mkdtempSync(path.join(tmpdir(), "quenzal-bench-"));
  execFileSync(
    process.execPath,
    [path.join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--outDir", dir, "--emptyOutDir", "--logLevel", "warn"],
    { cwd: ROOT, stdio: "inherit" },
  );
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The entry script and the modulepreload links of the page document, as paths under the build folder. */
export function firstScreenScripts(html: string): string[] {
  const scripts = new Set<string>();
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
    const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
    if (src && /\btype="module"/.test(tag)) scripts.add(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && /\brel="modulepreload"/.test(tag)) scripts.add(href);
  }
  return [...scripts];
}

export interface WireSize {
  raw: number;
  brotli: number;
  gzip: number;
}

/** What one file costs on the wire: text compressed, already-compressed files as they are. */
export function wireSize(file: string, bytes: Buffer): WireSize {
  if (!PRECOMPRESSED.test(file)) return { raw: bytes.length, brotli: bytes.length, gzip: bytes.length };
  return {
    raw: bytes.length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length,
    gzip: gzipSync(bytes, { level: 9 }).length,
  };
}

/** A plain static server over the build folder; an address that names no file gets the page. */
function serveFolder(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    let file = path.join(dir, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ""));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, "index.html");
    response.writeHead(200, { "content-type": CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      }),
    ),
  );
}

/** The files Chromium loads for the sign-in screen of a first visit, as paths of the build folder. */
async function signInFiles(url: string): Promise<string[]> {
  const executablePath = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"].find(
    (candidate): candidate is string => Boolean(candidate && existsSync(candidate)),
  );
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
    const page = await context.newPage();
    const files: string[] = [];
    page.on("requestfinished", (request) => {
      if (["document", "script", "stylesheet", "font"].includes(request.resourceType())) {
        files.push(new URL(request.url()).pathname);
      }
    });
    await page.goto(url);
    await page.getByRole("heading", { name: "Welcome to Quenzal" }).waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForLoadState("networkidle");
    return [...new Set(files)];
  } finally {
    await browser.close();
  }
}

const kb = (bytes: number) => bytes / 1024;

/** What the service worker fetches after the first visit's load: itself, its runtime and every precached file. */
function serviceWorkerInstall(dir: string): WireSize | null {
  const worker = path.join(dir, "sw.js");
  if (!existsSync(worker)) return null;
  const source = readFileSync(worker, "utf8");
  const files = [
    "sw.js",
    ...readdirSync(dir).filter((name) => /^workbox-[\w-]+\.js$/.test(name)),
    ...[...source.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? ""),
  ];
  const total: WireSize = { raw: 0, brotli: 0, gzip: 0 };
  for (const file of new Set(files)) {
    const size = wireSize(file, readFileSync(path.join(dir, file)));
    total.raw += size.raw;
    total.brotli += size.brotli;
    total.gzip += size.gzip;
  }
  return total;
}

export default async function firstScreenBench(): Promise<void> {
  const { dir, cleanup } = builtApp();
  const server = await serveFolder(dir);
  try {
    const html = readFileSync(path.join(dir, "index.html"), "utf8");
    const scripts = firstScreenScripts(html);
    if (scripts.length === 0) throw new Error("The built index.html names no module script");
    let jsGzip = 0;
    for (const src of scripts) jsGzip += gzipSync(readFileSync(path.join(dir, src.replace(/^\//, "")))).length;
    record({
      name: "sign-in screen JavaScript (entry + modulepreload, gzip)",
      value: kb(jsGzip),
      unit: "KB",
      target: `≤ ${TARGET_JS_GZIP_KB} KB`,
      pass: kb(jsGzip) <= TARGET_JS_GZIP_KB,
    });

    const files = await signInFiles(server.url);
    const total: WireSize = { raw: 0, brotli: 0, gzip: 0 };
    for (const file of files) {
      const name = file === "/" ? "/index.html" : file;
      const size = wireSize(name, readFileSync(path.join(dir, name.replace(/^\//, ""))));
      console.log(
        `  ${name}: ${kb(size.raw).toFixed(1)} KB raw, ${kb(size.brotli).toFixed(1)} KB br, ${kb(size.gzip).toFixed(1)} KB gzip`,
      );
      total.raw += size.raw;
      total.brotli += size.brotli;
      total.gzip += size.gzip;
    }
    record({ name: "sign-in screen, every file it loads, uncompressed", value: kb(total.raw), unit: "KB" });
    record({ name: "sign-in screen, every file it loads, gzip 9", value: kb(total.gzip), unit: "KB" });
    record({
      name: "sign-in screen, every file it loads, Brotli 11 (over the wire)",
      value: kb(total.brotli),
      unit: "KB",
      target: `≤ ${TARGET_WIRE_KB} KB`,
      pass: kb(total.brotli) <= TARGET_WIRE_KB,
    });
    const install = serviceWorkerInstall(dir);
    if (install) {
      record({
        name: "after that, in the background: the service worker's copy of the whole app, Brotli 11 (not counted above)",
        value: kb(install.brotli),
        unit: "KB",
      });
    }
  } finally {
    await server.close();
    cleanup();
  }
}
