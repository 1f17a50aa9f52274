/**
 * Imports in the logs: writing an import's records in one transaction with
 * the batch record that lists them, the batches an account has, and undoing
 * one. The records arrive planned (ids, timestamps, marks), as the person
 * checked them in the preview; this module writes what is still new.
 *
 * What is still new is decided again inside the transaction, so an import
 * pressed twice, or run in two tabs, lands once: an entry whose fingerprint
 * its day already holds, a workout whose fingerprint the account holds, and a
 * weigh-in for a day weighed since the plan was made are left out, and so is a
 * measurement session whose fingerprint the account holds.
 *
 * An undo removes the records carrying the batch's mark, and of those only the
 * ones still as they were written: an entry, workout or measurement session changed since (its
 * content no longer hashes to the mark's `written`), or a weigh-in saved again
 * with another weight, is the person's now and stays.
 */
import { readMeasurement } from "./bodyMeasures";
import { contentHash } from "./contentHash";
import { getWeighIns } from "./dayLogs";
import { getWorkoutLogs } from "./entryLogs";
import { StoreError } from "./keyValue";
import { announceLogChange, type LogKind } from "./logChanges";
import {
  accountDays,
  type ImportBatchRecord,
  numberOf,
  readLogs,
  type WorkoutRecord,
  type WriteTx,
  writeTransaction,
} from "./logDatabase";
import { getMealDays } from "./mealLog";
import { isPlainObject } from "./recordShapes";
import type { BodyMeasurement, ImportMark, MealEntry, WeightPoint, WorkoutLogEntry } from "./types";

/** An import as planned: its batch and the records to write, each (but weigh-ins) with its mark. */
export interface ImportWrite {
  batch: { id: string; source: string; createdAt: string };
  /** By day. */
  meals: Readonly<Record<string, readonly (MealEntry & { import: ImportMark })[]>>;
  weighIns: readonly WeightPoint[];
  workouts: readonly (WorkoutLogEntry & { import: ImportMark })[];
  measurements: readonly (BodyMeasurement & { import: ImportMark })[];
}

export interface ImportOutcome {
  /** The batch record written; null when nothing was new any more. */
  batch: ImportBatchRecord | null;
  /** Planned records left out because the account got them since the plan was made. */
  alreadyThere: number;
  /** Planned weigh-ins left out because their day was weighed since. */
  daysTaken: number;
}

/** What an undo removes, and what it keeps because it was changed since. */
export interface UndoCounts {
  removed: { meals: number; weighIns: number; workouts: number; measurements: number };
  /** Records of the batch changed since it was written: they stay. */
  kept: number;
}

const MARK_FIELD = "import";
const IMPORT_STORES = ["meal_days", "weigh_ins", "workouts", "measurements", "import_batches"] as const;
type ImportStores = WriteTx<(typeof IMPORT_STORES)[number][]>;

function markOf(record: unknown): ImportMark | null {
  const mark = isPlainObject(record) ? record[MARK_FIELD] : undefined;
  return isPlainObject(mark) && typeof mark.batch === "string" ? (mark as unknown as ImportMark) : null;
}

/** The record with its mark completed by the hash of what is written. */
function sealed<T extends { import: ImportMark }>(record: T): T {
  const written = contentHash(record as unknown as Record<string, unknown>, [MARK_FIELD]);
  return { ...record, import: { ...record.import, written } };
}

/** Whether a marked record is still as the import wrote it. */
function unchanged(record: unknown): boolean {
  const mark = markOf(record);
  return mark?.written !== undefined && contentHash(record as Record<string, unknown>, [MARK_FIELD]) === mark.written;
}

/** The id itself when `taken` lacks it, else the next id up that is free. */
function freeId(id: string, taken: Set<unknown>): string {
  if (!taken.has(id)) return id;
  let next = Number(id);
  if (!Number.isFinite(next)) next = 0;
  while (taken.has(String(next))) next += 1;
  return String(next);
}

function damagedDay(date: string): StoreError {
  return new StoreError(`Your saved meals for ${date} could not be read, so nothing was imported.`);
}

/**
 * Writes an import in one transaction: the meal entries into their days, the
 * weigh-ins, the workouts, the measurement sessions and the batch record. A refused write leaves nothing
 * of it; resolves once it has committed.
 */
export async function writeImport(account: string, plan: ImportWrite, now = new Date()): Promise<ImportOutcome> {
  const result = await writeTransaction([...IMPORT_STORES], async (tx) => {
    // Two imports planned in the same millisecond would share an id: the later one takes the next free one.
    const batches = tx.objectStore("import_batches");
    let batchId = plan.batch.id;
    for (let n = 2; (await batches.getKey([account, batchId])) !== undefined; n++) batchId = `${plan.batch.id}-${n}`;
    const marked = <T extends { import: ImportMark }>(record: T, id: string): T =>
      sealed({ ...record, id, import: { ...record.import, batch: batchId } });
    let alreadyThere = 0;
    let daysTaken = 0;
    const mealDays: string[] = [];
    let meals = 0;
    const days = tx.objectStore("meal_days");
    for (const [date, entries] of Object.entries(plan.meals)) {
      if (entries.length === 0) continue;
      const record = await days.get([account, date]);
      const list = record?.meals ?? [];
      if (!Array.isArray(list)) throw damagedDay(date);
      const fingerprints = new Set(list.map((entry) => markOf(entry)?.fingerprint));
      const taken = new Set(list.map((entry) => (isPlainObject(entry) ? entry.id : undefined)));
      const added: unknown[] = [];
      for (const entry of entries) {
        if (fingerprints.has(entry.import.fingerprint)) {
          alreadyThere += 1;
          continue;
        }
        const id = freeId(entry.id, taken);
        taken.add(id);
        fingerprints.add(entry.import.fingerprint);
        added.push(marked(entry, id));
      }
      if (added.length === 0) continue;
      await days.put({ account, date, meals: [...list, ...added] });
      mealDays.push(date);
      meals += added.length;
    }

    const weighIns: ImportBatchRecord["weighIns"] = [];
    const scale = tx.objectStore("weigh_ins");
    for (const point of plan.weighIns) {
      if ((await scale.getKey([account, point.date])) !== undefined) {
        daysTaken += 1;
        continue;
      }
      await scale.put({ account, date: point.date, kg: point.weight });
      weighIns.push({ date: point.date, kg: point.weight });
    }

    const workoutIds: string[] = [];
    const workouts = tx.objectStore("workouts");
    const held = await workouts.index("by_account").getAll(account);
    const fingerprints = new Set(held.map((record) => markOf(record.entry)?.fingerprint));
    const taken = new Set<unknown>(held.map((record) => record.id));
    for (const entry of plan.workouts) {
      if (fingerprints.has(entry.import.fingerprint)) {
        alreadyThere += 1;
        continue;
      }
      const id = freeId(entry.id, taken);
      taken.add(id);
      fingerprints.add(entry.import.fingerprint);
      await workouts.add({ account, id, entry: marked(entry, id) });
      workoutIds.push(id);
    }

    const measurementIds: string[] = [];
    const sessions = tx.objectStore("measurements");
    const measured = await sessions.getAll(accountDays(account));
    const sessionPrints = new Set(measured.map((record) => markOf(record.entry)?.fingerprint));
    const sessionIds = new Set<unknown>(measured.map((record) => record.id));
    for (const session of plan.measurements) {
      if (sessionPrints.has(session.import.fingerprint)) {
        alreadyThere += 1;
        continue;
      }
      const id = freeId(session.id, sessionIds);
      sessionIds.add(id);
      sessionPrints.add(session.import.fingerprint);
      await sessions.add({ account, id, entry: marked(session, id) });
      measurementIds.push(id);
    }

    if (meals + weighIns.length + workoutIds.length + measurementIds.length === 0) {
      return { batch: null, alreadyThere, daysTaken };
    }
    const batch: ImportBatchRecord = {
      account,
      id: batchId,
      source: plan.batch.source,
      createdAt: plan.batch.createdAt,
      importedAt: now.toISOString(),
      counts: { meals, weighIns: weighIns.length, workouts: workoutIds.length, measurements: measurementIds.length },
      mealDays,
      weighIns,
      workoutIds,
      measurementIds,
    };
    await batches.put(batch);
    return { batch, alreadyThere, daysTaken };
  });
  if (result.batch) announceLogChange({ account, kinds: changedKinds(result.batch.counts) });
  return result;
}

function changedKinds(counts: ImportBatchRecord["counts"]): LogKind[] {
  const kinds: LogKind[] = ["imports"];
  if (counts.meals > 0) kinds.push("meals");
  if (counts.weighIns > 0) kinds.push("weights");
  if (counts.workouts > 0) kinds.push("workouts");
  if ((counts.measurements ?? 0) > 0) kinds.push("measurements");
  return kinds;
}

/** The account's imports, the latest first. */
export async function getImportBatches(account: string): Promise<ImportBatchRecord[]> {
  return readLogs([], async (db) => {
    const batches = await db.getAll("import_batches", accountDays(account));
    return batches.sort((a, b) => (a.importedAt < b.importedAt ? 1 : a.importedAt > b.importedAt ? -1 : 0));
  });
}

/** The account's readable measurement sessions, each imported one with its mark. */
async function getMarkedMeasurements(account: string): Promise<(BodyMeasurement & { import?: ImportMark })[]> {
  return readLogs([], async (db) => {
    const records = await db.getAll("measurements", accountDays(account));
    return records.flatMap((record) => {
      const session = readMeasurement(record.entry);
      if (!session) return [];
      const mark = markOf(record.entry);
      return [mark ? { ...session, import: mark } : session];
    });
  });
}

/**
 * What the account holds that an import compares a file with: every meal day,
 * weigh-in, workout and measurement session.
 */
export async function getImportBase(account: string) {
  const [meals, weighIns, workouts, measurements] = await Promise.all([
    getMealDays(account, "0000-00-00", "9999-99-99"),
    getWeighIns(account),
    getWorkoutLogs(account),
    getMarkedMeasurements(account),
  ]);
  return { meals, weighIns, workouts, measurements };
}

/**
 * Goes through the batch's records in `tx`: counts what an undo removes and
 * keeps and, with `remove`, removes it (the batch record with it).
 */
async function sweepBatch(
  tx: ImportStores,
  account: string,
  batch: ImportBatchRecord,
  remove: boolean,
): Promise<UndoCounts> {
  const counts: UndoCounts = { removed: { meals: 0, weighIns: 0, workouts: 0, measurements: 0 }, kept: 0 };
  const ours = (record: unknown) => markOf(record)?.batch === batch.id;

  const days = tx.objectStore("meal_days");
  for (const date of batch.mealDays) {
    const record = await days.get([account, date]);
    if (!record || !Array.isArray(record.meals)) continue;
    const left = record.meals.filter((entry) => {
      if (!ours(entry)) return true;
      if (unchanged(entry)) {
        counts.removed.meals += 1;
        return false;
      }
      counts.kept += 1;
      return true;
    });
    if (remove && left.length !== record.meals.length) await days.put({ ...record, meals: left });
  }

  const scale = tx.objectStore("weigh_ins");
  for (const point of batch.weighIns) {
    const record = await scale.get([account, point.date]);
    if (!record) continue;
    // A weigh-in has no mark: one saved again with another weight since is the person's own.
    if (Math.abs(numberOf(record.kg) - point.kg) < 0.005) {
      counts.removed.weighIns += 1;
      if (remove) await scale.delete([account, point.date]);
    } else counts.kept += 1;
  }

  const workouts = tx.objectStore("workouts");
  const byId = workouts.index("by_account_id");
  for (const id of batch.workoutIds) {
    const key = await byId.getKey([account, id]);
    if (key === undefined) continue;
    const record = (await workouts.get(key)) as WorkoutRecord | undefined;
    if (!record || !ours(record.entry)) continue;
    if (unchanged(record.entry)) {
      counts.removed.workouts += 1;
      if (remove) await workouts.delete(key);
    } else counts.kept += 1;
  }

  // Batches written before sessions could be imported list none.
  const sessions = tx.objectStore("measurements");
  for (const id of batch.measurementIds ?? []) {
    const record = await sessions.get([account, id]);
    if (!record || !ours(record.entry)) continue;
    if (unchanged(record.entry)) {
      counts.removed.measurements += 1;
      if (remove) await sessions.delete([account, id]);
    } else counts.kept += 1;
  }

  if (remove) await tx.objectStore("import_batches").delete([account, batch.id]);
  return counts;
}

async function batchIn(tx: ImportStores, account: string, id: string): Promise<ImportBatchRecord> {
  const batch = await tx.objectStore("import_batches").get([account, id]);
  if (!batch) throw new StoreError("This import is no longer in your data, so nothing was changed.");
  return batch;
}

/** What undoing the batch would remove and keep, without changing anything. */
export async function previewUndo(account: string, id: string): Promise<UndoCounts> {
  // A read-write transaction that writes nothing: the same sweep as the undo itself.
  return writeTransaction([...IMPORT_STORES], async (tx) =>
    sweepBatch(tx, account, await batchIn(tx, account, id), false),
  );
}

/** Removes the batch's records still as they were written, and the batch; resolves to what it removed and kept. */
export async function undoImport(account: string, id: string): Promise<UndoCounts> {
  const counts = await writeTransaction([...IMPORT_STORES], async (tx) =>
    sweepBatch(tx, account, await batchIn(tx, account, id), true),
  );
  announceLogChange({ account, kinds: changedKinds(counts.removed) });
  return counts;
}
