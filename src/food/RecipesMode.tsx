import { Copy, Pencil, Plus, Share2, Trash2 } from "lucide-react";
import { useState } from "react";
import { useDeleteGuard } from "../components/useDeleteGuard";
import { failureMessage } from "../core/failure";
import { insertRecipe, saveRecipe, takeRecipe } from "../core/recipeStore";
import type { PortionFood, Recipe } from "../core/types";
import { useAppActions } from "../core/useApp";
import { recipeFigures, recipePortionFood } from "../recipes/recipeMath";
import { draftOfRecipe, RECIPE_SAVE_FAILED_TEXT, type RecipeDraft, RecipeEditor } from "./RecipeEditor";
import type { FoodList } from "./sheetList";

export interface RecipesModeProps {
  recipes: readonly Recipe[];
  list: FoodList;
  imperial: boolean;
  onSearching(): void;
  /** Logs a portion of the dish: by servings or by grams of the cooked dish. */
  onPick(food: PortionFood): void;
  onShare(recipe: Recipe): void;
}

/** "🔥 240 kcal a serving • 4 servings". */
function recipeLine(recipe: Recipe): string {
  const { perServing } = recipeFigures(recipe);
  const servings = `${recipe.servings} ${recipe.servings === 1 ? "serving" : "servings"}`;
  return `🔥 ${perServing.calories} kcal a serving • ${servings}`;
}

/** The person's recipes: logged by serving or by grams, and made, changed, copied, shared and deleted here. */
export function RecipesMode({ recipes, list, imperial, onSearching, onPick, onShare }: RecipesModeProps) {
  const { offerUndo } = useAppActions();
  const [editing, setEditing] = useState<RecipeDraft | null>(null);
  const [error, setError] = useState("");
  const guardDelete = useDeleteGuard();

  const remove = (recipe: Recipe) =>
    guardDelete(() => {
      try {
        const taken = takeRecipe(recipe.id);
        setError("");
        if (taken) offerUndo(`Deleted ${recipe.name}`, () => insertRecipe(taken.removed, taken.index));
      } catch (failure) {
        setError(failureMessage(failure, RECIPE_SAVE_FAILED_TEXT));
        return false;
      }
    });
  const duplicate = (recipe: Recipe) => {
    try {
      const { id: _id, updatedAt: _updatedAt, ...rest } = recipe;
      saveRecipe({ ...rest, name: `${recipe.name} (copy)` });
      setError("");
    } catch (failure) {
      setError(failureMessage(failure, RECIPE_SAVE_FAILED_TEXT));
    }
  };

  if (editing) {
    return (
      <RecipeEditor
        recipe={editing}
        list={list}
        imperial={imperial}
        onSearching={onSearching}
        onSaved={() => setEditing(null)}
        onCancel={() => setEditing(null)}
      />
    );
  }

  return (
    <div className="my-foods recipes-mode">
      <div>
        <h3 className="mode-heading">Recipes</h3>
        <p className="muted mode-lead">
          Dishes you cook, worked out from their ingredients. Log them by serving or by grams of the cooked dish.
        </p>
      </div>
      <button type="button" className="btn btn-dark btn-block" onClick={() => setEditing(draftOfRecipe(null))}>
        <Plus size={18} aria-hidden /> New Recipe
      </button>
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
      {recipes.length === 0 ? (
        <p className="empty-list">No recipes yet. A meal on Home can be saved as one too.</p>
      ) : (
        <ul className="food-list" aria-label="My recipes">
          {recipes.map((recipe) => {
            const food = recipePortionFood(recipe);
            return (
              <li key={recipe.id} className="food-list__item recipe-row">
                <button type="button" className="food-row" disabled={!food} onClick={() => food && onPick(food)}>
                  <span className="food-row__text">
                    <span className="food-row__name">{recipe.name}</span>
                    <span className="food-row__line">{recipeLine(recipe)}</span>
                  </span>
                </button>
                <span className="recipe-row__actions">
                  <button
                    type="button"
                    className="icon-btn"
                    aria-label={`Edit ${recipe.name}`}
                    onClick={() => setEditing(draftOfRecipe(recipe))}
                  >
                    <Pencil size={18} aria-hidden />
                  </button>
                  <button
                    type="button"
                    className="icon-btn"
                    aria-label={`Duplicate ${recipe.name}`}
                    onClick={() => duplicate(recipe)}
                  >
                    <Copy size={18} aria-hidden />
                  </button>
                  <button
                    type="button"
                    className="icon-btn"
                    aria-label={`Share ${recipe.name} with…`}
                    onClick={() => onShare(recipe)}
                  >
                    <Share2 size={18} aria-hidden />
                  </button>
                  <button
                    type="button"
                    className="icon-btn row-delete-btn"
                    aria-label={`Delete ${recipe.name}`}
                    onClick={() => remove(recipe)}
                  >
                    <Trash2 size={18} aria-hidden />
                  </button>
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
