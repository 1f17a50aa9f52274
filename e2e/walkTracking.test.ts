/**
 * Walks that can be trusted: a walk that survives a reload, a GPS-only walk
 * when motion access is refused, GPS gaps told and kept as route segments, the
 * screen kept on, voice cues, and the person's units.
 */
import type { BrowserContext, Page } from "playwright-core";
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
let browser: Awaited<ReturnType<typeof launchBrowser>>;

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

const START = { latitude: 48.8584, longitude: 2.2945, accuracy: 7 };
/** About 11 m north of the start per step. */
const at = (step: number) => ({ ...START, latitude: START.latitude + step * 0.0001 });

async function phone(
  options: { permissions?: string[]; storage?: Record<string, string>; script?: (arg: unknown) => void } = {},
) {
  const context = await newPhoneContext(browser, {
    config: { VITE_TILE_BASE_URL: tiles.url },
    storage: options.storage ?? onboardedAccountStorage(),
    ...(options.script ? { platformScript: options.script } : {}),
  });
  // Granting replaces the browser's defaults: leaving the motion sensors out refuses them.
  await context.grantPermissions(options.permissions ?? ["geolocation", "accelerometer", "gyroscope"]);
  await context.setGeolocation(START);
  return context;
}

async function openWalkRun(page: Page) {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Workout" }).click();
  const pill = page.getByRole("navigation", { name: "Workout sections" }).getByRole("button", { name: "Walk/Run" });
  await pill.click();
  await expect.poll(() => pill.getAttribute("aria-pressed")).toBe("true");
}

/** Moves the browser's position through `steps`, a fix each, waiting until the tracker has each one. */
async function moveThrough(context: BrowserContext, page: Page, steps: number[]) {
  for (const step of steps) {
    await context.setGeolocation(at(step));
    await page.waitForTimeout(150);
  }
}

const tileValue = (page: Page, caption: string) =>
  page.locator(".walk-tile", { hasText: caption }).locator(".walk-tile-value").textContent();
const shownSteps = async (page: Page) => Number((await tileValue(page, "Steps"))?.replace(/\D/g, ""));
/** How many parts the route line of a map has (the one unfilled shape: markers and circles are filled). */
const lineParts = async (page: Page, scope = ".route-map") => {
  const line = page.locator(`${scope} path.leaflet-interactive[fill="none"]`);
  if ((await line.count()) !== 1) return 0;
  return ((await line.getAttribute("d")) ?? "").match(/M/g)?.length ?? 0;
};

describe("a walk and the page", () => {
  it("survives a reload: resumed, it keeps every step and fix, and counts the closed time as a pause", async () => {
    const context = await phone();
    const page = await context.newPage();
    await withFailureShot(page, "walk-reload", async () => {
      await page.goto(server.url);
      await openWalkRun(page);
      await page.getByRole("button", { name: "Start" }).click();
      await page.getByText("🛰️ GPS locked · ±7 m — route recording").waitFor();
      const walking = walkInPage(page, 6);
      await moveThrough(context, page, [1, 2, 3, 4, 5]);
      await walking;
      await expect.poll(() => shownSteps(page)).toBeGreaterThanOrEqual(10);
      const beforeReload = await shownSteps(page);

      await page.reload();
      const prompt = page.getByRole("alertdialog", { name: /^Resume the walk you started at \d{1,2}:\d{2}/ });
      await prompt.waitFor();
      await expect.poll(() => prompt.textContent()).toContain(`${beforeReload} steps`);
      await screenshot(page, "walk-reload-1-prompt");
      await page.waitForTimeout(1200); // the page stays closed a little longer
      await prompt.getByRole("button", { name: "Resume" }).click();

      // The tracker shows the walk again, on the Workout tab, and goes on from where it was.
      await page.getByText("● Live").waitFor();
      await page.getByText(/^⏸ Paused \d+ s while the app was closed$/).waitFor();
      expect(await shownSteps(page)).toBe(beforeReload);
      const walkingOn = walkInPage(page, 6);
      await moveThrough(context, page, [7, 8, 9]);
      await walkingOn;
      await page.getByRole("button", { name: "Pause" }).click();
      await page.getByText("⏸ Paused", { exact: true }).waitFor();
      const total = await shownSteps(page);
      expect(total).toBeGreaterThanOrEqual(beforeReload + 10);
      await screenshot(page, "walk-reload-2-resumed");
      await page.getByRole("button", { name: "Save Session" }).click();
      await page.getByRole("heading", { name: "Ready for a walk?" }).waitFor();

      await expect.poll(async () => (await storedLogs(page)).walks).toHaveLength(1);
      const [walk] = (await storedLogs(page)).walks;
      expect(walk?.steps).toBe(total);
      expect(walk?.route?.map((point) => point.lat.toFixed(4))).toEqual(
        [0, 1, 2, 3, 4, 5, 7, 8, 9].map((step) => at(step).latitude.toFixed(4)),
      );
      // The resumed part is a segment of its own: nothing is known of the way between.
      expect(walk?.routeBreaks).toEqual([6]);
      expect(walk?.closedPauseSec).toBeGreaterThanOrEqual(1);
      const card = page.getByRole("listitem").filter({ hasText: "Walk" });
      await expect.poll(() => card.textContent()).toMatch(/Paused \d+ s while the app was closed/);
      await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
    });
    await context.close();
  });

  it("is recorded by one page only: a second page of the app neither offers it nor starts another", async () => {
    const context = await phone();
    const first = await context.newPage();
    const second = await context.newPage();
    await withFailureShot(second, "walk-two-pages", async () => {
      await first.goto(server.url);
      await openWalkRun(first);
      await first.getByRole("button", { name: "Start" }).click();
      await first.getByText("● Live").waitFor();
      await walkInPage(first, 1);

      await second.goto(server.url);
      await openWalkRun(second);
      await second
        .getByText("A walk is being recorded in another window of this app.", { exact: false })
        .waitFor({ timeout: 10_000 });
      expect(await second.getByRole("alertdialog").count()).toBe(0);
      await second.getByRole("button", { name: "Start" }).click();
      await second.getByRole("alert").filter({ hasText: "another window" }).waitFor();
      expect(await second.getByText("● Live").count()).toBe(0);

      // Once the first page is closed, the second one offers the walk.
      await first.close();
      await second.reload();
      await second.getByRole("alertdialog", { name: /^Resume the walk you started at / }).waitFor();
    });
    await context.close();
  });

  it("without motion access, says so and records a walk by GPS alone: distance, no steps", async () => {
    const context = await phone({ permissions: ["geolocation"] });
    const page = await context.newPage();
    await withFailureShot(page, "walk-gps-only", async () => {
      await page.goto(server.url);
      await openWalkRun(page);
      await page.getByRole("button", { name: "Start" }).click();
      await page.getByText("Motion access is off, so steps can't be counted. Distance comes from GPS.").waitFor();
      await page.getByText("● Live").waitFor();
      expect(await tileValue(page, "Steps")).toBe("—");
      await moveThrough(context, page, [1, 2, 3, 4, 5, 6]);
      await expect.poll(() => tileValue(page, "Distance")).toBe("0.07");
      await screenshot(page, "walk-gps-only");
      await page.getByRole("button", { name: "Save Session" }).click();
      await page.getByRole("heading", { name: "Ready for a walk?" }).waitFor();
      await expect.poll(async () => (await storedLogs(page)).walks).toHaveLength(1);
      const [walk] = (await storedLogs(page)).walks;
      expect(walk).toMatchObject({ steps: 0, distanceKm: 0.07, gpsOnly: true });
      expect(walk?.route).toHaveLength(7);
      await expect
        .poll(() => page.getByRole("listitem").filter({ hasText: "Walk" }).textContent())
        .toContain("GPS only •");
    });
    await context.close();
  });

  it("tells a GPS gap of a minute, draws no line across it and keeps it as two segments", async () => {
    const context = await phone({
      storage: onboardedAccountStorage("sam", { extra: { settings: { units: "imperial", aiNudges: true } } }),
    });
    const page = await context.newPage();
    await page.clock.install();
    await withFailureShot(page, "walk-gps-gap", async () => {
      await page.goto(server.url);
      await openWalkRun(page);
      await page.getByRole("button", { name: "Start" }).click();
      await page.getByText("● Live").waitFor();
      await moveThrough(context, page, [1, 2, 3]);
      await page.clock.fastForward(60_000);
      await page.getByText("📡 GPS lost — the route goes on when the signal is back.").waitFor();
      await screenshot(page, "walk-gps-gap-1-lost");
      await moveThrough(context, page, [20, 21, 22]);
      await page.getByText(/^📡 GPS lost for 1 min( \d+ s)?$/).waitFor();
      await expect.poll(() => lineParts(page)).toBe(2);
      // Imperial on the live tiles.
      expect(await page.locator(".walk-tile", { hasText: "Distance" }).textContent()).toMatch(/mi$/);
      expect(await page.locator(".walk-tile", { hasText: "Avg Pace" }).textContent()).toMatch(/\/mi$/);
      await screenshot(page, "walk-gps-gap-2-back");

      await page.getByRole("button", { name: "Save Session" }).click();
      await page.getByRole("heading", { name: "Ready for a walk?" }).waitFor();
      await expect.poll(async () => (await storedLogs(page)).walks).toHaveLength(1);
      const [walk] = (await storedLogs(page)).walks;
      expect(walk?.routeBreaks).toEqual([4]);
      expect(walk?.gpsLostSec).toBeGreaterThanOrEqual(60);
      expect(walk?.gpsLostSec).toBeLessThan(70);

      // In history: the person's units and the gap; the route dialog draws the two parts apart.
      const card = page.getByRole("listitem").filter({ hasText: "Walk" });
      await expect.poll(() => card.textContent()).toMatch(/GPS lost for 1 min/);
      expect(await card.locator(".walk-session-distance").textContent()).toMatch(/^\d+(\.\d+)? mi$/);
      expect(await card.textContent()).toContain("/mi");
      await card.getByRole("button", { name: "View route on map" }).click();
      const dialog = page.getByRole("dialog", { name: /Route · [\d.]+ mi$/ });
      await dialog.waitFor();
      await expect.poll(() => lineParts(page, ".walk-dialog .route-map")).toBe(2);
      await screenshot(page, "walk-gps-gap-3-route");
    });
    await context.close();
  });
});

/** A screen wake lock and a speech engine that write down what they are asked, installed before the app. */
function recordingScreenAndVoice() {
  const w = window as unknown as {
    __wake: string[];
    __said: string[];
    __loseWakeLock: () => void;
  };
  w.__wake = [];
  w.__said = [];
  const held = new Set<() => void>();
  w.__loseWakeLock = () => {
    for (const lose of [...held]) lose();
  };
  Object.defineProperty(navigator, "wakeLock", {
    configurable: true,
    value: {
      request: async () => {
        w.__wake.push("request");
        const listeners: (() => void)[] = [];
        const lose = () => {
          held.delete(lose);
          for (const listener of listeners) listener();
        };
        held.add(lose);
        return {
          addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
          release: async () => {
            w.__wake.push("release");
            lose();
          },
        };
      },
    },
  });
  Object.defineProperty(window, "speechSynthesis", {
    configurable: true,
    value: { speak: (utterance: SpeechSynthesisUtterance) => w.__said.push(utterance.text) },
  });
}

describe("the screen and the voice", () => {
  it("keeps the screen on while walking: let go at a pause and at the end, taken again when the page shows", async () => {
    const context = await phone({ script: recordingScreenAndVoice });
    const page = await context.newPage();
    const wake = () => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake.join(" "));
    await withFailureShot(page, "walk-wake-lock", async () => {
      await page.goto(server.url);
      await openWalkRun(page);
      await page.getByRole("button", { name: "Start" }).click();
      await page.getByText("● Live").waitFor();
      await expect.poll(wake).toBe("request");
      await page.getByRole("button", { name: "Pause" }).click();
      await expect.poll(wake).toBe("request release");
      await page.getByRole("button", { name: "Resume" }).click();
      await expect.poll(wake).toBe("request release request");
      // Hidden, the browser lets go of the lock by itself; shown again, the tracker takes it again.
      await page.evaluate(() => {
        (window as unknown as { __loseWakeLock: () => void }).__loseWakeLock();
        Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
        document.dispatchEvent(new Event("visibilitychange"));
      });
      await expect.poll(wake).toBe("request release request request");
      await page.getByRole("button", { name: "Discard Session" }).click();
      await expect.poll(wake).toBe("request release request request release");
    });
    await context.close();
  });

  it("speaks distance, time and pace at each kilometre, and the GPS lost and found, once switched on", async () => {
    const context = await phone({ permissions: ["geolocation"], script: recordingScreenAndVoice });
    const page = await context.newPage();
    const said = () => page.evaluate(() => (window as unknown as { __said: string[] }).__said);
    await page.clock.install();
    await withFailureShot(page, "walk-voice", async () => {
      await page.goto(server.url);
      await openWalkRun(page);
      const cues = page.getByRole("switch", { name: "Voice cues" });
      await cues.click();
      await expect.poll(() => cues.isChecked()).toBe(true);
      await page.getByRole("button", { name: "Start" }).click();
      await page.getByText("● Live").waitFor();
      // By GPS alone (no motion access here): 100 m a fix, 2.2 km in all.
      for (let i = 1; i <= 22; i++) {
        await context.setGeolocation({ ...START, latitude: START.latitude + i * 0.0009 });
        await page.clock.runFor(20_000);
      }
      await expect
        .poll(async () => (await said()).map((text) => text.split(". ")[0]))
        .toEqual(["1 kilometre", "2 kilometres"]);
      expect((await said())[0]).toMatch(/^1 kilometre\. Time \d+ minutes( \d+ seconds?)?\. Pace .+ per kilometre\.$/);
      await page.clock.fastForward(35_000);
      await context.setGeolocation({ ...START, latitude: START.latitude + 23 * 0.0009 });
      await expect.poll(async () => (await said()).slice(2)).toEqual(["GPS lost.", "GPS found again."]);
    });
    await context.close();
  });
});
