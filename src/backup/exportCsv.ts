/**
 * Spreadsheet exports: meals, the items of meals made of several, daily
 * totals, weigh-ins, workouts, walks and body measurements as CSV
 * (RFC 4180 quoting by Papa Parse, CRLF line ends, a header row, UTF-8, ISO
 * dates and times, a dot as the decimal separator). Text that a spreadsheet
 * would run as a formula (a food named "=1+1", "@SUM(…)") is written with a
 * leading apostrophe, so opening the file never runs what a product database or
 * an AI reply put in a name.
 */
import Papa from "papaparse";
import { BODY_MEASURES, LENGTH_UNIT, newestFirst, shownLength } from "../core/bodyMeasures";
import { dateKey } from "../core/dates";
import { mealTotals } from "../core/meals";
import { roundTo } from "../core/numbers";
import { NUTRIENTS, readNutrientMap } from "../core/nutrients";
import { isPlainObject } from "../core/recordShapes";
import { splitRoute } from "../core/routeSegments";
import type {
  BodyMeasurement,
  MealEntry,
  MealItem,
  NutrientMap,
  WalkLogEntry,
  WeightPoint,
  WeightUnit,
  WorkoutLogEntry,
} from "../core/types";
import { kgToUnit, kmToUnit, minPerKmToUnit, shownWeight, type Units } from "../core/units";
import { weightTrend } from "../core/weightTrend";
import { readExercise, setKg } from "../core/workoutSets";
import { entryNutrients } from "../nutrients/dayNutrients";

type Cell = string | number;

function csv(fields: readonly string[], rows: readonly Cell[][]): string {
  return Papa.unparse(
    { fields: [...fields], data: rows.map((row) => [...row]) },
    { escapeFormulae: true, newline: "\r\n" },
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
  "items",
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
 * The parts of an entry that say more than the entry itself: the items of a
 * meal made of several (an AI breakdown). A portion's one item repeats the
 * entry and is left out.
 */
function breakdownItems(entry: MealEntry): MealItem[] {
  const items = Array.isArray(entry.items) ? entry.items : [];
  return items.length > 1 ? items.map((item) => (isPlainObject(item) ? item : ({} as MealItem))) : [];
}

/**
 * One row per logged entry, so the figure columns of a day sum to the day's
 * totals as Home shows them. The items of a breakdown are estimates of parts
 * of the same food (and its totals may have been edited since), so they never
 * share these columns: `items` counts them, and the meal items export lists
 * them under the entry's id.
 */
export function mealsCsv(days: Record<string, readonly MealEntry[]>): string {
  const rows: Cell[][] = [];
  for (const [date, entries] of sortedDays(days)) {
    for (const entry of entries) {
      const { time } = localDayAndTime(entry.timestamp);
      const items = breakdownItems(entry).length;
      rows.push([
        date,
        time,
        text(entry.type),
        text(entry.name),
        figure(entry.calories),
        figure(entry.protein_g),
        figure(entry.carbs_g),
        figure(entry.fat_g),
        text(entry.id),
        items > 0 ? items : "",
        ...nutrientCells(entryNutrients(entry)),
      ]);
    }
  }
  return csv(MEAL_FIELDS, rows);
}

export const MEAL_ITEM_FIELDS = [
  "date",
  "time",
  "meal_type",
  "entry_id",
  "entry_name",
  "item",
  "name",
  "kcal",
  "protein_g",
  "carbs_g",
  "fat_g",
  ...MEAL_NUTRIENT_FIELDS,
];

/** One row per item of each meal made of several, numbered in `item` and tied to its entry by `entry_id`. */
export function mealItemsCsv(days: Record<string, readonly MealEntry[]>): string {
  const rows: Cell[][] = [];
  for (const [date, entries] of sortedDays(days)) {
    for (const entry of entries) {
      const { time } = localDayAndTime(entry.timestamp);
      breakdownItems(entry).forEach((item, i) => {
        rows.push([
          date,
          time,
          text(entry.type),
          text(entry.id),
          text(entry.name),
          i + 1,
          text(item.name),
          figure(item.calories),
          figure(item.protein_g),
          figure(item.carbs_g),
          figure(item.fat_g),
          ...nutrientCells(readNutrientMap(item.nutrients)),
        ]);
      });
    }
  }
  return csv(MEAL_ITEM_FIELDS, rows);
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

export const WEIGH_IN_FIELDS = ["date", "kg", "lb", "trend_kg", "trend_lb"];

/**
 * The weigh-ins in date order with the smoothed trend the weight card shows,
 * in kilograms as stored and in pounds as the app shows them (one decimal),
 * whichever unit the person uses now.
 */
export function weighInsCsv(points: readonly WeightPoint[]): string {
  const rows = weightTrend([...points].sort((a, b) => (a.date < b.date ? -1 : 1))).map((point) => [
    point.date,
    figure(point.weight, 2),
    figure(shownWeight(point.weight, "imperial"), 1),
    figure(point.trend, 2),
    figure(kgToUnit(point.trend, "imperial"), 1),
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
    // Two decimals of a minute (0.3 s at most) bring every whole second back on import.
    const head = [day, time, text(workout.day), figure(Number(workout.duration) / 60, 2), muscles];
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

export const WALK_FIELDS = [
  "date",
  "time",
  "type",
  "duration_s",
  "distance_km",
  "distance_mi",
  "steps",
  "pace_min_per_km",
  "pace_min_per_mi",
  "gps_only",
  "route_points",
  "route_segments",
  "gps_lost_s",
  "paused_while_closed_s",
  "walk_id",
];

/**
 * One row per walk or run, with its distance and average pace both in
 * kilometres and in miles (as stored, and as the app shows miles), whichever
 * unit the person uses now; how many points and segments its route has, and
 * the time its GPS was lost and it stood paused while the app was closed.
 */
export function walksCsv(walks: readonly (Omit<WalkLogEntry, "route"> & { routePoints: number })[]): string {
  const rows = walks.map((walk) => {
    const { day, time } = localDayAndTime(walk.date ?? walk.timestamp);
    const km = typeof walk.distanceKm === "number" ? walk.distanceKm : Number(walk.distanceKm);
    const pace = typeof walk.avgPace === "number" ? walk.avgPace : Number.NaN;
    const points = Number.isInteger(walk.routePoints) ? walk.routePoints : 0;
    return [
      day,
      time,
      text(walk.type),
      figure(walk.durationSec, 0),
      figure(km, 2),
      figure(kmToUnit(km, "imperial"), 2),
      walk.gpsOnly ? "" : figure(walk.steps, 0),
      figure(pace, 2),
      figure(minPerKmToUnit(pace, "imperial"), 2),
      walk.gpsOnly ? "yes" : "no",
      points,
      points > 0 ? splitRoute(Array.from({ length: points }), walk.routeBreaks).length : 0,
      figure(walk.gpsLostSec ?? 0, 0),
      figure(walk.closedPauseSec ?? 0, 0),
      text(walk.id),
    ];
  });
  return csv(WALK_FIELDS, rows);
}

// ---------------------------------------------------------------------------
// Body measurements

/** Columns of the measurements CSV: lengths in the person's unit and in cm, so the file reads either way. */
export function measurementCsvColumns(units: Units): string[] {
  const unit = LENGTH_UNIT[units];
  const lengths = BODY_MEASURES.flatMap(({ label }) => {
    const name = label.toLowerCase().replaceAll(" ", "_");
    return units === "metric" ? [`${name}_cm`] : [`${name}_${unit}`, `${name}_cm`];
  });
  return ["date", ...lengths, "body_fat_pct", "body_fat_method"];
}

/** One CSV row per session, oldest first, matching `measurementCsvColumns`; an unmeasured figure is empty. */
export function measurementCsvRows(sessions: readonly BodyMeasurement[], units: Units): (string | number)[][] {
  return [...newestFirst(sessions)].reverse().map((session) => [
    session.date,
    ...BODY_MEASURES.flatMap(({ key }) => {
      const cm = session[key];
      if (units === "metric") return [cm ?? ""];
      return [cm === undefined ? "" : shownLength(cm, units), cm ?? ""];
    }),
    session.bodyFatPct ?? "",
    session.bodyFatMethod ?? "",
  ]);
}

/** Every session of body measurements, one row each, oldest first. */
export function measurementsCsv(sessions: readonly BodyMeasurement[], units: Units): string {
  return csv(measurementCsvColumns(units), measurementCsvRows(sessions, units));
}
