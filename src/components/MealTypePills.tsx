import { mealTypeLabel } from "../core/mealTime";
import { MEAL_TYPES } from "../core/types";
import "./components.css";

/** The four meal-time pills; `selected` may be any text, in which case no pill is active. */
export function MealTypePills({
  selected,
  onSelect,
  label,
}: {
  selected: string;
  onSelect(type: string): void;
  label: string;
}) {
  return (
    <fieldset className="meal-type-pills plain-fieldset" aria-label={label}>
      {MEAL_TYPES.map((type) => (
        <button
          key={type}
          type="button"
          className="meal-type-pill"
          aria-pressed={selected === type}
          onClick={() => onSelect(type)}
        >
          {mealTypeLabel(type)}
        </button>
      ))}
    </fieldset>
  );
}
