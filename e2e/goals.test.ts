import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dateKeyDaysAgo } from "../src/core/dates";
import { newPhoneContext, screenshot, serverAndBrowser, withFailureShot } from "./harness";
import { continueStep, createProfile, fillBodyStep } from "./pages/auth";
import { storedLogs } from "./pages/logs";
import { onboardedAccountStorage, SEED_GOALS, SEED_PROFILE } from "./pages/seed";

const running = serverAndBrowser();

/** Monday 4 January 2027, noon: a training day of the routine below. */
const MONDAY_NOON = new Date(2027, 0, 4, 12, 0);
const ago = (n: number, now = MONDAY_NOON) => dateKeyDaysAgo(n, now);

/** Monday, Wednesday and Friday planned; the other days rest. */
const ROUTINE = Object.fromEntries(
  ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"].map((day, i) => [
    day,
    { muscles: [1, 3, 5].includes(i) ? ["Chest"] : ["Rest"], exercises: [] },
  ]),
);

function entry(name: string, calories: number, type: string) {
  return { name, meal_name: "", calories, protein_g: 30, carbs_g: 80, fat_g: 20, type, items: [] };
}

const nav = (page: Page) => page.getByRole("navigation", { name: "Main" });
const region = (page: Page, name: string) => page.getByRole("region", { name, exact: true });

async function openTab(page: Page, tab: "Home" | "Profile" | "Workout") {
  await nav(page).getByRole("button", { name: tab }).click();
}

async function openInsights(page: Page) {
  await openTab(page, "Home");
  await page.getByRole("button", { name: "Insights", exact: true }).click();
  await page.getByRole("heading", { name: "Insights" }).waitFor();
}

/** The grams after the slash of a macro bar on Home ("52 /130g"). */
async function macroGoal(page: Page, key: string): Promise<number> {
  const text = (await page.getByTestId(`macro-${key}`).textContent()) ?? "";
  return Number(/\/(\d+)g/.exec(text)?.[1]);
}

describe("goals that fit a week", () => {
  it("sets macros in percent and more on training days, counts exercise, and Home's goal, shares and bars follow", async () => {
    // 3 km in 30 min at 75 kg: 10 ml/kg/min above rest for 30 min, 22.5 l of oxygen, 113 kcal.
    const walkAt = new Date(2027, 0, 4, 8, 0).toISOString();
    const walk = {
      id: "w1",
      timestamp: walkAt,
      type: "walk",
      date: walkAt,
      durationSec: 1800,
      distanceKm: 3,
      steps: 4100,
    };
    const context = await newPhoneContext(running.browser, {
      storage: onboardedAccountStorage("sam", {
        extra: {
          gym_routine: ROUTINE,
          gym_onboarded: "true",
          walk_logs: [walk],
          meals: { [ago(0)]: [entry("Thali", 900, "lunch")] },
        },
      }),
    });
    const page = await context.newPage();
    await page.clock.install({ time: MONDAY_NOON });
    await withFailureShot(page, "goals-week", async () => {
      await page.goto(running.server.url);
      await openTab(page, "Profile");
      const daily = region(page, "Daily Goals");
      await daily.getByRole("button", { name: "Edit Daily Goals" }).click();
      await daily.getByRole("button", { name: "% of calories" }).click();
      for (const [label, value] of [
        ["Protein (%)", "30"],
        ["Carbs (%)", "40"],
        ["Fat (%)", "30"],
      ]) {
        await daily.getByLabel(label).fill(value as string);
      }
      await daily.getByRole("button", { name: "Training days" }).click();
      await daily.getByLabel("Training days (kcal)").fill("2422");
      // Mon, Wed and Fri at 2422; the four other days give the 900 kcal back, 225 each.
      await daily.getByText(/^Sun 1897 · Mon 2422 · Tue 1897 · Wed 2422/).waitFor();
      await screenshot(page, "goals-editor");
      await daily.getByRole("button", { name: "Save Goals" }).click();
      await daily.getByText("Macros: Protein 30 %, carbs 40 %, fat 30 % of calories.").waitFor();
      await region(page, "Exercise").getByRole("button", { name: "All", exact: true }).click();
      await region(page, "Exercise")
        .getByText(/The estimated energy of each walk/)
        .waitFor();

      await openTab(page, "Home");
      const calories = region(page, "Today's Calories");
      // Monday's 2422 plus the walk's 113.
      await calories.getByText("of 2535 kcal goal").waitFor();
      await calories.getByText("+ 113 kcal from exercise").waitFor();
      const macroKcal =
        4 * (await macroGoal(page, "protein")) +
        4 * (await macroGoal(page, "carbs")) +
        9 * (await macroGoal(page, "fat"));
      expect(Math.abs(macroKcal - 2535)).toBeLessThanOrEqual(25);
      // 2 : 2 : 2 : 1 of 2535 kcal: 725, 724, 724 and 362, summing to the goal.
      const lunch = region(page, "Lunch");
      await lunch.getByText("176 over").waitFor();
      await expect
        .poll(() => lunch.locator(".meal-card__fill").evaluate((bar) => getComputedStyle(bar).backgroundColor))
        .toBe("rgb(239, 68, 68)");
      await expect
        .poll(() => region(page, "Breakfast").locator(".meal-card__left").textContent())
        .toBe("725 left of 725 kcal");
      await expect
        .poll(() => region(page, "Snack").locator(".meal-card__left").textContent())
        .toBe("362 left of 362 kcal");
      await screenshot(page, "goals-home");

      // The walk's card names the estimate and where it comes from.
      await openTab(page, "Workout");
      await page
        .getByRole("navigation", { name: "Workout sections" })
        .getByRole("button", { name: "Walk/Run" })
        .click();
      await page.getByText("≈ 113 kcal · ACSM walking equation").waitFor();
    });
    await context.close();
  });

  it("keeps Insights to the last 7 days on a Sunday, with today open and each day against its own goal", async () => {
    const sunday = new Date(2027, 0, 10, 9, 0);
    const meals: Record<string, unknown[]> = {};
    for (let n = 1; n <= 9; n++) meals[ago(n, sunday)] = [entry(n % 2 ? "Pasta" : "Curry", 1900, "dinner")];
    const weights = Object.fromEntries([13, 10, 7, 3, 0].map((n) => [ago(n, sunday), 80]));
    const context = await newPhoneContext(running.browser, {
      storage: onboardedAccountStorage("sam", {
        extra: { meals, weights, gym_routine: ROUTINE, gym_onboarded: "true" },
        profile: {
          ...SEED_PROFILE,
          goals: { ...SEED_GOALS, schedule: { kind: "training", trainingOffset: 300, keepWeeklyTotal: true } },
        },
      }),
    });
    const page = await context.newPage();
    await page.clock.install({ time: sunday });
    await withFailureShot(page, "goals-insights", async () => {
      await page.goto(running.server.url);
      await openInsights(page);
      const report = region(page, "Weekly Report");
      await report.getByText("from 9 logged days").waitFor();
      const calories = region(page, "Weekly Calories");
      await calories.getByText("Last 7 days", { exact: true }).waitFor();
      await calories.getByText("Daily goal: 1897–2422 kcal, by day").waitFor();
      await expect.poll(() => calories.locator(".chart__bar").count()).toBe(6);
      const topFoods = page.getByRole("list", { name: "Top foods" }).getByRole("listitem");
      await expect.poll(() => topFoods.allTextContents()).toEqual(["1. Curry3x", "2. Pasta3x"]);
      const grid = region(page, "Macro Consistency");
      await grid.getByRole("img", { name: "Sun protein goal not yet met" }).waitFor();
      await grid.getByRole("img", { name: "Sat protein goal not met" }).waitFor();
      await screenshot(page, "goals-insights");
    });
    await context.close();
  });
});

describe("one weight", () => {
  it("lists, corrects and deletes weigh-ins with Undo, and a weight changed in Settings is today's weigh-in", async () => {
    const weights = { [ago(9)]: 81.4, [ago(5)]: 80.9, [ago(2)]: 80 };
    const context = await newPhoneContext(running.browser, {
      storage: onboardedAccountStorage("sam", { extra: { weights } }),
    });
    const page = await context.newPage();
    await page.clock.install({ time: MONDAY_NOON });
    await withFailureShot(page, "goals-weight", async () => {
      await page.goto(running.server.url);
      await openInsights(page);
      const card = region(page, "Weight Tracker");
      await card.getByRole("button", { name: "All weigh-ins" }).click();
      const log = page.getByRole("dialog", { name: "Weigh-ins" });
      const rows = log.getByRole("list", { name: "Weigh-ins" }).getByRole("listitem");
      await expect.poll(() => rows.count()).toBe(3);
      await expect
        .poll(() => rows.locator(".weight-log__weight").allTextContents())
        .toEqual(["80 kg", "80.9 kg", "81.4 kg"]);
      await screenshot(page, "goals-weight-log");

      await log.getByRole("button", { name: /^Edit weigh-in of .*, 80 kg$/ }).click();
      await log.getByLabel("Weight (kg)").fill("79.6");
      await log.getByRole("button", { name: "Save" }).click();
      await expect.poll(() => card.getByTestId("weight-status").textContent()).toMatch(/^Latest: 79.6 kg/);

      await log.getByRole("button", { name: /^Delete weigh-in of .*, 81.4 kg$/ }).click();
      const undo = log.getByRole("status");
      await undo.getByText(/^Deleted .*, 81.4 kg$/).waitFor();
      await expect.poll(() => rows.count()).toBe(2);
      await undo.getByRole("button", { name: "Undo" }).click();
      await expect.poll(() => rows.count()).toBe(3);
      await log.getByRole("button", { name: "Close" }).click();
      await expect.poll(() => card.getByTestId("weight-status").textContent()).toMatch(/^Latest: 79.6 kg/);

      await openTab(page, "Profile");
      const profile = region(page, "Profile");
      await expect.poll(() => profile.textContent()).toContain("Weight79.6 kg");
      await profile.getByRole("button", { name: "Edit Profile" }).click();
      await profile.getByLabel("Weight (kg)").fill("78.8");
      await profile.getByRole("button", { name: "Recalculate Goals" }).click();
      await profile.getByRole("status").getByText("Recorded 78.8 kg as today's weigh-in.").waitFor();
      await expect.poll(async () => (await storedLogs(page)).weights[ago(0)]).toBe(78.8);
      await openInsights(page);
      await expect.poll(() => card.getByTestId("weight-status").textContent()).toMatch(/^Latest: 78.8 kg/);
    });
    await context.close();
  });
});

describe("body measurements", () => {
  it("adds a session with a Navy estimate, shows the trend and ratio, corrects it, and exports them", async () => {
    const context = await newPhoneContext(running.browser, {
      storage: onboardedAccountStorage("sam", { extra: { settings: { units: "imperial" } } }),
    });
    // No save picker, as on phones: the export downloads.
    await context.addInitScript(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    const page = await context.newPage();
    await page.clock.install({ time: MONDAY_NOON });
    await withFailureShot(page, "goals-measurements", async () => {
      await page.goto(running.server.url);
      await openInsights(page);
      const card = region(page, "Body Measurements");
      await card.getByRole("button", { name: "Add measurements" }).click();
      const dialog = page.getByRole("dialog", { name: "Body Measurements" });
      const form = dialog.getByRole("form", { name: "New measurements" });
      await form.getByLabel("Neck (in)").fill("15");
      await form.getByLabel("Waist (in)").fill("34");
      // 175 cm tall (68.9 in): 86.010 · log10(34 − 15) − 70.041 · log10(68.9) + 36.76 = 18.0 %.
      await form.getByText("Estimated with the U.S. Navy circumference formula: 18 %.").waitFor();
      await screenshot(page, "goals-measurements-form");
      await form.getByRole("button", { name: "Save" }).click();
      const log = dialog.getByRole("list", { name: "Measurement log" });
      await log.getByText("Waist 34 in · Neck 15 in · Body fat 18 % (Navy formula)").waitFor();

      await dialog.getByRole("button", { name: /^Edit the measurements of / }).click();
      await dialog.getByLabel("Waist (in)").fill("33.5");
      await dialog.getByRole("button", { name: "Save" }).click();
      // Estimated again from the corrected tape.
      await log.getByText("Waist 33.5 in · Neck 15 in · Body fat 17 % (Navy formula)").waitFor();
      await screenshot(page, "goals-measurements-log");
      await dialog.getByRole("button", { name: "Close" }).click();
      // 85.09 cm of 175 cm.
      await card.getByText("Waist-to-height ratio 0.49: below the commonly used guide of 0.5").waitFor();

      await openTab(page, "Profile");
      const download = page.waitForEvent("download");
      await page.getByRole("button", { name: "Export Body Measurements (CSV)" }).click();
      const file = await download;
      const text = readFileSync((await file.path()) as string, "utf8");
      const [header, row] = text.split("\r\n");
      expect(header).toBe(
        "date,waist_in,waist_cm,hips_in,hips_cm,chest_in,chest_cm,neck_in,neck_cm,upper_arm_in,upper_arm_cm,thigh_in,thigh_cm,body_fat_pct,body_fat_method",
      );
      expect(row).toBe(`${ago(0)},33.5,85.09,,,,,15,38.1,,,,,17,navy`);
    });
    await context.close();
  });
});

describe("onboarding choices", () => {
  it("offers exercise counting and more on training days, and Settings shows both as chosen", async () => {
    const context = await newPhoneContext(running.browser);
    const page = await context.newPage();
    await withFailureShot(page, "goals-onboarding", async () => {
      await page.goto(running.server.url);
      await createProfile(page, { name: "Ana", username: "ana", password: "secret12" });
      await page.getByText("Step 1 of 4").waitFor();
      await fillBodyStep(page, { height: "165", weight: "60", age: "30", sex: "Female" });
      await continueStep(page);
      await page.getByRole("button", { name: /Maintain Weight/ }).click();
      await continueStep(page);
      await page.getByRole("button", { name: /Moderately Active/ }).click();
      // On step 3 with an activity chosen: the counting choice is there, "Not at all" pressed.
      const counting = page.getByRole("group", { name: "Exercise counts toward my goal" });
      await expect
        .poll(() => counting.getByRole("button", { name: "Not at all" }).getAttribute("aria-pressed"))
        .toBe("true");
      await counting.getByRole("button", { name: "Half", exact: true }).click();
      await screenshot(page, "goals-onboarding-exercise");
      await continueStep(page);
      await page
        .getByRole("group", { name: "Calories on training days" })
        .getByRole("button", { name: "More on training days" })
        .click();
      await page.getByLabel("Extra on training days (kcal)").fill("250");
      await page.getByRole("button", { name: /Let's Go/ }).click();

      await openTab(page, "Profile");
      await expect
        .poll(() =>
          region(page, "Exercise").getByRole("button", { name: "Half", exact: true }).getAttribute("aria-pressed"),
        )
        .toBe("true");
      // No routine yet: every day keeps the goal until one plans training days.
      await region(page, "Daily Goals")
        .getByText(/^By day: /)
        .waitFor();
    });
    await context.close();
  });
});
