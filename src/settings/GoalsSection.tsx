import { Check } from "lucide-react";
import { useRef, useState } from "react";
import { useApp } from "../core/AppProvider";
import { failureMessage } from "../core/failure";
import { wholeOrZero } from "../core/numbers";
import type { GoalSet } from "../core/types";
import { EditToggle, SAVE_FAILED_TEXT, SettingsSection, StatTile } from "./SettingsSection";

type GoalField = "calories" | "protein" | "carbs" | "fat";

const GOAL_FIELDS: readonly { key: GoalField; caption: string; label: string; unit: string }[] = [
  { key: "calories", caption: "Calories", label: "Calories", unit: "kcal" },
  { key: "protein", caption: "Protein", label: "Protein (g)", unit: "g" },
  { key: "carbs", caption: "Carbs", label: "Carbs (g)", unit: "g" },
  { key: "fat", caption: "Fat", label: "Fat (g)", unit: "g" },
];

/**
 * The goals editor's form: each field's text as typed, so a field can be emptied
 * and retyped, over the goal set it started from (for `bmr` and `tdee`).
 */
export interface GoalsDraft {
  base: GoalSet;
  texts: Record<GoalField, string>;
}

export function goalsDraft(goals: GoalSet): GoalsDraft {
  const text = (value: unknown) => String(typeof value === "number" && Number.isFinite(value) ? value : 0);
  return {
    base: { ...goals },
    texts: {
      calories: text(goals.calories),
      protein: text(goals.protein),
      carbs: text(goals.carbs),
      fat: text(goals.fat),
    },
  };
}

/** What "Save Goals" stores: each field read as a whole number (no number gives 0), bmr and tdee as they were. */
export function goalsFromDraft({ base, texts }: GoalsDraft): GoalSet {
  return {
    ...base,
    calories: wholeOrZero(texts.calories),
    protein: wholeOrZero(texts.protein),
    carbs: wholeOrZero(texts.carbs),
    fat: wholeOrZero(texts.fat),
  };
}

/**
 * Daily goals, with a plain editor. The form lives with the screen because
 * "Recalculate Goals" in the profile section fills it too.
 */
export function GoalsSection({ form, setForm }: { form: GoalsDraft; setForm(draft: GoalsDraft): void }) {
  const { goals, updateGoals } = useApp();
  const [editing, setEditing] = useState(false);
  // The pressed button goes away with the form; focus returns to Edit rather than to the page.
  const toggleRef = useRef<HTMLButtonElement>(null);
  const [error, setError] = useState("");

  const toggleEdit = () => {
    setForm(goalsDraft(goals));
    setEditing(!editing);
    setError("");
  };
  const save = () => {
    try {
      updateGoals(goalsFromDraft(form));
    } catch (e) {
      setError(failureMessage(e, SAVE_FAILED_TEXT));
      return;
    }
    setError("");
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
