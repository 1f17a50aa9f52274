/**
 * What the routine view does to a day of the routine while a workout is under
 * way: sets ticked with the rest that follows, values typed into sets, last
 * time's numbers and the suggested weight put in, exercises picked from the
 * library, supersets linked, and the workout logged. Plain functions over the
 * stored records; each returns a new routine and leaves its input alone.
 */
import type { NewWorkoutLogEntry, Routine, RoutineExercise, SetType, WeightUnit, WorkoutSet } from "../core/types";
import {
  copyIntoSet,
  exerciseSets,
  isExerciseDone,
  isWorkSet,
  MAX_SETS,
  toggleSet,
  workoutDurationSec,
} from "../core/workoutSets";
import { DEFAULT_REST_SEC } from "./exerciseLibrary";
import type { Suggestion } from "./progression";
import { dayOf, REST } from "./routine";
import { linkSuperset, restAfterSet, unlinkSuperset } from "./supersets";

function withExercises(routine: Routine, day: string, exercises: RoutineExercise[]): Routine {
  return { ...routine, [day]: { ...dayOf(routine, day), exercises } };
}

/** The routine with one exercise of the day changed; unchanged when the day has no such exercise. */
export function changeExercise(
  routine: Routine,
  day: string,
  id: string,
  change: (exercise: RoutineExercise) => RoutineExercise,
): Routine {
  const exercises = dayOf(routine, day).exercises;
  if (!exercises.some((exercise) => exercise.id === id)) return routine;
  return withExercises(
    routine,
    day,
    exercises.map((exercise) => (exercise.id === id ? change(exercise) : exercise)),
  );
}

export interface TickOutcome {
  routine: Routine;
  ticked: boolean;
  /** The rest to count down after this tick: 0 for an untick, and inside a superset's round. */
  restSec: number;
}

/** Ticks set `index` of an exercise done at `now`, or unticks it. */
export function tickSet(routine: Routine, day: string, id: string, index: number, now: Date): TickOutcome {
  let ticked = false;
  const next = changeExercise(routine, day, id, (exercise) => {
    const outcome = toggleSet(exercise, index, now);
    ticked = outcome.ticked;
    return outcome.exercise;
  });
  const restSec = ticked ? restAfterSet(dayOf(next, day).exercises, id, index) : 0;
  return { routine: next, ticked, restSec };
}

/** Sets done and planned on a day, and whether every exercise is done. */
export function daySets(routine: Routine, day: string): { done: number; total: number } {
  const sets = dayOf(routine, day).exercises.flatMap(exerciseSets);
  return { done: sets.filter((set) => set.done).length, total: sets.length };
}

/**
 * When the rest after the day's latest tick ends, in epoch ms; undefined
 * before any tick or when that tick starts no rest. Lets the rest timer go on
 * after the view was left and opened again.
 */
export function restEndAfterLastTick(routine: Routine, day: string): number | undefined {
  let latest: { at: number; id: string; index: number } | undefined;
  for (const exercise of dayOf(routine, day).exercises) {
    exerciseSets(exercise).forEach((set, index) => {
      const at = set.done && set.doneAt ? Date.parse(set.doneAt) : Number.NaN;
      if (Number.isFinite(at) && (!latest || at > latest.at)) latest = { at, id: exercise.id, index };
    });
  }
  if (!latest) return undefined;
  const rest = restAfterSet(dayOf(routine, day).exercises, latest.id, latest.index);
  return rest > 0 ? latest.at + rest * 1000 : undefined;
}

function withoutField<K extends keyof WorkoutSet>(set: WorkoutSet, field: K): WorkoutSet {
  const { [field]: _old, ...rest } = set;
  return rest as WorkoutSet;
}

function changeSet(exercise: RoutineExercise, index: number, change: (set: WorkoutSet) => WorkoutSet) {
  const sets = exerciseSets(exercise);
  if (!sets[index]) return exercise;
  return withSetList(
    exercise,
    sets.map((set, i) => (i === index ? change(set) : set)),
  );
}

/** A weight typed into a set, in the person's unit; undefined clears it. */
export function setWeight(
  exercise: RoutineExercise,
  index: number,
  weight: number | undefined,
  unit: WeightUnit,
): RoutineExercise {
  return changeSet(exercise, index, (set) => {
    const bare = withoutField(withoutField(set, "weight"), "unit");
    return weight === undefined ? bare : { ...bare, weight, unit };
  });
}

/** Reps, seconds (whole) or an RPE typed into a set; undefined clears it. */
export function setFigure(
  exercise: RoutineExercise,
  index: number,
  field: "reps" | "durationSec" | "rpe",
  value: number | undefined,
): RoutineExercise {
  return changeSet(exercise, index, (set) => {
    const bare = withoutField(set, field);
    if (value === undefined) return bare;
    return { ...bare, [field]: field === "rpe" ? value : Math.floor(value) };
  });
}

function withSetList(exercise: RoutineExercise, setList: WorkoutSet[]): RoutineExercise {
  const next = { ...exercise, setList, sets: setList.filter(isWorkSet).length };
  return { ...next, done: isExerciseDone(next) };
}

export function setTypeOf(exercise: RoutineExercise, index: number, type: SetType): RoutineExercise {
  return changeSet(exercise, index, (set) => ({ ...set, type }));
}

/** Last time's set copied into set `index`, as it was logged. */
export function copyPrevious(exercise: RoutineExercise, index: number, previous: WorkoutSet): RoutineExercise {
  return copyIntoSet(exercise, index, previous);
}

/**
 * The suggested weight put into every working set not done yet; reps stay,
 * since the target range says what to aim for.
 */
export function applySuggestion(exercise: RoutineExercise, suggestion: Suggestion): RoutineExercise {
  const sets = exerciseSets(exercise);
  return withSetList(
    exercise,
    sets.map((set) =>
      set.type === "working" && !set.done ? { ...set, weight: suggestion.weight, unit: suggestion.unit } : set,
    ),
  );
}

/** Whether every working set not done yet already holds the suggested weight. */
export function suggestionApplied(exercise: RoutineExercise, suggestion: Suggestion): boolean {
  const open = exerciseSets(exercise).filter((set) => set.type === "working" && !set.done);
  return open.length > 0 && open.every((set) => set.weight === suggestion.weight && set.unit === suggestion.unit);
}

/** The exercise's target and rest changed; a rest outside 0–3600 s, or no number, keeps the old one. */
export function changeTarget(exercise: RoutineExercise, change: { reps?: string; restSec?: number }): RoutineExercise {
  const rest = change.restSec;
  const restOk = rest !== undefined && Number.isInteger(rest) && rest >= 0 && rest <= 3600;
  return {
    ...exercise,
    ...(change.reps !== undefined ? { reps: change.reps } : {}),
    ...(restOk ? { restSec: rest } : {}),
  };
}

/** The rest an exercise names, or the timer's default. */
export function restOf(exercise: RoutineExercise): number {
  return exercise.restSec ?? DEFAULT_REST_SEC;
}

/** Appends an exercise to the day; a rest day becomes a day that trains the exercise's groups. */
export function addToDay(routine: Routine, day: string, exercise: RoutineExercise): Routine {
  const current = dayOf(routine, day);
  let muscles = current.muscles;
  if (muscles.includes(REST) || muscles.length === 0) {
    muscles = exercise.muscles && exercise.muscles.length > 0 ? [...exercise.muscles] : muscles;
  }
  return { ...routine, [day]: { muscles, exercises: [...current.exercises, exercise] } };
}

/** Whether the day can take another set on this exercise. */
export function canAddSet(exercise: RoutineExercise): boolean {
  return exerciseSets(exercise).length < MAX_SETS;
}

/**
 * The exercise made one superset with the exercise after it (joining the
 * superset either is in already). Null when it is the day's last exercise.
 */
export function linkWithNext(routine: Routine, day: string, id: string, newId: () => string): Routine | null {
  const exercises = dayOf(routine, day).exercises;
  const at = exercises.findIndex((exercise) => exercise.id === id);
  const current = exercises[at];
  const next = exercises[at + 1];
  if (!current || !next) return null;
  const groups = new Set<string | undefined>([current.superset, next.superset].filter(Boolean));
  const members = exercises
    .filter((exercise) => exercise === current || exercise === next || groups.has(exercise.superset))
    .map((exercise) => exercise.id);
  const group = current.superset ?? next.superset ?? newId();
  return withExercises(routine, day, linkSuperset(exercises, members, group));
}

/** The exercise taken out of its superset (a superset left with one member ends). */
export function leaveSuperset(routine: Routine, day: string, id: string): Routine {
  return withExercises(routine, day, unlinkSuperset(dayOf(routine, day).exercises, id));
}

/** The log entry of the day as it stands at `now`: its duration runs from the first set ticked. */
export function completedWorkout(routine: Routine, day: string, now: Date): NewWorkoutLogEntry {
  const current = dayOf(routine, day);
  return {
    day,
    muscles: current.muscles.length > 0 ? current.muscles : [REST],
    exercises: current.exercises,
    duration: workoutDurationSec(current.exercises, now),
    date: now.toISOString(),
  };
}
