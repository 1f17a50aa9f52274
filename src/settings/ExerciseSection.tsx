import { useApp, useAppActions } from "../core/useApp";
import {
  EXERCISE_CREDIT_LABEL,
  EXERCISE_CREDIT_OPTIONS,
  type ExerciseCreditMode,
  exerciseCreditMode,
} from "../goals/exerciseCredit";
import { ChoiceSection } from "./ChoiceSection";

/** "Exercise counts toward my goal": Not at all (the default), Half or All, with what the choice means. */
export function ExerciseSection() {
  const settings = useApp((state) => state.settings);
  const { updateSettings } = useAppActions();
  const mode = exerciseCreditMode(settings);
  const option = EXERCISE_CREDIT_OPTIONS.find((item) => item.mode === mode) ?? EXERCISE_CREDIT_OPTIONS[0];
  return (
    <ChoiceSection<ExerciseCreditMode>
      title="Exercise"
      label={EXERCISE_CREDIT_LABEL}
      choices={EXERCISE_CREDIT_OPTIONS.map(({ mode: id, label }) => ({ id, label }))}
      current={mode}
      note={option.note}
      stacked
      onChoose={(exerciseCredit) => updateSettings({ ...settings, exerciseCredit })}
    />
  );
}
