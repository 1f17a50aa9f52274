import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addDays, dateKey } from "../src/core/dates";
import { newPhoneContext, serverAndBrowser, withFailureShot } from "./harness";
import { storedLogs } from "./pages/logs";
import { onboardedAccountStorage } from "./pages/seed";

const running = serverAndBrowser();

const TODAY = dateKey();
const YESTERDAY = addDays(TODAY, -1);

const catalogFood = (name: string, kcal: number, protein: number, carbs: number, fat: number) => ({
  name,
  caloriesPer100g: kcal,
  proteinPer100g: protein,
  carbsPer100g: carbs,
  fatPer100g: fat,
  source: "catalog",
  ref: name,
});
const BIRYANI = catalogFood("Chicken Biryani", 180, 9, 22, 6);
const OATS = catalogFood("Oats (rolled, dry)", 389, 16.9, 66.3, 6.9);

/** A stored entry as the app writes it; `portion` when it was weighed from a food. */
function entry(id: number, name: string, calories: number, type: string, portion?: { grams: number; food: object }) {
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
    ...(portion ? { portion } : {}),
  };
}

async function openHome(meals: Record<string, object[]>): Promise<Page> {
  const context = await newPhoneContext(running.browser, {
    storage: onboardedAccountStorage("sam", { extra: { meals } }),
  });
  const page = await context.newPage();
  await page.goto(running.server.url);
  await page.getByRole("heading", { name: "Today's Meals" }).waitFor();
  return page;
}

/** Counts the taps of a journey; typing is not a tap. */
function tapCounter() {
  let taps = 0;
  return {
    tap: async (target: Locator) => {
      taps += 1;
      await target.click();
    },
    get taps() {
      return taps;
    },
  };
}

const calories = (page: Page) => page.getByRole("region", { name: "Today's Calories" });
const card = (page: Page, name: string) => page.getByRole("region", { name, exact: true });
const todayMeals = async (page: Page) => (await storedLogs(page)).meals[TODAY] ?? [];

describe("logging as a habit", () => {
  it("edits a logged portion from 150 g to 200 g: Home's totals follow, the entry keeps its id", async () => {
    const logged = entry(Date.now() - 60_000, "150g Chicken Biryani", 270, "lunch", { grams: 150, food: BIRYANI });
    const page = await openHome({ [TODAY]: [logged] });
    await withFailureShot(page, "logging-edit", async () => {
      await expect.poll(() => calories(page).textContent()).toContain("270 kcal");
      await card(page, "Lunch")
        .getByRole("button", { name: /^150g Chicken Biryani/ })
        .click();
      const dialog = page.getByRole("dialog", { name: "Edit Entry" });
      await dialog.getByLabel("Portion Size (grams)").fill("200");
      await dialog.getByRole("button", { name: "Save Changes" }).click();
      await dialog.waitFor({ state: "detached" });
      await expect.poll(() => calories(page).textContent()).toContain("360 kcal");
      await expect.poll(() => card(page, "Lunch").textContent()).toContain("200g Chicken Biryani");
      await expect
        .poll(() => todayMeals(page))
        .toEqual([
          expect.objectContaining({
            id: logged.id,
            timestamp: logged.timestamp,
            name: "200g Chicken Biryani",
            calories: 360,
          }),
        ]);
    });
  });

  it("deletes an entry and Undo puts it back where it was", async () => {
    const now = Date.now();
    const page = await openHome({
      [TODAY]: [
        entry(now - 3000, "Toast", 200, "breakfast"),
        entry(now - 2000, "Coffee", 5, "breakfast"),
        entry(now - 1000, "Banana", 105, "breakfast"),
      ],
    });
    await withFailureShot(page, "logging-undo", async () => {
      const coffee = card(page, "Breakfast").getByRole("listitem").filter({ hasText: "Coffee" });
      await coffee.getByRole("button", { name: "Delete Coffee" }).click();
      const bar = page.getByRole("status").filter({ hasText: "Deleted Coffee" });
      await bar.getByRole("button", { name: "Undo" }).click();
      await expect.poll(async () => (await todayMeals(page)).map((m) => m.name)).toEqual(["Toast", "Coffee", "Banana"]);
      await expect
        .poll(() => card(page, "Breakfast").getByRole("listitem").allTextContents())
        .toEqual([
          expect.stringContaining("Toast"),
          expect.stringContaining("Coffee"),
          expect.stringContaining("Banana"),
        ]);
    });
  });

  it("copies yesterday's breakfast to today as new entries", async () => {
    const base = Date.now() - 86_400_000;
    const page = await openHome({
      [YESTERDAY]: [
        entry(base, "Paratha", 326, "breakfast"),
        entry(base + 1, "Chai", 90, "breakfast"),
        entry(base + 2, "Dal", 300, "dinner"),
      ],
    });
    await withFailureShot(page, "logging-copy", async () => {
      await card(page, "Breakfast").getByRole("button", { name: "Copy yesterday's breakfast" }).click();
      await expect
        .poll(async () => (await todayMeals(page)).map((m) => [m.name, m.calories, m.type]))
        .toEqual([
          ["Paratha", 326, "breakfast"],
          ["Chai", 90, "breakfast"],
        ]);
      const ids = (await todayMeals(page)).map((m) => m.id);
      expect(ids).not.toContain(String(base));
      await expect.poll(() => calories(page).textContent()).toContain("416 kcal");
    });
  });

  it("logs a recent food again in 2 taps from Home", async () => {
    const oats = entry(Date.now() - 86_400_000, "150g Oats (rolled, dry)", 584, "breakfast", {
      grams: 150,
      food: OATS,
    });
    const page = await openHome({ [YESTERDAY]: [oats] });
    await withFailureShot(page, "logging-recent", async () => {
      const count = tapCounter();
      await count.tap(page.getByRole("button", { name: "Add food" }));
      await count.tap(page.getByRole("region", { name: "Recent" }).getByRole("button", { name: /^150g Oats/ }));
      await expect
        .poll(async () => (await todayMeals(page)).map((m) => [m.name, m.calories]))
        .toEqual([["150g Oats (rolled, dry)", 584]]);
      expect(count.taps).toBe(2);
      await expect.poll(() => calories(page).textContent()).toContain("584 kcal");
    });
  });

  it("logs a catalog food found by a search with a typo in 4 taps plus typing", async () => {
    const page = await openHome({});
    await withFailureShot(page, "logging-search", async () => {
      const count = tapCounter();
      await count.tap(page.getByRole("button", { name: "Add food" }));
      await count.tap(page.getByRole("button", { name: /^Local Database/ }));
      await page.keyboard.type("chiken biriyani");
      await count.tap(page.getByRole("list", { name: "Foods" }).locator(".food-row").first());
      await count.tap(page.getByRole("dialog", { name: "Log Food" }).getByRole("button", { name: "Log Meal ✓" }));
      await expect.poll(async () => (await todayMeals(page)).map((m) => m.name)).toEqual(["100g Chicken Biryani"]);
      expect(count.taps).toBe(4);
    });
  });

  it("logs a quick add in 3 taps plus typing", async () => {
    const page = await openHome({});
    await withFailureShot(page, "logging-quick-add", async () => {
      const count = tapCounter();
      await count.tap(page.getByRole("button", { name: "Add food" }));
      await count.tap(page.getByRole("button", { name: /^Quick Add/ }));
      await page.keyboard.type("350");
      await count.tap(page.getByRole("button", { name: "Log Meal ✓" }));
      await expect
        .poll(async () => (await todayMeals(page)).map((m) => [m.name, m.calories]))
        .toEqual([["Quick Add", 350]]);
      expect(count.taps).toBe(3);
    });
  });

  it("creates a food of one's own with a serving and logs 2 slices of it", async () => {
    const page = await openHome({});
    await withFailureShot(page, "logging-my-food", async () => {
      await page.getByRole("button", { name: "Add food" }).click();
      const sheet = page.getByRole("dialog", { name: "Add Food" });
      await sheet.getByRole("button", { name: /^My Foods/ }).click();
      await sheet.getByRole("button", { name: "New Food" }).click();
      await sheet.getByLabel("Name", { exact: true }).fill("Seed Bread");
      await sheet.getByLabel("Calories per 100 g (kcal)").fill("260");
      await sheet.getByLabel("Protein per 100 g (g)").fill("9");
      await sheet.getByLabel("Carbs per 100 g (g)").fill("40");
      await sheet.getByLabel("Fat per 100 g (g)").fill("6");
      await sheet.getByLabel("Serving name").fill("slice");
      await sheet.getByLabel("Serving size").fill("30");
      await sheet.getByRole("button", { name: "Save Food" }).click();
      await sheet.getByRole("button", { name: /^Seed Bread/ }).click();
      const dialog = page.getByRole("dialog", { name: "Log Food" });
      await dialog.getByRole("button", { name: "2 slices" }).click();
      await dialog.getByRole("button", { name: "Log Meal ✓" }).click();
      await expect
        .poll(async () => (await todayMeals(page)).map((m) => [m.name, m.calories]))
        .toEqual([["2 slices Seed Bread", 156]]);
      // The food is kept for next time, with its serving.
      await expect
        .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem("quenzal_sam_my_foods"))) ?? "[]"))
        .toEqual([
          expect.objectContaining({ name: "Seed Bread", caloriesPer100g: 260, serving: { unit: "slice", grams: 30 } }),
        ]);
    });
  });
});
