/**
 * When a backup is due: the rules of the reminder that Settings › Data and
 * Home show, and the count of days with logs they go by. Apart from backup.ts
 * so that Home's reminder loads none of the backup and restore code.
 */
import { dateKey, daysBetween, isDateKey } from "../core/dates";
import { accountDays, logDatabase } from "../core/logDatabase";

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
