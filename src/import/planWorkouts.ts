/** Workouts from a file's rows: sets grouped into sessions, exercises with their sets. */
import { roundTo } from "../core/numbers";
import { KG_PER_LB, type Units } from "../core/units";
import { RowProblem, type RowReader, unescapeFormula } from "./cells";
import { type DateTimeValue, formatTime, localInstant } from "./dateCells";
import { foldName, localDay, localMinute, occurrenceCounter, workoutKey } from "./fingerprint";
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
import type { ColumnMapping, CsvRow, FieldId, ImportedExercise, ImportedSet, ImportedWorkout } from "./types";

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

/** New workouts, their sets, how many of the file's the account already holds, and the exercise names it uses. */
export function planWorkouts(context: PlanContext) {
  const { table, read, mapping, options, existing, out, mark } = context;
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
      const times = attempt(row, out, () => ({
        end: read.date(row, "end"),
        seconds: read.duration(row, "sessionDuration"),
      }));
      if (!times) continue;
      session = {
        rows: [],
        start: parsed.start,
        end: times.end,
        title: unescapeFormula(read.text(row, "session")),
        routineDay: read.text(row, "routineDay"),
        muscles: read
          .text(row, "muscles")
          .split(/[;,]/)
          .map((muscle) => muscle.trim())
          .filter((muscle) => muscle !== ""),
        seconds: times.seconds,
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
