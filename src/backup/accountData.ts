/**
 * Everything of one account, read from the stores into a backup's content and
 * written back from one.
 *
 * A restore writes the log database in one transaction and the account's small
 * values at the end of that same transaction's work: a refused value aborts the
 * transaction, and a transaction that fails to commit puts the values back as
 * they were, so a restore completes or leaves everything as it found it. The
 * product cache is a separate database shared by every account; restored
 * products are added to it afterwards, as any looked-up product is (a cache
 * never fails towards its callers).
 */

import { ACCOUNT_LOG_STORES, clearAccountLogs } from "../core/accountLogs";
import { walkEntryOf, walkRecords } from "../core/entryLogs";
import { accountKey, readStoredText, removeStoredKeys, writeStoredText } from "../core/keyValue";
import { announceLogChange, LOG_KINDS } from "../core/logChanges";
import {
  accountDays,
  type ImportBatchRecord,
  logDatabase,
  type RouteRecord,
  type WalkRecord,
  writeTransaction,
} from "../core/logDatabase";
import { identity, newEntries } from "../core/logMove";
import { listCachedProducts, saveProduct } from "../core/productCache";
import { isPlainObject } from "../core/recordShapes";
import { readShareOffer } from "../core/shareInbox";
import { PER_ACCOUNT_KEYS, STORAGE_KEYS } from "../core/store";
import type { ProductRecord } from "../core/types";
import {
  type BackupContent,
  type BackupRescued,
  emptyContent,
  isImportBatch,
  isValueKey,
  RECORD_CHECKS,
  valueFits,
} from "./backupFile";

/**
 * Values about this device alone, which a restore must not carry to another phone or account: its
 * own backups, and an onboarding left half-way here.
 */
export const DEVICE_ONLY_KEYS: readonly string[] = [
  STORAGE_KEYS.LAST_BACKUP,
  STORAGE_KEYS.BACKUP_NUDGED,
  STORAGE_KEYS.ONBOARDING_DRAFT,
];

const BACKED_UP_KEYS = PER_ACCOUNT_KEYS.filter((key) => !DEVICE_ONLY_KEYS.includes(key));

// ---------------------------------------------------------------------------
// Reading an account

/**
 * The account's content for a backup. A stored value or record the app could
 * not use goes into `rescued` as its text, beside what the log database
 * already rescued, so the backup holds it and still restores.
 */
export async function readAccountContent(account: string): Promise<BackupContent> {
  const content = emptyContent();
  const keptAt = new Date().toISOString();
  const rescue = (key: string, value: unknown) =>
    content.rescued.push({ key, text: typeof value === "string" ? value : JSON.stringify(value), keptAt });

  for (const key of BACKED_UP_KEYS) {
    const text = readStoredText(accountKey(account, key));
    if (text === null) continue;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      rescue(accountKey(account, key), text);
      continue;
    }
    if (valueFits(key, value)) content.values[key] = value;
    else rescue(accountKey(account, key), text);
  }

  const db = await logDatabase();
  const tx = db.transaction([
    "meal_days",
    "water_days",
    "weigh_ins",
    "workouts",
    "walks",
    "walk_routes",
    "measurements",
    "rescued",
    "share_offers",
    "import_batches",
  ]);
  const place = <T>(kind: keyof typeof RECORD_CHECKS, list: T[], record: T, where: string) => {
    if (RECORD_CHECKS[kind](record)) list.push(record);
    else rescue(where, record);
  };
  for (const record of await tx.objectStore("meal_days").getAll(accountDays(account))) {
    const day = { date: record.date, meals: record.meals as Record<string, unknown>[] };
    place("mealDays", content.mealDays, day, `${accountKey(account, "meals")}#${record.date}`);
  }
  for (const record of await tx.objectStore("water_days").getAll(accountDays(account))) {
    const day = { date: record.date, glasses: record.glasses as number };
    place("waterDays", content.waterDays, day, `${accountKey(account, "water")}#${record.date}`);
  }
  for (const record of await tx.objectStore("weigh_ins").getAll(accountDays(account))) {
    const day = { date: record.date, kg: record.kg as number };
    place("weighIns", content.weighIns, day, `${accountKey(account, "weights")}#${record.date}`);
  }
  for (const record of await tx.objectStore("workouts").index("by_account").getAll(account)) {
    place("workouts", content.workouts, record.entry as Record<string, unknown>, accountKey(account, "workout_logs"));
  }
  const walks = tx.objectStore("walks");
  const routes = tx.objectStore("walk_routes");
  for (const key of await walks.index("by_account").getAllKeys(account)) {
    const walk = (await walks.get(key)) as WalkRecord;
    const entry = walkEntryOf(walk, (await routes.get(key)) as RouteRecord | undefined);
    place("walks", content.walks, entry as Record<string, unknown>, accountKey(account, "walk_logs"));
  }
  for (const record of await tx.objectStore("measurements").getAll(accountDays(account))) {
    place(
      "measurements",
      content.measurements,
      record.entry as Record<string, unknown>,
      accountKey(account, "measurements"),
    );
  }
  for (const record of await tx.objectStore("rescued").index("by_account").getAll(account)) {
    content.rescued.push({ key: record.key, text: record.text, keptAt: record.keptAt });
  }
  const offers = content.shareOffers ?? [];
  for (const record of await tx.objectStore("share_offers").index("by_account").getAll(account)) {
    if (readShareOffer(record.offer)) offers.push(record.offer as Record<string, unknown>);
    else rescue(`${accountKey(account, "share_offers")}`, record.offer);
  }
  content.shareOffers = offers;
  for (const { account: _account, ...batch } of await tx.objectStore("import_batches").getAll(accountDays(account))) {
    if (isImportBatch(batch)) content.importBatches?.push(batch as unknown as Record<string, unknown>);
    else rescue(`${accountKey(account, "import_batches")}#${batch.id}`, batch);
  }
  await tx.done;

  for (const product of await listCachedProducts()) {
    if (RECORD_CHECKS.products(product)) content.products.push(product as unknown as Record<string, unknown>);
  }
  return content;
}

// ---------------------------------------------------------------------------
// Writing an account

/** "Add to my data" keeps everything there and adds what it lacks; "replace" makes the account the backup's. */
export type RestoreMode = "merge" | "replace";

const rescuedKey = (item: unknown) => {
  const { key, text } = item as BackupRescued;
  return `${key}\u0000${text}`;
};

/** The small values as the restore leaves them: text per storage key, null for a key it removes. */
function plannedValues(account: string, content: BackupContent, mode: RestoreMode): Map<string, string | null> {
  const planned = new Map<string, string | null>();
  if (mode === "replace") {
    for (const key of BACKED_UP_KEYS) planned.set(accountKey(account, key), null);
  }
  for (const [key, value] of Object.entries(content.values)) {
    if (!isValueKey(key) || DEVICE_ONLY_KEYS.includes(key)) continue;
    const storageKey = accountKey(account, key);
    const current = readStoredText(storageKey);
    let next = value;
    if (mode === "merge" && current !== null) {
      let stored: unknown;
      try {
        stored = JSON.parse(current);
      } catch {
        // Unreadable text stays as it is: it is never written over.
        continue;
      }
      // Lists (templates, favourites) gain the entries they lack; anything else keeps what is there.
      if (!Array.isArray(stored) || !Array.isArray(value)) continue;
      const added = newEntries(value, stored);
      if (added.length === 0) continue;
      next = [...stored, ...added];
    }
    planned.set(storageKey, JSON.stringify(next));
  }
  return planned;
}

/** Writes the planned values; on a refusal puts back every one written so far and rethrows. */
function writeValues(planned: Map<string, string | null>): Map<string, string | null> {
  const before = new Map<string, string | null>();
  for (const key of planned.keys()) before.set(key, readStoredText(key));
  try {
    for (const [key, text] of planned) {
      if (text === null) removeStoredKeys([key]);
      else writeStoredText(key, text);
    }
  } catch (error) {
    putBack(before);
    throw error;
  }
  return before;
}

function putBack(before: Map<string, string | null>): void {
  for (const [key, text] of before) {
    try {
      if (text === null) removeStoredKeys([key]);
      else writeStoredText(key, text);
    } catch (error) {
      console.warn("A value could not be put back after a failed restore:", error);
    }
  }
}

export interface RestoreOutcome {
  mealEntriesAdded: number;
  workoutsAdded: number;
  walksAdded: number;
  measurementsAdded: number;
}

/**
 * Writes a checked backup's content into `account`: all of it, or (when any
 * write is refused) nothing. Rejects with a `StoreError` on failure.
 */
export async function restoreAccountContent(
  account: string,
  content: BackupContent,
  mode: RestoreMode,
  now: Date = new Date(),
): Promise<RestoreOutcome> {
  const planned = plannedValues(account, content, mode);
  let before: Map<string, string | null> | null = null;
  let outcome: RestoreOutcome;
  try {
    outcome = await writeTransaction([...ACCOUNT_LOG_STORES], async (tx) => {
      const result: RestoreOutcome = { mealEntriesAdded: 0, workoutsAdded: 0, walksAdded: 0, measurementsAdded: 0 };
      if (mode === "replace") await clearAccountLogs(tx, account);

      const meals = tx.objectStore("meal_days");
      const rescuedDays: BackupRescued[] = [];
      for (const day of content.mealDays) {
        const existing = await meals.get([account, day.date]);
        if (existing && !Array.isArray(existing.meals)) {
          // A damaged day is never written over; the backup's day is kept beside it as text.
          const key = `${accountKey(account, "meals")}#${day.date}`;
          rescuedDays.push({ key, text: JSON.stringify(day.meals), keptAt: now.toISOString() });
          continue;
        }
        const list: unknown[] = existing ? (existing.meals as unknown[]) : [];
        const added = newEntries(day.meals, list);
        if (existing && added.length === 0) continue;
        await meals.put({ account, date: day.date, meals: [...list, ...added] });
        result.mealEntriesAdded += added.length;
      }

      for (const [name, days, field] of [
        ["water_days", content.waterDays, "glasses"],
        ["weigh_ins", content.weighIns, "kg"],
      ] as const) {
        const store = tx.objectStore(name);
        for (const day of days) {
          // A day the account already has keeps its own count or weight.
          if ((await store.getKey([account, day.date])) !== undefined) continue;
          await store.put({
            account,
            date: day.date,
            [field]: (day as unknown as Record<string, unknown>)[field],
          } as never);
        }
      }

      const workouts = tx.objectStore("workouts");
      const knownWorkouts = (await workouts.index("by_account").getAll(account)).map((record) => record.entry);
      for (const entry of newEntries(content.workouts, knownWorkouts)) {
        await workouts.add({ account, id: entry.id, entry });
        result.workoutsAdded += 1;
      }

      const walks = tx.objectStore("walks");
      const routes = tx.objectStore("walk_routes");
      const knownWalks = (await walks.index("by_account").getAll(account)).map((record) => record.entry);
      // A walk's identity is taken without its route: the list record is what the store compares.
      const walkIdentity = (entry: unknown) => {
        if (!isPlainObject(entry)) return identity(entry);
        const { route: _route, ...rest } = entry;
        return identity(rest);
      };
      for (const entry of newEntries(content.walks, knownWalks, walkIdentity)) {
        const { walk, route } = walkRecords(account, entry);
        const key = await walks.add(walk);
        if (route) await routes.put(route, key);
        result.walksAdded += 1;
      }

      // Sessions are told apart by their id; a session the account already has keeps its own figures.
      const measurements = tx.objectStore("measurements");
      for (const session of content.measurements) {
        const id = String(session.id);
        if ((await measurements.getKey([account, id])) !== undefined) continue;
        await measurements.put({ account, id, entry: session });
        result.measurementsAdded += 1;
      }

      // An import the account has already (by its id) keeps its own record.
      const batches = tx.objectStore("import_batches");
      for (const batch of content.importBatches ?? []) {
        const id = batch.id as string;
        if ((await batches.getKey([account, id])) !== undefined) continue;
        await batches.put({ ...(batch as unknown as ImportBatchRecord), account, id });
      }

      const rescued = tx.objectStore("rescued");
      const kept = await rescued.index("by_account").getAll(account);
      for (const item of newEntries([...content.rescued, ...rescuedDays], kept, rescuedKey)) {
        await rescued.add({ account, key: item.key, text: item.text, keptAt: item.keptAt || now.toISOString() });
      }

      // Shares waiting for the account: each once, by its id.
      const inbox = tx.objectStore("share_offers");
      const waiting = (await inbox.index("by_account").getAll(account)).map((record) => record.offer);
      const offerKey = (offer: unknown) => (isPlainObject(offer) ? `id:${String(offer.id)}` : identity(offer));
      for (const offer of newEntries(content.shareOffers ?? [], waiting, offerKey)) {
        await inbox.add({ account, offer });
      }

      // Last, while the transaction can still be aborted: a refused value undoes everything.
      before = writeValues(planned);
      return result;
    });
  } catch (error) {
    if (before) putBack(before);
    throw error;
  }
  announceLogChange({ account, kinds: LOG_KINDS });
  await addProducts(content.products as unknown as ProductRecord[]);
  return outcome;
}

/** Adds the backup's products the cache lacks, oldest first, so the newest stay if the cache is full. */
async function addProducts(products: readonly ProductRecord[]): Promise<void> {
  const cached = new Set((await listCachedProducts()).map((product) => product.code));
  const oldestFirst = [...products].sort((a, b) => (a.cachedAt ?? 0) - (b.cachedAt ?? 0));
  for (const product of oldestFirst) {
    if (!cached.has(product.code)) await saveProduct(product);
  }
}
