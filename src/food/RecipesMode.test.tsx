import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { UndoBar } from "../components/UndoBar";
import type { AddFoodMode } from "../core/appStore";
import { dateKey } from "../core/dates";
import { loadRecipes, saveRecipe } from "../core/recipeStore";
import type { MealEntry, PortionFood, Recipe } from "../core/types";
import { useApp, useAppActions } from "../core/useApp";
import { renderWithApp, seedAccount, storedMeals } from "../test/account";
import { AddFoodSheet } from "./AddFoodSheet";
import { ifctIndex, loadIfctFoods } from "./ifct";

function SheetHost({ mode }: { mode?: AddFoodMode }) {
  const addFlow = useApp((state) => state.addFlow);
  const { openAddFood } = useAppActions();
  // biome-ignore lint/correctness/useExhaustiveDependencies: opens once, as a button would
  useEffect(() => openAddFood({ mealType: "lunch", mode }), []);
  return addFlow.open ? <AddFoodSheet /> : null;
}

async function openSheet(mode: AddFoodMode = "recipes", recipes: Omit<Recipe, "id">[] = []) {
  seedAccount();
  for (const recipe of recipes) saveRecipe(recipe);
  const view = await renderWithApp(
    <>
      <SheetHost mode={mode} />
      <UndoBar />
    </>,
  );
  await screen.findByRole("dialog", { name: "Add Food" });
  return { ...view, user: userEvent.setup() };
}

const RICE: PortionFood = {
  name: "Basmati Rice (cooked)",
  caloriesPer100g: 130,
  proteinPer100g: 2.7,
  carbsPer100g: 28,
  fatPer100g: 0.3,
  source: "catalog",
  ref: "Basmati Rice (cooked)",
  nutrients: { fibre: 0.4 },
};
const DAL: Omit<Recipe, "id"> = {
  name: "Dal chawal",
  servings: 2,
  cookedGrams: 500,
  ingredients: [
    { kind: "food", food: RICE, grams: 300 },
    { kind: "fixed", name: "Dal", calories: 310, protein_g: 18, carbs_g: 40, fat_g: 8 },
  ],
};

/** Puts the text in a field at once: typing it key by key would add nothing these tests look at. */
async function fill(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string) {
  await user.clear(field);
  await user.paste(text);
}

const todays = async (): Promise<MealEntry[]> => (await storedMeals())[dateKey()] ?? [];

// A search fetches the raw-ingredient table and indexes it once a run: that one-off cost is paid here.
beforeAll(async () => {
  ifctIndex(await loadIfctFoods());
}, 30_000);

// Each test walks through the sheet with many keystrokes, which a busy machine takes its time over.
const WALK_THROUGH_MS = 20_000;

describe("recipes in the add-food sheet", () => {
  it(
    "makes a recipe from foods the search finds, with servings and cooked weight, and shows its worked-out values",
    async () => {
      const { user } = await openSheet();
      await user.click(screen.getByRole("button", { name: /New Recipe/ }));
      const form = screen.getByRole("form", { name: "New recipe" });
      await fill(user, within(form).getByLabelText("Recipe name"), "Oats porridge");
      await fill(user, within(form).getByLabelText("Servings it makes"), "2");
      await user.click(within(form).getByRole("button", { name: /Add Ingredient/ }));
      await fill(user, within(form).getByRole("searchbox"), "oats");
      await user.click(await within(form).findByRole("button", { name: /^Oats \(rolled, dry\)/ }));
      const amount = screen.getByRole("dialog", { name: "Amount" });
      await fill(user, within(amount).getByLabelText("Amount (g)"), "80");
      await user.click(within(amount).getByRole("button", { name: "Use This Amount" }));
      await user.click(within(form).getByRole("button", { name: /Add Ingredient/ }));
      await fill(user, within(form).getByRole("searchbox"), "whole milk");
      await user.click(await within(form).findByRole("button", { name: /^Whole Milk/ }));
      await user.click(within(screen.getByRole("dialog", { name: "Amount" })).getByRole("button", { name: "oz" }));
      const ounces = screen.getByLabelText("Amount (oz)");
      await fill(user, ounces, "10");
      await user.click(screen.getByRole("button", { name: "Use This Amount" }));
      await fill(user, within(form).getByLabelText("Cooked weight (g)"), "600");

      // 80 g oats (311 kcal) and 283.5 g milk (173 kcal) make 484 kcal; 600 g cooked in two servings.
      const values = within(form).getByRole("region", { name: "Recipe values" });
      expect(values).toHaveTextContent("One serving (300 g)");
      expect(values).toHaveTextContent("🔥 242 kcal");
      expect(values).toHaveTextContent("Per 100 g of the cooked dish: 81 kcal");
      await user.click(within(form).getByRole("button", { name: "Save Recipe" }));
      await waitFor(() => expect(loadRecipes()).toHaveLength(1));
      expect(loadRecipes()[0]).toMatchObject({
        name: "Oats porridge",
        servings: 2,
        cookedGrams: 600,
        ingredients: [
          { kind: "food", grams: 80, food: { name: "Oats (rolled, dry)" } },
          { kind: "food", grams: 283.5, amount: { value: 10, unit: "oz" }, food: { name: "Whole Milk" } },
        ],
      });
      expect(screen.getByRole("list", { name: "My recipes" })).toHaveTextContent("Oats porridge");
    },
    WALK_THROUGH_MS,
  );

  it("refuses a recipe with a part of no weight until the cooked dish is weighed", async () => {
    const { user } = await openSheet("recipes", [{ ...DAL, cookedGrams: undefined }]);
    await user.click(await screen.findByRole("button", { name: "Edit Dal chawal" }));
    const form = screen.getByRole("form", { name: "Edit recipe" });
    await user.click(within(form).getByRole("button", { name: "Save Recipe" }));
    expect(within(form).getByRole("alert")).toHaveTextContent(
      "Some ingredients have no weight: weigh the cooked dish and enter its weight.",
    );
    await fill(user, within(form).getByLabelText("Cooked weight (g)"), "500");
    await user.click(within(form).getByRole("button", { name: "Save Recipe" }));
    await waitFor(() => expect(loadRecipes()[0]?.cookedGrams).toBe(500));
  });

  it("logs by servings and by grams of the cooked dish, and editing the recipe leaves logged entries alone", async () => {
    const { user, state } = await openSheet("recipes", [DAL]);
    // 390 + 310 kcal in 500 g: 140 kcal per 100 g, one serving 250 g.
    await user.click(await screen.findByRole("button", { name: /^Dal chawal/ }));
    const dialog = screen.getByRole("dialog", { name: "Log Food" });
    await user.click(within(dialog).getByRole("button", { name: "1 serving" }));
    await user.click(within(dialog).getByRole("button", { name: "Log Meal ✓" }));
    await waitFor(() => expect(state().addFlow.open).toBe(false));
    const [logged] = await todays();
    expect(logged).toMatchObject({
      name: "1 serving Dal chawal",
      calories: 350,
      type: "lunch",
      portion: { grams: 250, food: { source: "recipe", name: "Dal chawal", caloriesPer100g: 140 } },
    });
    // The dal knows no fibre, so the dish does not either: a part must not pass for the whole.
    expect(logged).not.toHaveProperty("nutrients");

    const [recipe] = loadRecipes();
    saveRecipe({ ...(recipe as Recipe), cookedGrams: 700 });
    expect((await todays())[0]).toEqual(logged);
  });

  it(
    "logs a recipe found by search and again from the recents, weighed as the recipe is now",
    async () => {
      const { user, state } = await openSheet("db", [DAL]);
      await fill(user, screen.getByRole("searchbox"), "dal chawal");
      const row = await screen.findByRole("button", { name: /^Dal chawal.*your recipe/ });
      await user.click(row);
      await user.click(within(screen.getByRole("dialog", { name: "Log Food" })).getByRole("button", { name: "100g" }));
      await user.click(screen.getByRole("button", { name: "Log Meal ✓" }));
      await waitFor(() => expect(state().addFlow.open).toBe(false));

      const [recipe] = loadRecipes();
      saveRecipe({ ...(recipe as Recipe), cookedGrams: 1000 });
      act(() => state().openAddFood({ mealType: "dinner" }));
      const recent = within(await screen.findByRole("region", { name: "Recent" }));
      await user.click(recent.getByRole("button", { name: /^100g Dal chawal/ }));
      await waitFor(async () => expect(await todays()).toHaveLength(2));
      // 700 kcal in 1,000 g now.
      expect((await todays())[1]).toMatchObject({ name: "100g Dal chawal", calories: 70, type: "dinner" });
      expect((await todays())[0]).toMatchObject({ calories: 140 });
    },
    WALK_THROUGH_MS,
  );

  it("duplicates, and deletes with an undo that puts the recipe back where it was", async () => {
    const { user } = await openSheet("recipes", [DAL, { ...DAL, name: "Rajma chawal" }]);
    await user.click(await screen.findByRole("button", { name: "Duplicate Dal chawal" }));
    const names = () => loadRecipes().map((r) => r.name);
    expect(names()).toEqual(["Dal chawal", "Rajma chawal", "Dal chawal (copy)"]);
    await user.click(screen.getByRole("button", { name: "Delete Dal chawal" }));
    expect(names()).toEqual(["Rajma chawal", "Dal chawal (copy)"]);
    expect(screen.getByRole("list", { name: "My recipes" })).not.toHaveTextContent(/^Dal chawal🔥/);
    await user.click(await screen.findByRole("button", { name: "Undo" }));
    await waitFor(() => expect(names()).toEqual(["Dal chawal", "Rajma chawal", "Dal chawal (copy)"]));
    expect(within(screen.getByRole("list", { name: "My recipes" })).getAllByRole("listitem")).toHaveLength(3);
  });
});
