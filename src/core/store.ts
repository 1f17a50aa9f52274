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
 * templates                                     JSON MealTemplate[]               []   (read and written in foodStore.ts)
 * settings                                      JSON UserSettings                 {units:"metric",aiNudges:true}
 * gym_routine                                   JSON Routine                      {}
 * gym_onboarded                                 "true" | "false"                  false
 * ai_report                                     JSON AiReport                     null
 * last_backup                                   JSON ISO instant of the last backup  null
 * backup_nudged                                 JSON date key of the last nudge      null
 * my_foods                                      JSON MyFood[]                     []   (read and written in foodStore.ts)
 * favourites                                    JSON QuickFood[] (newest first)   []   (read and written in foodStore.ts)
 * recipes                                       JSON Recipe[]                     []   (read and written in recipeStore.ts)
 * custom_exercises                              JSON CustomExercise[]             []   (read and written in exerciseStore.ts)
 * exercise_names                                JSON { name key: library name | null }  {}  (imports; exerciseNames.ts)
 * onboarding_draft                              JSON of the unfinished onboarding  null (read and written by the wizard; this device only)
 * meals, water, workout_logs, walk_logs, weights   (older versions only: moved to the object database)
 *
 * The key rule, the adapter and the text and JSON helpers are in keyValue.ts.
 * Reads never throw; writes that cannot be done throw a `StoreError` and change
 * nothing. The values only the food sheet and Settings use (templates, own foods,
 * favourites) are kept in foodStore.ts, so the sign-in screen's code does not
 * carry them.
 */
import {
  accountKey,
  bindAccount,
  CURRENT_USER_KEY,
  currentUsername,
  readArray,
  readJson,
  readObject,
  readStoredText,
  removeStoredKeys,
  USERS_KEY,
  userKey,
  writeJson,
  writeStoredText,
} from "./keyValue";
import { isPlainObject, wellFormedProfile } from "./recordShapes";
import type { Account, AiReport, Routine, UserProfile, UserSettings } from "./types";

export const STORAGE_KEYS = {
  USERS: USERS_KEY,
  CURRENT_USER: CURRENT_USER_KEY,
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
  RECIPES: "recipes",
  CUSTOM_EXERCISES: "custom_exercises",
  EXERCISE_NAMES: "exercise_names",
  ONBOARDING_DRAFT: "onboarding_draft",
} as const;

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
  STORAGE_KEYS.RECIPES,
  STORAGE_KEYS.CUSTOM_EXERCISES,
  STORAGE_KEYS.EXERCISE_NAMES,
  STORAGE_KEYS.ONBOARDING_DRAFT,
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
  writeStoredText(STORAGE_KEYS.CURRENT_USER, username);
  bindAccount(username);
}

export function clearCurrentUser(): void {
  removeStoredKeys([STORAGE_KEYS.CURRENT_USER]);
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
  const found = LEGACY_KEYS.map((key) => ({ key, text: readStoredText(accountKey("", key)) })).filter(
    (item): item is { key: (typeof LEGACY_KEYS)[number]; text: string } => item.text !== null,
  );
  const written = new Set<string>();
  for (const { key, text } of found) {
    writeStoredText(accountKey(username, key), text);
    written.add(accountKey(username, key));
  }
  for (const { key } of found) {
    if (!written.has(accountKey("", key))) removeStoredKeys([accountKey("", key)]);
  }
}

// ---------------------------------------------------------------------------
// Profile and flags

export function loadProfile(): UserProfile | null {
  const stored = readObject<Record<string, unknown>>(userKey(STORAGE_KEYS.PROFILE));
  return stored ? wellFormedProfile(stored) : null;
}

export function saveProfile(profile: UserProfile): void {
  writeJson(userKey(STORAGE_KEYS.PROFILE), profile);
}

export function loadOnboarded(): boolean {
  return readStoredText(userKey(STORAGE_KEYS.ONBOARDED)) === "true";
}

export function markOnboarded(): void {
  writeStoredText(userKey(STORAGE_KEYS.ONBOARDED), "true");
}

export function loadGymOnboarded(): boolean {
  return readStoredText(userKey(STORAGE_KEYS.GYM_ONBOARDED)) === "true";
}

export function saveGymOnboarded(flag = true): void {
  writeStoredText(userKey(STORAGE_KEYS.GYM_ONBOARDED), flag ? "true" : "false");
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
  writeJson(userKey(STORAGE_KEYS.AI_REPORT), { ...fields, generatedAt: now.toISOString() });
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
  writeJson(userKey(STORAGE_KEYS.LAST_BACKUP), now.toISOString());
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
  removeStoredKeys(PER_ACCOUNT_KEYS.map((key) => userKey(key)));
}
