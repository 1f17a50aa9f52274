/**
 * The move of each account's logs from the key-value store, where older
 * versions kept them, into the object database.
 *
 * For one account: everything found is written in one transaction together with
 * a marker that names what was moved, read back and compared, and only then are
 * the old keys removed. A move that fails leaves the old keys as they were and
 * is tried again at the next start; one interrupted after its transaction
 * committed finds its marker and only removes the keys. What the database
 * already holds for the account (logged while an earlier move kept failing) is
 * merged, never overwritten: an entry already there is kept once, and a day's
 * water or weigh-in already there is the newer one. Text that cannot be read as
 * a log is not dropped: it is kept whole in the `rescued` store.
 */

import type { IDBPDatabase } from "idb";
import { walkEntryOf, walkRecords } from "./entryLogs";
import { accountKey, isDefaultValue, readStoredText, removeStoredKeys, StoreError } from "./keyValue";
import { announceLogChange, LOG_KINDS } from "./logChanges";
import {
  type LogDb,
  logDatabase,
  type MealDayRecord,
  type RescuedRecord,
  type RouteRecord,
  type WalkRecord,
  writeTransaction,
} from "./logDatabase";
import { isPlainObject } from "./recordShapes";
import { noteRescued } from "./rescueNotice";
import { loadAccounts, MOVED_LOG_KEYS, type MovedLogKey } from "./store";

export const MOVE_FAILED_MESSAGE =
  "Some of your earlier logs could not be moved to the app's new storage yet. They are kept safe, and the app will try again the next time it starts.";

type Found = Partial<Record<MovedLogKey, string>>;

/** What the old keys hold, read as the database will keep it. */
export interface ParsedLogs {
  mealDays: Map<string, unknown>;
  waterDays: Map<string, unknown>;
  weighIns: Map<string, unknown>;
  workouts: unknown[];
  walks: unknown[];
  /** Values that are not logs at all (text that is not JSON, a list where a map belongs). */
  rescued: { key: string; text: string }[];
}

function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function parseStoredLogs(account: string, found: Found): ParsedLogs {
  const logs: ParsedLogs = {
    mealDays: new Map(),
    waterDays: new Map(),
    weighIns: new Map(),
    workouts: [],
    walks: [],
    rescued: [],
  };
  const maps = { meals: logs.mealDays, water: logs.waterDays, weights: logs.weighIns } as const;
  const lists = { workout_logs: logs.workouts, walk_logs: logs.walks } as const;
  for (const key of MOVED_LOG_KEYS) {
    const text = found[key];
    if (text === undefined) continue;
    const result = parsed(text);
    if (result.ok && isDefaultValue(result.value)) continue;
    const rescue = () => logs.rescued.push({ key: accountKey(account, key), text });
    if (!result.ok) rescue();
    else if (key === "workout_logs" || key === "walk_logs") {
      if (Array.isArray(result.value)) lists[key].push(...result.value);
      else rescue();
    } else if (isPlainObject(result.value)) {
      for (const [date, value] of Object.entries(result.value)) maps[key].set(date, value);
    } else rescue();
  }
  return logs;
}

/** An entry's identity for merging: its id where it has one, else its whole text. */
export function identity(entry: unknown): string {
  return isPlainObject(entry) && typeof entry.id === "string" ? `id:${entry.id}` : `json:${canonicalJson(entry)}`;
}

/** `incoming` entries whose identity is in neither `existing` nor earlier in `incoming`, in their order. */
export function newEntries<T>(
  incoming: readonly T[],
  existing: readonly unknown[],
  key: (entry: unknown) => string = identity,
): T[] {
  const seen = new Set(existing.map(key));
  return incoming.filter((entry) => {
    const id = key(entry);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** A short fingerprint of the texts moved, so an interrupted move knows its own marker. */
export function fingerprint(found: Found): string {
  let hash = 0x811c9dc5;
  let length = 0;
  for (const key of MOVED_LOG_KEYS) {
    const text = `${key}\u0000${found[key] ?? "\u0001"}\u0000`;
    length += text.length;
    for (let i = 0; i < text.length; i++) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
  }
  return `${length}:${hash.toString(16)}`;
}

function markerKey(account: string): string {
  return `kv-move:${account}`;
}

/** What one move writes, so that it can be read back and compared. */
interface Written {
  mealDays: Map<string, unknown>;
  waterDays: Map<string, unknown>;
  weighIns: Map<string, unknown>;
  workouts: unknown[];
  walks: unknown[];
}

async function writeMove(account: string, logs: ParsedLogs, signature: string): Promise<Written> {
  return writeTransaction(
    ["meal_days", "water_days", "weigh_ins", "workouts", "walks", "walk_routes", "rescued", "meta"],
    async (tx) => {
      const written: Written = {
        mealDays: new Map(),
        waterDays: new Map(),
        weighIns: new Map(),
        workouts: [],
        walks: [],
      };
      const rescued: { key: string; text: string }[] = [...logs.rescued];

      const meals = tx.objectStore("meal_days");
      for (const [date, list] of logs.mealDays) {
        const existing: MealDayRecord | undefined = await meals.get([account, date]);
        let next: unknown = list;
        if (existing) {
          if (Array.isArray(existing.meals) && Array.isArray(list)) {
            const added = newEntries(list, existing.meals);
            next = added.length === 0 ? null : [...added, ...existing.meals];
          } else {
            // One side is damaged: keep what the database has, and the old day's text beside it.
            rescued.push({ key: `${accountKey(account, "meals")}#${date}`, text: JSON.stringify(list) });
            next = null;
          }
        }
        if (next !== null) {
          await meals.put({ account, date, meals: next });
          written.mealDays.set(date, next);
        }
      }

      for (const [name, map, field, out] of [
        ["water_days", logs.waterDays, "glasses", written.waterDays],
        ["weigh_ins", logs.weighIns, "kg", written.weighIns],
      ] as const) {
        const store = tx.objectStore(name);
        for (const [date, value] of map) {
          // A value the database already has for the day was saved later, by this version.
          if ((await store.getKey([account, date])) !== undefined) continue;
          await store.put({ account, date, [field]: value } as never);
          out.set(date, value);
        }
      }

      const workouts = tx.objectStore("workouts");
      const knownWorkouts = (await workouts.index("by_account").getAll(account)).map((record) => record.entry);
      for (const entry of newEntries(logs.workouts, knownWorkouts)) {
        await workouts.add({ account, id: isPlainObject(entry) ? entry.id : undefined, entry });
        written.workouts.push(entry);
      }

      const walks = tx.objectStore("walks");
      const routes = tx.objectStore("walk_routes");
      const knownWalks: unknown[] = [];
      for (const key of await walks.index("by_account").getAllKeys(account)) {
        const record = (await walks.get(key)) as WalkRecord;
        knownWalks.push(walkEntryOf(record, await routes.get(key)));
      }
      for (const entry of newEntries(logs.walks, knownWalks)) {
        if (isPlainObject(entry)) {
          const { walk, route } = walkRecords(account, entry);
          const key = await walks.add(walk);
          if (route) await routes.put(route, key);
        } else {
          await walks.add({ account, id: undefined, entry, routePoints: 0, hasRoute: false });
        }
        written.walks.push(entry);
      }

      const rescuedStore = tx.objectStore("rescued");
      const keptTexts = new Set(
        (await rescuedStore.index("by_account").getAll(account)).map((record) => `${record.key}\u0000${record.text}`),
      );
      const keptAt = new Date().toISOString();
      for (const item of rescued) {
        if (keptTexts.has(`${item.key}\u0000${item.text}`)) continue;
        const record: RescuedRecord = { account, key: item.key, text: item.text, keptAt };
        await rescuedStore.add(record);
      }

      // A whole log kept as text is told to the person once (rescueNotice.ts).
      const rescuedWhole = logs.rescued
        .map((item) => MOVED_LOG_KEYS.find((key) => item.key === accountKey(account, key)))
        .filter((key): key is MovedLogKey => key !== undefined);
      await noteRescued(tx.objectStore("meta"), account, rescuedWhole);
      await tx.objectStore("meta").put({ key: markerKey(account), account, signature, movedAt: keptAt });
      return written;
    },
  );
}

/** JSON text with every object's keys sorted: the same for two values that JSON counts as equal. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    isPlainObject(item)
      ? Object.fromEntries(
          Object.keys(item)
            .sort()
            .map((key) => [key, item[key]]),
        )
      : item,
  );
}

function sameJson(a: unknown, b: unknown): boolean {
  return canonicalJson(a) === canonicalJson(b);
}

/** Reads back what the move wrote; true when every record is there as written. */
async function readsBackEqual(db: IDBPDatabase<LogDb>, account: string, written: Written): Promise<boolean> {
  for (const [date, meals] of written.mealDays) {
    if (!sameJson((await db.get("meal_days", [account, date]))?.meals, meals)) return false;
  }
  for (const [date, glasses] of written.waterDays) {
    if (!sameJson((await db.get("water_days", [account, date]))?.glasses, glasses)) return false;
  }
  for (const [date, kg] of written.weighIns) {
    if (!sameJson((await db.get("weigh_ins", [account, date]))?.kg, kg)) return false;
  }
  const workouts = (await db.getAllFromIndex("workouts", "by_account", account)).map((record) => record.entry);
  const workoutTexts = new Set(workouts.map(canonicalJson));
  if (!written.workouts.every((entry) => workoutTexts.has(canonicalJson(entry)))) return false;
  const walkTexts = new Set<string>();
  for (const key of await db.getAllKeysFromIndex("walks", "by_account", account)) {
    const walk = (await db.get("walks", key)) as WalkRecord;
    const route: RouteRecord | undefined = await db.get("walk_routes", key);
    walkTexts.add(canonicalJson(walkEntryOf(walk, route)));
  }
  return written.walks.every((entry) => walkTexts.has(canonicalJson(entry)));
}

function storedLogs(account: string): Found {
  const found: Found = {};
  for (const key of MOVED_LOG_KEYS) {
    const text = readStoredText(accountKey(account, key));
    if (text !== null) found[key] = text;
  }
  return found;
}

/**
 * Moves one account's logs; resolves to whether there was anything to move.
 * Rejects with a `StoreError` when the move could not be completed; the old
 * keys are then untouched.
 */
export async function moveAccountLogs(account: string): Promise<boolean> {
  if (!account) return false;
  const found = storedLogs(account);
  const keys = Object.keys(found) as MovedLogKey[];
  if (keys.length === 0) return false;
  const signature = fingerprint(found);
  const db = await logDatabase();
  const marker = await db.get("meta", markerKey(account));
  if (marker?.signature !== signature) {
    const written = await writeMove(account, parseStoredLogs(account, found), signature);
    if (!(await readsBackEqual(db, account, written))) {
      throw new StoreError("The moved logs did not read back as they were written.");
    }
    announceLogChange({ account, kinds: LOG_KINDS });
  }
  removeStoredKeys(keys.map((key) => accountKey(account, key)));
  return true;
}

/**
 * Moves the logs of every account on this device (and of `also`, for a signed-in
 * name missing from the account list). Resolves to the accounts whose move
 * failed (each is tried again at the next start); never rejects.
 */
export async function moveAllAccountLogs(also: readonly string[] = []): Promise<string[]> {
  const failed: string[] = [];
  const accounts = new Set([...loadAccounts().map((account) => account.username), ...also].filter(Boolean));
  for (const username of accounts) {
    try {
      await moveAccountLogs(username);
    } catch (error) {
      console.warn(`The logs of one account could not be moved yet:`, error);
      failed.push(username);
    }
  }
  return failed;
}
