/**
 * Body measurements (`measurements`): one record a session, keyed by the
 * account and the session's id, so that a session can be corrected or removed
 * on its own and a restore can tell which it already has.
 */
import { MEASUREMENT_FIELDS, readMeasurement } from "./bodyMeasures";
import { isDateKey } from "./dates";
import { StoreError } from "./keyValue";
import { announceLogChange } from "./logChanges";
import { accountDays, readLogs, withFreeId, writeTransaction } from "./logDatabase";
import { isPlainObject } from "./recordShapes";
import type { BodyMeasurement, ImportMark, NewBodyMeasurement } from "./types";

const isFigure = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/** Only the fields a session keeps, so nothing a screen carried along is stored with it. */
function sessionFields(session: NewBodyMeasurement): NewBodyMeasurement {
  const kept: NewBodyMeasurement = { date: session.date };
  for (const field of MEASUREMENT_FIELDS) {
    if (isFigure(session[field])) kept[field] = session[field];
  }
  if (kept.bodyFatPct !== undefined) kept.bodyFatMethod = session.bodyFatMethod === "navy" ? "navy" : "typed";
  return kept;
}

function checkedSession(session: NewBodyMeasurement): NewBodyMeasurement {
  const kept = sessionFields(session);
  if (!isDateKey(kept.date) || !MEASUREMENT_FIELDS.some((field) => kept[field] !== undefined)) {
    throw new StoreError("Enter at least one measurement and its day.");
  }
  return kept;
}

/** The account's sessions that can be read, in stored order (by id, which is the time of logging). */
export async function getMeasurements(account: string): Promise<BodyMeasurement[]> {
  return readLogs([], async (db) => {
    const records = await db.getAll("measurements", accountDays(account));
    return records.map((record) => readMeasurement(record.entry)).filter((entry) => entry !== null);
  });
}

/** Stores a new session; the store gives it its id and timestamp. */
export async function addMeasurement(
  account: string,
  session: NewBodyMeasurement,
  now = new Date(),
): Promise<BodyMeasurement> {
  const fields = checkedSession(session);
  const stored = await writeTransaction(["measurements"], async (tx) => {
    const store = tx.objectStore("measurements");
    const entry = await withFreeId(fields, now, async (id) => (await store.getKey([account, id])) !== undefined);
    await store.add({ account, id: entry.id, entry });
    return entry as BodyMeasurement;
  });
  announceLogChange({ account, kinds: ["measurements"] });
  return stored;
}

/**
 * Replaces a session's figures and day, keeping its id, first timestamp and
 * import mark: an imported session corrected since is still recognised when
 * its file comes again, and stays when its import is undone.
 */
export async function replaceMeasurement(
  account: string,
  id: string,
  session: NewBodyMeasurement,
): Promise<BodyMeasurement> {
  const fields = checkedSession(session);
  const stored = await writeTransaction(["measurements"], async (tx) => {
    const store = tx.objectStore("measurements");
    const record = await store.get([account, id]);
    if (!record) throw new StoreError("This measurement is no longer in your log, so nothing was changed.");
    const before = readMeasurement(record.entry);
    const mark = isPlainObject(record.entry) ? record.entry.import : undefined;
    const entry: BodyMeasurement = { ...fields, id, timestamp: before?.timestamp ?? "" };
    await store.put({ account, id, entry: mark === undefined ? entry : { ...entry, import: mark } });
    return entry;
  });
  announceLogChange({ account, kinds: ["measurements"] });
  return stored;
}

/**
 * Removes a session; resolves to it as it was (for an undo), with its import
 * mark where it has one, or null when it was not there.
 */
export async function deleteMeasurement(account: string, id: string): Promise<BodyMeasurement | null> {
  const removed = await writeTransaction(["measurements"], async (tx) => {
    const store = tx.objectStore("measurements");
    const record = await store.get([account, id]);
    if (!record) return null;
    await store.delete([account, id]);
    const session = readMeasurement(record.entry);
    const mark = isPlainObject(record.entry) ? record.entry.import : undefined;
    return session && isPlainObject(mark) ? { ...session, import: mark as unknown as ImportMark } : session;
  });
  announceLogChange({ account, kinds: ["measurements"] });
  return removed;
}

/**
 * Puts a removed session back as it was, id, timestamp and import mark included
 * (an undo), so undoing its import later still removes it.
 */
export async function restoreMeasurement(account: string, session: BodyMeasurement): Promise<void> {
  const mark = isPlainObject(session.import) ? { import: session.import } : {};
  const entry = { ...checkedSession(session), id: session.id, timestamp: session.timestamp, ...mark };
  await writeTransaction(["measurements"], async (tx) => {
    await tx.objectStore("measurements").put({ account, id: session.id, entry });
  });
  announceLogChange({ account, kinds: ["measurements"] });
}
