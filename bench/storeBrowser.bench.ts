/**
 * The log store in real Chromium, on the app's own origin:
 * - a meal logged or deleted with five years of history (eight meals a day of
 *   three items, a weigh-in and a walk of 1000 route points every day) against
 *   the same with one week, each account in a browser context of its own;
 * - the time from a signed-in page load to Home drawn with today's meals, with
 *   those two histories;
 * - capacity: five years of that data for two accounts written, then every day
 *   read back and compared;
 * - a backup of a million weigh-ins read, checked and restored (30 s).
 */
import type { BrowserContext, Page } from "playwright-core";
import { buildTestApp, launchBrowser } from "../e2e/chromium";
import { blankPage, bundleForPage, serveApp } from "./browser/chromium";
import type { BenchLogs } from "./browser/logsEntry";
import { record } from "./lib";

const WEEK = 7;
const FIVE_YEARS = 5 * 365 + 1;
const OPS_TARGET = 1.1;
const LOAD_TARGET = 1.05;
const LOADS = 9;
const OPS_PASSES = 5;
const SETTLE_MS = 3000;
const MILLION_TARGET_S = 30;

declare global {
  interface Window {
    benchLogs: BenchLogs;
    __homeDrawnAt?: number;
  }
}

const PROFILE = {
  name: "Sam",
  height: 175,
  weight: 75,
  age: "30",
  sex: "male",
  goal: "lose",
  pace: 0.5,
  activity: "moderate",
  goals: { calories: 2100, protein: 135, carbs: 250, fat: 60 },
};

function seed(page: Page, account: string, days: number): Promise<void> {
  return page.evaluate(({ account, days }) => window.benchLogs.seed(account, days), { account, days });
}

async function signIn(page: Page, account: string, profile: object): Promise<void> {
  await page.evaluate(
    ({ account, profile }) => {
      localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: account, password: "x" }]));
      localStorage.setItem("quenzal_current_user", account);
      localStorage.setItem(`quenzal_${account}_profile`, JSON.stringify(profile));
      localStorage.setItem(`quenzal_${account}_onboarded`, "true");
    },
    { account, profile },
  );
}

function measureOps(page: Page): Promise<{ append: number; remove: number }> {
  return page.evaluate(() => window.benchLogs.measureOps("sam"));
}

/** Median time from navigation start to Home drawn with today's meals. */
async function measureLoad(context: BrowserContext, url: string): Promise<number> {
  await context.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector(".meal-entry")) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__homeDrawnAt = performance.now();
      });
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const samples: number[] = [];
  for (let i = 0; i < LOADS + 1; i++) {
    await page.goto(`${url}/`);
    await page.waitForFunction(() => window.__homeDrawnAt !== undefined, undefined, { timeout: 60_000 });
    const at = await page.evaluate(() => window.__homeDrawnAt ?? Number.NaN);
    if (i > 0) samples.push(at);
  }
  await page.close();
  return samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? Number.NaN;
}

function compare(name: string, week: number, years: number, target: number) {
  record({ name: `${name}, one week of history (Chromium)`, value: week, unit: "ms" });
  const ratio = years / week;
  record({
    name: `${name}, five years of history (Chromium)`,
    value: years,
    unit: "ms",
    ratio,
    target: `≤ ${target}× one week`,
    pass: ratio <= target,
  });
}

/** Writes five years for two accounts, then reads every day back and compares it with what was written. */
async function capacity(context: BrowserContext, url: string, script: string): Promise<void> {
  const page = await blankPage(context, url, script);
  const started = Date.now();
  for (const account of ["sam", "kim"]) await seed(page, account, FIVE_YEARS);
  const writeSeconds = (Date.now() - started) / 1000;
  const result = await page.evaluate((days) => window.benchLogs.verify(["sam", "kim"], days), FIVE_YEARS);
  record({ name: "capacity: five years × two accounts written", value: writeSeconds, unit: "s" });
  record({ name: "capacity: storage used", value: result.usage / 1024 / 1024, unit: "MiB" });
  record({
    name: "capacity: days read back equal",
    value: result.daysChecked - result.mismatches,
    unit: `of ${result.daysChecked}`,
    target: "all",
    pass: result.mismatches === 0 && result.daysChecked === 2 * FIVE_YEARS,
  });
}

/** A backup of a million weigh-ins restored into an account that has none. */
async function restoreMillion(context: BrowserContext, url: string, script: string): Promise<void> {
  const page = await blankPage(context, url, script);
  const result = await page.evaluate(() => window.benchLogs.restoreMillion("million"));
  if (result.restored !== 1_000_000) throw new Error(`${result.restored} weigh-ins restored of a million`);
  const bare = await page.evaluate(() => window.benchLogs.putMillionBare());
  const seconds = (result.readMs + result.restoreMs) / 1000;
  record({ name: "a million weigh-ins: read and checked (Chromium)", value: result.readMs, unit: "ms" });
  record({
    name: "floor: a million bare IndexedDB puts in one transaction (Chromium)",
    value: bare / 1000,
    unit: "s",
  });
  record({
    name: "a million weigh-ins: read, checked and restored (Chromium)",
    value: seconds,
    unit: "s",
    ratio: seconds / (bare / 1000),
    target: `< ${MILLION_TARGET_S} s`,
    pass: seconds < MILLION_TARGET_S,
  });
}

export default async function storeBrowserBench(): Promise<void> {
  const app = buildTestApp();
  const server = await serveApp(app.dir);
  const browser = await launchBrowser();
  try {
    const script = await bundleForPage("bench/browser/logsEntry.ts");
    const contexts = new Map<string, { context: BrowserContext; page: Page }>();
    for (const [name, days] of [
      ["week", WEEK],
      ["years", FIVE_YEARS],
    ] as const) {
      const context = await browser.newContext();
      const page = await blankPage(context, server.url, script);
      await seed(page, "sam", days);
      await signIn(page, "sam", PROFILE);
      contexts.set(name, { context, page });
    }

    // The database compacts what a bulk write left behind for a while afterwards; the figures
    // are of logging on a settled database, as on a phone in use.
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const ops = { week: [] as { append: number; remove: number }[], years: [] as { append: number; remove: number }[] };
    // Alternating passes, so that a slow moment of the machine falls on both sides.
    for (let pass = 0; pass < OPS_PASSES; pass++) {
      for (const name of ["week", "years"] as const) {
        const entry = contexts.get(name);
        if (entry) ops[name].push(await measureOps(entry.page));
      }
    }
    const best = (name: "week" | "years", field: "append" | "remove") => {
      const values = ops[name].map((o) => o[field]).sort((a, b) => a - b);
      return values[Math.floor(values.length / 2)] ?? Number.NaN;
    };
    compare("appendMeal", best("week", "append"), best("years", "append"), OPS_TARGET);
    compare("deleteMeal", best("week", "remove"), best("years", "remove"), OPS_TARGET);

    const loads = { week: Number.POSITIVE_INFINITY, years: Number.POSITIVE_INFINITY };
    for (let pass = 0; pass < 2; pass++) {
      for (const name of ["week", "years"] as const) {
        const entry = contexts.get(name);
        if (entry) loads[name] = Math.min(loads[name], await measureLoad(entry.context, server.url));
      }
    }
    compare("page load to Home drawn", loads.week, loads.years, LOAD_TARGET);
    for (const { context } of contexts.values()) await context.close();

    const context = await browser.newContext();
    await capacity(context, server.url, script);
    await context.close();

    const millionContext = await browser.newContext();
    await restoreMillion(millionContext, server.url, script);
    await millionContext.close();
  } finally {
    await browser.close();
    await server.close();
    app.cleanup();
  }
}
