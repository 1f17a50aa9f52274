import { useId, useState } from "react";
import { failureMessage } from "../core/failure";
import { platform } from "../core/platform";
import { loadSettings } from "../core/store";
import { useApp, useAppActions } from "../core/useApp";
import { type ReminderKind, reminderSetting, toggleReminder } from "./reminders";
import { SettingsSection } from "./SettingsSection";

export const REMINDER_KINDS: readonly { kind: ReminderKind; title: string; description: string }[] = [
  { kind: "meal", title: "Log my meal", description: "Two random nudges a day to keep the streak alive" },
  { kind: "weigh", title: "Weekly weigh-in", description: "A random morning nudge — feeds the adaptive report" },
];

/** Shown where the device has no notification service (a desktop or phone browser). */
export const NOTIFICATIONS_UNAVAILABLE_NOTE =
  "Notifications need the installed app: here a reminder keeps its times, but no notification is sent.";

function ReminderRow({
  kind,
  title,
  description,
  onError,
}: (typeof REMINDER_KINDS)[number] & { onError(message: string): void }) {
  const settings = useApp((state) => state.settings);
  const { updateSettings } = useAppActions();
  const id = useId();
  const record = reminderSetting(settings, kind);
  const change = async () => {
    // The store is read at the moment of the toggle, so quick toggles of both rows each keep the other's change.
    const result = await toggleReminder(kind, { getSettings: loadSettings, updateSettings });
    onError(result.saved ? "" : failureMessage(result.error, "Could not save the reminder."));
  };
  return (
    <div className="settings-reminder">
      <div className="settings-reminder__text">
        <label htmlFor={`${id}-box`} className="settings-row__title">
          {title}
        </label>
        <span id={`${id}-state`} className="settings-reminder__state">
          {record.enabled ? `On — ${record.times.join(" & ")}` : description}
        </span>
      </div>
      <input
        id={`${id}-box`}
        className="switch"
        type="checkbox"
        checked={record.enabled}
        aria-describedby={`${id}-state`}
        onChange={() => void change()}
      />
    </div>
  );
}

export function RemindersSection() {
  const [error, setError] = useState("");
  // Switching a reminder on still stores its times; without this note the row would promise a nudge that never comes.
  const [available] = useState(() => platform().notifications.available());
  return (
    <SettingsSection title="Reminders">
      <div className="settings-reminders">
        {REMINDER_KINDS.map((entry) => (
          <ReminderRow key={entry.kind} {...entry} onError={setError} />
        ))}
      </div>
      {!available && <p className="settings-reminders__note">{NOTIFICATIONS_UNAVAILABLE_NOTE}</p>}
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
    </SettingsSection>
  );
}
