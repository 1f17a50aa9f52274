/**
 * Faults of the log database as a whole: another tab opening it for a newer
 * version of the app, this code meeting a database newer than it, and a
 * database of a form this version did not make. Each is told as what it is,
 * nothing is written meanwhile, and nothing read before is shown as empty.
 */
import { describe, expect, it, vi } from "vitest";
import { createAppStore } from "./appStore";
import { StoreError, WRITE_FAILED_MESSAGE } from "./keyValue";
import {
  LOG_DATABASE_NAME,
  LOG_DATABASE_VERSION,
  logDatabase,
  UNEXPECTED_SHAPE_MESSAGE,
  UPDATED_ELSEWHERE_MESSAGE,
} from "./logDatabase";
import { mealDay } from "./logQueries";
import { logStore as logs } from "./logStore";
import type { NewMealEntry } from "./types";

const NOW = new Date("2026-03-04T12:00:00Z");
const DAY = "2026-03-04";
const meal: NewMealEntry = {
  name: "Oats",
  meal_name: "Oats",
  calories: 300,
  protein_g: 10,
  carbs_g: 50,
  fat_g: 5,
  type: "breakfast",
  items: [],
};

function signedIn() {
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: "sam", password: "x" }]));
  localStorage.setItem("quenzal_current_user", "sam");
  localStorage.setItem("quenzal_sam_onboarded", "true");
}

async function startedApp() {
  const app = createAppStore({ clock: () => NOW });
  await app.start();
  return app;
}

/** What another page does: opens the database at `version`, and resolves once it has it. */
function openElsewhere(version: number, upgrade: (db: IDBDatabase) => void = () => undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(LOG_DATABASE_NAME, version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe("a database another tab opened for a newer version", () => {
  it("closes at once, says so, writes nothing more and keeps what the screens read", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    signedIn();
    const app = await startedApp();
    await app.logMeal(meal);
    const version = (await logDatabase()).version;
    const shown = app.queries?.peek("sam", mealDay(DAY));
    expect(shown).toHaveLength(1);

    const newer = await openElsewhere(version + 1);
    expect(newer.version).toBe(version + 1);
    expect(app.getState().storageFault).toBe(UPDATED_ELSEWHERE_MESSAGE);
    expect(UPDATED_ELSEWHERE_MESSAGE).toBe("Quenzal was updated in another tab. Reload to continue.");

    await expect(app.logMeal(meal)).rejects.toThrow(UPDATED_ELSEWHERE_MESSAGE);
    await expect(app.changeWater(DAY, { add: 1 })).rejects.toThrow(UPDATED_ELSEWHERE_MESSAGE);
    // A read now fails instead of finding nothing, so the day keeps what it showed.
    await app.queries?.fetch("sam", mealDay(DAY));
    expect(app.queries?.peek("sam", mealDay(DAY))).toEqual(shown);
    // The newer page's database holds only the one meal.
    const day = await new Promise((resolve) => {
      const request = newer.transaction("meal_days").objectStore("meal_days").get(["sam", DAY]);
      request.onsuccess = () => resolve(request.result);
    });
    expect((day as { meals: unknown[] }).meals).toHaveLength(1);
    newer.close();
  });

  it("after a reload of this older code says the same, not that a move failed or that the day is empty", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    signedIn();
    localStorage.setItem("quenzal_sam_meals", JSON.stringify({ [DAY]: [{ ...meal, id: "1", timestamp: "t" }] }));
    (await openElsewhere(50)).close();
    const app = await startedApp();
    expect(app.getState()).toMatchObject({ ready: true, storageFault: UPDATED_ELSEWHERE_MESSAGE, storeNotice: "" });
    // The day was never read, so nothing claims it is empty; the older keys are left for later.
    expect(app.queries?.peek("sam", mealDay(DAY))).toBeNull();
    expect(localStorage.getItem("quenzal_sam_meals")).not.toBeNull();
  });
});

describe("a database of a form this version does not know", () => {
  it("says so instead of that storage is full, and keeps everything in it", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // At this version's number, so no upgrade runs that would add the stores it lacks.
    const foreign = await openElsewhere(LOG_DATABASE_VERSION, (db) => {
      db.createObjectStore("entries", { autoIncrement: true }).add({ text: "kept" });
    });
    foreign.close();
    signedIn();
    const app = await startedApp();
    expect(app.getState()).toMatchObject({ storageFault: UNEXPECTED_SHAPE_MESSAGE, storeNotice: "" });
    const refusal = await app.logMeal(meal).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(StoreError);
    expect((refusal as StoreError).message).toBe(UNEXPECTED_SHAPE_MESSAGE);
    expect((refusal as StoreError).message).not.toBe(WRITE_FAILED_MESSAGE);
    expect(await logs.getMealDays("sam", "0000", "9999").catch(() => "refused")).toBe("refused");

    const reopened = await openElsewhere(LOG_DATABASE_VERSION);
    expect([...reopened.objectStoreNames]).toEqual(["entries"]);
    const kept = await new Promise((resolve) => {
      const request = reopened.transaction("entries").objectStore("entries").getAll();
      request.onsuccess = () => resolve(request.result);
    });
    expect(kept).toEqual([{ text: "kept" }]);
    reopened.close();
  });
});
