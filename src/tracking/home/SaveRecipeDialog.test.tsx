/*
 * Runs the recipe dialog through the real home screen and checks the recipe store at each turn. A
 * lunch with one weighed and one unweighed entry is seeded before rendering, then saved from its
 * card. The first save is refused for want of a cooked weight, the second succeeds, and the undo
 * empties the store again. The steps build on each other, so their order matters.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { UndoBar } from "../../components/UndoBar";
import { dateKey } from "../../core/dates";
import { portionEntry } from "../../core/meals";
import { loadRecipes } from "../../core/recipeStore";
import type { MealEntry, PortionFood } from "../../core/types";
import { renderWithApp, seedAccount } from "../../test/account";
import { HomeScreen } from "../HomeScreen";

/**
 * Read once, so the seeded day and both timestamps name the same date.
 */
const TODAY = dateKey();
const LENTILS: PortionFood = {
  name: "Lentil dal",
  caloriesPer100g: 343,
  proteinPer100g: 24.6,
  carbsPer100g: 50.8,
  fatPer100g: 0.8,
  source: "ifct",
  ref: "D013",
  nutrients: { fibre: 10.4 },
};
const stored = (entry: object, id: string): Partial<MealEntry> => ({
  ...entry,
  id,
  timestamp: `${TODAY}T12:00:00.000Z`,
});
/**
 * The second entry has no portion and no items, so it becomes a "fixed" ingredient and makes the
 * cooked weight necessary.
 */
const LUNCH = [
  stored(portionEntry(LENTILS, 150, "lunch"), "1"),
  stored(
    { name: "Tadka", meal_name: "Tadka", calories: 90, protein_g: 0, carbs_g: 1, fat_g: 10, type: "lunch", items: [] },
    "2",
  ),
];

describe("Save as recipe on a meal card", () => {
  it("turns the meal's entries into ingredients, asks for the cooked weight where a part has none, and offers an undo", async () => {
    seedAccount({ meals: { [TODAY]: LUNCH } });
    // The dialog closes right after offering the undo, so the bar that shows the offer has to be
    // rendered beside the screen.
    await renderWithApp(
      <>
        <HomeScreen />
        <UndoBar />
      </>,
    );
    const user = userEvent.setup();
    const lunch = await screen.findByRole("region", { name: "Lunch" });
    // The dialog reads the entries once, when it opens, so the click must wait until they are on
    // the card.
    await within(lunch).findByText("150g Lentil dal");
    await user.click(within(lunch).getByRole("button", { name: "Save Lunch as recipe" }));
    const dialog = await screen.findByRole("dialog", { name: "Save as recipe" });
    expect(within(dialog).getByLabelText("Recipe name")).toHaveValue("My lunch");
    // List items join without a separator in text content, hence "dalTadka".
    expect(within(dialog).getByRole("list", { name: "Ingredients" })).toHaveTextContent(
      "150 g Lentil dalTadka (as logged)",
    );
    await user.clear(within(dialog).getByLabelText("Recipe name"));
    await user.type(within(dialog).getByLabelText("Recipe name"), "Dal tadka");
    await user.clear(within(dialog).getByLabelText("Servings it made"));
    await user.type(within(dialog).getByLabelText("Servings it made"), "2");
    await user.click(within(dialog).getByRole("button", { name: "Save Recipe" }));
    expect(within(dialog).getByRole("alert")).toHaveTextContent("weigh the cooked dish");
    expect(loadRecipes()).toEqual([]);

    // Protein: 24.6 × 1.5 = 36.9 g, and half of that, 18.45, shows as 18.5.
    await user.type(within(dialog).getByLabelText("Cooked weight (g)"), "400");
    // 514.5 + 90 kcal in two servings of 200 g.
    expect(dialog).toHaveTextContent("One serving: 302 kcal, 18.5 g protein, 200 g");
    await user.click(within(dialog).getByRole("button", { name: "Save Recipe" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Save as recipe" })).toBeNull());
    expect(loadRecipes()).toEqual([
      expect.objectContaining({
        name: "Dal tadka",
        servings: 2,
        cookedGrams: 400,
        ingredients: [
          { kind: "food", food: LENTILS, grams: 150 },
          { kind: "fixed", name: "Tadka", calories: 90, protein_g: 0, carbs_g: 1, fat_g: 10 },
        ],
      }),
    ]);
    await user.click(await screen.findByRole("button", { name: "Undo" }));
    await waitFor(() => expect(loadRecipes()).toEqual([]));
  });
});
