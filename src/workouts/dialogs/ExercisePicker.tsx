import { ArrowLeft, Check, Plus, Search } from "lucide-react";
import { useMemo, useState } from "react";
import { deleteCustomExercise, loadCustomExercises, saveCustomExercise } from "../../core/exerciseStore";
import { failureMessage } from "../../core/failure";
import { type CustomExercise, SET_MEASURES, type SetMeasure } from "../../core/types";
import {
  allExercises,
  EQUIPMENT_LABELS,
  type Exercise,
  loadExerciseLibrary,
  newCustomExercise,
  readCustomExercises,
} from "../exerciseLibrary";
import { buildExerciseIndex } from "../exerciseSearch";
import { BALANCE_GROUPS } from "../progress";
import { useLoaded } from "../useLoaded";
import { ExerciseInstructions } from "./ExerciseInstructions";
import { WorkoutDialog } from "./WorkoutDialog";

export const MEASURE_NAMES: Readonly<Record<SetMeasure, string>> = {
  weight_reps: "Weight and reps",
  reps: "Reps only (bodyweight)",
  duration: "Time",
};

const RESULT_LIMIT = 40;

type View = { kind: "list" } | { kind: "details"; exercise: Exercise } | { kind: "create" };

/** What a result says under its name: the groups it trains and its equipment. */
function aboutLine(exercise: Exercise): string {
  const parts = [
    exercise.groups.join(", "),
    exercise.equipment ? (EQUIPMENT_LABELS[exercise.equipment] ?? exercise.equipment) : "No equipment",
  ];
  if (exercise.custom) parts.push("Your own");
  return parts.filter((part) => part !== "").join(" · ");
}

/**
 * Picks exercises for a day from the library and the person's own: a search
 * by name, muscle or equipment with a muscle-group and an equipment filter,
 * each exercise's muscles and instructions, and exercises of one's own.
 * It stays open for several picks; `onAdd` resolves to false when the routine
 * could not be saved (the routine view says why).
 */
export function ExercisePicker({
  day,
  onAdd,
  onClose,
}: {
  day: string;
  onAdd(exercise: Exercise): Promise<boolean>;
  onClose(): void;
}) {
  const { value: library, failed, retry } = useLoaded(loadExerciseLibrary);
  const [own, setOwn] = useState<CustomExercise[]>(() => readCustomExercises(loadCustomExercises()));
  const [query, setQuery] = useState("");
  const [group, setGroup] = useState("");
  const [equipment, setEquipment] = useState("");
  const [view, setView] = useState<View>({ kind: "list" });
  const [added, setAdded] = useState<{ ids: Set<string>; last: string }>({ ids: new Set(), last: "" });

  const index = useMemo(() => buildExerciseIndex(allExercises(library ?? [], own)), [library, own]);
  const results = useMemo(
    () => index.search(query, { group: group || undefined, equipment: equipment || undefined, limit: RESULT_LIMIT }),
    [index, query, group, equipment],
  );

  const add = async (exercise: Exercise) => {
    if (!(await onAdd(exercise))) return false;
    setAdded((current) => ({ ids: new Set(current.ids).add(exercise.id), last: exercise.name }));
    return true;
  };

  const status = added.last ? `Added ${added.last} to ${day}.` : "";

  return (
    <WorkoutDialog
      title="Add Exercise"
      subtitle={<p className="dialog-subtitle">to {day}</p>}
      onClose={onClose}
      className="exercise-picker"
    >
      {view.kind === "details" ? (
        <ExerciseDetails
          exercise={view.exercise}
          day={day}
          added={added.ids.has(view.exercise.id)}
          onBack={() => setView({ kind: "list" })}
          onAdd={() => add(view.exercise)}
          onDelete={() => {
            setOwn(readCustomExercises(deleteCustomExercise(view.exercise.id)));
            setView({ kind: "list" });
          }}
        />
      ) : view.kind === "create" ? (
        <CustomExerciseForm
          initialName={query.trim()}
          initialGroup={group}
          day={day}
          onBack={() => setView({ kind: "list" })}
          onSaved={async (exercise, list) => {
            setOwn(list);
            setView({ kind: "list" });
            await add(exercise);
          }}
        />
      ) : (
        <>
          <div className="picker-search">
            <label className="picker-search__field">
              <Search size={18} aria-hidden />
              <span className="visually-hidden">Search exercises</span>
              <input
                type="search"
                className="input"
                placeholder="Name, muscle or equipment"
                value={query}
                onChange={(event) => setQuery(event.target.value)}
              />
            </label>
            <div className="picker-filters">
              <label className="field">
                <span>Muscle group</span>
                <select className="input" value={group} onChange={(event) => setGroup(event.target.value)}>
                  <option value="">All</option>
                  {BALANCE_GROUPS.map((name) => (
                    <option key={name} value={name}>
                      {name}
                    </option>
                  ))}
                </select>
              </label>
              <label className="field">
                <span>Equipment</span>
                <select className="input" value={equipment} onChange={(event) => setEquipment(event.target.value)}>
                  <option value="">All</option>
                  {Object.entries(EQUIPMENT_LABELS).map(([value, label]) => (
                    <option key={value} value={value}>
                      {label}
                    </option>
                  ))}
                </select>
              </label>
            </div>
          </div>
          <p className="visually-hidden" role="status">
            {status}
          </p>
          {failed && (
            <p className="error-text">
              The exercise library could not be loaded.{" "}
              <button type="button" className="text-btn" onClick={retry}>
                Try again
              </button>
            </p>
          )}
          {!library && !failed && <p className="muted">Loading exercises…</p>}
          <ul className="pick-list" aria-label="Exercises">
            {results.map((exercise) => {
              const isAdded = added.ids.has(exercise.id);
              return (
                <li key={exercise.id} className="pick-row">
                  <button
                    type="button"
                    className="pick-row__main"
                    aria-label={`${exercise.name}, ${aboutLine(exercise)}`}
                    onClick={() => setView({ kind: "details", exercise })}
                  >
                    <span className="pick-row__name">{exercise.name}</span>
                    <span className="pick-row__about">{aboutLine(exercise)}</span>
                  </button>
                  <button
                    type="button"
                    className={`icon-btn pick-row__add${isAdded ? " pick-row__add--added" : ""}`}
                    aria-label={isAdded ? `Add ${exercise.name} again` : `Add ${exercise.name}`}
                    onClick={() => void add(exercise)}
                  >
                    {isAdded ? <Check size={18} aria-hidden /> : <Plus size={18} aria-hidden />}
                  </button>
                </li>
              );
            })}
          </ul>
          {library && results.length === 0 && <p className="muted">No exercise matches that.</p>}
          <button type="button" className="btn btn-outline btn-block" onClick={() => setView({ kind: "create" })}>
            <Plus size={18} aria-hidden />
            {query.trim() ? `Create “${query.trim()}” as your own exercise` : "Create your own exercise"}
          </button>
          <button type="button" className="btn btn-primary btn-block picker-done" onClick={onClose}>
            Done
          </button>
        </>
      )}
    </WorkoutDialog>
  );
}

function ExerciseDetails({
  exercise,
  day,
  added,
  onBack,
  onAdd,
  onDelete,
}: {
  exercise: Exercise;
  day: string;
  added: boolean;
  onBack(): void;
  onAdd(): Promise<boolean>;
  onDelete(): void;
}) {
  const [error, setError] = useState("");
  return (
    <section className="exercise-details" aria-label={exercise.name}>
      <button type="button" className="link-btn" onClick={onBack}>
        <ArrowLeft size={16} aria-hidden /> Back to results
      </button>
      <h3 className="exercise-details__name">{exercise.name}</h3>
      <dl className="exercise-details__facts">
        <div>
          <dt>Trains</dt>
          <dd>{exercise.groups.join(", ") || "—"}</dd>
        </div>
        {exercise.secondaryGroups.length > 0 && (
          <div>
            <dt>Also works</dt>
            <dd>{exercise.secondaryGroups.join(", ")}</dd>
          </div>
        )}
        {exercise.primaryMuscles.length > 0 && (
          <div>
            <dt>Muscles</dt>
            <dd>{[...exercise.primaryMuscles, ...exercise.secondaryMuscles].join(", ")}</dd>
          </div>
        )}
        <div>
          <dt>Equipment</dt>
          <dd>{exercise.equipment ? (EQUIPMENT_LABELS[exercise.equipment] ?? exercise.equipment) : "None"}</dd>
        </div>
        <div>
          <dt>Logged as</dt>
          <dd>{MEASURE_NAMES[exercise.measure]}</dd>
        </div>
        {exercise.level && (
          <div>
            <dt>Level</dt>
            <dd className="capitalised">{exercise.level}</dd>
          </div>
        )}
      </dl>
      {!exercise.custom && <ExerciseInstructions id={exercise.id} />}
      {exercise.notes && <p className="exercise-details__notes">{exercise.notes}</p>}
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
      <button type="button" className="btn btn-primary btn-block" onClick={() => void onAdd()}>
        {added ? <Check size={18} aria-hidden /> : <Plus size={18} aria-hidden />}
        {added ? `Added to ${day}: add again` : `Add to ${day}`}
      </button>
      {exercise.custom && (
        <button
          type="button"
          className="btn btn-danger btn-block"
          onClick={() => {
            try {
              onDelete();
            } catch (e) {
              setError(failureMessage(e, "Could not delete this exercise."));
            }
          }}
        >
          Delete {exercise.name} from your exercises
        </button>
      )}
    </section>
  );
}

function CustomExerciseForm({
  initialName,
  initialGroup,
  day,
  onBack,
  onSaved,
}: {
  initialName: string;
  initialGroup: string;
  day: string;
  onBack(): void;
  onSaved(exercise: Exercise, list: CustomExercise[]): Promise<void>;
}) {
  const [name, setName] = useState(initialName);
  const [groups, setGroups] = useState<string[]>(initialGroup ? [initialGroup] : []);
  const [equipment, setEquipment] = useState("");
  const [measure, setMeasure] = useState<SetMeasure>("weight_reps");
  const [notes, setNotes] = useState("");
  const [error, setError] = useState("");

  const save = async () => {
    const made = newCustomExercise({ name, muscles: groups, measure, notes, ...(equipment ? { equipment } : {}) });
    if (!made) {
      setError("Give the exercise a name.");
      return;
    }
    let stored: unknown[];
    try {
      stored = saveCustomExercise(made);
    } catch (e) {
      setError(failureMessage(e, "Could not save this exercise."));
      return;
    }
    const list = readCustomExercises(stored);
    const exercise = allExercises([], list).find((candidate) => candidate.id === made.id);
    if (exercise) await onSaved(exercise, list);
  };

  return (
    <form
      className="custom-exercise"
      aria-label="Your own exercise"
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <button type="button" className="link-btn" onClick={onBack}>
        <ArrowLeft size={16} aria-hidden /> Back to results
      </button>
      <label className="field">
        <span>Exercise name</span>
        <input className="input" value={name} onChange={(event) => setName(event.target.value)} />
      </label>
      <fieldset className="chip-field">
        <legend className="field-label">Muscle groups it trains</legend>
        <div className="chip-row">
          {BALANCE_GROUPS.map((name) => (
            <button
              key={name}
              type="button"
              className="muscle-chip muscle-chip--editable"
              aria-pressed={groups.includes(name)}
              onClick={() =>
                setGroups((current) =>
                  current.includes(name) ? current.filter((g) => g !== name) : [...current, name],
                )
              }
            >
              {name}
            </button>
          ))}
        </div>
      </fieldset>
      <label className="field">
        <span>Equipment</span>
        <select className="input" value={equipment} onChange={(event) => setEquipment(event.target.value)}>
          <option value="">None</option>
          {Object.entries(EQUIPMENT_LABELS).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <fieldset className="choice-list">
        <legend className="field-label">Logged as</legend>
        {SET_MEASURES.map((value) => (
          <label key={value} className="choice">
            <input type="radio" name="measure" checked={measure === value} onChange={() => setMeasure(value)} />
            <span className="choice__name">{MEASURE_NAMES[value]}</span>
          </label>
        ))}
      </fieldset>
      <label className="field">
        <span>Notes (optional)</span>
        <textarea className="input textarea" value={notes} onChange={(event) => setNotes(event.target.value)} />
      </label>
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
      <button type="submit" className="btn btn-primary btn-block">
        Save and add to {day}
      </button>
    </form>
  );
}
