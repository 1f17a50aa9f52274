import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE_VIEWPORT, serverAndBrowser, withFailureShot } from "./harness";
import { duplicateNames, layoutProblems, smallText } from "./pages/screenChecks";
import { walkScreens } from "./pages/screens";
import { livedInAccount } from "./pages/seed";

const running = serverAndBrowser();

interface Setting {
  viewport: { width: number; height: number };
  scheme?: "light" | "dark";
  /** The root font size as a share of the browser's default (the phone's text size setting). */
  rootFontSize?: string;
}

/** Walks every screen of a lived-in account in `setting`, gathering what `check` finds on each. */
async function walkWith(setting: Setting, name: string, check: (page: Page) => Promise<string[]>) {
  const context = await running.browser.newContext({
    viewport: setting.viewport,
    colorScheme: setting.scheme ?? "light",
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, livedInAccount());
  if (setting.rootFontSize) {
    await context.addInitScript((size) => {
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.fontSize = size;
      });
    }, setting.rootFontSize);
  }
  const page = await context.newPage();
  const found: string[] = [];
  await withFailureShot(page, name, async () => {
    await page.goto(running.server.url);
    await walkScreens(page, async (where) => {
      for (const problem of await check(page)) found.push(`${where}: ${problem}`);
    });
  });
  await context.close();
  return found;
}

describe.each(["light", "dark"] as const)("reflow in the %s theme", (scheme) => {
  it.each([
    ["320 × 640", { width: 320, height: 640 }, undefined],
    ["390 × 844 zoomed to 200 %", { width: 195, height: 422 }, undefined],
    ["390 × 844 with text at 200 %", PHONE_VIEWPORT, "200%"],
  ])("every screen holds at %s: no sideways scroll, nothing cut or covered", async (label, viewport, rootFontSize) => {
    const found = await walkWith(
      { viewport, scheme, ...(rootFontSize ? { rootFontSize } : {}) },
      `reflow-${scheme}-${label}`,
      layoutProblems,
    );
    expect(found).toEqual([]);
  });
});

describe("every screen", () => {
  it("keeps text legible: nothing under 12 px but chart ticks, running text at 14 px or more", async () => {
    expect(await walkWith({ viewport: PHONE_VIEWPORT }, "legible-text", smallText)).toEqual([]);
  });

  it("names every button and link so that no two on a screen sound alike", async () => {
    expect(await walkWith({ viewport: PHONE_VIEWPORT }, "distinct-names", duplicateNames)).toEqual([]);
  });
});
