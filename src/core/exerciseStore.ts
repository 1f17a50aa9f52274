/**
 * Exercises of the person's own (`custom_exercises`), a small per-account value
 * of the key-value store beside the exercise library. Reads never throw and
 * hand back the stored list as it is (the workout screens read it leniently
 * with `readCustomExercises`); a stored list that cannot be read is never
 * written over. Apart from store.ts so that only the workout screens load it.
 */
import { listForUpdate, readArray, userKey, writeJson } from "./keyValue";
import { isPlainObject } from "./recordShapes";
import { STORAGE_KEYS } from "./store";
import type { CustomExercise } from "./types";

const UNREADABLE = "Your own exercises could not be read, so nothing was changed.";

export function loadCustomExercises(): unknown[] {
  return readArray<unknown>(userKey(STORAGE_KEYS.CUSTOM_EXERCISES));
}

/** Adds an exercise, or replaces the stored one with its id; resolves to the stored list. */
export function saveCustomExercise(exercise: CustomExercise): unknown[] {
  const key = userKey(STORAGE_KEYS.CUSTOM_EXERCISES);
  const list = listForUpdate(key, UNREADABLE);
  const at = list.findIndex((entry) => isPlainObject(entry) && entry.id === exercise.id);
  const next = at < 0 ? [...list, exercise] : list.map((entry, i) => (i === at ? exercise : entry));
  writeJson(key, next);
  return next;
}

export function deleteCustomExercise(id: string): unknown[] {
  const key = userKey(STORAGE_KEYS.CUSTOM_EXERCISES);
  const next = listForUpdate(key, UNREADABLE).filter((entry) => !(isPlainObject(entry) && entry.id === id));
  writeJson(key, next);
  return next;
}
