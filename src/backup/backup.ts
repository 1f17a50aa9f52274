/**
 * Backing up and restoring as the screens ask for it: a checked file of the
 * signed-in account handed to the person, a file read back and restored into
 * this account or into a new one, and whether a backup is due.
 */
import { version as appVersion } from "../../package.json";
import { canonicalUsername } from "../core/accounts";
import { StoreError } from "../core/keyValue";
import { createAccount } from "../core/passwords";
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

// When a backup is due: the rules live apart (reminder.ts), so Home's reminder loads none of the above.
export {
  BACKUP_STALE_DAYS,
  backupDue,
  backupStale,
  countLogDays,
  NUDGE_EVERY_DAYS,
  nudgeDue,
  REMINDER_MIN_LOG_DAYS,
} from "./reminder";
