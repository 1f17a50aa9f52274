/**
 * The key-value store (the web view's localStorage): the small values of each
 * account. The growing logs (meals, water, weigh-ins, workouts and walks) live
 * in the object database instead (logStore.ts); their keys below are read only
 * to move what an older version stored there (logMove.ts).
 *
 * key (per account: quenzal_<username>_<key>)   form                              default
 * quenzal_users (global)                        JSON Account[]                    []
 * quenzal_current_user (global)                 bare username text                ""
 * profile                                       JSON UserProfile                  null
 * onboarded                                     the text "true"                   false
 * templates                                     JSON MealTemplate[]               []
 * settings                                      JSON UserSettings                 {units:"metric",aiNudges:true}
 * gym_routine                                   JSON Routine                      {}
 * gym_onboarded                                 "true" | "false"                  false
 * ai_report                                     JSON AiReport                     null
 * last_backup                                   JSON ISO instant of the last backup  null
 * backup_nudged                                 JSON date key of the last nudge      null
 * my_foods                                      JSON MyFood[]                     []   (read and written in foodStore.ts)
 * favourites                                    JSON QuickFood[] (newest first)   []   (read and written in foodStore.ts)
 * meals, water, workout_logs, walk_logs, weights   (older versions only: moved to the object database)
 *
 * Per-account keys name the account this tab shows (`bindAccount`), not whatever
 * `quenzal_current_user` says now: another tab may have signed in someone else.
 * Reads never throw; writes that cannot be done throw a `StoreError` and change
 * nothing. This is the only module that touches the key-value store; foodStore.ts
 * keeps the values of the food sheet through its helpers, so the sign-in screen's
 * code does not carry them.
 */
import { roundHalfUp } from "./numbers";
import type {
  Account,
  AiReport,
  MacroTotals,
  MealEntry,
  MealTemplate,
  Routine,
  UserProfile,
  UserSettings,
} from "./types";

export const STORAGE_KEYS = {
  USERS: "quenzal_users",
  CURRENT_USER: "quenzal_current_user",
  PROFILE: "profile",
  ONBOARDED: "onboarded",
  MEALS: "meals",
  WATER: "water",
  TEMPLATES: "templates",
  SETTINGS: "settings",
  GYM_ROUTINE: "gym_routine",
  WORKOUT_LOGS: "workout_logs",
  GYM_ONBOARDED: "gym_onboarded",
  WALK_LOGS: "walk_logs",
  WEIGHTS: "weights",
  AI_REPORT: "ai_report",
  LAST_BACKUP: "last_backup",
  BACKUP_NUDGED: "backup_nudged",
  MY_FOODS: "my_foods",
  FAVOURITES: "favourites",
} as const;

const GLOBAL_KEYS: readonly string[] = [STORAGE_KEYS.USERS, STORAGE_KEYS.CURRENT_USER];

/** The per-account keys, in table order. */
export const PER_ACCOUNT_KEYS = [
  STORAGE_KEYS.PROFILE,
  STORAGE_KEYS.ONBOARDED,
  STORAGE_KEYS.MEALS,
  STORAGE_KEYS.WATER,
  STORAGE_KEYS.TEMPLATES,
  STORAGE_KEYS.SETTINGS,
  STORAGE_KEYS.GYM_ROUTINE,
  STORAGE_KEYS.WORKOUT_LOGS,
  STORAGE_KEYS.GYM_ONBOARDED,
  STORAGE_KEYS.WALK_LOGS,
  STORAGE_KEYS.WEIGHTS,
  STORAGE_KEYS.AI_REPORT,
  STORAGE_KEYS.LAST_BACKUP,
  STORAGE_KEYS.BACKUP_NUDGED,
  STORAGE_KEYS.MY_FOODS,
  STORAGE_KEYS.FAVOURITES,
] as const;

/** The growing logs, which older versions kept here and this one keeps in the object database. */
export const MOVED_LOG_KEYS = [
  STORAGE_KEYS.MEALS,
  STORAGE_KEYS.WATER,
  STORAGE_KEYS.WEIGHTS,
  STORAGE_KEYS.WORKOUT_LOGS,
  STORAGE_KEYS.WALK_LOGS,
] as const;
export type MovedLogKey = (typeof MOVED_LOG_KEYS)[number];

/** The keys that predate accounts and move to the first account. */
export const LEGACY_KEYS = PER_ACCOUNT_KEYS.slice(0, 10);

export const DEFAULT_SETTINGS: UserSettings = { units: "metric", aiNudges: true };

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
  return getText(STORAGE_KEYS.CURRENT_USER) ?? "";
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
function readJson(key: string): unknown {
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

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readObject<T extends object>(key: string): T | null {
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

function isoNow(now: Date): string {
  return now.toISOString();
}

/** `entry` with store-assigned `id` and `timestamp` (replacing any the caller passed). */
export function assignEntryFields<T extends object>(entry: T, now: Date): T & { id: string; timestamp: string } {
  const { id: _id, timestamp: _timestamp, ...rest } = entry as T & { id?: unknown; timestamp?: unknown };
  return { ...(rest as T), id: String(now.getTime()), timestamp: isoNow(now) };
}

// ---------------------------------------------------------------------------
// Accounts (semantics live in accounts.ts)

export function loadAccounts(): Account[] {
  return readArray<Account>(STORAGE_KEYS.USERS).filter(
    (account) => isPlainObject(account) && typeof account.username === "string",
  );
}

export function saveAccounts(accounts: Account[]): void {
  writeJson(STORAGE_KEYS.USERS, accounts);
}

export function setCurrentUser(username: string): void {
  setText(STORAGE_KEYS.CURRENT_USER, username);
  bindAccount(username);
}

export function clearCurrentUser(): void {
  removeKey(STORAGE_KEYS.CURRENT_USER);
  bindAccount("");
}

/**
 * Moves the data stored before accounts existed to the first account. Every
 * value is read before any is written: for an account named "gym", its
 * `onboarded` key is the unprefixed `gym_onboarded` key, so moving one key at a
 * time would overwrite a value not yet moved. A key that is also one of the
 * account's own keys is left in place.
 */
export function migrateLegacyData(username: string): void {
  const found = LEGACY_KEYS.map((key) => ({ key, text: getText(accountKey("", key)) })).filter(
    (item): item is { key: (typeof LEGACY_KEYS)[number]; text: string } => item.text !== null,
  );
  const written = new Set<string>();
  for (const { key, text } of found) {
    setText(accountKey(username, key), text);
    written.add(accountKey(username, key));
  }
  for (const { key } of found) {
    if (!written.has(accountKey("", key))) removeKey(accountKey("", key));
  }
}

// ---------------------------------------------------------------------------
// Profile and flags

const PROFILE_TEXT_FIELDS = ["name", "sex", "heightUnit", "weightUnit", "goal", "activity"] as const;
const PROFILE_FIGURE_FIELDS = ["height", "weight", "age", "pace"] as const;
const GOAL_FIELDS = ["calories", "protein", "carbs", "fat", "bmr", "tdee"] as const;

/**
 * A stored profile with every known field of the wrong type left out (text fields
 * must be text, figures numbers or numeric text, goal figures finite numbers), so
 * screens can rely on the types. Unknown fields pass through untouched.
 */
function wellFormedProfile(stored: Record<string, unknown>): UserProfile {
  const profile: Record<string, unknown> = { ...stored };
  for (const field of PROFILE_TEXT_FIELDS) {
    if (field in profile && typeof profile[field] !== "string") delete profile[field];
  }
  for (const field of PROFILE_FIGURE_FIELDS) {
    const value = profile[field];
    if (field in profile && typeof value !== "string" && !(typeof value === "number" && Number.isFinite(value))) {
      delete profile[field];
    }
  }
  if ("goals" in profile) {
    const goals = profile.goals;
    if (!isPlainObject(goals)) delete profile.goals;
    else {
      const figures = { ...goals };
      for (const field of GOAL_FIELDS) {
        if (field in figures && !(typeof figures[field] === "number" && Number.isFinite(figures[field]))) {
          delete figures[field];
        }
      }
      profile.goals = figures;
    }
  }
  return profile as UserProfile;
}

export function loadProfile(): UserProfile | null {
  const stored = readObject<Record<string, unknown>>(userKey(STORAGE_KEYS.PROFILE));
  return stored ? wellFormedProfile(stored) : null;
}

export function saveProfile(profile: UserProfile): void {
  writeJson(userKey(STORAGE_KEYS.PROFILE), profile);
}

export function loadOnboarded(): boolean {
  return getText(userKey(STORAGE_KEYS.ONBOARDED)) === "true";
}

export function markOnboarded(): void {
  setText(userKey(STORAGE_KEYS.ONBOARDED), "true");
}

export function loadGymOnboarded(): boolean {
  return getText(userKey(STORAGE_KEYS.GYM_ONBOARDED)) === "true";
}

export function saveGymOnboarded(flag = true): void {
  setText(userKey(STORAGE_KEYS.GYM_ONBOARDED), flag ? "true" : "false");
}

// ---------------------------------------------------------------------------
// Templates

export function loadTemplates(): MealTemplate[] {
  return readArray<MealTemplate>(userKey(STORAGE_KEYS.TEMPLATES)).filter(isPlainObject);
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

function templatesForUpdate(): unknown[] {
  return listForUpdate(
    userKey(STORAGE_KEYS.TEMPLATES),
    "Your saved meal templates could not be read, so nothing was changed.",
  );
}

export function appendTemplate(template: Omit<MealTemplate, "id">, now = new Date()): MealTemplate[] {
  const { id: _id, ...rest } = template as MealTemplate;
  const list = [...templatesForUpdate(), { ...rest, id: String(now.getTime()) }];
  writeJson(userKey(STORAGE_KEYS.TEMPLATES), list);
  return list.filter(isPlainObject) as unknown as MealTemplate[];
}

export function deleteTemplate(id: string): MealTemplate[] {
  const list = templatesForUpdate().filter((template) => !(isPlainObject(template) && template.id === id));
  writeJson(userKey(STORAGE_KEYS.TEMPLATES), list);
  return list.filter(isPlainObject) as unknown as MealTemplate[];
}

/** Removes the template with this id; resolves to it and its place, for an undo. */
export function takeTemplate(id: string): { removed: MealTemplate; index: number } | null {
  const list = templatesForUpdate();
  const index = list.findIndex((template) => isPlainObject(template) && template.id === id);
  if (index < 0) return null;
  writeJson(
    userKey(STORAGE_KEYS.TEMPLATES),
    list.filter((_, i) => i !== index),
  );
  return { removed: list[index] as MealTemplate, index };
}

/** Puts a taken template back at `index` (or last, when the list is shorter now). */
export function insertTemplate(template: MealTemplate, index: number): MealTemplate[] {
  const list = templatesForUpdate();
  list.splice(Math.max(0, Math.min(index, list.length)), 0, template);
  writeJson(userKey(STORAGE_KEYS.TEMPLATES), list);
  return list.filter(isPlainObject) as unknown as MealTemplate[];
}

// ---------------------------------------------------------------------------
// Settings and routine

/** The stored record as it is (absent fields are not filled in), or the default. */
export function loadSettings(): UserSettings {
  return readObject<UserSettings>(userKey(STORAGE_KEYS.SETTINGS)) ?? { ...DEFAULT_SETTINGS };
}

export function saveSettings(settings: UserSettings): void {
  writeJson(userKey(STORAGE_KEYS.SETTINGS), settings);
}

export function loadGymRoutine(): Routine {
  return readObject<Routine>(userKey(STORAGE_KEYS.GYM_ROUTINE)) ?? {};
}

export function saveGymRoutine(routine: Routine): void {
  writeJson(userKey(STORAGE_KEYS.GYM_ROUTINE), routine);
}

// ---------------------------------------------------------------------------
// Weekly coach report

export function loadAiReport(): AiReport | null {
  return readObject<AiReport>(userKey(STORAGE_KEYS.AI_REPORT));
}

export function saveAiReport(report: Omit<AiReport, "generatedAt">, now = new Date()): void {
  const { generatedAt: _generatedAt, ...fields } = report as AiReport;
  writeJson(userKey(STORAGE_KEYS.AI_REPORT), { ...fields, generatedAt: isoNow(now) });
}

// ---------------------------------------------------------------------------
// Backups

/** When this account's last backup was made on this device, or null. */
export function loadLastBackup(): Date | null {
  const value = readJson(userKey(STORAGE_KEYS.LAST_BACKUP));
  const instant = typeof value === "string" ? new Date(value) : null;
  return instant && !Number.isNaN(instant.getTime()) ? instant : null;
}

export function saveLastBackup(now: Date): void {
  writeJson(userKey(STORAGE_KEYS.LAST_BACKUP), isoNow(now));
}

/** The date key of the day Home last showed the backup reminder, or "". */
export function loadBackupNudged(): string {
  const value = readJson(userKey(STORAGE_KEYS.BACKUP_NUDGED));
  return typeof value === "string" ? value : "";
}

export function saveBackupNudged(date: string): void {
  writeJson(userKey(STORAGE_KEYS.BACKUP_NUDGED), date);
}

// ---------------------------------------------------------------------------
// Reset

/**
 * Removes every key-value entry of the signed-in account; the account and the
 * sign-in stay. Its logs in the object database go with `deleteAccountLogs`.
 */
export function resetUserData(): void {
  if (!currentUsername()) return;
  for (const key of PER_ACCOUNT_KEYS) removeKey(userKey(key));
}

// ---------------------------------------------------------------------------
// Pure helpers shared by every screen

export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return "Good morning";
  if (hour < 17) return "Good afternoon";
  return "Good evening";
}

function numberOrZero(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function mealTotals(
  entries: readonly Partial<Pick<MealEntry, "calories" | "protein_g" | "carbs_g" | "fat_g">>[],
): MacroTotals {
  const totals: MacroTotals = { calories: 0, protein: 0, carbs: 0, fat: 0 };
  for (const entry of entries) {
    totals.calories += numberOrZero(entry.calories);
    totals.protein += numberOrZero(entry.protein_g);
    totals.carbs += numberOrZero(entry.carbs_g);
    totals.fat += numberOrZero(entry.fat_g);
  }
  return totals;
}

export interface FoodPer100g {
  name: string;
  caloriesPer100g: number;
  proteinPer100g: number;
  carbsPer100g: number;
  fatPer100g: number;
}

/** Scales a per-100 g food to a portion: whole kcal, macros to one decimal. */
export function scalePer100g(food: Partial<FoodPer100g>, grams: number | string | null | undefined): MacroTotals {
  const amount = typeof grams === "number" ? grams : Number.parseFloat(String(grams ?? ""));
  const f = Number.isFinite(amount) && amount !== 0 ? amount / 100 : 0;
  const tenth = (per100: unknown) => roundHalfUp(numberOrZero(per100) * f * 10) / 10;
  return {
    calories: roundHalfUp(numberOrZero(food.caloriesPer100g) * f),
    protein: tenth(food.proteinPer100g),
    carbs: tenth(food.carbsPer100g),
    fat: tenth(food.fatPer100g),
  };
}
