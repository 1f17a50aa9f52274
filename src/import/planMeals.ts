/** Meals (one entry per row) and daily totals (one entry a day) from a file's rows. */
import { MEAL_TYPE_UNTIL_MIN } from "../core/mealTime";
import { roundTo } from "../core/numbers";
import { MEAL_TYPES, type MealItem, type MealType, type NutrientMap } from "../core/types";
import { RowProblem, type RowReader, unescapeFormula } from "./cells";
import { localInstant, type TimeOfDay } from "./dateCells";
import { nutrientField } from "./fields";
import { parseFigure } from "./figures";
import { localMinute, mealKey, occurrenceCounter } from "./fingerprint";
import {
  attempt,
  Ids,
  type ImportOptions,
  isoOf,
  Known,
  nonNegative,
  type PlanContext,
  type PreviewRow,
  requiredDate,
} from "./planParts";
import type { CsvRow, FieldId, ImportedMealEntry, NutrientRef } from "./types";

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

interface MealFigures {
  calories: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
  nutrients: NutrientMap;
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
  figures.nutrients = nutrientAmounts(read, row, nutrients);
  return figures;
}

/** The row's nutrients beyond the macros, in each one's unit; an empty cell is unknown, never 0. */
function nutrientAmounts(read: RowReader, row: CsvRow, nutrients: readonly NutrientRef[]): NutrientMap {
  const amounts: Record<string, number> = {};
  for (const nutrient of nutrients) {
    const field = nutrientField(nutrient.id);
    if (!read.has(field)) continue;
    const value = nonNegative(read.figure(row, field), nutrient.label ?? nutrient.id);
    if (value !== null) amounts[nutrient.id] = roundTo(value, 3);
  }
  return amounts as NutrientMap;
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
  nutrients: NutrientMap;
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

function readItem(read: RowReader, row: CsvRow, nutrients: readonly NutrientRef[]): MealItem {
  const calories = nonNegative(read.figure(row, "calories"), "Calories") ?? 0;
  const macro = (field: FieldId, label: string) => roundTo(nonNegative(read.figure(row, field), label) ?? 0, 1);
  const amounts = nutrientAmounts(read, row, nutrients);
  return {
    name: unescapeFormula(read.text(row, "food")),
    calories: roundTo(calories, 1),
    protein_g: macro("protein", "Protein"),
    carbs_g: macro("carbs", "Carbs"),
    fat_g: macro("fat", "Fat"),
    ...(Object.keys(amounts).length > 0 ? { nutrients: amounts } : {}),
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
  for (const [id, value] of Object.entries(draft.nutrients)) values[nutrientField(id)] = value as number;
  return values;
}

/** New meal entries by day, and how many rows the account already holds; `daily` reads one total a day. */
export function planMeals(context: PlanContext, daily: boolean) {
  const { table, read, options, existing, out, mark } = context;
  const drafts: MealDraft[] = [];
  const byFileId = new Map<string, MealDraft>();
  for (const row of table.rows) {
    if (!daily && read.has("item") && read.text(row, "item") !== "") {
      const owner = byFileId.get(read.text(row, "entryId"));
      const item = attempt(row, out, () => {
        if (!owner) throw new RowProblem("orphan-item", "An item row without its entry");
        return readItem(read, row, options.nutrients ?? []);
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
