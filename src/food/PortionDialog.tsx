import { useState } from "react";
import { GramsField } from "../components/GramsField";
import { MealTypePills } from "../components/MealTypePills";
import { ModalDialog } from "../components/ModalDialog";
import { useAction } from "../components/useAction";
import { portionEntry, readPortion, scalePer100g } from "../core/meals";
import type { FoodPer100g, MealType, Serving } from "../core/types";
import { DEFAULT_PORTION_G, PORTION_PRESETS } from "./portion";
import { SERVING_COUNTS, servingGrams, servingLabel, servingText } from "./servings";
import "./food.css";
import { useAppActions } from "../core/useApp";

export interface PortionDialogProps {
  /**
   * The food to log; extra fields (category, code, brand…) are ignored, except
   * `source`, `ref` and `serving` of a portion food. Nothing is shown without one.
   */
  food: (FoodPer100g & { serving?: Serving }) | null | undefined;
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
}: PortionDialogProps & { food: FoodPer100g & { serving?: Serving } }) {
  const { logMeal } = useAppActions();
  // The field keeps exactly what is typed, so it can be emptied and retyped; the portion
  // is what the text reads as, and a blank, 0 or negative text becomes 1 g only when logged.
  const [gramsText, setGramsText] = useState(String(DEFAULT_PORTION_G));
  const [mealType, setMealType] = useState<string>(initialMealType);
  const grams = readPortion(gramsText);
  const scaled = scalePer100g(food, grams);
  const serving = food.serving;

  const logging = useAction(() => {
    // The field shows what is logged ("0" becomes "1", "12.7" becomes "12").
    setGramsText(String(grams));
    return logMeal(portionEntry(food, grams, mealType));
  }, LOG_FAILED_TEXT);
  const log = async () => {
    // A failure keeps the dialog, with its message: nothing was saved.
    if (!(await logging.run())?.ok) return;
    onLogged?.();
    onClose();
  };
  const { error } = logging;

  return (
    <ModalDialog
      title="Log Food"
      className="portion-dialog"
      onClose={onClose}
      subtitle={
        <>
          <p className="dialog-subtitle">{food.name}</p>
          {serving && <p className="muted dialog-note">{servingText(serving)}</p>}
        </>
      }
    >
      <GramsField value={gramsText} onChange={setGramsText} />

      {serving && (
        <fieldset className="preset-row plain-fieldset" aria-label="Servings">
          {SERVING_COUNTS.map((count) => {
            const amount = servingGrams(serving, count);
            return (
              <button
                key={count}
                type="button"
                className="preset preset--serving"
                aria-pressed={grams === amount}
                onClick={() => setGramsText(String(amount))}
              >
                {servingLabel(serving, count)}
              </button>
            );
          })}
        </fieldset>
      )}

      <fieldset className="preset-row plain-fieldset" aria-label="Portion presets">
        {PORTION_PRESETS.map((preset) => (
          <button
            key={preset}
            type="button"
            className="preset"
            aria-pressed={grams === preset}
            onClick={() => setGramsText(String(preset))}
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
    </ModalDialog>
  );
}
