import { RefreshCw } from "lucide-react";
import { useId, useRef, useState } from "react";
import { failureMessage } from "../core/failure";
import type { GoalSet } from "../core/types";
import { type BodyTexts, unitsOf, WEIGHT_UNIT } from "../core/units";
import { useApp, useAppActions } from "../core/useApp";
import { calculateGoals } from "../goals/goalCalculator";
import {
  bodyOfForm,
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
  const profile = useApp((state) => state.profile);
  const settings = useApp((state) => state.settings);
  const { setProfile } = useAppActions();
  const units = unitsOf(settings);
  const [form, setForm] = useState<ProfileForm>(() => profileToForm(profile, units));
  const [editing, setEditing] = useState(false);
  // The pressed button goes away with the form; focus returns to Edit rather than to the page.
  const toggleRef = useRef<HTMLButtonElement>(null);
  const [error, setError] = useState("");
  const genderLabelId = useId();

  const toggleEdit = () => {
    // Both Edit and Cancel start from what is stored, so Cancel drops unsaved changes.
    setForm(profileToForm(profile, units));
    setEditing(!editing);
    setError("");
  };
  const set = (field: "name" | "age" | "sex") => (value: string) => setForm((f) => ({ ...f, [field]: value }));
  const setBody = (field: keyof BodyTexts) => (value: string) =>
    setForm((f) => ({ ...f, body: { ...f.body, [field]: value } }));

  const recalculate = async () => {
    const body = { ...bodyOfForm(profile, form), age: form.age };
    const goals = calculateGoals({ ...form, ...body });
    // Empty or non-numeric body data gives NaN figures, which must never become goals.
    if (!hasUsableBodyData(body) || !isCompleteGoalSet(goals)) {
      setError(RECALCULATE_NEEDS_NUMBERS);
      return;
    }
    try {
      // One write carries the profile fields and the goals, so a refused write leaves neither half-saved.
      await setProfile(profileFromForm(profile, form, goals));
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
          {form.units === "metric" ? (
            <div className="settings-pair">
              <NumberField label="Height (cm)" value={form.body.heightCm} onChange={setBody("heightCm")} />
              <NumberField label="Weight (kg)" value={form.body.weight} onChange={setBody("weight")} />
            </div>
          ) : (
            <>
              <div className="settings-pair">
                <NumberField label="Height (ft)" value={form.body.heightFt} onChange={setBody("heightFt")} />
                <NumberField label="Height (in)" value={form.body.heightIn} onChange={setBody("heightIn")} />
              </div>
              <NumberField
                label={`Weight (${WEIGHT_UNIT[form.units]})`}
                value={form.body.weight}
                onChange={setBody("weight")}
              />
            </>
          )}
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
          {profileTiles(profile, units).map((tile) => (
            <StatTile key={tile.caption} caption={tile.caption}>
              {tile.value}
            </StatTile>
          ))}
        </div>
      )}
    </SettingsSection>
  );
}

function NumberField({ label, value, onChange }: { label: string; value: string; onChange(text: string): void }) {
  return (
    <label className="field">
      <span>{label}</span>
      <input
        className="input"
        type="number"
        inputMode="decimal"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
