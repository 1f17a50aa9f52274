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

/** A food described per 100 g; catalog rows, products and own foods add their own fields. */
export interface FoodPer100g {
  name: string;
  caloriesPer100g: number;
  proteinPer100g: number;
  carbsPer100g: number;
  fatPer100g: number;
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
  /** What one serving weighs; a serving given as a volume counts a millilitre as a gram. */
  grams: number;
  /** The size as the person gave it ("1 cup = 8 fl oz"), where it was given in another unit than grams. */
  size?: { amount: number; unit: "g" | "ml" | "oz" | "fl oz" };
}

export type PortionSource = "catalog" | "product" | "my_food" | "ifct" | "recipe";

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
  /** For a product: how its figures came about (looked up, read from a label photo, typed). */
  origin?: ProductSource | string;
}

/** What a logged portion was weighed from, so that its grams can be changed later. */
export interface MealPortion {
  grams: number;
  food: PortionFood;
  /** The unit the portion was typed in, when not grams; `grams` holds the amount all the same. */
  unit?: "oz" | "serving";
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

/**
 * What marks a record an import wrote: the batch it came in (undone as one),
 * where from, a fingerprint of the file's row (so the same row never lands
 * twice) and a hash of the record as written (so an undo can tell it was
 * changed since).
 */
export interface ImportMark {
  batch: string;
  /** Where the rows came from, as the person reads it ("Workout log with one row per set: workouts.csv"). */
  source: string;
  fingerprint: string;
  /** Set by the write: the record's content hash without this mark. */
  written?: string;
}

export interface MealEntry extends NewMealEntry {
  id: string;
  timestamp: string;
  /** Present on entries an import wrote; an edit keeps it. */
  import?: ImportMark;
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
  /**
   * "serving" when the person gave the figures per serving (they are kept per
   * 100 g all the same, worked out from the serving's weight).
   */
  basis?: "serving";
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
  /**
   * How much of the estimated energy of walks, runs and workouts is added to the
   * day's calorie goal; absent (or unknown) means "none", the activity level alone.
   */
  exerciseCredit?: "none" | "half" | "all" | string;
  /** The bar, plates and weight steps of the person's gym; absent parts take the defaults. */
  gym?: StoredGymSettings;
  /** The person's changes to nutrient targets by nutrient id (read with `personalTargets`). */
  nutrientTargets?: Record<string, { kind: string; min?: number; max?: number }>;
  /** Nutrient ids shown under Home's macro bars, three at most (read with `readPinnedNutrients`). */
  pinnedNutrients?: string[];
  /** Keep the screen on during a walk (so a browser keeps recording the route); absent means on. */
  keepScreenOn?: boolean;
  /** Spoken distance, time and pace at each kilometre or mile of a walk; absent means off. */
  voiceCues?: boolean;
}

/** As stored; read with `readGymSettings`. Plates are `{ weight, pairs? }`, steps by equipment name. */
export interface StoredGymSettings {
  plates?: Partial<Record<"kg" | "lb", { bar?: number; plates?: { weight: number; pairs?: number }[] }>>;
  steps?: Record<string, Partial<Record<"kg" | "lb", number>>>;
}

/** A stored account. Records of the older form carry `password` instead of salt and hash. */
export interface Account {
  name: string;
  username: string;
  passwordSalt?: string;
  passwordHash?: string;
  password?: string;
}

/** What kind of set a row is: warm-ups count towards nothing but the warm-up; the rest is work. */
export const SET_TYPES = ["warmup", "working", "drop", "failure"] as const;
export type SetType = (typeof SET_TYPES)[number];

export const WEIGHT_UNITS = ["kg", "lb"] as const;
export type WeightUnit = (typeof WEIGHT_UNITS)[number];

/**
 * How an exercise's sets are measured: a weight and reps, reps alone (bodyweight
 * work), or a time held or done (a plank, a run).
 */
export const SET_MEASURES = ["weight_reps", "reps", "duration"] as const;
export type SetMeasure = (typeof SET_MEASURES)[number];

/**
 * One set of an exercise. The weight is kept as typed with its unit, so 135 lb
 * reads back as 135 lb after a switch to metric (shown converted) and a bar
 * loaded in pounds adds up to the pound; comparisons convert to kilograms.
 */
export interface WorkoutSet {
  type: SetType;
  weight?: number;
  /** Absent on weights read from logs made before sets had units (see `readExercise`). */
  unit?: WeightUnit;
  reps?: number;
  /** Seconds held or done, for timed exercises. */
  durationSec?: number;
  /** Kilometres covered, for a set that is a distance (a row, a run); kept from other apps' logs. */
  distanceKm?: number;
  /** Rate of perceived exertion, 1 to 10 in half steps. */
  rpe?: number;
  done: boolean;
  /** The instant the set was ticked, ISO 8601 UTC: the workout's duration runs from the first. */
  doneAt?: string;
}

/**
 * An exercise of a routine day, and as it was done in a logged workout. The
 * fields from `exerciseId` on are absent from routines and logs made before
 * sets were recorded one by one; `readExercise` reads both forms.
 */
export interface RoutineExercise {
  id: string;
  name: string;
  /** The number of sets planned. */
  sets: number;
  /** The target reps as typed ("10-12"), or seconds for a timed exercise ("30-60 s"). */
  reps: string;
  /** Ticked in the current week's workout (every set done, once there are sets). */
  done: boolean;
  /** The text of the older single weight input, in the person's unit at the time; sets carry their own now. */
  weight?: string;
  /** The library exercise or the person's own exercise this one was picked from. */
  exerciseId?: string;
  measure?: SetMeasure;
  /** The library's equipment name ("barbell", "dumbbell", "body only" …): it sets the weight steps. */
  equipment?: string;
  /** The app's muscle groups the exercise mainly trains. */
  muscles?: string[];
  /** Rest after a set, in seconds; in a superset, after each round. */
  restSec?: number;
  /** Exercises of a day sharing this id form a superset: their sets alternate. */
  superset?: string;
  /** This week's sets, once any was edited; absent, the sets are those `sets` and `weight` describe. */
  setList?: WorkoutSet[];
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
  /** Present on workouts an import wrote. */
  import?: ImportMark;
}

/**
 * An exercise of the person's own, beside the library's. `muscles` are the
 * app's muscle groups; the id never collides with a library id (see `CUSTOM_ID_PREFIX`).
 */
export interface CustomExercise {
  id: string;
  name: string;
  equipment?: string;
  muscles: string[];
  secondaryMuscles?: string[];
  measure: SetMeasure;
  notes?: string;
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
  /**
   * Where the route breaks: the index of each point that begins a new segment
   * (after a pause, or a GPS gap). Ascending, each above 0 and below the number
   * of points. Absent on walks before segments were kept: the route is one.
   */
  routeBreaks?: number[];
  /** Seconds the GPS was lost during the walk (no fix, or only poor ones); absent when never. */
  gpsLostSec?: number;
  /** Seconds the walk stood paused because the app was closed (a reload, a killed page); absent when never. */
  closedPauseSec?: number;
  /** The walk was measured by GPS alone (no motion access): its distance is the route's, it has no steps. */
  gpsOnly?: boolean;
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

export type ProductSource = "openfoodfacts" | "photo" | "manual";

/**
 * How a product's per-100 g values came about, when not simply as given:
 * `fromServing`, worked out from per-serving values and the serving size;
 * `missing`, the product has no usable nutrition data; `servingUnclear`, it
 * has values per serving but no serving size that can be read, so they are
 * in `perServing` until the person says the grams. For the last two the
 * per-100 g values are 0 and must never be logged as its facts.
 */
export type ProductNutrition = "fromServing" | "missing" | "servingUnclear";

/** A product's values per serving, as given, with the packet's serving text ("2 biscuits"; empty when none). */
export interface PerServingFacts {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  servingSize: string;
}

/** A packaged product, keyed by its normalised barcode. */
export interface ProductRecord extends FoodPer100g {
  code: string;
  brand: string;
  quantity: string;
  imageUrl: string;
  source: ProductSource | string;
  /** Absent: the values are per 100 g as given, read or typed. */
  nutrition?: ProductNutrition;
  /** Present only with `nutrition: "servingUnclear"`. */
  perServing?: PerServingFacts;
  /** Per 100 g, what the source gave beyond the macros. */
  nutrients?: NutrientMap;
  /** Present only on records read back from the product cache. */
  cachedAt?: number;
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
  /** Present on a session an import wrote, as a delete hands it back for its undo. */
  import?: ImportMark;
}

/**
 * An ingredient of a recipe: an amount of a food per 100 g (weighed), or a
 * part of a meal that was logged without a weight, with its figures as logged.
 */
export type RecipeIngredient =
  | {
      kind: "food";
      food: PortionFood;
      grams: number;
      /** How the amount was typed, when not in grams ("2 slices", "5.3 oz"). */
      amount?: { value: number; unit: "g" | "oz" | "serving" };
    }
  | {
      kind: "fixed";
      name: string;
      calories: number;
      protein_g: number;
      carbs_g: number;
      fat_g: number;
      nutrients?: NutrientMap;
    };

/** A dish of the person's own: its values are worked out from the ingredients, never typed. */
export interface Recipe {
  id: string;
  name: string;
  ingredients: RecipeIngredient[];
  /** How many servings the whole dish makes. */
  servings: number;
  /** The weight of the whole dish once cooked, when weighed: water is lost or gained in cooking. */
  cookedGrams?: number;
  /** ISO instant of the last save. */
  updatedAt?: string;
}

/**
 * What one account on the phone hands another: a meal's or one entry's
 * entries (without their ids and times), or a recipe, with the giver's
 * display name as the sign-in screen shows it. Nothing else of the giver.
 */
export interface ShareOffer {
  /** Unique per offer, so a restore adds it once. */
  id: string;
  from: { username: string; name: string };
  /** ISO instant of giving. */
  sentAt: string;
  kind: "meal" | "entry" | "recipe";
  /** "breakfast", the entry's name or the recipe's name. */
  title: string;
  entries?: NewMealEntry[];
  recipe?: Omit<Recipe, "id" | "updatedAt">;
}
