import { RefreshCw } from "lucide-react";
import { useRef, useState } from "react";
import { NumberField, SEX_OPTIONS, ToggleField } from "../components/ProfileFields";
import { useAction } from "../components/useAction";
import { useWeighInActions } from "../components/useBodyWeight";
import { dateKey } from "../core/dates";
import type { GoalSet, UserProfile } from "../core/types";
import { type BodyTexts, bodyTextsOf, formatWeight, unitsOf, WEIGHT_UNIT } from "../core/units";
import { useApp, useAppActions } from "../core/useApp";
import { useWeighInsForTrend } from "../core/useLogs";
import { readWeighIn, weightRangeError } from "../core/weighIns";
import { recalculateGoals } from "../goals/goalCalculator";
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

export const WEIGH_IN_NOT_RECORDED = "Your goals were saved, but today's weigh-in could not be recorded.";

/**
 * The profile as it is shown and edited: its weight is the latest weigh-in (the
 * same weight the weight card shows), or the stored weight, as stored, before any weigh-in.
 */
function withBodyWeight(profile: UserProfile | null, weightKg: number | undefined): UserProfile | null {
  return profile && weightKg !== undefined ? { ...profile, weight: weightKg } : profile;
}

/**
 * Body profile: tiles, or the editor whose "Recalculate Goals" stores the profile
 * with new goals. A weight changed here is recorded as today's weigh-in, so the
 * profile and the weight card never show two weights.
 */
export function ProfileSection({ onGoalsRecalculated }: { onGoalsRecalculated(goals: GoalSet): void }) {
  const storedProfile = useApp((state) => state.profile);
  const goals = useApp((state) => state.goals);
  const settings = useApp((state) => state.settings);
  const profile = withBodyWeight(storedProfile, useWeighInsForTrend(1, dateKey(new Date()))?.at(-1)?.weight);
  const { setProfile } = useAppActions();
  const { logWeighIn } = useWeighInActions();
  const units = unitsOf(settings);
  const [form, setForm] = useState<ProfileForm>(() => profileToForm(profile, units));
  const [editing, setEditing] = useState(false);
  const [note, setNote] = useState("");
  // The pressed button goes away with the form; focus returns to Edit rather than to the page.
  const toggleRef = useRef<HTMLButtonElement>(null);
  const saving = useAction(async (next: UserProfile, weighInKg: number | null) => {
    await setProfile(next);
    if (weighInKg === null) return "";
    try {
      await logWeighIn(weighInKg);
    } catch {
      return WEIGH_IN_NOT_RECORDED;
    }
    return `Recorded ${formatWeight(weighInKg, units)} as today's weigh-in.`;
  }, SAVE_FAILED_TEXT);
  const { error, setError } = saving;

  const toggleEdit = () => {
    // Both Edit and Cancel start from what is stored, so Cancel drops unsaved changes.
    setForm(profileToForm(profile, units));
    setEditing(!editing);
    setError("");
    setNote("");
  };
  const set = (field: "name" | "age" | "sex") => (value: string) => setForm((f) => ({ ...f, [field]: value }));
  const setBody = (field: keyof BodyTexts) => (value: string) =>
    setForm((f) => ({ ...f, body: { ...f.body, [field]: value } }));

  const recalculate = async () => {
    const body = { ...bodyOfForm(profile, form), age: form.age };
    // Macros the person set up themselves (percent, grams per kg) follow the new calories by their plan.
    const recalculated = recalculateGoals(goals, { ...form, ...body });
    // Empty or non-numeric body data gives NaN figures, which must never become goals.
    if (!hasUsableBodyData(body) || !isCompleteGoalSet(recalculated)) {
      setError(RECALCULATE_NEEDS_NUMBERS);
      return;
    }
    const weightChanged = form.body.weight !== bodyTextsOf(profile ?? {}, form.units).weight;
    const weighInKg = weightChanged ? readWeighIn(form.body.weight, form.units) : null;
    if (weightChanged && weighInKg === null) {
      setError(weightRangeError(form.units));
      return;
    }
    const next = profileFromForm(profile, form, recalculated);
    // The weight as the weigh-in keeps it (one decimal of the person's unit), so both say the same.
    if (weighInKg !== null) next.weight = weighInKg;
    // One write carries the profile fields and the goals, so a refused write leaves neither half-saved.
    const outcome = await saving.run(next, weighInKg);
    if (!outcome?.ok) return;
    setNote(outcome.value);
    onGoalsRecalculated(recalculated);
    setEditing(false);
    toggleRef.current?.focus();
  };

  return (
    <SettingsSection
      title="Profile"
      action={<EditToggle section="Profile" ref={toggleRef} editing={editing} onPress={toggleEdit} />}
    >
      {editing ? (
        // A failure was about the fields as they were: it goes once one changes.
        <div className="settings-form" onChange={() => setError("")}>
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
        <>
          <div className="settings-tiles settings-tiles--profile">
            {profileTiles(profile, units).map((tile) => (
              <StatTile key={tile.caption} caption={tile.caption}>
                {tile.value}
              </StatTile>
            ))}
          </div>
          {note && (
            <p className="settings-note" role="status">
              {note}
            </p>
          )}
        </>
      )}
    </SettingsSection>
  );
}
