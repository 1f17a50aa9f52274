/**
 * Sets, one by one: an exercise of a routine or of a logged workout read from
 * every form it has had, and the pure operations a workout performs on its sets.
 *
 * Routines and logs made before sets were recorded hold an exercise as a count
 * of sets, a reps text, one `done` tick and one weight text, typed in the
 * person's unit of the time with no unit stored. Read now, such an exercise has
 * that many working sets, each with that weight in the unit the reader names
 * (the person's unit now: what the old screens showed beside the number), done
 * when the exercise was ticked. Their reps were never recorded and stay unknown.
 *
 * Every operation returns a new exercise and leaves its input alone.
 */

import {
  type Routine,
  type RoutineExercise,
  SET_MEASURES,
  SET_TYPES,
  type SetMeasure,
  type SetType,
  WEIGHT_UNITS,
  type WeightUnit,
  type WorkoutLogEntry,
  type WorkoutSet,
} from "./types";
import { KG_PER_LB } from "./units";
import { MUSCLE_GROUPS, REST } from "./workoutRecords";

/** A stored count above this is damage, not a plan: no reader makes more sets of one exercise. */
export const MAX_SETS = 20;
export const RPE_RANGE = { min: 1, max: 10 } as const;
/** Longer than any rest a person means; a larger stored value is read as none. */
const MAX_REST_SEC = 3600;

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose => typeof value === "object" && value !== null;
const isText = (value: unknown): value is string => typeof value === "string";

/** A stored figure as a finite number of at least 0, or undefined: numbers and numeric text both occur. */
function figure(value: unknown): number | undefined {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

function whole(value: unknown): number | undefined {
  const n = figure(value);
  return n === undefined ? undefined : Math.floor(n);
}

export function isSetType(value: unknown): value is SetType {
  return (SET_TYPES as readonly unknown[]).includes(value);
}

export function isWeightUnit(value: unknown): value is WeightUnit {
  return (WEIGHT_UNITS as readonly unknown[]).includes(value);
}

function isMeasure(value: unknown): value is SetMeasure {
  return (SET_MEASURES as readonly unknown[]).includes(value);
}

/** RPE is given in half steps from 1 to 10; anything else is left out rather than guessed. */
function readRpe(value: unknown): number | undefined {
  const n = figure(value);
  if (n === undefined || n < RPE_RANGE.min || n > RPE_RANGE.max) return undefined;
  return Math.round(n * 2) / 2;
}

/** A stored set read leniently; null for what is no set at all. A weight without a unit gets `legacyUnit`. */
export function readWorkoutSet(raw: unknown, legacyUnit?: WeightUnit): WorkoutSet | null {
  if (!isObject(raw)) return null;
  const weight = figure(raw.weight);
  const unit = isWeightUnit(raw.unit) ? raw.unit : legacyUnit;
  const reps = whole(raw.reps);
  const durationSec = whole(raw.durationSec);
  const distanceKm = figure(raw.distanceKm);
  const rpe = readRpe(raw.rpe);
  const done = raw.done === true;
  return {
    type: isSetType(raw.type) ? raw.type : "working",
    ...(weight !== undefined ? { weight, ...(unit ? { unit } : {}) } : {}),
    ...(reps !== undefined ? { reps } : {}),
    ...(durationSec !== undefined ? { durationSec } : {}),
    ...(distanceKm !== undefined ? { distanceKm } : {}),
    ...(rpe !== undefined ? { rpe } : {}),
    done,
    ...(done && isText(raw.doneAt) && !Number.isNaN(Date.parse(raw.doneAt)) ? { doneAt: raw.doneAt } : {}),
  };
}

/** The sets an exercise stored before sets were recorded stands for. */
function legacySets(raw: Loose, legacyUnit?: WeightUnit): WorkoutSet[] {
  const count = Math.min(MAX_SETS, whole(raw.sets) ?? 0);
  const weight = figure(raw.weight);
  const set: WorkoutSet = {
    type: "working",
    ...(weight !== undefined ? { weight, ...(legacyUnit ? { unit: legacyUnit } : {}) } : {}),
    done: raw.done === true,
  };
  return Array.from({ length: count }, () => ({ ...set }));
}

const TRAINABLE = new Set<string>(MUSCLE_GROUPS.filter((group) => group !== REST));

/**
 * An exercise of a routine or a log in its current form, with its sets.
 * `fallbackId` names one stored without an id (ids find exercises, so each
 * needs one); null for what is no exercise at all.
 */
export function readExercise(raw: unknown, fallbackId: string, legacyUnit?: WeightUnit): RoutineExercise | null {
  if (!isObject(raw)) return null;
  const setList = Array.isArray(raw.setList)
    ? raw.setList
        .slice(0, MAX_SETS)
        .map((set) => readWorkoutSet(set, legacyUnit))
        .filter((set) => set !== null)
    : legacySets(raw, legacyUnit);
  const muscles = Array.isArray(raw.muscles) ? raw.muscles.filter((group) => TRAINABLE.has(group)) : [];
  const restSec = whole(raw.restSec);
  const legacyWeight = typeof raw.weight === "number" ? String(raw.weight) : raw.weight;
  return {
    id: isText(raw.id) && raw.id !== "" ? raw.id : fallbackId,
    name: isText(raw.name) ? raw.name : "",
    sets: Math.min(MAX_SETS, whole(raw.sets) ?? setList.length),
    reps: isText(raw.reps) ? raw.reps : typeof raw.reps === "number" ? String(raw.reps) : "",
    done: raw.done === true,
    ...(isText(legacyWeight) ? { weight: legacyWeight } : {}),
    ...(isText(raw.exerciseId) && raw.exerciseId !== "" ? { exerciseId: raw.exerciseId } : {}),
    measure: isMeasure(raw.measure) ? raw.measure : "weight_reps",
    ...(isText(raw.equipment) && raw.equipment !== "" ? { equipment: raw.equipment } : {}),
    ...(muscles.length > 0 ? { muscles } : {}),
    ...(restSec !== undefined && restSec <= MAX_REST_SEC ? { restSec } : {}),
    ...(isText(raw.superset) && raw.superset !== "" ? { superset: raw.superset } : {}),
    setList,
  };
}

function readExercises(value: unknown, idPrefix: string, legacyUnit?: WeightUnit): RoutineExercise[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((raw, index) => readExercise(raw, `${idPrefix}-${index}`, legacyUnit))
    .filter((exercise) => exercise !== null);
}

/** A stored routine in its current form: every day an object with muscles and exercises with sets. */
export function readRoutine(raw: unknown, legacyUnit?: WeightUnit): Routine {
  if (!isObject(raw)) return {};
  const routine: Routine = {};
  for (const [day, entry] of Object.entries(raw)) {
    if (!isObject(entry)) continue;
    const muscles = Array.isArray(entry.muscles) ? entry.muscles.filter(isText) : [];
    routine[day] = {
      muscles: muscles.length > 0 ? muscles : [REST],
      exercises: readExercises(entry.exercises, day, legacyUnit),
    };
  }
  return routine;
}

/** A logged workout in its current form; null for what is no workout at all. */
export function readWorkoutLog(raw: unknown, legacyUnit?: WeightUnit): WorkoutLogEntry | null {
  if (!isObject(raw)) return null;
  const id = isText(raw.id) ? raw.id : "";
  const muscles = Array.isArray(raw.muscles) ? raw.muscles.filter(isText) : [];
  return {
    day: isText(raw.day) ? raw.day : "",
    muscles: muscles.length > 0 ? muscles : [REST],
    exercises: readExercises(raw.exercises, id || "log", legacyUnit),
    duration: whole(raw.duration) ?? 0,
    date: isText(raw.date) ? raw.date : isText(raw.timestamp) ? raw.timestamp : "",
    id,
    timestamp: isText(raw.timestamp) ? raw.timestamp : isText(raw.date) ? raw.date : "",
  };
}

export function readWorkoutLogs(list: readonly unknown[], legacyUnit?: WeightUnit): WorkoutLogEntry[] {
  return list.map((raw) => readWorkoutLog(raw, legacyUnit)).filter((log) => log !== null);
}

/**
 * A stored workout (or any record holding `exercises`) with `unit` written onto
 * the single weights of its exercises from before sets were recorded: each such
 * exercise gains the sets it stands for, at that weight in that unit, so a
 * later change of the person's unit does not change what was lifted. The same
 * object back when nothing needed it; other fields stay as stored.
 */
export function withLegacyUnit<T>(raw: T, unit: WeightUnit): T {
  if (!isObject(raw) || !Array.isArray(raw.exercises)) return raw;
  let changed = false;
  const exercises = raw.exercises.map((exercise: unknown) => {
    if (!isObject(exercise) || Array.isArray(exercise.setList) || figure(exercise.weight) === undefined) {
      return exercise;
    }
    changed = true;
    return { ...exercise, setList: legacySets(exercise, unit) };
  });
  return changed ? { ...raw, exercises } : raw;
}

/** A stored routine with `unit` written onto its old single weights, day by day (see `withLegacyUnit`). */
export function routineWithLegacyUnit(routine: Routine, unit: WeightUnit): Routine {
  let changed = false;
  const days = Object.entries(routine).map(([day, entry]) => {
    const stamped = withLegacyUnit(entry, unit);
    changed ||= stamped !== entry;
    return [day, stamped] as const;
  });
  return changed ? Object.fromEntries(days) : routine;
}

/** The sets of an exercise in either form (read as `readExercise` reads them, without a unit for old weights). */
export function exerciseSets(exercise: RoutineExercise): WorkoutSet[] {
  return Array.isArray(exercise.setList) ? exercise.setList : legacySets(exercise as unknown as Loose);
}

// ---------------------------------------------------------------------------
// Weights

export function toKg(weight: number, unit: WeightUnit): number {
  return unit === "lb" ? weight * KG_PER_LB : weight;
}

export function fromKg(kg: number, unit: WeightUnit): number {
  return unit === "lb" ? kg / KG_PER_LB : kg;
}

/** A set's weight in kilograms; a weight that came without a unit counts as kilograms. */
export function setKg(set: WorkoutSet): number | undefined {
  return set.weight === undefined ? undefined : toKg(set.weight, set.unit ?? "kg");
}

/** Warm-ups get the body ready; every other set is work that counts towards volume and records. */
export function isWorkSet(set: WorkoutSet): boolean {
  return set.type !== "warmup";
}

/** Done work sets: what a workout's figures are made of. */
export function doneWorkSets(exercise: RoutineExercise): WorkoutSet[] {
  return exerciseSets(exercise).filter((set) => set.done && isWorkSet(set));
}

/** Weight × reps in kilograms; 0 for a set without both. */
export function setVolumeKg(set: WorkoutSet): number {
  const kg = setKg(set);
  return kg === undefined || set.reps === undefined ? 0 : kg * set.reps;
}

// ---------------------------------------------------------------------------
// Operations on an exercise's sets

/** Done once every set is done; an exercise without sets keeps its own tick. */
export function isExerciseDone(exercise: RoutineExercise): boolean {
  const sets = exerciseSets(exercise);
  return sets.length > 0 ? sets.every((set) => set.done) : exercise.done;
}

function withSets(exercise: RoutineExercise, setList: WorkoutSet[]): RoutineExercise {
  const next = { ...exercise, setList, sets: setList.filter(isWorkSet).length };
  return { ...next, done: isExerciseDone(next) };
}

function withoutTick({ doneAt: _doneAt, ...set }: WorkoutSet): WorkoutSet {
  return { ...set, done: false };
}

/** The values of one set changed; a tick and its time stay. Out of range: unchanged. */
export function updateSet(
  exercise: RoutineExercise,
  index: number,
  patch: Partial<Omit<WorkoutSet, "done" | "doneAt">>,
): RoutineExercise {
  const sets = exerciseSets(exercise);
  if (!sets[index]) return exercise;
  return withSets(
    exercise,
    sets.map((set, i) => (i === index ? { ...set, ...patch } : set)),
  );
}

/**
 * Ticks a set done at `now` or unticks it; `ticked` says which. The rest timer
 * starts from a tick (see `restAfterSet` in supersets.ts).
 */
export function toggleSet(
  exercise: RoutineExercise,
  index: number,
  now: Date,
): { exercise: RoutineExercise; ticked: boolean } {
  const sets = exerciseSets(exercise);
  const target = sets[index];
  if (!target) return { exercise, ticked: false };
  const ticked = !target.done;
  const next = ticked ? { ...target, done: true, doneAt: now.toISOString() } : withoutTick(target);
  return {
    exercise: withSets(
      exercise,
      sets.map((set, i) => (i === index ? next : set)),
    ),
    ticked,
  };
}

/** A new set after the last, with the values of the last set of its type (or of the last set), not done. */
export function addSet(exercise: RoutineExercise, type: SetType = "working"): RoutineExercise {
  const sets = exerciseSets(exercise);
  if (sets.length >= MAX_SETS) return exercise;
  const model = [...sets].reverse().find((set) => set.type === type) ?? sets[sets.length - 1];
  const { weight, unit, reps, durationSec } = model ?? {};
  const added: WorkoutSet = {
    type,
    ...(weight !== undefined ? { weight, ...(unit ? { unit } : {}) } : {}),
    ...(reps !== undefined ? { reps } : {}),
    ...(durationSec !== undefined ? { durationSec } : {}),
    done: false,
  };
  // Warm-ups go before the work they prepare.
  const at = type === "warmup" ? sets.filter((set) => set.type === "warmup").length : sets.length;
  return withSets(exercise, [...sets.slice(0, at), added, ...sets.slice(at)]);
}

export function removeSet(exercise: RoutineExercise, index: number): RoutineExercise {
  const sets = exerciseSets(exercise);
  return sets[index] ? withSets(exercise, [...sets.slice(0, index), ...sets.slice(index + 1)]) : exercise;
}

/** Last time's numbers copied into a set, as they were logged (with their unit). */
export function copyIntoSet(exercise: RoutineExercise, index: number, previous: WorkoutSet): RoutineExercise {
  const { weight, unit, reps, durationSec } = previous;
  return updateSet(exercise, index, {
    ...(weight !== undefined ? { weight, ...(unit ? { unit } : {}) } : {}),
    ...(reps !== undefined ? { reps } : {}),
    ...(durationSec !== undefined ? { durationSec } : {}),
  });
}

/** Seconds from the first set ticked to `now`; 0 before any tick. */
export function workoutDurationSec(exercises: readonly RoutineExercise[], now: Date): number {
  const ticks = exercises
    .flatMap(exerciseSets)
    .map((set) => (set.doneAt ? Date.parse(set.doneAt) : Number.NaN))
    .filter(Number.isFinite);
  if (ticks.length === 0) return 0;
  return Math.max(0, Math.floor((now.getTime() - Math.min(...ticks)) / 1000));
}
