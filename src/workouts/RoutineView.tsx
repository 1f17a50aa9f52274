/*
 * Shows one weekday of the routine and turns taps on it into stored changes. Hooks supply the
 * routine, the log, the unit and the gym settings; handlers build the next routine with the
 * workout helpers and pass it to `save`, so ticks and edits show once the hook delivers the stored
 * routine. Local state holds what isn't stored: the chosen day, the last clock reading, the end of
 * the rest, the open dialog and the error text. Completing a workout runs in a fixed order: write
 * the log, stop the rest, show the summary, then clear the ticks.
 */
import { Check, Link2, Plus, Settings2, Timer } from "lucide-react";
import { Suspense, useEffect, useMemo, useRef, useState } from "react";
import { lazyScreen } from "../components/lazyScreen";
import { useAction } from "../components/useAction";
import { useDeleteGuard } from "../components/useDeleteGuard";
import { type Clock, SYSTEM_CLOCK } from "../core/clock";
import { failureMessage } from "../core/failure";
import { roundHalfUp } from "../core/numbers";
import type { NewWorkoutLogEntry, Routine, RoutineExercise, WorkoutSet } from "../core/types";
import { useAppActions } from "../core/useApp";
import { exerciseSets, readWorkoutLog, workoutDurationSec } from "../core/workoutSets";
import { ExerciseOptionsDialog } from "./dialogs/ExerciseOptionsDialog";
import { GymEquipmentDialog } from "./dialogs/GymEquipmentDialog";
import { PlateDialog } from "./dialogs/PlateDialog";
import { SetOptionsDialog } from "./dialogs/SetOptionsDialog";
import { WorkoutSummaryDialog } from "./dialogs/WorkoutSummaryDialog";
import { ExerciseCard } from "./ExerciseCard";
import { routineExerciseFrom } from "./exerciseLibrary";
import { formatSeconds, setWeightIn } from "./gymUnits";
import { suggestNext } from "./progression";
import { type ExerciseRecords, exerciseRecords, lastSession, NO_RECORDS } from "./records";
import {
  clearTicks,
  clockText,
  dayOf,
  dayProgress,
  insertExercise,
  isDayComplete,
  newExerciseId,
  REST,
  removeExercise,
  WEEKDAYS,
  type Weekday,
  weekdayOf,
} from "./routine";
import { exerciseBlocks } from "./supersets";
import { type WorkoutSummary, workoutSummary } from "./trainingStats";
import { useRoutine, useTraining } from "./useTraining";
import {
  addToDay,
  changeExercise,
  completedWorkout,
  daySets,
  leaveSuperset,
  linkWithNext,
  restEndAfterLastTick,
  restOf,
  tickSet,
} from "./workoutDay";

/**
 * Sets how often the display is refreshed, not how time is counted. Elapsed time and rest are
 * worked out from clock readings, so a late tick delays the picture without adding an error.
 */
export const CLOCK_TICK_MS = 1000;

// The picker brings the search engine with it: fetched when first opened (or in the background).
const ExercisePicker = lazyScreen(() => import("./dialogs/ExercisePicker").then((m) => m.ExercisePicker));

/** Fetches the exercise picker's code, so that opening it later shows no wait. */
export function preloadExercisePicker(): Promise<void> {
  return ExercisePicker.preload();
}

const ROUTINE_SAVE_FAILED = "Could not save your routine.";

/**
 * One value holds the open dialog, so two can't be open at once. The exercise dialogs carry an id
 * instead of the exercise, which is looked up on each render and so shows the latest saved values.
 * `platesFor` remembers which plate dialog to return to when the equipment dialog was opened from
 * there.
 */
type Dialog =
  | { kind: "picker" }
  | { kind: "options"; id: string }
  | { kind: "set"; id: string; index: number }
  | { kind: "plates"; id: string }
  | { kind: "equipment"; platesFor?: string }
  | { kind: "summary"; summary: WorkoutSummary };

/**
 * What the log says about one exercise. `previous` is undefined when no earlier session is found.
 */
interface History {
  previous: readonly WorkoutSet[] | undefined;
  records: ExerciseRecords;
}

/**
 * The weekly routine one day at a time, logged set by set. The workout clock
 * runs from the day's first set ticked (the ticks are stored with the routine,
 * so it survives leaving the view); a tick starts the rest the exercise names,
 * or the round's rest in a superset. "Complete Workout ✓" logs the day, stops
 * the rest and shows what the workout came to.
 */
export function RoutineView({ clock = SYSTEM_CLOCK }: { clock?: Clock }) {
  const routine = useRoutine();
  const { saveRoutine, updateRoutine, logWorkout, offerUndo } = useAppActions();
  const { logs, unit, gym } = useTraining();
  const history = logs ?? [];
  // Read once, on mount. The day then changes only through the chips, so a workout that runs past
  // midnight stays on the day it began.
  const [day, setDay] = useState<Weekday>(() => weekdayOf(new Date(clock.now())));
  const [now, setNow] = useState(() => clock.now());
  // Holds the moment the rest ends, in clock milliseconds, not a countdown. On mount it is worked
  // out again from the stored ticks: an end 40 seconds ahead resumes with 40 seconds left, while
  // one already past gives null.
  const [restEnd, setRestEnd] = useState<number | null>(() => {
    const end = restEndAfterLastTick(routine, weekdayOf(new Date(clock.now())));
    return end !== undefined && end > clock.now() ? end : null;
  });
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const guardDelete = useDeleteGuard();
  // Shown on the page only while no dialog is open. A successful save clears it.
  const [error, setError] = useState("");

  const current = dayOf(routine, day);
  const progress = dayProgress(current);
  const sets = daySets(routine, day);
  const started = sets.done > 0;
  // Rounding up keeps the banner until the rest is really over: 1,200 ms left shows 2, 300 ms
  // shows 1. An end in the past gives 0, so `restEnd` may keep its old value after running out and
  // the banner still goes away.
  const restLeft = restEnd === null ? 0 : Math.max(0, Math.ceil((restEnd - now) / 1000));
  // A rest can outlast its tick: unticking the only done set ends `started`, but the interval must
  // go on while the banner counts down.
  const running = started || restLeft > 0;

  // Depends on the boolean and not on `restLeft`, so the interval isn't torn down and rebuilt at
  // each second. With no set done and no rest left nothing on screen depends on the time, and no
  // timer runs.
  useEffect(() => {
    if (!running) return;
    const timer = clock.setInterval(() => setNow(clock.now()), CLOCK_TICK_MS);
    return () => clock.clearInterval(timer);
  }, [running, clock]);

  // The strip scrolls sideways; a weekend day opened at start would sit out of sight.
  const selectedChip = useRef<HTMLButtonElement>(null);
  // The empty dependency list limits this to the first render; a chip tapped later is already in
  // view. The optional call covers DOM implementations without `scrollIntoView`, such as jsdom in
  // tests.
  useEffect(() => {
    selectedChip.current?.scrollIntoView?.({ block: "nearest", inline: "center" });
  }, []);

  // Last time's sets and the marks to beat, per exercise: they change with the log, not with each keystroke.
  const identities = current.exercises.map((e) => `${e.id}\u0000${e.name}\u0000${e.exerciseId ?? ""}`).join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the identities stand for the exercises
  const pasts = useMemo(() => {
    // Keyed by exercise id for the cards to look up. Typing a weight leaves id, name and
    // `exerciseId` alone, so the identity string stays equal and the log isn't searched again;
    // renaming, adding or switching day changes it. The separators keep neighbouring fields apart:
    // without them "ab" + "c" would equal "a" + "bc".
    const byId = new Map<string, History>();
    for (const exercise of current.exercises) {
      byId.set(exercise.id, {
        previous: lastSession(history, exercise)?.sets,
        records: exerciseRecords(history, exercise),
      });
    }
    return byId;
  }, [history, identities]);

  /** Writes the routine; false (with the message shown) when the store refused it. */
  const save = async (next: Routine): Promise<boolean> => {
    // Failures end here as a message and `false`, never as a rejection, which lets callers drop
    // the promise with `void`. The old message is cleared only after the write succeeded.
    try {
      await saveRoutine(next);
      setError("");
      return true;
    } catch (e) {
      setError(failureMessage(e, ROUTINE_SAVE_FAILED));
      return false;
    }
  };

  // Cards and dialogs hand over the whole next exercise, so the updater ignores the current one it
  // is offered.
  const change = (id: string, next: RoutineExercise) => save(changeExercise(routine, day, id, () => next));

  const remove = async (exercise: RoutineExercise): Promise<boolean> => {
    // Looked up before the removal, since afterwards the exercise has no position. Deleting the
    // third exercise keeps index 2, which the undo passes to `insertExercise`.
    const index = dayOf(routine, day).exercises.findIndex((item) => item.id === exercise.id);
    // Undo is offered only for a deletion that was stored; a refused write leaves the exercise in
    // place with the message shown.
    if (!(await save(removeExercise(routine, day, exercise.id)))) return false;
    // The undo may be tapped after another day was chosen, and must still put the exercise back on
    // the day it came from.
    const shownDay = day;
    // Put back into the routine as it is then, which may have changed since.
    offerUndo(`Deleted ${exercise.name}`, () =>
      updateRoutine((latest) => insertExercise(latest, shownDay, exercise, index)),
    );
    return true;
  };

  const onTick = async (id: string, index: number) => {
    // One reading serves both the tick's time and the end of the rest, so the time taken by the
    // save isn't added to the rest.
    const at = clock.now();
    const outcome = tickSet(routine, day, id, index, new Date(at));
    // The write comes first: a refused tick must not start a rest. When the tap did not tick a
    // set, the routine is still saved but the rest already running is left alone.
    if (!(await save(outcome.routine)) || !outcome.ticked) return;
    // Before the first tick no interval runs, so `now` can be as old as the view. With a reading
    // 300 seconds old, a 90-second rest would first show as 390 seconds.
    setNow(at);
    // Inside a superset's round the next exercise follows at once: no rest, and none left running.
    setRestEnd(outcome.restSec > 0 ? at + outcome.restSec * 1000 : null);
  };

  // A second tap while the first workout is being written would log it twice.
  const completing = useAction((entry: NewWorkoutLogEntry) => logWorkout(entry), ROUTINE_SAVE_FAILED);
  const onComplete = async () => {
    // Built from the routine as rendered at the tap, before anything is awaited.
    const entry = completedWorkout(routine, day, new Date(clock.now()));
    // The log without this workout. The summary compares against it, so the workout isn't measured
    // against itself.
    const before = history;
    const outcome = await completing.run(entry);
    if (!outcome) return;
    // A failed log write stops here with the ticks and the rest untouched, so the button stays and
    // the workout can be completed again.
    if (!outcome.ok) {
      setError(outcome.error);
      return;
    }
    setRestEnd(null);
    // If the stored entry can't be read back as a workout no summary opens, but the ticks are
    // still cleared below.
    const logged = readWorkoutLog(outcome.value, unit);
    if (logged) setDialog({ kind: "summary", summary: workoutSummary(logged, before) });
    // Clear the ticks on the routine as it is now: a value typed during the write stays.
    try {
      // Has its own error handling because the workout is already logged by now. A message set
      // here appears once the summary is closed.
      await updateRoutine((latest) => clearTicks(latest, day));
      setError("");
    } catch (e) {
      setError(failureMessage(e, ROUTINE_SAVE_FAILED));
    }
  };

  // Searches the shown day only. The dialogs check the result before rendering, so one whose
  // exercise is gone shows nothing.
  const exerciseById = (id: string) => current.exercises.find((exercise) => exercise.id === id);
  const nextAfter = (id: string) => {
    // Without the check, an unknown id would give -1 + 1 = 0 and name the day's first exercise as
    // the next one. For the last exercise the index runs past the end and gives undefined as well.
    const at = current.exercises.findIndex((exercise) => exercise.id === id);
    return at < 0 ? undefined : current.exercises[at + 1];
  };

  const card = (exercise: RoutineExercise) => {
    // The plate button is offered only for barbell exercises logged by weight and reps, and a
    // missing `measure` counts as that. For others `onPlates` is undefined.
    const past = pasts.get(exercise.id);
    return (
      <ExerciseCard
        key={exercise.id}
        exercise={exercise}
        unit={unit}
        previous={past?.previous}
        records={past?.records ?? NO_RECORDS}
        suggestion={suggestNext(exercise, past?.previous, unit, gym.steps)}
        onChange={(next) => void change(exercise.id, next)}
        onTick={(index) => void onTick(exercise.id, index)}
        onRemove={() => guardDelete(() => remove(exercise))}
        onOptions={() => setDialog({ kind: "options", id: exercise.id })}
        onSetOptions={(index) => setDialog({ kind: "set", id: exercise.id, index })}
        onPlates={
          exercise.equipment === "barbell" && (exercise.measure ?? "weight_reps") === "weight_reps"
            ? () => setDialog({ kind: "plates", id: exercise.id })
            : undefined
        }
      />
    );
  };

  // The workout clock and the complete button need at least one done set, while the rest banner
  // depends on the rest alone. Exercises come in blocks: a block of one is a plain card, a longer
  // one a superset whose label names the longest rest among its members, so 60 and 90 seconds give
  // 90.
  return (
    <section className="page routine-view" aria-label="Weekly routine">
      <div className="day-strip">
        {WEEKDAYS.map((name) => {
          // Each chip reads its own day, so the done badge also shows on days that aren't open.
          // Badge and emoji are hidden from screen readers, and the label says "all done" instead.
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
                <span className="muted">
                  {" "}
                  · {sets.done} / {sets.total} sets
                </span>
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
        {started && (
          <p className="workout-clock">
            <Timer size={16} color="var(--accent-strong)" aria-hidden /> Workout:{" "}
            {clockText(workoutDurationSec(current.exercises, new Date(now)))}
          </p>
        )}
      </div>

      {restLeft > 0 && (
        // A timer role: a live region announcing every second would drown out everything else.
        <div className="rest-banner" role="timer" aria-label="Rest timer">
          <span className="rest-banner__time">{clockText(restLeft)}</span>
          <span>Resting...</span>
          <button type="button" className="rest-banner__skip" onClick={() => setRestEnd(null)}>
            Skip
          </button>
        </div>
      )}

      {error && !dialog && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}

      {exerciseBlocks(current.exercises).map((block) =>
        block.length === 1 ? (
          card(block[0] as RoutineExercise)
        ) : (
          <section
            key={block[0]?.superset}
            className="superset"
            aria-label={`Superset: ${block.map((exercise) => exercise.name).join(" and ")}`}
          >
            <p className="superset__label">
              <Link2 size={14} aria-hidden /> Superset · alternate sets, rest{" "}
              {formatSeconds(Math.max(...block.map(restOf)))} after each round
            </p>
            {block.map(card)}
          </section>
        ),
      )}

      <button
        type="button"
        className="add-exercise-card"
        onClick={() => {
          // A message left from before is hidden while the picker is open and would come back on
          // closing it, looking like a failed add.
          setError("");
          setDialog({ kind: "picker" });
        }}
      >
        <Plus size={18} aria-hidden />
        Add Exercise
      </button>

      {started && (
        <button type="button" className="btn btn-primary btn-block" onClick={() => void onComplete()}>
          Complete Workout ✓
        </button>
      )}

      <button
        type="button"
        className="link-btn routine-view__equipment"
        onClick={() => setDialog({ kind: "equipment" })}
      >
        <Settings2 size={16} aria-hidden /> Bar, plates and weight steps
      </button>

      {dialog?.kind === "picker" && (
        <Suspense fallback={<p className="muted">Opening the exercise list…</p>}>
          <ExercisePicker
            day={day}
            onAdd={(exercise) => save(addToDay(routine, day, routineExerciseFrom(exercise)))}
            onClose={() => setDialog(null)}
          />
        </Suspense>
      )}
      {dialog?.kind === "options" && exerciseById(dialog.id) && (
        <ExerciseOptionsDialog
          exercise={exerciseById(dialog.id) as RoutineExercise}
          nextName={nextAfter(dialog.id)?.name}
          onChange={(next) => void change(dialog.id, next)}
          onLinkNext={() => {
            // Without a result from `linkWithNext` there is nothing to link, and no write is made.
            const next = linkWithNext(routine, day, dialog.id, newExerciseId);
            if (next) void save(next);
          }}
          onLeaveSuperset={() => void save(leaveSuperset(routine, day, dialog.id))}
          onClose={() => setDialog(null)}
        />
      )}
      {dialog?.kind === "set" && exerciseById(dialog.id) && (
        <SetOptionsDialog
          exercise={exerciseById(dialog.id) as RoutineExercise}
          index={dialog.index}
          onChange={(next) => void change(dialog.id, next)}
          onClose={() => setDialog(null)}
        />
      )}
      {dialog?.kind === "plates" && exerciseById(dialog.id) && (
        <PlateDialog
          exerciseName={(exerciseById(dialog.id) as RoutineExercise).name}
          unit={unit}
          gym={gym}
          initialTarget={plateTarget(exerciseById(dialog.id) as RoutineExercise, unit)}
          onEditEquipment={() => setDialog({ kind: "equipment", platesFor: dialog.id })}
          onClose={() => setDialog(null)}
        />
      )}
      {dialog?.kind === "equipment" && (
        <GymEquipmentDialog
          unit={unit}
          gym={gym}
          onSaved={() => setDialog(dialog.platesFor ? { kind: "plates", id: dialog.platesFor } : null)}
          onClose={() => setDialog(dialog.platesFor ? { kind: "plates", id: dialog.platesFor } : null)}
        />
      )}
      {dialog?.kind === "summary" && (
        <WorkoutSummaryDialog summary={dialog.summary} unit={unit} onClose={() => setDialog(null)} />
      )}
    </section>
  );
}

/** The weight to load first: the next working set not done, else the heaviest set. */
function plateTarget(exercise: RoutineExercise, unit: "kg" | "lb"): number | undefined {
  // With 60 done and 80 and 85 still open, all working sets, the target is 80. With all of them
  // done it is 85, the heaviest. The first search skips other set types and sets without a weight;
  // the fallback counts sets of any type that have one.
  const sets = exerciseSets(exercise);
  const next = sets.find((set) => !set.done && set.type === "working" && set.weight !== undefined);
  if (next) return setWeightIn(next, unit);
  const weights = sets.map((set) => setWeightIn(set, unit)).filter((w): w is number => w !== undefined);
  // `Math.max` of an empty list is -Infinity, so an exercise without weights gives undefined
  // instead.
  return weights.length > 0 ? Math.max(...weights) : undefined;
}
