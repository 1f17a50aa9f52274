import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { formatDateKey } from "../src/core/dateFormat";
import { newPhoneContext, screenshot, serverAndBrowser, withFailureShot } from "./harness";
import { storedLogs } from "./pages/logs";
import { onboardedAccountStorage } from "./pages/seed";

const running = serverAndBrowser();

/** The days under which the app stored meals or weigh-ins. */
const storedKeys = async (page: Page, kind: "meals" | "weights") => Object.keys((await storedLogs(page))[kind]);

/** Logs 100 g of Chicken Biryani from the catalog through a Home meal card's add button. */
async function logBiryani(page: Page, mealCard: string) {
  await page.getByRole("button", { name: `Add to ${mealCard}` }).click();
  const sheet = page.getByRole("dialog", { name: "Add Food" });
  await sheet.getByRole("button", { name: /^Local Database/ }).click();
  await sheet.getByRole("button", { name: /^Chicken Biryani/ }).click();
  await page.getByRole("dialog", { name: "Log Food" }).getByRole("button", { name: "Log Meal ✓" }).click();
  await sheet.waitFor({ state: "detached" });
}

describe("a person's own days", () => {
  // Each morning is a daylight-saving day of its zone, when UTC is on another date by the evening (Los
  // Angeles) or still on the day before in the morning (Sydney).
  it.each([
    {
      zone: "America/Los_Angeles",
      morning: "2026-03-08T07:30:00-07:00",
      today: "2026-03-08",
      label: "Sunday, March 8",
    },
    { zone: "Australia/Sydney", morning: "2026-10-04T07:30:00+11:00", today: "2026-10-04", label: "Sunday, October 4" },
  ])(
    "in $zone a 07:30 weigh-in and an 08:00 breakfast stay on today through 17:30",
    async ({ zone, morning, today, label }) => {
      const context = await newPhoneContext(running.browser, {
        storage: onboardedAccountStorage("sam"),
        timezoneId: zone,
      });
      const page = await context.newPage();
      await page.clock.install({ time: new Date(morning) });
      await withFailureShot(page, `days-${zone}`, async () => {
        await page.goto(running.server.url);
        await page.getByRole("heading", { name: "Today's Meals" }).waitFor();
        await expect.poll(() => page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone);

        // 07:30: the weigh-in is today's.
        await page.getByRole("button", { name: "Insights", exact: true }).click();
        const weight = page.getByRole("region", { name: "Weight Tracker" });
        await weight.getByLabel("Today's weight (kg)").fill("81.4");
        await weight.getByRole("button", { name: "Log Weight" }).click();
        await weight.getByText("Logged for today — weigh in again tomorrow.").waitFor();
        await expect.poll(() => storedKeys(page, "weights")).toEqual([today]);
        await page.getByRole("button", { name: "Back to Home" }).click();

        // 08:00: breakfast from the catalog.
        await page.clock.fastForward("30:00");
        await logBiryani(page, "Breakfast");
        const breakfast = page.getByRole("region", { name: "Breakfast", exact: true });
        await breakfast.getByText("100g Chicken Biryani").waitFor();
        await expect.poll(() => storedKeys(page, "meals")).toEqual([today]);

        // 17:30, the app still open: the day has not turned, so Home still shows the breakfast.
        await page.clock.fastForward("09:30:00");
        await page.getByRole("heading", { name: "Today's Meals" }).waitFor();
        await expect.poll(() => breakfast.getByText("100g Chicken Biryani").count()).toBe(1);
        await expect.poll(() => page.getByRole("button", { name: "Back to Today" }).count()).toBe(0);
        await expect
          .poll(() => page.getByRole("region", { name: "Today's Calories" }).textContent())
          .toContain("180 kcal");

        // Started afresh at 17:30 too.
        await page.reload();
        await breakfast.getByText("100g Chicken Biryani").waitFor();

        // Activity files it under today, the strip's selected day.
        await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Activity" }).click();
        const strip = page.getByRole("group", { name: "Days" });
        const todayItem = strip.getByRole("button", { name: label });
        await expect.poll(() => todayItem.getAttribute("aria-pressed")).toBe("true");
        await expect.poll(() => todayItem.getAttribute("aria-current")).toBe("date");
        await expect
          .poll(() =>
            page
              .getByRole("list", { name: "Meals of the day" })
              .getByRole("listitem")
              .filter({ hasText: "Breakfast" })
              .textContent(),
          )
          .toContain("180 kcal");
        // Seven different days on a strip around a daylight-saving change.
        const labels = await strip
          .getByRole("button")
          .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label")));
        expect(new Set(labels).size).toBe(7);
        await screenshot(page, `days-activity-${zone}`);
      });
      await context.close();
    },
  );

  it("names a picked day on Home, logs into it, and Back to Today returns", async () => {
    const context = await newPhoneContext(running.browser, {
      storage: onboardedAccountStorage("sam"),
      timezoneId: "Australia/Sydney",
    });
    const page = await context.newPage();
    await page.clock.install({ time: new Date("2026-12-23T09:00:00+11:00") });
    await withFailureShot(page, "days-picked", async () => {
      await page.goto(running.server.url);
      const nav = page.getByRole("navigation", { name: "Main" });
      await nav.getByRole("button", { name: "Activity" }).click();
      const strip = page.getByRole("group", { name: "Days" });
      await strip.getByRole("button", { name: "Monday, December 21" }).click();

      // A week back takes the selection along: the timeline's day is on the strip and marked.
      await page.getByRole("button", { name: "Previous week" }).click();
      await expect
        .poll(() => strip.locator("button[aria-pressed=true]").getAttribute("aria-label"))
        .toBe("Monday, December 14");
      await strip.getByRole("button", { name: "Tuesday, December 15" }).click();

      await nav.getByRole("button", { name: "Home" }).click();
      // Written as every day is, in the phone's language ("Tue 15 Dec", "Tue, Dec 15").
      const locale = await page.evaluate(() => navigator.language);
      const picked = formatDateKey("2026-12-15", "day", { today: "2026-12-23", locale });
      await page.getByRole("heading", { name: `Meals on ${picked}` }).waitFor();
      await page.getByRole("heading", { name: `Calories on ${picked}` }).waitFor();
      await screenshot(page, "days-home-picked");
      await logBiryani(page, "Lunch");
      await expect.poll(() => storedKeys(page, "meals")).toEqual(["2026-12-15"]);

      await page.getByRole("button", { name: "Back to Today" }).click();
      await page.getByRole("heading", { name: "Today's Meals" }).waitFor();
      await expect.poll(() => page.getByText("100g Chicken Biryani").count()).toBe(0);
      await nav.getByRole("button", { name: "Activity" }).click();
      await expect
        .poll(() => strip.locator("button[aria-pressed=true]").getAttribute("aria-label"))
        .toBe("Wednesday, December 23");
    });
    await context.close();
  });
});
