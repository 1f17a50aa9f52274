/**
 * The shapes of the records the app stores, in one table: what each field of a
 * profile, a meal entry, a workout, a walk and the small values must hold for
 * the app to use it. The store's lenient reads, the clean-up of a stored
 * profile and the checks of a backup file all go by these.
 */
import { isDateKey } from "./dates";
import {
  allOptional,
  GOAL_FIELDS,
  isFigure,
  isFiniteNumber,
  isFlag,
  isPlainObject,
  isText,
  optional,
  PROFILE_FIGURE_FIELDS,
  PROFILE_TEXT_FIELDS,
} from "./plainChecks";

export {
  allOptional,
  GOAL_FIELDS,
  isFigure,
  isFiniteNumber,
  isFlag,
  isPlainObject,
  isText,
  optional,
  PROFILE_FIGURE_FIELDS,
  PROFILE_TEXT_FIELDS,
  wellFormedProfile,
} from "./plainChecks";

const listOf = (check: (value: unknown) => boolean) => (value: unknown) => Array.isArray(value) && value.every(check);

// ---------------------------------------------------------------------------
// Field shapes: what a field must hold, why a value does not fit, and what a
// lenient read makes of it

/**
 * The figures a screen can show sensibly. A backup holding a figure outside
 * them is refused; a stored one is still shown as it is (never used to size a
 * loop or a list), so nothing a person logged disappears from view.
 */
export const PLAUSIBLE = {
  /** kcal of one entry or item. */
  entryKcal: { min: 0, max: 20_000 },
  /** grams of protein, carbs or fat in one entry or item. */
  macroGrams: { min: 0, max: 2_000 },
  /** one weigh-in, kg. */
  weighInKg: { min: 20, max: 500 },
  /** glasses of water on one day. */
  waterGlasses: { min: 0, max: 100 },
  /** steps of one walk. */
  steps: { min: 0, max: 10_000_000 },
  /** seconds of one walk or workout: a year at most. */
  durationSec: { min: 0, max: 31_536_000 },
  /** km of one walk. */
  distanceKm: { min: 0, max: 100_000 },
  /** minutes per km of one walk. */
  paceMinPerKm: { min: 0, max: 1_000_000 },
  /** a calorie goal, or the burn estimates of the goals. */
  goalKcal: { min: 0, max: 20_000 },
  /** a macro goal, grams. */
  goalGrams: { min: 0, max: 2_000 },
  /** one body measurement (waist, hips…), cm. */
  bodyCm: { min: 0, max: 500 },
  /** body fat, percent. */
  bodyFatPct: { min: 0, max: 100 },
} as const;

export interface Range {
  readonly min: number;
  readonly max: number;
}

export interface FieldShape {
  /** Why `value` does not fit ("is not text", "is 1e+308, outside 0–20,000"), or null when it does. */
  problem(value: unknown): string | null;
  /**
   * What a lenient read keeps of a value that is there: the value itself when
   * its form fits (out of range or not), else the field's fallback; undefined
   * leaves the field out.
   */
  read(value: unknown): unknown;
}

/** A record's known fields; any other field passes through as it is (a newer version's). */
export type RecordShape = Readonly<Record<string, FieldShape>>;

const numberText = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });

function shownNumber(n: number): string {
  return Math.abs(n) >= 1e15 ? String(n) : numberText.format(n);
}

/** A number, or numeric text as older versions and the settings editor wrote it; NaN for anything else. */
export function figureOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

export const field = {
  text(fallback?: string): FieldShape {
    return {
      problem: (value) => (isText(value) ? null : "is not text"),
      read: (value) => (isText(value) ? value : fallback),
    };
  },
  /** A figure (a number or numeric text) within `range`; a lenient read gives it as a number. */
  figure(range: Range, fallback?: number | null): FieldShape {
    return {
      problem(value) {
        const n = figureOf(value);
        if (!Number.isFinite(n)) return "is not a number";
        if (n < range.min || n > range.max) {
          return `is ${shownNumber(n)}, outside ${shownNumber(range.min)}–${shownNumber(range.max)}`;
        }
        return null;
      },
      read(value) {
        const n = figureOf(value);
        return Number.isFinite(n) ? n : fallback;
      },
    };
  },
  flag(fallback?: boolean): FieldShape {
    return {
      problem: (value) => (typeof value === "boolean" ? null : "is not true or false"),
      read: (value) => (typeof value === "boolean" ? value : fallback),
    };
  },
  /** A day's key, YYYY-MM-DD, naming a real calendar date. */
  dateKey(): FieldShape {
    return {
      problem: (value) => (isCalendarDateKey(value) ? null : "is not a date"),
      read: (value) => (isText(value) ? value : undefined),
    };
  },
  /** An instant as ISO text (a logged time); a lenient read keeps any text, since screens parse it leniently. */
  instant(fallback = ""): FieldShape {
    return {
      problem: (value) => (isInstantText(value) ? null : "is not a date"),
      read: (value) => (isText(value) ? value : fallback),
    };
  },
  /** Text among `known`; a lenient read makes anything else `fallback`. */
  oneOf(known: readonly string[], fallback: string): FieldShape {
    return {
      problem: (value) => (isText(value) ? null : "is not text"),
      read: (value) => (isText(value) && known.includes(value) ? value : fallback),
    };
  },
  /** A list of `item`s; a lenient read keeps the items it can read. */
  list(item: FieldShape, fallback?: unknown[]): FieldShape {
    return {
      problem(value) {
        if (!Array.isArray(value)) return "is not a list";
        for (let i = 0; i < value.length; i++) {
          const problem = item.problem(value[i]);
          if (problem) return `item ${i + 1} ${problem}`;
        }
        return null;
      },
      read(value) {
        if (!Array.isArray(value)) return fallback;
        const kept: unknown[] = [];
        for (const raw of value) {
          const read = item.read(raw);
          if (read !== undefined) kept.push(read);
        }
        return kept;
      },
    };
  },
  /** A record of `shape`'s fields. */
  record(shape: RecordShape): FieldShape {
    return {
      problem(value) {
        if (!isPlainObject(value)) return "is not a record";
        const problem = recordProblem(shape, value);
        return problem ? `has ${problem}` : null;
      },
      read: (value) => (isPlainObject(value) ? readRecord(shape, value) : undefined),
    };
  },
  /** Either of two forms (a pace or null). */
  either(first: FieldShape, second: FieldShape): FieldShape {
    return {
      problem: (value) => (first.problem(value) === null ? null : second.problem(value)),
      read: (value) => (first.problem(value) === null ? first.read(value) : second.read(value)),
    };
  },
  nothing(): FieldShape {
    return { problem: (value) => (value === null ? null : "is not empty"), read: (value) => value };
  },
  /** Any JSON object (a map the record's own reader reads leniently). */
  anyRecord(): FieldShape {
    return {
      problem: (value) => (isPlainObject(value) ? null : "is not a record"),
      read: (value) => (isPlainObject(value) ? value : undefined),
    };
  },
} as const;

/** A date key that names a day: 2026-02-30 and 2026-13-45 roll over into other dates, so they name none. */
export const isCalendarDateKey = (value: unknown): value is string => isDateKey(value);

/** ISO text of an instant with a four-digit year and a real calendar date. */
export function isInstantText(value: unknown): value is string {
  return isText(value) && isCalendarDateKey(value.slice(0, 10)) && Number.isFinite(Date.parse(value));
}

/** The first field of `record` that does not fit `shape`, as "calories is not a number"; null when all fit. */
export function recordProblem(shape: RecordShape, record: Record<string, unknown>): string | null {
  for (const name of Object.keys(shape)) {
    if (!Object.hasOwn(record, name)) continue;
    const problem = (shape[name] as FieldShape).problem(record[name]);
    if (problem) return `${name} ${problem}`;
  }
  return null;
}

/**
 * `record` with each known field as a lenient read keeps it (a name that is
 * no text reads as its fallback, a figure in text as a number); fields absent
 * stay absent and unknown fields pass through.
 */
export function readRecord<T = Record<string, unknown>>(shape: RecordShape, record: Record<string, unknown>): T {
  const read: Record<string, unknown> = { ...record };
  for (const name of Object.keys(shape)) {
    if (!Object.hasOwn(read, name)) continue;
    const value = (shape[name] as FieldShape).read(read[name]);
    if (value === undefined) delete read[name];
    else read[name] = value;
  }
  return read as T;
}

// ---------------------------------------------------------------------------
// The profile

const GOAL_SHAPE: RecordShape = {
  calories: field.figure(PLAUSIBLE.goalKcal),
  protein: field.figure(PLAUSIBLE.goalGrams),
  carbs: field.figure(PLAUSIBLE.goalGrams),
  fat: field.figure(PLAUSIBLE.goalGrams),
  bmr: field.figure(PLAUSIBLE.goalKcal),
  tdee: field.figure(PLAUSIBLE.goalKcal),
};

const isGoalSet = (goals: unknown) =>
  isPlainObject(goals) && allOptional(goals, GOAL_FIELDS, isFiniteNumber) && recordProblem(GOAL_SHAPE, goals) === null;

export function isProfile(profile: unknown): boolean {
  return (
    isPlainObject(profile) &&
    allOptional(profile, PROFILE_TEXT_FIELDS, isText) &&
    allOptional(profile, PROFILE_FIGURE_FIELDS, isFigure) &&
    optional(profile, "goals", isGoalSet)
  );
}

// ---------------------------------------------------------------------------
// Log entries

/** What a meal entry's or item's name reads as when it is no text. */
export const UNNAMED = "Unnamed";

export const MEAL_FIGURE_FIELDS = ["calories", "protein_g", "carbs_g", "fat_g"] as const;

const MEAL_FIGURES: RecordShape = {
  calories: field.figure(PLAUSIBLE.entryKcal, 0),
  protein_g: field.figure(PLAUSIBLE.macroGrams, 0),
  carbs_g: field.figure(PLAUSIBLE.macroGrams, 0),
  fat_g: field.figure(PLAUSIBLE.macroGrams, 0),
};

export const MEAL_ITEM_SHAPE: RecordShape = {
  name: field.text(UNNAMED),
  ...MEAL_FIGURES,
  nutrients: field.anyRecord(),
};

export const MEAL_ENTRY_SHAPE: RecordShape = {
  id: field.text(),
  timestamp: field.instant(),
  name: field.text(UNNAMED),
  meal_name: field.text(UNNAMED),
  ...MEAL_FIGURES,
  // Text of another meal type counts in the day's totals only; no text at all is a snack, so it can be seen and removed.
  type: field.text("snack"),
  items: field.list(field.record(MEAL_ITEM_SHAPE), []),
  portion: field.anyRecord(),
  nutrients: field.anyRecord(),
};

export const ROUTE_POINT_SHAPE: FieldShape = {
  problem: (point) => (isRoutePoint(point) ? null : "is not a position with a time"),
  read: (point) => (isRoutePoint(point) ? point : undefined),
};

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

const LIFT_FIGURE = { min: 0, max: 100_000 } as const;

export const WORKOUT_SET_SHAPE: RecordShape = {
  type: field.text(),
  weight: field.figure(LIFT_FIGURE),
  unit: field.text(),
  reps: field.figure(LIFT_FIGURE),
  durationSec: field.figure(PLAUSIBLE.durationSec),
  rpe: field.figure(LIFT_FIGURE),
  done: field.flag(false),
  doneAt: field.instant(),
};

export const WORKOUT_EXERCISE_SHAPE: RecordShape = {
  id: field.text(),
  name: field.text(UNNAMED),
  sets: field.figure(LIFT_FIGURE),
  muscles: field.list(field.text(), []),
  setList: field.list(field.record(WORKOUT_SET_SHAPE), []),
};

export const WORKOUT_ENTRY_SHAPE: RecordShape = {
  id: field.text(),
  timestamp: field.instant(),
  day: field.text(""),
  date: field.instant(),
  duration: field.figure(PLAUSIBLE.durationSec, 0),
  muscles: field.list(field.text(), []),
  exercises: field.list(field.record(WORKOUT_EXERCISE_SHAPE), []),
};

/** The activities a walk can be of; any other reads as a walk. */
export const WALK_TYPES = ["walk", "running"] as const;

export const WALK_ENTRY_SHAPE: RecordShape = {
  id: field.text(),
  timestamp: field.instant(),
  type: field.oneOf(WALK_TYPES, "walk"),
  date: field.instant(),
  durationSec: field.figure(PLAUSIBLE.durationSec, 0),
  distanceKm: field.figure(PLAUSIBLE.distanceKm, 0),
  steps: field.figure(PLAUSIBLE.steps, 0),
  avgPace: field.either(field.nothing(), field.figure(PLAUSIBLE.paceMinPerKm, null)),
  route: field.list(ROUTE_POINT_SHAPE, []),
  routeBreaks: field.list(field.figure({ min: 0, max: Number.MAX_SAFE_INTEGER }), []),
  gpsLostSec: field.figure(PLAUSIBLE.durationSec, 0),
  closedPauseSec: field.figure(PLAUSIBLE.durationSec, 0),
  gpsOnly: field.flag(false),
};

function fits(shape: RecordShape) {
  return (entry: unknown): entry is Record<string, unknown> => isPlainObject(entry) && !recordProblem(shape, entry);
}

export const isMealEntry = fits(MEAL_ENTRY_SHAPE);
export const isWorkoutEntry = fits(WORKOUT_ENTRY_SHAPE);
export const isWalkEntry = fits(WALK_ENTRY_SHAPE);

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
