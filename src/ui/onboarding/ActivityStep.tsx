import { useId } from "react";
import { Toggle } from "../../components/ProfileFields";
import { EXERCISE_CREDIT_LABEL, EXERCISE_CREDIT_OPTIONS, type ExerciseCreditMode } from "../../goals/exerciseCredit";
import { OptionList } from "./OptionList";
import { ACTIVITY_LEVELS } from "./options";
import type { SetField, WizardForm } from "./wizardForm";

/**
 * Step 3: how active the person is. Once a level is chosen, whether logged walks
 * and workouts add to the goal: "Not at all" by default, since the level already
 * counts the person's usual exercise.
 */
export function ActivityStep({ form, set }: { form: WizardForm; set: SetField }) {
  const labelId = useId();
  const option =
    EXERCISE_CREDIT_OPTIONS.find((item) => item.mode === form.exerciseCredit) ?? EXERCISE_CREDIT_OPTIONS[0];
  return (
    <>
      <OptionList
        label="Activity level"
        options={ACTIVITY_LEVELS}
        selected={form.activity}
        onSelect={(id) => set("activity", id)}
      />
      {form.activity !== "" && (
        <div className="wizard-extra">
          <span id={labelId} className="wizard-extra-title">
            {EXERCISE_CREDIT_LABEL}
          </span>
          <Toggle<ExerciseCreditMode>
            labelledBy={labelId}
            className="wizard-extra-toggle"
            options={EXERCISE_CREDIT_OPTIONS.map(({ mode, label }) => ({ value: mode, text: label }))}
            value={form.exerciseCredit}
            onChange={(mode) => set("exerciseCredit", mode)}
          />
          <p className="wizard-info-note">{option.note}</p>
        </div>
      )}
    </>
  );
}
