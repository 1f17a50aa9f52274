/*
 * Turns a meal's entries into a recipe draft, previews one serving of it and saves it with an
 * undo. The field texts are the state; the draft recipe and its figures are worked out from them
 * on each render, so the preview and the save use the same values. Submitting first checks the
 * draft, then stores it, then offers the undo and closes. A refusal or a failed save leaves the
 * dialog open with what was typed.
 */
import { useState } from "react";
import { ModalDialog } from "../../components/ModalDialog";
import { useAction } from "../../components/useAction";
import { useModalSheet } from "../../components/useModalSheet";
import { mealTypeLabel } from "../../core/mealTime";
import { decimalOrZero } from "../../core/numbers";
import { saveRecipe, takeRecipe } from "../../core/recipeStore";
import type { MealEntry, Recipe } from "../../core/types";
import { useAppActions } from "../../core/useApp";
import { ingredientsFromEntries, ingredientText, recipeFigures, recipeProblem } from "../../recipes/recipeMath";
import { foodName } from "../insights";
import "./mealShare.css";

/**
 * Handed to the save action as its failure text and shown in the form's alert.
 */
export const SAVE_RECIPE_FAILED_TEXT = "Could not save this recipe. Please try again.";

/** What the recipe is called at first: the one food's name, or the meal's. */
export function defaultRecipeName(type: string, entries: readonly MealEntry[]): string {
  // Two lunch entries give "My lunch", and so does an empty list; a single entry gives its own
  // food name.
  return entries.length === 1 && entries[0] ? foodName(entries[0]) : `My ${mealTypeLabel(type).toLowerCase()}`;
}

/**
 * "Save as recipe" on a meal card: the meal's entries become a recipe's
 * ingredients (a weighed portion as its food and grams, anything else as
 * logged); the person names it and says how many servings it was and, where
 * a part has no weight, what the dish weighed.
 */
export function SaveRecipeDialog({
  type,
  entries,
  onClose,
}: {
  type: string;
  entries: readonly MealEntry[];
  /**
   * Also called after a successful save: the dialog does not hide itself, so the parent has to
   * stop rendering it.
   */
  onClose(): void;
}) {
  const backdropRef = useModalSheet<HTMLDivElement>();
  const { offerUndo } = useAppActions();
  // Worked out on the first render only. Later changes to `entries` do not reach the open dialog,
  // which is also what makes index keys valid in the list below.
  const [ingredients] = useState(() => ingredientsFromEntries(entries));
  const [name, setName] = useState(() => defaultRecipeName(type, entries));
  // Kept as text so that a half-typed or emptied field stays as it is; numbers are read from it
  // only when the draft is built.
  const [servings, setServings] = useState("1");
  const [cooked, setCooked] = useState("");
  // The last refusal. Typing does not clear it; the next submit replaces or empties it.
  const [problem, setProblem] = useState("");
  // A weight that does not read as more than 0 leaves `cookedGrams` out altogether, so "not
  // weighed" is a missing key and not a 0.
  const recipe: Omit<Recipe, "id"> = {
    name: name.trim(),
    ingredients,
    servings: decimalOrZero(servings),
    ...(decimalOrZero(cooked) > 0 ? { cookedGrams: decimalOrZero(cooked) } : {}),
  };
  // Runs on half-typed fields too, since `recipeProblem` checks the draft only on submit.
  const figures = recipeFigures(recipe);
  const unweighed = !figures.weighedAll;
  const saving = useAction(async () => saveRecipe(recipe), SAVE_RECIPE_FAILED_TEXT);
  const save = async () => {
    const refusal = recipeProblem(recipe);
    // Set even when there is no refusal: the alert prefers `problem` to `saving.error`, so an old
    // refusal left here would hide a failed save.
    setProblem(refusal ?? "");
    if (refusal) return;
    const outcome = await saving.run();
    // Covers both a run without an outcome and a failed one; neither may offer an undo or close
    // the dialog.
    if (!outcome?.ok) return;
    const saved = outcome.value;
    // The draft has no id, so the undo needs the one on the stored recipe.
    offerUndo(`Saved ${saved.name} as a recipe`, () => takeRecipe(saved.id));
    onClose();
  };

  return (
    <ModalDialog
      title="Save as recipe"
      className="save-recipe"
      onClose={onClose}
      backdropRef={backdropRef}
      subtitle={<p className="dialog-subtitle">Log it again from Add Food › Recipes, by serving or by grams.</p>}
    >
      <form
        className="edit-entry__form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void save();
        }}
      >
        <label className="field">
          <span>Recipe name</span>
          <input className="input" type="text" value={name} onChange={(event) => setName(event.target.value)} />
        </label>
        <ul className="save-recipe__ingredients" aria-label="Ingredients">
          {ingredients.map((ingredient, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
            <li key={index}>{ingredientText(ingredient)}</li>
          ))}
        </ul>
        <div className="edit-entry__grid">
          <label className="field">
            <span>Servings it made</span>
            <input
              className="input"
              type="number"
              inputMode="decimal"
              min={0}
              step="any"
              value={servings}
              onChange={(event) => setServings(event.target.value)}
            />
          </label>
          <label className="field">
            <span>Cooked weight (g)</span>
            <input
              className="input"
              type="number"
              inputMode="decimal"
              min={0}
              step="any"
              placeholder={unweighed ? "needed" : "optional"}
              value={cooked}
              onChange={(event) => setCooked(event.target.value)}
            />
          </label>
        </div>
        {unweighed && (
          <p className="muted save-recipe__note">
            Some of it was logged without a weight: weigh the dish so a portion by grams is right.
          </p>
        )}
        <p className="save-recipe__figures">
          One serving: {figures.perServing.calories} kcal, {figures.perServing.protein} g protein
          {figures.servingGrams === null ? "" : `, ${figures.servingGrams} g`}
        </p>
        {(problem || saving.error) && (
          <p className="error-text" role="alert">
            {problem || saving.error}
          </p>
        )}
        <button type="submit" className="btn btn-primary btn-block">
          Save Recipe
        </button>
      </form>
    </ModalDialog>
  );
}
