import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { addDays } from "./dates";
import { StoreError } from "./keyValue";
import type { LogChange } from "./logChanges";
import { closeLogDatabase, logDatabase } from "./logDatabase";
import { logStore as logs } from "./logStore";
import type { MealEntry, NewMealEntry, NewWalkLogEntry, RoutePoint } from "./types";
import { weightTrend } from "./weightTrend";

const meal = (name: string, calories = 100): NewMealEntry => ({
  name,
  meal_name: name,
  calories,
  protein_g: 1,
  carbs_g: 2,
  fat_g: 3,
  type: "lunch",
  items: [],
});

const at = (ms: number) => new Date(Date.UTC(2026, 2, 4, 5, 6, 7, 89) + ms);

async function putRecord(store: "meal_days" | "water_days" | "weigh_ins", record: object) {
  const db = await logDatabase();
  await db.put(store, record as never);
}

describe("meals", () => {
  it("appends with store-assigned id and timestamp, keeping the entry's shape, and lists a day", async () => {
    const list = await logs.appendMeal(
      "sam",
      "2026-03-04",
      { ...meal("Dal"), id: "x", timestamp: "y" } as unknown as NewMealEntry,
      at(0),
    );
    expect(list).toEqual([
      {
        name: "Dal",
        meal_name: "Dal",
        calories: 100,
        protein_g: 1,
        carbs_g: 2,
        fat_g: 3,
        type: "lunch",
        items: [],
        id: "1772600767089",
        timestamp: "2026-03-04T05:06:07.089Z",
      },
    ]);
    expect(JSON.stringify(list[0])).toMatch(/"items":\[\],"id":"1772600767089","timestamp":/);
    await logs.appendMeal("sam", "2026-03-05", meal("Rice"), at(86_400_000));
    await logs.appendMeal("kim", "2026-03-04", meal("Not Sam's"), at(5));
    expect((await logs.getMealDay("sam", "2026-03-04")).map((m) => m.name)).toEqual(["Dal"]);
    expect(Object.keys(await logs.getMealDays("sam", "2026-03-01", "2026-03-31"))).toEqual([
      "2026-03-04",
      "2026-03-05",
    ]);
    expect(await logs.getMealDays("sam", "2026-03-05", "2026-03-04")).toEqual({});
  });

  it("deletes every entry with the id, and a day without entries stays without a record", async () => {
    await putRecord("meal_days", {
      account: "sam",
      date: "2026-03-04",
      meals: [
        { name: "A", id: "1" },
        { name: "B", id: "1" },
        { name: "C", id: "2" },
      ],
    });
    expect(await logs.deleteMeal("sam", "2026-03-05", "1")).toEqual([]);
    expect(await (await logDatabase()).get("meal_days", ["sam", "2026-03-05"])).toBeUndefined();
    expect((await logs.deleteMeal("sam", "2026-03-04", "1")).map((m) => m.name)).toEqual(["C"]);
  });

  it("shows only well-formed entries of a day, and keeps the others as stored", async () => {
    await putRecord("meal_days", { account: "sam", date: "2026-03-04", meals: [null, { name: "Oats", id: "1" }, 3] });
    expect(await logs.getMealDay("sam", "2026-03-04")).toEqual([{ name: "Oats", id: "1" }]);
    const after = await logs.appendMeal("sam", "2026-03-04", meal("Tea"), at(0));
    expect(after.map((m) => m.name)).toEqual(["Oats", "Tea"]);
    const record = await (await logDatabase()).get("meal_days", ["sam", "2026-03-04"]);
    expect(record?.meals).toHaveLength(4);
  });

  it("refuses to append to or delete from a day that cannot be read, and keeps it for a rescue", async () => {
    await putRecord("meal_days", { account: "sam", date: "2026-03-04", meals: "not a list" });
    await expect(logs.appendMeal("sam", "2026-03-04", meal("A"))).rejects.toThrow(StoreError);
    await expect(logs.deleteMeal("sam", "2026-03-04", "1")).rejects.toThrow("could not be read");
    expect(await logs.getMealDay("sam", "2026-03-04")).toEqual([]);
    expect((await (await logDatabase()).get("meal_days", ["sam", "2026-03-04"]))?.meals).toBe("not a list");
    // Other days go on as usual.
    expect(await logs.appendMeal("sam", "2026-03-05", meal("B"))).toHaveLength(1);
  });

  it("gives entries logged in the same millisecond ids a millisecond apart", async () => {
    await logs.appendMeal("sam", "2026-03-04", meal("A"), at(0));
    const list = await logs.appendMeal("sam", "2026-03-04", meal("B"), at(0));
    expect(list.map((m) => m.id)).toEqual(["1772600767089", "1772600767090"]);
    const walks = await Promise.all([
      logs.appendWalkLog("sam", walk(1), at(0)),
      logs.appendWalkLog("sam", walk(2), at(0)),
    ]);
    expect(walks.map((w) => w.id).sort()).toEqual(["1772600767089", "1772600767090"]);
  });

  it("loses neither of two appends to one day that run at once", async () => {
    await Promise.all([
      logs.appendMeal("sam", "2026-03-04", meal("First"), at(0)),
      logs.appendMeal("sam", "2026-03-04", meal("Second"), at(1)),
    ]);
    expect((await logs.getMealDay("sam", "2026-03-04")).map((m) => m.name).sort()).toEqual(["First", "Second"]);
  });
});

describe("editing, undoing and copying meals", () => {
  const names = async (date: string) => (await logs.getMealDay("sam", date)).map((m) => m.name);

  it("replaces an entry in place, keeping its id and first timestamp", async () => {
    await logs.appendMeals("sam", "2026-03-04", [meal("Oats"), meal("Egg"), meal("Tea")], at(0));
    const [, egg] = await logs.getMealDay("sam", "2026-03-04");
    const days = await logs.replaceMeal("sam", "2026-03-04", egg?.id as string, {
      ...meal("2 Eggs", 156),
      type: "breakfast",
    });
    expect(days["2026-03-04"]?.map((m) => [m.name, m.calories, m.type])).toEqual([
      ["Oats", 100, "lunch"],
      ["2 Eggs", 156, "breakfast"],
      ["Tea", 100, "lunch"],
    ]);
    expect(days["2026-03-04"]?.[1]).toMatchObject({ id: egg?.id, timestamp: egg?.timestamp });
  });

  it("moves an edited entry to another day in one write: gone from the first, last in the second, id kept", async () => {
    await logs.appendMeal("sam", "2026-03-04", meal("Oats"), at(0));
    await logs.appendMeal("sam", "2026-03-05", meal("Rice"), at(86_400_000));
    const [oats] = await logs.getMealDay("sam", "2026-03-04");
    const seen: string[] = [];
    const stop = logs.onLogChange((change) => seen.push(change.kinds.join()));
    await logs.replaceMeal("sam", "2026-03-04", oats?.id as string, meal("Oats"), "2026-03-05");
    stop();
    expect(await names("2026-03-04")).toEqual([]);
    expect(await logs.getMealDay("sam", "2026-03-05")).toEqual([
      expect.objectContaining({ name: "Rice" }),
      expect.objectContaining({ name: "Oats", id: oats?.id, timestamp: oats?.timestamp }),
    ]);
    expect(seen).toEqual(["meals"]);
  });

  it("refuses to edit an entry that is gone, and leaves the day unchanged when the other day cannot be read", async () => {
    await logs.appendMeal("sam", "2026-03-04", meal("Oats"), at(0));
    await expect(logs.replaceMeal("sam", "2026-03-04", "nope", meal("X"))).rejects.toBeInstanceOf(StoreError);
    await putRecord("meal_days", { account: "sam", date: "2026-03-06", meals: "damaged" });
    const [oats] = await logs.getMealDay("sam", "2026-03-04");
    await expect(
      logs.replaceMeal("sam", "2026-03-04", oats?.id as string, meal("Oats"), "2026-03-06"),
    ).rejects.toBeInstanceOf(StoreError);
    expect(await names("2026-03-04")).toEqual(["Oats"]);
  });

  it.each([
    { index: 0, expected: ["Egg", "Oats", "Tea"] },
    { index: 1, expected: ["Oats", "Egg", "Tea"] },
    { index: 2, expected: ["Oats", "Tea", "Egg"] },
  ])("puts a taken entry back where it was (index $index), with its id", async ({ index, expected }) => {
    const order = ["Oats", "Tea"];
    order.splice(index, 0, "Egg");
    await logs.appendMeals(
      "sam",
      "2026-03-04",
      order.map((name) => meal(name)),
      at(0),
    );
    const target = (await logs.getMealDay("sam", "2026-03-04"))[index] as MealEntry;
    const { removed } = await logs.takeMeal("sam", "2026-03-04", target.id);
    expect(removed).toEqual({ entry: target, index });
    expect(await names("2026-03-04")).toEqual(["Oats", "Tea"]);
    const back = await logs.insertMeal("sam", "2026-03-04", target, index);
    expect(back.map((m) => m.name)).toEqual(expected);
    expect(back[index]).toEqual(target);
  });

  it("takes nothing for an id the day does not hold, and gives a restored entry a free id if its own came back", async () => {
    const [oats] = await logs.appendMeals("sam", "2026-03-04", [meal("Oats")], at(0));
    expect((await logs.takeMeal("sam", "2026-03-04", "nope")).removed).toBeNull();
    const back = await logs.insertMeal("sam", "2026-03-04", oats as MealEntry, 0);
    expect(new Set(back.map((m) => m.id)).size).toBe(2);
  });

  it("copies one meal of a day to another day in one write: new ids and timestamps, the same figures", async () => {
    const yesterday = await logs.appendMeals(
      "sam",
      "2026-03-03",
      [{ ...meal("Oats", 300), type: "breakfast" }, meal("Rice", 500), { ...meal("Egg", 78), type: "breakfast" }],
      at(0),
    );
    await logs.appendMeal("sam", "2026-03-04", meal("Tea", 5), at(86_400_000));
    const copied = await logs.copyMeals("sam", "2026-03-03", "2026-03-04", "breakfast", at(86_400_001));
    expect(copied.count).toBe(2);
    expect(copied.meals.map((m) => [m.name, m.calories, m.type])).toEqual([
      ["Tea", 5, "lunch"],
      ["Oats", 300, "breakfast"],
      ["Egg", 78, "breakfast"],
    ]);
    expect(new Set(copied.meals.map((m) => m.id)).size).toBe(3);
    expect(copied.meals.slice(1).every((m) => m.timestamp === at(86_400_001).toISOString())).toBe(true);
    expect(await logs.getMealDay("sam", "2026-03-03")).toEqual(yesterday);
    expect((await logs.copyMeals("sam", "2026-03-03", "2026-03-04", "snack")).count).toBe(0);
  });

  it("takes several entries of a day back in one write, leaving the rest in their order", async () => {
    const day = await logs.appendMeals(
      "sam",
      "2026-03-06",
      [meal("Tea", 5), meal("Oats", 300), meal("Egg", 78)],
      at(0),
    );
    const [tea, oats, egg] = day.map((m) => m.id);
    expect((await logs.deleteMeals("sam", "2026-03-06", [egg as string, oats as string])).map((m) => m.name)).toEqual([
      "Tea",
    ]);
    expect((await logs.getMealDay("sam", "2026-03-06")).map((m) => m.id)).toEqual([tea]);
    // Ids the day no longer holds, and a day without a record, change nothing.
    expect(await logs.deleteMeals("sam", "2026-03-06", ["gone"])).toHaveLength(1);
    expect(await logs.deleteMeals("sam", "2026-03-07", ["gone"])).toEqual([]);
  });

  it("copies entries as new ones with the same figures, fresh ids unique within the day, in order", async () => {
    const [first] = await logs.appendMeals("sam", "2026-03-05", [meal("Rice")], at(0));
    const copied = await logs.appendMeals("sam", "2026-03-05", [meal("Oats", 300), meal("Egg", 78)], at(0));
    expect(copied.map((m) => [m.name, m.calories, m.protein_g])).toEqual([
      ["Rice", 100, 1],
      ["Oats", 300, 1],
      ["Egg", 78, 1],
    ]);
    expect(new Set(copied.map((m) => m.id)).size).toBe(3);
    expect(copied[0]).toEqual(first);
    expect(copied[2]?.timestamp).toBe(at(0).toISOString());
  });
});

describe("water and weigh-ins", () => {
  const clamp = (glasses: number) => Math.min(Math.max(glasses, 0), 8);

  it("adds steps to the stored count, so a tab showing an old count never lowers another's", async () => {
    expect(await logs.changeWater("sam", "2026-03-04", { set: 3 }, clamp)).toBe(3);
    // Two tabs both showed 3 and each added a glass.
    await Promise.all([
      logs.changeWater("sam", "2026-03-04", { add: 1 }, clamp),
      logs.changeWater("sam", "2026-03-04", { add: 1 }, clamp),
    ]);
    expect(await logs.getWater("sam", "2026-03-04")).toBe(5);
    expect(await logs.changeWater("sam", "2026-03-04", { add: 9 }, clamp)).toBe(8);
    expect(await logs.changeWater("sam", "2026-03-04", { add: -20 }, clamp)).toBe(0);
    expect(await logs.getWater("sam", "2026-03-05")).toBe(0);
    await putRecord("water_days", { account: "sam", date: "2026-03-06", glasses: "lots" });
    expect(await logs.getWaterDays("sam", "2026-03-01", "2026-03-31")).toEqual({
      "2026-03-04": 0,
      "2026-03-06": 0,
    });
  });

  it("keeps one weigh-in a day, as a number, in date order, and leaves out values that are no number", async () => {
    await logs.saveWeighIn("sam", "2026-03-05", 81.2);
    await logs.saveWeighIn("sam", "2026-03-01", 80);
    await logs.saveWeighIn("sam", "2026-03-05", 79.5);
    await putRecord("weigh_ins", { account: "sam", date: "2026-03-02", kg: "80.5" });
    await putRecord("weigh_ins", { account: "sam", date: "2026-03-03", kg: "heavy" });
    await logs.saveWeighIn("sam_2", "2026-03-04", 60);
    expect(await logs.getWeighIns("sam")).toEqual([
      { date: "2026-03-01", weight: 80 },
      { date: "2026-03-02", weight: 80.5 },
      { date: "2026-03-05", weight: 79.5 },
    ]);
    expect(await logs.getWeighIns("sam", "2026-03-02", "2026-03-04")).toEqual([{ date: "2026-03-02", weight: 80.5 }]);
  });
});

describe("correcting weigh-ins", () => {
  it("changes a weigh-in's weight or day, and removes one, answering with what it was", async () => {
    await logs.saveWeighIn("sam", "2026-03-01", 80);
    await logs.saveWeighIn("sam", "2026-03-05", 79);
    expect(await logs.editWeighIn("sam", "2026-03-05", 78.4)).toEqual({ date: "2026-03-05", weight: 79 });
    expect(await logs.editWeighIn("sam", "2026-03-01", 80.2, "2026-03-02")).toEqual({ date: "2026-03-01", weight: 80 });
    expect(await logs.getWeighIns("sam")).toEqual([
      { date: "2026-03-02", weight: 80.2 },
      { date: "2026-03-05", weight: 78.4 },
    ]);
    expect(await logs.deleteWeighIn("sam", "2026-03-02")).toEqual({ date: "2026-03-02", weight: 80.2 });
    expect(await logs.deleteWeighIn("sam", "2026-03-02")).toBeNull();
    expect(await logs.getWeighIns("sam")).toEqual([{ date: "2026-03-05", weight: 78.4 }]);
  });

  it("refuses an edit of a weigh-in that is gone or onto a day that has one, changing nothing", async () => {
    await logs.saveWeighIn("sam", "2026-03-01", 80);
    await logs.saveWeighIn("sam", "2026-03-05", 79);
    await expect(logs.editWeighIn("sam", "2026-03-03", 70)).rejects.toThrow(StoreError);
    await expect(logs.editWeighIn("sam", "2026-03-01", 70, "2026-03-05")).rejects.toThrow(StoreError);
    expect(await logs.getWeighIns("sam")).toEqual([
      { date: "2026-03-01", weight: 80 },
      { date: "2026-03-05", weight: 79 },
    ]);
  });
});

describe("body measurements", () => {
  it("keeps each session with its own id, leaves out damaged records and figures, and keeps accounts apart", async () => {
    const first = await logs.addMeasurement("sam", { date: "2026-03-04", waistCm: 84.5, hipsCm: 99 }, at(0));
    // Two sessions in one millisecond still get ids of their own.
    const second = await logs.addMeasurement("sam", { date: "2026-03-04", neckCm: 38 }, at(0));
    expect(Number(second.id)).toBe(Number(first.id) + 1);
    await logs.addMeasurement("sam_2", { date: "2026-03-04", waistCm: 70 }, at(5));
    const db = await logDatabase();
    await db.put("measurements", { account: "sam", id: "x", entry: { id: "x", date: "someday", waistCm: 80 } });
    await db.put("measurements", {
      account: "sam",
      id: "y",
      entry: { id: "y", date: "2026-03-05", waistCm: "wide", chestCm: 101, bodyFatPct: 21, timestamp: "t" },
    });
    expect(await logs.getMeasurements("sam")).toEqual([
      { date: "2026-03-04", waistCm: 84.5, hipsCm: 99, id: first.id, timestamp: at(0).toISOString() },
      { date: "2026-03-04", neckCm: 38, id: second.id, timestamp: at(0).toISOString() },
      { id: "y", date: "2026-03-05", chestCm: 101, bodyFatPct: 21, bodyFatMethod: "typed", timestamp: "t" },
    ]);
  });

  it("stores only a session's own fields, and refuses one without a day or a figure", async () => {
    const stored = await logs.addMeasurement(
      "sam",
      { date: "2026-03-04", waistCm: 80, thighCm: -3, bodyFatPct: 19, bodyFatMethod: "navy", note: "x" } as never,
      at(0),
    );
    expect(stored).toEqual({
      date: "2026-03-04",
      waistCm: 80,
      bodyFatPct: 19,
      bodyFatMethod: "navy",
      id: String(at(0).getTime()),
      timestamp: at(0).toISOString(),
    });
    await expect(logs.addMeasurement("sam", { date: "2026-03-04", waistCm: 0 })).rejects.toThrow(StoreError);
    await expect(logs.addMeasurement("sam", { date: "4 March", waistCm: 80 })).rejects.toThrow(StoreError);
    await expect(logs.replaceMeasurement("sam", "gone", { date: "2026-03-04", waistCm: 80 })).rejects.toThrow(
      StoreError,
    );
    expect(await logs.getMeasurements("sam")).toHaveLength(1);
  });

  it("corrects a session keeping its id and first timestamp, removes it, and puts it back as it was", async () => {
    const added = await logs.addMeasurement("sam", { date: "2026-03-04", waistCm: 84.5, neckCm: 38 }, at(0));
    const edited = await logs.replaceMeasurement("sam", added.id, {
      date: "2026-03-03",
      waistCm: 84,
      bodyFatPct: 18.2,
    });
    expect(edited).toEqual({
      date: "2026-03-03",
      waistCm: 84,
      bodyFatPct: 18.2,
      bodyFatMethod: "typed",
      id: added.id,
      timestamp: added.timestamp,
    });
    expect(await logs.deleteMeasurement("sam", added.id)).toEqual(edited);
    expect(await logs.deleteMeasurement("sam", added.id)).toBeNull();
    expect(await logs.getMeasurements("sam")).toEqual([]);
    await logs.restoreMeasurement("sam", edited);
    expect(await logs.getMeasurements("sam")).toEqual([edited]);
  });
});

describe("opening a database of an earlier version", () => {
  it("adds the stores it lacks and keeps every record it had", async () => {
    await closeLogDatabase();
    const { openDB } = await import("idb");
    const old = await openDB("quenzal_logs", 1, {
      upgrade(db) {
        db.createObjectStore("weigh_ins", { keyPath: ["account", "date"] });
        db.createObjectStore("meta", { keyPath: "key" });
      },
    });
    await old.put("weigh_ins", { account: "sam", date: "2026-03-01", kg: 80 });
    old.close();
    expect(await logs.getWeighIns("sam")).toEqual([{ date: "2026-03-01", weight: 80 }]);
    await logs.addMeasurement("sam", { date: "2026-03-04", waistCm: 80 }, at(0));
    expect(await logs.getMeasurements("sam")).toHaveLength(1);
    expect([...(await logDatabase()).objectStoreNames]).toContain("meal_days");
  });
});

const route: RoutePoint[] = [
  { lat: 51.5007292, lng: -0.1246254, t: 1772600767089 },
  { lat: 51.5007583, lng: -0.1245781, t: 1772600769089 },
  { lat: 51.5008012, lng: -0.1245011, t: 1772600771500 },
];
const walk = (steps: number, points?: RoutePoint[]): NewWalkLogEntry => ({
  type: "walk",
  date: "2026-03-04",
  durationSec: 600,
  distanceKm: 0.8,
  steps,
  avgPace: 12.5,
  ...(points ? { route: points } : {}),
});

describe("the weigh-ins the weight card reads", () => {
  async function weighIns(count: number) {
    const db = await logDatabase();
    const all: { date: string; weight: number }[] = [];
    for (let d = 0; d < count; d++) {
      const date = addDays("2020-01-01", d);
      const weight = Math.round((85 - d * 0.004 + Math.sin(d) * 0.6) * 10) / 10;
      await db.put("weigh_ins", { account: "sam", date, kg: weight });
      all.push({ date, weight });
    }
    return all;
  }

  it.each([
    ["fewer than asked for", 5, 10, 5],
    ["exactly as many", 10, 10, 10],
    ["more: the first one and the latest", 40, 10, 11],
  ])("reads %s", async (_case, stored, latest, read) => {
    const all = await weighIns(stored);
    const points = await logs.getWeighInsForTrend("sam", latest);
    expect(points).toHaveLength(read);
    expect(points[0]).toEqual(all[0]);
    expect(points.slice(-Math.min(latest, stored))).toEqual(all.slice(-latest));
  });

  it("gives five years' latest trend and all-time change as every weigh-in does", async () => {
    const all = await weighIns(5 * 365 + 1);
    const points = await logs.getWeighInsForTrend("sam", 14 + 200);
    const bounded = weightTrend(points).slice(-14);
    const full = weightTrend(all).slice(-14);
    bounded.forEach((point, i) => {
      expect(point.date).toBe(full[i]?.date);
      expect(Math.abs(point.trend - (full[i]?.trend ?? Number.NaN))).toBeLessThan(1e-6);
    });
    expect((points.at(-1)?.weight ?? 0) - (points[0]?.weight ?? 0)).toBe(
      (all.at(-1)?.weight ?? 0) - (all[0]?.weight ?? 0),
    );
  });

  /** The first number and the latest `latest` numbers of `stored` (date → kg), or all of them when no more. */
  function expected(stored: Record<string, unknown>, latest: number) {
    const numbers = Object.entries(stored)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .filter(([, kg]) => typeof kg === "number")
      .map(([date, kg]) => ({ date, weight: kg as number }));
    return numbers.length <= latest ? numbers : [numbers[0], ...numbers.slice(-latest)];
  }

  const daily = (from: string, days: number) =>
    Object.fromEntries(Array.from({ length: days }, (_, d) => [addDays(from, d), 80 + (d % 7) / 10]));

  // Logs read with the day the latest are guessed to begin on: the guess only decides what is asked for first.
  const LOGS: [string, Record<string, unknown>][] = [
    ["a weigh-in every day", daily("2020-01-01", 60)],
    ["gaps of weeks", { ...daily("2020-01-01", 5), ...daily("2020-02-10", 4), ...daily("2020-02-28", 3) }],
    ["records that are no number", { ...daily("2020-01-01", 20), "2020-01-18": "heavy", "2020-01-05": null }],
    ["weigh-ins dated ahead of the guess", { ...daily("2020-01-01", 20), "2020-03-01": 79, "2020-03-02": 78 }],
    ["fewer than asked for", daily("2020-01-20", 4)],
    ["none", {}],
  ];
  const GUESSES = [undefined, "2020-01-01", "2020-01-11", "2020-01-20", "2020-02-20", "2021-01-01"];

  describe.each(LOGS)("with %s", (_case, stored) => {
    it.each(GUESSES)("reads the same first and latest weigh-ins with the guess %s", async (from) => {
      const db = await logDatabase();
      for (const [date, kg] of Object.entries(stored)) await db.put("weigh_ins", { account: "sam", date, kg });
      await db.put("weigh_ins", { account: "kim", date: "2020-01-15", kg: 60 });
      for (const latest of [1, 10]) {
        expect(await logs.getWeighInsForTrend("sam", latest, from)).toEqual(expected(stored, latest));
      }
    });
  });

  it("leaves out a weigh-in that is no number, the first one included", async () => {
    await weighIns(30);
    const db = await logDatabase();
    await db.put("weigh_ins", { account: "sam", date: "2020-01-01", kg: "heavy" });
    await db.put("weigh_ins", { account: "sam", date: "2020-01-30", kg: { kg: 1 } });
    const points = await logs.getWeighInsForTrend("sam", 5);
    expect(points.map((point) => point.date)).toEqual([
      "2020-01-02",
      "2020-01-25",
      "2020-01-26",
      "2020-01-27",
      "2020-01-28",
      "2020-01-29",
    ]);
  });
});

describe("workouts and walks", () => {
  it("lists workouts in logging order, each with its assigned fields", async () => {
    const first = await logs.appendWorkoutLog(
      "sam",
      { day: "Monday", muscles: ["Chest"], exercises: [], duration: 5, date: "d" },
      at(0),
    );
    await logs.appendWorkoutLog("kim", { day: "Monday", muscles: [], exercises: [], duration: 1, date: "d" }, at(1));
    await logs.appendWorkoutLog("sam", { day: "Tuesday", muscles: [], exercises: [], duration: 9, date: "d" }, at(2));
    expect(first).toMatchObject({ day: "Monday", id: "1772600767089", timestamp: "2026-03-04T05:06:07.089Z" });
    expect((await logs.getWorkoutLogs("sam")).map((w) => w.day)).toEqual(["Monday", "Tuesday"]);
  });

  it("lists walks without their routes, newest ones on request, and reads a route back exactly", async () => {
    const logged = await logs.appendWalkLog("sam", walk(1000, route), at(0));
    await logs.appendWalkLog("sam", walk(2000), at(10));
    await logs.appendWalkLog("sam", walk(3000, []), at(20));
    const all = await logs.getWalkSummaries("sam");
    expect(all.map((w) => [w.steps, w.routePoints])).toEqual([
      [1000, 3],
      [2000, 0],
      [3000, 0],
    ]);
    expect(all[0]).not.toHaveProperty("route");
    expect((await logs.getWalkSummaries("sam", 2)).map((w) => w.steps)).toEqual([2000, 3000]);
    expect(await logs.getWalkRoute("sam", logged.id)).toEqual(route);
    expect(await logs.getWalkRoute("kim", logged.id)).toEqual([]);
  });

  it.each([
    ["one account alone", "ssssss"],
    ["two accounts taking turns", "sksksksk"],
    ["another account's long run in between", `ss${"k".repeat(30)}ss`],
    ["another account's walks after the last", `sss${"k".repeat(12)}`],
  ])("gives the newest walks of an account with %s", async (_case, order) => {
    let steps = 0;
    for (const [i, who] of [...order].entries()) {
      steps += 1;
      await logs.appendWalkLog(who === "s" ? "sam" : "kim", walk(steps), at(i));
    }
    const all = (await logs.getWalkSummaries("sam")).map((w) => w.steps);
    for (let newest = 0; newest <= all.length + 1; newest++) {
      const expected = newest === 0 ? [] : all.slice(-newest);
      expect((await logs.getWalkSummaries("sam", newest)).map((w) => w.steps)).toEqual(expected);
    }
  });
});

describe("refused writes and the whole account", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("rejects with a message fit to show when the database cannot be opened, and reads give defaults", async () => {
    await closeLogDatabase();
    const real = globalThis.indexedDB;
    const broken = new IDBFactory();
    vi.spyOn(broken, "open").mockImplementation(() => {
      throw new DOMException("no", "InvalidStateError");
    });
    globalThis.indexedDB = broken;
    try {
      await expect(logs.appendMeal("sam", "2026-03-04", meal("A"))).rejects.toThrow(StoreError);
      await expect(logs.saveWeighIn("sam", "2026-03-04", 80)).rejects.toThrow(StoreError);
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      expect(await logs.getMealDay("sam", "2026-03-04")).toEqual([]);
      expect(await logs.getWorkoutLogs("sam")).toEqual([]);
    } finally {
      globalThis.indexedDB = real;
      await closeLogDatabase();
    }
  });

  it("keeps the day as it was when the database refuses the write (a full disk)", async () => {
    await logs.appendMeal("sam", "2026-03-04", meal("Kept"), at(0));
    const store = Object.getPrototypeOf((await logDatabase()).transaction("meal_days", "readwrite").store);
    vi.spyOn(store, "put").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const error = await logs.appendMeal("sam", "2026-03-04", meal("Lost")).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as Error).message).toMatch("storage is full");
    vi.restoreAllMocks();
    expect((await logs.getMealDay("sam", "2026-03-04")).map((m) => m.name)).toEqual(["Kept"]);
  });

  it("announces each committed change with its account and kind", async () => {
    const changes: LogChange[] = [];
    const stop = logs.onLogChange((change) => changes.push(change));
    await logs.appendMeal("sam", "2026-03-04", meal("A"));
    await logs.changeWater("kim", "2026-03-04", { add: 1 });
    stop();
    await logs.saveWeighIn("sam", "2026-03-04", 80);
    expect(changes).toEqual([
      { account: "sam", kinds: ["meals"], fromThisTab: true },
      { account: "kim", kinds: ["water"], fromThisTab: true },
    ]);
  });

  it("removes every record of one account, sparing an account whose name starts the same", async () => {
    for (const account of ["sam", "sam_2"]) {
      await logs.appendMeal(account, "2026-03-04", meal("A"));
      await logs.changeWater(account, "2026-03-04", { add: 2 });
      await logs.saveWeighIn(account, "2026-03-04", 80);
      await logs.appendWorkoutLog(account, { day: "Monday", muscles: [], exercises: [], duration: 1, date: "d" });
      await logs.appendWalkLog(account, walk(10, route));
      await logs.addMeasurement(account, { date: "2026-03-04", waistCm: 80 });
    }
    await logs.deleteAccountLogs("sam");
    expect(await logs.countAccountLogs("sam")).toEqual({
      mealDays: 0,
      waterDays: 0,
      weighIns: 0,
      workouts: 0,
      walks: 0,
      measurements: 0,
    });
    expect(await logs.countAccountLogs("sam_2")).toEqual({
      mealDays: 1,
      waterDays: 1,
      weighIns: 1,
      workouts: 1,
      walks: 1,
      measurements: 1,
    });
    const db = await logDatabase();
    expect(await db.countFromIndex("walk_routes", "by_account", "sam")).toBe(0);
    expect(await db.countFromIndex("walk_routes", "by_account", "sam_2")).toBe(1);
  });
});
