import { Link2, Unlink } from "lucide-react";
import { useState } from "react";
import type { RoutineExercise } from "../../core/types";
import { CUSTOM_ID_PREFIX } from "../exerciseLibrary";
import { formatSeconds } from "../gymUnits";
import { changeTarget, restOf } from "../workoutDay";
import { ExerciseInstructions } from "./ExerciseInstructions";
import { WorkoutDialog } from "./WorkoutDialog";

const REST_CHOICES = [0, 30, 45, 60, 75, 90, 120, 150, 180, 240, 300];

/** An exercise's target reps and rest, its superset, and how it is done. */
export function ExerciseOptionsDialog({
  exercise,
  nextName,
  onChange,
  onLinkNext,
  onLeaveSuperset,
  onClose,
}: {
  exercise: RoutineExercise;
  /** The exercise after this one on the day, which a superset would join. */
  nextName?: string;
  onChange(next: RoutineExercise): void;
  onLinkNext(): void;
  onLeaveSuperset(): void;
  onClose(): void;
}) {
  const [reps, setReps] = useState(exercise.reps);
  const rest = restOf(exercise);
  const choices = REST_CHOICES.includes(rest) ? REST_CHOICES : [...REST_CHOICES, rest].sort((a, b) => a - b);
  return (
    <WorkoutDialog title={exercise.name} onClose={onClose} className="exercise-options">
      <label className="field">
        <span>Target reps</span>
        <input
          className="input"
          value={reps}
          placeholder="e.g. 8-12"
          onChange={(event) => {
            setReps(event.target.value);
            onChange(changeTarget(exercise, { reps: event.target.value }));
          }}
        />
      </label>
      <label className="field">
        <span>Rest after each set</span>
        <select
          className="input"
          value={rest}
          onChange={(event) => onChange(changeTarget(exercise, { restSec: Number(event.target.value) }))}
        >
          {choices.map((seconds) => (
            <option key={seconds} value={seconds}>
              {seconds === 0 ? "No rest timer" : formatSeconds(seconds)}
            </option>
          ))}
        </select>
      </label>
      {exercise.superset ? (
        <button type="button" className="btn btn-outline btn-block" onClick={onLeaveSuperset}>
          <Unlink size={18} aria-hidden /> Take out of superset
        </button>
      ) : (
        nextName && (
          <button type="button" className="btn btn-outline btn-block" onClick={onLinkNext}>
            <Link2 size={18} aria-hidden /> Superset with {nextName}
          </button>
        )
      )}
      {exercise.superset && nextName && (
        <button type="button" className="btn btn-outline btn-block" onClick={onLinkNext}>
          <Link2 size={18} aria-hidden /> Add {nextName} to the superset
        </button>
      )}
      <HowTo exercise={exercise} />
      <button type="button" className="btn btn-primary btn-block" onClick={onClose}>
        Done
      </button>
    </WorkoutDialog>
  );
}

function HowTo({ exercise }: { exercise: RoutineExercise }) {
  const id = exercise.exerciseId;
  return id && !id.startsWith(CUSTOM_ID_PREFIX) ? <ExerciseInstructions id={id} /> : null;
}
