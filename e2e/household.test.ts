import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhoneContext, screenshot, serverAndBrowser, withFailureShot } from "./harness";
import { storedLogs } from "./pages/logs";
import { onboardedAccountStorage, SEED_PROFILE } from "./pages/seed";

const running = serverAndBrowser();

/** Sam (signed in) and Alex, each onboarded, on one phone. */
function householdStorage(): Record<string, string> {
  const sam = onboardedAccountStorage("sam", { password: "secret" });
  const alex = onboardedAccountStorage("alex", { profile: { ...SEED_PROFILE, name: "Alex" } });
  return {
    ...alex,
    ...sam,
    quenzal_users: JSON.stringify([
      { name: "Sam", username: "sam", password: "secret" },
      { name: "Alex", username: "alex", password: "alex-pass" },
    ]),
    quenzal_current_user: "sam",
  };
}

const sheet = (page: Page) => page.getByRole("dialog", { name: "Add Food" });

async function openRecipes(page: Page) {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Add food" }).click();
  await sheet(page)
    .getByRole("button", { name: /^Recipes/ })
    .click();
}

async function addIngredient(page: Page, search: string, name: RegExp, grams: string) {
  const form = page.getByRole("form", { name: "New recipe" });
  await form.getByRole("button", { name: /Add Ingredient/ }).click();
  await form.getByRole("searchbox").fill(search);
  await form.getByRole("button", { name }).first().click();
  const amount = page.getByRole("dialog", { name: "Amount" });
  await amount.getByLabel(/^Amount/).fill(grams);
  await amount.getByRole("button", { name: "Use This Amount" }).click();
  await amount.waitFor({ state: "detached" });
}

describe("recipes and the household", () => {
  it("makes a recipe, logs a serving, shares it and the meal with another profile, who accepts both at sign-in", async () => {
    const context = await newPhoneContext(running.browser, { storage: householdStorage() });
    const page = await context.newPage();
    await withFailureShot(page, "household-journey", async () => {
      await page.goto(running.server.url);
      await page.getByRole("region", { name: "Breakfast" }).waitFor();

      // A dal from raw lentils (the food table) and rice (the catalog), four servings, 1.2 kg once cooked.
      await openRecipes(page);
      await sheet(page)
        .getByRole("button", { name: /New Recipe/ })
        .click();
      const form = page.getByRole("form", { name: "New recipe" });
      await form.getByLabel("Recipe name").fill("Dal chawal");
      await form.getByLabel("Servings it makes").fill("4");
      await addIngredient(page, "lentil dal", /^Lentil dal/, "200");
      await addIngredient(page, "basmati", /^Basmati Rice \(cooked\)/, "400");
      await form.getByLabel("Cooked weight (g)").fill("1200");
      const values = form.getByRole("region", { name: "Recipe values" });
      await expect.poll(() => values.textContent()).toContain("One serving (300 g)");
      const servingKcal = Number(/🔥 (\d+) kcal/.exec((await values.textContent()) ?? "")?.[1]);
      await screenshot(page, "recipe-editor");
      await form.getByRole("button", { name: "Save Recipe" }).click();

      // One serving, logged from the recipe list in two taps.
      await sheet(page)
        .getByRole("button", { name: /^Dal chawal/ })
        .click();
      const portion = page.getByRole("dialog", { name: "Log Food" });
      await portion.getByRole("button", { name: "1 serving" }).click();
      await portion.getByRole("button", { name: "Log Meal ✓" }).click();
      await sheet(page).waitFor({ state: "detached" });
      await expect.poll(async () => (await storedLogs(page)).meals).not.toEqual({});
      const logged = Object.values((await storedLogs(page)).meals).flat();
      // A serving is 300 g of the 1,200 g dish, as the recipe showed it.
      expect(logged).toEqual([expect.objectContaining({ name: "1 serving Dal chawal", calories: servingKcal })]);
      const per100g = (logged[0] as unknown as { portion: { food: { caloriesPer100g: number } } }).portion.food
        .caloriesPer100g;
      const type = String(logged[0]?.type);
      const card = page.getByRole("region", { name: type.charAt(0).toUpperCase() + type.slice(1), exact: true });

      // The meal, and the recipe, shared with Alex: no password of theirs is asked for.
      await card.getByRole("button", { name: /^Share .* with…$/ }).click();
      let share = page.getByRole("dialog", { name: "Share with…" });
      await share.getByRole("button", { name: "Share with Alex" }).click();
      await share.getByRole("button", { name: "Sent to Alex" }).waitFor();
      await share.getByRole("button", { name: "Close" }).click();
      await openRecipes(page);
      await sheet(page).getByRole("button", { name: "Share Dal chawal with…" }).click();
      share = page.getByRole("dialog", { name: "Share with…" });
      await share.getByRole("button", { name: "Share with Alex" }).click();
      await share.getByRole("button", { name: "Sent to Alex" }).waitFor();
      await share.getByRole("button", { name: "Close" }).click();
      await sheet(page).getByRole("button", { name: "Close" }).first().click();

      // Nothing is in Alex's log before Alex has signed in and said yes.
      expect((await storedLogs(page, "alex")).meals).toEqual({});

      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
      await page.getByRole("button", { name: "Switch Profile" }).click();
      await page.getByLabel("Username").fill("alex");
      await page.getByLabel("Password").fill("alex-pass");
      await page.getByRole("button", { name: "Sign In" }).click();

      const mealOffer = page.getByRole("dialog", { name: /^Sam shared .* with you$/ }).first();
      await expect.poll(() => mealOffer.textContent()).toContain("1 serving Dal chawal");
      await screenshot(page, "share-offer");
      await mealOffer.getByRole("button", { name: "Accept" }).click();
      const recipeOffer = page.getByRole("dialog", { name: "Sam shared the recipe “Dal chawal” with you" });
      await recipeOffer.getByRole("button", { name: "Add Recipe" }).click();
      await recipeOffer.waitFor({ state: "detached" });

      const alexMeals = Object.values((await storedLogs(page, "alex")).meals).flat();
      expect(alexMeals).toEqual([expect.objectContaining({ name: "1 serving Dal chawal", calories: servingKcal })]);
      expect(alexMeals[0]?.id).not.toBe(logged[0]?.id);

      // Alex logs the shared recipe by grams of the cooked dish.
      await openRecipes(page);
      await sheet(page)
        .getByRole("button", { name: /^Dal chawal/ })
        .click();
      await page.getByRole("dialog", { name: "Log Food" }).getByRole("button", { name: "100g" }).click();
      await page.getByRole("dialog", { name: "Log Food" }).getByRole("button", { name: "Log Meal ✓" }).click();
      await sheet(page).waitFor({ state: "detached" });
      await expect
        .poll(async () =>
          Object.values((await storedLogs(page, "alex")).meals)
            .flat()
            .map((entry) => entry.calories),
        )
        .toEqual([servingKcal, Math.round(per100g)]);
    });
    await context.close();
  });
});
