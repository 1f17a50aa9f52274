/**
 * The logs kept one record a day: glasses of water (`water_days`) and
 * weigh-ins (`weigh_ins`).
 */
import { StoreError } from "./keyValue";
import { announceLogChange } from "./logChanges";
import { accountDays, dayRange, numberOf, readLogs, type WaterDayRecord, writeTransaction } from "./logDatabase";
import type { WeightPoint } from "./types";

function glassesOf(record: WaterDayRecord | undefined): number {
  const glasses = numberOf(record?.glasses ?? 0);
  return Number.isFinite(glasses) ? glasses : 0;
}

// ---------------------------------------------------------------------------
// Water

export async function getWater(account: string, date: string): Promise<number> {
  return readLogs(0, async (db) => glassesOf(await db.get("water_days", [account, date])));
}

export async function getWaterDays(account: string, from: string, to: string): Promise<Record<string, number>> {
  if (from > to) return {};
  return readLogs({}, async (db) => {
    const days: Record<string, number> = {};
    for (const record of await db.getAll("water_days", dayRange(account, from, to))) {
      days[record.date] = glassesOf(record);
    }
    return days;
  });
}

/** A change of the day's glasses: a step from what is stored now, or a count the person picked. */
export type WaterChange = { add: number } | { set: number };

/**
 * Applies `change` to the stored count inside one transaction, so a step taken
 * in a tab that shows an old count still adds to the newest one. `limit` keeps
 * the result in the screen's range. Resolves to the stored count.
 */
export async function changeWater(
  account: string,
  date: string,
  change: WaterChange,
  limit: (glasses: number) => number = (glasses) => glasses,
): Promise<number> {
  const glasses = await writeTransaction(["water_days"], async (tx) => {
    const store = tx.objectStore("water_days");
    const record = await store.get([account, date]);
    const next = limit("add" in change ? glassesOf(record) + change.add : change.set);
    if (!record || record.glasses !== next) await store.put({ account, date, glasses: next });
    return next;
  });
  announceLogChange({ account, kinds: ["water"] });
  return glasses;
}

// ---------------------------------------------------------------------------
// Weigh-ins

/** Weigh-ins in date order; `from`/`to` narrow them to a window of days. */
export async function getWeighIns(account: string, from?: string, to?: string): Promise<WeightPoint[]> {
  return readLogs([], async (db) => {
    const range =
      from !== undefined || to !== undefined ? dayRange(account, from ?? "", to ?? "\uffff") : accountDays(account);
    const points: WeightPoint[] = [];
    for (const record of await db.getAll("weigh_ins", range)) {
      const weight = numberOf(record.kg);
      // A value that is no number cannot be charted or compared; it reads as absent.
      if (Number.isFinite(weight)) points.push({ date: record.date, weight });
    }
    return points;
  });
}

function weightPoints(records: readonly { date: string; kg: unknown }[]): WeightPoint[] {
  const points: WeightPoint[] = [];
  for (const record of records) {
    const weight = numberOf(record.kg);
    if (Number.isFinite(weight)) points.push({ date: record.date, weight });
  }
  return points;
}

/**
 * What the weight card draws from, read in bounded time at any age of the log:
 * the first weigh-in and the latest `latest`, in date order. The trend over
 * them starts at the first and then runs over the latest alone; each weigh-in
 * moves it a tenth of the way, so after the 200 weigh-ins ahead of the chart's
 * 14 the start is forgotten to within 0.9^200 (under a billionth) of it: the
 * shown trend is the trend over every weigh-in. The all-time change is the
 * latest minus the first, as over every weigh-in.
 *
 * `from` is the day the caller expects the latest to begin on (for a weigh-in
 * every day, `latest` days before today, as today's may be still to come).
 * The weigh-ins from it on, the newest key before it and the first weigh-in
 * are asked for together, so a log kept daily is read in one round trip of the
 * database, as a short one is. The result is the same whatever `from` is: a
 * guess too late is made up from the keys before it, one too early is cut to
 * the latest.
 */
export async function getWeighInsForTrend(account: string, latest: number, from?: string): Promise<WeightPoint[]> {
  return readLogs([], async (db) => {
    const store = db.transaction("weigh_ins").store;
    const range = accountDays(account);
    // Without a guess the window is empty and the keys before it are all of them.
    const start = from === undefined ? range.upper : [account, from];
    const before = IDBKeyRange.bound(range.lower, start, false, true);
    const windowRead = from === undefined ? Promise.resolve([]) : store.getAll(IDBKeyRange.bound(start, range.upper));
    const keysBefore = store.openKeyCursor(before, "prev");
    const firstRead = (async () => {
      let cursor = await store.openCursor(range);
      while (cursor) {
        const [point] = weightPoints([cursor.value]);
        if (point) return point;
        cursor = await cursor.continue();
      }
      return null;
    })();

    let points = weightPoints(await windowRead);
    let cursor = await keysBefore;
    if (points.length < latest && cursor) {
      // The key as many records back as are missing, found in one step rather than one a record.
      const missing = latest - points.length;
      if (missing > 1) cursor = await cursor.advance(missing - 1);
      const edge = cursor ? IDBKeyRange.bound(cursor.primaryKey, start, false, true) : before;
      points = [...weightPoints(await store.getAll(edge)), ...points];
      // A weigh-in that is no number is left out; older ones make up the count.
      while (cursor && points.length < latest) {
        cursor = await cursor.continue();
        const record = cursor ? await store.get(cursor.primaryKey) : undefined;
        if (record) points.unshift(...weightPoints([record]));
      }
    }
    // A window that began too early holds more than the latest: its oldest go.
    if (points.length > latest) points = points.slice(-latest);
    // More weigh-ins than that: the first one that is a number too.
    const first = await firstRead;
    const oldest = points[0];
    if (first && oldest && first.date < oldest.date) points.unshift(first);
    return points;
  });
}

/** One weigh-in a day: a second save for the same day replaces the first. */
export async function saveWeighIn(account: string, date: string, kg: number): Promise<void> {
  await writeTransaction(["weigh_ins"], async (tx) => {
    await tx.objectStore("weigh_ins").put({ account, date, kg: Number(kg) });
  });
  announceLogChange({ account, kinds: ["weights"] });
}

/**
 * Corrects a weigh-in: its weight, and with `toDate` its day. A day holds one
 * weigh-in, so moving one onto a day that has its own is refused rather than
 * losing either. Resolves to the weigh-in as it was before.
 */
export async function editWeighIn(
  account: string,
  date: string,
  kg: number,
  toDate: string = date,
): Promise<WeightPoint> {
  const before = await writeTransaction(["weigh_ins"], async (tx) => {
    const store = tx.objectStore("weigh_ins");
    const record = await store.get([account, date]);
    if (!record) throw new StoreError("This weigh-in is no longer in your log, so nothing was changed.");
    if (toDate !== date) {
      if ((await store.getKey([account, toDate])) !== undefined) {
        throw new StoreError("That day already has a weigh-in. Edit or delete that one instead.");
      }
      await store.delete([account, date]);
    }
    await store.put({ account, date: toDate, kg: Number(kg) });
    return { date, weight: numberOf(record.kg) };
  });
  announceLogChange({ account, kinds: ["weights"] });
  return before;
}

/** Removes a day's weigh-in; resolves to it as it was (for an undo), or null when there was none. */
export async function deleteWeighIn(account: string, date: string): Promise<WeightPoint | null> {
  const removed = await writeTransaction(["weigh_ins"], async (tx) => {
    const store = tx.objectStore("weigh_ins");
    const record = await store.get([account, date]);
    if (!record) return null;
    await store.delete([account, date]);
    return { date, weight: numberOf(record.kg) };
  });
  announceLogChange({ account, kinds: ["weights"] });
  return removed;
}
