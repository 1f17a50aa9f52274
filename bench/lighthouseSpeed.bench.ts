/**
 * Lighthouse (mobile, as it comes: a mid-range phone's screen, its simulated
 * slow 4G and 4× slower CPU) on the release build served by the app's own
 * server, in Debian's Chromium: the sign-in screen of a first visit, and Home
 * of a signed-in account with five years of history (eight meals a day of
 * three items, a weigh-in and a 1000-point walk every day). Targets:
 * performance 100 and first contentful paint ≤ 1.0 s. Each page runs three
 * times in a fresh browser profile of its own (nothing cached, no service
 * worker from an earlier run); the figures are the medians.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/chromium";
import { bundleForPage, serveApp } from "./browser/chromium";
import type { BenchLogs } from "./browser/logsEntry";
import { builtApp } from "./firstScreen.bench";
import { record } from "./lib";

const RUNS = 3;
const FIVE_YEARS = 5 * 365 + 1;
const TARGET_SCORE = 100;
const TARGET_FCP_S = 1.0;
const BLANK_PATH = "/__bench_blank";

declare global {
  interface Window {
    benchLogs: BenchLogs;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/**
 * One Lighthouse run of `url` in a fresh profile; `seed` fills the origin's
 * storage first (through a page that is not the app, so nothing of it is cached).
 */
async function run(url: string, seed?: (page: import("playwright-core").Page) => Promise<void>): Promise<Run> {
  const profile = mkdtempSync(path.join(tmpdir(), "quenzal-lighthouse-"));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, "--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    if (seed) {
      const page = await context.newPage();
      await page.route(`${new URL(url).origin}${BLANK_PATH}`, (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>seed</title>" }),
      );
      await page.goto(`${new URL(url).origin}${BLANK_PATH}`);
      await seed(page);
      await page.close();
    }
    const result = await lighthouse(url, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      // The signed-in account lives in the storage seeded above.
      disableStorageReset: seed !== undefined,
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: audit("first-contentful-paint") / 1000,
      lcp: audit("largest-contentful-paint") / 1000,
      tbt: audit("total-blocking-time"),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

function report(name: string, runs: Run[]): void {
  const score = median(runs.map((r) => r.score));
  const fcp = median(runs.map((r) => r.fcp));
  // Every run's figure beside the median, so a figure near its target shows how it varies.
  const each = (pick: (run: Run) => number, digits: number) =>
    `(runs ${runs.map((run) => pick(run).toFixed(digits)).join(", ")})`;
  record({
    name: `Lighthouse mobile, ${name}: performance ${each((r) => r.score, 0)}`,
    value: score,
    unit: "",
    target: `${TARGET_SCORE}`,
    pass: score >= TARGET_SCORE,
  });
  record({
    name: `Lighthouse mobile, ${name}: first contentful paint ${each((r) => r.fcp, 3)}`,
    value: fcp,
    unit: "s",
    target: `≤ ${TARGET_FCP_S} s`,
    pass: fcp <= TARGET_FCP_S,
  });
  record({
    name: `Lighthouse mobile, ${name}: largest contentful paint ${each((r) => r.lcp, 2)}`,
    value: median(runs.map((r) => r.lcp)),
    unit: "s",
  });
  record({
    name: `Lighthouse mobile, ${name}: total blocking time ${each((r) => r.tbt, 0)}`,
    value: median(runs.map((r) => r.tbt)),
    unit: "ms",
  });
}

export default async function lighthouseBench(): Promise<void> {
  const { dir, cleanup } = builtApp();
  const server = await serveApp(dir);
  try {
    const script = await bundleForPage("bench/browser/logsEntry.ts");
    const signIn: Run[] = [];
    const home: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      signIn.push(await run(`${server.url}/`));
      home.push(
        await run(`${server.url}/`, async (page) => {
          await page.addScriptTag({ content: script });
          await page.evaluate((days) => window.benchLogs.seed("sam", days), FIVE_YEARS);
          await page.evaluate(() => {
            localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: "sam", password: "x" }]));
            localStorage.setItem("quenzal_current_user", "sam");
            localStorage.setItem(
              "quenzal_sam_profile",
              JSON.stringify({ name: "Sam", goals: { calories: 2100, protein: 135, carbs: 250, fat: 60 } }),
            );
            localStorage.setItem("quenzal_sam_onboarded", "true");
            localStorage.setItem("quenzal_sam_last_backup", JSON.stringify(new Date().toISOString()));
          });
        }),
      );
    }
    report("sign-in screen", signIn);
    report("signed-in Home, five years of history", home);
  } finally {
    await server.close();
    cleanup();
  }
}
