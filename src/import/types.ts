/** Records of an import from another app's CSV: what a file holds, how its columns map, what will be written. */
import type {
  BodyMeasurement,
  ImportMark,
  MealEntry,
  NewBodyMeasurement,
  RoutineExercise,
  SetMeasure,
  WeightPoint,
  WorkoutLogEntry,
} from "../core/types";

export const IMPORT_KINDS = ["meals", "daily", "weights", "workouts", "measurements"] as const;
/** What one file holds: meals per entry, one total per day, weigh-ins, workout sets, or body measurements. */
export type ImportKind = (typeof IMPORT_KINDS)[number];

/** One data row of a file, with the line of the file it starts on (the header is line 1). */
export interface CsvRow {
  line: number;
  cells: string[];
}

export type Delimiter = "," | ";" | "\t";

/** A file's text read into cells. */
export interface CsvTable {
  headers: string[];
  rows: CsvRow[];
  delimiter: Delimiter;
  /** Problems found while reading (an unclosed quote), each with its line; the rows read are still given. */
  problems: { line: number; message: string }[];
}

/** How figures in a column are written: "74.5" or "74,5". */
export type DecimalMark = "point" | "comma";

/** "03/04/2026": 3 April (day first) or March 4 (month first). */
export type DateOrder = "dmy" | "mdy";

export type EnergyUnit = "kcal" | "kJ";
export type MassUnit = "kg" | "lb";
export type DistanceUnit = "km" | "mi" | "m";
export type LengthUnit = "cm" | "in";
export type DurationUnit = "s" | "min" | "h";
export type NutrientUnit = "g" | "mg" | "µg";
export type FigureUnit = EnergyUnit | MassUnit | DistanceUnit | LengthUnit | DurationUnit | NutrientUnit | "%";

/** Fields of ours a column can feed; nutrients are `nutrient:` + the nutrient's id. */
export type FieldId =
  | "date"
  | "time"
  | "end"
  | "meal"
  | "food"
  | "amount"
  | "amountUnit"
  | "calories"
  | "protein"
  | "carbs"
  | "fat"
  | "entryId"
  | "item"
  | "weight"
  | "weightUnit"
  | "session"
  | "sessionId"
  | "routineDay"
  | "muscles"
  | "exercise"
  | "exerciseId"
  | "superset"
  | "set"
  | "setCount"
  | "targetReps"
  | "setType"
  | "reps"
  | "rpe"
  | "duration"
  | "sessionDuration"
  | "distance"
  | "distanceUnit"
  | "done"
  | "waist"
  | "hips"
  | "chest"
  | "neck"
  | "arm"
  | "thigh"
  | "bodyFat"
  | "bodyFatMethod"
  | `nutrient:${string}`;

/** A nutrient the app tracks, as the nutrient table describes it; only `id` is required. */
export interface NutrientRef {
  id: string;
  /** The name people read ("Dietary fibre"); also matched against headers. */
  label?: string;
  /** The unit the app keeps it in; figures in another mass unit are converted. */
  unit?: NutrientUnit;
  /** Other header names that mean it. */
  aliases?: readonly string[];
}

/**
 * Which column of the file feeds each of our fields, and the unit of figure
 * columns whose header or values do not say it. A preset or the header guess
 * makes a first one; the person corrects it in the mapping screen.
 */
export interface ColumnMapping {
  kind: ImportKind;
  /** Field to the index of its column in the file's headers. */
  columns: Partial<Record<FieldId, number>>;
  units: Partial<Record<FieldId, FigureUnit>>;
  /** The number of a file's first set: 0 where sets are counted from 0, else 1. */
  firstSet?: 0 | 1;
  /**
   * What a workout's date and time say: when it started (other apps; the log
   * keeps the end, found from the end time or the duration), or when it was
   * logged (this app's own export). "start" when absent.
   */
  sessionTime?: "start" | "end";
}

/** What marks a record as imported: the batch it came in, where from, and its content fingerprint. */
export type { ImportMark };

export interface ImportBatch {
  id: string;
  /** Where the rows came from, as the person reads it ("Workout log CSV: workouts.csv"). */
  source: string;
  /** ISO 8601 UTC instant the plan was made. */
  createdAt: string;
}

/** A meal entry as the import writes it: the stored shape plus its mark. */
export interface ImportedMealEntry extends MealEntry {
  import: ImportMark;
}

export interface ImportedWeighIn extends WeightPoint {
  import: ImportMark;
}

/**
 * A logged exercise as the import writes it, in the stored shape: its sets one
 * by one, except from this app's older export, which wrote only a count of sets.
 */
export type ImportedExercise = RoutineExercise;

/** A workout as the import writes it: one session of the file, in the stored workout shape. */
export interface ImportedWorkout extends WorkoutLogEntry {
  /** The session's name in the other app ("Push Day"), when it had one. */
  title?: string;
  exercises: ImportedExercise[];
  import: ImportMark;
}

/** One day's body measurements as the import writes them, in the stored measurement shape. */
export interface ImportedMeasurement extends BodyMeasurement {
  import: ImportMark;
}

/**
 * An exercise the file's names can be matched to: one of the library's (or
 * the person's own), as the screen hands them in. Its id, equipment, how its
 * sets are measured and the muscle groups it trains go onto the logged exercise.
 */
export interface ExerciseRef {
  id: string;
  name: string;
  equipment?: string;
  measure?: SetMeasure;
  /** The app's muscle groups it mainly trains. */
  groups?: readonly string[];
}

/** What the account already holds, so that an import adds only what is new. */
export interface ExistingData {
  meals: Readonly<Record<string, readonly MealEntry[]>>;
  weighIns: readonly (WeightPoint & { import?: ImportMark })[];
  workouts: readonly WorkoutLogEntry[];
  /** With the mark of those imported, so an imported session edited since is still recognised. */
  measurements: readonly (NewBodyMeasurement & { import?: ImportMark })[];
}

export const EMPTY_EXISTING: ExistingData = { meals: {}, weighIns: [], workouts: [], measurements: [] };
