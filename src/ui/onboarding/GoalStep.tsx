import { type CSSProperties, useId } from "react";
import { formatPace } from "../../core/units";
import { OptionList } from "./OptionList";
import { GOAL_OPTIONS, PACE_MAX, PACE_MIN, PACE_STEP, paceLabel } from "./options";
import type { SetField, WizardForm } from "./wizardForm";

/** Step 2: the goal and, to lose or gain, the pace. */
export function GoalStep({ form, set }: { form: WizardForm; set: SetField }) {
  const sliderId = useId();
  const showPace = form.goal === "lose" || form.goal === "gain";
  return (
    <>
      <OptionList label="Goal" options={GOAL_OPTIONS} selected={form.goal} onSelect={(id) => set("goal", id)} />
      {showPace && (
        <div className="wizard-pace">
          <label htmlFor={sliderId} className="wizard-pace-label">
            Pace: <strong>{paceLabel(form.goal, form.pace)}</strong> ({formatPace(form.pace, form.units)}/week)
          </label>
          <input
            id={sliderId}
            className="wizard-slider"
            type="range"
            min={PACE_MIN}
            max={PACE_MAX}
            step={PACE_STEP}
            value={form.pace}
            style={{ "--fill": `${((form.pace - PACE_MIN) / (PACE_MAX - PACE_MIN)) * 100}%` } as CSSProperties}
            onChange={(e) => set("pace", Number(e.target.value))}
          />
          <div className="wizard-pace-ends" aria-hidden="true">
            <span>{formatPace(PACE_MIN, form.units)}/wk</span>
            <span>{formatPace(PACE_MAX, form.units)}/wk</span>
          </div>
        </div>
      )}
    </>
  );
}
