import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dateKey } from "../src/core/dates";
import { createFakeGemini, FAKE_MEAL_ANALYSIS } from "./fakes/gemini";
import { newPhoneContext, screenshot, serverWithModelAndBrowser, withFailureShot } from "./harness";
import { storedLogs } from "./pages/logs";
import { onboardedAccountStorage, SEED_GOALS } from "./pages/seed";

const fake = createFakeGemini({ apiKey: "test-key" });
const running = serverWithModelAndBrowser(fake);

const calorieCard = (page: Page) => page.getByRole("region", { name: "Today's Calories" });
const mealCard = (page: Page, name: string) => page.getByRole("region", { name, exact: true });

describe("logging food", () => {
  it("at 360 px the AI breakdown fits the width: its Log Meal button is in view without scrolling sideways", async () => {
    const context = await newPhoneContext(running.browser, { storage: onboardedAccountStorage() });
    const page = await context.newPage();
    await withFailureShot(page, "ai-breakdown-360", async () => {
      // Long names, as a model gives them for a mixed plate; the last one has no place to break.
      fake.respondWith(() => ({
        text: JSON.stringify({
          ...FAKE_MEAL_ANALYSIS,
          meal_name: "Chicken tikka masala with garlic naan, basmati rice and cucumber raita",
          totalCalories: 1245,
          totalProtein: 62.5,
          items: [
            {
              name: "Chicken tikka masala (restaurant portion)",
              calories: 690,
              protein_g: 48.5,
              carbs_g: 20,
              fat_g: 45,
            },
            {
              name: "Garlicbutternaanextralargeportionwithghee",
              calories: 380,
              protein_g: 9.5,
              carbs_g: 60,
              fat_g: 11,
            },
          ],
        }),
      }));
      await page.setViewportSize({ width: 360, height: 740 });
      await page.goto(running.server.url);
      await page.getByRole("button", { name: "Add to Breakfast" }).click();
      const sheet = page.getByRole("dialog", { name: "Add Food" });
      await sheet.getByRole("button", { name: /^Gemini AI/ }).click();
      await sheet.getByPlaceholder("Type your meal here...").fill("2 boiled eggs and a slice of toast");
      await sheet.getByRole("button", { name: "Analyze Meal" }).click();
      const breakdown = page.getByRole("dialog", { name: "Gemini AI Breakdown (Editable)" });
      const log = breakdown.getByRole("button", { name: "Log Meal ✓" });
      await log.scrollIntoViewIfNeeded();
      await screenshot(page, "ai-breakdown-360");
      const fit = await page.evaluate(() => {
        const dialog = document.querySelector('[role="dialog"].breakdown-dialog') as HTMLElement;
        const button = Array.from(dialog.querySelectorAll("button")).find((b) => b.textContent === "Log Meal ✓");
        // The page and the dialog with everything in it; a text field scrolling its own text does not count.
        const scrollers = [document.scrollingElement, dialog, ...Array.from(dialog.querySelectorAll("*"))].filter(
          (el): el is Element =>
            el !== null &&
            !["INPUT", "TEXTAREA"].includes(el.tagName) &&
            el.scrollWidth > el.clientWidth + 1 &&
            getComputedStyle(el).overflowX !== "hidden",
        );
        return {
          width: innerWidth,
          dialogRight: dialog.getBoundingClientRect().right,
          buttonRight: button?.getBoundingClientRect().right ?? Number.POSITIVE_INFINITY,
          buttonLeft: button?.getBoundingClientRect().left ?? Number.NEGATIVE_INFINITY,
          sideways: scrollers.map((el) => `${el.tagName}.${el.className}`),
        };
      });
      expect(fit.sideways).toEqual([]);
      expect(fit.buttonLeft).toBeGreaterThanOrEqual(0);
      expect(fit.buttonRight).toBeLessThanOrEqual(fit.width);
      expect(fit.dialogRight).toBeLessThanOrEqual(fit.width);
    });
    // The other journeys count the requests they make.
    fake.respondWith();
    fake.requests.splice(0);
    await context.close();
  });

  it("logs a catalog food and an AI-described meal, shows them on Home, deletes one, keeps water", async () => {
    const context = await newPhoneContext(running.browser, { storage: onboardedAccountStorage() });
    const page = await context.newPage();
    await withFailureShot(page, "food-journey", async () => {
      await page.goto(running.server.url);
      await calorieCard(page).waitFor();
      await expect.poll(() => mealCard(page, "Lunch").textContent()).toContain("No lunch logged");
      await screenshot(page, "home-empty");

      // A catalog food from the lunch card.
      await page.getByRole("button", { name: "Add to Lunch" }).click();
      const sheet = page.getByRole("dialog", { name: "Add Food" });
      await sheet.getByRole("heading", { name: "How do you want to add food?" }).waitFor();
      await screenshot(page, "sheet-choose");
      await sheet.getByRole("button", { name: /^Local Database/ }).click();
      await sheet.getByText("30 of 134 foods available offline.").waitFor();
      await screenshot(page, "sheet-db");
      await sheet.getByRole("searchbox").fill("biryani");
      await sheet.getByText("4 of 134 foods available offline.").waitFor();
      await sheet.getByRole("button", { name: /^Chicken Biryani/ }).click();
      const portion = page.getByRole("dialog", { name: "Log Food" });
      // Typed key by key, a negative portion stays as typed and counts as 1 g until it is logged.
      const grams = portion.getByLabel("Portion Size (grams)");
      await grams.selectText();
      await grams.pressSequentially("-5");
      await expect.poll(() => grams.inputValue()).toBe("-5");
      await portion.getByRole("heading", { name: "Calculated Nutrition (1g)" }).waitFor();
      await portion.getByRole("button", { name: "150g" }).click();
      await portion.getByText("🔥 270 kcal").waitFor();
      await expect.poll(() => portion.getByRole("button", { name: "Lunch" }).getAttribute("aria-pressed")).toBe("true");
      await screenshot(page, "portion-dialog");
      await portion.getByRole("button", { name: "Log Meal ✓" }).click();
      await sheet.waitFor({ state: "detached" });
      await mealCard(page, "Lunch").getByText("150g Chicken Biryani").waitFor();

      // The scan mode's screen, for a look. Opened from the breakfast card, the sheet logs to breakfast
      // whatever meal the model guesses.
      await mealCard(page, "Breakfast").getByRole("button", { name: "Add to Breakfast" }).click();
      await sheet.getByRole("button", { name: /^Scan Barcode/ }).click();
      await screenshot(page, "sheet-scan");
      await sheet.getByRole("button", { name: "Back" }).click();

      // A meal described in words, analysed through the relay.
      await sheet.getByRole("button", { name: /^Gemini AI/ }).click();
      await sheet.getByPlaceholder("Type your meal here...").fill("2 boiled eggs and a slice of toast");
      await screenshot(page, "sheet-ai");
      await sheet.getByRole("button", { name: "Analyze Meal" }).click();
      const breakdown = page.getByRole("dialog", { name: "Gemini AI Breakdown (Editable)" });
      await breakdown.getByLabel("Meal Title").waitFor();
      await expect.poll(() => breakdown.getByLabel("Meal Title").inputValue()).toBe("Eggs on toast");
      await expect.poll(() => breakdown.getByLabel("🔥 Calories (kcal)").inputValue()).toBe("340");
      await screenshot(page, "ai-breakdown");
      // Typed key by key, as a person would: the decimal point must survive.
      const protein = breakdown.getByLabel("💪 Protein (g)");
      await protein.selectText();
      await protein.pressSequentially("20.5");
      await expect.poll(() => protein.inputValue()).toBe("20.5");
      await breakdown.getByRole("button", { name: "Log Meal ✓" }).click();
      await sheet.waitFor({ state: "detached" });

      expect(fake.requests).toHaveLength(1);
      expect(fake.requests[0]?.apiKey).toBe("test-key");
      const prompt = JSON.stringify(fake.requests[0]?.body);
      expect(prompt).toContain('Analyze this meal: \\"2 boiled eggs and a slice of toast\\"');

      await mealCard(page, "Breakfast").getByText("Eggs on toast").waitFor();
      const total = 270 + FAKE_MEAL_ANALYSIS.totalCalories;
      await expect.poll(() => calorieCard(page).textContent()).toContain(`${total} kcal`);
      await expect.poll(() => calorieCard(page).textContent()).toContain(`${SEED_GOALS.calories - total}Left`);
      // Protein: 13.5 g of biryani plus the 20.5 g typed over the analysis.
      await expect.poll(() => page.getByTestId("macro-protein").textContent()).toContain(`34 /${SEED_GOALS.protein}g`);
      await screenshot(page, "home-logged");

      // Delete the biryani at once.
      await mealCard(page, "Lunch")
        .getByRole("button", { name: /^Delete / })
        .click();
      await mealCard(page, "Lunch").getByText("No lunch logged").waitFor();
      await expect.poll(() => calorieCard(page).textContent()).toContain(`${FAKE_MEAL_ANALYSIS.totalCalories} kcal`);

      // Water persists across a reload.
      await page.getByRole("button", { name: "Glass 3" }).click();
      await page.getByText("3/8 glasses").waitFor();
      await page.reload();
      await page.getByText("3/8 glasses").waitFor();
      await expect.poll(() => page.getByRole("button", { name: "Glass 3" }).getAttribute("aria-pressed")).toBe("true");
      await mealCard(page, "Breakfast").getByText("Eggs on toast").waitFor();
      await mealCard(page, "Snack").scrollIntoViewIfNeeded();
      await page.waitForTimeout(900); // let the bars finish filling
      await screenshot(page, "home-meals");
    });
    await context.close();
  });

  it("a double tap on a meal's delete button removes that meal only, not the one that moves up under the finger", async () => {
    const meal = (id: string, name: string) => ({
      id,
      name,
      meal_name: name,
      calories: 100,
      protein_g: 1,
      carbs_g: 1,
      fat_g: 1,
      type: "lunch",
      items: [],
      timestamp: "2026-01-01T12:00:00.000Z",
    });
    const today = dateKey();
    const storage = onboardedAccountStorage("sam", {
      extra: { meals: { [today]: [meal("1", "Toast"), meal("2", "Soup"), meal("3", "Tea")] } },
    });
    const context = await newPhoneContext(running.browser, { storage });
    const page = await context.newPage();
    await withFailureShot(page, "food-double-tap-delete", async () => {
      await page.goto(running.server.url);
      const lunch = mealCard(page, "Lunch");
      await lunch.getByText("Toast").waitFor();
      await lunch
        .getByRole("listitem")
        .filter({ hasText: "Toast" })
        .getByRole("button", { name: "Delete Toast" })
        .dblclick();
      await lunch.getByText("Toast").waitFor({ state: "detached" });
      await expect
        .poll(() => lunch.getByRole("listitem").allTextContents())
        .toEqual([expect.stringContaining("Soup"), expect.stringContaining("Tea")]);
      await expect.poll(async () => Object.values((await storedLogs(page)).meals).flat()).toHaveLength(2);
    });
    await context.close();
  });

  it("shows the relay's message when the AI is busy", async () => {
    fake.respondWith(() => ({ status: 429, body: '{"error":{"code":429}}' }));
    const context = await newPhoneContext(running.browser, { storage: onboardedAccountStorage() });
    const page = await context.newPage();
    await withFailureShot(page, "food-ai-busy", async () => {
      await page.goto(running.server.url);
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Add food" }).click();
      const sheet = page.getByRole("dialog", { name: "Add Food" });
      await sheet.getByRole("button", { name: /^Gemini AI/ }).click();
      await sheet.getByPlaceholder("Type your meal here...").fill("rice and dal");
      await sheet.getByRole("button", { name: "Analyze Meal" }).click();
      await expect
        .poll(() => sheet.getByRole("alert").textContent())
        .toBe("The AI service is busy right now. Please try again in a minute.");
      await screenshot(page, "sheet-ai-error");
    });
    // The other journeys count the requests they make.
    fake.respondWith();
    fake.requests.splice(0);
    await context.close();
  });
});
