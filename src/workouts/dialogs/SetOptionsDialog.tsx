import { Trash2 } from "lucide-react";
import { type RoutineExercise, SET_TYPES } from "../../core/types";
import { exerciseSets, RPE_RANGE, removeSet } from "../../core/workoutSets";
import { SET_TYPE_NAMES } from "../ExerciseCard";
import { setFigure, setTypeOf } from "../workoutDay";
import { WorkoutDialog } from "./WorkoutDialog";

/** RPE in half steps, from the easiest a working set is usually rated to an all-out set. */
const RPE_CHOICES = Array.from({ length: 9 }, (_, i) => RPE_RANGE.max - 4 + i * 0.5);

export const SET_TYPE_HINTS = {
  warmup: "Gets you ready; counts towards no record or volume",
  working: "The sets your target is for",
  drop: "Straight after a set, lighter",
  failure: "Taken until no more reps would go",
} as const;

/** A set's type and RPE, and its removal. */
export function SetOptionsDialog({
  exercise,
  index,
  onChange,
  onClose,
}: {
  exercise: RoutineExercise;
  index: number;
  onChange(next: RoutineExercise): void;
  onClose(): void;
}) {
  const set = exerciseSets(exercise)[index];
  if (!set) return null;
  const name = `${exercise.name}, set ${index + 1}`;
  return (
    <WorkoutDialog
      title={`Set ${index + 1}`}
      subtitle={<p className="dialog-subtitle">{exercise.name}</p>}
      onClose={onClose}
    >
      <fieldset className="choice-list">
        <legend className="field-label">Type</legend>
        {SET_TYPES.map((type) => (
          <label key={type} className="choice">
            <input
              type="radio"
              name="set-type"
              checked={set.type === type}
              onChange={() => onChange(setTypeOf(exercise, index, type))}
            />
            <span className="choice__text">
              <span className="choice__name">{SET_TYPE_NAMES[type]}</span>
              <span className="choice__hint">{SET_TYPE_HINTS[type]}</span>
            </span>
          </label>
        ))}
      </fieldset>
      <label className="field">
        <span>RPE (effort, 10 = nothing left)</span>
        <select
          className="input"
          value={set.rpe === undefined ? "" : String(set.rpe)}
          onChange={(event) =>
            onChange(
              setFigure(exercise, index, "rpe", event.target.value === "" ? undefined : Number(event.target.value)),
            )
          }
        >
          <option value="">Not rated</option>
          {RPE_CHOICES.map((rpe) => (
            <option key={rpe} value={rpe}>
              {rpe}
            </option>
          ))}
        </select>
      </label>
      <button
        type="button"
        className="btn btn-danger btn-block"
        aria-label={`Remove ${name}`}
        onClick={() => {
          onChange(removeSet(exercise, index));
          onClose();
        }}
      >
        <Trash2 size={18} aria-hidden /> Remove set
      </button>
      <button type="button" className="btn btn-primary btn-block" onClick={onClose}>
        Done
      </button>
    </WorkoutDialog>
  );
}
