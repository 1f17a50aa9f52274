import { useId } from "react";
import type { OptionCard } from "./options";

/** Cards of which one is chosen: the goal, the activity level. */
export function OptionList<Id extends string>({
  label,
  options,
  selected,
  onSelect,
}: {
  label: string;
  options: readonly OptionCard<Id>[];
  selected: string;
  onSelect: (id: Id) => void;
}) {
  const idPrefix = useId();
  return (
    <fieldset className="wizard-options" aria-label={label}>
      {options.map((option) => (
        <button
          key={option.id}
          type="button"
          className="wizard-option"
          aria-pressed={selected === option.id}
          aria-labelledby={`${idPrefix}-${option.id}-title`}
          aria-describedby={`${idPrefix}-${option.id}-description`}
          onClick={() => onSelect(option.id)}
        >
          <span className="wizard-option-icon" aria-hidden="true">
            {option.icon}
          </span>
          <span className="wizard-option-text">
            <span id={`${idPrefix}-${option.id}-title`} className="wizard-option-title">
              {option.title}
            </span>
            <span id={`${idPrefix}-${option.id}-description`} className="wizard-option-description">
              {option.description}
            </span>
          </span>
        </button>
      ))}
    </fieldset>
  );
}
