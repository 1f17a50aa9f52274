import { Check } from "lucide-react";
import { useRef, useState } from "react";
import { useAction } from "../components/useAction";
import { useApp, useAppActions } from "../core/useApp";
import { type GoalFigure, type GoalsDraft, goalsDraft, goalsFromDraft } from "../goals/goalsDraft";
import { EditToggle, SAVE_FAILED_TEXT, SettingsSection, StatTile } from "./SettingsSection";

const GOAL_FIELDS: readonly { key: GoalFigure; caption: string; label: string; unit: string }[] = [
  { key: "calories", caption: "Calories", label: "Calories", unit: "kcal" },
  { key: "protein", caption: "Protein", label: "Protein (g)", unit: "g" },
  { key: "carbs", caption: "Carbs", label: "Carbs (g)", unit: "g" },
  { key: "fat", caption: "Fat", label: "Fat (g)", unit: "g" },
];

/**
 * Daily goals, with a plain editor. The form lives with the screen because
 * "Recalculate Goals" in the profile section fills it too.
 */
export function GoalsSection({ form, setForm }: { form: GoalsDraft; setForm(draft: GoalsDraft): void }) {
  const goals = useApp((state) => state.goals);
  const { updateGoals } = useAppActions();
  const [editing, setEditing] = useState(false);
  // The pressed button goes away with the form; focus returns to Edit rather than to the page.
  const toggleRef = useRef<HTMLButtonElement>(null);
  const saving = useAction(updateGoals, SAVE_FAILED_TEXT);
  const { error, setError } = saving;

  const toggleEdit = () => {
    setForm(goalsDraft(goals));
    setEditing(!editing);
    setError("");
  };
  const save = async () => {
    if (!(await saving.run(goalsFromDraft(form)))?.ok) return;
    setEditing(false);
    toggleRef.current?.focus();
  };

  return (
    <SettingsSection title="Daily Goals" action={<EditToggle ref={toggleRef} editing={editing} onPress={toggleEdit} />}>
      {editing ? (
        <div className="settings-form">
          <div className="settings-pair">
            {GOAL_FIELDS.map((field) => (
              <label key={field.key} className="field">
                <span>{field.label}</span>
                <input
                  className="input"
                  type="number"
                  inputMode="numeric"
                  value={form.texts[field.key]}
                  onChange={(e) => setForm({ ...form, texts: { ...form.texts, [field.key]: e.target.value } })}
                />
              </label>
            ))}
          </div>
          <button type="button" className="btn btn-primary btn-block" onClick={save}>
            <Check size={18} aria-hidden /> Save Goals
          </button>
          {error && (
            <p className="error-text" role="alert">
              {error}
            </p>
          )}
        </div>
      ) : (
        <div className="settings-tiles settings-tiles--two">
          {GOAL_FIELDS.map((field) => (
            <StatTile key={field.key} caption={field.caption}>
              {goals[field.key] ?? 0} <small className="settings-tile__unit">{field.unit}</small>
            </StatTile>
          ))}
        </div>
      )}
    </SettingsSection>
  );
}
