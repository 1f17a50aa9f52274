/** Records shared across the app. Stored forms keep their field order and snake_case names. */
import type { NUTRIENT_IDS } from "./nutrients";

export const MEAL_TYPES = ["breakfast", "lunch", "dinner", "snack"] as const;
export type MealType = (typeof MEAL_TYPES)[number];

export interface MacroTotals {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
}

/** Daily targets. `bmr` and `tdee` are present only when the goal calculator produced them. */
export interface GoalSet extends MacroTotals {
  bmr?: number;
  tdee?: number;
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

/**
 * The nutrients beyond energy and the three macros, by the id stored in
 * records; the list and each one's unit live in `src/core/nutrients.ts`
 * (only its type here, so the first screen's script does not carry the list).
 */
export type NutrientId = (typeof NUTRIENT_IDS)[number];

/**
 * The nutrients known for a food (per 100 g) or an entry (for the amount
 * logged), each in its table unit. An id that is absent is unknown, never 0:
 * a measured 0 is written as 0.
 */
export type NutrientMap = Partial<Record<NutrientId, number>>;

export interface MealItem {
  name: string;
  calories: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
  /** Amounts in this item, on items of a meal made of several (an AI breakdown). */
  nutrients?: NutrientMap;
}

/** A serving of a food counted in pieces: "1 slice = 30 g" is `{ unit: "slice", grams: 30 }`. */
export interface Serving {
  unit: string;
  grams: number;
}

export type PortionSource = "catalog" | "product" | "my_food" | "ifct";

/** A food per 100 g as a logged portion remembers it, with where it came from. */
export interface PortionFood {
  name: string;
  caloriesPer100g: number;
  proteinPer100g: number;
  carbsPer100g: number;
  fatPer100g: number;
  source: PortionSource;
  /** The catalog name, the product's barcode, the own food's id or the food table's code. */
  ref: string;
  serving?: Serving;
  /** Per 100 g, as far as the food's source knows them. */
  nutrients?: NutrientMap;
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
  /** Amounts in the whole entry; absent on entries logged before nutrients were kept (all unknown). */
  nutrients?: NutrientMap;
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
  /** Per 100 g, the ones the person typed. */
  nutrients?: NutrientMap;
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
