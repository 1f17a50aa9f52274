import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addDays, dateKey } from "../src/core/dates";
import { newPhoneContext, serverAndBrowser, withFailureShot } from "./harness";
import { storedLogs } from "./pages/logs";
import { onboardedAccountStorage, SEED_PROFILE } from "./pages/seed";
import { walkInPage } from "./pages/walk";

const running = serverAndBrowser();

const DAY_MS = 86_400_000;
const nav = (page: Page) => page.getByRole("navigation", { name: "Main" });
const today = () => dateKey();

function dayKeyBack(days: number): string {
  return addDays(dateKey(), -days);
}

function mealOf(name: string, calories: number, day: string, slot: number) {
  return {
    name,
    meal_name: name,
    calories,
    protein_g: 20,
    carbs_g: 40,
    fat_g: 10,
    type: ["breakfast", "lunch", "dinner", "snack", "snack", "snack"][slot] ?? "snack",
    items: [{ name, calories, protein_g: 20, carbs_g: 40, fat_g: 10 }],
    id: String(Date.parse(`${day}T08:00:00Z`) + slot * 3_600_000),
    timestamp: new Date(Date.parse(`${day}T08:00:00Z`) + slot * 3_600_000).toISOString(),
  };
}

/** A route at the recorder's 3000-point cap, with every decimal a phone's fix has. */
function longRoute(walk: number) {
  return Array.from({ length: 3000 }, (_, i) => ({
    lat: 51.500729123456 + i * 0.0000271 + walk * 0.001,
    lng: -0.124625412345 + i * 0.0000413,
    t: 1767261600000 + walk * DAY_MS + i * 1000,
  }));
}

/** Three years of meals and sixteen long walks: about 5.1 of the 5.2 million characters a key-value store holds. */
function fullPhone(): { storage: Record<string, string>; days: number; walks: number } {
  const days = 3 * 365;
  const meals: Record<string, unknown[]> = {};
  for (let d = 1; d <= days; d++) {
    const day = dayKeyBack(d);
    meals[day] = Array.from({ length: 6 }, (_, slot) => mealOf(`Day ${d} meal ${slot + 1}`, 200 + slot, day, slot));
  }
  const walks = Array.from({ length: 16 }, (_, w) => ({
    type: "walk",
    date: new Date(Date.now() - (w + 1) * DAY_MS).toISOString(),
    durationSec: 3000,
    distanceKm: 4.1,
    steps: 5400 + w,
    avgPace: 12.2,
    route: longRoute(w),
    id: String(1767261600000 + w * DAY_MS),
    timestamp: new Date(1767261600000 + w * DAY_MS).toISOString(),
  }));
  const storage = onboardedAccountStorage("sam", { extra: { meals, walk_logs: walks } });
  return { storage, days, walks: walks.length };
}

async function logCatalogFood(page: Page, search: string, food: RegExp) {
  await nav(page).getByRole("button", { name: "Add food" }).click();
  const sheet = page.getByRole("dialog", { name: "Add Food" });
  await sheet.getByRole("button", { name: /^Local Database/ }).click();
  await sheet.getByRole("searchbox").fill(search);
  await sheet.getByRole("button", { name: food }).first().click();
  await page.getByRole("dialog", { name: "Log Food" }).getByRole("button", { name: "Log Meal ✓" }).click();
  await sheet.waitFor({ state: "detached" });
}

describe("storage that lasts", () => {
  it("opens a phone whose key-value store was nearly full, keeps every old day and logs again", async () => {
    const { storage, days, walks } = fullPhone();
    const characters = Object.entries(storage).reduce((sum, [key, value]) => sum + key.length + value.length, 0);
    expect(characters).toBeGreaterThan(5_000_000);
    const context = await newPhoneContext(running.browser, { storage });
    const page = await context.newPage();
    await withFailureShot(page, "storage-full-phone", async () => {
      await page.goto(running.server.url);
      await page.getByRole("region", { name: "Today's Calories" }).waitFor();

      // New entries are saved and survive a reload.
      await logCatalogFood(page, "banana", /^Banana/);
      await page.getByText("100g Banana").waitFor();
      await nav(page).getByRole("button", { name: "Workout" }).click();
      await page
        .getByRole("navigation", { name: "Workout sections" })
        .getByRole("button", { name: "Walk/Run" })
        .click();
      await page.getByRole("button", { name: "Start" }).click();
      await walkInPage(page, 4);
      await page.getByRole("button", { name: "Pause" }).click();
      await page.getByRole("button", { name: "Save Session" }).click();
      await page.getByRole("heading", { name: "Ready for a walk?" }).waitFor();

      // An old day shows in Activity, three weeks back.
      await nav(page).getByRole("button", { name: "Activity" }).click();
      for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Previous week" }).click();
      const strip = page.getByRole("group", { name: "Days" });
      await strip.getByRole("button").first().click();
      // That day's breakfast (200 kcal) fills its slot of the timeline.
      await page.getByText("200 kcal", { exact: true }).first().waitFor();

      // Every old day and walk moved over, routes to the last decimal.
      const moved = await storedLogs(page);
      const oldDays = Object.entries(moved.meals).filter(([day]) => day !== today());
      expect(oldDays).toHaveLength(days);
      expect(oldDays.every(([, list]) => list.length === 6)).toBe(true);
      expect(moved.walks).toHaveLength(walks + 1);
      expect(moved.walks[0]?.route).toEqual(longRoute(0));
      const oldKeys = await page.evaluate(() =>
        Object.keys(localStorage).filter((key) => /_(meals|walk_logs)$/.test(key)),
      );
      expect(oldKeys).toEqual([]);

      await page.reload();
      await page.getByText("100g Banana").waitFor();
      const after = await storedLogs(page);
      expect(after.meals[today()]?.map((meal) => meal.name)).toEqual(["100g Banana"]);
      expect(after.walks).toHaveLength(walks + 1);
    });
    await context.close();
  });

  it("two pages of one account logging at once lose nothing, and each shows the other's entry", async () => {
    const context = await newPhoneContext(running.browser, { storage: onboardedAccountStorage() });
    const [first, second] = [await context.newPage(), await context.newPage()];
    await withFailureShot(first, "storage-two-pages", async () => {
      for (const page of [first, second]) {
        await page.goto(running.server.url);
        await page.getByRole("region", { name: "Today's Calories" }).waitFor();
      }
      await Promise.all([logCatalogFood(first, "banana", /^Banana/), logCatalogFood(second, "apple", /^Apple/)]);
      for (const page of [first, second]) {
        await page.getByText("100g Banana").waitFor();
        await page.getByText("100g Apple").waitFor();
      }
      await expect
        .poll(async () => (await storedLogs(first)).meals[today()]?.map((meal) => meal.name).sort())
        .toEqual(["100g Apple", "100g Banana"]);
    });
    await context.close();
  });

  it("a page whose database another page opens for a newer version says so, before and after a reload", async () => {
    const meals = { [today()]: [mealOf("Porridge", 320, today(), 0)] };
    const context = await newPhoneContext(running.browser, {
      storage: onboardedAccountStorage("sam", { extra: { meals } }),
    });
    const [app, newer] = [await context.newPage(), await context.newPage()];
    await withFailureShot(app, "storage-newer-version", async () => {
      await app.goto(running.server.url);
      await app.getByText("Porridge").waitFor();
      // What a newer build of the app does when it opens: the database at the next version.
      await newer.goto(`${running.server.url}/version.json`);
      const version = await newer.evaluate(async () => {
        const current = await new Promise<IDBDatabase>((resolve) => {
          const request = indexedDB.open("quenzal_logs");
          request.onsuccess = () => resolve(request.result);
        });
        const next = current.version + 1;
        current.close();
        return new Promise<number>((resolve, reject) => {
          const request = indexedDB.open("quenzal_logs", next);
          request.onsuccess = () => resolve(request.result.version);
          request.onerror = () => reject(request.error);
        });
      });
      expect(version).toBeGreaterThan(1);
      const told = app
        .getByRole("alert")
        .filter({ hasText: "Quenzal was updated in another tab. Reload to continue." });
      await told.waitFor();
      expect(await app.getByRole("navigation", { name: "Main" }).count()).toBe(0);
      await app.reload();
      await told.waitFor();
      expect(await app.getByText("0 kcal").count()).toBe(0);
      expect(await app.getByText(/could not be moved/).count()).toBe(0);
    });
    await context.close();
  });

  it("a page follows another page's sign-in as someone else, and files each entry under the account it shows", async () => {
    const sam = onboardedAccountStorage("sam", { password: "secret" });
    const ava = onboardedAccountStorage("ava", { password: "other", profile: { ...SEED_PROFILE, name: "Ava" } });
    const storage = {
      ...ava,
      ...sam,
      quenzal_users: JSON.stringify([
        { name: "Sam", username: "sam", password: "secret" },
        { name: "Ava", username: "ava", password: "other" },
      ]),
    };
    const context = await newPhoneContext(running.browser, { storage });
    const [samPage, avaPage] = [await context.newPage(), await context.newPage()];
    await withFailureShot(samPage, "storage-two-accounts", async () => {
      for (const page of [samPage, avaPage]) {
        await page.goto(running.server.url);
        await page.getByRole("heading", { level: 1, name: "Sam" }).waitFor();
      }
      await logCatalogFood(samPage, "banana", /^Banana/);

      // The second page switches to Ava; the first follows it.
      await nav(avaPage).getByRole("button", { name: "Profile" }).click();
      await avaPage.getByRole("button", { name: "Switch Profile" }).click();
      await avaPage.getByRole("button", { name: "👤 Ava" }).click();
      await avaPage.getByLabel("Password", { exact: true }).fill("other");
      await avaPage.getByLabel("Password", { exact: true }).press("Enter");
      await avaPage.getByRole("heading", { level: 1, name: "Ava" }).waitFor();
      await samPage.getByRole("heading", { level: 1, name: "Ava" }).waitFor();
      await expect.poll(() => samPage.getByText("100g Banana").count()).toBe(0);

      await logCatalogFood(samPage, "apple", /^Apple/);
      await expect
        .poll(async () => (await storedLogs(samPage, "sam")).meals[today()]?.map((meal) => meal.name))
        .toEqual(["100g Banana"]);
      await expect
        .poll(async () => (await storedLogs(samPage, "ava")).meals[today()]?.map((meal) => meal.name))
        .toEqual(["100g Apple"]);
    });
    await context.close();
  });
});
