/**
 * Figures that agree: an AI meal kept under the meal of the time of day, a
 * meals export that sums to Home's totals, portions in ounces and servings,
 * own foods per serving, a copy made once, and every date in one format.
 */
import { readFile } from "node:fs/promises";
import Papa from "papaparse";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { formatDateKey } from "../src/core/dateFormat";
import { addDays, dateKey } from "../src/core/dates";
import { createFakeGemini, FAKE_MEAL_ANALYSIS } from "./fakes/gemini";
import { newPhoneContext, screenshot, serverWithModelAndBrowser, withFailureShot } from "./harness";
import { storedLogs } from "./pages/logs";
import { onboardedAccountStorage } from "./pages/seed";

const fake = createFakeGemini({ apiKey: "test-key" });
const running = serverWithModelAndBrowser(fake);

const nav = (page: Page) => page.getByRole("navigation", { name: "Main" });
const mealCard = (page: Page, name: string) => page.getByRole("region", { name, exact: true });
const rows = (text: string) => Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true }).data;
const sum = (table: Record<string, string>[], field: string) =>
  Math.round(table.reduce((total, row) => total + Number(row[field] || 0), 0) * 10) / 10;

/** Leaves the browser without a save picker, as phone browsers are, so exports download. */
function withoutSavePicker() {
  delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
}

async function exportCsv(page: Page, button: string): Promise<string> {
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: button }).click();
  return readFile(await (await download).path(), "utf8");
}

/** A meal as an older version stored it, moved into the database when the app starts. */
function storedMeal(id: number, name: string, calories: number, type: string) {
  return {
    name,
    meal_name: name,
    calories,
    protein_g: 10,
    carbs_g: 20,
    fat_g: 5,
    type,
    items: [{ name, calories, protein_g: 10, carbs_g: 20, fat_g: 5 }],
    id: String(id),
    timestamp: new Date(id).toISOString(),
  };
}

describe("figures that agree", () => {
  it("keeps a meal typed at 06:40 as breakfast whatever the model guesses, and its export sums to Home's total", async () => {
    const today = dateKey();
    const context = await newPhoneContext(running.browser, {
      storage: onboardedAccountStorage("sam", { extra: { weights: { [today]: 83.55 } } }),
      platformScript: withoutSavePicker,
    });
    const page = await context.newPage();
    const sixForty = new Date();
    sixForty.setHours(6, 40, 0, 0);
    await page.clock.install({ time: sixForty });
    // The model's items add up to 1,150 kcal; it also guesses dinner.
    fake.respondWith(() => ({
      text: JSON.stringify({
        ...FAKE_MEAL_ANALYSIS,
        meal_name: "Thali",
        type: "dinner",
        totalCalories: 930,
        items: [
          { name: "Dal", calories: 300, protein_g: 15, carbs_g: 40, fat_g: 8 },
          { name: "Rice, 2 cups", calories: 420, protein_g: 8, carbs_g: 92, fat_g: 1 },
          { name: "Paneer curry", calories: 430, protein_g: 16, carbs_g: 12, fat_g: 34 },
        ],
      }),
    }));
    await withFailureShot(page, "figures-ai-export", async () => {
      await page.goto(running.server.url);
      await nav(page).getByRole("button", { name: "Add food" }).click();
      const sheet = page.getByRole("dialog", { name: "Add Food" });
      await sheet.getByRole("button", { name: /^Gemini AI/ }).click();
      await sheet.getByPlaceholder("Type your meal here...").fill("a thali with dal, rice and paneer");
      await sheet.getByRole("button", { name: "Analyze Meal" }).click();
      const breakdown = page.getByRole("dialog", { name: "Gemini AI Breakdown (Editable)" });
      await breakdown.getByText("Gemini suggests Dinner.").waitFor();
      expect(await breakdown.getByRole("button", { name: "Breakfast" }).getAttribute("aria-pressed")).toBe("true");
      await screenshot(page, "figures-ai-suggestion");
      await breakdown.getByRole("button", { name: "Log Meal ✓" }).click();
      await mealCard(page, "Breakfast").getByText("Thali").waitFor();
      expect(await mealCard(page, "Dinner").getByText("Thali").count()).toBe(0);

      // A second entry, from the catalog, so the day sums two kinds of entry.
      await mealCard(page, "Lunch").getByRole("button", { name: "Add to Lunch" }).click();
      await sheet.getByRole("button", { name: /^Local Database/ }).click();
      await sheet.getByRole("searchbox").fill("Chicken Biryani");
      await sheet
        .getByRole("button", { name: /^Chicken Biryani/ })
        .first()
        .click();
      await page.getByRole("dialog", { name: "Log Food" }).getByRole("button", { name: "Log Meal ✓" }).click();
      await mealCard(page, "Lunch").getByText("100g Chicken Biryani").waitFor();
      const shownTotal = await page
        .getByRole("region", { name: "Today's Calories" })
        .locator(".calorie-card__total")
        .textContent();

      await nav(page).getByRole("button", { name: "Profile" }).click();
      const meals = rows(await exportCsv(page, "Export Meals (CSV)"));
      expect(meals.map((row) => [row.meal_type, row.name, row.items])).toEqual([
        ["breakfast", "Thali", "3"],
        ["lunch", "100g Chicken Biryani", ""],
      ]);
      expect(`${sum(meals, "kcal")} kcal`).toBe(shownTotal);
      const items = rows(await exportCsv(page, "Export Meal Items (CSV)"));
      expect(items.map((row) => [row.entry_name, row.item, row.name])).toEqual([
        ["Thali", "1", "Dal"],
        ["Thali", "2", "Rice, 2 cups"],
        ["Thali", "3", "Paneer curry"],
      ]);
      expect(sum(items, "kcal")).toBe(1150);
      const weighIns = rows(await exportCsv(page, "Export Weigh-ins (CSV)"));
      expect(weighIns).toEqual([expect.objectContaining({ date: today, kg: "83.55", lb: "184.2" })]);
    });
    await context.close();
  });

  it("logs portions in ounces and slices for a person in imperial units, and edits them as typed", async () => {
    const context = await newPhoneContext(running.browser, {
      storage: onboardedAccountStorage("sam", { extra: { settings: { units: "imperial" } } }),
    });
    const page = await context.newPage();
    await withFailureShot(page, "figures-ounces", async () => {
      await page.goto(running.server.url);
      const sheet = page.getByRole("dialog", { name: "Add Food" });
      const dialog = page.getByRole("dialog", { name: "Log Food" });
      await mealCard(page, "Lunch").getByRole("button", { name: "Add to Lunch" }).click();
      await sheet.getByRole("button", { name: /^Local Database/ }).click();
      await sheet.getByRole("searchbox").fill("White Bread");
      await sheet
        .getByRole("button", { name: /^White Bread/ })
        .first()
        .click();
      expect(await dialog.getByLabel("Portion Size (ounces)").inputValue()).toBe("3.5");
      await screenshot(page, "figures-portion-ounces");
      await dialog.getByRole("button", { name: "2 slices" }).click();
      await dialog.getByRole("heading", { name: "Calculated Nutrition (2 slices = 50 g)" }).waitFor();
      await dialog.getByRole("button", { name: "Log Meal ✓" }).click();
      await mealCard(page, "Lunch").getByText("2 slices White Bread").waitFor();

      // Opened again, the portion is in slices; three of them weigh 75 g.
      await mealCard(page, "Lunch")
        .getByRole("button", { name: /^2 slices White Bread/ })
        .click();
      const editor = page.getByRole("dialog", { name: "Edit Entry" });
      const slices = editor.getByLabel("Portion Size (slices)");
      expect(await slices.inputValue()).toBe("2");
      await slices.fill("3");
      await editor.getByRole("button", { name: "Save Changes" }).click();
      await mealCard(page, "Lunch").getByText("3 slices White Bread").waitFor();
      await expect
        .poll(async () =>
          Object.values((await storedLogs(page, "sam")).meals)
            .flat()
            .map((m) => [m.name, (m as { portion?: unknown }).portion]),
        )
        .toEqual([["3 slices White Bread", expect.objectContaining({ grams: 75, unit: "serving" })]]);

      // A food of one's own, its label read per serving of 1.6 oz.
      await mealCard(page, "Snack").getByRole("button", { name: "Add to Snack" }).click();
      await sheet.getByRole("button", { name: /^My Foods/ }).click();
      await sheet.getByRole("button", { name: "New Food" }).click();
      await sheet.getByLabel("Name", { exact: true }).fill("Oat bar");
      await sheet.getByRole("button", { name: "Serving", exact: true }).click();
      await sheet.getByLabel("Calories per serving (kcal)").fill("210");
      await sheet.getByLabel("Protein per serving (g)").fill("9.5");
      await sheet.getByLabel("Serving name").fill("bar");
      await sheet.getByLabel("Serving size").fill("1.6");
      expect(await sheet.getByLabel("Size unit").inputValue()).toBe("oz");
      await screenshot(page, "figures-own-food-per-serving");
      await sheet.getByRole("button", { name: "Save Food" }).click();
      await sheet.getByText("🔥 210 kcal / bar (1.6 oz)").waitFor();
      await sheet.getByRole("button", { name: /^Oat bar/ }).click();
      await dialog.getByRole("button", { name: "1 bar" }).click();
      await dialog.getByRole("button", { name: "Log Meal ✓" }).click();
      await mealCard(page, "Snack").getByText("1 bar Oat bar").waitFor();
      await expect
        .poll(async () => (await storedLogs(page, "sam")).meals[dateKey()]?.at(-1))
        .toMatchObject({ calories: 210, protein_g: 9.5, portion: { grams: 45.36, unit: "serving" } });
    });
    await context.close();
  });

  it("copies yesterday's breakfast once, offers Undo copy, and asks before copying it again", async () => {
    const yesterday = addDays(dateKey(), -1);
    const at = Date.parse(`${yesterday}T08:00:00`);
    const context = await newPhoneContext(running.browser, {
      storage: onboardedAccountStorage("sam", {
        extra: {
          meals: {
            [yesterday]: [storedMeal(at, "Oats", 300, "breakfast"), storedMeal(at + 1, "Egg", 78, "breakfast")],
          },
        },
      }),
    });
    const page = await context.newPage();
    await page.clock.install();
    await withFailureShot(page, "figures-copy", async () => {
      await page.goto(running.server.url);
      const breakfast = mealCard(page, "Breakfast");
      await breakfast.getByRole("button", { name: "Copy yesterday's breakfast" }).click();
      await breakfast.getByRole("button", { name: "Undo copy" }).waitFor();
      await screenshot(page, "figures-copy-undo");
      expect(await breakfast.getByRole("button", { name: "Copy yesterday's breakfast" }).count()).toBe(0);
      await page.clock.runFor(5000);
      await breakfast.getByRole("button", { name: "Undo copy" }).waitFor({ state: "detached" });
      expect(await breakfast.getByRole("button", { name: /Copy/ }).count()).toBe(0);

      // Back on Home later: the breakfast is there already, so a copy waits for a second tap.
      await nav(page).getByRole("button", { name: "Activity" }).click();
      await nav(page).getByRole("button", { name: "Home" }).click();
      await breakfast.getByRole("button", { name: "Copy yesterday's breakfast" }).click();
      await breakfast.getByText("Yesterday's breakfast is already on this day.").waitFor();
      await screenshot(page, "figures-copy-again");
      expect((await storedLogs(page, "sam")).meals[dateKey()]).toHaveLength(2);
      await breakfast.getByRole("button", { name: "Copy again" }).click();
      await expect.poll(async () => (await storedLogs(page, "sam")).meals[dateKey()]?.length).toBe(4);
      await breakfast.getByRole("button", { name: "Undo copy" }).click();
      await expect.poll(async () => (await storedLogs(page, "sam")).meals[dateKey()]?.length).toBe(2);
    });
    await context.close();
  });

  it("writes every date in the same named styles, never as a raw key", async () => {
    const today = dateKey();
    const days = [-9, -5, -2, -1].map((n) => addDays(today, n));
    const at = (day: string) => Date.parse(`${day}T12:00:00`);
    const context = await newPhoneContext(running.browser, {
      storage: onboardedAccountStorage("sam", {
        extra: {
          weights: Object.fromEntries(days.map((day, i) => [day, 80 - i * 0.4])),
          gym_onboarded: "true",
          workout_logs: [
            {
              day: "Monday",
              muscles: ["Chest"],
              exercises: [{ id: "1", name: "Bench Press", sets: 3, reps: "8", weight: "60", done: true }],
              duration: 1800,
              date: new Date(at(days[2] as string)).toISOString(),
              id: String(at(days[2] as string)),
              timestamp: new Date(at(days[2] as string)).toISOString(),
            },
          ],
        },
      }),
    });
    const page = await context.newPage();
    await withFailureShot(page, "figures-dates", async () => {
      await page.goto(running.server.url);
      const locale = await page.evaluate(() => navigator.language);
      const day = (key: string) => formatDateKey(key, "day", { locale });
      // "2026-12-29", "12-29", "1/3/2027": keys and numeric dates, never fractions like "6/7".
      const rawKeys = /\b\d{4}-\d{2}-\d{2}\b|\b\d{2}-\d{2}\b|\b\d{1,2}\/\d{1,2}\/\d{2,4}\b/;

      await nav(page).getByRole("button", { name: "Activity" }).click();
      const strip = page.getByRole("group", { name: "Days" });
      await strip.getByRole("button", { name: formatDateKey(days[3] as string, "dayLong", { locale }) }).click();
      await nav(page).getByRole("button", { name: "Home" }).click();
      await page.getByRole("heading", { name: "Yesterday's Meals" }).waitFor();

      await page.getByRole("button", { name: "Insights", exact: true }).click();
      const weightCard = page.getByRole("region", { name: "Weight Tracker" });
      await weightCard.locator(".chart__x-axis text").first().waitFor();
      const axis = await weightCard.locator(".chart__x-axis text").allTextContents();
      expect(axis).toContain(formatDateKey(days[0] as string, "dayMonth", { locale }));
      expect(await page.locator("main, body").first().innerText()).not.toMatch(rawKeys);

      await nav(page).getByRole("button", { name: "Workout" }).click();
      await page
        .getByRole("navigation", { name: "Workout sections" })
        .getByRole("button", { name: "Progress" })
        .click();
      const history = page.getByRole("list", { name: "Recent History" }).getByRole("listitem");
      await history.getByText(day(days[2] as string)).waitFor();
      expect(await page.locator("body").innerText()).not.toMatch(rawKeys);
    });
    await context.close();
  });
});
