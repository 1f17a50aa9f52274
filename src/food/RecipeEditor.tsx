import { Pencil, Plus, Search, Trash2 } from "lucide-react";
import { useState } from "react";
import { ModalDialog } from "../components/ModalDialog";
import { useAction } from "../components/useAction";
import { useModalSheet } from "../components/useModalSheet";
import { decimalOrZero } from "../core/numbers";
import { NUTRIENT_BY_ID } from "../core/nutrients";
import { saveRecipe } from "../core/recipeStore";
import type { PortionFood, Recipe, RecipeIngredient } from "../core/types";
import {
  type AmountUnit,
  foodIngredient,
  ingredientAmount,
  ingredientFigures,
  ingredientText,
  perServingAmount,
  recipeCompletenessText,
  recipeFigures,
  recipeProblem,
} from "../recipes/recipeMath";
import { sourceLabel } from "./foodSources";
import { pluralUnit } from "./servings";
import type { FoodList } from "./sheetList";

export const RECIPE_SAVE_FAILED_TEXT = "Could not save this recipe. Please try again.";

/** A recipe as the editor holds it: its fields as typed. */
export interface RecipeDraft {
  id?: string;
  name: string;
  servings: string;
  cookedGrams: string;
  ingredients: RecipeIngredient[];
}

export function draftOfRecipe(recipe: Recipe | null): RecipeDraft {
  if (!recipe) return { name: "", servings: "1", cookedGrams: "", ingredients: [] };
  return {
    id: recipe.id,
    name: recipe.name,
    servings: String(recipe.servings),
    cookedGrams: recipe.cookedGrams === undefined ? "" : String(recipe.cookedGrams),
    ingredients: recipe.ingredients,
  };
}

export function recipeOfDraft(draft: RecipeDraft): Omit<Recipe, "id"> & { id?: string } {
  const cooked = decimalOrZero(draft.cookedGrams);
  return {
    ...(draft.id ? { id: draft.id } : {}),
    name: draft.name.trim(),
    ingredients: draft.ingredients,
    servings: decimalOrZero(draft.servings),
    ...(cooked > 0 ? { cookedGrams: cooked } : {}),
  };
}

const UNIT_LABELS: Record<AmountUnit, string> = { g: "g", oz: "oz", serving: "servings" };

/** The amount of one ingredient: in grams, ounces or the food's own servings. */
function AmountDialog({
  food,
  start,
  onCancel,
  onDone,
}: {
  food: PortionFood;
  start: { value: number; unit: AmountUnit };
  onCancel(): void;
  onDone(ingredient: RecipeIngredient): void;
}) {
  const [value, setValue] = useState(String(start.value));
  const [unit, setUnit] = useState<AmountUnit>(start.unit);
  const [problem, setProblem] = useState("");
  const backdropRef = useModalSheet<HTMLDivElement>();
  const units: AmountUnit[] = food.serving ? ["g", "oz", "serving"] : ["g", "oz"];
  const label = (u: AmountUnit) => (u === "serving" && food.serving ? pluralUnit(food.serving.unit) : UNIT_LABELS[u]);
  const done = () => {
    const ingredient = foodIngredient(food, decimalOrZero(value), unit);
    if (!ingredient) setProblem("Enter an amount above 0.");
    else onDone(ingredient);
  };
  return (
    <ModalDialog
      title="Amount"
      className="amount-dialog"
      backdropRef={backdropRef}
      onClose={onCancel}
      subtitle={<p className="dialog-subtitle">{food.name}</p>}
    >
      <form
        className="my-food-form"
        onSubmit={(event) => {
          event.preventDefault();
          done();
        }}
      >
        <label className="field">
          <span>Amount ({label(unit)})</span>
          <input
            className="input"
            type="number"
            inputMode="decimal"
            min={0}
            step="any"
            value={value}
            onChange={(event) => setValue(event.target.value)}
          />
        </label>
        <fieldset className="plain-fieldset preset-row" aria-label="Unit">
          {units.map((u) => (
            <button key={u} type="button" className="preset" aria-pressed={unit === u} onClick={() => setUnit(u)}>
              {label(u)}
            </button>
          ))}
        </fieldset>
        {problem && (
          <p className="error-text" role="alert">
            {problem}
          </p>
        )}
        <button type="submit" className="btn btn-primary btn-block">
          Use This Amount
        </button>
      </form>
    </ModalDialog>
  );
}

/** What the dish comes to: per serving and per 100 g, and each nutrient per serving with its completeness. */
function RecipeTotals({ draft }: { draft: RecipeDraft }) {
  const recipe = recipeOfDraft(draft);
  const figures = recipeFigures(recipe);
  const servings = recipe.servings > 0 ? recipe.servings : 1;
  const s = figures.perServing;
  return (
    <section className="nutrition-box recipe-totals" aria-label="Recipe values">
      <h3 className="nutrition-box-title">
        One serving{figures.servingGrams === null ? "" : ` (${figures.servingGrams} g)`}
      </h3>
      <div className="nutrition-grid">
        <span>🔥 {s.calories} kcal</span>
        <span>💪 {s.protein}g protein</span>
        <span>🌾 {s.carbs}g carbs</span>
        <span>🧈 {s.fat}g fat</span>
      </div>
      <p className="muted recipe-totals__line">
        {figures.per100g
          ? `Per 100 g of the cooked dish: ${figures.per100g.calories} kcal. The whole dish weighs ${figures.dishGrams} g${
              recipe.cookedGrams ? " cooked" : ""
            }.`
          : "Weigh the cooked dish to log it by grams."}
      </p>
      {figures.nutrients.length > 0 && (
        <ul className="recipe-nutrients" aria-label="Nutrients per serving">
          {figures.nutrients.map((nutrient) => {
            const info = NUTRIENT_BY_ID[nutrient.id];
            const amount = perServingAmount(nutrient, servings);
            return (
              <li key={nutrient.id}>
                <span>
                  {info.name}: {nutrient.complete ? "" : "at least "}
                  {amount} {info.unit}
                </span>
                {!nutrient.complete && (
                  <span className="muted recipe-nutrients__known">{recipeCompletenessText(nutrient)}</span>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/**
 * A recipe being made or changed: its name, servings, cooked weight and
 * ingredients, found with the sheet's search (every source it has); its values
 * are worked out as it changes.
 */
export function RecipeEditor({
  recipe,
  list,
  imperial,
  onSearching,
  onSaved,
  onCancel,
}: {
  /** The recipe to change, or the start of a new one (no id). */
  recipe: RecipeDraft;
  list: FoodList;
  imperial: boolean;
  /** A search was typed: the sheet fetches what a search needs. */
  onSearching(): void;
  onSaved(recipe: Recipe): void;
  onCancel(): void;
}) {
  const [draft, setDraft] = useState(recipe);
  const [search, setSearch] = useState("");
  const [adding, setAdding] = useState(false);
  const [amountFor, setAmountFor] = useState<{ food: PortionFood; index: number | null } | null>(null);
  const [problem, setProblem] = useState("");
  const saving = useAction(
    async (ready: ReturnType<typeof recipeOfDraft>) => saveRecipe(ready),
    RECIPE_SAVE_FAILED_TEXT,
  );
  const found = search.trim() === "" ? [] : list.rows(search, "all").filter((row) => row.kind === "food");

  const save = async () => {
    const ready = recipeOfDraft(draft);
    const refusal = recipeProblem(ready);
    setProblem(refusal ?? "");
    if (refusal) return;
    const outcome = await saving.run(ready);
    if (outcome?.ok) onSaved(outcome.value);
  };
  const setIngredient = (ingredient: RecipeIngredient, index: number | null) => {
    const ingredients =
      index === null
        ? [...draft.ingredients, ingredient]
        : draft.ingredients.map((old, i) => (i === index ? ingredient : old));
    setDraft({ ...draft, ingredients });
    setAmountFor(null);
    setAdding(false);
    setSearch("");
  };

  return (
    <>
      <form
        className="my-food-form recipe-editor"
        aria-label={draft.id ? "Edit recipe" : "New recipe"}
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <h3 className="mode-heading">{draft.id ? "Edit Recipe" : "New Recipe"}</h3>
        <label className="field">
          <span>Recipe name</span>
          <input
            className="input"
            type="text"
            value={draft.name}
            onChange={(event) => setDraft({ ...draft, name: event.target.value })}
          />
        </label>
        <div className="my-food-form__grid">
          <label className="field">
            <span>Servings it makes</span>
            <input
              className="input"
              type="number"
              inputMode="decimal"
              min={0}
              step="any"
              value={draft.servings}
              onChange={(event) => setDraft({ ...draft, servings: event.target.value })}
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
              placeholder="optional"
              value={draft.cookedGrams}
              onChange={(event) => setDraft({ ...draft, cookedGrams: event.target.value })}
            />
          </label>
        </div>
        <p className="muted my-food-form__hint">
          Weigh the whole pot once it is cooked: water boils off or soaks in, so a gram of the dish is not a gram of its
          ingredients.
        </p>

        <section className="recipe-ingredients" aria-label="Ingredients">
          <h4 className="field-label">Ingredients</h4>
          {draft.ingredients.length === 0 ? (
            <p className="empty-list">No ingredients yet.</p>
          ) : (
            <ul className="food-list">
              {draft.ingredients.map((ingredient, index) => {
                const text = ingredientText(ingredient);
                return (
                  // Ingredients have no identity of their own; the list changes only by these buttons.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  <li key={index} className="food-list__item recipe-ingredient">
                    <span className="food-row__text recipe-ingredient__text">
                      <span className="food-row__name">{text}</span>
                      <span className="food-row__line">
                        {ingredient.kind === "food" && (
                          <span className="source-tag">{sourceLabel(ingredient.food)}</span>
                        )}{" "}
                        🔥 {Math.round(ingredientFigures(ingredient).calories)} kcal
                      </span>
                    </span>
                    {ingredient.kind === "food" && (
                      <button
                        type="button"
                        className="icon-btn"
                        aria-label={`Change the amount of ${text}`}
                        onClick={() => setAmountFor({ food: ingredient.food, index })}
                      >
                        <Pencil size={18} aria-hidden />
                      </button>
                    )}
                    <button
                      type="button"
                      className="icon-btn row-delete-btn"
                      aria-label={`Remove ${text}`}
                      onClick={() =>
                        setDraft({ ...draft, ingredients: draft.ingredients.filter((_, i) => i !== index) })
                      }
                    >
                      <Trash2 size={18} aria-hidden />
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
          {adding ? (
            <div className="recipe-search">
              <label className="search-field">
                <Search size={18} className="search-field__icon" aria-hidden />
                <span className="visually-hidden">Search ingredient</span>
                <input
                  className="input search-field__input"
                  type="search"
                  placeholder="Search ingredient (e.g. lentils, onion, oil)"
                  value={search}
                  // biome-ignore lint/a11y/noAutofocus: the search is what "Add Ingredient" opens
                  autoFocus
                  onChange={(event) => {
                    setSearch(event.target.value);
                    if (event.target.value.trim() !== "") onSearching();
                  }}
                />
              </label>
              {found.length > 0 && (
                <ul className="food-list" aria-label="Ingredients found">
                  {found.map((row) =>
                    row.kind === "food" ? (
                      <li key={row.key} className="food-list__item">
                        <button
                          type="button"
                          className="food-row"
                          onClick={() => setAmountFor({ food: row.food, index: null })}
                        >
                          <span className="food-row__text">
                            <span className="food-row__name">{row.food.name}</span>
                            <span className="food-row__line">
                              <span className="source-tag">{sourceLabel(row.food)}</span> 🔥 {row.food.caloriesPer100g}{" "}
                              kcal / 100g
                            </span>
                          </span>
                          <span className="food-row__add" aria-hidden>
                            <Plus size={18} strokeWidth={2.6} />
                          </span>
                        </button>
                      </li>
                    ) : null,
                  )}
                </ul>
              )}
              {search.trim() !== "" && found.length === 0 && <p className="empty-list">No foods found.</p>}
              <button type="button" className="btn btn-outline btn-block" onClick={() => setAdding(false)}>
                Done Adding
              </button>
            </div>
          ) : (
            <button type="button" className="btn btn-dark btn-block" onClick={() => setAdding(true)}>
              <Plus size={18} aria-hidden /> Add Ingredient
            </button>
          )}
        </section>

        {draft.ingredients.length > 0 && <RecipeTotals draft={draft} />}

        {(problem || saving.error) && (
          <p className="error-text" role="alert">
            {problem || saving.error}
          </p>
        )}
        <div className="my-food-form__actions">
          <button type="button" className="btn btn-outline" onClick={onCancel}>
            Cancel
          </button>
          <button type="submit" className="btn btn-primary">
            Save Recipe
          </button>
        </div>
      </form>
      {amountFor && (
        <AmountDialog
          food={amountFor.food}
          start={(() => {
            const current = amountFor.index === null ? undefined : draft.ingredients[amountFor.index];
            if (current?.kind === "food") return ingredientAmount(current, imperial);
            return amountFor.food.serving
              ? { value: 1, unit: "serving" }
              : { value: imperial ? 3.5 : 100, unit: imperial ? "oz" : "g" };
          })()}
          onCancel={() => setAmountFor(null)}
          onDone={(ingredient) => setIngredient(ingredient, amountFor.index)}
        />
      )}
    </>
  );
}
