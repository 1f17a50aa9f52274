import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Hono } from "hono";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  launchBrowser,
  listen,
  newPhoneContext,
  type RunningServer,
  screenshot,
  startAppServer,
  withFailureShot,
} from "./harness";
import { onboardedAccountStorage } from "./pages/seed";

/**
 * The backend that publishes the manifest, as a peer on its own origin (as it
 * is for the native app, whose pages come from the app itself).
 */
let manifest: Record<string, unknown> = {};
let manifestRequests = 0;
let backend: RunningServer;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  const peer = new Hono();
  peer.get("/version.json", (c) => {
    manifestRequests += 1;
    c.header("Access-Control-Allow-Origin", "*");
    c.header("Cache-Control", "no-store");
    return c.json(manifest);
  });
  backend = await listen(peer);
  server = await startAppServer({ VITE_BACKEND_BASE_URL: backend.url });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await backend?.close();
});

beforeEach(() => {
  manifestRequests = 0;
});

/**
 * A native app with build "1" whose foreground events the test fires through
 * `window.__appState(isActive)`, and whose external links are recorded on
 * `window.__openedUrls`. Serialised into the page.
 */
function fakeNativeApp(native: unknown) {
  const w = window as unknown as {
    __QUENZAL_E2E__?: Record<string, unknown>;
    __openedUrls: string[];
    __appState: (isActive: boolean) => void;
  };
  const listeners: ((state: { isActive: boolean }) => void)[] = [];
  w.__openedUrls = [];
  w.__appState = (isActive) => {
    for (const listener of listeners) listener({ isActive });
  };
  w.__QUENZAL_E2E__ = {
    ...(w.__QUENZAL_E2E__ ?? {}),
    platform: {
      isNativePlatform: () => native === true,
      openExternalUrl: (url: string) => {
        w.__openedUrls.push(url);
      },
      appInfo: {
        getBuild: async () => "1",
        onAppStateChange: async (listener: (state: { isActive: boolean }) => void) => {
          listeners.push(listener);
          return () => listeners.splice(listeners.indexOf(listener), 1);
        },
      },
    },
  };
}

async function openApp(
  native = true,
  app: { pageUrl: string; backendUrl: string } = { pageUrl: server.url, backendUrl: backend.url },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, {
    storage: onboardedAccountStorage("sam"),
    config: { VITE_BACKEND_BASE_URL: app.backendUrl },
    platformScript: fakeNativeApp,
    platformArg: native,
  });
  const page = await context.newPage();
  await page.goto(app.pageUrl);
  await page.getByRole("navigation", { name: "Main" }).waitFor();
  return { context, page };
}

const openedUrls = (page: Page) => page.evaluate(() => (window as unknown as { __openedUrls: string[] }).__openedUrls);
const foreground = (page: Page) =>
  page.evaluate(() => (window as unknown as { __appState: (a: boolean) => void }).__appState(true));

describe("update prompt in the browser", () => {
  it("shows Update available for a newer build; Later hides it for the rest of the run", async () => {
    manifest = { versionCode: 2, versionName: "1.1", notes: "Faster scanning.\nNew charts.", apkUrl: "" };
    const { context, page } = await openApp();
    await withFailureShot(page, "update-available", async () => {
      const card = page.getByRole("dialog", { name: "Update available · v1.1" });
      await card.waitFor();
      await expect.poll(() => card.innerText()).toContain("Faster scanning.\nNew charts.");
      await screenshot(page, "update-available");

      // A layer portalled to the end of the page at z-index 1000, as the walk
      // route dialog is, must stay under the card and its veil.
      const onTop = await page.evaluate(() => {
        const layer = document.createElement("div");
        layer.style.cssText = "position:fixed;inset:0;z-index:1000;background:rgba(255,0,0,0.2)";
        document.body.append(layer);
        const hit = (x: number, y: number) => document.elementFromPoint(x, y);
        const result = {
          card: hit(innerWidth / 2, innerHeight / 2)?.closest(".update-card") !== null,
          veil: hit(8, 8)?.classList.contains("update-veil") ?? false,
        };
        layer.remove();
        return result;
      });
      expect(onTop).toEqual({ card: true, veil: true });

      await card.getByRole("button", { name: "Later" }).click();
      await card.waitFor({ state: "detached" });
      const requestsBefore = manifestRequests;
      await foreground(page);
      // Navigating shows the shell is alive; the prompt must not come back.
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
      await page.getByRole("heading", { level: 1, name: "Profile" }).waitFor();
      await page.waitForLoadState("networkidle");
      expect(manifestRequests).toBe(requestsBefore);
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      await expect.poll(() => openedUrls(page)).toEqual([]);
    });
    await context.close();
  });

  it("checks again on a return to the foreground and shows what the manifest says then", async () => {
    manifest = { versionCode: 1, versionName: "1.0" };
    const { context, page } = await openApp();
    await withFailureShot(page, "update-foreground", async () => {
      await expect.poll(() => manifestRequests).toBe(1);
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      manifest = { versionCode: 3, versionName: "1.2" };
      await foreground(page);
      await page.getByRole("dialog", { name: "Update available · v1.2" }).waitFor();
      expect(manifestRequests).toBe(2);
    });
    await context.close();
  });

  it("blocks with Update required below the minimum; the button opens the package on the app's origin", async () => {
    manifest = { versionCode: 2, minVersionCode: 2, apkUrl: "/downloads/quenzal-1.1.apk" };
    const { context, page } = await openApp();
    await withFailureShot(page, "update-required", async () => {
      const blocker = page.getByRole("alertdialog", { name: "Update required" });
      await blocker.waitFor();
      await expect
        .poll(() => blocker.innerText())
        .toContain("This version of Quenzal is no longer supported. Update to the latest version to continue.");
      await screenshot(page, "update-required");
      await blocker.getByRole("button", { name: "Update Quenzal Now" }).click();
      await expect.poll(() => openedUrls(page)).toEqual([`${server.url}/downloads/quenzal-1.1.apk`]);
      await blocker.waitFor({ state: "detached" });
    });
    await context.close();
  });

  it("long notes on the required screen scroll from the heading down to the button", async () => {
    const notes = Array.from({ length: 40 }, (_, i) => `${i + 1}. A release note long enough to wrap on a phone.`);
    manifest = { versionCode: 2, minVersionCode: 2, notes: notes.join("\n"), apkUrl: "/downloads/q.apk" };
    const { context, page } = await openApp();
    await withFailureShot(page, "update-required-long", async () => {
      const blocker = page.getByRole("alertdialog", { name: "Update required" });
      await blocker.waitFor();
      const headingTop = await blocker.getByRole("heading", { name: "Update required" }).evaluate((el) => {
        return el.getBoundingClientRect().top;
      });
      expect(headingTop).toBeGreaterThanOrEqual(0);
      await blocker.getByRole("button", { name: "Update Quenzal Now" }).click();
      await expect.poll(() => openedUrls(page)).toEqual([`${server.url}/downloads/q.apk`]);
    });
    await context.close();
  });

  it("long notes scroll inside the available card; its badge and buttons keep their size and stay in view", async () => {
    const notes = Array.from({ length: 40 }, (_, i) => `${i + 1}. A release note long enough to wrap on a phone.`);
    manifest = { versionCode: 2, versionName: "1.1", notes: notes.join("\n"), apkUrl: "" };
    const { context, page } = await openApp();
    await withFailureShot(page, "update-available-long", async () => {
      const card = page.getByRole("dialog", { name: "Update available · v1.1" });
      await card.waitFor();
      const boxes = await card.evaluate((el) => {
        const box = (selector: string) => {
          const r = (el.querySelector(selector) as HTMLElement).getBoundingClientRect();
          return { top: Math.round(r.top), bottom: Math.round(r.bottom), width: r.width, height: r.height };
        };
        return { badge: box(".update-badge"), actions: box(".update-actions"), viewport: innerHeight };
      });
      expect([boxes.badge.width, boxes.badge.height]).toEqual([40, 40]);
      expect(boxes.badge.top).toBeGreaterThanOrEqual(0);
      expect(boxes.actions.bottom).toBeLessThanOrEqual(boxes.viewport);
      await card.getByRole("button", { name: "Later" }).click();
      await card.waitFor({ state: "detached" });
    });
    await context.close();
  });

  it("never opens a javascript: package address", async () => {
    manifest = { versionCode: 9, minVersionCode: 9, apkUrl: "javascript:alert(document.domain)" };
    const { context, page } = await openApp();
    await withFailureShot(page, "update-javascript-url", async () => {
      await expect.poll(() => manifestRequests).toBe(1);
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
      await page.getByRole("heading", { level: 1, name: "Profile" }).waitFor();
      await page.waitForLoadState("networkidle");
      await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    });
    await context.close();
  });

  it("makes no request on a return to the foreground while offline", async () => {
    manifest = { versionCode: 1 };
    const { context, page } = await openApp();
    await withFailureShot(page, "update-offline", async () => {
      await expect.poll(() => manifestRequests).toBe(1);
      await context.setOffline(true);
      manifest = { versionCode: 9, minVersionCode: 9 };
      await foreground(page);
      await page.waitForLoadState("networkidle");
      expect(manifestRequests).toBe(1);
      await context.setOffline(false);
      await foreground(page);
      await page.getByRole("alertdialog", { name: "Update required" }).waitFor();
      expect(manifestRequests).toBe(2);
    });
    await context.close();
  });

  it("in a desktop browser makes no request", async () => {
    manifest = { versionCode: 9, minVersionCode: 9 };
    const { context, page } = await openApp(false);
    await withFailureShot(page, "update-web", async () => {
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
      await page.getByRole("heading", { level: 1, name: "Profile" }).waitFor();
      await foreground(page);
      await page.waitForLoadState("networkidle");
      expect(manifestRequests).toBe(0);
      await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
    });
    await context.close();
  });
});

describe("update prompt against the app's own server", () => {
  let dir: string;
  let own: RunningServer;
  let manifestFile: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "quenzal-manifest-"));
    manifestFile = path.join(dir, "version.json");
    writeFileSync(manifestFile, JSON.stringify({ versionCode: 1, versionName: "1.0", notes: "", apkUrl: "" }));
    own = await startAppServer({ VERSION_MANIFEST_PATH: manifestFile });
  });

  afterAll(async () => {
    await own?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("reads the published manifest file and opens a relative package path on the app's origin", async () => {
    writeFileSync(
      manifestFile,
      JSON.stringify({ versionCode: 2, versionName: "1.1", notes: "", apkUrl: "/releases/quenzal-1.1.apk" }),
    );
    const { context, page } = await openApp(true, { pageUrl: own.url, backendUrl: own.url });
    await withFailureShot(page, "update-own-server", async () => {
      const card = page.getByRole("dialog", { name: "Update available · v1.1" });
      await card.waitFor();
      await expect.poll(() => card.innerText()).toContain("A new version of Quenzal is ready.");
      await card.getByRole("button", { name: "Update Now" }).click();
      await card.waitFor({ state: "detached" });
      await expect.poll(() => openedUrls(page)).toEqual([`${own.url}/releases/quenzal-1.1.apk`]);
    });
    await context.close();
  });
});
