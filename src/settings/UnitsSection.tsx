import { useId, useState } from "react";
import { useApp } from "../core/AppProvider";
import { failureMessage } from "../core/failure";
import { SAVE_FAILED_TEXT, SettingsSection } from "./SettingsSection";

const UNIT_OPTIONS = [
  { id: "metric", label: "Metric" },
  { id: "imperial", label: "Imperial" },
] as const;

/**
 * The units preference: weights and heights everywhere are shown and typed in it,
 * while what is stored stays in kilograms and centimetres.
 */
export function UnitsSection() {
  const { settings, updateSettings } = useApp();
  const [error, setError] = useState("");
  const labelId = useId();
  const choose = (units: string) => {
    try {
      updateSettings({ ...settings, units });
      setError("");
    } catch (e) {
      setError(failureMessage(e, SAVE_FAILED_TEXT));
    }
  };
  return (
    <SettingsSection title="Preferences">
      <div className="settings-row">
        <span id={labelId} className="settings-row__title">
          Units
        </span>
        <fieldset className="toggle settings-fieldset" aria-labelledby={labelId}>
          {UNIT_OPTIONS.map((option) => (
            <button
              key={option.id}
              type="button"
              aria-pressed={(settings.units ?? "metric") === option.id}
              onClick={() => choose(option.id)}
            >
              {option.label}
            </button>
          ))}
        </fieldset>
      </div>
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
    </SettingsSection>
  );
}
