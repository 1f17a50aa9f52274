/**
 * The exercise library: 873 public-domain exercises shipped with the app as a
 * chunk of their own (`library/exercises.json`, loaded on first use, so the
 * sign-in and first screens never carry it), their instructions as another
 * (`library/instructions.json`, loaded when first shown), and the person's own
 * exercises beside them. The library names 17 muscles; the app counts training in its
 * own muscle groups, so every muscle maps onto one group here.
 */
import { type CustomExercise, type RoutineExercise, SET_MEASURES, type SetMeasure } from "../core/types";
import { MUSCLE_GROUPS, type MuscleGroup, newExerciseId, REST } from "./routine";

/** A shipped record, as `build/exerciseData.ts` cuts it from the source data. */
export interface LibraryRecord {
  id: string;
  name: string;
  equipment?: string;
  level: string;
  /** "push", "pull" or "static"; a static exercise is a hold, measured in time. */
  force?: string;
  category: string;
  primary: string[];
  secondary: string[];
}

export const LIBRARY_MUSCLES = [
  "abdominals",
  "abductors",
  "adductors",
  "biceps",
  "calves",
  "chest",
  "forearms",
  "glutes",
  "hamstrings",
  "lats",
  "lower back",
  "middle back",
  "neck",
  "quadriceps",
  "shoulders",
  "traps",
  "triceps",
] as const;
export type LibraryMuscle = (typeof LIBRARY_MUSCLES)[number];

/**
 * The app's group for each library muscle. The app has no forearm, neck or
 * hip groups, so each goes to the group whose work trains it most: forearms
 * grip and curl (Biceps), neck and traps sit with the upper back, the hip
 * abductors are the small glute muscles, the adductors work with the thighs.
 */
export const MUSCLE_GROUP_OF: Readonly<Record<LibraryMuscle, MuscleGroup>> = {
  abdominals: "Core",
  abductors: "Glutes",
  adductors: "Legs",
  biceps: "Biceps",
  calves: "Legs",
  chest: "Chest",
  forearms: "Biceps",
  glutes: "Glutes",
  hamstrings: "Legs",
  lats: "Back",
  "lower back": "Back",
  "middle back": "Back",
  neck: "Back",
  quadriceps: "Legs",
  shoulders: "Shoulders",
  traps: "Back",
  triceps: "Triceps",
};

/** The library's equipment names, in the order a filter offers them, with the label it shows. */
export const EQUIPMENT_LABELS: Readonly<Record<string, string>> = {
  barbell: "Barbell",
  dumbbell: "Dumbbell",
  "body only": "Bodyweight",
  cable: "Cable",
  machine: "Machine",
  kettlebells: "Kettlebell",
  bands: "Bands",
  "e-z curl bar": "EZ bar",
  "medicine ball": "Medicine ball",
  "exercise ball": "Exercise ball",
  "foam roll": "Foam roller",
  other: "Other",
};

export interface Exercise {
  id: string;
  name: string;
  /** The library's equipment name; absent when none is needed. */
  equipment?: string;
  level?: string;
  category?: string;
  /** The library's own muscle names (an own exercise has none). */
  primaryMuscles: string[];
  secondaryMuscles: string[];
  /** The app's groups it mainly works, and those it works besides, without repeats. */
  groups: MuscleGroup[];
  secondaryGroups: MuscleGroup[];
  measure: SetMeasure;
  custom: boolean;
  notes?: string;
}

/** Library ids are letters, digits, `_` and `-`; an own exercise's id starts with this, so the two never meet. */
export const CUSTOM_ID_PREFIX = "own:";

export const DEFAULT_TARGET = { sets: 3, reps: "10-12" } as const;
export const DEFAULT_TIMED_TARGET = { sets: 3, reps: "30-60 s" } as const;
/** Rest after a set when an exercise names none: the rest timer's own default. */
export const DEFAULT_REST_SEC = 60;

function isLibraryMuscle(name: string): name is LibraryMuscle {
  return (LIBRARY_MUSCLES as readonly string[]).includes(name);
}

function distinctGroups(groups: Iterable<MuscleGroup>, leaving: readonly MuscleGroup[] = []): MuscleGroup[] {
  return [...new Set(groups)].filter((group) => !leaving.includes(group));
}

/** The app's groups of library muscle names, in their order, without repeats; unknown names give none. */
export function groupsOfMuscles(muscles: readonly string[]): MuscleGroup[] {
  return distinctGroups(muscles.filter(isLibraryMuscle).map((muscle) => MUSCLE_GROUP_OF[muscle]));
}

/**
 * How a library exercise is measured: stretches, cardio and static holds in
 * time; work with the body alone or bands in reps; everything with a load in
 * weight and reps.
 */
export function measureOf(record: Pick<LibraryRecord, "category" | "force" | "equipment">): SetMeasure {
  if (record.category === "cardio" || record.category === "stretching" || record.force === "static") {
    return "duration";
  }
  if (!record.equipment || ["body only", "bands", "exercise ball", "foam roll"].includes(record.equipment)) {
    return "reps";
  }
  return "weight_reps";
}

export function libraryExercise(record: LibraryRecord): Exercise {
  const primary = groupsOfMuscles(record.primary);
  const secondary = groupsOfMuscles(record.secondary);
  // A treadmill run names the quadriceps; it is still cardio, not a leg session.
  const cardio = record.category === "cardio";
  const groups: MuscleGroup[] = cardio ? ["Cardio"] : primary;
  return {
    id: record.id,
    name: record.name,
    ...(record.equipment ? { equipment: record.equipment } : {}),
    level: record.level,
    category: record.category,
    primaryMuscles: record.primary,
    secondaryMuscles: record.secondary,
    groups,
    secondaryGroups: distinctGroups(cardio ? [...primary, ...secondary] : secondary, groups),
    measure: measureOf(record),
    custom: false,
  };
}

const TRAINABLE = new Set<string>(MUSCLE_GROUPS.filter((group) => group !== REST));

function trainableGroups(value: unknown): MuscleGroup[] {
  if (!Array.isArray(value)) return [];
  return distinctGroups(value.filter((group): group is MuscleGroup => TRAINABLE.has(group)));
}

function isMeasure(value: unknown): value is SetMeasure {
  return (SET_MEASURES as readonly unknown[]).includes(value);
}

/**
 * The person's own exercises as stored, read leniently: entries without an id
 * or a name are left out, unknown muscle groups dropped, an unknown measure
 * read as weight and reps, a repeated id kept once.
 */
export function readCustomExercises(value: unknown): CustomExercise[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const exercises: CustomExercise[] = [];
  for (const raw of value) {
    if (typeof raw !== "object" || raw === null) continue;
    const entry = raw as Record<string, unknown>;
    if (typeof entry.id !== "string" || entry.id === "" || seen.has(entry.id)) continue;
    if (typeof entry.name !== "string" || entry.name.trim() === "") continue;
    seen.add(entry.id);
    const secondary = trainableGroups(entry.secondaryMuscles);
    exercises.push({
      id: entry.id,
      name: entry.name.trim(),
      ...(typeof entry.equipment === "string" && entry.equipment !== "" ? { equipment: entry.equipment } : {}),
      muscles: trainableGroups(entry.muscles),
      ...(secondary.length > 0 ? { secondaryMuscles: secondary } : {}),
      measure: isMeasure(entry.measure) ? entry.measure : "weight_reps",
      ...(typeof entry.notes === "string" && entry.notes !== "" ? { notes: entry.notes } : {}),
    });
  }
  return exercises;
}

export interface CustomExerciseForm {
  name: string;
  equipment?: string;
  muscles: readonly string[];
  secondaryMuscles?: readonly string[];
  measure: SetMeasure;
  notes?: string;
}

/** An own exercise from the form; null when the name is blank. */
export function newCustomExercise(
  form: CustomExerciseForm,
  newId: () => string = newExerciseId,
): CustomExercise | null {
  const [exercise] = readCustomExercises([{ ...form, id: `${CUSTOM_ID_PREFIX}${newId()}` }]);
  return exercise ?? null;
}

export function customExercise(own: CustomExercise): Exercise {
  const groups = trainableGroups(own.muscles);
  return {
    id: own.id,
    name: own.name,
    ...(own.equipment ? { equipment: own.equipment } : {}),
    primaryMuscles: [],
    secondaryMuscles: [],
    groups,
    secondaryGroups: distinctGroups(trainableGroups(own.secondaryMuscles), groups),
    measure: own.measure,
    custom: true,
    ...(own.notes ? { notes: own.notes } : {}),
  };
}

/**
 * The groups a set of this exercise counts for. A stretch works a muscle
 * without training it, so it counts for none.
 */
export function trainingGroups(exercise: Exercise): MuscleGroup[] {
  return exercise.category === "stretching" ? [] : exercise.groups;
}

/** A routine exercise picked from the library or the person's own, with its targets. */
export function routineExerciseFrom(
  exercise: Exercise,
  target: { sets?: number; reps?: string; restSec?: number; superset?: string } = {},
  newId: () => string = newExerciseId,
): RoutineExercise {
  const defaults = exercise.measure === "duration" ? DEFAULT_TIMED_TARGET : DEFAULT_TARGET;
  return {
    id: newId(),
    name: exercise.name,
    sets: target.sets ?? defaults.sets,
    reps: target.reps ?? defaults.reps,
    done: false,
    exerciseId: exercise.id,
    measure: exercise.measure,
    ...(exercise.equipment ? { equipment: exercise.equipment } : {}),
    muscles: trainingGroups(exercise),
    restSec: target.restSec ?? DEFAULT_REST_SEC,
    ...(target.superset ? { superset: target.superset } : {}),
  };
}

/** The library and the person's own exercises as one list, own ones first. */
export function allExercises(library: readonly Exercise[], own: readonly CustomExercise[]): Exercise[] {
  return [...own.map(customExercise), ...library];
}

let loading: Promise<Exercise[]> | null = null;

/**
 * The library, loaded once per page on first use. A failed load (the chunk
 * could not be fetched) is forgotten, so the next call tries again.
 */
export function loadExerciseLibrary(): Promise<Exercise[]> {
  if (!loading) {
    const attempt = import("./library/exercises.json").then(({ default: records }) =>
      (records as LibraryRecord[]).map(libraryExercise),
    );
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

let loadingSteps: Promise<Readonly<Record<string, readonly string[]>>> | null = null;

/** The library's instructions by exercise id, loaded once on first use; a failed load is tried again next time. */
export function loadInstructions(): Promise<Readonly<Record<string, readonly string[]>>> {
  if (!loadingSteps) {
    const attempt = import("./library/instructions.json").then(
      ({ default: steps }) => steps as Record<string, string[]>,
    );
    loadingSteps = attempt;
    attempt.catch(() => {
      if (loadingSteps === attempt) loadingSteps = null;
    });
  }
  return loadingSteps;
}
