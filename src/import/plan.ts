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
import { MEAL_TYPE_UNTIL_MIN } from "../core/mealTime";
import { roundTo } from "../core/numbers";
import { MEAL_TYPES, type MealItem, type MealType } from "../core/types";
import { KG_PER_LB, type Units } from "../core/units";
import { MAX_WEIGHT_KG, MIN_WEIGHT_KG } from "../tracking/weights";
import { type DateOrderQuestion, RowProblem, type RowReader, rowReader, type SkipCode, unescapeFormula } from "./cells";
import { type DateTimeValue, formatTime, localInstant, type TimeOfDay } from "./dateCells";
import { fieldLabel, missingFields, nutrientField } from "./fields";
import { parseFigure } from "./figures";
import { foldName, hashText, localDay, localMinute, mealKey, occurrenceCounter, workoutKey } from "./fingerprint";
import type {
  ColumnMapping,
  CsvRow,
  CsvTable,
  DateOrder,
  DecimalMark,
  ExistingData,
  FieldId,
  ImportBatch,
  ImportedExercise,
  ImportedMealEntry,
  ImportedSet,
  ImportedWeighIn,
  ImportedWorkout,
  ImportMark,
  MeasurementRecord,
  NutrientRef,
} from "./types";

export interface ImportOptions {
  /** When the plan is made: the batch's time and the base of new ids. */
  now: Date;
  /** Where the rows come from, as the person reads it; kept on every record. */
  source: string;
  /** The batch id; `import-` and the time in milliseconds when absent. */
  batchId?: string;
  /** The reading of numeric dates ("03/04/2026") in columns where every value reads both ways. */
  dateOrder?: DateOrder;
  /** The decimal mark of figures whose form does not tell ("1,234"); detected per column when absent. */
  decimal?: DecimalMark;
  /** The person's units: workout weights are written into the log's weight text in them. */
  units?: Units;
  /** An exercise name as the file writes it → the name to log it under (a library exercise, or its own). */
  exerciseNames?: Readonly<Record<string, string>>;
  /** The nutrients the app tracks beyond the macros. */
  nutrients?: readonly NutrientRef[];
  /** How many of the file's first rows the preview shows; 8 when absent. */
  previewRows?: number;
}

export type RowStatus = "new" | "duplicate" | "skipped" | "part";

export interface PreviewRow {
  line: number;
  /** New, already in the log, skipped, or an item of the entry above ("part"). */
  status: RowStatus;
  reason?: string;
  /** What the row will be, in our units: kcal, g, kg, seconds, km, cm. */
  values: Partial<Record<FieldId, string | number>>;
}

export interface SkippedRow {
  line: number;
  code: SkipCode;
  reason: string;
}

export interface ImportSummary {
  meals: number;
  mealDays: number;
  weighIns: number;
  workouts: number;
  sets: number;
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
  measurements: MeasurementRecord[];
  preview: PreviewRow[];
  skipped: SkippedRow[];
  summary: ImportSummary;
  /** Required fields without a column, as groups of which one is needed: nothing is planned until they have one. */
  missing: FieldId[][];
  /** Questions the person must answer first (the order of ambiguous dates). */
  questions: DateOrderQuestion[];
  /** Exercise names as the file writes them, in order of first appearance, for the name matching step. */
  exerciseNames: string[];
  /** Nothing open and something to add. */
  ready: boolean;
}

/** The time of day an entry without one is filed at, by meal, so the day's timeline reads naturally. */
export const DEFAULT_MEAL_TIMES: Readonly<Record<MealType, TimeOfDay>> = {
  breakfast: { hour: 8, minute: 0, second: 0 },
  lunch: { hour: 12, minute: 30, second: 0 },
  snack: { hour: 15, minute: 30, second: 0 },
  dinner: { hour: 19, minute: 0, second: 0 },
};

/** A day's total from another app becomes one entry of that day under this name. */
export const DAILY_TOTAL_NAME = "Daily total";
const DAILY_TOTAL_TYPE: MealType = "snack";
const NOON: TimeOfDay = { hour: 12, minute: 0, second: 0 };

const MEAL_WORDS: readonly { pattern: RegExp; type: MealType }[] = [
  { pattern: /snack|dessert|treat/, type: "snack" },
  { pattern: /breakfast|brunch|morning/, type: "breakfast" },
  { pattern: /lunch|midday|noon/, type: "lunch" },
  { pattern: /dinner|supper|evening/, type: "dinner" },
];

/** A meal group as another app names it ("Snacks", "Morning snack", "Supper") as one of ours. */
export function mealTypeOf(text: string, time: TimeOfDay | null): MealType {
  const words = text.toLowerCase();
  if ((MEAL_TYPES as readonly string[]).includes(words)) return words as MealType;
  const known = MEAL_WORDS.find((entry) => entry.pattern.test(words));
  if (known) return known.type;
  if (!time) return "snack";
  const minutes = time.hour * 60 + time.minute;
  return MEAL_TYPE_UNTIL_MIN.find((slot) => minutes < slot.untilMin)?.type ?? "dinner";
}

// ---------------------------------------------------------------------------
// Plan building blocks

class Ids {
  private next: number;
  constructor(
    now: Date,
    private readonly taken: Set<string>,
  ) {
    this.next = now.getTime();
  }
  /** Ids are creation times in milliseconds, as the store assigns them; a taken one moves on by one. */
  take(): string {
    while (this.taken.has(String(this.next))) this.next++;
    const id = String(this.next++);
    this.taken.add(id);
    return id;
  }
}

function importMarkOf(existing: unknown): ImportMark | undefined {
  const mark = (existing as { import?: unknown } | null)?.import;
  if (typeof mark !== "object" || mark === null) return undefined;
  return typeof (mark as ImportMark).fingerprint === "string" ? (mark as ImportMark) : undefined;
}

/** Content keys the account holds (with how many of each) and fingerprints its imported records carry. */
class Known {
  private readonly counts = new Map<string, number>();
  private readonly fingerprints = new Set<string>();
  add(key: string, record: unknown): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    const mark = importMarkOf(record);
    if (mark) this.fingerprints.add(mark.fingerprint);
  }
  /** Whether the n-th record of a content in the file is already there. */
  holds(key: string, occurrence: number, fingerprint: string): boolean {
    return this.fingerprints.has(fingerprint) || occurrence < (this.counts.get(key) ?? 0);
  }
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

interface Collector {
  skip(row: CsvRow, problem: RowProblem): void;
  status(row: CsvRow, status: RowStatus, values: PreviewRow["values"], reason?: string): void;
  preview: PreviewRow[];
  skipped: SkippedRow[];
}

function collector(table: CsvTable, previewRows: number): Collector {
  const previewLines = new Set(table.rows.slice(0, previewRows).map((row) => row.line));
  const preview = new Map<number, PreviewRow>();
  const skipped: SkippedRow[] = [];
  return {
    skipped,
    get preview() {
      return [...preview.values()].sort((a, b) => a.line - b.line);
    },
    skip(row, problem) {
      skipped.push({ line: row.line, code: problem.code, reason: problem.message });
      if (previewLines.has(row.line)) {
        const values = preview.get(row.line)?.values ?? {};
        preview.set(row.line, { line: row.line, status: "skipped", reason: problem.message, values });
      }
    },
    status(row, status, values, reason) {
      if (!previewLines.has(row.line)) return;
      preview.set(row.line, reason ? { line: row.line, status, reason, values } : { line: row.line, status, values });
    },
  };
}

/** Runs `read` on a row; a RowProblem skips the row, anything else is a fault and goes up. */
function attempt<T>(row: CsvRow, out: Collector, read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof RowProblem) {
      out.skip(row, error);
      return null;
    }
    throw error;
  }
}

function requiredDate(read: RowReader, row: CsvRow): DateTimeValue {
  const date = read.date(row, "date");
  if (!date) throw new RowProblem("no-date", "No date");
  return date;
}

function nonNegative(value: number | null, label: string): number | null {
  if (value !== null && value < 0) throw new RowProblem("negative", `${label} is negative`);
  return value;
}

function isoOf(instant: Date): string {
  return instant.toISOString();
}

// ---------------------------------------------------------------------------
// Meals and daily totals

interface MealFigures {
  calories: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
  nutrients: Record<string, number>;
}

function mealFigures(read: RowReader, row: CsvRow, nutrients: readonly NutrientRef[]): MealFigures {
  const calories = nonNegative(read.figure(row, "calories"), "Calories");
  if (calories === null) throw new RowProblem("no-calories", "No calories");
  const macro = (field: FieldId, label: string) => roundTo(nonNegative(read.figure(row, field), label) ?? 0, 1);
  const figures: MealFigures = {
    calories: roundTo(calories, 1),
    protein_g: macro("protein", "Protein"),
    carbs_g: macro("carbs", "Carbs"),
    fat_g: macro("fat", "Fat"),
    nutrients: {},
  };
  for (const nutrient of nutrients) {
    const field = nutrientField(nutrient.id);
    if (!read.has(field)) continue;
    const value = nonNegative(read.figure(row, field), nutrient.label ?? nutrient.id);
    if (value !== null) figures.nutrients[nutrient.id] = roundTo(value, 3);
  }
  return figures;
}

/** "150g", "1 cup", "2 x": the amount as it leads an entry's name, the app's "150g Oats" form; empty for one of a thing. */
function amountText(read: RowReader, row: CsvRow): string {
  const amount = read.text(row, "amount");
  const unit = read.text(row, "amountUnit");
  if (amount === "") return "";
  const match = /^([\d.,\s]*\d)\s*(.*)$/.exec(amount);
  const figure = match ? parseFigure(match[1] ?? "", read.mark("amount")) : null;
  if (!match || !figure) return unit ? `${amount} ${unit}` : amount;
  const n = String(roundTo(figure.value, 2));
  const rest = (match[2] || unit).trim();
  if (rest === "") return n === "1" ? "" : `${n} x`;
  if (/^(g|gr|grams?)$/i.test(rest)) return `${n}g`;
  if (/^ml$/i.test(rest)) return `${n}ml`;
  return `${n} ${rest}`;
}

interface MealDraft {
  row: CsvRow;
  date: string;
  entry: Omit<ImportedMealEntry, "id" | "timestamp" | "import">;
  timestamp: string;
  nutrients: Record<string, number>;
  /** The file's own id of the entry (this app's export), to hang its item rows on. */
  fileId: string;
  items: MealItem[];
  itemRows: CsvRow[];
}

function readMeal(read: RowReader, row: CsvRow, options: ImportOptions, daily: boolean): MealDraft {
  const date = requiredDate(read, row);
  const nutrients = options.nutrients ?? [];
  const figures = mealFigures(read, row, nutrients);
  let name: string;
  let type: MealType;
  let time: TimeOfDay;
  if (daily) {
    name = DAILY_TOTAL_NAME;
    type = DAILY_TOTAL_TYPE;
    time = NOON;
  } else {
    const written = read.time(row, date);
    const group = read.text(row, "meal");
    type = mealTypeOf(group, written);
    time = written ?? DEFAULT_MEAL_TIMES[type];
    const food = unescapeFormula(read.text(row, "food"));
    if (food === "" && read.has("food")) throw new RowProblem("no-name", "No food name");
    // A per-meal summary has no food names: the entry is the meal itself.
    const base = food || group || type.charAt(0).toUpperCase() + type.slice(1);
    const amount = amountText(read, row);
    name = amount ? `${amount} ${base}` : base;
  }
  const { nutrients: extra, ...macros } = figures;
  const entry: MealDraft["entry"] = {
    name,
    meal_name: name,
    ...macros,
    type,
    items: [{ name, ...macros }],
  };
  return {
    row,
    date: date.date,
    entry,
    timestamp: isoOf(localInstant(date.date, time)),
    nutrients: extra,
    fileId: read.text(row, "entryId"),
    items: [],
    itemRows: [],
  };
}

function readItem(read: RowReader, row: CsvRow): MealItem {
  const calories = nonNegative(read.figure(row, "calories"), "Calories") ?? 0;
  const macro = (field: FieldId, label: string) => roundTo(nonNegative(read.figure(row, field), label) ?? 0, 1);
  return {
    name: unescapeFormula(read.text(row, "food")),
    calories: roundTo(calories, 1),
    protein_g: macro("protein", "Protein"),
    carbs_g: macro("carbs", "Carbs"),
    fat_g: macro("fat", "Fat"),
  };
}

function mealValues(draft: MealDraft): PreviewRow["values"] {
  const { entry } = draft;
  const values: PreviewRow["values"] = {
    date: draft.date,
    time: localMinute(draft.timestamp),
    meal: entry.type,
    food: entry.name,
    calories: entry.calories,
    protein: entry.protein_g,
    carbs: entry.carbs_g,
    fat: entry.fat_g,
  };
  for (const [id, value] of Object.entries(draft.nutrients)) values[nutrientField(id)] = value;
  return values;
}

function planMeals(
  table: CsvTable,
  read: RowReader,
  options: ImportOptions,
  existing: ExistingData,
  out: Collector,
  mark: (fingerprint: string) => ImportMark,
  daily: boolean,
) {
  const drafts: MealDraft[] = [];
  const byFileId = new Map<string, MealDraft>();
  for (const row of table.rows) {
    if (!daily && read.has("item") && read.text(row, "item") !== "") {
      const owner = byFileId.get(read.text(row, "entryId"));
      const item = attempt(row, out, () => {
        if (!owner) throw new RowProblem("orphan-item", "An item row without its entry");
        return readItem(read, row);
      });
      if (item && owner) {
        owner.items.push(item);
        owner.itemRows.push(row);
      }
      continue;
    }
    const draft = attempt(row, out, () => readMeal(read, row, options, daily));
    if (!draft) continue;
    drafts.push(draft);
    if (draft.fileId !== "") byFileId.set(draft.fileId, draft);
  }

  const known = new Known();
  const taken = new Set<string>();
  for (const [date, entries] of Object.entries(existing.meals)) {
    for (const entry of entries) {
      known.add(mealKey(date, entry), entry);
      taken.add(String(entry.id));
    }
  }
  const ids = new Ids(options.now, taken);
  const fingerprintOf = occurrenceCounter();
  const meals: Record<string, ImportedMealEntry[]> = {};
  const totalDays = new Set<string>();
  let duplicates = 0;
  for (const draft of drafts) {
    if (draft.items.length > 0) draft.entry.items = draft.items;
    const key = mealKey(draft.date, { ...draft.entry, timestamp: draft.timestamp });
    const { occurrence, fingerprint } = fingerprintOf(key);
    const values = mealValues(draft);
    if (known.holds(key, occurrence, fingerprint)) {
      duplicates++;
      out.status(draft.row, "duplicate", values, "Already in your log");
      for (const row of draft.itemRows) out.status(row, "part", {}, "Item of the entry above");
      continue;
    }
    if (daily) {
      // A total beside entries of the same day would count that day twice.
      const problem = totalDays.has(draft.date)
        ? new RowProblem("second-of-day", `A second total for ${draft.date}`)
        : (existing.meals[draft.date]?.length ?? 0) > 0
          ? new RowProblem("day-taken", `${draft.date} already has meals in your log`)
          : null;
      if (problem) {
        out.skip(draft.row, problem);
        continue;
      }
      totalDays.add(draft.date);
    }
    const nutrients = Object.keys(draft.nutrients).length > 0 ? { nutrients: draft.nutrients } : {};
    const entry: ImportedMealEntry = {
      ...draft.entry,
      id: ids.take(),
      timestamp: draft.timestamp,
      ...nutrients,
      import: mark(fingerprint),
    };
    const day = meals[draft.date] ?? [];
    day.push(entry);
    meals[draft.date] = day;
    out.status(draft.row, "new", values);
    for (const row of draft.itemRows) out.status(row, "part", {}, "Item of the entry above");
  }
  return { meals, duplicates };
}

// ---------------------------------------------------------------------------
// Weigh-ins

function planWeighIns(
  table: CsvTable,
  read: RowReader,
  existing: ExistingData,
  out: Collector,
  mark: (fingerprint: string) => ImportMark,
) {
  interface Draft {
    row: CsvRow;
    date: string;
    minutes: number;
    kg: number;
  }
  const firstOfDay = new Map<string, Draft>();
  const later: { draft: Draft; kept: Draft }[] = [];
  for (const row of table.rows) {
    const draft = attempt(row, out, (): Draft => {
      const date = requiredDate(read, row);
      const time = read.time(row, date);
      const kg = read.figure(row, "weight", "weightUnit");
      if (kg === null) throw new RowProblem("no-values", "No weight");
      if (kg < MIN_WEIGHT_KG || kg > MAX_WEIGHT_KG) {
        throw new RowProblem("out-of-range", `A weight of ${roundTo(kg, 1)} kg is out of range (wrong unit?)`);
      }
      // One weigh-in a day: the earliest of the day is kept, as a morning weigh-in is the one people compare.
      return { row, date: date.date, minutes: time ? time.hour * 60 + time.minute : 24 * 60, kg: roundTo(kg, 2) };
    });
    if (!draft) continue;
    const kept = firstOfDay.get(draft.date);
    if (!kept || draft.minutes < kept.minutes) {
      if (kept) later.push({ draft: kept, kept: draft });
      firstOfDay.set(draft.date, draft);
    } else later.push({ draft, kept });
  }
  for (const { draft } of later) {
    out.skip(draft.row, new RowProblem("second-of-day", `A second weigh-in on ${draft.date} (the earliest is kept)`));
  }
  const stored = new Map(existing.weighIns.map((point) => [point.date, point]));
  const weighIns: ImportedWeighIn[] = [];
  let duplicates = 0;
  for (const draft of [...firstOfDay.values()].sort((a, b) => a.row.line - b.row.line)) {
    const values = { date: draft.date, weight: draft.kg };
    const there = stored.get(draft.date);
    if (there && Math.abs(Number(there.weight) - draft.kg) < 0.005) {
      duplicates++;
      out.status(draft.row, "duplicate", values, "Already in your log");
    } else if (there) {
      out.skip(draft.row, new RowProblem("day-taken", `${draft.date} already has a weigh-in of ${there.weight} kg`));
    } else {
      const fingerprint = hashText(`weight|${draft.date}|${draft.kg}`);
      weighIns.push({ date: draft.date, weight: draft.kg, import: mark(fingerprint) });
      out.status(draft.row, "new", values);
    }
  }
  weighIns.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return { weighIns, duplicates };
}

// ---------------------------------------------------------------------------
// Measurements

const MEASUREMENT_FIELDS = [
  { field: "waist", key: "waist_cm", min: 20, max: 300 },
  { field: "hips", key: "hips_cm", min: 20, max: 300 },
  { field: "chest", key: "chest_cm", min: 20, max: 300 },
  { field: "neck", key: "neck_cm", min: 10, max: 100 },
  { field: "arm", key: "arm_cm", min: 5, max: 150 },
  { field: "thigh", key: "thigh_cm", min: 10, max: 200 },
  { field: "bodyFat", key: "body_fat_pct", min: 1, max: 75 },
] as const satisfies readonly { field: FieldId; key: keyof MeasurementRecord; min: number; max: number }[];

function planMeasurements(
  table: CsvTable,
  read: RowReader,
  existing: ExistingData,
  out: Collector,
  mark: (fingerprint: string) => ImportMark,
) {
  const stored = new Map(existing.measurements.map((record) => [record.date, record]));
  const seen = new Set<string>();
  const measurements: MeasurementRecord[] = [];
  let duplicates = 0;
  for (const row of table.rows) {
    const record = attempt(row, out, () => {
      const date = requiredDate(read, row).date;
      const record: MeasurementRecord = { date };
      for (const { field, key, min, max } of MEASUREMENT_FIELDS) {
        const value = read.figure(row, field);
        if (value === null) continue;
        if (value < min || value > max)
          throw new RowProblem("out-of-range", `${fieldLabel(field)} ${roundTo(value, 1)} is out of range`);
        record[key] = roundTo(value, 1);
      }
      if (Object.keys(record).length === 1) throw new RowProblem("no-values", "No measurement");
      if (seen.has(date)) throw new RowProblem("second-of-day", `A second row for ${date}`);
      return record;
    });
    if (!record) continue;
    seen.add(record.date);
    const { date, ...figures } = record;
    const values: PreviewRow["values"] = { date };
    for (const { field, key } of MEASUREMENT_FIELDS) if (record[key] !== undefined) values[field] = record[key];
    const there = stored.get(date);
    const content = MEASUREMENT_FIELDS.map(({ key }) => record[key] ?? "").join("|");
    if (there && MEASUREMENT_FIELDS.map(({ key }) => there[key] ?? "").join("|") === content) {
      duplicates++;
      out.status(row, "duplicate", values, "Already in your log");
    } else if (there) {
      out.skip(row, new RowProblem("day-taken", `${date} already has measurements`));
    } else {
      measurements.push({ date, ...figures, import: mark(hashText(`measure|${date}|${content}`)) });
      out.status(row, "new", values);
    }
  }
  return { measurements, duplicates };
}

// ---------------------------------------------------------------------------
// Workouts

const WEEKDAY_NAMES = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const PLAIN_SET_TYPES = new Set(["", "normal", "working", "work", "regular"]);
const YES = new Set(["yes", "y", "true", "1", "x", "done", "completed"]);

interface SetRow {
  row: CsvRow;
  rawName: string;
  /** A set as the other app logged it; absent for a row that names an exercise with a count of sets. */
  set?: ImportedSet;
  /** This app's own rows: the count of sets and the texts as logged. */
  totals?: { sets: number; reps: string; weight: string; done: boolean };
}

interface SessionDraft {
  rows: CsvRow[];
  start: DateTimeValue;
  end: DateTimeValue | null;
  title: string;
  routineDay: string;
  muscles: string[];
  seconds: number | null;
  sets: SetRow[];
}

function isRestTimer(text: string): boolean {
  return /^rest( timer)?$/i.test(text.trim());
}

function wholeNumber(value: number | null, label: string): number | undefined {
  if (value === null) return undefined;
  if (value < 0) throw new RowProblem("negative", `${label} is negative`);
  return Math.round(value);
}

function readSet(read: RowReader, row: CsvRow, mapping: ColumnMapping): SetRow | null {
  const rawName = unescapeFormula(read.text(row, "exercise"));
  if (isRestTimer(read.text(row, "set")) || isRestTimer(rawName)) {
    throw new RowProblem("rest-timer", "A rest timer, not a set");
  }
  if (read.has("setCount")) {
    // This app's own export: one row per exercise (or per workout without any).
    if (rawName === "") return null;
    return {
      row,
      rawName,
      totals: {
        sets: wholeNumber(read.figure(row, "setCount"), "Sets") ?? 0,
        reps: read.text(row, "reps"),
        weight: read.text(row, "weight"),
        done: YES.has(read.text(row, "done").toLowerCase()),
      },
    };
  }
  if (rawName === "") throw new RowProblem("no-exercise", "No exercise");
  const number = wholeNumber(read.figure(row, "set"), "Set");
  const set: ImportedSet = { set: number === undefined ? 0 : number + (mapping.firstSet === 0 ? 1 : 0) };
  const reps = wholeNumber(read.figure(row, "reps"), "Reps");
  const kg = nonNegative(read.figure(row, "weight", "weightUnit"), "Weight");
  const rpe = read.figure(row, "rpe");
  const seconds = nonNegative(read.duration(row, "duration"), "Duration");
  const km = nonNegative(read.figure(row, "distance", "distanceUnit"), "Distance");
  // Logs write 0 in the columns a set does not use (no weight on a plank, no distance on a bench press).
  if (reps) set.reps = reps;
  if (kg) set.kg = roundTo(kg, 2);
  if (rpe !== null) {
    if (rpe < 0 || rpe > 10) throw new RowProblem("out-of-range", `RPE ${rpe} is out of range`);
    set.rpe = roundTo(rpe, 1);
  }
  if (seconds) set.seconds = Math.round(seconds);
  if (km) set.km = roundTo(km, 3);
  if (set.reps === undefined && set.kg === undefined && set.seconds === undefined && set.km === undefined) {
    throw new RowProblem("empty-set", "A set with no reps, weight, time or distance");
  }
  const type = read.text(row, "setType").toLowerCase();
  if (!PLAIN_SET_TYPES.has(type)) set.type = type;
  return { row, rawName, set };
}

function sessionKey(read: RowReader, row: CsvRow): string {
  const id = read.text(row, "sessionId");
  if (id !== "") return `id:${id}`;
  return ["date", "time", "end", "session"].map((field) => read.text(row, field as FieldId)).join("\u0000");
}

function weightText(kg: number, units: Units): string {
  return String(units === "imperial" ? roundTo(kg / KG_PER_LB, 1) : roundTo(kg, 2));
}

function slug(name: string): string {
  return (
    foldName(name)
      .replace(/[^\p{L}\p{N}]+/gu, "-")
      .replace(/^-|-$/g, "") || "exercise"
  );
}

function buildExercises(sets: readonly SetRow[], options: ImportOptions): ImportedExercise[] {
  const byName = new Map<string, { name: string; rows: SetRow[] }>();
  for (const set of sets) {
    const name = options.exerciseNames?.[set.rawName] ?? set.rawName;
    const key = foldName(name);
    const group = byName.get(key) ?? { name, rows: [] };
    group.rows.push(set);
    byName.set(key, group);
  }
  const ids = new Set<string>();
  return [...byName.values()].map(({ name, rows }) => {
    let id = slug(name);
    for (let n = 2; ids.has(id); n++) id = `${slug(name)}-${n}`;
    ids.add(id);
    const own = rows.find((row) => row.totals)?.totals;
    if (own) {
      const logged: ImportedExercise = { id, name, sets: own.sets, reps: own.reps, done: own.done };
      if (own.weight) logged.weight = own.weight;
      return logged;
    }
    const setLog = rows
      .map((row, order) => ({ set: row.set as ImportedSet, order }))
      // Sets without a number keep the file's order; numbered sets are put in their order.
      .sort((a, b) => (a.set.set || a.order + 1) - (b.set.set || b.order + 1) || a.order - b.order)
      .map(({ set }, i) => ({ ...set, set: i + 1 }));
    const reps = setLog.flatMap((set) => (set.reps === undefined ? [] : [set.reps]));
    const kgs = setLog.flatMap((set) => (set.kg === undefined ? [] : [set.kg]));
    const exercise: ImportedExercise = {
      id,
      name,
      sets: setLog.length,
      reps: reps.length > 0 && reps.every((r) => r === reps[0]) ? String(reps[0]) : reps.join(", "),
      done: true,
    };
    const heaviest = kgs.length > 0 ? Math.max(...kgs) : 0;
    if (heaviest > 0) exercise.weight = weightText(heaviest, options.units ?? "metric");
    exercise.setLog = setLog;
    return exercise;
  });
}

function planWorkouts(
  table: CsvTable,
  read: RowReader,
  mapping: ColumnMapping,
  options: ImportOptions,
  existing: ExistingData,
  out: Collector,
  mark: (fingerprint: string) => ImportMark,
) {
  const sessions = new Map<string, SessionDraft>();
  const exerciseNames: string[] = [];
  const namesSeen = new Set<string>();
  for (const row of table.rows) {
    const parsed = attempt(row, out, () => {
      const start = requiredDate(read, row);
      const time = read.time(row, start);
      const set = readSet(read, row, mapping);
      return { start: { date: start.date, time }, set };
    });
    if (!parsed) continue;
    const key = sessionKey(read, row);
    let session = sessions.get(key);
    if (!session) {
      const end = attempt(row, out, () => read.date(row, "end"));
      const seconds = attempt(row, out, () => read.duration(row, "sessionDuration"));
      if (end === null && read.text(row, "end") !== "") continue;
      if (seconds === null && read.text(row, "sessionDuration") !== "") continue;
      session = {
        rows: [],
        start: parsed.start,
        end,
        title: unescapeFormula(read.text(row, "session")),
        routineDay: read.text(row, "routineDay"),
        muscles: read
          .text(row, "muscles")
          .split(/[;,]/)
          .map((muscle) => muscle.trim())
          .filter((muscle) => muscle !== ""),
        seconds,
        sets: [],
      };
      sessions.set(key, session);
    }
    session.rows.push(row);
    if (parsed.set) {
      session.sets.push(parsed.set);
      if (!namesSeen.has(parsed.set.rawName)) {
        namesSeen.add(parsed.set.rawName);
        exerciseNames.push(parsed.set.rawName);
      }
    }
  }

  const known = new Known();
  const taken = new Set<string>();
  for (const entry of existing.workouts) {
    known.add(workoutKey(entry), entry);
    taken.add(String(entry.id));
  }
  const ids = new Ids(options.now, taken);
  const fingerprintOf = occurrenceCounter();
  const workouts: ImportedWorkout[] = [];
  let duplicates = 0;
  let sets = 0;
  for (const session of sessions.values()) {
    const start = localInstant(session.start.date, session.start.time);
    const end = session.end ? localInstant(session.end.date, session.end.time) : null;
    const seconds = session.seconds ?? (end ? Math.max(0, Math.round((end.getTime() - start.getTime()) / 1000)) : 0);
    // The log keeps the instant a workout was logged: its end. This app's own export writes that instant.
    const logged = end ?? (mapping.sessionTime === "end" ? start : new Date(start.getTime() + seconds * 1000));
    const exercises = buildExercises(session.sets, options);
    const entry = {
      day: session.routineDay || WEEKDAY_NAMES[start.getDay()] || "",
      muscles: session.muscles,
      exercises,
      duration: Math.round(seconds),
      date: isoOf(logged),
    };
    const key = workoutKey(entry);
    const raw = session.sets.map(
      (set) =>
        `${foldName(set.rawName)}:${set.set ? [set.set.reps, set.set.kg, set.set.seconds, set.set.km].join("/") : set.totals?.sets}`,
    );
    const { occurrence, fingerprint } = fingerprintOf(
      ["workout", localDay(entry.date), localMinute(entry.date), ...raw].join("|"),
    );
    const held = known.holds(key, occurrence, fingerprint);
    if (held) duplicates++;
    else {
      const title = session.title ? { title: session.title } : {};
      workouts.push({ ...entry, id: ids.take(), timestamp: entry.date, ...title, import: mark(fingerprint) });
      sets += exercises.reduce((sum, exercise) => sum + exercise.sets, 0);
    }
    const byRow = new Map(session.sets.map((set) => [set.row.line, set]));
    for (const row of session.rows) {
      const set = byRow.get(row.line);
      const values: PreviewRow["values"] = {
        date: session.start.date,
        time: session.start.time ? formatTime(session.start.time) : "",
        session: session.title || entry.day,
      };
      if (set) {
        values.exercise = options.exerciseNames?.[set.rawName] ?? set.rawName;
        if (set.set) {
          for (const [field, value] of [
            ["set", set.set.set],
            ["reps", set.set.reps],
            ["weight", set.set.kg],
            ["rpe", set.set.rpe],
            ["duration", set.set.seconds],
            ["distance", set.set.km],
          ] as const) {
            if (value !== undefined && (field !== "set" || value > 0)) values[field] = value;
          }
        } else if (set.totals) {
          values.setCount = set.totals.sets;
          values.reps = set.totals.reps;
          if (set.totals.weight) values.weight = set.totals.weight;
        }
      }
      out.status(row, held ? "duplicate" : "new", values, held ? "Already in your log" : undefined);
    }
  }
  return { workouts, duplicates, sets, exerciseNames };
}

// ---------------------------------------------------------------------------
// The plan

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
  if (plan.measurementDays > 0) added.push(`measurements on ${plural(plan.measurementDays, "day")}`);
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
  options: ImportOptions,
  existing: ExistingData,
): ImportPlan {
  const batch: ImportBatch = {
    id: options.batchId ?? `import-${options.now.getTime()}`,
    source: options.source,
    createdAt: options.now.toISOString(),
  };
  const mark = (fingerprint: string): ImportMark => ({ batch: batch.id, source: batch.source, fingerprint });
  const read = rowReader(table, mapping, options);
  const out = collector(table, options.previewRows ?? 8);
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
      const result = planMeals(table, read, options, existing, out, mark, mapping.kind === "daily");
      plan.meals = result.meals;
      duplicates = result.duplicates;
      break;
    }
    case "weights": {
      const result = planWeighIns(table, read, existing, out, mark);
      plan.weighIns = result.weighIns;
      duplicates = result.duplicates;
      break;
    }
    case "measurements": {
      const result = planMeasurements(table, read, existing, out, mark);
      plan.measurements = result.measurements;
      duplicates = result.duplicates;
      break;
    }
    case "workouts": {
      const result = planWorkouts(table, read, mapping, options, existing, out, mark);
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
    measurementDays: plan.measurements.length,
    duplicates,
    skipped: plan.skipped.length,
  };
  plan.summary = { ...counts, text: summaryText(counts, mapping.kind, plan.skipped) };
  const adds = counts.meals + counts.weighIns + counts.workouts + counts.measurementDays;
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

export type { DateOrderQuestion };
