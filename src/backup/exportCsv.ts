/**
 * Spreadsheet exports: meals, daily totals, weigh-ins and workouts as CSV
 * (RFC 4180 quoting by Papa Parse, CRLF line ends, a header row, UTF-8, ISO
 * dates and times, a dot as the decimal separator). Text that a spreadsheet
 * would run as a formula (a food named "=1+1", "@SUM(…)") is written with a
 * leading apostrophe, so opening the file never runs what a product database or
 * an AI reply put in a name.
 */
import Papa from "papaparse";
import { dateKey } from "../core/dates";
import { mealTotals } from "../core/meals";
import { roundTo } from "../core/numbers";
import { NUTRIENTS, readNutrientMap } from "../core/nutrients";
import type { MealEntry, NutrientMap, WeightPoint, WeightUnit, WorkoutLogEntry } from "../core/types";
import { weightTrend } from "../core/weightTrend";
import { readExercise, setKg } from "../core/workoutSets";
import { entryNutrients } from "../nutrients/dayNutrients";

type Cell = string | number;

/**
 * Text a spreadsheet may run as a formula, which gets an apostrophe in front:
 * a first character of `=`, `+`, `-`, `@`, a tab or a carriage return,
 * whatever follows it (a line break later in the text included), and the same
 * four signs after leading white space, since some spreadsheets trim that
 * before they look (" =1+1" is guarded too). Figures are numbers, never text,
 * so a negative one is written as it is.
 */
export const FORMULA_START = /^(?:[\t\r]|\s*[=+\-@])/;

function csv(fields: readonly string[], rows: readonly Cell[][]): string {
  return Papa.unparse(
    { fields: [...fields], data: rows.map((row) => [...row]) },
    { escapeFormulae: FORMULA_START, newline: "\r\n" },
  );
}

function figure(value: unknown, decimals = 1): Cell {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? roundTo(n, decimals) : "";
}

const text = (value: unknown): string => (typeof value === "string" ? value : value == null ? "" : String(value));

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local day and time of a logged instant ("2026-12-01", "08:30"); empty where it is no instant. */
function localDayAndTime(instant: unknown): { day: string; time: string } {
  const date = typeof instant === "string" ? new Date(instant) : null;
  if (!date || Number.isNaN(date.getTime())) return { day: "", time: "" };
  return { day: dateKey(date), time: `${pad(date.getHours())}:${pad(date.getMinutes())}` };
}

function sortedDays<T>(days: Record<string, T>): [string, T][] {
  return Object.entries(days).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** One column per nutrient after the others, named with its unit ("sodium_mg", "vitamin_d_ug"). */
export const MEAL_NUTRIENT_FIELDS = NUTRIENTS.map(({ id, unit }) => `${id}_${unit === "µg" ? "ug" : unit}`);

export const MEAL_FIELDS = [
  "date",
  "time",
  "meal_type",
  "name",
  "kcal",
  "protein_g",
  "carbs_g",
  "fat_g",
  "entry_id",
  "item",
  ...MEAL_NUTRIENT_FIELDS,
];

/** A nutrient's cells: its amount where known, empty where not (never 0 for an unknown). */
function nutrientCells(map: NutrientMap | undefined): Cell[] {
  return NUTRIENTS.map(({ id, decimals }) => {
    const amount = map?.[id];
    return amount === undefined ? "" : figure(amount, decimals);
  });
}

/**
 * One row per logged entry; an entry made of several items (an AI breakdown)
 * is followed by one row per item, numbered in `item`, so a spreadsheet can
 * sum either the entries or the items.
 */
export function mealsCsv(days: Record<string, readonly MealEntry[]>): string {
  const rows: Cell[][] = [];
  for (const [date, entries] of sortedDays(days)) {
    for (const entry of entries) {
      const { time } = localDayAndTime(entry.timestamp);
      const row = (name: unknown, figures: Partial<MealEntry>, item: Cell, nutrients: NutrientMap | undefined) => [
        date,
        time,
        text(entry.type),
        text(name),
        figure(figures.calories),
        figure(figures.protein_g),
        figure(figures.carbs_g),
        figure(figures.fat_g),
        text(entry.id),
        item,
        ...nutrientCells(nutrients),
      ];
      rows.push(row(entry.name, entry, "", entryNutrients(entry)));
      const items = Array.isArray(entry.items) ? entry.items : [];
      if (items.length > 1) {
        rows.push(...items.map((item, i) => row(item?.name, item ?? {}, i + 1, readNutrientMap(item?.nutrients))));
      }
    }
  }
  return csv(MEAL_FIELDS, rows);
}

export const DAILY_FIELDS = ["date", "kcal", "protein_g", "carbs_g", "fat_g", "water_glasses", "goal_kcal"];

/** One row per day with meals or water; the goal is today's calorie goal (earlier goals are not kept). */
export function dailyTotalsCsv(
  days: Record<string, readonly MealEntry[]>,
  water: Record<string, number>,
  goalKcal: number,
): string {
  const dates = [...new Set([...Object.keys(days), ...Object.keys(water)])].sort();
  const rows = dates.map((date) => {
    const totals = mealTotals(days[date] ?? []);
    return [
      date,
      figure(totals.calories),
      figure(totals.protein),
      figure(totals.carbs),
      figure(totals.fat),
      water[date] ?? 0,
      goalKcal,
    ];
  });
  return csv(DAILY_FIELDS, rows);
}

export const WEIGH_IN_FIELDS = ["date", "kg", "trend_kg"];

/** The weigh-ins in date order with the smoothed trend the weight card shows. */
export function weighInsCsv(points: readonly WeightPoint[]): string {
  const rows = weightTrend([...points].sort((a, b) => (a.date < b.date ? -1 : 1))).map((point) => [
    point.date,
    figure(point.weight, 2),
    figure(point.trend, 2),
  ]);
  return csv(WEIGH_IN_FIELDS, rows);
}

export const WORKOUT_FIELDS = [
  "date",
  "time",
  "day",
  "duration_min",
  "muscles",
  "exercise",
  "exercise_id",
  "superset",
  "target_sets",
  "target_reps",
  "set",
  "set_type",
  "weight",
  "unit",
  "weight_kg",
  "reps",
  "duration_s",
  "rpe",
  "done",
  "workout_id",
];

/**
 * One row per set of each logged workout, numbered in `set` (one row for an
 * exercise without sets, and one for a workout without exercises). A weight
 * is written as typed with its unit and in kilograms, so a spreadsheet sums
 * `weight_kg` across a switch of units; a weight logged before sets had units
 * takes `legacyUnit`, and without one its unit and kilograms stay empty.
 */
export function workoutsCsv(workouts: readonly WorkoutLogEntry[], legacyUnit?: WeightUnit): string {
  const rows: Cell[][] = [];
  for (const workout of workouts) {
    const { day, time } = localDayAndTime(workout.date);
    const muscles = Array.isArray(workout.muscles) ? workout.muscles.map(text).join("; ") : "";
    const head = [day, time, text(workout.day), figure(Number(workout.duration) / 60), muscles];
    const id = text(workout.id);
    const exercises = Array.isArray(workout.exercises) ? workout.exercises : [];
    const blank = (count: number) => Array<Cell>(count).fill("");
    if (exercises.length === 0) rows.push([...head, ...blank(14), id]);
    exercises.forEach((raw, index) => {
      const exercise = readExercise(raw, `${id}-${index}`, legacyUnit);
      if (!exercise) return;
      const about = [
        text(exercise.name),
        text(exercise.exerciseId),
        text(exercise.superset),
        figure(exercise.sets, 0),
        text(exercise.reps),
      ];
      const sets = exercise.setList ?? [];
      if (sets.length === 0) rows.push([...head, ...about, ...blank(9), id]);
      sets.forEach((set, n) => {
        const kg = set.unit ? setKg(set) : undefined;
        rows.push([
          ...head,
          ...about,
          n + 1,
          set.type,
          set.weight ?? "",
          set.weight !== undefined ? text(set.unit) : "",
          kg === undefined ? "" : figure(kg, 2),
          set.reps ?? "",
          set.durationSec ?? "",
          set.rpe ?? "",
          set.done ? "yes" : "no",
          id,
        ]);
      });
    });
  }
  return csv(WORKOUT_FIELDS, rows);
}
