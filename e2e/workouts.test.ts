import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhoneContext, screenshot, serverAndBrowser, withFailureShot } from "./harness";
import { onboardedAccountStorage } from "./pages/seed";

const running = serverAndBrowser();

/** Replaces the system alert with one that records its messages in the page. */
function recordAlerts() {
  const w = window as unknown as { __QUENZAL_E2E__?: Record<string, unknown>; __alerts?: string[] };
  w.__alerts = [];
  w.__QUENZAL_E2E__ = {
    ...(w.__QUENZAL_E2E__ ?? {}),
    platform: {
      showAlert: async (message: string) => {
        w.__alerts?.push(message);
      },
    },
  };
}

const alerts = (page: Page) => page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts);
const pills = (page: Page) => page.getByRole("navigation", { name: "Workout sections" });
const exerciseCard = (page: Page, name: string) => page.getByRole("article", { name, exact: true });

describe("workout tab", () => {
  it("sets up PPL, logs a weighted workout and shows it in history, progress and balance", async () => {
    const context = await newPhoneContext(running.browser, {
      storage: onboardedAccountStorage(),
      platformScript: recordAlerts,
    });
    const page = await context.newPage();
    await withFailureShot(page, "workouts", async () => {
      await page.goto(running.server.url);
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Workout" }).click();

      const walk = pills(page).getByRole("button", { name: "Walk/Run" });
      await walk.waitFor();
      await expect.poll(() => walk.getAttribute("aria-pressed")).toBe("true");
      await screenshot(page, "workouts-1-walk");

      await pills(page).getByRole("button", { name: "Routine" }).click();
      await page.getByRole("heading", { name: "Choose your training style:" }).waitFor();
      await expect.poll(() => page.getByRole("button", { name: /^PPL/ }).getAttribute("aria-pressed")).toBe("true");
      await screenshot(page, "workouts-2-setup-styles");
      await page.getByRole("button", { name: "Continue" }).click();
      await page.getByRole("heading", { name: "Verify your split:" }).waitFor();
      await screenshot(page, "workouts-3-setup-split");
      await page.getByRole("button", { name: "Finish & Build Routine" }).click();

      await page.getByRole("button", { name: "Monday", exact: true }).click();
      await exerciseCard(page, "Barbell Bench Press - Medium Grip").waitFor();

      await page.getByRole("button", { name: "Add Exercise" }).click();
      const sheet = page.getByRole("dialog", { name: "Add Exercise" });
      // Tab and Shift+Tab go round the sheet's controls and never reach the page behind it (past the
      // last control focus may leave for the running.browser itself, as from any page, and comes back to the sheet).
      const focused = () =>
        page.evaluate(() => {
          const active = document.activeElement;
          if (!active || active === document.body) return "running.browser";
          return active.closest('[role="dialog"]')?.getAttribute("aria-labelledby") ?? active.outerHTML.slice(0, 80);
        });
      const seen = new Set<string>();
      for (const key of [...Array(8).fill("Tab"), ...Array(8).fill("Shift+Tab")]) {
        await page.keyboard.press(key);
        seen.add(await focused());
      }
      expect([...seen].sort()).toEqual(["add-exercise-title", "running.browser"]);
      await sheet.getByRole("button", { name: "Cancel" }).click();
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Add Exercise");
      await page.keyboard.press("Enter");
      await sheet.getByRole("textbox", { name: "Exercise Name" }).fill("Bench Press");
      await screenshot(page, "workouts-4-add-sheet");
      await sheet.getByRole("button", { name: "Add to Routine" }).click();
      await sheet.waitFor({ state: "detached" });

      const bench = exerciseCard(page, "Bench Press");
      await bench.getByRole("spinbutton", { name: "Bench Press weight" }).fill("60");
      await bench.getByRole("checkbox", { name: "Bench Press done" }).check();
      const starter = exerciseCard(page, "Barbell Bench Press - Medium Grip");
      await starter.getByRole("spinbutton", { name: "Barbell Bench Press - Medium Grip weight" }).fill("20");
      await starter.getByRole("checkbox", { name: "Barbell Bench Press - Medium Grip done" }).check();
      const restTimer = page.getByRole("timer", { name: "Rest timer" });
      await restTimer.waitFor();
      // The banner sits under the pill bar: every pill still takes a tap while it shows.
      const bar = await pills(page).boundingBox();
      const banner = await restTimer.boundingBox();
      expect(banner && bar && banner.y >= bar.y + bar.height).toBe(true);
      for (const name of ["Routine", "Progress", "Insights", "Walk/Run"]) {
        await pills(page).getByRole("button", { name }).click({ trial: true, timeout: 10_000 });
      }
      await page.getByText("2 / 6 exercises done").waitFor();
      await page.getByText(/Workout: 0:0\d/).waitFor();
      await screenshot(page, "workouts-5-routine-ticked");

      await page.getByRole("button", { name: "Complete Workout ✓" }).click();
      await page.getByText("0 / 6 exercises done").waitFor();
      await expect.poll(() => alerts(page)).toEqual(["Workout Logged! 🏆 Your routine is saved for next week."]);
      await bench.getByText("Prev: 60").waitFor();
      await page.getByRole("button", { name: "Skip" }).click({ timeout: 10_000 });
      await restTimer.waitFor({ state: "detached" });
      await screenshot(page, "workouts-6-routine-logged");

      await pills(page).getByRole("button", { name: "Progress" }).click();
      await page.getByRole("heading", { name: "Recent History" }).waitFor();
      const history = page.getByRole("listitem").filter({ hasText: "Monday Workout" });
      await history.waitFor();
      await expect.poll(() => history.textContent()).toContain("Chest + Shoulders + Triceps • 0 min");
      const select = page.getByRole("combobox", { name: "Exercise" });
      await expect
        .poll(() => select.locator("option").allTextContents())
        .toEqual(["Barbell Bench Press - Medium Grip", "Bench Press"]);
      await select.selectOption("Bench Press");
      const chart = page.getByRole("img", { name: "Bench Press weight per workout" });
      const dot = chart.locator(".chart__dot");
      await dot.first().waitFor();
      await expect.poll(() => dot.count()).toBe(1);
      await dot.first().hover();
      await page.getByRole("status").getByText("Hit : 60 weight").waitFor();
      await expect(chart.locator(".chart__dot--active").count()).resolves.toBe(1);
      await screenshot(page, "workouts-7-progress");

      await pills(page).getByRole("button", { name: "Insights" }).click();
      await page.getByText("You're hitting 7 of 9 muscle groups this week.").waitFor();
      await page.getByText("8/10").waitFor();
      const missing = page.getByRole("note", { name: "Missing Muscle Groups" });
      await expect.poll(() => missing.textContent()).toContain("You're not training Core, Cardio this week.");
      await expect.poll(() => missing.locator("strong").textContent()).toBe("Core, Cardio");
      await screenshot(page, "workouts-8-balance");
    });
    await context.close();
  });

  it.each(["Routine", "Walk/Run"])("fits the four pills on a 360 px phone with %s selected", async (selected) => {
    const context = await running.browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(
      (entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      },
      onboardedAccountStorage("sam", { extra: { gym_onboarded: true } }),
    );
    const page = await context.newPage();
    await withFailureShot(page, `workouts-narrow-${selected}`, async () => {
      await page.goto(running.server.url);
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Workout" }).click();
      await pills(page).getByRole("button", { name: selected }).click();
      const bar = await pills(page).evaluate((nav) => ({ scroll: nav.scrollWidth, client: nav.clientWidth }));
      expect(bar.scroll).toBeLessThanOrEqual(bar.client);
      for (const name of ["Routine", "Progress", "Insights", "Walk/Run"]) {
        const box = await pills(page).getByRole("button", { name }).boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
      }
    });
    await context.close();
  });
});
