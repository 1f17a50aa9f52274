/*
 * Checks what the browser fetches and draws while the app starts, signs in and switches tabs.
 * Evidence comes from both sides: the tests record finished requests, while scripts placed in the
 * page count spinners or note when Home first appears. Those recorders must be in place before the
 * page is opened, or the earliest events are lost. The tests share one server and browser but each
 * has its own context, so scripts, counters and stored accounts do not carry over. Chunks are
 * recognised by the name before the hash in their file names.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { buildRoutine, SPLIT_TEMPLATES } from "../src/workouts/routine";
import { newPhoneContext, serverAndBrowser, withFailureShot } from "./harness";
import { signIn } from "./pages/auth";
import { onboardedAccountStorage } from "./pages/seed";

const running = serverAndBrowser();

/** The file names of the scripts the page has fetched so far, each counted once its body is in. */
function recordScripts(page: Page): string[] {
  // The caller gets this same array, and it goes on filling as requests finish, so a poll can read
  // it again and again. Call this before goto, or the first scripts are missed.
  const names: string[] = [];
  page.on("requestfinished", (request) => {
    if (request.resourceType() === "script") names.push(new URL(request.url()).pathname);
  });
  return names;
}

/** The fonts Chromium draws the first match's text with. */
async function fontsDrawing(page: Page, selector: string): Promise<{ custom: boolean; family: string }[]> {
  // The DevTools protocol is Chromium's own, so this check works in no other browser engine.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so DOM is enabled first.
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  // Node ids belong to this session, so the root has to be fetched here before a selector can be
  // run against it.
  const { root } = await cdp.send("DOM.getDocument");
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  // Reports the fonts really used for the glyphs, not the font-family list in the styles.
  // isCustomFont is true for a downloaded web font and false for one installed on the system.
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  // Polling calls this function repeatedly, and each call opens a session of its own.
  await cdp.detach();
  return fonts.map((font) => ({ custom: font.isCustomFont, family: font.familyName }));
}

/** Counts, in the page, every loading spinner that is ever put on screen. */
function countSpinners() {
  // This function runs inside the page, so it may use nothing from this module; the count is kept
  // on window for `spinners` to read.
  const w = window as unknown as { __spinners: number };
  w.__spinners = 0;
  // Observes document itself, which exists before any element does, so it can start ahead of the
  // page's markup. The count only goes up: a spinner that is gone a moment later still shows in
  // it.
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof Element && node.matches('[role="status"][aria-label="Loading"], .walk-map-loading')) {
          w.__spinners += 1;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const spinners = (page: Page) => page.evaluate(() => (window as unknown as { __spinners: number }).__spinners);
/** The tabs' chunks; Home's is the signed-in start's one chunk, with the tabs' shell and the log store. */
const TAB_CHUNKS = ["signed-in", "ActivityScreen", "InsightsScreen", "WorkoutScreen", "SettingsScreen", "AddFoodSheet"];
/** What the background fetch brings after the tabs: the Workout tab's own lazily loaded pills. */
const PILL_CHUNKS = ["WalkTracker", "ProgressView"];
/**
 * The limit in milliseconds for the two polls that wait for all tab and pill chunks.
 */
const BACKGROUND_FETCH_MS = 20_000;

/** Whether a chunk of that name is among the fetched scripts. */
const fetched = (scripts: string[], name: string) => scripts.some((path) => path.includes(`/${name}-`));

describe("loading the app", () => {
  it("a visitor sees the sign-in card before the app's script has run, with the texts the app then shows", async () => {
    const context = await newPhoneContext(running.browser);
    const page = await context.newPage();
    await withFailureShot(page, "loading-first-frame", async () => {
      // offsetParent is null for an element under display: none, so texts that are in the markup
      // but hidden are left out. It is a function because the same reading is taken twice.
      const texts = () =>
        page
          .locator(".auth-title, .auth-subtitle, .auth-note")
          .evaluateAll((nodes) =>
            nodes.filter((node) => (node as HTMLElement).offsetParent !== null).map((node) => node.textContent),
          );
      // With the entry script blocked, whatever is on screen comes from the page without the app.
      // The block has to be set before goto.
      await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
      await page.goto(running.server.url);
      await page.getByRole("heading", { name: "Welcome to Quenzal" }).waitFor();
      const before = await texts();
      // Pins the number of texts, so the later comparison cannot succeed on two empty lists.
      expect(before).toHaveLength(3);
      await expect.poll(() => page.locator(".boot-frame").isVisible()).toBe(false);
      // Measured while the entry is still blocked, to compare with the card the app draws.
      const card = await page.locator(".auth-card").boundingBox();

      await page.unroute(/\/assets\/index-[\w-]+\.js$/);
      await page.reload();
      // The Username box shows that the form has arrived; reading the texts sooner could read the
      // first card again.
      await page.getByRole("textbox", { name: "Username" }).waitFor();
      await expect.poll(() => texts()).toEqual(before);
      // The card keeps its place and size when the form arrives.
      const drawn = await page.locator(".auth-card").boundingBox();
      // The two heights may differ by less than 4 pixels: 400 against 403 passes, 400 against 404
      // fails.
      expect(Math.abs((drawn?.height ?? 0) - (card?.height ?? 0))).toBeLessThan(4);
    });
    await context.close();
  });

  it("the sign-in screen fetches no tab's code; signing in fetches every tab's in the background", async () => {
    // The account and its password stay in storage, but removing the current user means the page
    // opens signed out and signIn has an account to use.
    const signedOut = onboardedAccountStorage("sam", { password: "secret" });
    delete signedOut.quenzal_current_user;
    const context = await newPhoneContext(running.browser, { storage: signedOut });
    const page = await context.newPage();
    await withFailureShot(page, "loading-sign-in", async () => {
      const scripts = recordScripts(page);
      const fonts: string[] = [];
      page.on("requestfinished", (request) => {
        if (request.resourceType() === "font") fonts.push(new URL(request.url()).pathname);
      });
      await page.goto(running.server.url);
      await page.getByRole("heading", { name: "Welcome to Quenzal" }).waitFor();
      // Waits until the network has been quiet for a while. Without this, the check that no tab
      // code was fetched could pass simply by running too early.
      await page.waitForLoadState("networkidle");
      // The FontFaceSet that the promise gives is of no use outside the page, so it is replaced by
      // undefined.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // The filter keeps the names that were fetched, so a failure shows which chunk came too
      // early.
      expect([...TAB_CHUNKS, "TabShell", "BottomNav"].filter((name) => fetched(scripts, name))).toEqual([]);
      // The heading and the text under it are drawn in DM Sans, from its small core file alone.
      await expect.poll(() => fontsDrawing(page, "h1")).toEqual([{ custom: true, family: "DM Sans 9pt" }]);
      await expect.poll(() => fontsDrawing(page, ".auth-subtitle")).toEqual([{ custom: true, family: "DM Sans 9pt" }]);
      expect(fonts).toHaveLength(1);
      expect(fonts[0]).toMatch(/^\/assets\/dm-sans-core-[\w-]+\.woff2$/);

      await signIn(page, "sam", "secret");
      await page.getByRole("heading", { name: "Today's Meals" }).waitFor();
      // Here the filter is turned round and keeps the names still missing; the poll ends when none
      // is left, and a timeout shows which chunks never came.
      await expect
        .poll(() => [...TAB_CHUNKS, ...PILL_CHUNKS].filter((name) => !fetched(scripts, name)), {
          timeout: BACKGROUND_FETCH_MS,
        })
        .toEqual([]);
    });
    await context.close();
  });

  it("a signed-in load keeps the boot frame until Home is drawn, with no spinner between, and again after a sign-in", async () => {
    const context = await newPhoneContext(running.browser, {
      storage: onboardedAccountStorage("sam", { password: "secret" }),
      platformScript: countSpinners,
    });
    const page = await context.newPage();
    await withFailureShot(page, "loading-boot-frame", async () => {
      await page.goto(running.server.url);
      await page.getByRole("heading", { name: "Today's Meals" }).waitFor();
      // One reading is enough: the counter never goes down, so 0 now means no spinner was counted
      // at any point of the load.
      expect(await spinners(page)).toBe(0);
      // Signed out and in again on the same page: the frame shows, never a spinner.
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
      await page.getByRole("button", { name: "Switch Profile" }).click();
      await signIn(page, "sam", "secret");
      await page.getByRole("heading", { name: "Today's Meals" }).waitFor();
      // Signing out and in does not load a new document, so this is still the same counter and 0
      // covers both starts.
      expect(await spinners(page)).toBe(0);
    });
    await context.close();
  });

  it("a signed-in load draws Home from the first script and one chunk the page asks for itself", async () => {
    const context = await newPhoneContext(running.browser, {
      storage: onboardedAccountStorage("sam", { password: "secret" }),
      // Stores the moment the first .tab-page is in the document and then stops observing, so
      // later tab changes cannot move it. performance.now() uses the same clock as the resource
      // entries it is compared with below.
      platformScript: () => {
        const w = window as unknown as { __homeDrawnAt: number };
        new MutationObserver((_, observer) => {
          if (!document.querySelector(".tab-page")) return;
          w.__homeDrawnAt = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      },
    });
    const page = await context.newPage();
    await withFailureShot(page, "loading-start-code", async () => {
      await page.goto(running.server.url);
      await page.getByRole("heading", { name: "Today's Meals" }).waitFor();
      const before = await page.evaluate(() => {
        const drawnAt = (window as unknown as { __homeDrawnAt: number }).__homeDrawnAt;
        // Keeps scripts requested before Home was drawn, which leaves out the background fetch.
        // The hash is cut off, so "/assets/index-Ab12Cd34.js" becomes "/assets/index", and sorting
        // by name gives fixed positions whatever order the requests went out in.
        return performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime < drawnAt && /\.js$/.test(entry.name))
          .map((entry) => ({
            file: new URL(entry.name).pathname.replace(/-[\w-]{8,10}\.js$/, ""),
            start: entry.startTime,
            end: (entry as PerformanceResourceTiming).responseEnd,
          }))
          .sort((a, b) => a.file.localeCompare(b.file));
      });
      // The boot script, the entry and the start's code; what Home does not draw with waits until it is on screen.
      expect(before.map((entry) => entry.file)).toEqual(["/assets/index", "/assets/signed-in", "/assets/theme"]);
      // The boot script asked for the start's code: it was on its way before the entry could have run.
      const [entry, startCode] = before;
      // After sorting, the first item is the entry and the second the start's code. A request
      // begun at 40 ms passes if the entry's body ended at 90 ms. If the entry were absent, the
      // limit would be 0 and the check would fail.
      expect(startCode?.start).toBeLessThan(entry?.end ?? 0);
    });
    await context.close();
  });

  it("once the tabs' code is in, switching tabs and pills never shows a loading spinner", async () => {
    // The context carries a workout routine built from the first split template, for the visit to
    // the Workout sections below. The fallback with no days covers an empty template list.
    const context = await newPhoneContext(running.browser, {
      storage: onboardedAccountStorage("sam", {
        extra: { gym_onboarded: "true", gym_routine: buildRoutine((SPLIT_TEMPLATES[0] ?? { days: {} }).days) },
      }),
      platformScript: countSpinners,
    });
    const page = await context.newPage();
    await withFailureShot(page, "loading-tab-switch", async () => {
      const scripts = recordScripts(page);
      await page.goto(running.server.url);
      const nav = page.getByRole("navigation", { name: "Main" });
      await page.getByRole("heading", { name: "Today's Meals" }).waitFor();
      await expect
        .poll(() => [...TAB_CHUNKS, ...PILL_CHUNKS].every((name) => fetched(scripts, name)), {
          timeout: BACKGROUND_FETCH_MS,
        })
        .toBe(true);
      // Spinners shown while the code was still arriving are allowed, so this count is the
      // baseline and not 0.
      const before = await spinners(page);

      // Each press is followed by a wait for something that only the new view shows, so every view
      // is really drawn before the next switch.
      await nav.getByRole("button", { name: "Activity" }).click();
      await page.getByRole("group", { name: "Days" }).waitFor();
      await nav.getByRole("button", { name: "Workout" }).click();
      const sections = page.getByRole("navigation", { name: "Workout sections" });
      await sections.getByRole("button", { name: "Progress" }).click();
      await page.getByText("Log weights to see progression").waitFor();
      await sections.getByRole("button", { name: "Walk/Run" }).click();
      await page.getByRole("heading", { name: "Ready for a walk?" }).waitFor();
      await nav.getByRole("button", { name: "Profile" }).click();
      await page.getByRole("heading", { level: 1, name: "Profile" }).waitFor();
      // Insights is opened from a button on Home, so the route goes back there first.
      await nav.getByRole("button", { name: "Home" }).click();
      await page.getByRole("button", { name: "Insights", exact: true }).click();
      await page.getByRole("heading", { name: "Insights" }).waitFor();
      await nav.getByRole("button", { name: "Add food" }).click();
      await page.getByRole("button", { name: /Local Database/ }).waitFor();

      // Any spinner during the switches would raise the count above the baseline: from 1 to 2, for
      // example.
      await expect.poll(() => spinners(page)).toBe(before);
    });
    await context.close();
  });
});
