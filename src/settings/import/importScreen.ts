/**
 * The import screen's plain parts: what it offers for each kind of file,
 * when it plans again, and the texts of its counts, batches and undo.
 */
import { formatLength } from "../../core/bodyMeasures";
import { type DateFormatOptions, formatDateKey } from "../../core/dateFormat";
import type { ImportOutcome, UndoCounts } from "../../core/importLog";
import type { ImportBatchRecord } from "../../core/logDatabase";
import { formatDistance, formatWeight, type Units } from "../../core/units";
import type { DateOrderQuestion } from "../../import/cells";
import { detectDateOrder } from "../../import/dateCells";
import type { ColumnMapping, CsvTable, FieldId, FigureUnit, ImportKind } from "../../import/types";

/** The kinds a file can be imported as. */
export const OFFERED_KINDS: readonly ImportKind[] = ["meals", "daily", "weights", "workouts", "measurements"];

export const OFFERED_KIND_LABELS: Readonly<Record<ImportKind, string>> = {
  meals: "Meals",
  daily: "Daily totals",
  weights: "Weigh-ins",
  workouts: "Workouts",
  measurements: "Body measurements",
};

/** The units a person can choose for a figure column whose header and values do not say theirs. */
export const UNIT_CHOICES: Partial<Record<FieldId, readonly FigureUnit[]>> = {
  calories: ["kcal", "kJ"],
  weight: ["kg", "lb"],
  duration: ["s", "min", "h"],
  sessionDuration: ["min", "s", "h"],
  distance: ["km", "mi", "m"],
  waist: ["cm", "in"],
  hips: ["cm", "in"],
  chest: ["cm", "in"],
  neck: ["cm", "in"],
  arm: ["cm", "in"],
  thigh: ["cm", "in"],
};

export const UNIT_LABELS: Readonly<Record<string, string>> = {
  kcal: "kcal",
  kJ: "kJ",
  kg: "kg",
  lb: "lb",
  s: "seconds",
  min: "minutes",
  h: "hours",
  km: "km",
  mi: "miles",
  m: "metres",
  cm: "cm",
  in: "inches",
};

/** The fields always listed for each kind; the others are listed apart unless the file already feeds them. */
export const MAIN_FIELDS: Readonly<Record<ImportKind, readonly FieldId[]>> = {
  meals: ["date", "time", "meal", "food", "amount", "calories", "protein", "carbs", "fat"],
  daily: ["date", "calories", "protein", "carbs", "fat"],
  weights: ["date", "time", "weight", "weightUnit"],
  workouts: ["date", "time", "end", "session", "exercise", "set", "setType", "reps", "weight", "duration", "distance"],
  measurements: ["date", "waist", "hips", "chest", "neck", "arm", "thigh", "bodyFat"],
};

/** The columns the preview shows for each kind: what a person checks first. */
export const PREVIEW_FIELDS: Readonly<Record<ImportKind, readonly FieldId[]>> = {
  meals: ["date", "time", "meal", "food", "calories", "protein", "carbs", "fat"],
  daily: ["date", "calories", "protein", "carbs", "fat"],
  weights: ["date", "weight"],
  workouts: ["date", "session", "exercise", "set", "reps", "weight", "duration"],
  measurements: ["date", "waist", "hips", "chest", "bodyFat"],
};

/** Units the preview writes after a figure, as the import lands it. */
const PREVIEW_UNITS: Partial<Record<FieldId, string>> = {
  calories: "kcal",
  protein: "g",
  carbs: "g",
  fat: "g",
  duration: "s",
  bodyFat: "%",
};

const LENGTH_FIELDS: ReadonlySet<FieldId> = new Set(["waist", "hips", "chest", "neck", "arm", "thigh"]);

/**
 * A planned figure as the preview shows it: in the person's units, as the app
 * will show it once imported (weigh-ins in lb, lengths in inches, distances in
 * miles for imperial); a set's weight stays as the file wrote it.
 */
export function previewText(
  kind: ImportKind,
  field: FieldId,
  value: string | number | undefined,
  options: DateFormatOptions & { units?: Units } = {},
): string {
  if (value === undefined || value === "") return "";
  // Days as the app writes them everywhere, so a date order chosen wrongly shows at once.
  if (field === "date" && typeof value === "string") return formatDateKey(value, "day", options) || value;
  if (field === "meal" && typeof value === "string") return value.charAt(0).toUpperCase() + value.slice(1);
  if (typeof value === "string") return value;
  const units = options.units ?? "metric";
  if (field === "weight" && kind === "weights") return formatWeight(value, units);
  if (LENGTH_FIELDS.has(field)) return formatLength(value, units);
  if (field === "distance") return formatDistance(value, units);
  const unit = PREVIEW_UNITS[field];
  if (unit === "%") return `${value}%`;
  return unit ? `${value} ${unit}` : String(value);
}

/**
 * The date column whose values all read both ways ("03/04/2024"), with an
 * example: asked whatever the current answer, so the person can change it.
 */
export function dateQuestion(table: CsvTable, mapping: ColumnMapping): DateOrderQuestion | null {
  for (const field of ["date", "end"] as const) {
    const column = mapping.columns[field];
    if (column === undefined) continue;
    const reading = detectDateOrder(table.rows.map((row) => row.cells[column] ?? ""));
    if (reading.ambiguous && reading.example) {
      return { field, column: table.headers[column] ?? "", example: reading.example };
    }
  }
  return null;
}

/** Files above this many rows plan a moment after the last change, so choosing columns stays quick. */
export const QUICK_PLAN_ROWS = 2000;
export const REPLAN_DELAY_MS = 300;

export function replanDelayMs(rows: number): number {
  return rows > QUICK_PLAN_ROWS ? REPLAN_DELAY_MS : 0;
}

/** Larger files are refused before they are read: no export of a person's history comes near it. */
export const MAX_FILE_BYTES = 50_000_000;

/** The mapping with one field's column changed; a column feeds one field at most, so another field using it lets go. */
export function withColumn(mapping: ColumnMapping, field: FieldId, column: number | undefined): ColumnMapping {
  const columns: ColumnMapping["columns"] = {};
  for (const [key, value] of Object.entries(mapping.columns) as [FieldId, number][]) {
    if (key !== field && value !== column) columns[key] = value;
  }
  if (column !== undefined) columns[field] = column;
  return { ...mapping, columns };
}

export function withUnit(mapping: ColumnMapping, field: FieldId, unit: FigureUnit): ColumnMapping {
  return { ...mapping, units: { ...mapping.units, [field]: unit } };
}

function plural(n: number, one: string, many = `${one}s`): string {
  return `${n.toLocaleString("en-US")} ${n === 1 ? one : many}`;
}

/** "412 meals, 60 weigh-ins": what a batch (or an undo) holds. */
export function countsText(counts: {
  meals: number;
  weighIns: number;
  workouts: number;
  measurements?: number;
}): string {
  const measurements = counts.measurements ?? 0;
  const parts = [
    counts.meals > 0 ? plural(counts.meals, "meal") : "",
    counts.weighIns > 0 ? plural(counts.weighIns, "weigh-in") : "",
    counts.workouts > 0 ? plural(counts.workouts, "workout") : "",
    measurements > 0 ? plural(measurements, "measurement session") : "",
  ].filter(Boolean);
  return parts.length > 0 ? parts.join(", ") : "nothing";
}

/** What the import wrote, and what it found in the log since the preview. */
export function importedText(outcome: ImportOutcome): string {
  if (!outcome.batch) return "Nothing was imported: everything in this file is already in your log.";
  const parts = [`Imported ${countsText(outcome.batch.counts)}.`];
  if (outcome.alreadyThere > 0) parts.push(`${plural(outcome.alreadyThere, "row was", "rows were")} already there.`);
  if (outcome.daysTaken > 0) {
    parts.push(`${plural(outcome.daysTaken, "weigh-in was", "weigh-ins were")} left out: that day has one now.`);
  }
  return parts.join(" ");
}

/** The question before an undo: what goes, and what stays because it was changed since. */
export function undoQuestion(counts: UndoCounts): string {
  const removed = countsText(counts.removed);
  const kept =
    counts.kept > 0
      ? ` ${plural(counts.kept, "entry", "entries")} you changed since ${counts.kept === 1 ? "stays" : "stay"}.`
      : "";
  return removed === "nothing" ? `Nothing of this import is left to remove.${kept}` : `This removes ${removed}.${kept}`;
}

export function undoneText(counts: UndoCounts): string {
  const kept = counts.kept > 0 ? ` ${plural(counts.kept, "entry", "entries")} you changed since kept.` : "";
  return `Import undone: ${countsText(counts.removed)} removed.${kept}`;
}

/** A batch as the list of imports shows it. */
export function batchCounts(batch: ImportBatchRecord): string {
  return countsText(batch.counts);
}
