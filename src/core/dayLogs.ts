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
