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
import { onboardedAccountStorage } from "./pages/seed";

let tiles: FakeTileServer;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  tiles = await startFakeTileServer();
  // The page's Content-Security-Policy must allow the tile server.
  server = await startAppServer({ VITE_TILE_BASE_URL: tiles.url });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await tiles?.close();
});

/** A walk saved earlier, far from anything the live map shows. */
const SAVED_WALK = {
  type: "walk",
  date: "2026-03-04T09:05:00.000Z",
  durationSec: 754,
  distanceKm: 1.23,
  steps: 1650,
  avgPace: 10.2,
  route: [
    { lat: -33.8568, lng: 151.2153, t: 1 },
    { lat: -33.8575, lng: 151.2165, t: 2 },
    { lat: -33.8584, lng: 151.2172, t: 3 },
  ],
  id: "1",
  timestamp: "2026-03-04T09:05:00.000Z",
};

const tileStates = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>(".route-map img.leaflet-tile")].map(
      (img) => img.dataset.tileState ?? "pending",
    ),
  );

/** How many tile records the cache holds (the total record aside). */
const cachedTileCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open("quenzal_tiles");
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction("meta").objectStore("meta").index("lastUsed").count();
          count.onsuccess = () => {
            resolve(count.result);
            db.close();
          };
        };
        open.onerror = () => resolve(0);
      }),
  );

async function waitFor(check: () => Promise<boolean>, what: string, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

describe("route map tiles", () => {
  it("shows fetched tiles, the same tiles from the cache offline, and the note for an uncached area", async () => {
    const context = await newPhoneContext(browser, {
      config: { VITE_TILE_BASE_URL: tiles.url },
      storage: onboardedAccountStorage("sam", { extra: { walk_logs: [SAVED_WALK] } }),
    });
    const page = await context.newPage();
    await withFailureShot(page, "map-tiles", async () => {
      await page.goto(server.url);
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Workout" }).click();
      await page.getByRole("button", { name: "Start" }).click();
      await page.getByText("● Live").waitFor();

      // Online: the world view's tiles come from the tile server and are kept.
      await waitFor(async () => {
        const states = await tileStates(page);
        return states.length > 0 && states.every((state) => state === "fetched");
      }, "fetched tiles");
      const fetched = (await tileStates(page)).length;
      expect(tiles.requests.length).toBeGreaterThanOrEqual(fetched);
      expect(tiles.requests.every((path) => path.startsWith("/2/"))).toBe(true);
      await waitFor(async () => (await cachedTileCount(page)) >= fetched, "tiles in the cache");
      await screenshot(page, "map-1-online");
      await page.getByRole("button", { name: "Discard Session" }).click();

      // Offline: a new map shows the same tiles, from the cache, without a request.
      await context.setOffline(true);
      const requestsBefore = tiles.requests.length;
      await page.getByRole("button", { name: "Start" }).click();
      await waitFor(async () => {
        const states = await tileStates(page);
        return states.length === fetched && states.every((state) => state === "cached");
      }, "cached tiles");
      expect(tiles.requests.length).toBe(requestsBefore);
      await expect.poll(() => page.getByText("Map tiles unavailable", { exact: false }).count()).toBe(0);
      await screenshot(page, "map-2-offline-cached");
      await page.getByRole("button", { name: "Discard Session" }).click();

      // Offline in an area never seen: the route on a plain background, with the note.
      await page.getByRole("button", { name: "View route on map" }).click();
      const dialog = page.getByRole("dialog", { name: "🚶 Route · 1.23 km" });
      await dialog.getByText("📍 Map tiles unavailable (offline & not cached) — route shown without map").waitFor();
      await expect.poll(() => dialog.locator("img.leaflet-tile").count()).toBe(0);
      await expect.poll(() => dialog.locator("path.leaflet-interactive").count()).toBe(3);
      expect(tiles.requests.length).toBe(requestsBefore);
      await screenshot(page, "map-3-offline-uncached");
    });
    await context.close();
  });
});
