import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dateKey, dateKeyDaysAgo } from "../src/core/dates";
import { newPhoneContext, screenshot, serverAndBrowser, withFailureShot } from "./harness";
import { continueStep, createProfile, fillBodyStep } from "./pages/auth";
import { storedLogs } from "./pages/logs";
import { onboardedAccountStorage } from "./pages/seed";

const running = serverAndBrowser();

const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null") as unknown, key);
const bottomNav = (page: Page) => page.getByRole("navigation", { name: "Main" });
const weightCard = (page: Page) => page.getByRole("region", { name: "Weight Tracker" });
const profileSection = (page: Page) => page.getByRole("region", { name: "Profile", exact: true });

/** Screenshots at the usual phone width and at a narrow one, for looking at the screen. */
async function shots(page: Page, name: string) {
  await screenshot(page, `${name}-390`);
  await page.setViewportSize({ width: 360, height: 740 });
  await screenshot(page, `${name}-360`);
  await page.setViewportSize({ width: 390, height: 844 });
}

describe("a person who weighs in pounds and measures in feet", () => {
  it("onboards at 5 ft 9 in and 185 lb, logs 184.2 lb, and sees pounds and feet everywhere while kilograms and centimetres are stored", async () => {
    const context = await newPhoneContext(running.browser);
    const page = await context.newPage();
    await withFailureShot(page, "units-imperial", async () => {
      await page.goto(running.server.url);
      await createProfile(page, { name: "Pat", username: "pat", password: "secret1" });
      await page.getByText("Step 1 of 4").waitFor();
      await fillBodyStep(page, { units: "Imperial", feet: "5", inches: "9", weight: "185", age: "30" });
      await shots(page, "units-wizard-imperial");
      await continueStep(page);
      await page.getByRole("button", { name: /Lose Weight/ }).click();
      await page.getByText("Pace: Moderate (1.1 lb/week)").waitFor();
      await page.getByText("0.55 lb/wk").waitFor();
      await continueStep(page);
      await page.getByRole("button", { name: /Moderately Active/ }).click();
      await continueStep(page);
      await page.getByRole("button", { name: /Let's Go/ }).click();
      await bottomNav(page).waitFor();

      const today = dateKey();
      await expect.poll(() => stored(page, "quenzal_pat_profile")).toMatchObject({ height: 175.3, weight: 83.91 });
      await expect.poll(() => stored(page, "quenzal_pat_settings")).toMatchObject({ units: "imperial" });
      await expect.poll(async () => (await storedLogs(page, "pat")).weights).toEqual({ [today]: 83.91 });

      // A weigh-in from a week ago (186 lb), so the chart has a line to draw: written where an older
      // version of the app kept weigh-ins, it is moved into the database when the app starts again.
      const weekAgo = dateKeyDaysAgo(7);
      await page.evaluate(
        ([key, date]) => {
          const weights = JSON.parse(localStorage.getItem(key) ?? "{}");
          localStorage.setItem(key, JSON.stringify({ ...weights, [date]: 84.37 }));
        },
        ["quenzal_pat_weights", weekAgo],
      );
      await page.reload();
      await page.getByRole("button", { name: "Insights", exact: true }).click();
      const status = weightCard(page).getByTestId("weight-status");
      await expect.poll(() => status.textContent()).toMatch(/^Latest: 185 lb · .*-1\.0 lb all-time · cutting$/);
      const field = weightCard(page).getByLabel("Today's weight (lb)");
      await expect.poll(() => field.getAttribute("placeholder")).toBe("Today's weight (lb) — last: 185");
      await field.fill("184.2");
      await weightCard(page).getByRole("button", { name: "Log Weight" }).click();
      await expect.poll(() => status.textContent()).toMatch(/^Latest: 184\.2 lb · .*-1\.8 lb all-time · cutting$/);
      await expect
        .poll(async () => (await storedLogs(page, "pat")).weights)
        .toEqual({
          [weekAgo]: 84.37,
          [today]: 83.55,
        });
      await expect.poll(() => stored(page, "quenzal_pat_profile")).toMatchObject({ weight: 83.55 });

      const chart = weightCard(page).getByRole("img", { name: "Weight trend over the last 2 weigh-ins" });
      await chart.locator(".chart__dot").nth(1).waitFor();
      // 184.2 … 186 lb: the axis runs from 183.2 to 187 in pounds.
      await expect
        .poll(() => chart.locator(".chart__y-axis text").allTextContents())
        .toEqual(["184", "185", "186", "187"]);
      await chart.locator(".chart__dot").nth(1).hover();
      await weightCard(page).getByRole("status").getByText("Weight : 184.2 lb").waitFor();
      await weightCard(page).scrollIntoViewIfNeeded();
      await shots(page, "units-weight-card-imperial");
      await expect.poll(() => page.locator("main").innerText()).not.toMatch(/\bkg\b/);

      await page.getByRole("button", { name: "Back to Home" }).click();
      await bottomNav(page).getByRole("button", { name: "Profile" }).click();
      const profile = profileSection(page);
      await expect.poll(() => profile.innerText()).toMatch(/HEIGHT\s+5 ft 9 in/);
      await expect.poll(() => profile.innerText()).toMatch(/WEIGHT\s+184\.2 lb/);
      await shots(page, "units-settings-imperial");
      await profile.getByRole("button", { name: "Edit Profile" }).click();
      await expect.poll(() => profile.getByLabel("Height (ft)").inputValue()).toBe("5");
      await expect.poll(() => profile.getByLabel("Height (in)").inputValue()).toBe("9");
      await expect.poll(() => profile.getByLabel("Weight (lb)").inputValue()).toBe("184.2");
      await expect.poll(() => profile.getByLabel(/\((cm|kg)\)/).count()).toBe(0);
      await shots(page, "units-settings-edit-imperial");
      await expect.poll(() => page.locator("main").innerText()).not.toMatch(/\b(kg|cm)\b/);

      // Back to metric: the same stored figures, shown in kilograms and centimetres.
      await profile.getByRole("button", { name: "Cancel editing Profile" }).click();
      await page.getByRole("region", { name: "Preferences" }).getByRole("button", { name: "Metric" }).click();
      await expect.poll(() => profile.innerText()).toMatch(/HEIGHT\s+175 cm/);
      await expect.poll(() => profile.innerText()).toMatch(/WEIGHT\s+83\.6 kg/);
      await shots(page, "units-settings-metric");
    });
    await context.close();
  });
});

describe("the portion field", () => {
  it("can be backspaced to empty and retyped: 40 logs 40 g", async () => {
    const context = await newPhoneContext(running.browser, { storage: onboardedAccountStorage() });
    const page = await context.newPage();
    await withFailureShot(page, "units-portion", async () => {
      await page.goto(running.server.url);
      await page.getByRole("button", { name: "Add to Lunch" }).click();
      const sheet = page.getByRole("dialog", { name: "Add Food" });
      await sheet.getByRole("button", { name: /^Local Database/ }).click();
      await sheet.getByRole("searchbox").fill("biryani");
      await sheet.getByRole("button", { name: /^Chicken Biryani/ }).click();
      const grams = page.getByRole("dialog", { name: "Log Food" }).getByLabel("Portion Size (grams)");
      await grams.click();
      await grams.press("End");
      for (let i = 0; i < 3; i++) await grams.press("Backspace");
      await expect.poll(() => grams.inputValue()).toBe("");
      await grams.pressSequentially("40");
      await expect.poll(() => grams.inputValue()).toBe("40");
      await page.getByRole("heading", { name: "Calculated Nutrition (40g)" }).waitFor();
      await page.getByRole("button", { name: "Log Meal ✓" }).click();
      await sheet.waitFor({ state: "detached" });
      await page.getByRole("region", { name: "Lunch", exact: true }).getByText("40g Chicken Biryani").waitFor();
      const { meals } = await storedLogs(page);
      expect(Object.values(meals).flat()).toMatchObject([{ name: "40g Chicken Biryani", calories: 72 }]);
    });
    await context.close();
  });
});
