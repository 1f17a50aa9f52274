import { X } from "lucide-react";
import { useId, useRef, useState } from "react";
import { useApp } from "../core/AppProvider";
import { type FoodPer100g, scalePer100g } from "../core/store";
import type { MealType } from "../core/types";
import { MealTypePills } from "./MealTypePills";
import { DEFAULT_PORTION_G, PORTION_PRESETS, portionEntry, readPortion } from "./portion";
import { useInitialFocus } from "./useInitialFocus";
import "./food.css";
import { failureMessage } from "../core/failure";

export interface PortionDialogProps {
  /** The food to log; extra fields (category, code, brand…) are ignored. Nothing is shown without one. */
  food: FoodPer100g | null | undefined;
  initialMealType?: MealType;
  onClose(): void;
  /** Called after a successful log, before `onClose`. */
  onLogged?(): void;
}

export const LOG_FAILED_TEXT = "Could not log this meal. Please try again.";

export function PortionDialog({ food, ...rest }: PortionDialogProps) {
  if (!food) return null;
  return <PortionCard food={food} {...rest} />;
}

function PortionCard({
  food,
  initialMealType = "breakfast",
  onClose,
  onLogged,
}: PortionDialogProps & { food: FoodPer100g }) {
  const { logMeal } = useApp();
  const titleId = useId();
  const dialogRef = useInitialFocus<HTMLDivElement>();
  const [grams, setGrams] = useState(DEFAULT_PORTION_G);
  // The field keeps what was typed while it still reads as the portion ("012"); otherwise it shows the portion.
  const [gramsText, setGramsText] = useState(String(DEFAULT_PORTION_G));
  const [mealType, setMealType] = useState<string>(initialMealType);
  const [error, setError] = useState("");
  const scaled = scalePer100g(food, grams);

  const setPortion = (value: number, text = String(value)) => {
    setGrams(value);
    setGramsText(text.trim() !== "" && Number(text) === value ? text : String(value));
  };

  // A second press while the first is being saved would log the portion twice.
  const saving = useRef(false);
  const log = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await logMeal(portionEntry(food, grams, mealType));
    } catch (failure) {
      // Nothing was saved: keep the dialog so the user sees why.
      setError(failureMessage(failure, LOG_FAILED_TEXT));
      return;
    } finally {
      saving.current = false;
    }
    onLogged?.();
    onClose();
  };

  return (
    <div className="dialog-backdrop">
      <div
        ref={dialogRef}
        tabIndex={-1}
        className="dialog portion-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <button type="button" className="icon-btn dialog-close" aria-label="Close" onClick={onClose}>
          <X size={20} aria-hidden />
        </button>
        <div>
          <h2 id={titleId} className="dialog-title">
            Log Food
          </h2>
          <p className="dialog-subtitle">{food.name}</p>
        </div>

        <label className="field">
          <span>Portion Size (grams)</span>
          <input
            className="input"
            type="number"
            inputMode="numeric"
            min={1}
            step={1}
            value={gramsText}
            onChange={(event) => {
              const input = event.target;
              // A number being typed ("-" before "-5") reads as no number; writing 1 over it
              // would turn the next key into "15", so the portion is 1 but the text stays.
              if (input.validity?.badInput) {
                setGrams(1);
                setGramsText("");
                return;
              }
              setPortion(readPortion(input.value), input.value);
            }}
          />
        </label>

        <fieldset className="preset-row plain-fieldset" aria-label="Portion presets">
          {PORTION_PRESETS.map((preset) => (
            <button
              key={preset}
              type="button"
              className="preset"
              aria-pressed={grams === preset}
              onClick={() => setPortion(preset)}
            >
              {preset}g
            </button>
          ))}
        </fieldset>

        <section className="nutrition-box" aria-label="Calculated nutrition">
          <h3 className="nutrition-box-title">Calculated Nutrition ({grams}g)</h3>
          <div className="nutrition-grid">
            <span>🔥 {scaled.calories} kcal</span>
            <span>💪 {scaled.protein}g protein</span>
            <span>🌾 {scaled.carbs}g carbs</span>
            <span>🧈 {scaled.fat}g fat</span>
          </div>
        </section>

        <MealTypePills label="Meal time" selected={mealType} onSelect={setMealType} />

        {error && (
          <p className="error-text" role="alert">
            {error}
          </p>
        )}

        <button type="button" className="btn btn-primary btn-block" onClick={() => void log()}>
          Log Meal ✓
        </button>
      </div>
    </div>
  );
}
