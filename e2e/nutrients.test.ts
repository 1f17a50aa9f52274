import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeOpenFoodFacts, startFakeOpenFoodFacts } from "./fakes/openFoodFacts";
import {
  launchBrowser,
  newPhoneContext,
  type RunningServer,
  screenshot,
  startAppServer,
  withFailureShot,
} from "./harness";
import { onboardedAccountStorage } from "./pages/seed";

const SOUP_CODE = "4006381333931";

let fake: FakeOpenFoodFacts;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  fake = await startFakeOpenFoodFacts();
  // 0.32 g of sodium per 100 g, as Open Food Facts keeps every `_100g` value in grams.
  fake.answer(SOUP_CODE, {
    product: {
      product_name: "Tomato Soup",
      brands: "Pantry",
      nutriments: {
        "energy-kcal_100g": 45,
        proteins_100g: 1.2,
        carbohydrates_100g: 7.5,
        fat_100g: 1.1,
        sodium_100g: 0.32,
        fiber_100g: 0.8,
      },
    },
  });
  server = await startAppServer({ VITE_OFF_BASE_URL: fake.url });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await fake?.close();
});

const sheet = (page: Page) => page.getByRole("dialog", { name: "Add Food" });

async function openSheet(page: Page) {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Add food" }).click();
  await sheet(page).getByRole("heading", { name: "How do you want to add food?" }).waitFor();
}

async function logGrams(page: Page, preset: string) {
  const dialog = page.getByRole("dialog", { name: "Log Food" });
  await dialog.getByRole("button", { name: preset, exact: true }).click();
  await dialog.getByRole("button", { name: "Log Meal ✓" }).click();
  await sheet(page).waitFor({ state: "detached" });
}

describe("nutrients beyond the macros", () => {
  it("logs a product with sodium and a raw ingredient, pins sodium, and shows the day with how much of it is known", async () => {
    const context = await newPhoneContext(browser, {
      config: { VITE_OFF_BASE_URL: fake.url },
      storage: onboardedAccountStorage(),
    });
    const page = await context.newPage();
    await withFailureShot(page, "nutrients-journey", async () => {
      await page.goto(server.url);

      // A product looked up by its barcode: 200 g of soup, 640 mg of sodium.
      await openSheet(page);
      await sheet(page)
        .getByRole("button", { name: /^Scan Barcode/ })
        .click();
      await page.getByLabel("Barcode number").fill(SOUP_CODE);
      await page.getByRole("button", { name: "Look Up" }).click();
      const card = page.getByRole("article", { name: "Product" });
      await expect.poll(() => card.textContent()).toContain("Sodium 320 mg");
      expect(await card.textContent()).toContain("Open Food Facts");
      await card.getByRole("button", { name: "Log Portion" }).click();
      await logGrams(page, "200g");

      // A raw ingredient from the food table, found by its Hindi name.
      await openSheet(page);
      await sheet(page)
        .getByRole("button", { name: /^Local Database/ })
        .click();
      await sheet(page).getByRole("searchbox").fill("chawal");
      const rice = sheet(page).getByRole("button", { name: /^Rice, raw, milled/ });
      await expect.poll(() => rice.textContent()).toContain("IFCT 2017");
      await rice.click();
      await logGrams(page, "50g");

      // A quick add that says nothing of its sodium.
      await openSheet(page);
      await sheet(page)
        .getByRole("button", { name: /^Quick Add/ })
        .click();
      await sheet(page).getByLabel("Calories (kcal)").fill("300");
      await sheet(page).getByRole("button", { name: "Log Meal ✓" }).click();
      await sheet(page).waitFor({ state: "detached" });

      await page.getByRole("button", { name: /all nutrients/i }).click();
      const screen = page.getByRole("dialog", { name: "Nutrients" });
      const sodium = screen.getByRole("button", { name: /^Sodium/ });
      // 640 mg from the soup and 1 mg from the rice; the quick add's 300 of 568 kcal are unknown.
      await expect.poll(() => sodium.textContent()).toContain("at least 641 mg");
      expect(await sodium.textContent()).toContain("sodium known for 2 of 3 entries, 47 % of the day's calories");
      expect(await sodium.textContent()).toContain("Within so far");
      await screenshot(page, "nutrients-screen");

      await sodium.click();
      const target = page.getByRole("dialog", { name: "Sodium target" });
      await target.getByRole("checkbox", { name: "Pin sodium to Home" }).check();
      await target.getByRole("button", { name: "Save Target" }).click();
      await target.waitFor({ state: "detached" });
      await screen.getByRole("button", { name: "Close" }).click();

      const pinned = page.getByRole("list", { name: "Pinned nutrients" });
      await expect.poll(() => pinned.textContent()).toContain("at least 641 mg");
      expect(await pinned.textContent()).toContain("known for 2 of 3 entries");
      await screenshot(page, "home-pinned-sodium");
      const settings = await page.evaluate(() => JSON.parse(localStorage.getItem("quenzal_sam_settings") ?? "{}"));
      expect(settings.pinnedNutrients).toEqual(["sodium"]);
    });
    await context.close();
  });
});
