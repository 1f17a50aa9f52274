import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE_VIEWPORT, serverAndBrowser, withFailureShot } from "./harness";
import { onboardedAccountStorage } from "./pages/seed";

const running = serverAndBrowser();

async function phone(scheme: "light" | "dark", storage: Record<string, string>) {
  const context = await running.browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme: scheme });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  return { context, page: await context.newPage() };
}

/** Relative luminance (0 black … 1 white) of the computed background of the first match. */
function backgroundLuminance(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const [r, g, b] = (getComputedStyle(element).backgroundColor.match(/\d+(\.\d+)?/g) ?? []).map(Number);
      const channel = (c = 0) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    });
}

const nav = (page: Page) => page.getByRole("navigation", { name: "Main" });

describe("themes", () => {
  it("a phone set to dark shows dark pages and cards on Home, Insights and Settings", async () => {
    const { context, page } = await phone("dark", onboardedAccountStorage());
    await withFailureShot(page, "theme-dark-system", async () => {
      await page.goto(running.server.url);
      await page.getByRole("heading", { name: "Today's Meals" }).waitFor();
      const screens: [string, () => Promise<unknown>][] = [
        ["Home", async () => undefined],
        [
          "Insights",
          async () => {
            await page.getByRole("button", { name: "Insights", exact: true }).click();
            await page.getByRole("heading", { name: "Insights" }).waitFor();
          },
        ],
        [
          "Settings",
          async () => {
            await nav(page).getByRole("button", { name: "Profile" }).click();
            await page.getByRole("heading", { level: 1, name: "Profile" }).waitFor();
          },
        ],
      ];
      for (const [name, open] of screens) {
        await open();
        const page_ = await backgroundLuminance(page, "body");
        const card = await backgroundLuminance(page, ".card");
        expect({ name, page: page_ < 0.02, card: card < 0.03 }).toEqual({ name, page: true, card: true });
      }
      await expect.poll(() => backgroundLuminance(page, ".bottom-nav")).toBeLessThan(0.03);
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe("dark");
    });
    await context.close();
  });

  it("paints a stored Dark choice before the app's script has run, on a phone set to light", async () => {
    const storage = onboardedAccountStorage("sam", { extra: { settings: { units: "metric", theme: "dark" } } });
    const { context, page } = await phone("light", storage);
    await withFailureShot(page, "theme-before-script", async () => {
      // Without the app's code, only the page document, its boot script and styles can draw.
      let held = 0;
      await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => {
        held += 1;
        return route.abort();
      });
      await page.goto(running.server.url);
      await page.locator(".boot-frame svg").waitFor();
      await page.waitForLoadState("networkidle");
      expect(held).toBe(1);
      await expect.poll(() => nav(page).count()).toBe(0);
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
      await expect.poll(() => backgroundLuminance(page, "body")).toBeLessThan(0.02);
      await expect.poll(() => page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#0f1115");
      await expect.poll(() => page.getByText("Quenzal", { exact: true }).isVisible()).toBe(true);
    });
    await context.close();
  });

  it("choosing Light in Settings on a phone set to dark lightens the app at once and after a restart", async () => {
    const { context, page } = await phone("dark", onboardedAccountStorage());
    await withFailureShot(page, "theme-choose-light", async () => {
      await page.goto(running.server.url);
      await nav(page).getByRole("button", { name: "Profile" }).click();
      const appearance = page.getByRole("region", { name: "Appearance" });
      await appearance.getByRole("button", { name: "Light" }).click();
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe("light");
      await expect.poll(() => backgroundLuminance(page, ".card")).toBeGreaterThan(0.9);
      await expect
        .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("quenzal_sam_settings") ?? "{}").theme))
        .toBe("light");

      await page.reload();
      await nav(page).waitFor();
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe("light");
      await expect.poll(() => backgroundLuminance(page, "body")).toBeGreaterThan(0.9);
    });
    await context.close();
  });
});
