import { Pencil, Plus, Trash2 } from "lucide-react";
import { useId, useLayoutEffect, useState } from "react";
import { focusOnAttach } from "../components/focusOnAttach";
import { NutrientFields } from "../components/NutrientFields";
import { useAction } from "../components/useAction";
import { useDeleteGuard } from "../components/useDeleteGuard";
import { failureMessage } from "../core/failure";
import { deleteMyFood, loadMyFoods, saveMyFood } from "../core/foodStore";
import { roundHalfUp } from "../core/numbers";
import type { MyFood, PortionFood } from "../core/types";
import { type SizeUnit, sizeUnitsFor, unitsOf } from "../core/units";
import { useApp } from "../core/useApp";
import { myPortionFood } from "./foodSources";
import { emptyFoodForm, type FigureBasis, type FigureKey, type FoodForm, foodFormOf, foodOfForm } from "./myFoodForm";
import { servingSize, servingText } from "./servings";

export const MY_FOOD_SAVE_FAILED_TEXT = "Could not save this food. Please try again.";

export interface MyFoodsModeProps {
  foods: readonly MyFood[];
  /** The stored list changed (saved or deleted). */
  onChange(foods: MyFood[]): void;
  onPick(food: PortionFood): void;
  /** Told whether a food is being written, so the sheet can ask before a step back throws it away. */
  onTypedChange?(typed: boolean): void;
}

const FIGURE_FIELDS: readonly { key: FigureKey; label: string; unit: string; mode: "numeric" | "decimal" }[] = [
  { key: "calories", label: "Calories", unit: "kcal", mode: "numeric" },
  { key: "protein", label: "Protein", unit: "g", mode: "decimal" },
  { key: "carbs", label: "Carbs", unit: "g", mode: "decimal" },
  { key: "fat", label: "Fat", unit: "g", mode: "decimal" },
];

const BASES: readonly { basis: FigureBasis; label: string }[] = [
  { basis: "100g", label: "100 g" },
  { basis: "serving", label: "Serving" },
];

/** "🔥 250 kcal / slice (30 g)" for a food given per serving, "🔥 260 kcal / 100g • 1 slice = 30 g" otherwise. */
function foodLine(food: MyFood): string {
  const serving = food.serving;
  if (food.basis === "serving" && serving) {
    const kcal = roundHalfUp((food.caloriesPer100g * serving.grams) / 100);
    return `🔥 ${kcal} kcal / ${serving.unit} (${servingSize(serving)})`;
  }
  return `🔥 ${food.caloriesPer100g} kcal / 100g${serving ? ` • ${servingText(serving)}` : ""}`;
}

/** Foods of the person's own: listed to log, and created, edited and deleted here. */
export function MyFoodsMode({ foods, onChange, onPick, onTypedChange }: MyFoodsModeProps) {
  const units = useApp((state) => unitsOf(state.settings));
  const basisId = useId();
  const [form, setForm] = useState<FoodForm | null>(null);
  // The form as it was opened: an edit left as it was loses nothing.
  const [opened, setOpened] = useState<FoodForm | null>(null);
  const open = (start: FoodForm) => {
    setOpened(start);
    setForm(start);
  };
  const typed = form !== null && JSON.stringify(form) !== JSON.stringify(opened);
  // Told while the change is committed, so a Back pressed at once already asks.
  useLayoutEffect(() => onTypedChange?.(typed), [typed, onTypedChange]);
  const saving = useAction(saveMyFood, MY_FOOD_SAVE_FAILED_TEXT);
  const { error, setError } = saving;
  const guardDelete = useDeleteGuard();
  const field = (key: Exclude<keyof FoodForm, "nutrients">) => ({
    value: form?.[key] ?? "",
    onChange: (event: { target: { value: string } }) => form && setForm({ ...form, [key]: event.target.value }),
  });

  const save = async () => {
    if (!form || form.name.trim() === "") return;
    const read = foodOfForm(form);
    if ("error" in read) {
      setError(read.error);
      return;
    }
    const outcome = await saving.run(read.food);
    if (!outcome?.ok) return;
    setForm(null);
    onChange(loadMyFoods());
  };
  const remove = (id: string) =>
    guardDelete(() => {
      try {
        onChange(deleteMyFood(id));
        setError("");
      } catch (failure) {
        setError(failureMessage(failure, MY_FOOD_SAVE_FAILED_TEXT));
        return false;
      }
    });

  if (form) {
    return (
      <form
        className="my-food-form"
        // A failure was about the fields as they were: it goes once one changes.
        onChange={() => setError("")}
        aria-label={form.id ? "Edit food" : "New food"}
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
      >
        <h3 className="mode-heading">{form.id ? "Edit Food" : "New Food"}</h3>
        <label className="field">
          <span>Name</span>
          <input ref={focusOnAttach} className="input" type="text" {...field("name")} />
        </label>
        <div className="my-food-form__basis">
          <span id={basisId} className="field-caption">
            Values given per
          </span>
          <fieldset className="unit-choice" aria-labelledby={basisId}>
            {BASES.map(({ basis, label }) => (
              <button
                key={basis}
                type="button"
                className="unit-choice__option"
                aria-pressed={form.basis === basis}
                onClick={() => setForm({ ...form, basis })}
              >
                {label}
              </button>
            ))}
          </fieldset>
        </div>
        <div className="my-food-form__grid">
          {FIGURE_FIELDS.map(({ key, label, unit, mode }) => (
            <label key={key} className="field">
              <span>
                {label} per {form.basis === "serving" ? "serving" : "100 g"} ({unit})
              </span>
              <input className="input" type="number" inputMode={mode} min={0} step="any" {...field(key)} />
            </label>
          ))}
        </div>
        <p className="muted my-food-form__hint">
          {form.basis === "serving"
            ? 'The serving the values are for: "bar" and 45 g, or "cup" and 240 ml (a millilitre counts as a gram).'
            : 'A serving, if you count it in pieces: "slice" and 30 for 1 slice = 30 g.'}
        </p>
        <div className="my-food-form__grid">
          <label className="field my-food-form__wide">
            <span>Serving name</span>
            <input className="input" type="text" placeholder="slice" {...field("servingUnit")} />
          </label>
          <label className="field">
            <span>Serving size</span>
            <input className="input" type="number" inputMode="decimal" min={0} step="any" {...field("servingSize")} />
          </label>
          <label className="field">
            <span>Size unit</span>
            <select
              className="input"
              value={form.sizeUnit}
              onChange={(event) => setForm({ ...form, sizeUnit: event.target.value as SizeUnit })}
            >
              {[...new Set([...sizeUnitsFor(units), form.sizeUnit])].map((unit) => (
                <option key={unit} value={unit}>
                  {unit}
                </option>
              ))}
            </select>
          </label>
        </div>
        <NutrientFields
          caption={`Nutrients per ${form.basis === "serving" ? "serving" : "100 g"} (optional)`}
          values={form.nutrients ?? {}}
          onChange={(id, text) => setForm({ ...form, nutrients: { ...form.nutrients, [id]: text } })}
        />
        {error && (
          <p className="error-text" role="alert">
            {error}
          </p>
        )}
        <div className="my-food-form__actions">
          <button type="button" className="btn btn-outline" onClick={() => setForm(null)}>
            Cancel
          </button>
          <button type="submit" className="btn btn-primary" disabled={form.name.trim() === ""}>
            Save Food
          </button>
        </div>
      </form>
    );
  }

  return (
    <div className="my-foods">
      <div>
        <h3 className="mode-heading">My Foods</h3>
        <p className="muted mode-lead">Foods of your own, per 100 g or per serving, found in the search too.</p>
      </div>
      <button type="button" className="btn btn-dark btn-block" onClick={() => open(emptyFoodForm(units))}>
        <Plus size={18} aria-hidden /> New Food
      </button>
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
      {foods.length === 0 ? (
        <p className="empty-list">No foods of your own yet.</p>
      ) : (
        <ul className="food-list" aria-label="My foods">
          {foods.map((food) => (
            <li key={food.id} className="food-list__item">
              <button type="button" className="food-row" onClick={() => onPick(myPortionFood(food))}>
                <span className="food-row__text">
                  <span className="food-row__name">{food.name}</span>
                  <span className="food-row__line">{foodLine(food)}</span>
                </span>
              </button>
              <button
                type="button"
                className="icon-btn"
                aria-label={`Edit ${food.name}`}
                onClick={() => open(foodFormOf(food, units))}
              >
                <Pencil size={18} aria-hidden />
              </button>
              <button
                type="button"
                className="icon-btn row-delete-btn"
                aria-label={`Delete ${food.name}`}
                onClick={() => remove(food.id)}
              >
                <Trash2 size={18} aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
