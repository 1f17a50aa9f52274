import { useState } from "react";
import { useAction } from "../../components/useAction";
import type { WeightUnit } from "../../core/types";
import { useApp, useAppActions } from "../../core/useApp";
import { type GymSettings, PLATE_CHOICES, STEP_EQUIPMENT, withGymSetup } from "../gymSettings";
import { formatFigure, readFigureField } from "../gymUnits";
import { weightStep } from "../progression";
import { WorkoutDialog } from "./WorkoutDialog";

const SAVE_FAILED = "Could not save your gym's equipment.";

/**
 * The person's bar, the plates they have and the weight step of each kind of
 * equipment, in their unit; the other unit's setup is kept as it is.
 */
export function GymEquipmentDialog({
  unit,
  gym,
  onSaved,
  onClose,
}: {
  unit: WeightUnit;
  gym: GymSettings;
  onSaved(): void;
  onClose(): void;
}) {
  const settings = useApp((state) => state.settings);
  const { updateSettings } = useAppActions();
  const setup = gym.plates[unit];
  const [bar, setBar] = useState(String(setup.bar));
  const [plates, setPlates] = useState<Set<number>>(() => new Set(setup.plates.map((plate) => plate.weight)));
  const [steps, setSteps] = useState<Record<string, string>>(() =>
    Object.fromEntries(
      STEP_EQUIPMENT.map(({ equipment }) => [equipment, String(weightStep(equipment, unit, gym.steps))]),
    ),
  );
  const saving = useAction(updateSettings, SAVE_FAILED);
  const choices = [...new Set([...PLATE_CHOICES[unit], ...setup.plates.map((plate) => plate.weight)])].sort(
    (a, b) => b - a,
  );
  const barWeight = readFigureField(bar);
  const barOk = typeof barWeight === "number" && barWeight > 0;

  const save = async () => {
    if (!barOk || plates.size === 0) return;
    const stepFigures = Object.fromEntries(
      Object.entries(steps).map(([equipment, text]) => [equipment, readFigureField(text) ?? Number.NaN]),
    );
    const gymValue = withGymSetup(settings.gym, unit, { bar: barWeight, plates: [...plates], steps: stepFigures });
    const outcome = await saving.run({ ...settings, gym: gymValue });
    if (outcome?.ok) onSaved();
  };

  return (
    <WorkoutDialog title="Bar and Plates" onClose={onClose} className="equipment-dialog">
      <form
        className="equipment-form"
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <label className="field">
          <span>Bar weight ({unit})</span>
          <input
            className="input"
            inputMode="decimal"
            autoComplete="off"
            value={bar}
            aria-invalid={!barOk}
            onChange={(event) => setBar(event.target.value)}
          />
        </label>
        <fieldset className="plate-choices">
          <legend className="field-label">Plates you have ({unit})</legend>
          {choices.map((weight) => (
            <label key={weight} className="plate-choice">
              <input
                type="checkbox"
                checked={plates.has(weight)}
                onChange={(event) => {
                  const next = new Set(plates);
                  if (event.target.checked) next.add(weight);
                  else next.delete(weight);
                  setPlates(next);
                }}
              />
              <span>
                {formatFigure(weight)} <span className="visually-hidden">{unit} plates</span>
              </span>
            </label>
          ))}
        </fieldset>
        {plates.size === 0 && <p className="error-text">Choose at least one plate.</p>}
        <fieldset className="step-fields">
          <legend className="field-label">Smallest weight step ({unit})</legend>
          {STEP_EQUIPMENT.map(({ equipment, label }) => (
            <label key={equipment} className="step-field">
              <span>{label}</span>
              <input
                className="input"
                inputMode="decimal"
                autoComplete="off"
                value={steps[equipment] ?? ""}
                onChange={(event) => setSteps({ ...steps, [equipment]: event.target.value })}
              />
            </label>
          ))}
        </fieldset>
        {saving.error && (
          <p className="error-text" role="alert">
            {saving.error}
          </p>
        )}
        <button type="submit" className="btn btn-primary btn-block" disabled={!barOk || plates.size === 0}>
          Save
        </button>
      </form>
    </WorkoutDialog>
  );
}
