/** Records shared across the app. Stored forms keep their field order and snake_case names. */

export const MEAL_TYPES = ["breakfast", "lunch", "dinner", "snack"] as const;
export type MealType = (typeof MEAL_TYPES)[number];

export interface MacroTotals {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
}

/**
 * How the macro goals follow the calorie goal when it changes.
 * - `grams`: the goals' own grams are the split; a new calorie goal scales them all
 *   by the same share of energy. Goals stored before plans existed read as this.
 * - `percent`: shares of the calorie goal (normalised to 100 when they do not sum to it).
 * - `perKg`: protein (and optionally fat) in grams per kg of body weight stays fixed;
 *   fat otherwise takes `fatPct` % of the calories (25 when absent) and carbs the rest.
 */
export type MacroPlan =
  | { mode: "grams" }
  | { mode: "percent"; proteinPct: number; carbsPct: number; fatPct: number }
  | { mode: "perKg"; proteinPerKg: number; fatPerKg?: number; fatPct?: number };

/**
 * Calorie goals that differ by weekday, as kcal above (+) or below (−) the calorie
 * goal, so that they follow it when it changes (a report's suggestion, a recalculation).
 * - `weekdays`: one offset per weekday, Sunday first.
 * - `training`: one offset for the routine's training days and one for rest days.
 * With `keepWeeklyTotal` (the default when absent) the offsets are balanced to sum to
 * 0, so the week's total stays 7 × the calorie goal; then `restOffset` is not read.
 */
export interface CalorieSchedule {
  kind: "weekdays" | "training";
  weekdayOffsets?: number[];
  trainingOffset?: number;
  restOffset?: number;
  keepWeeklyTotal?: boolean;
}

/** Daily targets. `bmr` and `tdee` are present only when the goal calculator produced them. */
export interface GoalSet extends MacroTotals {
  bmr?: number;
  tdee?: number;
  /** Absent: `grams`, the behaviour of goals stored before plans existed. */
  macroPlan?: MacroPlan;
  /** Absent: the same calorie goal every day. */
  schedule?: CalorieSchedule;
}

export type Sex = "male" | "female";
export type GoalId = "lose" | "maintain" | "gain";
export type ActivityId = "sedentary" | "light" | "moderate" | "very" | "extra";

/**
 * Height is always centimetres and weight kilograms; the wizard writes numbers,
 * the settings editor numeric text, so every reader parses them.
 */
export interface UserProfile {
  name?: string;
  height?: number | string;
  weight?: number | string;
  age?: number | string;
  sex?: Sex | string;
  heightUnit?: "cm" | "ft" | string;
  weightUnit?: "kg" | "lbs" | string;
  goal?: GoalId | string;
  pace?: number | string;
  activity?: ActivityId | string;
  goals?: GoalSet;
}

export interface MealItem {
  name: string;
  calories: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
}

/** A serving of a food counted in pieces: "1 slice = 30 g" is `{ unit: "slice", grams: 30 }`. */
export interface Serving {
  unit: string;
  grams: number;
}

export type PortionSource = "catalog" | "product" | "my_food";

/** A food per 100 g as a logged portion remembers it, with where it came from. */
export interface PortionFood {
  name: string;
  caloriesPer100g: number;
  proteinPer100g: number;
  carbsPer100g: number;
  fatPer100g: number;
  source: PortionSource;
  /** The catalog name, the product's barcode or the own food's id. */
  ref: string;
  serving?: Serving;
}

/** What a logged portion was weighed from, so that its grams can be changed later. */
export interface MealPortion {
  grams: number;
  food: PortionFood;
}

/** A meal as a screen hands it to `logMeal`; the store adds `id` and `timestamp`. */
export interface NewMealEntry {
  name: string;
  meal_name: string;
  calories: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
  /** One of MEAL_TYPES; older or foreign data may hold other text. */
  type: MealType | string;
  items: MealItem[];
  /** Present on portions weighed from a food per 100 g (entries logged since this field exists). */
  portion?: MealPortion;
}

export interface MealEntry extends NewMealEntry {
  id: string;
  timestamp: string;
}

export interface MealTemplate {
  name: string;
  calories: number;
  id: string;
}

/** A food of the person's own, described per 100 g like a catalog food. */
export interface MyFood {
  id: string;
  name: string;
  caloriesPer100g: number;
  proteinPer100g: number;
  carbsPer100g: number;
  fatPer100g: number;
  serving?: Serving;
}

/**
 * Something one tap logs again: a portion of a food (logged with its grams) or
 * a fixed entry (an AI meal, a quick add, a template). `key` tells two apart.
 */
export type QuickFood =
  { key: string; kind: "portion"; portion: MealPortion } | { key: string; kind: "entry"; entry: NewMealEntry };

export interface WeightPoint {
  date: string;
  weight: number;
}

export interface ReminderSetting {
  enabled: boolean;
  times: string[];
}

export interface UserSettings {
  units?: "metric" | "imperial" | string;
  aiNudges?: boolean;
  reminders?: { meal?: ReminderSetting; weigh?: ReminderSetting };
  /** Light, dark, or following the system; absent means following the system. */
  theme?: "system" | "light" | "dark" | string;
  /**
   * How much of the estimated energy of walks, runs and workouts is added to the
   * day's calorie goal; absent (or unknown) means "none", the activity level alone.
   */
  exerciseCredit?: "none" | "half" | "all" | string;
}

/** A stored account. Records of the older form carry `password` instead of salt and hash. */
export interface Account {
  name: string;
  username: string;
  passwordSalt?: string;
  passwordHash?: string;
  password?: string;
}

export interface RoutineExercise {
  id: string;
  name: string;
  sets: number;
  reps: string;
  done: boolean;
  /** The text of the weight input, once the user typed one. */
  weight?: string;
}

export interface RoutineDay {
  muscles: string[];
  exercises: RoutineExercise[];
}

/** Weekday name ("Monday" … "Sunday") to that day's plan. */
export type Routine = Record<string, RoutineDay>;

export interface NewWorkoutLogEntry {
  day: string;
  muscles: string[];
  exercises: RoutineExercise[];
  duration: number;
  date: string;
}

export interface WorkoutLogEntry extends NewWorkoutLogEntry {
  id: string;
  timestamp: string;
}

export interface RoutePoint {
  lat: number;
  lng: number;
  /** Milliseconds since the epoch at which the fix was handled. */
  t: number;
}

export type WalkActivityType = "walk" | "running";

export interface NewWalkLogEntry {
  type: WalkActivityType | string;
  date: string;
  durationSec: number;
  distanceKm: number;
  steps: number;
  avgPace: number | null;
  route?: RoutePoint[];
}

export interface WalkLogEntry extends NewWalkLogEntry {
  id: string;
  timestamp: string;
}

/** The weekly coach text, cached once per week. */
export interface AiReport {
  weekStart: string;
  text: string;
  generatedAt: string;
}

/**
 * One session of body measurements. Lengths are centimetres whatever the units
 * setting; each field is present only when it was measured that time.
 */
export interface NewBodyMeasurement {
  /** The local day it was measured on. */
  date: string;
  waistCm?: number;
  hipsCm?: number;
  chestCm?: number;
  neckCm?: number;
  upperArmCm?: number;
  thighCm?: number;
  bodyFatPct?: number;
  /** How `bodyFatPct` was found: typed (a scale, a scan, calipers) or estimated with the U.S. Navy formula. */
  bodyFatMethod?: "typed" | "navy";
}

export interface BodyMeasurement extends NewBodyMeasurement {
  id: string;
  timestamp: string;
}
