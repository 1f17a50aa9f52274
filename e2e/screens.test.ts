import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE_VIEWPORT, serverAndBrowser, withFailureShot } from "./harness";
import { duplicateNames, layoutProblems, smallText } from "./pages/screenChecks";
import { walkFirstRun, walkScreens } from "./pages/screens";
import { livedInAccount, onboardedAccountStorage } from "./pages/seed";

const running = serverAndBrowser();

interface Setting {
  viewport: { width: number; height: number };
  scheme?: "light" | "dark";
  /** The root font size as a share of the browser's default (the phone's text size setting). */
  rootFontSize?: string;
}

/** A newcomer's phone: one account made, not yet onboarded (signed out for the sign-in screens). */
function newcomer(signedIn: boolean): Record<string, string> {
  const storage = onboardedAccountStorage("eve");
  delete storage.quenzal_eve_onboarded;
  delete storage.quenzal_eve_profile;
  if (!signedIn) delete storage.quenzal_current_user;
  return storage;
}

/**
 * Walks every screen in `setting`, gathering what `check` finds on each: the
 * tabs of a lived-in account, or with `firstRun` the sign-in and onboarding.
 */
async function walkWith(setting: Setting, name: string, check: (page: Page) => Promise<string[]>, firstRun = false) {
  const context = await running.browser.newContext({
    viewport: setting.viewport,
    colorScheme: setting.scheme ?? "light",
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((entries) => {
    // Seeded on each load: the first-run walk sets a different phone per screen.
    const seeded = JSON.parse(sessionStorage.getItem("__seed") ?? "null") ?? entries;
    if (sessionStorage.getItem("__seeded") === JSON.stringify(seeded)) return;
    sessionStorage.setItem("__seeded", JSON.stringify(seeded));
    localStorage.clear();
    for (const [key, value] of Object.entries(seeded as Record<string, string>)) localStorage.setItem(key, value);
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
  const visit = async (where: string) => {
    for (const problem of await check(page)) found.push(`${where}: ${problem}`);
  };
  const openWith = (storage: Record<string, string>) => async () => {
    await page.goto(running.server.url);
    await page.evaluate((seed) => sessionStorage.setItem("__seed", JSON.stringify(seed)), storage);
    await page.reload();
  };
  await withFailureShot(page, name, async () => {
    if (firstRun) {
      await walkFirstRun(page, { signIn: openWith(newcomer(false)), wizard: openWith(newcomer(true)) }, visit);
    } else {
      await page.goto(running.server.url);
      await walkScreens(page, visit);
    }
  });
  await context.close();
  return found;
}

// The checks themselves, on pages made to fail them (and one that passes), so a check that
// could never fail would show here.
describe("the screen checks", () => {
  const STYLE = "<style>body{margin:0;font:16px sans-serif}button{font:inherit}</style>";
  it.each([
    ["a row wider than the screen", layoutProblems, '<p style="width:500px">A row of text</p>', /scrolls sideways/],
    [
      "text cut by an ellipsis",
      layoutProblems,
      '<p style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Chicken Biryani</p>',
      /is cut/,
    ],
    [
      "a button over a title",
      layoutProblems,
      '<h2>Log Food</h2><button style="position:absolute;top:0;left:0">Close</button>',
      /overlaps/,
    ],
    ["an 11 px label", smallText, '<span style="font-size:11px">Home</span>', /is 11 px/],
    [
      "13 px running text",
      smallText,
      '<p style="font-size:13px">Weigh yourself regularly: the weekly report adapts your calories.</p>',
      /running text/,
    ],
    ["two alike buttons", duplicateNames, "<button>Delete</button><button>Delete</button>", /2 × button "Delete"/],
    [
      "nothing wrong",
      async (page: Page) => [
        ...(await layoutProblems(page)),
        ...(await smallText(page)),
        ...(await duplicateNames(page)),
      ],
      "<h2>Log Food</h2><p>Two eggs and toast.</p><button>Delete Eggs</button><button>Delete Toast</button>",
      null,
    ],
  ])("find %s", async (_case, check, html, expected) => {
    const page = await running.browser.newPage({ viewport: { width: 320, height: 640 } });
    await page.setContent(`${STYLE}${html}`);
    const found = await check(page);
    if (expected) expect(found.join("\n")).toMatch(expected);
    else expect(found).toEqual([]);
    await page.close();
  });
});

describe.each(["light", "dark"] as const)("reflow in the %s theme", (scheme) => {
  it.each([
    ["320 × 640", { width: 320, height: 640 }, undefined],
    ["390 × 844 zoomed to 200 %", { width: 195, height: 422 }, undefined],
    ["390 × 844 with text at 200 %", PHONE_VIEWPORT, "200%"],
  ])("every screen holds at %s: no sideways scroll, nothing cut or covered", async (label, viewport, rootFontSize) => {
    const setting = { viewport, scheme, ...(rootFontSize ? { rootFontSize } : {}) };
    const found = [
      ...(await walkWith(setting, `reflow-${scheme}-${label}`, layoutProblems)),
      ...(await walkWith(setting, `reflow-first-run-${scheme}-${label}`, layoutProblems, true)),
    ];
    expect(found).toEqual([]);
  });
});

describe("every screen", () => {
  it("keeps text legible: nothing under 12 px but chart ticks, running text at 14 px or more", async () => {
    const found = [
      ...(await walkWith({ viewport: PHONE_VIEWPORT }, "legible-text", smallText)),
      ...(await walkWith({ viewport: PHONE_VIEWPORT }, "legible-text-first-run", smallText, true)),
    ];
    expect(found).toEqual([]);
  });

  it("names every button and link so that no two on a screen sound alike", async () => {
    const found = [
      ...(await walkWith({ viewport: PHONE_VIEWPORT }, "distinct-names", duplicateNames)),
      ...(await walkWith({ viewport: PHONE_VIEWPORT }, "distinct-names-first-run", duplicateNames, true)),
    ];
    expect(found).toEqual([]);
  });
});
