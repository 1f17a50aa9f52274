/**
 * The import plan: from a file's rows and a column mapping to the records
 * that will be written, in the app's stored shapes, before anything is written.
 * It is pure: the same rows, mapping, options and account give the same plan,
 * so the preview the person checks is exactly what lands.
 *
 * Every record carries its batch and a fingerprint of its content. A row
 * whose content the account already holds (from an earlier import of the same
 * file, or because the file is this app's own export) is counted as already
 * there and not planned again.
 */
import { type DateOrderQuestion, rowReader, type SkipCode } from "./cells";
import { APP_NUTRIENTS, fieldLabel, missingFields } from "./fields";
import { planMeasurements, planWeighIns } from "./planBody";
import { planMeals } from "./planMeals";
import { collector, type ImportOptions, type PlanContext, type PreviewRow, type SkippedRow } from "./planParts";
import { planWorkouts } from "./planWorkouts";
import type {
  ColumnMapping,
  CsvTable,
  ExistingData,
  FieldId,
  ImportBatch,
  ImportedMealEntry,
  ImportedMeasurement,
  ImportedWeighIn,
  ImportedWorkout,
  ImportMark,
} from "./types";

export { DAILY_TOTAL_NAME, DEFAULT_MEAL_TIMES, mealTypeOf } from "./planMeals";
export type { ImportOptions, PreviewRow, RowStatus, SkippedRow } from "./planParts";
export type { DateOrderQuestion };

export interface ImportSummary {
  meals: number;
  mealDays: number;
  weighIns: number;
  workouts: number;
  sets: number;
  /** Measurement sessions, and the days they are on (a day can have several). */
  measurements: number;
  measurementDays: number;
  /** Records of the file the account already holds. */
  duplicates: number;
  skipped: number;
  /** "412 meals on 98 days; 3 rows skipped: 2 rest timers, 1 without a date". */
  text: string;
}

export interface ImportPlan {
  kind: ColumnMapping["kind"];
  batch: ImportBatch;
  /** New meal entries by day (daily totals are one entry a day). */
  meals: Record<string, ImportedMealEntry[]>;
  weighIns: ImportedWeighIn[];
  workouts: ImportedWorkout[];
  measurements: ImportedMeasurement[];
  preview: PreviewRow[];
  skipped: SkippedRow[];
  summary: ImportSummary;
  /** Required fields without a column, as groups of which one is needed: nothing is planned until they have one. */
  missing: FieldId[][];
  /** Questions the person must answer first (the order of ambiguous dates). */
  questions: DateOrderQuestion[];
  /** Exercise names as the file writes them, in order of first appearance, for the name matching step. */
  exerciseNames: string[];
  /** Nothing missing, no question open, and something to add. */
  ready: boolean;
}

const SKIP_PHRASES: Readonly<Record<SkipCode, (n: number) => string>> = {
  "rest-timer": (n) => `${n} rest timer${n === 1 ? "" : "s"}`,
  "no-date": (n) => `${n} without a date`,
  "bad-date": (n) => `${n} with a date that could not be read`,
  "bad-time": (n) => `${n} with a time that could not be read`,
  "no-name": (n) => `${n} without a food name`,
  "no-calories": (n) => `${n} without calories`,
  "bad-figure": (n) => `${n} with a figure that is not a number`,
  negative: (n) => `${n} with a negative figure`,
  "out-of-range": (n) => `${n} with a figure out of range`,
  "no-exercise": (n) => `${n} without an exercise`,
  "empty-set": (n) => `${n} empty set${n === 1 ? "" : "s"}`,
  "orphan-item": (n) => `${n} item${n === 1 ? "" : "s"} without ${n === 1 ? "its" : "their"} entry`,
  "second-of-day": (n) => `${n} for a day the file already gave`,
  "day-taken": (n) => `${n} for a day already in your log`,
  "no-values": (n) => `${n} without any value`,
};

function plural(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

function summaryText(
  plan: Omit<ImportSummary, "text">,
  kind: ColumnMapping["kind"],
  skipped: readonly SkippedRow[],
): string {
  const added: string[] = [];
  if (kind === "daily") {
    if (plan.meals > 0) added.push(plural(plan.meals, "daily total"));
  } else if (plan.meals > 0) added.push(`${plural(plan.meals, "meal")} on ${plural(plan.mealDays, "day")}`);
  if (plan.weighIns > 0) added.push(plural(plan.weighIns, "weigh-in"));
  if (plan.workouts > 0) added.push(`${plural(plan.workouts, "workout")} with ${plural(plan.sets, "set")}`);
  if (plan.measurements > plan.measurementDays) {
    added.push(`${plural(plan.measurements, "measurement session")} on ${plural(plan.measurementDays, "day")}`);
  } else if (plan.measurementDays > 0)
    added.push(plural(plan.measurementDays, "day of measurements", "days of measurements"));
  const parts = [added.length > 0 ? added.join(", ") : "Nothing new to import"];
  if (plan.duplicates > 0) parts.push(`${plan.duplicates} already in your log`);
  if (skipped.length > 0) {
    const counts = new Map<SkipCode, number>();
    for (const row of skipped) counts.set(row.code, (counts.get(row.code) ?? 0) + 1);
    const why = [...counts].map(([code, n]) => SKIP_PHRASES[code](n)).join(", ");
    parts.push(`${plural(skipped.length, "row")} skipped: ${why}`);
  }
  return parts.join("; ");
}

/**
 * Plans the import of a file's rows under `mapping` into an account that
 * holds `existing`. Nothing is written: the plan holds the new records, the
 * preview of the first rows, the skipped rows with their lines and reasons,
 * and the count summary.
 */
export function planImport(
  table: CsvTable,
  mapping: ColumnMapping,
  given: ImportOptions,
  existing: ExistingData,
): ImportPlan {
  const options = { ...given, nutrients: given.nutrients ?? APP_NUTRIENTS };
  const batch: ImportBatch = {
    id: options.batchId ?? `import-${options.now.getTime()}`,
    source: options.source,
    createdAt: options.now.toISOString(),
  };
  const mark = (fingerprint: string): ImportMark => ({ batch: batch.id, source: batch.source, fingerprint });
  const read = rowReader(table, mapping, options);
  const out = collector(table, options.previewRows ?? 8);
  const context: PlanContext = { table, mapping, read, options, existing, out, mark };
  const plan: ImportPlan = {
    kind: mapping.kind,
    batch,
    meals: {},
    weighIns: [],
    workouts: [],
    measurements: [],
    preview: [],
    skipped: [],
    summary: {
      meals: 0,
      mealDays: 0,
      weighIns: 0,
      workouts: 0,
      sets: 0,
      measurements: 0,
      measurementDays: 0,
      duplicates: 0,
      skipped: 0,
      text: "",
    },
    missing: missingFields(mapping),
    questions: read.questions,
    exerciseNames: [],
    ready: false,
  };
  if (plan.missing.length > 0) {
    const needed = plan.missing.map((group) => group.map((field) => fieldLabel(field)).join(" or "));
    plan.summary.text = `Choose a column for ${needed.join(", ")}`;
    return plan;
  }
  let duplicates = 0;
  switch (mapping.kind) {
    case "meals":
    case "daily": {
      const result = planMeals(context, mapping.kind === "daily");
      plan.meals = result.meals;
      duplicates = result.duplicates;
      break;
    }
    case "weights": {
      const result = planWeighIns(context);
      plan.weighIns = result.weighIns;
      duplicates = result.duplicates;
      break;
    }
    case "measurements": {
      const result = planMeasurements(context);
      plan.measurements = result.measurements;
      duplicates = result.duplicates;
      break;
    }
    case "workouts": {
      const result = planWorkouts(context);
      plan.workouts = result.workouts;
      plan.exerciseNames = result.exerciseNames;
      plan.summary.sets = result.sets;
      duplicates = result.duplicates;
      break;
    }
  }
  plan.preview = out.preview;
  plan.skipped = [...out.skipped].sort((a, b) => a.line - b.line);
  const counts = {
    meals: Object.values(plan.meals).reduce((sum, day) => sum + day.length, 0),
    mealDays: Object.keys(plan.meals).length,
    weighIns: plan.weighIns.length,
    workouts: plan.workouts.length,
    sets: plan.summary.sets,
    measurements: plan.measurements.length,
    measurementDays: new Set(plan.measurements.map((session) => session.date)).size,
    duplicates,
    skipped: plan.skipped.length,
  };
  plan.summary = { ...counts, text: summaryText(counts, mapping.kind, plan.skipped) };
  const adds = counts.meals + counts.weighIns + counts.workouts + counts.measurements;
  plan.ready = plan.questions.length === 0 && adds > 0;
  return plan;
}

/** The account's data once the plan is written: what a second plan of the same file is made against. */
export function applyPlan(existing: ExistingData, plan: ImportPlan): ExistingData {
  const meals: Record<string, ExistingData["meals"][string]> = { ...existing.meals };
  for (const [date, entries] of Object.entries(plan.meals)) meals[date] = [...(meals[date] ?? []), ...entries];
  return {
    meals,
    weighIns: [...existing.weighIns, ...plan.weighIns],
    workouts: [...existing.workouts, ...plan.workouts],
    measurements: [...existing.measurements, ...plan.measurements],
  };
}
