import { Check, Disc3, Plus, Settings2, Trophy, X } from "lucide-react";
import { useState } from "react";
import type { RoutineExercise, WeightUnit, WorkoutSet } from "../core/types";
import { addSet, exerciseSets, isExerciseDone } from "../core/workoutSets";
import { EQUIPMENT_LABELS } from "./exerciseLibrary";
import { formatFigure, formatSeconds, readFigureField, setFigures, setWeightIn, spokenSetFigures } from "./gymUnits";
import type { Suggestion } from "./progression";
import { type ExerciseRecords, previousSetFor, type RecordKind, recordsBySet } from "./records";
import { RECORD_NAMES } from "./recordText";
import {
  applySuggestion,
  canAddSet,
  copyPrevious,
  restOf,
  setFigure,
  setWeight,
  suggestionApplied,
} from "./workoutDay";

/** The set's badge: W for a warm-up, D for a drop set, F for failure, working sets by their number. */
export function setBadge(sets: readonly WorkoutSet[], index: number): string {
  const set = sets[index];
  if (!set) return "";
  if (set.type === "warmup") return "W";
  if (set.type === "drop") return "D";
  if (set.type === "failure") return "F";
  return String(sets.slice(0, index + 1).filter((s) => s.type === "working").length);
}

export const SET_TYPE_NAMES = { warmup: "Warm-up", working: "Working", drop: "Drop", failure: "Failure" } as const;

export interface ExerciseCardProps {
  exercise: RoutineExercise;
  unit: WeightUnit;
  /** The sets of the last workout this exercise was done in. */
  previous: readonly WorkoutSet[] | undefined;
  /** The exercise's marks before today. */
  records: ExerciseRecords;
  suggestion: Suggestion | null;
  onChange(next: RoutineExercise): void;
  onTick(index: number): void;
  onRemove(): void;
  onOptions(): void;
  onSetOptions(index: number): void;
  /** Only for barbell lifts. */
  onPlates?: () => void;
}

/** One exercise of the day: its target, last time's numbers, the suggested weight and its sets, set by set. */
export function ExerciseCard(props: ExerciseCardProps) {
  const { exercise, unit, previous, records, suggestion, onChange } = props;
  const sets = exerciseSets(exercise);
  const measure = exercise.measure ?? "weight_reps";
  const done = isExerciseDone(exercise) && sets.length > 0;
  const marks = recordsBySet(records, sets, "");
  const about = [
    ...(exercise.muscles ?? []),
    ...(exercise.equipment ? [EQUIPMENT_LABELS[exercise.equipment] ?? exercise.equipment] : []),
  ];
  const showSuggestion =
    suggestion !== null &&
    sets.some((set) => set.type === "working" && !set.done) &&
    !suggestionApplied(exercise, suggestion);

  return (
    <article className={`card exercise-card${done ? " exercise-card--done" : ""}`} aria-label={exercise.name}>
      <div className="exercise-card__title">
        <div className="exercise-card__heading">
          <h3 className="exercise-card__name">{exercise.name}</h3>
          {about.length > 0 && <p className="exercise-card__about">{about.join(" · ")}</p>}
        </div>
        <div className="exercise-card__actions">
          {props.onPlates && (
            <button
              type="button"
              className="icon-btn exercise-card__action"
              aria-label={`Plates for ${exercise.name}`}
              onClick={props.onPlates}
            >
              <Disc3 size={18} aria-hidden />
            </button>
          )}
          <button
            type="button"
            className="icon-btn exercise-card__action"
            aria-label={`Options for ${exercise.name}`}
            onClick={props.onOptions}
          >
            <Settings2 size={18} aria-hidden />
          </button>
          <button
            type="button"
            className="icon-btn exercise-card__action"
            aria-label={`Remove ${exercise.name}`}
            onClick={props.onRemove}
          >
            <X size={18} aria-hidden />
          </button>
        </div>
      </div>
      <p className="muted exercise-card__target">
        Target: {exercise.sets} × {exercise.reps || "—"} · Rest {formatSeconds(restOf(exercise))}
      </p>

      {showSuggestion && suggestion && (
        <div className="suggestion">
          <p className="suggestion__text">
            {suggestion.action === "increase"
              ? `Next: ${formatFigure(suggestion.weight)} ${unit} × ${suggestion.reps}, up ${formatFigure(suggestion.step)} ${unit}: every set reached the top last time`
              : `Next: repeat ${formatFigure(suggestion.weight)} ${unit} and aim for more reps`}
          </p>
          <button
            type="button"
            className="btn btn-small suggestion__use"
            aria-label={`Use ${formatFigure(suggestion.weight)} ${unit} for ${exercise.name}`}
            onClick={() => onChange(applySuggestion(exercise, suggestion))}
          >
            Use {formatFigure(suggestion.weight)} {unit}
          </button>
        </div>
      )}

      {sets.length > 0 && (
        <table className={`set-table set-table--${measure}`}>
          <thead>
            <tr>
              <th scope="col">Set</th>
              <th scope="col">Prev</th>
              {measure === "weight_reps" && (
                <th scope="col" className="set-table__unit">
                  {unit}
                </th>
              )}
              {measure !== "duration" ? <th scope="col">Reps</th> : <th scope="col">Seconds</th>}
              <th scope="col">
                <span className="visually-hidden">Done</span>
                <Check size={14} aria-hidden />
              </th>
            </tr>
          </thead>
          <tbody>
            {sets.map((_, index) => (
              <SetRow
                // biome-ignore lint/suspicious/noArrayIndexKey: sets have no id; a row is its place in the list
                key={index}
                exercise={exercise}
                sets={sets}
                index={index}
                unit={unit}
                previous={previousSetFor(previous, sets, index)}
                marks={marks[index] ?? []}
                onChange={onChange}
                onTick={() => props.onTick(index)}
                onOptions={() => props.onSetOptions(index)}
              />
            ))}
          </tbody>
        </table>
      )}
      {canAddSet(exercise) && (
        <button
          type="button"
          className="text-btn add-set"
          aria-label={`Add a set to ${exercise.name}`}
          onClick={() => onChange(addSet(exercise))}
        >
          <Plus size={16} aria-hidden /> Add set
        </button>
      )}
    </article>
  );
}

function SetRow({
  exercise,
  sets,
  index,
  unit,
  previous,
  marks,
  onChange,
  onTick,
  onOptions,
}: {
  exercise: RoutineExercise;
  sets: readonly WorkoutSet[];
  index: number;
  unit: WeightUnit;
  previous: WorkoutSet | undefined;
  marks: readonly RecordKind[];
  onChange(next: RoutineExercise): void;
  onTick(): void;
  onOptions(): void;
}) {
  const set = sets[index] as WorkoutSet;
  const measure = exercise.measure ?? "weight_reps";
  const name = `${exercise.name} set ${index + 1}`;
  const prevText = previous ? setFigures(previous, unit, measure) : "";
  const badge = setBadge(sets, index);
  const type = SET_TYPE_NAMES[set.type];
  return (
    <>
      <tr className={`set-row${set.done ? " set-row--done" : ""}`}>
        <td>
          <button
            type="button"
            className={`set-badge set-badge--${set.type}`}
            aria-label={`${name}, ${type.toLowerCase()}${set.rpe !== undefined ? `, RPE ${set.rpe}` : ""}: type and RPE`}
            onClick={onOptions}
          >
            {badge}
            {set.rpe !== undefined && <span className="set-badge__rpe">@{set.rpe}</span>}
          </button>
        </td>
        <td>
          {previous && prevText !== "" ? (
            <button
              type="button"
              className="prev-cell"
              aria-label={`Copy last time's ${spokenSetFigures(previous, unit, measure)} into ${name}`}
              onClick={() => onChange(copyPrevious(exercise, index, previous))}
            >
              {prevText}
            </button>
          ) : (
            <span className="prev-cell prev-cell--none">
              <span aria-hidden>—</span>
              <span className="visually-hidden">nothing last time</span>
            </span>
          )}
        </td>
        {measure === "weight_reps" && (
          <td>
            <FigureInput
              label={`${name} weight (${unit})`}
              decimal
              value={setWeightIn(set, unit)}
              onValue={(value) => onChange(setWeight(exercise, index, value, unit))}
            />
          </td>
        )}
        <td>
          {measure === "duration" ? (
            <FigureInput
              label={`${name} seconds`}
              value={set.durationSec}
              onValue={(value) => onChange(setFigure(exercise, index, "durationSec", value))}
            />
          ) : (
            <FigureInput
              label={`${name} reps`}
              value={set.reps}
              onValue={(value) => onChange(setFigure(exercise, index, "reps", value))}
            />
          )}
        </td>
        <td>
          <span className="tick tick--set">
            <input
              type="checkbox"
              className="tick__input"
              checked={set.done}
              onChange={onTick}
              aria-label={`${name} done`}
            />
            {set.done && <Check className="tick__mark" size={14} strokeWidth={3} aria-hidden />}
          </span>
        </td>
      </tr>
      {marks.length > 0 && (
        <tr className="set-record">
          <td colSpan={measure === "weight_reps" ? 5 : 4}>
            <Trophy className="set-record__icon" size={14} aria-hidden /> New record:{" "}
            {marks.map((kind) => RECORD_NAMES[kind]).join(" · ")}
          </td>
        </tr>
      )}
    </>
  );
}

/**
 * A number field that keeps what is typed ("60.", "") while it has focus and
 * passes on each figure it can read; it shows the stored value again on blur.
 */
function FigureInput({
  label,
  value,
  decimal = false,
  onValue,
}: {
  label: string;
  value: number | undefined;
  decimal?: boolean;
  onValue(value: number | undefined): void;
}) {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      className="set-input"
      aria-label={label}
      inputMode={decimal ? "decimal" : "numeric"}
      autoComplete="off"
      placeholder="—"
      value={draft ?? (value === undefined ? "" : String(value))}
      onChange={(event) => {
        const text = event.target.value;
        setDraft(text);
        const figure = readFigureField(text);
        if (figure !== null) onValue(decimal || figure === undefined ? figure : Math.floor(figure));
      }}
      onBlur={() => setDraft(null)}
    />
  );
}
