/**
 * The notice that a whole log (a workout log that was not a list, a meals map
 * that was not JSON) could not be read and was kept as text: told once, until
 * the person has seen it. The kinds to tell are kept in the log database's
 * bookkeeping store, written in the same transaction as the rescue itself, so
 * a page closed before the notice showed still shows it at the next start.
 */
import { logDatabase, readLogs } from "./logDatabase";
import type { MovedLogKey } from "./store";

const WHAT: Record<MovedLogKey, string> = {
  meals: "meal",
  water: "water",
  weights: "weight",
  workout_logs: "workout",
  walk_logs: "walk",
};
const ORDER = Object.keys(WHAT) as MovedLogKey[];

function noticeKey(account: string): string {
  return `rescue-notice:${account}`;
}

function keysOf(value: unknown): MovedLogKey[] {
  return Array.isArray(value) ? ORDER.filter((key) => value.includes(key)) : [];
}

/** "Some workout history could not be read. It is kept, and a backup will carry it." */
export function rescueNoticeText(keys: readonly MovedLogKey[]): string {
  const names = ORDER.filter((key) => keys.includes(key)).map((key) => WHAT[key]);
  if (names.length === 0) return "";
  const list = names.length === 1 ? names[0] : `${names.slice(0, -1).join(", ")} and ${names.at(-1)}`;
  return `Some ${list} history could not be read. It is kept, and a backup will carry it.`;
}

/** The bookkeeping store of a write transaction, as far as the notice uses it. */
interface MetaStore {
  get(key: string): Promise<Record<string, unknown> | undefined>;
  put(record: { key: string; [field: string]: unknown }): Promise<unknown>;
}

/** Adds `keys` to the account's notice, inside the transaction that rescues them. */
export async function noteRescued(meta: MetaStore, account: string, keys: readonly MovedLogKey[]): Promise<void> {
  if (keys.length === 0) return;
  const known = keysOf((await meta.get(noticeKey(account)))?.keys);
  const merged = ORDER.filter((key) => known.includes(key) || keys.includes(key));
  await meta.put({ key: noticeKey(account), account, keys: merged });
}

/** The notice still to tell for the account ("" for none). */
export async function pendingRescueNotice(account: string): Promise<string> {
  return readLogs("", async (db) => rescueNoticeText(keysOf((await db.get("meta", noticeKey(account)))?.keys)));
}

/** The notice was seen: it is not told again. */
export async function dismissRescueNotice(account: string): Promise<void> {
  await (await logDatabase()).delete("meta", noticeKey(account));
}
