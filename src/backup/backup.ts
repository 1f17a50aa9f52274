/**
 * Backing up and restoring as the screens ask for it: a checked file of the
 * signed-in account handed to the person, a file read back and restored into
 * this account or into a new one, and whether a backup is due.
 */
import { version as appVersion } from "../../package.json";
import { canonicalUsername, createAccount } from "../core/accounts";
import { dateKey, daysBetween, isDateKey } from "../core/dates";
import { StoreError } from "../core/keyValue";
import { accountDays, logDatabase } from "../core/logDatabase";
import { platform } from "../core/platform";
import { loadAccounts, saveAccounts, saveLastBackup } from "../core/store";
import { type RestoreMode, readAccountContent, restoreAccountContent } from "./accountData";
import {
  type BackupFile,
  backupFileName,
  backupText,
  buildBackupFile,
  NOT_READABLE_MESSAGE,
  type ReadResult,
  readBackupFile,
} from "./backupFile";

export interface MadeBackup {
  file: BackupFile;
  name: string;
  text: string;
}

/** The backup of `account` as of `now`, not yet handed anywhere. */
export async function makeBackup(account: string, displayName: string, now: Date = new Date()): Promise<MadeBackup> {
  const content = await readAccountContent(account);
  const file = await buildBackupFile(content, { username: account, name: displayName, appVersion, now });
  return { file, name: backupFileName(account, now), text: backupText(file) };
}

/**
 * Makes the backup and hands it to the person (share sheet, save picker or
 * download). Resolves to false when they cancelled; the last-backup time moves
 * only when the file was handed over.
 */
export async function backUpNow(account: string, displayName: string, now: Date = new Date()): Promise<boolean> {
  const backup = await makeBackup(account, displayName, now);
  const saved = await platform().files.saveFile({ name: backup.name, mimeType: "application/json", text: backup.text });
  if (saved) saveLastBackup(now);
  return saved;
}

/** A picked file, read and checked in full; never rejects, so the screens only show the refusal. */
export async function readBackupFromFile(file: Blob): Promise<ReadResult> {
  try {
    return await readBackupFile(await file.text());
  } catch {
    // The file could not be read off the disk, or this browser cannot work out its checksum.
    return { ok: false, message: NOT_READABLE_MESSAGE };
  }
}

export function restoreBackup(account: string, file: BackupFile, mode: RestoreMode) {
  return restoreAccountContent(account, file.content, mode);
}

/**
 * Creates an account from a backup: the account with the new password, then
 * its data. A restore that fails removes the account again, so nothing is left
 * half made. Resolves to false when the username is taken or not allowed.
 */
export async function restoreAsNewAccount(
  file: BackupFile,
  account: { name: string; username: string; password: string },
): Promise<boolean> {
  if (!(await createAccount(account.name, account.username, account.password))) return false;
  const created = loadAccounts().find((stored) => stored.username === canonicalUsername(account.username));
  if (!created) throw new StoreError("The new profile could not be saved.");
  try {
    // The account is new, so "add" and "replace" come to the same; adding never removes anything.
    await restoreAccountContent(created.username, file.content, "merge");
  } catch (error) {
    saveAccounts(loadAccounts().filter((stored) => stored.username !== created.username));
    throw error;
  }
  return true;
}

// ---------------------------------------------------------------------------
// When a backup is due

/** A backup older than this many days is due again. */
export const BACKUP_STALE_DAYS = 30;
/** Only an account with logs on more days than this is reminded. */
export const REMINDER_MIN_LOG_DAYS = 7;
/** Home shows the reminder at most once in this many days. */
export const NUDGE_EVERY_DAYS = 7;

/** Whether there is no backup yet or the last one is older than 30 days. */
export function backupStale(lastBackup: Date | null, now: Date): boolean {
  return lastBackup === null || now.getTime() - lastBackup.getTime() > BACKUP_STALE_DAYS * 86_400_000;
}

/** Whether the reminder applies: a stale backup and more than a week of logs. */
export function backupDue(lastBackup: Date | null, logDays: number, now: Date): boolean {
  return logDays > REMINDER_MIN_LOG_DAYS && backupStale(lastBackup, now);
}

/** Whether Home shows the reminder today, given the day it last did ("" for never). */
export function nudgeDue(nudgedOn: string, today: string): boolean {
  return !isDateKey(nudgedOn) || daysBetween(nudgedOn, today) >= NUDGE_EVERY_DAYS;
}

/**
 * Distinct days on which the account logged anything (meals, water, a
 * weigh-in, a workout, a walk), counted up to `atMost`: the reminder only asks
 * whether there are more than seven, so the count stops there, and it reads
 * keys only. Workouts and walks are dated by their ids, the instant they were
 * logged, from the index of ids, so no record of them is read.
 */
export async function countLogDays(account: string, atMost = REMINDER_MIN_LOG_DAYS + 1): Promise<number> {
  try {
    const db = await logDatabase();
    const days = new Set<string>();
    for (const name of ["meal_days", "water_days", "weigh_ins"] as const) {
      for (const [, date] of await db.getAllKeys(name, accountDays(account), atMost)) days.add(date);
      if (days.size >= atMost) return atMost;
    }
    const ids = IDBKeyRange.bound([account, ""], [account, "\uffff"]);
    for (const name of ["workouts", "walks"] as const) {
      let cursor = await db.transaction(name).store.index("by_account_id").openKeyCursor(ids);
      while (cursor && days.size < atMost) {
        const logged = Number((cursor.key as [string, string])[1]);
        if (Number.isSafeInteger(logged) && logged > 0) days.add(dateKey(new Date(logged)));
        cursor = await cursor.continue();
      }
    }
    return Math.min(days.size, atMost);
  } catch {
    return 0;
  }
}
