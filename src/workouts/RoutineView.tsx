import { Check, Plus, Timer, X } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useAction } from "../components/useAction";
import { useDeleteGuard } from "../components/useDeleteGuard";
import { useModalSheet } from "../components/useModalSheet";
import { type Clock, SYSTEM_CLOCK } from "../core/clock";
import { failureMessage } from "../core/failure";
import { roundHalfUp } from "../core/numbers";
import { platform } from "../core/platform";
import type { Routine, RoutineExercise } from "../core/types";
import { useApp, useAppActions } from "../core/useApp";
import { useWorkoutLogs } from "../core/useLogs";
import {
  addExercise,
  clearTicks,
  clockText,
  dayOf,
  dayProgress,
  EMPTY_EXERCISE_FORM,
  type ExerciseForm,
  insertExercise,
  isDayComplete,
  previousWeight,
  REST,
  removeExercise,
  setExerciseWeight,
  toggleDone,
  WEEKDAYS,
  type Weekday,
  weekdayOf,
  workoutEntry,
} from "./routine";

export const REST_SECONDS = 60;
export const CLOCK_TICK_MS = 1000;
export const WORKOUT_LOGGED_MESSAGE = "Workout Logged! 🏆 Your routine is saved for next week.";

interface WorkoutClock {
  running: boolean;
  /** Epoch milliseconds of the first tick. */
  start: number;
  elapsed: number;
}

const STOPPED: WorkoutClock = { running: false, start: 0, elapsed: 0 };

const ROUTINE_SAVE_FAILED = "Could not save your routine.";

/**
 * The weekly routine one day at a time, with the workout clock and the rest
 * countdown. Both timers belong to this view: they stop when it goes away.
 */
export function RoutineView({ clock = SYSTEM_CLOCK }: { clock?: Clock }) {
  const routine = useApp((state) => state.routine);
  const { saveRoutine, updateRoutine, logWorkout, offerUndo } = useAppActions();
  const workoutLogs = useWorkoutLogs() ?? [];
  const [day, setDay] = useState<Weekday>(() => weekdayOf(new Date(clock.now())));
  const [stopwatch, setStopwatch] = useState<WorkoutClock>(STOPPED);
  const [rest, setRest] = useState(0);
  // Bumped on every tick so the countdown's interval starts over in step with the new 60 s.
  const [restRun, setRestRun] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [form, setForm] = useState<ExerciseForm>(EMPTY_EXERCISE_FORM);
  const guardDelete = useDeleteGuard();
  const [error, setError] = useState("");

  useEffect(() => {
    if (!stopwatch.running) return;
    const timer = clock.setInterval(() => {
      setStopwatch((c) => (c.running ? { ...c, elapsed: Math.floor((clock.now() - c.start) / 1000) } : c));
    }, CLOCK_TICK_MS);
    return () => clock.clearInterval(timer);
  }, [stopwatch.running, clock]);

  const resting = rest > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: restRun only restarts the interval
  useEffect(() => {
    if (!resting) return;
    const timer = clock.setInterval(() => setRest((s) => Math.max(0, s - 1)), CLOCK_TICK_MS);
    return () => clock.clearInterval(timer);
  }, [resting, restRun, clock]);

  // The strip scrolls sideways; a weekend day opened at start would sit out of sight.
  const selectedChip = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    selectedChip.current?.scrollIntoView?.({ block: "nearest", inline: "center" });
  }, []);

  const current = dayOf(routine, day);
  const progress = dayProgress(current);

  /** Writes the routine; false (with the message shown) when the store refused it. */
  const save = async (next: Routine): Promise<boolean> => {
    try {
      await saveRoutine(next);
      setError("");
      return true;
    } catch (e) {
      setError(failureMessage(e, ROUTINE_SAVE_FAILED));
      return false;
    }
  };

  const remove = async (exercise: RoutineExercise): Promise<boolean> => {
    const index = dayOf(routine, day).exercises.findIndex((item) => item.id === exercise.id);
    if (!(await save(removeExercise(routine, day, exercise.id)))) return false;
    const shownDay = day;
    // Put back into the routine as it is then, which may have changed since.
    offerUndo(`Deleted ${exercise.name}`, () =>
      updateRoutine((current) => insertExercise(current, shownDay, exercise, index)),
    );
    return true;
  };

  const onToggle = async (id: string) => {
    const { routine: next, ticked } = toggleDone(routine, day, id);
    if (!(await save(next)) || !ticked) return;
    setRest(REST_SECONDS);
    setRestRun((n) => n + 1);
    setStopwatch((c) => (c.running ? c : { running: true, start: clock.now(), elapsed: 0 }));
  };

  const onWeight = (id: string, text: string) => {
    const next = setExerciseWeight(routine, day, id, text);
    if (next) void save(next);
  };

  const onAdd = async () => {
    const next = addExercise(routine, day, form);
    if (!next || !(await save(next))) return;
    setSheetOpen(false);
    setForm(EMPTY_EXERCISE_FORM);
  };

  // A second tap while the first workout is being written would log it twice.
  const completing = useAction(
    (elapsed: number) => logWorkout(workoutEntry(routine, day, elapsed, new Date(clock.now()))),
    ROUTINE_SAVE_FAILED,
  );
  const onComplete = async () => {
    const elapsed = stopwatch.running ? Math.floor((clock.now() - stopwatch.start) / 1000) : stopwatch.elapsed;
    const outcome = await completing.run(elapsed);
    if (!outcome) return;
    if (!outcome.ok) {
      setError(outcome.error);
      return;
    }
    // Clear the ticks on the routine as it is now: a weight typed during the write stays.
    let cleared = true;
    try {
      await updateRoutine((latest) => clearTicks(latest, day));
      setError("");
    } catch (e) {
      setError(failureMessage(e, ROUTINE_SAVE_FAILED));
      cleared = false;
    }
    setStopwatch(STOPPED);
    // The alert promises the routine is saved; when that write failed the message above says so instead.
    if (cleared)
      void platform()
        .showAlert(WORKOUT_LOGGED_MESSAGE)
        .catch(() => undefined);
  };

  return (
    <section className="page routine-view" aria-label="Weekly routine">
      <div className="day-strip">
        {WEEKDAYS.map((name) => {
          const entry = dayOf(routine, name);
          const complete = isDayComplete(entry);
          return (
            <button
              key={name}
              ref={name === day ? selectedChip : undefined}
              type="button"
              className="day-chip"
              aria-pressed={name === day}
              aria-label={complete ? `${name}, all done` : name}
              onClick={() => setDay(name)}
            >
              <span>{name.slice(0, 3)}</span>
              <span aria-hidden>{entry.muscles.includes(REST) ? "😴" : "💪"}</span>
              {complete && (
                <span className="day-chip__badge" aria-hidden>
                  <Check size={10} strokeWidth={3.5} />
                </span>
              )}
            </button>
          );
        })}
      </div>

      <div className="card day-card">
        <h2 className="day-card__name">{day}</h2>
        <p className="muted">{current.muscles.join(" + ")}</p>
        {progress.total > 0 && (
          <>
            <div className="day-card__progress-line">
              <span>
                {progress.done} / {progress.total} exercises done
              </span>
              <span className="day-card__percent">{roundHalfUp(progress.percent)}%</span>
            </div>
            <div
              className="progress-bar"
              role="progressbar"
              aria-label="Exercises done"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={roundHalfUp(progress.percent)}
            >
              <span style={{ width: `${progress.percent}%` }} />
            </div>
          </>
        )}
        {stopwatch.running && (
          <p className="workout-clock">
            <Timer size={16} color="var(--accent-strong)" aria-hidden /> Workout: {clockText(stopwatch.elapsed)}
          </p>
        )}
      </div>

      {resting && (
        // A timer role: a live region announcing every second would drown out everything else.
        <div className="rest-banner" role="timer" aria-label="Rest timer">
          <span className="rest-banner__time">{clockText(rest)}</span>
          <span>Resting...</span>
          <button type="button" className="rest-banner__skip" onClick={() => setRest(0)}>
            Skip
          </button>
        </div>
      )}

      {/* While the sheet is open it shows the message itself, above the dimmed page. */}
      {error && !sheetOpen && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}

      {current.exercises.map((exercise) => (
        <ExerciseCard
          key={exercise.id}
          exercise={exercise}
          previous={previousWeight(workoutLogs, exercise.name)}
          onToggle={() => onToggle(exercise.id)}
          onRemove={() => guardDelete(() => remove(exercise))}
          onWeight={(text) => onWeight(exercise.id, text)}
        />
      ))}

      <button
        type="button"
        className="add-exercise-card"
        onClick={() => {
          setError("");
          setSheetOpen(true);
        }}
      >
        <Plus size={18} aria-hidden />
        Add Exercise
      </button>

      {progress.done > 0 && (
        <button type="button" className="btn btn-primary btn-block" onClick={() => void onComplete()}>
          Complete Workout ✓
        </button>
      )}

      {sheetOpen && (
        <AddExerciseSheet
          form={form}
          error={error}
          onChange={setForm}
          onAdd={onAdd}
          onCancel={() => {
            setError("");
            setSheetOpen(false);
          }}
        />
      )}
    </section>
  );
}

function ExerciseCard({
  exercise,
  previous,
  onToggle,
  onRemove,
  onWeight,
}: {
  exercise: RoutineExercise;
  previous: string | undefined;
  onToggle(): void;
  onRemove(): void;
  onWeight(text: string): void;
}) {
  const done = exercise.done === true;
  return (
    <article className={`card exercise-card${done ? " exercise-card--done" : ""}`} aria-label={exercise.name}>
      <div className="exercise-card__row">
        <span className="tick">
          <input
            type="checkbox"
            className="tick__input"
            checked={done}
            onChange={onToggle}
            aria-label={`${exercise.name} done`}
          />
          {done && <Check className="tick__mark" size={16} strokeWidth={3} aria-hidden />}
        </span>
        <div className="exercise-card__body">
          <div className="exercise-card__title">
            <h3 className="exercise-card__name">{exercise.name}</h3>
            <button type="button" className="exercise-card__remove" aria-label="Remove exercise" onClick={onRemove}>
              <X size={18} aria-hidden />
            </button>
          </div>
          <p className="muted">
            Target: {exercise.sets} × {exercise.reps}
          </p>
          <div className="exercise-card__weights">
            {previous !== undefined && <span className="prev-badge">Prev: {previous}</span>}
            <label className="weight-field">
              <span className="visually-hidden">{exercise.name} </span>
              <input
                type="number"
                inputMode="decimal"
                step="any"
                className="weight-field__input"
                placeholder="--"
                value={exercise.weight ?? ""}
                onChange={(e) => onWeight(e.target.value)}
              />
              <span>weight</span>
            </label>
          </div>
        </div>
      </div>
    </article>
  );
}

function AddExerciseSheet({
  form,
  error,
  onChange,
  onAdd,
  onCancel,
}: {
  form: ExerciseForm;
  error: string;
  onChange(form: ExerciseForm): void;
  onAdd(): void;
  onCancel(): void;
}) {
  // Before the name field takes focus, so the opener is remembered.
  const backdropRef = useModalSheet<HTMLDivElement>();
  const nameRef = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => nameRef.current?.focus(), []);
  return (
    // The backdrop ignores taps: a half-typed exercise is not thrown away by a stray touch.
    <div ref={backdropRef} className="sheet-backdrop">
      <div className="sheet add-exercise-sheet" role="dialog" aria-modal="true" aria-labelledby="add-exercise-title">
        <h2 id="add-exercise-title" className="section-title">
          Add Exercise
        </h2>
        <label className="field">
          <span>Exercise Name</span>
          <input
            ref={nameRef}
            className="input"
            placeholder="e.g. Bench Press"
            value={form.name}
            onChange={(e) => onChange({ ...form, name: e.target.value })}
          />
        </label>
        <div className="sheet-fields">
          <label className="field">
            <span>Sets</span>
            {/* Text with a numeric keypad: the typed text is read leniently ("12abc" → 12). */}
            <input
              className="input"
              inputMode="numeric"
              value={form.sets}
              onChange={(e) => onChange({ ...form, sets: e.target.value })}
            />
          </label>
          <label className="field">
            <span>Reps</span>
            <input className="input" value={form.reps} onChange={(e) => onChange({ ...form, reps: e.target.value })} />
          </label>
        </div>
        {error && (
          <p className="error-text" role="alert">
            {error}
          </p>
        )}
        <button type="button" className="btn btn-primary btn-block" onClick={onAdd}>
          Add to Routine
        </button>
        <button type="button" className="text-btn" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}
