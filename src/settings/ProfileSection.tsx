import { RefreshCw } from "lucide-react";
import { useRef, useState } from "react";
import { NumberField, SEX_OPTIONS, ToggleField } from "../components/ProfileFields";
import { useAction } from "../components/useAction";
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
  const saving = useAction(setProfile, SAVE_FAILED_TEXT);
  const { error, setError } = saving;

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
    // One write carries the profile fields and the goals, so a refused write leaves neither half-saved.
    if (!(await saving.run(profileFromForm(profile, form, goals)))?.ok) return;
    onGoalsRecalculated(goals);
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
            <NumberField label="Age" value={form.age} inputMode="numeric" onChange={set("age")} />
            <ToggleField
              label="Gender"
              toggleClassName="settings-fieldset settings-toggle-full"
              options={SEX_OPTIONS}
              value={form.sex}
              onChange={set("sex")}
            />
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
