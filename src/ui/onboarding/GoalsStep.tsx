import { useId } from "react";
import { MACRO_COLORS } from "../../components/charts/colors";
import { DonutChart } from "../../components/charts/DonutChart";
import { NumberField, Toggle } from "../../components/ProfileFields";
import { type GoalFigure, type GoalsDraft, goalsFromDraft } from "../../goals/goalsDraft";
import { offersTrainingDays, type SetField, type WizardForm } from "./wizardForm";

const TRAINING_CHOICES = [
  { value: "same", text: "Same every day" },
  { value: "more", text: "More on training days" },
] as const;

/** Drawn in place of the segments when every macro is 0, so the chart keeps its ring. */
const EMPTY_RING = { name: "No macros", value: 1, fill: "#E5E7EB" } as const;

/**
 * Step 4: the proposed goals, to review and edit, with the energy split drawn;
 * for someone who trains, whether training days get more (the week's total kept).
 */
export function GoalsStep({
  computed,
  onChange,
  form,
  set,
  weightKg,
}: {
  computed: GoalsDraft;
  onChange: (next: GoalsDraft) => void;
  form: WizardForm;
  set: SetField;
  weightKg: number;
}) {
  const goals = goalsFromDraft(computed, weightKg);
  const labelId = useId();
  const segments = [
    { name: "Protein", value: goals.protein * 4, fill: MACRO_COLORS.protein },
    { name: "Carbs", value: goals.carbs * 4, fill: MACRO_COLORS.carbs },
    { name: "Fat", value: goals.fat * 9, fill: MACRO_COLORS.fat },
  ];
  const edit = (field: GoalFigure) => (text: string) =>
    onChange({ ...computed, texts: { ...computed.texts, [field]: text } });

  return (
    <div className="wizard-goals">
      <figure className="wizard-chart" aria-label="Daily energy split by macronutrient">
        {/* The chart only illustrates the fields below; it takes no keyboard focus of its own. */}
        <DonutChart
          label="Energy split"
          segments={segments}
          empty={EMPTY_RING}
          format={(kcal) => `${kcal} kcal`}
          size={180}
          inner={55}
          outer={80}
          gap={3}
        />
        <figcaption className="wizard-legend">
          {segments.map((segment) => (
            <span key={segment.name} className="wizard-legend-chip">
              <span className="wizard-legend-dot" style={{ background: segment.fill }} aria-hidden="true" />
              {segment.name}
            </span>
          ))}
        </figcaption>
      </figure>

      <NumberField
        label="Daily Calories (kcal)"
        value={computed.texts.calories}
        inputMode="numeric"
        onChange={edit("calories")}
      />
      <div className="wizard-row wizard-row--three">
        <NumberField
          label="Protein (g)"
          value={computed.texts.protein}
          inputMode="numeric"
          onChange={edit("protein")}
        />
        <NumberField label="Carbs (g)" value={computed.texts.carbs} inputMode="numeric" onChange={edit("carbs")} />
        <NumberField label="Fat (g)" value={computed.texts.fat} inputMode="numeric" onChange={edit("fat")} />
      </div>

      {offersTrainingDays(form) && (
        <div className="wizard-extra">
          <span id={labelId} className="wizard-extra-title">
            Calories on training days
          </span>
          <Toggle
            labelledBy={labelId}
            className="wizard-extra-toggle"
            options={TRAINING_CHOICES}
            value={form.moreOnTraining ? "more" : "same"}
            onChange={(choice) => set("moreOnTraining", choice === "more")}
          />
          {form.moreOnTraining && (
            <>
              <NumberField
                label="Extra on training days (kcal)"
                value={form.trainingExtra}
                inputMode="numeric"
                onChange={(text) => set("trainingExtra", text)}
              />
              <p className="wizard-info-note">
                The days your gym routine plans are training days; the other days give the extra back, so your week's
                total stays the same.
              </p>
            </>
          )}
        </div>
      )}

      <div className="wizard-info">
        <p>
          📊 BMR: <strong>{computed.base.bmr} kcal</strong> · TDEE: <strong>{computed.base.tdee} kcal</strong>
        </p>
        <p className="wizard-info-note">These are your starting targets. You can change them anytime in Settings.</p>
      </div>
    </div>
  );
}
