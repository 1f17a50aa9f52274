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
 * 3. Every chart's code together (the chart components and the screens' chart
 *    set-ups), which loads only with the screens that draw charts: see chartsSize.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { launchBrowser } from "../e2e/chromium";
import { serveApp } from "./browser/chromium";
import { record } from "./lib";

const ROOT = path.resolve(import.meta.dirname, "..");
const TARGET_JS_GZIP_KB = 150;
const TARGET_WIRE_KB = 90;
const TARGET_CHARTS_KB = 25;

/** The modules that are chart code: the chart components and the two Insights charts' set-ups. */
const CHART_MODULE = /[\\/]src[\\/](components[\\/]charts[\\/]|tracking[\\/](WeightChart|WeeklyCaloriesChart)\.tsx$)/;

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

/**
 * What one file costs on the wire: the build's own Brotli (quality 11) and gzip (level 9)
 * copies, which the server sends as they are, or the file itself where the build made none.
 */
export function wireSize(dir: string, file: string): WireSize {
  const full = path.join(dir, file.replace(/^\//, ""));
  const raw = statSync(full).size;
  const copy = (suffix: string) => (existsSync(full + suffix) ? statSync(full + suffix).size : raw);
  return { raw, brotli: copy(".br"), gzip: copy(".gz") };
}

/** The files Chromium loads for the sign-in screen of a first visit, as paths of the build folder. */
async function signInFiles(url: string): Promise<string[]> {
  const browser = await launchBrowser();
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

/**
 * What every chart's code weighs on the wire, as one file. The app is built as
 * usual but for one change: the chart modules are gathered into a chunk of their
 * own, without their dependencies (React, the app's number helpers), which stay
 * where they were. The release build splits the same code among the chunks of
 * the screens that draw charts; together it weighs the same, give or take what
 * compressing it as one file saves.
 */
async function chartsSize(): Promise<WireSize> {
  const dir = mkdtempSync(path.join(tmpdir(), "quenzal-bench-charts-"));
  try {
    await build({
      configFile: path.join(ROOT, "vite.config.ts"),
      logLevel: "warn",
      build: {
        outDir: dir,
        emptyOutDir: true,
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [{ name: "charts", test: CHART_MODULE, includeDependenciesRecursively: false }],
            },
          },
        },
      },
    });
    const files = readdirSync(path.join(dir, "assets")).filter((name) => /^charts-[\w-]+\.(js|css)$/.test(name));
    if (!files.some((name) => name.endsWith(".js"))) throw new Error("The build made no chunk of chart code");
    const total: WireSize = { raw: 0, brotli: 0, gzip: 0 };
    for (const file of files) {
      const size = wireSize(dir, `assets/${file}`);
      console.log(`  charts: assets/${file}: ${kb(size.raw).toFixed(1)} KB raw, ${kb(size.brotli).toFixed(1)} KB br`);
      total.raw += size.raw;
      total.brotli += size.brotli;
      total.gzip += size.gzip;
    }
    return total;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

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
    const size = wireSize(dir, file);
    total.raw += size.raw;
    total.brotli += size.brotli;
    total.gzip += size.gzip;
  }
  return total;
}

export default async function firstScreenBench(): Promise<void> {
  const { dir, cleanup } = builtApp();
  const server = await serveApp(dir);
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
      const size = wireSize(dir, name);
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
    const charts = await chartsSize();
    record({
      name: "every chart's code as one file (loaded with the screens that draw charts), Brotli 11",
      value: kb(charts.brotli),
      unit: "KB",
      target: `≤ ${TARGET_CHARTS_KB} KB`,
      pass: kb(charts.brotli) <= TARGET_CHARTS_KB,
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
