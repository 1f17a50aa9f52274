import { type ReactNode, useId } from "react";
import { useAction } from "../components/useAction";
import { SAVE_FAILED_TEXT, SettingsSection } from "./SettingsSection";

export interface Choice<T extends string> {
  id: T;
  label: string;
}

/**
 * A settings card with one labelled row of mutually exclusive buttons. A choice
 * that cannot be stored shows the failure's message under the row.
 */
export function ChoiceSection<T extends string>({
  title,
  label,
  choices,
  current,
  onChoose,
  note,
  stacked = false,
}: {
  title: string;
  label: string;
  choices: readonly Choice<T>[];
  current: T;
  /** A line under the row about the current choice, when given. */
  note?: ReactNode;
  /** The label above the choices rather than beside them, for a long label or long choices. */
  stacked?: boolean;
  /** Stores the choice; may throw (or reject) with a message for the person. */
  onChoose(choice: T): unknown;
}) {
  const choosing = useAction(onChoose, SAVE_FAILED_TEXT);
  const { error } = choosing;
  const labelId = useId();
  const choose = (choice: T) => choosing.run(choice);
  return (
    <SettingsSection title={title}>
      <div className={stacked ? "settings-row settings-row--stacked" : "settings-row"}>
        <span id={labelId} className="settings-row__title">
          {label}
        </span>
        <fieldset className="toggle settings-fieldset" aria-labelledby={labelId}>
          {choices.map((choice) => (
            <button
              key={choice.id}
              type="button"
              aria-pressed={current === choice.id}
              onClick={() => void choose(choice.id)}
            >
              {choice.label}
            </button>
          ))}
        </fieldset>
      </div>
      {note && <p className="settings-note">{note}</p>}
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
    </SettingsSection>
  );
}
