import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dateKey } from "../src/core/dates";
import { newPhoneContext, serverAndBrowser, withFailureShot } from "./harness";
import { signIn } from "./pages/auth";
import { onboardedAccountStorage } from "./pages/seed";

const running = serverAndBrowser();

const TODAY = dateKey();
const OATS_ENTRY = {
  name: "50g Oats",
  meal_name: "50g Oats",
  calories: 195,
  protein_g: 8,
  carbs_g: 33,
  fat_g: 3,
  type: "breakfast",
  items: [],
  id: "1700000000000",
  timestamp: new Date().toISOString(),
};

const nav = (page: Page) => page.getByRole("navigation", { name: "Main" });
const home = (page: Page) => page.getByRole("heading", { name: "Today's Meals" });
const sheet = (page: Page) => page.getByRole("dialog", { name: "Add Food" });

/** The browser's Back, as the phone's back gesture gives it. */
async function back(page: Page) {
  await page.goBack({ waitUntil: "commit" }).catch(() => null);
}

async function signedInPage(hash = "", extra: Record<string, unknown> = {}) {
  const context = await newPhoneContext(running.browser, { storage: onboardedAccountStorage("sam", { extra }) });
  const page = await context.newPage();
  await page.goto(`${running.server.url}/${hash}`);
  return { context, page };
}

describe("Back", () => {
  it("closes the sheet and its mode first, returns through the tabs to Home, and leaves only from Home", async () => {
    const { context, page } = await signedInPage();
    await withFailureShot(page, "navigation-back", async () => {
      await home(page).waitFor();
      const startLength = await page.evaluate(() => history.length);

      await page.getByRole("button", { name: "Insights", exact: true }).click();
      await page.getByRole("heading", { name: "Insights" }).waitFor();
      await back(page);
      await home(page).waitFor();

      await nav(page).getByRole("button", { name: "Activity" }).click();
      await page.getByRole("heading", { level: 1, name: /Activity/ }).waitFor();
      await nav(page).getByRole("button", { name: "Profile" }).click();
      await page.getByRole("button", { name: "Switch Profile" }).waitFor();
      await back(page);
      await expect
        .poll(() => nav(page).getByRole("button", { name: "Activity" }).getAttribute("aria-current"))
        .toBe("page");

      await nav(page).getByRole("button", { name: "Add food" }).click();
      await sheet(page)
        .getByRole("button", { name: /^Local Database/ })
        .click();
      await sheet(page)
        .getByPlaceholder(/Search food/)
        .waitFor();
      await back(page);
      await sheet(page).getByRole("heading", { name: "How do you want to add food?" }).waitFor();
      await back(page);
      await expect.poll(() => sheet(page).count()).toBe(0);
      await expect
        .poll(() => nav(page).getByRole("button", { name: "Activity" }).getAttribute("aria-current"))
        .toBe("page");
      await back(page);
      await home(page).waitFor();

      // Wandering through tabs and sheets left one entry at most on top of the app's own.
      expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(startLength + 1);
      await back(page);
      await expect.poll(() => page.url()).toBe("about:blank");
    });
    await context.close();
  });

  it("asks before a typed Quick Add is thrown away, and keeps it when told to", async () => {
    const { context, page } = await signedInPage();
    await withFailureShot(page, "navigation-discard", async () => {
      await home(page).waitFor();
      await nav(page).getByRole("button", { name: "Add food" }).click();
      await sheet(page)
        .getByRole("button", { name: /^Quick Add/ })
        .click();
      await sheet(page).getByLabel("Calories (kcal)").fill("320");
      await back(page);
      const ask = page.getByRole("dialog", { name: "Discard what you typed?" });
      await ask.getByRole("button", { name: "Keep Editing" }).click();
      await expect.poll(() => sheet(page).getByLabel("Calories (kcal)").inputValue()).toBe("320");
      await back(page);
      await ask.getByRole("button", { name: "Discard" }).click();
      await sheet(page).getByRole("heading", { name: "How do you want to add food?" }).waitFor();
    });
    await context.close();
  });
});

describe("Escape", () => {
  it("closes each dialog and sheet, the top-most first", async () => {
    const { context, page } = await signedInPage("", { meals: { [TODAY]: [OATS_ENTRY] } });
    await withFailureShot(page, "navigation-escape", async () => {
      await home(page).waitFor();
      await page.getByRole("button", { name: /^50g Oats/ }).click();
      const edit = page.getByRole("dialog", { name: "Edit Entry" });
      await edit.waitFor();
      await page.keyboard.press("Escape");
      await expect.poll(() => edit.count()).toBe(0);

      await nav(page).getByRole("button", { name: "Add food" }).click();
      await sheet(page)
        .getByRole("button", { name: /^Local Database/ })
        .click();
      await sheet(page).getByRole("list", { name: "Foods" }).getByRole("button").first().click();
      const portion = page.getByRole("dialog", { name: "Log Food" });
      await portion.waitFor();
      await page.keyboard.press("Escape");
      await expect.poll(() => portion.count()).toBe(0);
      await sheet(page)
        .getByPlaceholder(/Search food/)
        .waitFor();
      await page.keyboard.press("Escape");
      await sheet(page).getByRole("heading", { name: "How do you want to add food?" }).waitFor();
      await page.keyboard.press("Escape");
      await expect.poll(() => sheet(page).count()).toBe(0);

      // Escape is not Back: it never changes the tab.
      await nav(page).getByRole("button", { name: "Profile" }).click();
      await page.getByRole("button", { name: "Switch Profile" }).waitFor();
      await page.keyboard.press("Escape");
      await expect
        .poll(() => nav(page).getByRole("button", { name: "Profile" }).getAttribute("aria-current"))
        .toBe("page");
    });
    await context.close();
  });
});

describe("addresses and home-screen shortcuts", () => {
  it("opens /#/insights on Insights, with Back to Home; a reload starts on Home as a start does", async () => {
    const { context, page } = await signedInPage("#/insights");
    await withFailureShot(page, "navigation-link", async () => {
      await page.getByRole("heading", { name: "Insights" }).waitFor();
      await back(page);
      await home(page).waitFor();
      await nav(page).getByRole("button", { name: "Profile" }).click();
      await expect.poll(() => page.url()).toMatch(/#\/profile$/);
      await page.reload();
      await home(page).waitFor();
    });
    await context.close();
  });

  it("opens each shortcut of the manifest on its screen, after the sign-in when nobody is signed in", async () => {
    const manifest = (await (await fetch(`${running.server.url}/manifest.webmanifest`)).json()) as {
      shortcuts: { name: string; url: string; icons: { src: string }[] }[];
    };
    const screens: Record<string, (page: Page) => Promise<void>> = {
      // At 13:00 the meal of the time of day is lunch.
      "Log food": async (page) => {
        await sheet(page)
          .getByRole("button", { name: /^Quick Add/ })
          .click();
        await expect
          .poll(() => sheet(page).getByRole("button", { name: "Lunch", exact: true }).getAttribute("aria-pressed"))
          .toBe("true");
      },
      "Start a walk": async (page) => {
        await page.getByRole("heading", { name: "Ready for a walk?" }).waitFor();
      },
      "Log weight": async (page) => {
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.getAttribute("placeholder") ?? ""))
          .toMatch(/^Today's weight \(kg\)/);
      },
    };
    expect(manifest.shortcuts.map((shortcut) => shortcut.name)).toEqual(Object.keys(screens));

    for (const shortcut of manifest.shortcuts) {
      for (const icon of shortcut.icons) {
        expect((await fetch(`${running.server.url}${icon.src}`)).status, icon.src).toBe(200);
      }
      const storage = onboardedAccountStorage("sam");
      delete storage.quenzal_current_user;
      const context = await newPhoneContext(running.browser, { storage });
      const page = await context.newPage();
      await page.clock.install({ time: new Date(`${TODAY}T13:00:00`) });
      await withFailureShot(page, `navigation-shortcut-${shortcut.name}`, async () => {
        await page.goto(`${running.server.url}${shortcut.url}`);
        await page.getByRole("button", { name: "👤 Sam" }).click();
        await signIn(page, "sam", "secret");
        await screens[shortcut.name]?.(page);
      });
      await context.close();
    }
  });
});
