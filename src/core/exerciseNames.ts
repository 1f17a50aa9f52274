/**
 * The exercise names an import matched, remembered per account
 * (`exercise_names`): a name as another app writes it (by its key of words)
 * to the library exercise it was logged as, or null for one kept as the
 * person's own. The next import starts from these, so it asks nothing twice.
 */
import { readObject, readStoredText, StoreError, userKey, writeJson } from "./keyValue";
import { VALUE_SHAPES } from "./recordShapes";
import { STORAGE_KEYS } from "./store";

export type ExerciseNameMemory = Readonly<Record<string, string | null>>;

const isMemory = (value: unknown) => VALUE_SHAPES.exercise_names?.(value) === true;

export function loadExerciseNames(): ExerciseNameMemory {
  const stored = readObject<Record<string, unknown>>(userKey(STORAGE_KEYS.EXERCISE_NAMES));
  return stored && isMemory(stored) ? (stored as ExerciseNameMemory) : {};
}

/** Throws a `StoreError` when it cannot be stored; a stored value that cannot be read is never written over. */
export function saveExerciseNames(memory: ExerciseNameMemory): void {
  const key = userKey(STORAGE_KEYS.EXERCISE_NAMES);
  if (readStoredText(key) !== null && !isMemory(readObject(key))) {
    throw new StoreError("Your remembered exercise names could not be read, so they were not changed.");
  }
  writeJson(key, memory);
}
