/*
 * Drives the app store through its public actions and checks each result in up to three places:
 * the state, the cached day a screen would show, and what was really stored. Small values such as
 * the profile and settings are looked up in local storage, meals and weigh-ins in the log
 * database. Most tests begin with a registered, signed-in account and a fixed clock, then act and
 * compare. They cover the selected day, undo, refused writes, weight kept in step with weigh-ins,
 * switching accounts and changes made by other tabs. Helpers read the state afresh at each call,
 * so they must be called again after an action.
 */
import { describe, expect, it, vi } from "vitest";
import { refuseLogWrites } from "../test/logDb";
import { type AppStore, type AppStoreServices, createAppStore } from "./appStore";
import { StoreError, WRITE_FAILED_MESSAGE } from "./keyValue";
import { logDatabase } from "./logDatabase";
import { mealDay } from "./logQueries";
import { logStore as logs } from "./logStore";
import { deriveTotals } from "./meals";
import { setPlatformForTests } from "./platform";
import type { MealEntry, NewMealEntry, UserProfile } from "./types";

/**
 * A meal as a form hands it over, without id and timestamp, which the store adds. The macros are
 * fixed, so n meals total 10n protein, 20n carbs and 5n fat.
 */
const meal = (calories: number, type = "lunch"): NewMealEntry => ({
  name: "Food",
  meal_name: "Food",
  calories,
  protein_g: 10,
  carbs_g: 20,
  fat_g: 5,
  type,
  items: [],
});

/**
 * Protein, carbs and fat differ from the default goals (130, 250, 65), so a test can tell whether
 * these goals were really loaded.
 */
const profile: UserProfile = { name: "Sam", goals: { calories: 2000, protein: 100, carbs: 200, fat: 60 } };
/**
 * Fixed, so that dates and timestamps can be compared as literal text.
 */
const NOW = new Date("2026-03-04T12:00:00Z");

async function started(services: Partial<AppStoreServices> = {}, now = NOW) {
  // The services are spread after the clock, so a test that passes its own clock replaces the
  // fixed one.
  const app = createAppStore({ clock: () => now, ...services });
  await app.start();
  return app;
}

async function registered(username = "sam", services: Partial<AppStoreServices> = {}) {
  const app = await started(services);
  // Registering also signs the new account in. Tests that sign in again later rely on this
  // password.
  expect(await app.register("Sam", username, "pass1234")).toBe(true);
  return app;
}

/** The store's log-query cache, there once the log code is in. */
function queries(app: AppStore) {
  if (!app.queries) throw new Error("the log code was never loaded");
  return app.queries;
}

/** The selected day's meals as a screen reads them (the cache), and the figures derived from them. */
function shownDay(app: AppStore) {
  const { currentUser, dateStr, goals } = app.getState();
  // A day the cache does not hold reads as empty here, so an empty result alone says nothing about
  // the database. Tests that need to know that also ask the log store.
  const todayMeals = app.queries?.peek(currentUser, mealDay(dateStr)) ?? [];
  return { todayMeals, ...deriveTotals(todayMeals, goals) };
}

/** Keeps the selected day watched, as Home does, so changes from elsewhere are read. */
function watchDay(app: AppStore) {
  const { currentUser, dateStr } = app.getState();
  // The callback does nothing because being watched is what matters. The returned function ends
  // the watch and must be called when the test is done.
  return queries(app).watch(currentUser, mealDay(dateStr), () => undefined);
}

describe("app store", () => {
  it("starts signed out with the initial values and asks once for the legacy database's removal", async () => {
    const deleteObjectDatabase = vi.fn();
    setPlatformForTests({ deleteObjectDatabase });
    const app = createAppStore({ clock: () => NOW });
    // Two starts at once, as when a caller starts the app twice: the removal below must still be
    // asked for only once.
    await Promise.all([app.start(), app.start()]);
    expect(app.getState()).toMatchObject({
      ready: true,
      currentUser: "",
      profile: null,
      onboarded: false,
      goals: { calories: 2000, protein: 130, carbs: 250, fat: 65 },
      settings: { units: "metric", aiNudges: true },
      currentTab: "home",
      addFlow: { open: false, mode: null, mealType: "breakfast" },
      dateStr: "2026-03-04",
    });
    expect(deleteObjectDatabase).toHaveBeenCalledOnce();
    expect(deleteObjectDatabase).toHaveBeenCalledWith("ZerozidIrurozuDB");
  });

  it("derives totals, remaining (never below 0) and meals by type; unknown types count only in totals", async () => {
    const app = await registered();
    // Goals low enough to pass: 800 of 500 calories leaves 0 rather than -300, while protein keeps
    // 100 - 20 = 80, carbs 100 - 40 = 60 and fat 100 - 10 = 90.
    await app.updateGoals({ calories: 500, protein: 100, carbs: 100, fat: 100 });
    await app.logMeal(meal(600, "lunch"));
    await app.logMeal(meal(200, "brunch"));
    const day = shownDay(app);
    expect(day.totals).toEqual({ calories: 800, protein: 20, carbs: 40, fat: 10 });
    expect(day.remaining).toEqual({ calories: 0, protein: 80, carbs: 60, fat: 90 });
    expect(day.mealsByType.lunch).toHaveLength(1);
    // The "brunch" meal sits in no group at all, not in a fallback one: all groups together hold
    // only the lunch.
    expect(Object.values(day.mealsByType).flat()).toHaveLength(1);
  });

  it("files meals under the selected day, and removes from it", async () => {
    const app = await registered();
    app.setSelectedDate(new Date("2026-03-01T12:00:00Z"));
    expect(app.getState().dateStr).toBe("2026-03-01");
    await app.logMeal(meal(300));
    expect(await logs.getMealDay("sam", "2026-03-01")).toHaveLength(1);
    expect(shownDay(app).totals.calories).toBe(300);
    app.setSelectedDate(new Date("2026-03-04T12:00:00Z"));
    expect(shownDay(app).todayMeals).toEqual([]);
    // Another hour of the same date selects the same day, so the meal logged under noon is found
    // again.
    app.setSelectedDate(new Date("2026-03-01T01:00:00Z"));
    const id = shownDay(app).todayMeals[0]?.id ?? "";
    // No date is passed: removal works on the selected day, which is why the day is picked again
    // first.
    await app.removeMeal(id);
    expect(shownDay(app).todayMeals).toEqual([]);
    expect(await logs.getMealDay("sam", "2026-03-01")).toEqual([]);
  });

  it("offers to undo a delete, which puts the entry back where it was with its id", async () => {
    const app = await registered();
    for (const calories of [100, 200, 300]) await app.logMeal({ ...meal(calories), name: `F${calories}` });
    // The middle entry is the telling one, since an undo that merely appended or prepended it
    // would give another order.
    const middle = shownDay(app).todayMeals[1];
    await app.removeMeal(middle?.id ?? "");
    expect(shownDay(app).todayMeals.map((m) => m.name)).toEqual(["F100", "F300"]);
    expect(app.getState().undo?.message).toBe("Deleted F200");
    await app.runUndo();
    // The middle entry is compared whole, id and timestamp included: undo puts the same record
    // back and does not log a new one.
    expect(shownDay(app).todayMeals).toEqual([
      expect.objectContaining({ name: "F100" }),
      middle,
      expect.objectContaining({ name: "F300" }),
    ]);
    expect(await logs.getMealDay("sam", "2026-03-04")).toEqual(shownDay(app).todayMeals);
    expect(app.getState().undo).toBeNull();
  });

  it("offers to undo a one-tap log, which removes the entry again", async () => {
    const app = await registered();
    // The undo offer after logging has to be asked for with this option, and its text uses the
    // entry's name.
    const logged = await app.logMeal({ ...meal(250), name: "Oats" }, { undoable: true });
    expect(logged).toMatchObject({ name: "Oats", timestamp: "2026-03-04T12:00:00.000Z" });
    expect(app.getState().undo?.message).toBe("Logged Oats");
    await app.runUndo();
    expect(await logs.getMealDay("sam", "2026-03-04")).toEqual([]);
    expect(shownDay(app).todayMeals).toEqual([]);
  });

  it("keeps one undo at a time: a newer offer replaces the older, and dismissing an old id changes nothing", async () => {
    const app = await registered();
    const restores: string[] = [];
    app.offerUndo("first", () => restores.push("first"));
    const firstId = app.getState().undo?.id ?? 0;
    app.offerUndo("second", () => restores.push("second"));
    // A dismissal names the offer it is meant for. One that arrives late for the first offer must
    // not take away the second.
    app.dismissUndo(firstId);
    expect(app.getState().undo?.message).toBe("second");
    await app.runUndo();
    // The replaced offer is dropped without its action ever running.
    expect(restores).toEqual(["second"]);
  });

  it("edits an entry in place and moves it to another day, keeping its id and first timestamp", async () => {
    const app = await registered();
    await app.logMeal(meal(300));
    await app.logMeal(meal(500));
    const [first] = shownDay(app).todayMeals;
    // Without a third argument the entry stays on its day and at its position. Figures, type and
    // name come from the new values, id and timestamp from the old entry.
    await app.editMeal(first?.id ?? "", { ...meal(350, "breakfast"), name: "Edited" });
    expect(shownDay(app).todayMeals[0]).toEqual({
      ...meal(350, "breakfast"),
      name: "Edited",
      id: first?.id,
      timestamp: first?.timestamp,
    });
    // With a date the entry leaves the selected day and appears under the other one, still with
    // the id and timestamp it was first logged with.
    await app.editMeal(first?.id ?? "", meal(350), "2026-03-02");
    expect(shownDay(app).todayMeals.map((m) => m.calories)).toEqual([500]);
    expect(await logs.getMealDay("sam", "2026-03-02")).toEqual([
      expect.objectContaining({ calories: 350, id: first?.id, timestamp: first?.timestamp }),
    ]);
  });

  it("copies a day's meals of one type as new entries with the same figures, and logs an entry again today", async () => {
    // The clock moves between logging and copying, so originals carry 09:00 and copies 12:00.
    // Equal timestamps would hide a copy that kept the old one.
    let clockNow = new Date("2026-03-04T09:00:00Z");
    const app = await registered("sam", { clock: () => clockNow });
    app.setSelectedDate(new Date("2026-03-03T12:00:00Z"));
    await app.logMeal(meal(300, "breakfast"));
    await app.logMeal(meal(700, "dinner"));
    const yesterday = shownDay(app).todayMeals;
    clockNow = NOW;
    app.setSelectedDate(new Date("2026-03-04T12:00:00Z"));
    // The date given is the day to copy from. The copies land on the selected day, and they are
    // returned so that a caller can take exactly these back.
    const copies = await app.copyMeals("2026-03-03", { type: "breakfast" });
    expect(shownDay(app).todayMeals).toEqual([
      expect.objectContaining({ ...meal(300, "breakfast"), timestamp: "2026-03-04T12:00:00.000Z" }),
    ]);
    expect(copies).toEqual(shownDay(app).todayMeals);
    // A copy needs its own id: removing or editing goes by id.
    expect(shownDay(app).todayMeals[0]?.id).not.toBe(yesterday[0]?.id);
    await app.logAgainToday(yesterday[1] as MealEntry);
    expect(shownDay(app).todayMeals.map((m) => [m.calories, m.type])).toEqual([
      [300, "breakfast"],
      [700, "dinner"],
    ]);
    // The source day must come out of both kinds of copying untouched.
    expect(await logs.getMealDay("sam", "2026-03-03")).toEqual(yesterday);
    // Taking the copy back removes the copies only, in one write.
    await app.removeMeals(
      "2026-03-04",
      copies.map((m) => m.id),
    );
    expect(shownDay(app).todayMeals.map((m) => [m.calories, m.type])).toEqual([[700, "dinner"]]);
  });

  it("keeps an unpicked day on today when the date turns while the app is open, but never moves a picked day", async () => {
    let clockNow = new Date("2026-03-04T23:59:00Z");
    const app = createAppStore({ clock: () => clockNow });
    await app.start();
    await app.register("Sam", "sam", "pass1234");
    await app.logMeal(meal(100));
    // Midnight passes without a call to followToday, so the write below has to notice the new date
    // by itself.
    clockNow = new Date("2026-03-05T00:01:00Z");
    // A meal logged after midnight goes to the new day even before the periodic check ran.
    await app.logMeal(meal(200));
    expect(app.getState().dateStr).toBe("2026-03-05");
    expect(shownDay(app).totals.calories).toBe(200);
    clockNow = new Date("2026-03-06T08:00:00Z");
    // The periodic check alone also moves the day on, with no meal logged.
    app.followToday();
    expect(app.getState().dateStr).toBe("2026-03-06");

    // From here on the day is a picked one. Neither the check nor logging a meal may move it,
    // although the clock goes on to March 7.
    app.setSelectedDate(new Date("2026-03-01T12:00:00Z"));
    clockNow = new Date("2026-03-07T08:00:00Z");
    app.followToday();
    await app.logMeal(meal(300));
    expect(app.getState().dateStr).toBe("2026-03-01");
    // Dates are text in year-month-day order, so "0000" to "9999" takes in every day. March 6 and
    // 7 are missing because nothing was filed under them.
    const stored = await logs.getMealDays("sam", "0000", "9999");
    expect(Object.keys(stored).sort()).toEqual(["2026-03-01", "2026-03-04", "2026-03-05"]);
  });

  it("leaves the day unchanged and rejects when a meal cannot be stored", async () => {
    const app = await registered();
    const db = await logDatabase();
    // A day whose meals are not a list cannot be added to, which makes the write fail without any
    // fault in the database itself.
    await db.put("meal_days", { account: "sam", date: "2026-03-04", meals: "corrupt" });
    await expect(app.logMeal(meal(300))).rejects.toThrow(StoreError);
    expect(shownDay(app).todayMeals).toEqual([]);
    expect(app.getState().undo).toBeNull();
    // The unreadable record is still there as it was. Writing a fresh list with just the new meal
    // would have destroyed whatever it held.
    expect((await db.get("meal_days", ["sam", "2026-03-04"]))?.meals).toBe("corrupt");
  });

  // These actions all end in a write to local storage, so one refused setItem is enough to fail
  // each of them.
  it.each<[string, (app: AppStore) => Promise<unknown>]>([
    ["setProfile", (app) => app.setProfile({ ...profile, name: "Other" })],
    ["updateGoals", (app) => app.updateGoals({ calories: 1, protein: 1, carbs: 1, fat: 1 })],
    ["updateSettings", (app) => app.updateSettings({ units: "imperial" })],
    ["completeOnboarding", (app) => app.completeOnboarding(profile)],
    ["completeGymOnboarding", (app) => app.completeGymOnboarding({ Monday: { muscles: [], exercises: [] } })],
    ["saveRoutine", (app) => app.saveRoutine({ Monday: { muscles: [], exercises: [] } })],
    ["updateRoutine", (app) => app.updateRoutine(() => ({ Monday: { muscles: [], exercises: [] } }))],
  ])(
    "%s rejects with the store's error, never throws at once, and changes nothing when the write is refused",
    async (_, action) => {
      const app = await registered();
      const before = app.getState();
      // Replaced on the prototype, where the storage object finds the method, and only after
      // registering, which needs its own writes to succeed.
      const full = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      });
      let pending: Promise<unknown> | undefined;
      // The call and its promise are checked apart: a throw at this point would escape callers
      // that only handle a rejected promise.
      expect(() => {
        pending = action(app);
      }).not.toThrow();
      await expect(pending).rejects.toThrow(new StoreError(WRITE_FAILED_MESSAGE));
      full.mockRestore();
      // Compares identity, not content: after a refused write the state object has not even been
      // replaced by an equal one.
      expect(app.getState()).toBe(before);
    },
  );

  // The log actions file under the signed-in account, so without one they have nowhere to write
  // and must say so. This holds for changes and removals as well as for new entries.
  it.each<[string, (app: AppStore) => Promise<unknown>]>([
    ["logMeal", (app) => app.logMeal(meal(1))],
    ["removeMeal", (app) => app.removeMeal("1")],
    ["copyMeals", (app) => app.copyMeals("2026-03-03")],
    ["removeMeals", (app) => app.removeMeals("2026-03-04", ["1"])],
    ["changeWater", (app) => app.changeWater("2026-03-04", { add: 1 })],
    ["logWeighIn", (app) => app.logWeighIn(70)],
    ["changeWeighIns", (app) => app.changeWeighIns((logs, account) => logs.deleteWeighIn(account, "2026-03-04"))],
    ["logWorkout", (app) => app.logWorkout({ day: "Monday", muscles: [], exercises: [], duration: 1, date: "d" })],
    [
      "logWalk",
      (app) => app.logWalk({ type: "walk", date: "d", durationSec: 1, distanceKm: 0, steps: 0, avgPace: null }),
    ],
  ])("%s with nobody signed in rejects with a StoreError", async (_, action) => {
    // Started but not registered, which leaves the current user empty.
    const app = await started();
    await expect(action(app)).rejects.toThrow(new StoreError("Sign in to save this."));
  });

  it("updateGoals without a profile stores a profile holding only the goals", async () => {
    const app = await registered();
    const goals = { calories: 1800, protein: 120, carbs: 200, fat: 50 };
    await app.updateGoals(goals);
    // The whole stored value is compared, so no invented name or other field may come along with
    // the goals.
    expect(JSON.parse(localStorage.getItem("quenzal_sam_profile") ?? "null")).toEqual({ goals });
    expect(app.getState().goals).toEqual(goals);
  });

  it("completeOnboarding stores the profile as handed over and marks the account onboarded", async () => {
    const app = await registered();
    // A goal of 0 is a number and must survive, not give way to the default 65. The extra figures
    // beside the four goals are kept too.
    const edited = { ...profile, goals: { calories: 1900, protein: 140, carbs: 180, fat: 0, bmr: 1724, tdee: 2672 } };
    await app.completeOnboarding(edited);
    expect(JSON.parse(localStorage.getItem("quenzal_sam_profile") ?? "null")).toEqual(edited);
    expect(localStorage.getItem("quenzal_sam_onboarded")).toBe("true");
    expect(app.getState()).toMatchObject({ onboarded: true, goals: edited.goals });
  });

  it("completeOnboarding records the weight handed over as today's first weigh-in", async () => {
    const app = await registered();
    // The second argument is what becomes the weigh-in, dated by the clock. The weight inside the
    // profile is stored with the profile.
    await app.completeOnboarding({ ...profile, weight: 83.91 }, 83.91);
    expect(await logs.getWeighIns("sam")).toEqual([{ date: "2026-03-04", weight: 83.91 }]);
    expect(app.getState().onboarded).toBe(true);
  });

  it("completeOnboarding still completes when the weigh-in cannot be stored", async () => {
    const app = await registered();
    // Only writes to the log database are refused. Profile and onboarding mark go to local storage
    // and can still be saved.
    const refused = await refuseLogWrites("put");
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await app.completeOnboarding(profile, 70);
    refused.mockRestore();
    expect(await logs.getWeighIns("sam")).toEqual([]);
    expect(app.getState().onboarded).toBe(true);
  });

  it("logWeighIn stores today's weigh-in and makes the latest weigh-in the profile's weight", async () => {
    const app = await registered();
    await app.completeOnboarding({ ...profile, weight: 80 }, 80);
    // A second weigh-in on the same day replaces the first, which is why one record is left below
    // and not two.
    await app.logWeighIn(79.4);
    expect(await logs.getWeighIns("sam")).toEqual([{ date: "2026-03-04", weight: 79.4 }]);
    expect(app.getState().profile?.weight).toBe(79.4);
    expect(JSON.parse(localStorage.getItem("quenzal_sam_profile") ?? "null")).toMatchObject({ weight: 79.4 });

    // A weigh-in dated later (a phone whose clock was ahead) stays the latest.
    await logs.saveWeighIn("sam", "2026-04-01", 78);
    // Today's 79 is stored under March 4, but the profile follows the latest date, April 1, and so
    // shows 78.
    await app.logWeighIn(79);
    expect(app.getState().profile?.weight).toBe(78);
  });

  it("logWeighIn leaves weigh-ins and profile as they were when the weigh-in cannot be stored", async () => {
    const app = await registered();
    await app.completeOnboarding({ ...profile, weight: 80 }, 80);
    // Refused only now, after onboarding has stored its own weigh-in of 80, which is the value to
    // fall back on.
    await refuseLogWrites("put");
    await expect(app.logWeighIn(70)).rejects.toThrow(StoreError);
    // The refusal is lifted before the final look at both places. The profile still says 80, so it
    // did not take a weight that was never stored.
    vi.restoreAllMocks();
    expect(app.getState().profile?.weight).toBe(80);
    expect(await logs.getWeighIns("sam")).toEqual([{ date: "2026-03-04", weight: 80 }]);
  });

  it("changeWeighIns keeps the profile's weight at the latest weigh-in through edits, deletes and undos", async () => {
    const app = await registered();
    await app.completeOnboarding({ ...profile, weight: 80 }, 80);
    await logs.saveWeighIn("sam", "2026-03-01", 81);
    // The callback is handed the log store and the account and makes one change. Afterwards
    // changeWeighIns brings the profile's weight in line with whatever is now the latest weigh-in.
    const edit = (date: string, kg: number, toDate?: string) =>
      app.changeWeighIns((store, account) => store.editWeighIn(account, date, kg, toDate));
    const remove = (date: string) => app.changeWeighIns((store, account) => store.deleteWeighIn(account, date));

    await edit("2026-03-04", 79.5);
    expect(app.getState().profile?.weight).toBe(79.5);
    // Moved before the other weigh-in, it is no longer the latest.
    await edit("2026-03-04", 79.5, "2026-02-28");
    expect(await logs.getWeighIns("sam")).toEqual([
      { date: "2026-02-28", weight: 79.5 },
      { date: "2026-03-01", weight: 81 },
    ]);
    expect(app.getState().profile?.weight).toBe(81);

    // The callback's result is passed on. Here it is the deleted record, which holds the date and
    // weight that putting it back needs.
    const removed = await remove("2026-03-01");
    expect(removed).toEqual({ date: "2026-03-01", weight: 81 });
    // With March 1 gone, the entry moved to February 28 is the latest again, so the weight goes
    // from 81 back to 79.5.
    expect(app.getState().profile?.weight).toBe(79.5);
    expect(JSON.parse(localStorage.getItem("quenzal_sam_profile") ?? "null")).toMatchObject({ weight: 79.5 });

    // Putting the record back, as an undo would, goes through the same path, so the profile
    // returns to 81 too.
    await app.changeWeighIns((store, account) => store.saveWeighIn(account, "2026-03-01", 81));
    expect(app.getState().profile?.weight).toBe(81);

    // With every weigh-in gone the profile keeps the weight it had.
    await remove("2026-03-01");
    await remove("2026-02-28");
    // The first delete makes 79.5 the latest weigh-in. The second leaves none to take a weight
    // from, and the profile is not cleared.
    expect(app.getState().profile?.weight).toBe(79.5);
  });

  it("changeWeighIns leaves weigh-ins and the profile as they were when the change is refused", async () => {
    const app = await registered();
    await app.completeOnboarding({ ...profile, weight: 80 }, 80);
    await logs.saveWeighIn("sam", "2026-03-01", 81);
    // The edit would move March 4 onto March 1, which is occupied. Neither the new weight nor the
    // move may go through, or one of the two weigh-ins would be lost.
    await expect(
      app.changeWeighIns((store, account) => store.editWeighIn(account, "2026-03-04", 70, "2026-03-01")),
    ).rejects.toThrow(new StoreError("That day already has a weigh-in. Edit or delete that one instead."));
    expect(await logs.getWeighIns("sam")).toEqual([
      { date: "2026-03-01", weight: 81 },
      { date: "2026-03-04", weight: 80 },
    ]);
    expect(app.getState().profile?.weight).toBe(80);
  });

  it("reads each goal figure the stored set lacks or holds as no number as its default", async () => {
    localStorage.setItem("quenzal_users", JSON.stringify([{ name: "N", username: "kim", password: "pw12" }]));
    // Covers each way a figure can be unusable: calories is text, carbs is missing and fat is
    // null. Protein is a proper number and is kept.
    localStorage.setItem("quenzal_kim_profile", '{"goals":{"calories":"lots","protein":150,"fat":null}}');
    const app = await started();
    expect(await app.login("kim", "pw12")).toBe(true);
    expect(app.getState().goals).toEqual({ calories: 2000, protein: 150, carbs: 250, fat: 65 });
    // Nothing has been eaten, so what remains equals the goals. A goal that was not a number would
    // show up here as a broken remainder.
    expect(shownDay(app).remaining).toEqual({ calories: 2000, protein: 150, carbs: 250, fat: 65 });
  });

  it("register refuses a taken username without changing the signed-in user", async () => {
    const app = await registered("sam");
    // The name differs from the existing one only in letter case. A successful registration would
    // have signed "SAM" in, so the unchanged user shows that the refusal came first.
    expect(await app.register("Other", "SAM", "pass1234")).toBe(false);
    expect(app.getState().currentUser).toBe("sam");
  });

  it("switches accounts: each sees only its own data; logout resets the tab and signs out", async () => {
    const app = await registered("sam");
    await app.completeOnboarding(profile);
    // Moves away from the initial tab, as otherwise the reset at logout could not be seen.
    app.setCurrentTab("settings");
    await app.logMeal(meal(400));
    await app.logWorkout({ day: "Monday", muscles: [], exercises: [], duration: 1, date: "d" });
    await app.logout();
    expect(app.getState()).toMatchObject({ currentUser: "", currentTab: "home", onboarded: false, profile: null });
    // The key is removed altogether, not left behind with an empty value.
    expect(localStorage.getItem("quenzal_current_user")).toBeNull();

    expect(await app.register("Kim", "kim", "pass1234")).toBe(true);
    // Sam's onboarding is done by now, so a false here shows that the mark belongs to one account.
    expect(app.getState()).toMatchObject({ currentUser: "kim", onboarded: false });
    expect(shownDay(app).todayMeals).toEqual([]);
    expect(await logs.getWorkoutLogs("kim")).toEqual([]);

    await app.logout();
    // A wrong password leaves nobody signed in. The next line succeeds with other capitals and
    // shows the name in its stored form.
    expect(await app.login("sam", "wrong")).toBe(false);
    expect(await app.login("Sam", "pass1234")).toBe(true);
    expect(app.getState()).toMatchObject({ currentUser: "sam", onboarded: true, goals: profile.goals });
    expect(shownDay(app).todayMeals).toHaveLength(1);
    expect(await logs.getWorkoutLogs("sam")).toHaveLength(1);
  });

  it("opens the add-food request on the meal of the time of day, or the one asked for, and closes it", async () => {
    // Built from local date parts because the meal is chosen by the hour on the user's own clock:
    // 19:40 is dinner.
    const app = await started({}, new Date(2026, 2, 4, 19, 40));
    app.openAddFood();
    expect(app.getState().addFlow).toEqual({ open: true, mode: null, mealType: "dinner" });
    app.openAddFood({ mode: "db", mealType: "dinner" });
    expect(app.getState().addFlow).toEqual({ open: true, mode: "db", mealType: "dinner" });
    app.closeAddFood();
    // Closing goes back to the initial request with breakfast, not to the meal of the time of day.
    // That is worked out again on the next opening.
    expect(app.getState().addFlow).toEqual({ open: false, mode: null, mealType: "breakfast" });
  });

  it("keeps the previous goals when a loaded profile has none", async () => {
    const app = await registered("sam");
    // Signed out, the unprefixed profile is read; give it goals so the switch has some to keep.
    localStorage.setItem("quenzal_profile", '{"goals":{"calories":1650,"protein":1,"carbs":2,"fat":3}}');
    await app.logout();
    expect(app.getState().goals.calories).toBe(1650);
    localStorage.setItem("quenzal_users", JSON.stringify([{ name: "N", username: "nogoals", password: "pw12" }]));
    localStorage.setItem("quenzal_nogoals_profile", '{"name":"N"}');
    // This profile has no goals at all, so the 1650 already in the state stays. A goal set that is
    // present but incomplete is filled from the defaults instead.
    expect(await app.login("nogoals", "pw12")).toBe(true);
    expect(app.getState().profile).toEqual({ name: "N" });
    expect(app.getState().goals.calories).toBe(1650);
  });

  it("files a meal under the account it shows when another tab has signed in someone else, then follows it", async () => {
    const app = await registered("sam");
    // Leaves a half-done request open, so the switch further down has something to close.
    app.openAddFood();
    // Another tab of the app signs in as Bob.
    localStorage.setItem("quenzal_current_user", "bob");
    // Storage already names Bob while this tab still shows Sam. The account on the screen decides
    // where the meal goes, since that is whose day the user was looking at.
    await app.logMeal(meal(400));
    expect(await logs.getMealDay("sam", "2026-03-04")).toHaveLength(1);
    expect(await logs.getMealDay("bob", "2026-03-04")).toEqual([]);
    // When the change reaches this tab, it follows it visibly: from Home, nothing half-done.
    app.followStorage("quenzal_current_user");
    expect(app.getState()).toMatchObject({ currentUser: "bob", currentTab: "home", addFlow: { open: false } });
    await vi.waitFor(() => expect(shownDay(app).todayMeals).toEqual([]));
  });

  it("reads a small value again when another tab changed one of this account's keys, and only then", async () => {
    const app = await registered("sam");
    localStorage.setItem("quenzal_sam_settings", '{"units":"imperial"}');
    localStorage.setItem("quenzal_kim_settings", '{"units":"metric"}');
    // Sam's stored settings have changed by now as well. The state staying metric shows that
    // another account's key starts no reading at all.
    app.followStorage("quenzal_kim_settings");
    expect(app.getState().settings.units).toBe("metric");
    app.followStorage("quenzal_sam_settings");
    expect(app.getState().settings.units).toBe("imperial");
  });

  it("shows the day its own writes return without reading the day again", async () => {
    // A mock around the real function: reads still work, and each one is counted.
    const getMealDay = vi.fn(logs.getMealDay);
    const app = await registered("sam", {
      // The real log code with one function swapped. The module for moving older logs is merged in
      // because this service has to supply both.
      logs: async () => ({ ...logs, ...(await import("./logMove")), getMealDay }),
    });
    const stop = app.listenToLogChanges();
    // The day has to be watched and the change notices listened to, as otherwise no notice could
    // cause a read and the test would pass for nothing.
    const unwatch = watchDay(app);
    await vi.waitFor(() => expect(getMealDay).toHaveBeenCalled());
    // The first read of the watched day is expected. Only those after this point count.
    getMealDay.mockClear();
    await app.logMeal(meal(300));
    await app.removeMeal(shownDay(app).todayMeals[0]?.id ?? "");
    await app.logMeal(meal(200));
    // Reads the change notices could still start have had their turn.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownDay(app).todayMeals.map((m) => m.calories)).toEqual([200]);
    // Each write returns the day as it now stands and the cache takes that over, so the notice of
    // the tab's own change has nothing to fetch.
    expect(getMealDay).not.toHaveBeenCalled();
    unwatch();
    stop();
  });

  it("shows a meal that another tab logged for the same account", async () => {
    const app = await registered("sam");
    const stop = app.listenToLogChanges();
    const unwatch = watchDay(app);
    // Written by another tab: this tab only hears of it through the change channel.
    const db = await logDatabase();
    // Written past the log store, so no notice goes out by itself and the cache still holds the
    // old day.
    await db.put("meal_days", {
      account: "sam",
      date: "2026-03-04",
      meals: [{ ...meal(250), id: "1", timestamp: "t" }],
    });
    // A channel does not deliver to the object that posted, so a second one with the same name is
    // needed for the app's own to hear the message.
    const otherTab = new BroadcastChannel("quenzal_log_changes");
    otherTab.postMessage({ account: "sam", kinds: ["meals"] });
    otherTab.close();
    // Both the message and the reading it starts arrive later, so the figure is polled for.
    await vi.waitFor(() => expect(shownDay(app).totals.calories).toBe(250));
    unwatch();
    stop();
  });

  it("moves the older logs of the signed-in account before it is ready, and resets them with the account", async () => {
    localStorage.setItem("quenzal_current_user", "sam");
    // The older form keeps all days of an account under one key in local storage, as an object
    // from date to entries.
    localStorage.setItem(
      "quenzal_sam_meals",
      JSON.stringify({ "2026-03-04": [{ ...meal(120), id: "1", timestamp: "t" }] }),
    );
    const app = await started();
    expect(app.getState().ready).toBe(true);
    // Checked right after start without waiting: the move and the first read of the day belong to
    // starting, so no screen shows an empty day in between.
    expect(shownDay(app).totals.calories).toBe(120);
    // The older key is gone once its meals are in the database, so a later start finds nothing to
    // move a second time.
    expect(localStorage.getItem("quenzal_sam_meals")).toBeNull();
    await app.logWeighIn(80);
    // The reset has to reach both the moved meal day and the weigh-in just stored.
    await app.resetAccountData();
    expect(await logs.countAccountLogs("sam")).toMatchObject({ mealDays: 0, weighIns: 0 });
  });

  it("is ready, with a notice, when the log code cannot be fetched", async () => {
    localStorage.setItem("quenzal_current_user", "sam");
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The log code is fetched through this service, so a rejected promise acts like a failed
    // download.
    const app = await started({
      logs: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
    });
    // Failing to load the logs must not keep the app from opening: start resolves, and the notice
    // tells the user what to do.
    expect(app.getState()).toMatchObject({
      ready: true,
      storeNotice: "Your logs could not be opened just now. Restart the app to try again.",
    });
  });
});
