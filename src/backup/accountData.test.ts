import { beforeEach, describe, expect, it, vi } from "vitest";
import { StoreError } from "../core/keyValue";
import { logDatabase } from "../core/logDatabase";
import { logStore as logs } from "../core/logStore";
import { listCachedProducts, saveProduct } from "../core/productCache";
import type { BodyMeasurement } from "../core/types";
import { refuseLogWrites } from "../test/logDb";
import { readAccountContent, restoreAccountContent } from "./accountData";
import { makeBackup } from "./backup";
import { readBackupFile } from "./backupFile";
import {
  clearProductCache,
  dumpAccountLogs,
  FULL_VALUES,
  MEASUREMENT_SESSIONS,
  mealEntry,
  product,
  seedFullAccount,
  seedProducts,
  storedValues,
  walkEntry,
  workoutEntry,
} from "./testSupport";

beforeEach(async () => {
  await clearProductCache();
});

/** Backs up `from` to text, reads the text back as the restore screens do, and restores it into `to`. */
async function moveAccount(from: string, to: string, mode: "merge" | "replace" = "merge") {
  const backup = await makeBackup(from, "Sam", new Date("2026-12-24T10:00:00Z"));
  const read = await readBackupFile(backup.text);
  if (!read.ok) throw new Error(read.message);
  return restoreAccountContent(to, read.file.content, mode);
}

const LOG_STORES = [
  "meal_days",
  "water_days",
  "weigh_ins",
  "workouts",
  "walks",
  "walk_routes",
  "measurements",
  "rescued",
  "share_offers",
] as const;

describe("a backup restored into an empty account", () => {
  beforeEach(async () => {
    await seedFullAccount("sam");
    await seedProducts();
    await moveAccount("sam", "kim");
  });

  it.each(LOG_STORES)("holds the same %s records as the account it was made of", async (store) => {
    const [original, restored] = await Promise.all([dumpAccountLogs("sam"), dumpAccountLogs("kim")]);
    expect(original[store].length).toBeGreaterThan(0);
    expect(restored[store]).toEqual(original[store]);
  });

  it("keeps each route in its stored form: compact, 64-bit floats, none and empty", async () => {
    const { walks, walk_routes } = await dumpAccountLogs("kim");
    expect(walk_routes.map((route) => (route as { route?: { form: string } } | null)?.route?.form ?? null)).toEqual([
      "i32",
      "f64",
      null,
      "i32",
    ]);
    expect(walks.map((walk) => (walk as { hasRoute: boolean }).hasRoute)).toEqual([true, true, false, true]);
    const original = await logs.getWalkRoute("sam", String(Date.UTC(2026, 11, 2, 7, 30, 10)));
    expect(original).toHaveLength(40);
    expect(await logs.getWalkRoute("kim", String(Date.UTC(2026, 11, 2, 7, 30, 10)))).toEqual(original);
  });

  it.each(Object.keys(FULL_VALUES))("holds the same %s value", (key) => {
    expect(JSON.parse(storedValues("kim")[key] as string)).toEqual(JSON.parse(FULL_VALUES[key] as string));
  });

  it("leaves the products in the cache they were in, once each", async () => {
    const codes = (await listCachedProducts()).map((record) => record.code);
    expect(codes).toEqual(["3017620422003", "5000159484695"]);
  });
});

describe("backing up", () => {
  it("an account with nothing in it gives an empty backup that restores to nothing", async () => {
    const backup = await makeBackup("nobody", "Nobody", new Date("2026-12-24T10:00:00Z"));
    expect(backup.file.counts).toEqual({
      mealDays: 0,
      mealEntries: 0,
      waterDays: 0,
      weighIns: 0,
      workouts: 0,
      walks: 0,
      routePoints: 0,
      measurements: 0,
      rescued: 0,
      products: 0,
      values: 0,
      shareOffers: 0,
    });
    await restoreAccountContent("kim", backup.file.content, "replace");
    const dump = await dumpAccountLogs("kim");
    expect(Object.values(dump).every((records) => records.length === 0)).toBe(true);
    expect(storedValues("kim")).toEqual({});
  });

  it("holds only the signed-in account's records and names its own account", async () => {
    await seedFullAccount("sam");
    await logs.appendMeal("kim", "2026-12-01", mealEntry("1", "Kim's toast"));
    localStorage.setItem("quenzal_kim_profile", JSON.stringify({ name: "Kim" }));
    const backup = await makeBackup("sam", "Sam", new Date("2026-12-24T10:00:00Z"));
    expect(backup.text).not.toContain("Kim");
    expect(backup.file.account).toEqual({ username: "sam", name: "Sam" });
    expect(backup.file.counts).toMatchObject({
      mealDays: 3,
      mealEntries: 3,
      weighIns: 2,
      workouts: 2,
      walks: 4,
      routePoints: 160,
      measurements: 2,
    });
  });

  it("carries a stored value or record the app cannot read as kept text, so the backup still restores", async () => {
    localStorage.setItem("quenzal_sam_templates", "{broken");
    localStorage.setItem("quenzal_sam_settings", JSON.stringify({ units: 7 }));
    await (await logDatabase()).put("meal_days", { account: "sam", date: "2026-12-05", meals: "lost text" });
    const content = await readAccountContent("sam");
    expect(content.values).toEqual({});
    expect(content.rescued.map((item) => [item.key, item.text])).toEqual([
      ["quenzal_sam_templates", "{broken"],
      ["quenzal_sam_settings", '{"units":7}'],
      ["quenzal_sam_meals#2026-12-05", '{"date":"2026-12-05","meals":"lost text"}'],
    ]);
    await moveAccount("sam", "kim");
    const rescued = (await dumpAccountLogs("kim")).rescued as { key: string; text: string }[];
    expect(rescued.map((item) => item.text)).toContain("{broken");
  });
});

describe("adding a backup to an account that has data", () => {
  it("adds a waiting share once, however often the backup is added, and a recipe once by its id", async () => {
    await seedFullAccount("sam");
    await moveAccount("sam", "kim");
    await moveAccount("sam", "kim");
    expect((await dumpAccountLogs("kim")).share_offers).toHaveLength(1);
    expect(JSON.parse(storedValues("kim").recipes as string)).toHaveLength(1);
  });

  it("keeps entries with the same id once and removes nothing", async () => {
    await seedFullAccount("sam");
    // Kim has one of Sam's meals already (an earlier restore), one of her own, and her own water.
    const db = await logDatabase();
    const shared = mealEntry(String(Date.UTC(2026, 11, 1, 7, 30)), "Oats");
    await db.put("meal_days", { account: "kim", date: "2026-12-01", meals: [shared, mealEntry("42", "Kim's eggs")] });
    await db.put("water_days", { account: "kim", date: "2026-12-01", glasses: 2 });
    const sharedWorkout = workoutEntry(String(Date.UTC(2026, 11, 1, 7, 30, 5)));
    await db.add("workouts", { account: "kim", id: sharedWorkout.id, entry: sharedWorkout });
    const { walk } = logs.walkRecords("kim", walkEntry(String(Date.UTC(2026, 11, 3, 7, 30, 10))) as never);
    await db.add("walks", walk);
    // A session of Sam's that Kim corrected since: her figures stay.
    const corrected = { ...(MEASUREMENT_SESSIONS[1] as BodyMeasurement), waistCm: 90 };
    await db.put("measurements", { account: "kim", id: corrected.id, entry: corrected });
    localStorage.setItem("quenzal_kim_profile", JSON.stringify({ name: "Kim" }));
    localStorage.setItem("quenzal_kim_templates", JSON.stringify([{ name: "Kim's lunch", calories: 500, id: "7" }]));

    const outcome = await moveAccount("sam", "kim");
    // Twice: a second add of the same file adds nothing.
    const again = await moveAccount("sam", "kim");

    expect(outcome).toEqual({ mealEntriesAdded: 2, workoutsAdded: 1, walksAdded: 3, measurementsAdded: 1 });
    expect(again).toEqual({ mealEntriesAdded: 0, workoutsAdded: 0, walksAdded: 0, measurementsAdded: 0 });
    const day = await logs.getMealDay("kim", "2026-12-01");
    expect(day.map((entry) => entry.name)).toEqual(["Oats", "Kim's eggs", 'Chicken, rice and "special" sauce']);
    expect(await logs.getWater("kim", "2026-12-01")).toBe(2);
    expect(await logs.getWater("kim", "2026-12-02")).toBe(0);
    expect((await logs.getWorkoutLogs("kim")).map((entry) => entry.id)).toHaveLength(2);
    expect(await logs.getWalkSummaries("kim")).toHaveLength(4);
    expect((await logs.getMeasurements("kim")).map((session) => session.waistCm)).toEqual([86.5, 90]);
    expect(JSON.parse(localStorage.getItem("quenzal_kim_profile") as string)).toEqual({ name: "Kim" });
    expect(
      JSON.parse(localStorage.getItem("quenzal_kim_templates") as string).map((t: { id: string }) => t.id),
    ).toEqual(["7", "1764570000000"]);
  });

  it("keeps a product already in the cache as it is", async () => {
    await seedProducts();
    const backup = await makeBackup("sam", "Sam");
    await clearProductCache();
    await saveProduct(product("3017620422003", "Spread (looked up again)", 5000), () => 5000);
    await restoreAccountContent("kim", backup.file.content, "merge");
    expect((await listCachedProducts()).map((record) => record.name)).toEqual([
      "Spread (looked up again)",
      "Oat biscuits",
    ]);
  });
});

describe("replacing an account's data with a backup", () => {
  it("leaves exactly the backup's records and values", async () => {
    await seedFullAccount("sam");
    await logs.appendMeal("kim", "2026-11-01", mealEntry("1", "Kim's old meal"));
    localStorage.setItem("quenzal_kim_ai_report", JSON.stringify({ text: "Kim's" }));
    localStorage.setItem("quenzal_kim_templates", JSON.stringify([{ name: "Kim's", calories: 1, id: "1" }]));
    await moveAccount("sam", "kim", "replace");
    expect(await dumpAccountLogs("kim")).toEqual(await dumpAccountLogs("sam"));
    expect(storedValues("kim")).toEqual(
      Object.fromEntries(Object.entries(FULL_VALUES).map(([key, text]) => [key, JSON.stringify(JSON.parse(text))])),
    );
  });
});

describe("a restore that cannot complete", () => {
  async function seedKim() {
    await logs.appendMeal("kim", "2026-11-01", mealEntry("1", "Kim's old meal"));
    localStorage.setItem("quenzal_kim_profile", JSON.stringify({ name: "Kim" }));
  }

  it.each(["merge", "replace"] as const)("changes nothing when the database refuses a write (%s)", async (mode) => {
    await seedFullAccount("sam");
    await seedKim();
    const backup = await makeBackup("sam", "Sam");
    const before = { logs: await dumpAccountLogs("kim"), values: storedValues("kim") };
    await refuseLogWrites("add");
    await expect(restoreAccountContent("kim", backup.file.content, mode)).rejects.toBeInstanceOf(StoreError);
    vi.restoreAllMocks();
    expect(await dumpAccountLogs("kim")).toEqual(before.logs);
    expect(storedValues("kim")).toEqual(before.values);
  });

  it.each(["merge", "replace"] as const)("changes nothing when the key-value store is full (%s)", async (mode) => {
    await seedFullAccount("sam");
    await seedKim();
    const backup = await makeBackup("sam", "Sam");
    const before = { logs: await dumpAccountLogs("kim"), values: storedValues("kim") };
    const realSetItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key: string, value: string) {
      // The routine is among the last values written: earlier ones went through and must be put back.
      if (key === "quenzal_kim_gym_routine") throw new DOMException("full", "QuotaExceededError");
      realSetItem.call(this, key, value);
    });
    await expect(restoreAccountContent("kim", backup.file.content, mode)).rejects.toBeInstanceOf(StoreError);
    vi.restoreAllMocks();
    expect(await dumpAccountLogs("kim")).toEqual(before.logs);
    expect(storedValues("kim")).toEqual(before.values);
  });
});
