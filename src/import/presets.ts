/**
 * Layouts people bring, recognised from the header row. Each preset is built
 * from the column list its app publishes and gives only a starting mapping:
 * real files add, drop and rename columns, so the mapping screen shows it for
 * the person to correct, and columns a preset does not name are still guessed.
 */
import { APP_NUTRIENTS, guessKind, guessMapping, readHeader } from "./fields";
import type { ColumnMapping, ImportKind, NutrientRef } from "./types";

export type PresetId =
  | "set-order-log"
  | "set-index-log"
  | "food-servings"
  | "meal-summary"
  | "own-meals"
  | "own-meal-items"
  | "own-daily"
  | "own-weigh-ins"
  | "own-workouts"
  | "own-measurements";

export interface ImportPreset {
  id: PresetId;
  /** What the mapping screen says was recognised. */
  label: string;
  kind: ImportKind;
  /**
   * Header names (as `readHeader` words) that must all be there; a slot with
   * several names takes any of them ("weight_kg" or "weight_lbs" read as weight).
   */
  required: readonly (string | readonly string[])[];
  /** Header names that must not be there (a summary by meal has no food names). */
  absent?: readonly string[];
  /** Header texts that must be there exactly as written (this app's own exports). */
  exact?: boolean;
  adjust?: (mapping: ColumnMapping, headers: readonly string[]) => ColumnMapping;
}

export const IMPORT_PRESETS: readonly ImportPreset[] = [
  {
    id: "own-meals",
    label: "Meals exported from this app",
    kind: "meals",
    exact: true,
    required: ["date", "time", "meal_type", "name", "kcal", "entry_id"],
  },
  {
    // The parts of this app's meals made of several, apart from the entries: added to the meals export, not imported alone.
    id: "own-meal-items",
    label: "Meal items exported from this app",
    kind: "meals",
    exact: true,
    required: ["date", "time", "meal_type", "entry_id", "entry_name", "item", "name", "kcal"],
  },
  {
    id: "own-daily",
    label: "Daily totals exported from this app",
    kind: "daily",
    exact: true,
    required: ["date", "kcal", "protein_g", "carbs_g", "fat_g", "water_glasses"],
  },
  {
    id: "own-weigh-ins",
    label: "Weigh-ins exported from this app",
    kind: "weights",
    exact: true,
    required: ["date", "kg", "trend_kg"],
  },
  {
    id: "own-workouts",
    label: "Workouts exported from this app",
    kind: "workouts",
    exact: true,
    required: ["date", "time", "day", "exercise", "workout_id"],
    // Its date and time are when the workout was logged.
    adjust: (mapping) => ({ ...mapping, sessionTime: "end" }),
  },
  {
    // Lengths in the person's unit and in cm: the cm columns are read, as they lose nothing to rounding.
    id: "own-measurements",
    label: "Body measurements exported from this app",
    kind: "measurements",
    exact: true,
    required: ["date", "waist_cm", "hips_cm", "chest_cm", "neck_cm", "body_fat_pct", "body_fat_method"],
    adjust: (mapping, headers) => {
      const columns = { ...mapping.columns };
      const units = { ...mapping.units };
      const cm = {
        waist: "waist_cm",
        hips: "hips_cm",
        chest: "chest_cm",
        neck: "neck_cm",
        arm: "upper_arm_cm",
        thigh: "thigh_cm",
      } as const;
      for (const [field, header] of Object.entries(cm) as [keyof typeof cm, string][]) {
        const column = headers.findIndex((h) => h.trim() === header);
        if (column < 0) continue;
        columns[field] = column;
        units[field] = "cm";
      }
      return { ...mapping, columns, units };
    },
  },
  {
    // Date,Workout Name,Exercise Name,Set Order,Weight,Reps,Distance,Seconds (RPE optional); rest timers are rows of their own.
    id: "set-order-log",
    label: "Workout log with one row per set (Workout Name, Exercise Name, Set Order)",
    kind: "workouts",
    required: ["date", "workout name", "exercise name", "set order", "weight", "reps"],
  },
  {
    // title,start_time,end_time,exercise_title,set_index,set_type,weight_kg (or weight_lbs),reps.
    id: "set-index-log",
    label: "Workout log with one row per set (title, exercise_title, set_index)",
    kind: "workouts",
    required: ["title", "start time", "end time", "exercise title", "set index", "set type", "weight", "reps"],
    // Sets are counted from 0.
    adjust: (mapping) => ({ ...mapping, firstSet: 0 }),
  },
  {
    // One row per logged serving: day, time, meal group, food name, amount, then a column per nutrient.
    id: "food-servings",
    label: "Food servings with one column per nutrient (Group, Food Name, Amount)",
    kind: "meals",
    required: [["day", "date"], "time", "group", "food name", "amount", ["energy", "calories", "kcal"]],
  },
  {
    // Date,Meal,Calories,Fat,…,Carbohydrates,…,Protein: one row per meal of a day.
    id: "meal-summary",
    label: "Nutrition summary by meal (Date, Meal, Calories, Fat, Carbohydrates, Protein)",
    kind: "meals",
    required: ["date", "meal", "calories", "fat", "carbohydrates", "protein"],
    absent: ["food name", "food", "name"],
  },
];

function matches(preset: ImportPreset, headers: readonly string[]): boolean {
  const names = new Set(preset.exact ? headers.map((h) => h.trim()) : headers.map((h) => readHeader(h).words));
  const has = (slot: string | readonly string[]) =>
    typeof slot === "string" ? names.has(slot) : slot.some((name) => names.has(name));
  return preset.required.every(has) && !(preset.absent ?? []).some((name) => names.has(name));
}

export interface DetectedLayout {
  /** The preset recognised, or null when the file is of no known layout. */
  preset: ImportPreset | null;
  /** What the file holds; null when its headers tell nothing. */
  kind: ImportKind | null;
  /** The starting mapping for the mapping screen. */
  mapping: ColumnMapping | null;
}

/**
 * The layout of a file from its header row: a preset when one fits (the one
 * that names the most columns), else a kind guessed from the headers, each
 * with a first mapping of the columns.
 */
export function detectLayout(
  headers: readonly string[],
  nutrients: readonly NutrientRef[] = APP_NUTRIENTS,
): DetectedLayout {
  const fitting = IMPORT_PRESETS.filter((preset) => matches(preset, headers)).sort(
    (a, b) => b.required.length - a.required.length,
  );
  const preset = fitting[0] ?? null;
  if (preset) {
    const mapping = guessMapping(headers, preset.kind, nutrients);
    return { preset, kind: preset.kind, mapping: preset.adjust ? preset.adjust(mapping, headers) : mapping };
  }
  const kind = guessKind(headers);
  return { preset: null, kind, mapping: kind ? guessMapping(headers, kind, nutrients) : null };
}

export function presetById(id: PresetId): ImportPreset {
  return IMPORT_PRESETS.find((preset) => preset.id === id) as ImportPreset;
}
