/** Imports written into an account's logs: what lands, nothing twice, nothing of a refused write, and undo. */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readAccountContent, restoreAccountContent } from "../backup/accountData";
import { backupText, buildBackupFile, readBackupFile } from "../backup/backupFile";
import { saveWeighIn } from "../core/dayLogs";
import { getWorkoutLogs } from "../core/entryLogs";
import { getImportBase, getImportBatches, previewUndo, undoImport, writeImport } from "../core/importLog";
import { StoreError } from "../core/keyValue";
import { logDatabase } from "../core/logDatabase";
import { appendMeal, getMealDays, replaceMeal } from "../core/mealLog";
import type { MealEntry } from "../core/types";
import { putLogRecord } from "../test/logDb";
import type { ImportPlan } from "./plan";
import { ALL_FIXTURES, NOW, planFile, records, type Setup } from "./testSupport";

/**
 * Days are "YYYY-MM-DD" strings, which sort as text in date order, so these two bounds take in any
 * real day when they are spread into getMealDays.
 */
const ALL_DAYS = ["0000-00-00", "9999-99-99"] as const;
const WRITTEN = ALL_FIXTURES;

/**
 * Goes through getImportBase, the same read that importFile plans against, and picks out the four
 * logs by name, so the equality checks below compare records and nothing else that read may
 * return.
 */
async function stored(account: string) {
  const base = await getImportBase(account);
  return { meals: base.meals, weighIns: base.weighIns, workouts: base.workouts, measurements: base.measurements };
}

/** The plan's records as the logs should hold them: the mark completed by the write. */
function withoutWrittenHash<T extends { import?: { written?: string } }>(record: T) {
  // The planner cannot know this hash, so it is taken off before stored and planned records are
  // compared. A record without a mark comes out with an empty one, which still differs from a
  // planned record's batch and fingerprint, so a lost mark fails the test.
  const { written: _written, ...mark } = record.import ?? {};
  return { ...record, import: mark };
}

/**
 * Reads the account before planning, so a second call for the same file meets what the first one
 * wrote. The one instant serves as the plan's time and the write's time, and it overrides a "now"
 * given in the setup. Calls that need batch ids of their own therefore have to pass different
 * instants.
 */
async function importFile(account: string, name: string, setup: Setup = {}, at = NOW) {
  const existing = await getImportBase(account);
  const { plan } = planFile(name, { ...setup, options: { ...setup.options, now: at } }, existing);
  return { plan, outcome: await writeImport(account, plan, at) };
}

// The refusal test below spies on a prototype that the object stores share. If its expectation
// failed before its own restore ran, the spy would go on refusing batch records in the tests after
// it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("writing an import", () => {
  it.each(WRITTEN)("lands %s in an empty account exactly as planned, with its batch", async (name, setup) => {
    const { plan, outcome } = await importFile("sam", name, setup);
    const logs = await stored("sam");
    // Takes the hash off inside the day map and builds the map again, so the comparison also
    // covers which days exist and the order of entries within a day.
    expect(Object.fromEntries(Object.entries(logs.meals).map(([d, e]) => [d, e.map(withoutWrittenHash)]))).toEqual(
      plan.meals,
    );
    // Weigh-ins read back as a bare date and weight, without the plan's mark. The batch record
    // checked below therefore carries the kilograms it wrote for a day, not just the date.
    expect(logs.weighIns).toEqual(plan.weighIns.map(({ date, weight }) => ({ date, weight })));
    expect(logs.workouts.map(withoutWrittenHash)).toEqual(plan.workouts);
    expect(logs.measurements.map(withoutWrittenHash)).toEqual(plan.measurements);
    expect(outcome).toMatchObject({ alreadyThere: 0, daysTaken: 0 });
    // The match is exact and for one batch. Besides the counts, the record names what was written:
    // days for meals, date and weight for weigh-ins, ids for workouts and measurement sessions.
    // Both times equal NOW because importFile plans and writes at the same instant.
    expect(await getImportBatches("sam")).toEqual([
      {
        account: "sam",
        id: plan.batch.id,
        source: name,
        createdAt: NOW.toISOString(),
        importedAt: NOW.toISOString(),
        counts: {
          meals: plan.summary.meals,
          weighIns: plan.summary.weighIns,
          workouts: plan.summary.workouts,
          measurements: plan.summary.measurements,
        },
        mealDays: Object.keys(plan.meals),
        weighIns: plan.weighIns.map(({ date, weight }) => ({ date, kg: weight })),
        workoutIds: plan.workouts.map((workout) => workout.id),
        measurementIds: plan.measurements.map((session) => session.id),
      },
    ]);
  });

  it.each(WRITTEN)("adds nothing from %s a second time, planned again or pressed twice", async (name, setup) => {
    const first = await importFile("sam", name, setup);
    const before = await stored("sam");
    // One day on, so the second plan is made at another instant and repeats have to be recognised
    // by what the rows say, not by when they were planned.
    const later = new Date(NOW.getTime() + 86_400_000);
    const again = await importFile("sam", name, setup, later);
    // Here the planner does the filtering: the rows are counted as duplicates and no record is
    // left to add, so the write has nothing to do and gives no batch.
    expect(records(again.plan)).toEqual([]);
    expect(again.plan.summary.duplicates).toBe(records(first.plan).length);
    expect(again.outcome.batch).toBeNull();
    // The same plan written again, as a second press or another tab would.
    const repeat = await writeImport("sam", first.plan, later);
    // This plan was made before the first write and still lists its records, so writeImport itself
    // has to notice them. Weigh-ins are counted apart, because a day holds one weight: the two in
    // weigh-ins-lb.csv give daysTaken 2 and alreadyThere 0, while meals, workouts and measurements
    // go into alreadyThere.
    expect(repeat).toEqual({
      batch: null,
      alreadyThere: first.plan.summary.meals + first.plan.summary.workouts + first.plan.summary.measurements,
      daysTaken: first.plan.summary.weighIns,
    });
    expect(await stored("sam")).toEqual(before);
    expect(await getImportBatches("sam")).toHaveLength(1);
  });

  it("gives a planned entry the next free id when its day took that id since", async () => {
    // Planned without the account's data, as if the day were still empty. That is what lets the
    // clash of ids below come about.
    const { plan } = planFile("food-servings.csv");
    // Keeps the planned id but drops the import mark and changes the name, so the stored entry is
    // a different meal under the same id and not a repeat of the import.
    const { import: _mark, ...first } = (plan.meals["2024-02-01"] as MealEntry[])[0] as MealEntry;
    await putLogRecord("meal_days", { account: "sam", date: "2024-02-01", meals: [{ ...first, name: "Mine" }] });
    await writeImport("sam", plan, NOW);
    const ids = (await getMealDays("sam", ...ALL_DAYS))["2024-02-01"]?.map((entry) => entry.id);
    // A set as large as the list means no id occurs twice. The length check after it shows that
    // the clash was solved by a new id, with neither the person's entry nor a planned one lost.
    expect(new Set(ids).size).toBe(ids?.length);
    expect(ids).toHaveLength(1 + (plan.meals["2024-02-01"]?.length ?? 0));
  });

  it("leaves out a weigh-in for a day weighed since the plan was made", async () => {
    const { plan } = planFile("weigh-ins-lb.csv");
    // Saved after planning, so the plan still holds a weigh-in for 2 December and only the write
    // can see that the day is taken.
    await saveWeighIn("sam", "2026-12-02", 80);
    const outcome = await writeImport("sam", plan, NOW);
    // Of the two planned weigh-ins one is written. The batch lists 1 December alone, so a later
    // undo has no claim on the weight the person entered.
    expect(outcome).toMatchObject({ daysTaken: 1, batch: { weighIns: [{ date: "2026-12-01", kg: 75.02 }] } });
    expect((await stored("sam")).weighIns).toEqual([
      { date: "2026-12-01", weight: 75.02 },
      { date: "2026-12-02", weight: 80 },
    ]);
  });
});

describe("a refused import", () => {
  /** One plan of every kind the logs hold, so a refusal late in the write has much to take back. */
  function mixedPlan(): ImportPlan {
    // Batch, summary and meals stay those of the food file; only the weigh-ins and workouts are
    // swapped in. The summary therefore does not count them, and the tests using this plan look at
    // the logs instead.
    const meals = planFile("food-servings.csv").plan;
    return {
      ...meals,
      weighIns: planFile("weigh-ins-lb.csv").plan.weighIns,
      workouts: planFile("set-index-kg.csv").plan.workouts,
    };
  }

  it("leaves nothing when the batch record, written last, is refused", async () => {
    // Puts a meal on a day the plan also writes to, so taking the write back means restoring a day
    // that had content, not merely deleting a new one.
    await appendMeal("sam", "2024-02-01", { ...(planFile("daily-kj.csv").plan.meals["2025-12-24"]?.[0] as MealEntry) });
    const before = await stored("sam");
    // Any store leads to the prototype that holds put, so a spy there also catches the stores of
    // the transaction that writeImport opens for itself.
    const stores = Object.getPrototypeOf((await logDatabase()).transaction("import_batches", "readwrite").store);
    const put = stores.put;
    // A plain function, not an arrow, because it needs the store it was called on: only
    // import_batches refuses, and the other stores still reach the real put. Meals, weigh-ins and
    // workouts are thus really written before the failure.
    vi.spyOn(stores, "put").mockImplementation(function (this: IDBObjectStore, ...args: unknown[]) {
      if (this.name === "import_batches") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return put.apply(this, args);
    });
    await expect(writeImport("sam", mixedPlan(), NOW)).rejects.toBeInstanceOf(StoreError);
    vi.restoreAllMocks();
    expect(await stored("sam")).toEqual(before);
    expect(await getImportBatches("sam")).toEqual([]);
  });

  it("writes nothing into an account whose planned day cannot be read, and says which day", async () => {
    // A string stands where the day's list of meals belongs. It is put in directly through the
    // test helper, and on a day that the mixed plan wants to add to.
    await putLogRecord("meal_days", { account: "sam", date: "2024-02-01", meals: "{damaged" });
    await expect(writeImport("sam", mixedPlan(), NOW)).rejects.toThrow(
      "Your saved meals for 2024-02-01 could not be read, so nothing was imported.",
    );
    // The unreadable day stops the import but not this read, so the weigh-ins can still be
    // checked. They and the workouts must be absent although their own logs were readable: one bad
    // day refuses the whole plan.
    expect((await stored("sam")).weighIns).toEqual([]);
    expect(await getWorkoutLogs("sam")).toEqual([]);
    expect(await getImportBatches("sam")).toEqual([]);
  });
});

describe("undoing an import", () => {
  // One meal of the person's own, on a day the food file also fills, then three imports a minute
  // apart. The spacing gives the batches different ids and a definite order.
  async function account() {
    const own = await appendMeal("sam", "2024-02-01", {
      name: "Toast",
      meal_name: "Toast",
      calories: 180,
      protein_g: 6,
      carbs_g: 30,
      fat_g: 3,
      type: "breakfast",
      items: [],
    });
    const meals = await importFile("sam", "food-servings.csv");
    const later = new Date(NOW.getTime() + 60_000);
    const weights = await importFile("sam", "weigh-ins-lb.csv", {}, later);
    const workouts = await importFile(
      "sam",
      "set-order-log.csv",
      { mapping: { units: { weight: "lb" } } },
      new Date(later.getTime() + 60_000),
    );
    return { own: own[0] as MealEntry, meals, weights, workouts };
  }

  it("removes exactly the batch's entries, and leaves the person's own and other imports", async () => {
    const { own, meals, weights, workouts } = await account();
    // Taken before the undo, as the yardstick for the logs that the meals batch has no part in.
    const others = { weighIns: (await stored("sam")).weighIns, workouts: await getWorkoutLogs("sam") };
    const counts = await undoImport("sam", meals.plan.batch.id);
    expect(counts).toEqual({ removed: { meals: 5, weighIns: 0, workouts: 0, measurements: 0 }, kept: 0 });
    const logs = await stored("sam");
    // The shared day keeps the person's toast alone, and any other day that held only imported
    // meals must be gone from the map.
    expect(logs.meals).toEqual({ "2024-02-01": [own] });
    expect(logs.weighIns).toEqual(others.weighIns);
    expect(logs.workouts).toEqual(others.workouts);
    // Newest first: the workouts were imported a minute after the weights. The meals batch is
    // gone, which is why undoing it a second time is refused.
    expect((await getImportBatches("sam")).map((batch) => batch.id)).toEqual([
      workouts.plan.batch.id,
      weights.plan.batch.id,
    ]);
    await expect(undoImport("sam", meals.plan.batch.id)).rejects.toThrow("This import is no longer in your data");
  });

  it("tells apart two imports planned in the same millisecond", async () => {
    const meals = await importFile("sam", "food-servings.csv");
    const weights = await importFile("sam", "weigh-ins-lb.csv");
    // Both plans were made at NOW and carry the same batch id. The write gives the second one
    // another id, so callers must undo by the id in the outcome, not by the one in the plan.
    expect(meals.plan.batch.id).toBe(weights.plan.batch.id);
    const second = weights.outcome.batch?.id as string;
    expect(second).not.toBe(meals.plan.batch.id);
    expect(await undoImport("sam", second)).toEqual({
      removed: { meals: 0, weighIns: 2, workouts: 0, measurements: 0 },
      kept: 0,
    });
    expect(Object.values((await stored("sam")).meals).flat()).toHaveLength(5);
  });

  it("keeps what was changed since, says so beforehand, and recognises it when the file comes again", async () => {
    const { meals, weights } = await account();
    const [oats] = meals.plan.meals["2024-02-01"] ?? [];
    // Id, timestamp and mark are left out of the new fields, as in an edit that knows only the
    // meal's content. The stored entry must hold on to its mark by itself.
    const { id: _id, timestamp: _timestamp, import: _mark, ...fields } = oats as MealEntry;
    await replaceMeal("sam", "2024-02-01", (oats as MealEntry).id, { ...fields, calories: 210 });
    // Overwrites an imported weight. The day is still in the batch, but its weight no longer
    // matches the kilograms recorded there, so the undo below keeps it.
    await saveWeighIn("sam", "2026-12-02", 74.2);

    // Five meals came in and one was edited, hence 4 and 1. The undo that follows returns the same
    // counts, which also shows that the preview removed nothing.
    expect(await previewUndo("sam", meals.plan.batch.id)).toEqual({
      removed: { meals: 4, weighIns: 0, workouts: 0, measurements: 0 },
      kept: 1,
    });
    expect(await undoImport("sam", meals.plan.batch.id)).toEqual({
      removed: { meals: 4, weighIns: 0, workouts: 0, measurements: 0 },
      kept: 1,
    });
    expect(await undoImport("sam", weights.plan.batch.id)).toEqual({
      removed: { meals: 0, weighIns: 1, workouts: 0, measurements: 0 },
      kept: 1,
    });
    const day = (await stored("sam")).meals["2024-02-01"] ?? [];
    expect(day.map((entry) => [entry.name, entry.calories])).toEqual([
      ["Toast", 180],
      ["50g Oats, rolled", 210],
    ]);
    expect((await stored("sam")).weighIns).toEqual([{ date: "2026-12-02", weight: 74.2 }]);

    // The edited entry keeps its mark: importing the file again brings back the four removed, not a second one.
    const again = await importFile("sam", "food-servings.csv", {}, new Date(NOW.getTime() + 86_400_000));
    expect(again.plan.summary).toMatchObject({ meals: 4, duplicates: 1 });
  });
});

describe("an import in a backup", () => {
  it("travels with its marks and its batch, and can be undone in the account it is restored into", async () => {
    const { plan } = await importFile("sam", "set-order-log.csv", { mapping: { units: { weight: "lb" } } });
    // One millisecond later is enough to give this batch an id different from the first.
    await importFile("sam", "weigh-ins-lb.csv", {}, new Date(NOW.getTime() + 1));
    const file = await buildBackupFile(await readAccountContent("sam"), {
      username: "sam",
      name: "Sam",
      appVersion: "test",
      now: NOW,
    });
    const read = await readBackupFile(backupText(file));
    if (!read.ok) throw new Error(read.message);
    await restoreAccountContent("kim", read.file.content, "replace");
    // The account name is the one field that has to differ after restoring into another account;
    // ids, counts and times must match.
    const strip = ({ account: _account, ...batch }: { account: string }) => batch;
    expect((await getImportBatches("kim")).map(strip)).toEqual((await getImportBatches("sam")).map(strip));
    expect(await getWorkoutLogs("kim")).toEqual(await getWorkoutLogs("sam"));

    // Added again to an account that has it, the batch is kept once.
    await restoreAccountContent("kim", read.file.content, "merge");
    expect(await getImportBatches("kim")).toHaveLength(2);

    // The batch id still works in the new account and reaches only that account's records: both
    // workouts go from "kim", while "sam" keeps two.
    expect(await undoImport("kim", plan.batch.id)).toEqual({
      removed: { meals: 0, weighIns: 0, workouts: 2, measurements: 0 },
      kept: 0,
    });
    expect(await getWorkoutLogs("kim")).toEqual([]);
    expect(await getWorkoutLogs("sam")).toHaveLength(2);
  });

  it("is refused when a batch record is damaged, and a file without batches reads as none", async () => {
    await importFile("sam", "weigh-ins-lb.csv");
    const content = await readAccountContent("sam");
    const about = { username: "sam", name: "Sam", appVersion: "test", now: NOW };
    // A batch with nothing but an id. Building the backup accepts it; reading is where it is
    // refused, as a result with a message and not as a thrown error.
    const damaged = { ...content, importBatches: [{ id: "x" }] };
    expect(await readBackupFile(backupText(await buildBackupFile(damaged, about)))).toEqual({
      ok: false,
      message: "This backup holds the record of an import that cannot be read, so nothing was restored.",
    });
    const { importBatches: _batches, ...older } = content;
    const read = await readBackupFile(backupText(await buildBackupFile(older, about)));
    expect(read.ok).toBe(true);
  });
});
