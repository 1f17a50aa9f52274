import { useState } from "react";
import { MealTypePills } from "../components/MealTypePills";
import { ModalDialog } from "../components/ModalDialog";
import { PortionAmountField } from "../components/PortionAmountField";
import { useAction } from "../components/useAction";
import { portionEntry, scalePer100g } from "../core/meals";
import {
  amountGrams,
  amountText,
  amountTextIn,
  defaultPortionUnit,
  type PortionUnit,
  portionUnits,
  readAmount,
} from "../core/portionAmount";
import type { FoodPer100g, MealType, Serving } from "../core/types";
import { unitsOf } from "../core/units";
import { initialPortion, portionLabel, presetsOf } from "./portion";
import { SERVING_COUNTS, servingLabel, servingText } from "./servings";
import "./food.css";
import { useApp, useAppActions } from "../core/useApp";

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
  const units = useApp((state) => unitsOf(state.settings));
  const serving = food.serving;
  // The field keeps exactly what is typed, so it can be emptied and retyped; the portion
  // is what the text reads as, and a blank, 0 or negative text becomes 1 only when logged.
  const [portion, setPortion] = useState(() => initialPortion(units));
  const { unit, text } = portion;
  const [mealType, setMealType] = useState<string>(initialMealType);
  const amount = readAmount(text, unit);
  const grams = amountGrams(amount, unit, serving);
  const scaled = scalePer100g(food, grams);
  // With a serving shown, the weight presets stay in the person's own weight unit.
  const weightUnit = unit === "serving" ? defaultPortionUnit(units) : unit;
  const setAmount = (next: PortionUnit, value: number) => setPortion({ unit: next, text: String(value) });

  const logging = useAction(() => {
    // The field shows what is logged ("0" becomes "1", "12.7" g becomes "12").
    setPortion({ unit, text: String(amount) });
    return logMeal(portionEntry(food, grams, mealType, unit));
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
      <PortionAmountField
        units={portionUnits(units, serving)}
        unit={unit}
        serving={serving}
        value={text}
        onChange={(typed) => setPortion({ unit, text: typed })}
        onUnitChange={(next) => setPortion({ unit: next, text: amountTextIn(text, unit, next, serving) })}
      />

      {serving && (
        <fieldset className="preset-row plain-fieldset" aria-label="Servings">
          {SERVING_COUNTS.map((count) => (
            <button
              key={count}
              type="button"
              className="preset preset--serving"
              aria-pressed={unit === "serving" && amount === count}
              onClick={() => setAmount("serving", count)}
            >
              {servingLabel(serving, count)}
            </button>
          ))}
        </fieldset>
      )}

      <fieldset className="preset-row plain-fieldset" aria-label="Portion presets">
        {presetsOf(weightUnit).map((preset) => (
          <button
            key={preset}
            type="button"
            className="preset"
            aria-pressed={unit === weightUnit && amount === preset}
            onClick={() => setAmount(weightUnit, preset)}
          >
            {amountText(preset, weightUnit)}
          </button>
        ))}
      </fieldset>

      <section className="nutrition-box" aria-label="Calculated nutrition">
        <h3 className="nutrition-box-title">Calculated Nutrition ({portionLabel(amount, unit, grams, serving)})</h3>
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
