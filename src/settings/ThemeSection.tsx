import { useId, useState } from "react";
import { useApp } from "../core/AppProvider";
import { failureMessage } from "../core/failure";
import { THEME_CHOICES, type ThemeChoice, themeChoice } from "../ui/theme";
import { SAVE_FAILED_TEXT, SettingsSection } from "./SettingsSection";

const THEME_LABELS: Record<ThemeChoice, string> = { system: "System", light: "Light", dark: "Dark" };

/** Light, dark or the system's choice; the shell puts it on the page as soon as it is stored. */
export function ThemeSection() {
  const { settings, updateSettings } = useApp();
  const [error, setError] = useState("");
  const labelId = useId();
  const current = themeChoice(settings.theme);
  const choose = async (theme: ThemeChoice) => {
    try {
      await updateSettings({ ...settings, theme });
      setError("");
    } catch (e) {
      setError(failureMessage(e, SAVE_FAILED_TEXT));
    }
  };
  return (
    <SettingsSection title="Appearance">
      <div className="settings-row">
        <span id={labelId} className="settings-row__title">
          Theme
        </span>
        <fieldset className="toggle settings-fieldset" aria-labelledby={labelId}>
          {THEME_CHOICES.map((choice) => (
            <button key={choice} type="button" aria-pressed={current === choice} onClick={() => void choose(choice)}>
              {THEME_LABELS[choice]}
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
