/**
 * What the app stored in its log database, read from the page with the plain
 * IndexedDB API (independently of the app's own code), in the JSON shapes of
 * the logs: meals and water and weigh-ins by date, workouts and walks (with
 * their routes) in logging order.
 */
import type { Page } from "playwright-core";

export interface StoredLogs {
  meals: Record<string, { name: string; id: string; calories: number; type: string }[]>;
  water: Record<string, number>;
  weights: Record<string, number>;
  workouts: Record<string, unknown>[];
  walks: ({ type: string; steps: number; route?: { lat: number; lng: number; t: number }[] } & Record<
    string,
    unknown
  >)[];
}

export function storedLogs(page: Page, account = "sam"): Promise<StoredLogs> {
  return page.evaluate(async (account) => {
    const empty = { meals: {}, water: {}, weights: {}, workouts: [], walks: [] };
    const known = await indexedDB.databases();
    // Opening a database that does not exist would create an empty one the app could not upgrade.
    if (!known.some((db) => db.name === "quenzal_logs")) return empty;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("quenzal_logs");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = (store: string) =>
      new Promise<{ key: IDBValidKey; value: Record<string, unknown> }[]>((resolve, reject) => {
        const rows: { key: IDBValidKey; value: Record<string, unknown> }[] = [];
        const request = db.transaction(store).objectStore(store).openCursor();
        request.onsuccess = () => {
          const cursor = request.result;
          if (!cursor) return resolve(rows);
          rows.push({ key: cursor.primaryKey, value: cursor.value });
          cursor.continue();
        };
        request.onerror = () => reject(request.error);
      });
    const mine = async (store: string) => (await read(store)).filter((row) => row.value.account === account);
    const byDate = async (store: string, field: string) =>
      Object.fromEntries((await mine(store)).map((row) => [row.value.date, row.value[field]]));
    const routes = new Map((await mine("walk_routes")).map((row) => [row.key, row.value.route]));
    const decode = (route: unknown) => {
      const { form, values, t0, value } = route as {
        form: string;
        values: ArrayLike<number>;
        t0: number;
        value: unknown;
      };
      if (form === "json") return value;
      const points = [];
      for (let i = 0; i + 3 <= values.length; i += 3) {
        points.push(
          form === "i32"
            ? { lat: values[i] / 1e7, lng: values[i + 1] / 1e7, t: t0 + values[i + 2] }
            : { lat: values[i], lng: values[i + 1], t: values[i + 2] },
        );
      }
      return points;
    };
    const logs = {
      meals: await byDate("meal_days", "meals"),
      water: await byDate("water_days", "glasses"),
      weights: await byDate("weigh_ins", "kg"),
      workouts: (await mine("workouts")).map((row) => row.value.entry),
      walks: (await mine("walks")).map((row) => {
        const entry = row.value.entry as Record<string, unknown>;
        return row.value.hasRoute ? { ...entry, route: decode(routes.get(row.key)) } : entry;
      }),
    };
    db.close();
    return logs;
  }, account) as Promise<StoredLogs>;
}
