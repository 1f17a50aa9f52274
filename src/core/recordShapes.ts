/**
 * The shapes of the records the app stores, in one table: what each field of a
 * profile, a meal entry, a workout, a walk and the small values must hold for
 * the app to use it. The store's lenient reads, the clean-up of a stored
 * profile and the checks of a backup file all go by these.
 */
import type { UserProfile } from "./types";

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const isText = (value: unknown): value is string => typeof value === "string";
export const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
/** Figures older versions and the settings editor may hold as numeric text. */
export const isFigure = (value: unknown) => isFiniteNumber(value) || (isText(value) && value.trim() !== "");
export const isFlag = (value: unknown) => typeof value === "boolean" || value === "true" || value === "false";

/** A field that must have this form when it is there at all. */
export function optional(record: Record<string, unknown>, field: string, check: (value: unknown) => boolean): boolean {
  return !(field in record) || check(record[field]);
}

export function allOptional(
  record: Record<string, unknown>,
  fields: readonly string[],
  check: (value: unknown) => boolean,
): boolean {
  return fields.every((field) => optional(record, field, check));
}

const listOf = (check: (value: unknown) => boolean) => (value: unknown) => Array.isArray(value) && value.every(check);

// ---------------------------------------------------------------------------
// The profile

export const PROFILE_TEXT_FIELDS = ["name", "sex", "heightUnit", "weightUnit", "goal", "activity"] as const;
/** Numbers from the wizard, numeric text after an edit in Settings. */
export const PROFILE_FIGURE_FIELDS = ["height", "weight", "age", "pace"] as const;
export const GOAL_FIELDS = ["calories", "protein", "carbs", "fat", "bmr", "tdee"] as const;

const isGoalSet = (goals: unknown) => isPlainObject(goals) && allOptional(goals, GOAL_FIELDS, isFiniteNumber);

export function isProfile(profile: unknown): boolean {
  return (
    isPlainObject(profile) &&
    allOptional(profile, PROFILE_TEXT_FIELDS, isText) &&
    allOptional(profile, PROFILE_FIGURE_FIELDS, isFigure) &&
    optional(profile, "goals", isGoalSet)
  );
}

/**
 * A stored profile with every known field of the wrong form left out (and every
 * goal figure that is no finite number), so screens can rely on the types.
 * Unknown fields pass through untouched.
 */
export function wellFormedProfile(stored: Record<string, unknown>): UserProfile {
  const profile: Record<string, unknown> = { ...stored };
  for (const field of PROFILE_TEXT_FIELDS) {
    if (!optional(profile, field, isText)) delete profile[field];
  }
  for (const field of PROFILE_FIGURE_FIELDS) {
    // Numeric text is kept as typed, blanks included: every reader parses it.
    if (!optional(profile, field, (value) => isText(value) || isFiniteNumber(value))) delete profile[field];
  }
  if ("goals" in profile) {
    const goals = profile.goals;
    if (!isPlainObject(goals)) delete profile.goals;
    else {
      const figures = { ...goals };
      for (const field of GOAL_FIELDS) {
        if (!optional(figures, field, isFiniteNumber)) delete figures[field];
      }
      profile.goals = figures;
    }
  }
  return profile as UserProfile;
}

// ---------------------------------------------------------------------------
// Log entries

export const MEAL_FIGURE_FIELDS = ["calories", "protein_g", "carbs_g", "fat_g"] as const;

function isMealItem(item: unknown): boolean {
  return isPlainObject(item) && optional(item, "name", isText) && allOptional(item, MEAL_FIGURE_FIELDS, isFigure);
}

export function isMealEntry(entry: unknown): entry is Record<string, unknown> {
  return (
    isPlainObject(entry) &&
    allOptional(entry, ["id", "timestamp", "name", "meal_name", "type"], isText) &&
    allOptional(entry, MEAL_FIGURE_FIELDS, isFigure) &&
    optional(entry, "items", listOf(isMealItem))
  );
}

export function isRoutePoint(point: unknown): boolean {
  return (
    isPlainObject(point) &&
    isFiniteNumber(point.lat) &&
    isFiniteNumber(point.lng) &&
    isFiniteNumber(point.t) &&
    Math.abs(point.lat) <= 90 &&
    Math.abs(point.lng) <= 180
  );
}

export function isWorkoutEntry(entry: unknown): entry is Record<string, unknown> {
  return (
    isPlainObject(entry) &&
    allOptional(entry, ["id", "timestamp", "day", "date"], isText) &&
    optional(entry, "duration", isFigure) &&
    optional(entry, "muscles", listOf(isText)) &&
    optional(entry, "exercises", listOf(isPlainObject))
  );
}

export function isWalkEntry(entry: unknown): entry is Record<string, unknown> {
  return (
    isPlainObject(entry) &&
    allOptional(entry, ["id", "timestamp", "type", "date"], isText) &&
    allOptional(entry, ["durationSec", "distanceKm", "steps"], isFigure) &&
    optional(entry, "avgPace", (pace) => pace === null || isFigure(pace)) &&
    optional(entry, "route", listOf(isRoutePoint))
  );
}

// ---------------------------------------------------------------------------
// Small values

/**
 * The shapes of the small values of the key-value store, by key; a value under
 * a key not listed (a newer version's) may be any JSON.
 */
export const VALUE_SHAPES: Readonly<Record<string, (value: unknown) => boolean>> = {
  profile: isProfile,
  onboarded: isFlag,
  gym_onboarded: isFlag,
  templates: listOf(
    (template) =>
      isPlainObject(template) &&
      allOptional(template, ["name", "id"], isText) &&
      optional(template, "calories", isFigure),
  ),
  settings: (settings) =>
    isPlainObject(settings) &&
    optional(settings, "units", isText) &&
    optional(settings, "aiNudges", (flag) => typeof flag === "boolean") &&
    optional(settings, "reminders", isPlainObject),
  gym_routine: (routine) =>
    isPlainObject(routine) &&
    Object.values(routine).every(
      (day) =>
        isPlainObject(day) &&
        optional(day, "muscles", listOf(isText)) &&
        optional(day, "exercises", listOf(isPlainObject)),
    ),
  ai_report: (report) => isPlainObject(report) && allOptional(report, ["weekStart", "text", "generatedAt"], isText),
  // Each recipe is read field by field where it is used (recipeStore.ts); a backup needs its id to add it once.
  recipes: listOf((recipe) => isPlainObject(recipe) && isText(recipe.id)),
  custom_exercises: listOf(
    (exercise) =>
      isPlainObject(exercise) &&
      isText(exercise.id) &&
      isText(exercise.name) &&
      allOptional(exercise, ["equipment", "measure", "notes"], isText) &&
      allOptional(exercise, ["muscles", "secondaryMuscles"], listOf(isText)),
  ),
  exercise_names: (memory) =>
    isPlainObject(memory) && Object.values(memory).every((name) => name === null || isText(name)),
};
