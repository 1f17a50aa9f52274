import { RefreshCw } from "lucide-react";
import { useId, useRef, useState } from "react";
import { useApp } from "../core/AppProvider";
import { failureMessage } from "../core/failure";
import type { GoalSet } from "../core/types";
import { calculateGoals } from "../goals/goalCalculator";
import {
  hasUsableBodyData,
  isCompleteGoalSet,
  type ProfileForm,
  profileFromForm,
  profileTiles,
  profileToForm,
} from "./profileForm";
import { EditToggle, SAVE_FAILED_TEXT, SettingsSection, StatTile } from "./SettingsSection";

export const RECALCULATE_NEEDS_NUMBERS = "Enter your height, weight and age to recalculate.";

/** Body profile: tiles, or the editor whose "Recalculate Goals" stores the profile with new goals. */
export function ProfileSection({ onGoalsRecalculated }: { onGoalsRecalculated(goals: GoalSet): void }) {
  const { profile, setProfile } = useApp();
  const [form, setForm] = useState<ProfileForm>(() => profileToForm(profile));
  const [editing, setEditing] = useState(false);
  // The pressed button goes away with the form; focus returns to Edit rather than to the page.
  const toggleRef = useRef<HTMLButtonElement>(null);
  const [error, setError] = useState("");
  const genderLabelId = useId();

  const toggleEdit = () => {
    // Both Edit and Cancel start from what is stored, so Cancel drops unsaved changes.
    setForm(profileToForm(profile));
    setEditing(!editing);
    setError("");
  };
  const set = (field: keyof ProfileForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const recalculate = () => {
    const goals = calculateGoals(form);
    // Empty or non-numeric body data gives NaN figures, which must never become goals.
    if (!hasUsableBodyData(form) || !isCompleteGoalSet(goals)) {
      setError(RECALCULATE_NEEDS_NUMBERS);
      return;
    }
    try {
      // One write carries the profile fields and the goals, so a refused write leaves neither half-saved.
      setProfile(profileFromForm(profile, form, goals));
    } catch (e) {
      setError(failureMessage(e, SAVE_FAILED_TEXT));
      return;
    }
    onGoalsRecalculated(goals);
    setError("");
    setEditing(false);
    toggleRef.current?.focus();
  };

  return (
    <SettingsSection title="Profile" action={<EditToggle ref={toggleRef} editing={editing} onPress={toggleEdit} />}>
      {editing ? (
        <div className="settings-form">
          <label className="field">
            <span>Name</span>
            <input className="input" type="text" value={form.name} onChange={(e) => set("name")(e.target.value)} />
          </label>
          <div className="settings-pair">
            <label className="field">
              <span>Height (cm)</span>
              <input
                className="input"
                type="number"
                inputMode="decimal"
                value={form.height}
                onChange={(e) => set("height")(e.target.value)}
              />
            </label>
            <label className="field">
              <span>Weight (kg)</span>
              <input
                className="input"
                type="number"
                inputMode="decimal"
                value={form.weight}
                onChange={(e) => set("weight")(e.target.value)}
              />
            </label>
          </div>
          <div className="settings-pair">
            <label className="field">
              <span>Age</span>
              <input
                className="input"
                type="number"
                inputMode="numeric"
                value={form.age}
                onChange={(e) => set("age")(e.target.value)}
              />
            </label>
            <div className="field">
              <span id={genderLabelId}>Gender</span>
              <fieldset className="toggle settings-fieldset settings-toggle-full" aria-labelledby={genderLabelId}>
                {(["male", "female"] as const).map((sex) => (
                  <button key={sex} type="button" aria-pressed={form.sex === sex} onClick={() => set("sex")(sex)}>
                    {sex === "male" ? "Male" : "Female"}
                  </button>
                ))}
              </fieldset>
            </div>
          </div>
          <button type="button" className="btn btn-primary btn-block" onClick={recalculate}>
            <RefreshCw size={18} aria-hidden /> Recalculate Goals
          </button>
          {error && (
            <p className="error-text" role="alert">
              {error}
            </p>
          )}
        </div>
      ) : (
        <div className="settings-tiles settings-tiles--profile">
          {profileTiles(form).map((tile) => (
            <StatTile key={tile.caption} caption={tile.caption}>
              {tile.value}
            </StatTile>
          ))}
        </div>
      )}
    </SettingsSection>
  );
}
