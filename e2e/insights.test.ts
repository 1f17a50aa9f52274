import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dateKeyDaysAgo } from "../src/core/dates";
import { type FakeGeminiCoach, startFakeGeminiCoach } from "./fakes/geminiCoach";
import {
  launchBrowser,
  newPhoneContext,
  PHONE_VIEWPORT,
  type RunningServer,
  screenshot,
  startAppServer,
  withFailureShot,
} from "./harness";
import { storedLogs } from "./pages/logs";
import { onboardedAccountStorage, SEED_GOALS } from "./pages/seed";

const COACH_TEXT = "Solid week: seven days logged at 2122 kcal. The scale held steady, so try 1822 kcal/day.";

let gemini: FakeGeminiCoach;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  gemini = await startFakeGeminiCoach(COACH_TEXT);
  server = await startAppServer({ GEMINI_API_KEY: "test-key", GEMINI_API_BASE_URL: gemini.url });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await gemini?.close();
});

function entry(name: string, calories: number, type: string) {
  return { name, meal_name: "", calories, protein_g: 40, carbs_g: 90, fat_g: 20, type, items: [] };
}

/** Saturday 26 December 2026, noon: the seven days ending today are this Sunday-to-Saturday week. */
const SATURDAY_NOON = new Date(2026, 11, 26, 12, 0);

/**
 * A week at the goal of 2122 kcal against a burn of 2672 predicts −0.50 kg; five
 * weigh-ins over the report's 14 days (today − 13 to today) hold at 80 kg but for one
 * day at 80.6, a line of −0.02 kg a week. The gap asks for 528 kcal less a day, one
 * step of 300: 2122 − 300 = 1822.
 */
function seededStorage() {
  const meals: Record<string, unknown[]> = {};
  for (let n = 6; n >= 0; n--) {
    meals[dateKeyDaysAgo(n, SATURDAY_NOON)] = [
      entry("Oatmeal", 522, "breakfast"),
      entry(n % 2 === 0 ? "Chicken Rice" : "Lentil Soup", 900, "lunch"),
      entry("Apple", 100, "snack"),
      entry("Salmon", 600, "dinner"),
    ];
  }
  const ago = (n: number) => dateKeyDaysAgo(n, SATURDAY_NOON);
  const weights = Object.fromEntries([13, 10, 7, 3, 0].map((n) => [ago(n), n === 7 ? 80.6 : 80]));
  return onboardedAccountStorage("sam", { extra: { meals, weights } });
}

describe("insights", () => {
  it("shows the week's figures and coaching, applies the suggested goal and Home follows it", async () => {
    expect(SEED_GOALS).toMatchObject({ calories: 2122, tdee: 2672 });
    const context = await newPhoneContext(browser, { storage: seededStorage() });
    const page = await context.newPage();
    // Top foods count this week only: on a Saturday that is all seven seeded days.
    await page.clock.install({ time: SATURDAY_NOON });
    await withFailureShot(page, "insights", async () => {
      await page.goto(server.url);
      await page.getByRole("button", { name: "Insights", exact: true }).click();
      await page.getByRole("heading", { name: "Insights" }).waitFor();

      const report = page.getByRole("region", { name: "Weekly Report" });
      const tile = (caption: string) =>
        report.getByRole("term").filter({ hasText: caption }).locator("xpath=following-sibling::dd").textContent();
      await report.getByText(COACH_TEXT).waitFor();
      await expect.poll(() => tile("DAYS LOGGED")).toContain("7/14");
      await expect.poll(() => tile("AVG INTAKE")).toContain("2122 kcal");
      await expect.poll(() => tile("PREDICTED CHANGE")).toContain("-0.50 kg");
      await expect.poll(() => tile("SCALE SAYS")).toContain("-0.02 kg");
      await expect
        .poll(() => report.getByText(/^Over 7 days/).textContent())
        .toBe(
          "Over 7 days the scale moved -0.02 kg but the math predicted -0.50 kg. Your real burn is different from the estimate — suggested goal: 1822 kcal/day (\u2212300).",
        );

      await expect.poll(() => page.getByText(/day streak!/).textContent()).toContain("7 day streak!");
      const topFoods = page.getByRole("list", { name: "Top foods" }).getByRole("listitem");
      await expect
        .poll(() => topFoods.allTextContents())
        .toEqual(["1. Oatmeal7x", "2. Apple7x", "3. Salmon7x", "4. Chicken Rice4x", "5. Lentil Soup3x"]);
      await expect
        .poll(() => page.getByRole("region", { name: "Weight Tracker" }).getByTestId("weight-status").textContent())
        .toMatch(/^Latest: 80 kg · Trend 80\.0 kg · .*0\.0 kg all-time · cutting$/);
      await page.locator(".chart__bar").first().waitFor();
      await page.locator(".chart__line").first().waitFor();
      await screenshot(page, "insights-top");
      const weightCard = page.getByRole("region", { name: "Weight Tracker" });
      await weightCard.scrollIntoViewIfNeeded();
      await screenshot(page, "insights-weight");
      const weightChart = weightCard.getByRole("img", { name: "Weight trend over the last 5 weigh-ins" });
      // The weigh-ins and, under them, their smoothed trend.
      await expect.poll(() => weightChart.locator(".chart__line").count()).toBe(2);
      await expect.poll(() => weightChart.locator(".chart__dot").count()).toBe(5);
      // 80 … 80.6 kg: the axis runs from 79 to 81.6, so no tick beyond 81.
      await expect.poll(() => weightChart.locator(".chart__y-axis text").allTextContents()).toEqual(["79", "80", "81"]);
      await weightChart.locator(".chart__dot").nth(2).hover();
      const tip = weightCard.getByRole("status");
      // 80, 80, then a tenth of the way to 80.6: the trend reads 80.1.
      await tip.getByText("Weight : 80.6 kg").waitFor();
      // The day as chart axes write it ("19 Dec", "Dec 19"), never a raw key.
      await expect
        .poll(() => tip.innerText())
        .toMatch(/^(\d{1,2} [A-Z][a-z]{2}|[A-Z][a-z]{2} \d{1,2})\s+Weight : 80.6 kg\s+Trend : 80.1 kg$/);
      // The figures are also a table for screen readers.
      await expect
        .poll(() => weightCard.getByRole("table", { name: "Weigh-ins and trend, in kg" }).getByRole("row").count())
        .toBe(6);

      const calories = page.getByRole("region", { name: "Weekly Calories" });
      await calories.scrollIntoViewIfNeeded();
      await expect.poll(() => calories.locator(".chart__bar").count()).toBe(7);
      await expect.poll(() => calories.locator(".chart__reference").getAttribute("stroke-dasharray")).toBe("4 4");
      await calories.locator(".chart__bar").first().hover();
      await calories.getByRole("status").getByText("Calories : 2122 kcal").waitFor();
      await screenshot(page, "insights-charts");

      // Each row label in its macro's colour, in the darker tone that reads on a white card.
      const macroRows = page.getByRole("region", { name: "Macro Consistency" }).getByRole("rowheader");
      await expect
        .poll(() =>
          macroRows.evaluateAll((cells) => cells.map((cell) => `${cell.textContent} ${getComputedStyle(cell).color}`)),
        )
        .toEqual(["Pro rgb(15, 118, 110)", "Carb rgb(77, 124, 15)", "Fat rgb(180, 83, 9)"]);

      // The coach was asked once, through the relay, with the week's figures.
      expect(gemini.requests).toHaveLength(1);
      expect(JSON.stringify(gemini.requests[0])).toContain(
        '\\"daysLogged\\":\\"7/14\\",\\"avgDailyKcal\\":2122,\\"goalKcal\\":2122,\\"tdee\\":2672',
      );

      await page.getByRole("button", { name: "Apply 1822 kcal/day goal" }).click();
      const applied = page.getByRole("button", { name: "Goal updated to 1822 kcal" });
      await expect.poll(() => applied.isDisabled()).toBe(true);

      await page.getByRole("region", { name: "Water Intake" }).scrollIntoViewIfNeeded();
      await page.getByRole("button", { name: "One glass more" }).click();
      await page.getByText("1/8 glasses today").waitFor();
      await screenshot(page, "insights-bottom");

      await page.getByRole("button", { name: "Back to Home" }).click();
      await page.getByText(/1822/).first().waitFor();
      await screenshot(page, "home-after-goal");

      // Seen again, the report is rebuilt with the new goal and the week's coaching is not asked for again.
      await page.getByRole("button", { name: "Insights", exact: true }).click();
      await page.getByRole("region", { name: "Weekly Report" }).getByText(COACH_TEXT).waitFor();
      expect(gemini.requests).toHaveLength(1);
      // The applied goal carried the corrected burn (2672 − 300): the same week now reads on track.
      await expect.poll(() => tile("PREDICTED CHANGE")).toContain("-0.23 kg");
      await report.getByText("The scale matches the math — your plan is working. No changes.").waitFor();
      await expect.poll(() => report.getByRole("button").count()).toBe(0);
      await screenshot(page, "insights-after-goal");
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Activity" }).click();
      await page.getByRole("heading", { name: "Activity" }).waitFor();
      await screenshot(page, "activity");
    });
    await context.close();
  });

  // Chart colours are theme variables, resolved by the browser: each theme paints its own.
  it.each([
    {
      theme: "light",
      grid: "rgb(229, 231, 235)",
      axis: "rgb(100, 107, 119)",
      weight: "rgb(13, 148, 136)",
      goal: "rgb(135, 142, 153)",
    },
    {
      theme: "dark",
      grid: "rgb(46, 51, 60)",
      axis: "rgb(169, 176, 187)",
      weight: "rgb(20, 184, 166)",
      goal: "rgb(125, 133, 148)",
    },
  ])(
    "draws the weight and calorie charts in the $theme theme's colours",
    async ({ theme, grid, axis, weight, goal }) => {
      const storage = { ...seededStorage(), quenzal_sam_settings: JSON.stringify({ units: "metric", theme }) };
      const context = await newPhoneContext(browser, { storage });
      const page = await context.newPage();
      await page.clock.install({ time: SATURDAY_NOON });
      await withFailureShot(page, `insights-charts-${theme}`, async () => {
        await page.goto(server.url);
        await page.getByRole("button", { name: "Insights", exact: true }).click();
        const weightChart = page.getByRole("img", { name: "Weight trend over the last 5 weigh-ins" });
        await weightChart.locator(".chart__dot").nth(4).waitFor();
        const computed = (selector: string, property: "stroke" | "fill") =>
          page
            .locator(selector)
            .evaluateAll(
              (elements, name) => [...new Set(elements.map((element) => getComputedStyle(element)[name]))],
              property,
            );
        await expect(computed(".chart__grid line", "stroke")).resolves.toEqual([grid]);
        await expect(computed(".chart__y-axis text, .chart__x-axis text", "fill")).resolves.toEqual([axis]);
        await expect(computed(".chart__dot", "fill")).resolves.toEqual([weight]);
        const calories = page.getByRole("region", { name: "Weekly Calories" });
        await calories.scrollIntoViewIfNeeded();
        await calories.locator(".chart__bar").nth(6).waitFor();
        await expect(computed(".chart__bar", "fill")).resolves.toEqual(["rgb(198, 241, 53)"]);
        await expect(computed(".chart__reference", "stroke")).resolves.toEqual([goal]);
        // The charts' tables for screen readers take no room: the page is as wide as the phone.
        await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(PHONE_VIEWPORT.width);
        await screenshot(page, `insights-charts-${theme}`);
      });
      await context.close();
    },
  );

  it("logs into a day picked on the Activity strip, Home shows that day, and picking today brings today back", async () => {
    const storage = onboardedAccountStorage("sam", {
      extra: { meals: { [dateKeyDaysAgo(0)]: [entry("Salmon", 600, "dinner")] } },
    });
    const context = await newPhoneContext(browser, { storage });
    const page = await context.newPage();
    await withFailureShot(page, "activity-past-day", async () => {
      await page.goto(server.url);
      const nav = page.getByRole("navigation", { name: "Main" });
      const dayLabel = (daysAgo: number) =>
        page.evaluate((n) => {
          const day = new Date();
          day.setDate(day.getDate() - n);
          return new Intl.DateTimeFormat("en-US", { weekday: "long", month: "long", day: "numeric" }).format(day);
        }, daysAgo);
      const strip = page.getByRole("group", { name: "Days" });
      const pressed = () => strip.locator("button[aria-pressed=true]").getAttribute("aria-label");

      await nav.getByRole("button", { name: "Activity" }).click();
      // A tab switch is a transition: Home stays on screen until Activity is drawn.
      await strip.waitFor();
      await page.getByText("600 kcal").waitFor();
      await strip.getByRole("button", { name: await dayLabel(2) }).click();
      await page.getByText("No meals logged for this day").waitFor();
      await expect.poll(() => pressed()).toBe(await dayLabel(2));

      // The centre button logs into the picked day, and Home lists that day.
      await nav.getByRole("button", { name: "Add food" }).click();
      await page.getByRole("button", { name: /Local Database/ }).click();
      // The row, not the star beside it ("Favourite Chicken Biryani").
      await page.getByRole("button", { name: /^Chicken Biryani/ }).click();
      await page.getByRole("button", { name: "Lunch", exact: true }).click();
      await page.getByRole("button", { name: /Log Meal/ }).click();
      await page.getByRole("dialog", { name: "Add Food" }).waitFor({ state: "detached" });
      await page.getByRole("list", { name: "Meals of the day" }).getByText("180 kcal").waitFor();
      await expect.poll(() => page.getByText("No meals logged for this day").count()).toBe(0);
      await nav.getByRole("button", { name: "Home" }).click();
      await page.getByText("100g Chicken Biryani").waitFor();
      await expect.poll(() => page.getByText("Salmon").count()).toBe(0);
      const mealNames = async (daysAgo: number) =>
        (await storedLogs(page)).meals[dateKeyDaysAgo(daysAgo)]?.map((meal) => meal.name);
      await expect.poll(() => mealNames(2)).toEqual(["100g Chicken Biryani"]);
      await expect.poll(() => mealNames(0)).toEqual(["Salmon"]);

      // Leaving the tab keeps the picked day; picking today brings today's meals back everywhere.
      await nav.getByRole("button", { name: "Activity" }).click();
      await expect.poll(() => pressed()).toBe(await dayLabel(2));
      await strip.getByRole("button", { name: await dayLabel(0) }).click();
      await page.getByText("600 kcal").waitFor();
      await nav.getByRole("button", { name: "Home" }).click();
      await page.getByText("Salmon").waitFor();
      await expect.poll(() => page.getByText("100g Chicken Biryani").count()).toBe(0);
    });
    await context.close();
  });

  it("west of UTC the week's coaching is asked for once, morning or evening, and again when a new week starts", async () => {
    const context = await newPhoneContext(browser, {
      storage: onboardedAccountStorage("sam"),
      timezoneId: "America/Los_Angeles",
    });
    const page = await context.newPage();
    // Monday 21 December 2026, 10:00 in Los Angeles; by 16:00 local UTC is already on the 22nd.
    await page.clock.install({ time: new Date("2026-12-21T10:00:00-08:00") });
    await withFailureShot(page, "insights-coach-west", async () => {
      await page.goto(server.url);
      const asked = gemini.requests.length;
      const report = page.getByRole("region", { name: "Weekly Report" });
      const openInsights = async () => {
        await page.getByRole("button", { name: "Insights", exact: true }).click();
        await report.getByText(COACH_TEXT).waitFor();
      };
      const backHome = () => page.getByRole("button", { name: "Back to Home" }).click();

      await openInsights();
      expect(gemini.requests).toHaveLength(asked + 1);
      await backHome();

      // 18:00 the same Monday, the next day in UTC: still the same week.
      await page.clock.fastForward("08:00:00");
      await openInsights();
      expect(gemini.requests).toHaveLength(asked + 1);
      await backHome();

      // Sunday 27 December, 10:00: a new week asks again.
      await page.clock.fastForward(136 * 3_600_000);
      await openInsights();
      expect(gemini.requests).toHaveLength(asked + 2);
    });
    await context.close();
  });
});
