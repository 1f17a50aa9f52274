/**
 * Browser-test plumbing: the real server on 127.0.0.1 serving the test build,
 * local fake peers, and Debian's Chromium at phone size.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import type { ServerConfig } from "../server/config.js";
import { listen, startServer } from "../server/testing/servers.js";
import { launchBrowser } from "./chromium";

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const ARTIFACTS_DIR = path.resolve(import.meta.dirname, "../e2e-artifacts");

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export { listen };

/**
 * The app's own server, serving the test build (or `staticDir`), with settings
 * as a test needs them. Its log lines are dropped.
 */
export function startAppServer(
  env: Record<string, string> = {},
  staticDir: string = inject("distDir"),
): Promise<RunningServer & { config: ServerConfig }> {
  return startServer(env, staticDir, { log: () => {} });
}

/**
 * The app's server and a browser for the tests of one file: started before them,
 * stopped after. Read the fields inside tests, once they have started.
 */
export function serverAndBrowser(env: Record<string, string> = {}): { server: RunningServer; browser: Browser } {
  const running = {} as { server: RunningServer; browser: Browser };
  beforeAll(async () => {
    running.server = await startAppServer(env);
    running.browser = await launchBrowser();
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.server?.close();
  });
  return running;
}

export { launchBrowser };

/**
 * The app's server with a fake model behind its relay (started first, so the
 * relay can be pointed at it), and a browser, for the tests of one file.
 * Read the fields inside tests, once they have started.
 */
export function serverWithModelAndBrowser(model: { app: Parameters<typeof listen>[0] }): {
  server: RunningServer;
  browser: Browser;
} {
  const running = {} as { server: RunningServer; browser: Browser; upstream: RunningServer };
  beforeAll(async () => {
    running.upstream = await listen(model.app);
    running.server = await startAppServer({ GEMINI_API_KEY: "test-key", GEMINI_API_BASE_URL: running.upstream.url });
    running.browser = await launchBrowser();
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.server?.close();
    await running.upstream?.close();
  });
  return running;
}

/** What a test installs in the page before the app starts: platform fakes and peer addresses. */
export interface PageSetup {
  /** VITE_* settings read at start (for example VITE_OFF_BASE_URL of a fake peer). */
  config?: Record<string, string>;
  /**
   * A function run in the page before the app starts; it may set
   * `window.__QUENZAL_E2E__.platform` to fake services. It is serialised, so it
   * can use only its argument.
   */
  platformScript?: (arg: unknown) => void;
  platformArg?: unknown;
  /** localStorage entries to seed before the first load (only on the first navigation). */
  storage?: Record<string, string>;
  /** The phone's time zone, for example "Australia/Sydney"; the machine's when absent. */
  timezoneId?: string;
}

export async function newPhoneContext(browser: Browser, setup: PageSetup = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(setup.timezoneId ? { timezoneId: setup.timezoneId } : {}),
  });
  await context.addInitScript((config) => {
    const w = window as unknown as { __QUENZAL_E2E__?: Record<string, unknown> };
    w.__QUENZAL_E2E__ = { ...(w.__QUENZAL_E2E__ ?? {}), config };
  }, setup.config ?? {});
  if (setup.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, setup.storage);
  }
  if (setup.platformScript) await context.addInitScript(setup.platformScript, setup.platformArg);
  return context;
}

/** Saves a screenshot under e2e-artifacts/ (ignored by git), for failures and for looking at screens. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name.replace(/[^a-z0-9-]+/gi, "-")}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

/**
 * Runs a journey and keeps a screenshot of the page when it fails.
 */
export async function withFailureShot<T>(page: Page, name: string, journey: () => Promise<T>): Promise<T> {
  try {
    return await journey();
  } catch (error) {
    await screenshot(page, `failure-${name}`).catch(() => undefined);
    throw error;
  }
}
