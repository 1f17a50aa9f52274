import { useId } from "react";
import { useAction } from "../components/useAction";
import { loadSettings } from "../core/store";
import type { UserSettings } from "../core/types";
import { useApp, useAppActions } from "../core/useApp";
import { SAVE_FAILED_TEXT, SettingsSection } from "./SettingsSection";

/** The walk settings, also offered on the tracker: both are read there as the walk goes. */
const WALK_SWITCHES: readonly {
  key: "voiceCues" | "keepScreenOn";
  title: string;
  description: string;
  /** Absent from the stored settings, the switch is… */
  byDefault: boolean;
}[] = [
  {
    key: "voiceCues",
    title: "Voice cues",
    description: "Distance, time and pace spoken at each km or mile, and when the GPS is lost and found",
    byDefault: false,
  },
  {
    key: "keepScreenOn",
    title: "Keep screen on",
    description: "During a walk, so that a browser goes on recording the route",
    byDefault: true,
  },
];

export function WalksSection() {
  const settings = useApp((state) => state.settings);
  const { updateSettings } = useAppActions();
  // The stored settings are read at the moment of the change, so quick changes of both keep each other.
  const saving = useAction(
    (change: Partial<UserSettings>) => updateSettings({ ...loadSettings(), ...change }),
    SAVE_FAILED_TEXT,
  );
  const id = useId();
  return (
    <SettingsSection title="Walks">
      <div className="settings-reminders">
        {WALK_SWITCHES.map(({ key, title, description, byDefault }) => {
          const on = typeof settings[key] === "boolean" ? (settings[key] as boolean) : byDefault;
          return (
            <div key={key} className="settings-reminder">
              <div className="settings-reminder__text">
                <label htmlFor={`${id}-${key}`} className="settings-row__title">
                  {title}
                </label>
                <span id={`${id}-${key}-note`} className="settings-reminder__state">
                  {description}
                </span>
              </div>
              <input
                id={`${id}-${key}`}
                className="switch"
                type="checkbox"
                role="switch"
                aria-checked={on}
                checked={on}
                aria-describedby={`${id}-${key}-note`}
                onChange={(event) => void saving.run({ [key]: event.target.checked })}
              />
            </div>
          );
        })}
      </div>
      {saving.error && (
        <p className="error-text" role="alert">
          {saving.error}
        </p>
      )}
    </SettingsSection>
  );
}
