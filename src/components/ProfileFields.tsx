/**
 * The fields a profile is typed in, shared by the onboarding wizard and the
 * profile editor in Settings: a number field that keeps exactly what is typed,
 * and a row of pressed/unpressed choices under a visible label (units, gender).
 */
import { useId } from "react";

export const UNIT_OPTIONS = [
  { value: "metric", text: "Metric" },
  { value: "imperial", text: "Imperial" },
] as const;

export const SEX_OPTIONS = [
  { value: "male", text: "Male" },
  { value: "female", text: "Female" },
] as const;

interface ToggleProps<T extends string> {
  options: readonly { value: T; text: string }[];
  value: T | string;
  onChange(value: T): void;
}

/** Choices of which one is pressed, named by `label` or by the element `labelledBy` points at. */
export function Toggle<T extends string>({
  label,
  labelledBy,
  className = "",
  options,
  value,
  onChange,
}: ToggleProps<T> & { label?: string; labelledBy?: string; className?: string }) {
  return (
    <fieldset className={`toggle ${className}`.trim()} aria-label={label} aria-labelledby={labelledBy}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          aria-pressed={value === option.value}
          onClick={() => onChange(option.value)}
        >
          {option.text}
        </button>
      ))}
    </fieldset>
  );
}

/** A toggle under a visible label that names it. */
export function ToggleField<T extends string>({
  label,
  className = "",
  toggleClassName,
  ...toggle
}: ToggleProps<T> & { label: string; className?: string; toggleClassName?: string }) {
  const labelId = useId();
  return (
    <div className={`field ${className}`.trim()}>
      <span id={labelId}>{label}</span>
      <Toggle labelledBy={labelId} className={toggleClassName} {...toggle} />
    </div>
  );
}

/** A number field tied to its label; it keeps the text as typed, so it can be emptied and retyped. */
export function NumberField({
  label,
  value,
  placeholder,
  onChange,
  inputMode = "decimal",
}: {
  label: string;
  value: string;
  placeholder?: string;
  onChange(text: string): void;
  inputMode?: "decimal" | "numeric";
}) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        className="input"
        type="number"
        inputMode={inputMode}
        step="any"
        min="0"
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
