import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeTileServer, startFakeTileServer } from "./fakes/tiles";
import {
  launchBrowser,
  newPhoneContext,
  type RunningServer,
  screenshot,
  startAppServer,
  withFailureShot,
} from "./harness";
import { storedLogs } from "./pages/logs";
import { onboardedAccountStorage } from "./pages/seed";
import { walkInPage } from "./pages/walk";

let tiles: FakeTileServer;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  tiles = await startFakeTileServer();
  server = await startAppServer({ VITE_TILE_BASE_URL: tiles.url });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await tiles?.close();
});

/**
 * Makes the app believe it runs natively, with a position service that the
 * test feeds through `window.__feedFix`; steps still come from the motion
 * sensor, as no native step counter is registered.
 */
function nativeWithFakePosition() {
  type Fix = { latitude: number; longitude: number; accuracy: number | null };
  const w = window as unknown as {
    __QUENZAL_E2E__?: Record<string, unknown>;
    __feedFix?: ((latitude: number, longitude: number, accuracy: number) => void) | null;
  };
  w.__QUENZAL_E2E__ = {
    ...(w.__QUENZAL_E2E__ ?? {}),
    platform: {
      isNativePlatform: () => true,
      getNativePlugin: () => null,
      appInfo: { getBuild: async () => "1", onAppStateChange: async () => () => undefined },
      position: {
        checkPermission: async () => "granted",
        requestPermission: async () => "granted",
        watch: async (_options: unknown, onFix: (fix: Fix) => void) => {
          w.__feedFix = (latitude, longitude, accuracy) => onFix({ latitude, longitude, accuracy });
          return "watch-1";
        },
        clearWatch: async () => {
          w.__feedFix = null;
        },
      },
    },
  };
}

const stepsShown = async (page: Page) =>
  Number(
    (await page.locator(".walk-tile", { hasText: "Steps" }).locator(".walk-tile-value").textContent())?.replace(
      /\D/g,
      "",
    ),
  );

async function openWalkRun(page: Page) {
  await page.goto(server.url);
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Workout" }).click();
  const pill = page.getByRole("navigation", { name: "Workout sections" }).getByRole("button", { name: "Walk/Run" });
  await pill.waitFor();
  await expect.poll(() => pill.getAttribute("aria-pressed")).toBe("true");
}

describe("walk/run tracker", () => {
  it("with the location refused, says so, counts steps from the motion sensor and saves a session without a route", async () => {
    const context = await newPhoneContext(browser, {
      config: { VITE_TILE_BASE_URL: tiles.url },
      storage: onboardedAccountStorage(),
    });
    const page = await context.newPage();
    await withFailureShot(page, "walk-motion", async () => {
      await openWalkRun(page);
      await page.getByRole("heading", { name: "Ready for a walk?" }).waitFor();
      await page.getByText("No sessions yet — hit Start and take your first steps! 👟").waitFor();
      await screenshot(page, "walk-1-idle");

      await page.getByRole("button", { name: "Start" }).click();
      await page.getByText("📱 Motion detection active — steps are counted from your phone's accelerometer.").waitFor();
      // Headless Chromium refuses the permission it is asked for unless the test granted it.
      await page.getByText(/^📍 Location permission refused — the route line won't show/).waitFor();
      await walkInPage(page, 6);
      const steps = await stepsShown(page);
      // 6 s at 2 steps a second; the first steps are credited once the rhythm is confirmed.
      expect(steps).toBeGreaterThanOrEqual(10);
      expect(steps).toBeLessThanOrEqual(13);

      await page.getByRole("button", { name: "Save Session" }).click();
      await page.getByRole("heading", { name: "Ready for a walk?" }).waitFor();
      const card = page.getByRole("listitem").filter({ hasText: "Walk" });
      await card.waitFor();
      await expect.poll(() => card.textContent()).toContain(`${steps} steps • 0:0`);
      await expect.poll(async () => (await storedLogs(page)).walks).toHaveLength(1);
      const stored = (await storedLogs(page)).walks;
      expect(stored[0]).toMatchObject({ type: "walk", steps });
      expect(stored[0]).not.toHaveProperty("route");
      await screenshot(page, "walk-2-saved");
    });
    await context.close();
  });

  it("in a browser, records the route from the browser's geolocation as the position moves, and saves it", async () => {
    const context = await newPhoneContext(browser, {
      config: { VITE_TILE_BASE_URL: tiles.url },
      storage: onboardedAccountStorage(),
    });
    // Granting replaces the browser's defaults, which allow motion sensors: keep those allowed.
    await context.grantPermissions(["geolocation", "accelerometer", "gyroscope"]);
    await context.setGeolocation({ latitude: 48.8584, longitude: 2.2945, accuracy: 7 });
    const page = await context.newPage();
    await withFailureShot(page, "walk-browser-geolocation", async () => {
      await openWalkRun(page);
      await page.getByRole("button", { name: "Start" }).click();
      await page.getByText("🛰️ GPS locked · ±7 m — route recording").waitFor();
      // Long enough for the detector to confirm a steady gait (it waits for a few seconds of rhythm).
      const walking = walkInPage(page, 6);
      // About 11 m north each time, well past the 3 m spacing; the last move is 1 m and adds no point.
      for (let i = 1; i <= 6; i++) {
        await context.setGeolocation({ latitude: 48.8584 + i * 0.0001, longitude: 2.2945, accuracy: 7 });
        await page.waitForTimeout(150);
      }
      await context.setGeolocation({ latitude: 48.8584 + 6 * 0.0001 + 0.000009, longitude: 2.2945, accuracy: 7 });
      await walking;
      await page.waitForFunction(() => document.querySelectorAll(".route-map path.leaflet-interactive").length === 3);
      await screenshot(page, "walk-5-browser-route");

      await page.getByRole("button", { name: "Save Session" }).click();
      await page.getByRole("heading", { name: "Ready for a walk?" }).waitFor();
      await expect.poll(async () => (await storedLogs(page)).walks).toHaveLength(1);
      const stored = (await storedLogs(page)).walks;
      expect(stored[0]?.steps).toBeGreaterThan(0);
      expect(stored[0]?.route?.map((point) => point.lat.toFixed(4))).toEqual([
        "48.8584",
        "48.8585",
        "48.8586",
        "48.8587",
        "48.8588",
        "48.8589",
        "48.8590",
      ]);
      await page.getByRole("button", { name: "View route on map" }).waitFor();
    });
    await context.close();
  });

  it("draws the route from position fixes, saves it and shows it in the route dialog", async () => {
    const context = await newPhoneContext(browser, {
      config: { VITE_TILE_BASE_URL: tiles.url },
      storage: onboardedAccountStorage(),
      platformScript: nativeWithFakePosition,
    });
    const page = await context.newPage();
    await withFailureShot(page, "walk-route", async () => {
      await openWalkRun(page);
      await page.getByRole("button", { name: /Running/ }).click();
      await page.getByRole("heading", { name: "Ready to run?" }).waitFor();
      await page.getByRole("button", { name: "Start" }).click();
      await page.getByText("● Live").waitFor();
      await page.waitForFunction(() => typeof (window as unknown as { __feedFix?: unknown }).__feedFix === "function");

      const fixes: [number, number][] = [];
      for (let i = 0; i < 12; i++) fixes.push([51.5007 + i * 0.00012, -0.1246 + Math.sin(i / 2) * 0.0002]);
      const walking = walkInPage(page, 4);
      for (const [lat, lng] of fixes) {
        await page.evaluate(
          ([la, ln]) =>
            (window as unknown as { __feedFix: (a: number, b: number, c: number) => void }).__feedFix(la, ln, 6.4),
          [lat, lng],
        );
        await page.waitForTimeout(120);
      }
      await walking;
      await page.getByText("🛰️ GPS locked · ±6 m — route recording").waitFor();
      await expect.poll(() => page.locator(".route-map path.leaflet-interactive").count()).toBe(3); // line, marker, accuracy
      await page.locator(".route-map img[data-tile-state='fetched']").first().waitFor();
      await page.waitForTimeout(600); // the follow pan settles
      await screenshot(page, "walk-3-active-route");

      await page.getByRole("button", { name: "Pause" }).click();
      await page.getByText("⏸ Paused").waitFor();
      await page.getByRole("button", { name: "Save Session" }).click();
      await page.getByRole("heading", { name: "Ready to run?" }).waitFor();
      await expect.poll(async () => (await storedLogs(page)).walks[0]?.route).toHaveLength(12);
      const stored = (await storedLogs(page)).walks;
      expect(stored[0]?.type).toBe("running");

      await page.getByRole("button", { name: "View route on map" }).click();
      const dialog = page.getByRole("dialog", { name: /^🏃 Route · / });
      await dialog.waitFor();
      await expect.poll(() => dialog.locator("path.leaflet-interactive").count()).toBe(3); // line, start, end
      await dialog.locator("img[data-tile-state]").first().waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, "walk-4-route-dialog");
      await dialog.getByRole("button", { name: "Close", exact: true }).click();
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    });
    await context.close();
  });
});
