/**
 * What makes two records "the same" for an import: a key of their content
 * (day, time to the minute, name folded, figures to the precision exports
 * keep), never their ids, so a file imported twice, or this app's own export
 * imported into the account it came from, adds nothing.
 */
import { hashText } from "../core/contentHash";
import { roundTo } from "../core/numbers";
import type { MealEntry, WorkoutLogEntry } from "../core/types";

/** Names compared as people read them: Unicode NFC, case and runs of blanks ignored. */
export function foldName(name: unknown): string {
  return String(name ?? "")
    .normalize("NFC")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * A figure as exports keep it: one decimal. Rounding once more to the same
 * decimal is a no-op, so a stored 4.25 and its exported "4.3" give one key.
 */
function figureKey(value: unknown): string {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? String(roundTo(n, 1)) : "";
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** "08:30", the phone's local time of an instant; empty when it is none. */
export function localMinute(instant: unknown): string {
  const date = typeof instant === "string" ? new Date(instant) : null;
  if (!date || Number.isNaN(date.getTime())) return "";
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The local calendar day of an instant, or empty text. */
export function localDay(instant: unknown): string {
  const date = typeof instant === "string" ? new Date(instant) : null;
  if (!date || Number.isNaN(date.getTime())) return "";
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The content key of a meal entry filed under `date`. */
export function mealKey(date: string, entry: Partial<MealEntry>): string {
  return [
    "meal",
    date,
    localMinute(entry.timestamp),
    foldName(entry.type),
    foldName(entry.name),
    figureKey(entry.calories),
    figureKey(entry.protein_g),
    figureKey(entry.carbs_g),
    figureKey(entry.fat_g),
  ].join("|");
}

/** The content key of a logged workout: when it was logged, to the minute, and its exercises with their sets. */
export function workoutKey(entry: Partial<WorkoutLogEntry>): string {
  const exercises = Array.isArray(entry.exercises) ? entry.exercises : [];
  const parts = exercises.map((exercise) => `${foldName(exercise?.name)}×${figureKey(exercise?.sets)}`).sort();
  return ["workout", localDay(entry.date), localMinute(entry.date), ...parts].join("|");
}

/**
 * Fingerprints of records in file order: the n-th record of the same content
 * gets `key#n`, so two equal rows (two coffees logged alike) stay two records
 * and a second import of the file still recognises both.
 */
export function occurrenceCounter(): (key: string) => { occurrence: number; fingerprint: string } {
  const seen = new Map<string, number>();
  return (key) => {
    const occurrence = seen.get(key) ?? 0;
    seen.set(key, occurrence + 1);
    return { occurrence, fingerprint: hashText(`${key}#${occurrence}`) };
  };
}
