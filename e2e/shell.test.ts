import { describe, expect, it } from "vitest";
import { newPhoneContext, serverAndBrowser, withFailureShot } from "./harness";
import { onboardedAccountStorage } from "./pages/seed";

const running = serverAndBrowser();

describe("app shell", () => {
  it("serves the page document with its title and security headers, also at unknown paths", async () => {
    const response = await fetch(`${running.server.url}/some/deep/link`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-security-policy")).toContain("default-src 'self'");
    await expect.poll(() => response.text()).toContain("<title>Quenzal — Eat Smart. Track Easy.</title>");
  });

  it("shows the tabs for a signed-in, onboarded account and switches between them", async () => {
    const context = await newPhoneContext(running.browser, { storage: onboardedAccountStorage() });
    const page = await context.newPage();
    await withFailureShot(page, "shell-tabs", async () => {
      await page.goto(running.server.url);
      const nav = page.getByRole("navigation", { name: "Main" });
      await expect.poll(() => nav.getByRole("button", { name: "Home" }).getAttribute("aria-current")).toBe("page");
      await nav.getByRole("button", { name: "Profile" }).click();
      await page.getByRole("button", { name: "Switch Profile" }).waitFor();
      await expect.poll(() => nav.getByRole("button", { name: "Profile" }).getAttribute("aria-current")).toBe("page");
      await expect.poll(() => nav.getByRole("button", { name: "Add food" }).isVisible()).toBe(true);
    });
    await context.close();
  });

  it("keeps the keyboard inside the add-food sheet while it covers the tab and the navigation", async () => {
    const context = await newPhoneContext(running.browser, { storage: onboardedAccountStorage() });
    const page = await context.newPage();
    await withFailureShot(page, "shell-sheet-focus", async () => {
      await page.goto(running.server.url);
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Add food" }).click();
      await page.getByRole("button", { name: /Local Database/ }).waitFor();
      const outside: string[] = [];
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press("Tab");
        const where = await page.evaluate(() => {
          const active = document.activeElement;
          if (!active || active === document.body || active.closest("[role=dialog]")) return null;
          return active.getAttribute("aria-label") ?? active.textContent?.slice(0, 40) ?? active.tagName;
        });
        if (where !== null) outside.push(where);
      }
      expect(outside).toEqual([]);
      await page.getByRole("button", { name: "Close" }).click();
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
      await page.getByRole("button", { name: "Switch Profile" }).waitFor();
    });
    await context.close();
  });

  it("opens every tab at its top, whatever the scroll position of the tab before", async () => {
    const context = await newPhoneContext(running.browser, { storage: onboardedAccountStorage() });
    const page = await context.newPage();
    await withFailureShot(page, "shell-tab-scroll", async () => {
      await page.goto(running.server.url);
      const nav = page.getByRole("navigation", { name: "Main" });
      await page.getByRole("heading", { name: "Today's Meals" }).waitFor();
      for (const [from, to, landmark] of [
        ["Home", "Profile", "Switch Profile"],
        ["Profile", "Home", "Add to Breakfast"],
      ] as const) {
        await nav.getByRole("button", { name: from }).click();
        await page.mouse.wheel(0, 2000);
        await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
        await nav.getByRole("button", { name: to }).click();
        await page.getByRole("button", { name: landmark }).waitFor();
        await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
      }
    });
    await context.close();
  });
});
