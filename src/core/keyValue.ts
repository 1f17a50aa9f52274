/**
 * The key-value store (the web view's localStorage) as the app reaches it: the
 * adapter, the rule that gives each account's values their keys, and text and
 * JSON reads and writes that never throw on read. The typed values kept in it
 * and their key table are in store.ts.
 *
 * Per-account keys name the account this tab shows (`bindAccount`), not
 * whatever `quenzal_current_user` says now: another tab may have signed in
 * someone else. Writes that cannot be done throw a `StoreError` and change
 * nothing. This is the only module that touches the key-value store.
 */
import { isPlainObject } from "./plainChecks";

/** The account list and the signed-in account: the two keys no account owns. */
export const USERS_KEY = "quenzal_users";
export const CURRENT_USER_KEY = "quenzal_current_user";
const GLOBAL_KEYS: readonly string[] = [USERS_KEY, CURRENT_USER_KEY];

/** A write that could not be done; `message` is fit to show the user. */
export class StoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "StoreError";
  }
}

// ---------------------------------------------------------------------------
// The key-value store itself

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let kvOverride: KeyValueStore | null = null;

/** Points the store at another key-value store (tests and benchmarks); null restores the default. */
export function useKeyValueStore(kv: KeyValueStore | null): void {
  kvOverride = kv;
}

/** A plain in-memory key-value store, for tests and benchmarks. */
export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, String(value));
    },
    removeItem: (key) => {
      data.delete(key);
    },
  };
}

function kv(): KeyValueStore | null {
  if (kvOverride) return kvOverride;
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Some web views refuse access to storage outright.
    return null;
  }
}

function getText(key: string): string | null {
  try {
    return kv()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Said when a device gives the app no storage at all (also by the log store). */
export const STORAGE_UNAVAILABLE_MESSAGE = "Storage is not available on this device, so nothing was saved.";
/** Said when a write is refused (a full disk, a broken store). */
export const WRITE_FAILED_MESSAGE = "Could not save: the phone's storage is full or unavailable.";

function setText(key: string, value: string): void {
  const store = kv();
  if (!store) throw new StoreError(STORAGE_UNAVAILABLE_MESSAGE);
  try {
    store.setItem(key, value);
  } catch (error) {
    throw new StoreError(WRITE_FAILED_MESSAGE, { cause: error });
  }
}

function removeKey(key: string): void {
  try {
    kv()?.removeItem(key);
  } catch {
    // Removing from a store that refuses access leaves nothing to clean up.
  }
}

// ---------------------------------------------------------------------------
// Keys

/** The account this tab shows; undefined until bound, when the stored current user is used. */
let boundAccount: string | undefined;

/** The username `quenzal_current_user` holds now (another tab may have changed it). */
export function storedCurrentUser(): string {
  return getText(CURRENT_USER_KEY) ?? "";
}

/** The account whose keys this tab reads and writes. */
export function currentUsername(): string {
  return boundAccount ?? storedCurrentUser();
}

/** Points every per-account read and write of this tab at `username` ("" for nobody). */
export function bindAccount(username: string): void {
  boundAccount = username;
}

/** Forgets the binding, so the stored current user counts again (tests). */
export function unbindAccount(): void {
  boundAccount = undefined;
}

/** The storage key of `logicalKey` for `account`; unprefixed with nobody signed in. */
export function accountKey(account: string, logicalKey: string): string {
  if (GLOBAL_KEYS.includes(logicalKey)) return logicalKey;
  return account ? `quenzal_${account}_${logicalKey}` : `quenzal_${logicalKey}`;
}

export function userKey(logicalKey: string): string {
  return accountKey(currentUsername(), logicalKey);
}

/** The raw text under a storage key, for the move of older data; null when absent. */
export function readStoredText(key: string): string | null {
  return getText(key);
}

/** Writes raw text under a storage key (a restore of backed-up values); throws a `StoreError` when refused. */
export function writeStoredText(key: string, text: string): void {
  setText(key, text);
}

/** Removes storage keys, for the move of older data once the database holds it. */
export function removeStoredKeys(keys: readonly string[]): void {
  for (const key of keys) removeKey(key);
}

// ---------------------------------------------------------------------------
// Reading and writing JSON values

/** JSON values that read as a value's default, as an absent one does. */
export function isDefaultValue(value: unknown): boolean {
  return value === null || value === false || value === 0 || value === "";
}

/** Parsed JSON, or undefined when absent, unparsable or one of null / false / 0 / "". */
export function readJson(key: string): unknown {
  const text = getText(key);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (isDefaultValue(value)) return undefined;
    return value;
  } catch {
    return undefined;
  }
}

export function readObject<T extends object>(key: string): T | null {
  const value = readJson(key);
  return isPlainObject(value) ? (value as T) : null;
}

/** A stored JSON list, or [] when absent or not a list. */
export function readArray<T>(key: string): T[] {
  const value = readJson(key);
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Writes a JSON value; throws a `StoreError` when the store refuses it. */
export function writeJson(key: string, value: unknown): void {
  setText(key, JSON.stringify(value));
}

/**
 * A stored list for a change. Text that is not a JSON list fails the change:
 * writing over it would throw away what the person saved.
 */
export function listForUpdate(key: string, refused: string): unknown[] {
  const text = getText(key);
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new StoreError(refused, { cause: error });
  }
  if (isDefaultValue(value)) return [];
  if (!Array.isArray(value)) throw new StoreError(refused);
  return value;
}
