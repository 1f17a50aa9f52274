/** Workouts from a file's rows: sets grouped into sessions, exercises with their sets one by one. */
import { roundTo } from "../core/numbers";
import { SET_TYPES, type SetMeasure, type SetType, type WeightUnit, type WorkoutSet } from "../core/types";
import { isWorkSet, toKg } from "../core/workoutSets";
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
import type { ColumnMapping, CsvRow, ExerciseRef, FieldId, ImportedExercise, ImportedWorkout } from "./types";

const WEEKDAY_NAMES = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const YES = new Set(["yes", "y", "true", "1", "x", "done", "completed"]);

/** Set types as other apps write them ("warmup", "dropset", "F") as ours; anything else is a working set. */
const SET_TYPE_WORDS: Readonly<Record<string, SetType>> = {
  w: "warmup",
  warmup: "warmup",
  warm: "warmup",
  d: "drop",
  drop: "drop",
  dropset: "drop",
  f: "failure",
  failure: "failure",
  fail: "failure",
};

interface SetRow {
  row: CsvRow;
  rawName: string;
  /** The set's number in the file, counted from 1; 0 where the file numbers none. */
  number: number;
  /** Absent for a row that names an exercise without any set (this app's export of one never done). */
  set?: WorkoutSet;
  /** This app's own export: what it wrote of the exercise beside its sets. */
  about?: { exerciseId: string; superset: string; sets: number | undefined; reps: string };
  /** This app's older export: one row per exercise, a count of sets and the texts as logged. */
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

function setTypeOf(text: string): SetType {
  const word = text.toLowerCase().replace(/[\s_-]+/g, "");
  if ((SET_TYPES as readonly string[]).includes(word)) return word as SetType;
  return SET_TYPE_WORDS[word] ?? "working";
}

/** A weight as the file wrote it, with its unit: the header's, the row's, the chosen one, else kilograms. */
function readWeight(read: RowReader, row: CsvRow): { weight: number; unit?: WeightUnit } | null {
  const measured = read.measured(row, "weight", "weightUnit");
  if (!measured) return null;
  if (measured.value < 0) throw new RowProblem("negative", "Weight is negative");
  const unit = measured.unit === "lb" || measured.unit === "kg" ? measured.unit : undefined;
  // This app's own export leaves the unit empty for a weight logged before sets had units: it stays without one.
  if (!unit && read.has("weightUnit")) return { weight: roundTo(measured.value, 2) };
  return { weight: roundTo(measured.value, 2), unit: unit ?? "kg" };
}

function readSet(read: RowReader, row: CsvRow, mapping: ColumnMapping, own: boolean): SetRow | null {
  const rawName = unescapeFormula(read.text(row, "exercise"));
  if (isRestTimer(read.text(row, "set")) || isRestTimer(rawName)) {
    throw new RowProblem("rest-timer", "A rest timer, not a set");
  }
  // This app's own export writes a workout without exercises as a row without one.
  if (own && rawName === "") return null;
  if (rawName === "") throw new RowProblem("no-exercise", "No exercise");
  if (own && !read.has("set")) {
    return {
      row,
      rawName,
      number: 0,
      totals: {
        sets: wholeNumber(read.figure(row, "setCount"), "Sets") ?? 0,
        reps: read.text(row, "reps"),
        weight: read.text(row, "weight"),
        done: read.has("done") ? YES.has(read.text(row, "done").toLowerCase()) : true,
      },
    };
  }
  const about = own
    ? {
        exerciseId: read.text(row, "exerciseId"),
        superset: read.text(row, "superset"),
        sets: wholeNumber(read.figure(row, "setCount"), "Sets"),
        reps: read.text(row, "targetReps"),
      }
    : undefined;
  const numbered = wholeNumber(read.figure(row, "set"), "Set");
  if (own && numbered === undefined) return { row, rawName, number: 0, about };
  const number = numbered === undefined ? 0 : numbered + (mapping.firstSet === 0 ? 1 : 0);
  const reps = wholeNumber(read.figure(row, "reps"), "Reps");
  const weight = readWeight(read, row);
  const rpe = read.figure(row, "rpe");
  const seconds = nonNegative(read.duration(row, "duration"), "Duration");
  const km = nonNegative(read.figure(row, "distance", "distanceUnit"), "Distance");
  if (rpe !== null && (rpe < 0 || rpe > 10)) throw new RowProblem("out-of-range", `RPE ${rpe} is out of range`);
  const done = read.has("done") ? YES.has(read.text(row, "done").toLowerCase()) : true;
  // Logs write 0 in the columns a set does not use (no weight on a plank, no distance on a bench press).
  const set: WorkoutSet = {
    type: setTypeOf(read.text(row, "setType")),
    ...(weight && weight.weight > 0 ? weight : {}),
    ...(reps ? { reps } : {}),
    ...(seconds ? { durationSec: Math.round(seconds) } : {}),
    ...(km ? { distanceKm: roundTo(km, 3) } : {}),
    // RPE is given from 1 to 10 in half steps; a 0 is a column left at zero.
    ...(rpe !== null && rpe >= 1 ? { rpe: Math.round(rpe * 2) / 2 } : {}),
    done,
  };
  const empty =
    set.weight === undefined && set.reps === undefined && set.durationSec === undefined && set.distanceKm === undefined;
  // This app logs a set left empty as it is; another app's empty row is no set.
  if (empty && !own) throw new RowProblem("empty-set", "A set with no reps, weight, time or distance");
  return { row, rawName, number, set, ...(about ? { about } : {}) };
}

function sessionKey(read: RowReader, row: CsvRow): string {
  const id = read.text(row, "sessionId");
  if (id !== "") return `id:${id}`;
  return ["date", "time", "end", "session"].map((field) => read.text(row, field as FieldId)).join("\u0000");
}

function slug(name: string): string {
  return (
    foldName(name)
      .replace(/[^\p{L}\p{N}]+/gu, "-")
      .replace(/^-|-$/g, "") || "exercise"
  );
}

/** How sets of an exercise nobody described are measured: by what its sets hold. */
function measureOfSets(sets: readonly WorkoutSet[]): SetMeasure {
  if (sets.some((set) => set.weight !== undefined)) return "weight_reps";
  if (sets.some((set) => set.reps !== undefined)) return "reps";
  if (sets.some((set) => set.durationSec !== undefined || set.distanceKm !== undefined)) return "duration";
  return "weight_reps";
}

/** "8" when every work set had 8 reps, else "10, 8, 6": what the log's reps text says of sets done. */
function repsText(sets: readonly WorkoutSet[]): string {
  const reps = sets.filter(isWorkSet).flatMap((set) => (set.reps === undefined ? [] : [set.reps]));
  return reps.length > 0 && reps.every((r) => r === reps[0]) ? String(reps[0]) : reps.join(", ");
}

interface ExerciseRefs {
  byName: Map<string, ExerciseRef>;
  byId: Map<string, ExerciseRef>;
}

function exerciseRefs(options: ImportOptions): ExerciseRefs {
  const refs = options.exercises ?? [];
  return {
    byName: new Map(refs.map((ref) => [foldName(ref.name), ref])),
    byId: new Map(refs.map((ref) => [ref.id, ref])),
  };
}

function buildExercise(id: string, name: string, rows: readonly SetRow[], ref: ExerciseRef | undefined) {
  const totals = rows.find((row) => row.totals)?.totals;
  if (totals) {
    const logged: ImportedExercise = { id, name, sets: totals.sets, reps: totals.reps, done: totals.done };
    if (totals.weight) logged.weight = totals.weight;
    return logged;
  }
  const about = rows.find((row) => row.about)?.about;
  const setList = rows
    .flatMap((row, order) => (row.set ? [{ set: row.set, number: row.number, order }] : []))
    // Sets without a number keep the file's order; numbered sets are put in their order.
    .sort((a, b) => (a.number || a.order + 1) - (b.number || b.order + 1) || a.order - b.order)
    .map(({ set }) => set);
  const exerciseId = about?.exerciseId || ref?.id;
  const muscles = ref?.groups ?? [];
  const exercise: ImportedExercise = {
    id,
    name,
    sets: about?.sets ?? setList.filter(isWorkSet).length,
    reps: about ? about.reps : repsText(setList),
    done: setList.length > 0 && setList.every((set) => set.done),
    ...(exerciseId ? { exerciseId } : {}),
    measure: ref?.measure ?? measureOfSets(setList),
    ...(ref?.equipment ? { equipment: ref.equipment } : {}),
    ...(muscles.length > 0 ? { muscles: [...muscles] } : {}),
    ...(about?.superset ? { superset: about.superset } : {}),
    setList,
  };
  return exercise;
}

function buildExercises(sets: readonly SetRow[], options: ImportOptions): ImportedExercise[] {
  const refs = exerciseRefs(options);
  const byName = new Map<string, { name: string; rows: SetRow[] }>();
  for (const set of sets) {
    const name = options.exerciseNames?.[set.rawName] ?? set.rawName;
    const key = foldName(name);
    const group = byName.get(key) ?? { name, rows: [] };
    group.rows.push(set);
    byName.set(key, group);
  }
  const ids = new Set<string>();
  const own = new Set(options.ownExercises ?? []);
  return [...byName.values()].map(({ name, rows }) => {
    let id = slug(name);
    for (let n = 2; ids.has(id); n++) id = `${slug(name)}-${n}`;
    ids.add(id);
    const ownId = rows.find((row) => row.about?.exerciseId)?.about?.exerciseId;
    const kept = rows.some((row) => own.has(row.rawName));
    const ref = kept ? undefined : ((ownId ? refs.byId.get(ownId) : undefined) ?? refs.byName.get(foldName(name)));
    return buildExercise(id, name, rows, ref);
  });
}

/** The muscle groups of a workout: the file's, else those of its exercises, in their order. */
function workoutMuscles(given: readonly string[], exercises: readonly ImportedExercise[]): string[] {
  if (given.length > 0) return [...given];
  return [...new Set(exercises.flatMap((exercise) => exercise.muscles ?? []))];
}

/** What a set says in the preview: its figures, the weight with its unit as it will be logged. */
function setValues(set: SetRow): PreviewRow["values"] {
  const values: PreviewRow["values"] = {};
  if (set.number > 0) values.set = set.number;
  if (set.set) {
    const { weight, unit, reps, rpe, durationSec, distanceKm, type } = set.set;
    if (type !== "working") values.setType = type;
    if (reps !== undefined) values.reps = reps;
    if (weight !== undefined) values.weight = unit ? `${weight} ${unit}` : weight;
    if (rpe !== undefined) values.rpe = rpe;
    if (durationSec !== undefined) values.duration = durationSec;
    if (distanceKm !== undefined) values.distance = distanceKm;
  } else if (set.totals) {
    values.setCount = set.totals.sets;
    values.reps = set.totals.reps;
    if (set.totals.weight) values.weight = set.totals.weight;
  }
  return values;
}

/** The part of a set that tells two sessions apart: what was done, in kilograms. */
function setContent(set: SetRow): string {
  if (set.totals) return String(set.totals.sets);
  if (!set.set) return "";
  const { weight, unit, reps, durationSec, distanceKm } = set.set;
  const kg = weight === undefined ? undefined : roundTo(toKg(weight, unit ?? "kg"), 2);
  return [reps, kg, durationSec, distanceKm].join("/");
}

/** New workouts, their sets, how many of the file's the account already holds, and the exercise names it uses. */
export function planWorkouts(context: PlanContext) {
  const { table, read, mapping, options, existing, out, mark } = context;
  // Columns only this app's own export has: it writes what it logged, empty sets included.
  const own = read.has("setCount") || read.has("targetReps");
  const sessions = new Map<string, SessionDraft>();
  const exerciseNames: string[] = [];
  const namesSeen = new Set<string>();
  for (const row of table.rows) {
    const parsed = attempt(row, out, () => {
      const start = requiredDate(read, row);
      const time = read.time(row, start);
      const set = readSet(read, row, mapping, own);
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
      muscles: workoutMuscles(session.muscles, exercises),
      exercises,
      duration: Math.round(seconds),
      date: isoOf(logged),
    };
    const key = workoutKey(entry);
    const raw = session.sets.map((set) => `${foldName(set.rawName)}:${setContent(set)}`);
    const { occurrence, fingerprint } = fingerprintOf(
      ["workout", localDay(entry.date), localMinute(entry.date), ...raw].join("|"),
    );
    const held = known.holds(key, occurrence, fingerprint);
    if (held) duplicates++;
    else {
      const title = session.title ? { title: session.title } : {};
      workouts.push({ ...entry, id: ids.take(), timestamp: entry.date, ...title, import: mark(fingerprint) });
      sets += exercises.reduce((sum, exercise) => sum + (exercise.setList?.length ?? exercise.sets), 0);
    }
    const byRow = new Map(session.sets.map((set) => [set.row.line, set]));
    for (const row of session.rows) {
      const set = byRow.get(row.line);
      const values: PreviewRow["values"] = {
        date: session.start.date,
        time: session.start.time ? formatTime(session.start.time) : "",
        session: session.title || entry.day,
      };
      if (set) Object.assign(values, { exercise: options.exerciseNames?.[set.rawName] ?? set.rawName }, setValues(set));
      out.status(row, held ? "duplicate" : "new", values, held ? "Already in your log" : undefined);
    }
  }
  return { workouts, duplicates, sets, exerciseNames };
}
