import { Pencil, Plus, Trash2 } from "lucide-react";
import { useState } from "react";
import { useAction } from "../components/useAction";
import { useDeleteGuard } from "../components/useDeleteGuard";
import { failureMessage } from "../core/failure";
import { deleteMyFood, loadMyFoods, saveMyFood } from "../core/foodStore";
import { readCaloriesField, readMacroField } from "../core/numbers";
import type { MyFood, PortionFood } from "../core/types";
import { myPortionFood } from "./foodSources";
import { readServing, servingText } from "./servings";

export const MY_FOOD_SAVE_FAILED_TEXT = "Could not save this food. Please try again.";

export interface MyFoodsModeProps {
  foods: readonly MyFood[];
  /** The stored list changed (saved or deleted). */
  onChange(foods: MyFood[]): void;
  onPick(food: PortionFood): void;
}

interface FoodForm {
  id?: string;
  name: string;
  calories: string;
  protein: string;
  carbs: string;
  fat: string;
  servingUnit: string;
  servingGrams: string;
}

const EMPTY_FORM: FoodForm = {
  name: "",
  calories: "",
  protein: "",
  carbs: "",
  fat: "",
  servingUnit: "",
  servingGrams: "",
};

function formOf(food: MyFood): FoodForm {
  return {
    id: food.id,
    name: food.name,
    calories: String(food.caloriesPer100g),
    protein: String(food.proteinPer100g),
    carbs: String(food.carbsPer100g),
    fat: String(food.fatPer100g),
    servingUnit: food.serving?.unit ?? "",
    servingGrams: food.serving ? String(food.serving.grams) : "",
  };
}

const FIGURE_FIELDS = [
  { key: "calories", label: "Calories per 100 g (kcal)", mode: "numeric" },
  { key: "protein", label: "Protein per 100 g (g)", mode: "decimal" },
  { key: "carbs", label: "Carbs per 100 g (g)", mode: "decimal" },
  { key: "fat", label: "Fat per 100 g (g)", mode: "decimal" },
] as const;

/** Foods of the person's own: listed to log, and created, edited and deleted here. */
export function MyFoodsMode({ foods, onChange, onPick }: MyFoodsModeProps) {
  const [form, setForm] = useState<FoodForm | null>(null);
  const saving = useAction(saveMyFood, MY_FOOD_SAVE_FAILED_TEXT);
  const { error, setError } = saving;
  const guardDelete = useDeleteGuard();
  const field = (key: keyof FoodForm) => ({
    value: form?.[key] ?? "",
    onChange: (event: { target: { value: string } }) => form && setForm({ ...form, [key]: event.target.value }),
  });

  const save = async () => {
    if (!form || form.name.trim() === "") return;
    const serving = readServing(form.servingUnit, form.servingGrams);
    const outcome = await saving.run({
      ...(form.id ? { id: form.id } : {}),
      name: form.name.trim(),
      caloriesPer100g: readCaloriesField(form.calories),
      proteinPer100g: readMacroField(form.protein),
      carbsPer100g: readMacroField(form.carbs),
      fatPer100g: readMacroField(form.fat),
      ...(serving ? { serving } : {}),
    });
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
        aria-label={form.id ? "Edit food" : "New food"}
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
      >
        <h3 className="mode-heading">{form.id ? "Edit Food" : "New Food"}</h3>
        <label className="field">
          <span>Name</span>
          <input className="input" type="text" {...field("name")} />
        </label>
        <div className="my-food-form__grid">
          {FIGURE_FIELDS.map(({ key, label, mode }) => (
            <label key={key} className="field">
              <span>{label}</span>
              <input className="input" type="number" inputMode={mode} min={0} step="any" {...field(key)} />
            </label>
          ))}
        </div>
        <p className="muted my-food-form__hint">
          A serving, if you count it in pieces: "slice" and 30 for 1 slice = 30 g.
        </p>
        <div className="my-food-form__grid">
          <label className="field">
            <span>Serving name</span>
            <input className="input" type="text" placeholder="slice" {...field("servingUnit")} />
          </label>
          <label className="field">
            <span>Serving size (g)</span>
            <input className="input" type="number" inputMode="decimal" min={0} step="any" {...field("servingGrams")} />
          </label>
        </div>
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
        <p className="muted mode-lead">Foods of your own, per 100 g, found in the search too.</p>
      </div>
      <button type="button" className="btn btn-dark btn-block" onClick={() => setForm({ ...EMPTY_FORM })}>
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
                  <span className="food-row__line">
                    🔥 {food.caloriesPer100g} kcal / 100g{food.serving ? ` • ${servingText(food.serving)}` : ""}
                  </span>
                </span>
              </button>
              <button
                type="button"
                className="icon-btn"
                aria-label={`Edit ${food.name}`}
                onClick={() => setForm(formOf(food))}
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
