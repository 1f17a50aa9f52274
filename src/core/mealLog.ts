/**
 * The meals log: one record a day of each account (`meal_days`), read leniently
 * (only entries a screen can use), written in one transaction a change:
 * logging, deleting and putting back, editing and moving, copying.
 */
import { StoreError } from "./keyValue";
import { announceLogChange } from "./logChanges";
import { dayRange, type MealDayRecord, readLogs, withFreeId, writeTransaction } from "./logDatabase";
import { isPlainObject } from "./recordShapes";
import type { MealEntry, NewMealEntry } from "./types";

/** The entries of a day's record that a screen can use. */
export function readableMeals(record: MealDayRecord | undefined): MealEntry[] {
  const list = record?.meals;
  return Array.isArray(list) ? (list.filter(isPlainObject) as unknown as MealEntry[]) : [];
}

/** `list` with `entries` appended, each with its assigned fields and an id free in the day. */
async function withAppended(list: readonly unknown[], entries: readonly object[], now: Date): Promise<unknown[]> {
  const taken = new Set(list.map((item) => (isPlainObject(item) ? item.id : undefined)));
  const next = [...list];
  for (const entry of entries) {
    const added = await withFreeId(entry, now, (id) => taken.has(id));
    taken.add(added.id);
    next.push(added);
  }
  return next;
}

export async function getMealDay(account: string, date: string): Promise<MealEntry[]> {
  return readLogs([], async (db) => readableMeals(await db.get("meal_days", [account, date])));
}

/** Days from `from` to `to` (date keys, both included) that hold a record. */
export async function getMealDays(account: string, from: string, to: string): Promise<Record<string, MealEntry[]>> {
  if (from > to) return {};
  return readLogs({}, async (db) => {
    const days: Record<string, MealEntry[]> = {};
    for (const record of await db.getAll("meal_days", dayRange(account, from, to))) {
      days[record.date] = readableMeals(record);
    }
    return days;
  });
}

function damagedMealsError(): StoreError {
  return new StoreError("Your saved meals for this day could not be read, so nothing was changed.");
}

/** Appends with store-assigned `id` and `timestamp`; resolves to the day's entries afterwards. */
export async function appendMeal(
  account: string,
  date: string,
  entry: NewMealEntry,
  now = new Date(),
): Promise<MealEntry[]> {
  return appendMeals(account, date, [entry], now);
}

/** Removes every entry of the day with this id; resolves to the day's entries afterwards. */
export async function deleteMeal(account: string, date: string, id: string): Promise<MealEntry[]> {
  return (await takeMeal(account, date, id)).meals;
}

/**
 * Removes every entry of the day whose id is one of `ids` (a copy taken back)
 * in one transaction; resolves to the day's entries afterwards.
 */
export async function deleteMeals(account: string, date: string, ids: readonly string[]): Promise<MealEntry[]> {
  const gone = new Set(ids);
  const result = await writeTransaction(["meal_days"], async (tx) => {
    const record = await tx.objectStore("meal_days").get([account, date]);
    if (!record) return { meals: [] as unknown[], removed: false };
    if (!Array.isArray(record.meals)) throw damagedMealsError();
    const kept = record.meals.filter((entry) => !(isPlainObject(entry) && gone.has(entry.id as string)));
    if (kept.length === record.meals.length) return { meals: record.meals, removed: false };
    await tx.objectStore("meal_days").put({ ...record, meals: kept });
    return { meals: kept, removed: true };
  });
  if (result.removed) announceLogChange({ account, kinds: ["meals"] });
  return readableMeals({ account, date, meals: result.meals });
}

/**
 * Removes every entry with this id and resolves to the first of them and the
 * place it held (null when the day has no such entry), so that an undo can put
 * it back there.
 */
export async function takeMeal(
  account: string,
  date: string,
  id: string,
): Promise<{ meals: MealEntry[]; removed: { entry: MealEntry; index: number } | null }> {
  const result = await writeTransaction(["meal_days"], async (tx) => {
    const record = await tx.objectStore("meal_days").get([account, date]);
    if (!record) return { meals: [] as unknown[], removed: null };
    if (!Array.isArray(record.meals)) throw damagedMealsError();
    const index = record.meals.findIndex((entry) => isPlainObject(entry) && entry.id === id);
    if (index < 0) return { meals: record.meals, removed: null };
    const kept = record.meals.filter((entry) => !(isPlainObject(entry) && entry.id === id));
    await tx.objectStore("meal_days").put({ ...record, meals: kept });
    return { meals: kept, removed: { entry: record.meals[index] as MealEntry, index } };
  });
  // Nothing removed, nothing to tell: screens and other tabs need not read again.
  if (result.removed) announceLogChange({ account, kinds: ["meals"] });
  return { meals: readableMeals({ account, date, meals: result.meals }), removed: result.removed };
}

/**
 * Puts an entry (with its id and timestamp) back at `index` of the day, or at
 * the end when the day has fewer entries now. Its id is kept unless the day
 * holds that id again, when it takes the next free one.
 */
export async function insertMeal(account: string, date: string, entry: MealEntry, index: number): Promise<MealEntry[]> {
  const meals = await writeTransaction(["meal_days"], async (tx) => {
    const record = await tx.objectStore("meal_days").get([account, date]);
    const list = record?.meals ?? [];
    if (!Array.isArray(list)) throw damagedMealsError();
    const next = [...list];
    next.splice(Math.max(0, Math.min(index, next.length)), 0, withIdFreeIn(entry, list));
    await tx.objectStore("meal_days").put({ account, date, meals: next });
    return next;
  });
  announceLogChange({ account, kinds: ["meals"] });
  return readableMeals({ account, date, meals });
}

/** `entry` with its own id when `list` does not hold it, else the next id up that is free. */
function withIdFreeIn(entry: MealEntry, list: readonly unknown[]): MealEntry {
  const taken = new Set(list.map((item) => (isPlainObject(item) ? item.id : undefined)));
  if (!taken.has(entry.id)) return entry;
  let id = Number(entry.id);
  if (!Number.isFinite(id)) id = Date.now();
  while (taken.has(String(id))) id += 1;
  return { ...entry, id: String(id) };
}

/**
 * Replaces the entry with this id by `changes` (its id, first timestamp and
 * any import mark are kept). With another `toDate`, the entry leaves its day and is appended to
 * that one in the same transaction, so it is never in both or in neither.
 * Resolves to both days' entries afterwards; rejects when the entry is gone.
 */
export async function replaceMeal(
  account: string,
  date: string,
  id: string,
  changes: NewMealEntry,
  toDate: string = date,
): Promise<Record<string, MealEntry[]>> {
  const days = await writeTransaction(["meal_days"], async (tx) => {
    const store = tx.objectStore("meal_days");
    const record = await store.get([account, date]);
    const list = record?.meals ?? [];
    if (!Array.isArray(list)) throw damagedMealsError();
    const index = list.findIndex((entry) => isPlainObject(entry) && entry.id === id);
    if (index < 0) throw new StoreError("This meal is no longer in your log, so nothing was changed.");
    const old = list[index] as MealEntry;
    const { id: _id, timestamp: _timestamp, import: _mark, ...fields } = changes as NewMealEntry & Partial<MealEntry>;
    // An imported entry stays marked: the same file imported again recognises it, and an undo keeps it as edited.
    const mark = isPlainObject(old.import) ? { import: old.import } : {};
    const edited: MealEntry = { ...fields, ...mark, id: old.id, timestamp: old.timestamp };
    if (toDate === date) {
      const next = list.map((entry, i) => (i === index ? edited : entry));
      await store.put({ account, date, meals: next });
      return { [date]: next };
    }
    const target = await store.get([account, toDate]);
    const targetList = target?.meals ?? [];
    if (!Array.isArray(targetList)) throw damagedMealsError();
    const left = list.filter((_, i) => i !== index);
    const arrived = [...targetList, withIdFreeIn(edited, targetList)];
    await store.put({ account, date, meals: left });
    await store.put({ account, date: toDate, meals: arrived });
    return { [date]: left, [toDate]: arrived };
  });
  announceLogChange({ account, kinds: ["meals"] });
  return Object.fromEntries(
    Object.entries(days).map(([day, meals]) => [day, readableMeals({ account, date: day, meals })]),
  );
}

/**
 * Appends several entries at once (a copied meal or day), each with a new id
 * and the timestamp `now`, in their order; resolves to the day's entries.
 */
export async function appendMeals(
  account: string,
  date: string,
  entries: readonly NewMealEntry[],
  now = new Date(),
): Promise<MealEntry[]> {
  const meals = await writeTransaction(["meal_days"], async (tx) => {
    const record = await tx.objectStore("meal_days").get([account, date]);
    const list = record?.meals ?? [];
    if (!Array.isArray(list)) throw damagedMealsError();
    const next = await withAppended(list, entries, now);
    if (entries.length > 0) await tx.objectStore("meal_days").put({ account, date, meals: next });
    return next;
  });
  if (entries.length > 0) announceLogChange({ account, kinds: ["meals"] });
  return readableMeals({ account, date, meals });
}

/**
 * Copies the entries of `fromDate` (only those of `type` when given) to the end
 * of `toDate` as new entries (new ids, the timestamp `now`, the same figures),
 * reading the one day and writing the other in one transaction. Resolves to the
 * target day's entries and how many were copied.
 */
export async function copyMeals(
  account: string,
  fromDate: string,
  toDate: string,
  type: string | undefined,
  now = new Date(),
): Promise<{ meals: MealEntry[]; count: number }> {
  const result = await writeTransaction(["meal_days"], async (tx) => {
    const store = tx.objectStore("meal_days");
    const copies = readableMeals(await store.get([account, fromDate])).filter(
      (entry) => type === undefined || entry.type === type,
    );
    const record = await store.get([account, toDate]);
    const list = record?.meals ?? [];
    if (!Array.isArray(list)) throw damagedMealsError();
    if (copies.length === 0) return { meals: list, count: 0 };
    const next = await withAppended(list, copies, now);
    await store.put({ account, date: toDate, meals: next });
    return { meals: next, count: copies.length };
  });
  if (result.count > 0) announceLogChange({ account, kinds: ["meals"] });
  return { meals: readableMeals({ account, date: toDate, meals: result.meals }), count: result.count };
}
