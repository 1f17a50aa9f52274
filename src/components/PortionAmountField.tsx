import { amountFieldLabel, type PortionUnit, unitChoiceLabel } from "../core/portionAmount";
import type { Serving } from "../core/types";
import "./components.css";

export interface PortionAmountFieldProps {
  /** The units the amount may be typed in; the choice is shown when there is more than one. */
  units: readonly PortionUnit[];
  unit: PortionUnit;
  serving?: Serving | null;
  /** The field's text, exactly as typed: the owner reads it when it needs the amount. */
  value: string;
  onChange(text: string): void;
  onUnitChange(unit: PortionUnit): void;
}

const STEPS: Readonly<Record<PortionUnit, number>> = { g: 1, oz: 0.1, serving: 0.25 };

/**
 * The portion's amount: "Portion Size (grams)", or in ounces or servings where
 * the person and the food allow them, with the unit to choose beside it. It
 * keeps exactly what is typed, so it can be emptied and retyped.
 */
export function PortionAmountField({ units, unit, serving, value, onChange, onUnitChange }: PortionAmountFieldProps) {
  return (
    <div className="portion-amount">
      <label className="field portion-amount__field">
        <span>{amountFieldLabel(unit, serving)}</span>
        <input
          className="input"
          type="number"
          inputMode={unit === "g" ? "numeric" : "decimal"}
          min={unit === "g" ? 1 : 0}
          step={STEPS[unit]}
          value={value}
          // A number half typed ("-" before "-5") has an empty value; the input still shows it.
          onChange={(event) => onChange(event.target.value)}
        />
      </label>
      {units.length > 1 && (
        <fieldset className="unit-choice plain-fieldset" aria-label="Portion unit">
          {units.map((choice) => (
            <button
              key={choice}
              type="button"
              className="unit-choice__option"
              aria-pressed={choice === unit}
              onClick={() => onUnitChange(choice)}
            >
              {unitChoiceLabel(choice, serving)}
            </button>
          ))}
        </fieldset>
      )}
    </div>
  );
}
