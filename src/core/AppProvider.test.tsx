import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { refuseLogWrites } from "../test/logDb";
import { AppProvider, type AppState, useApp } from "./AppProvider";
import * as logs from "./logStore";
import { setPlatformForTests } from "./platform";
import { StoreError } from "./store";
import type { MealEntry, NewMealEntry, UserProfile } from "./types";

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

const profile: UserProfile = { name: "Sam", goals: { calories: 2000, protein: 100, carbs: 200, fat: 60 } };

async function renderContainer(now = new Date("2026-03-04T12:00:00Z")) {
  const wrapper = ({ children }: { children: ReactNode }) => <AppProvider now={() => now}>{children}</AppProvider>;
  const view = renderHook(() => useApp(), { wrapper });
  await waitFor(() => expect(view.result.current.ready).toBe(true));
  return view;
}

async function registered(username = "sam") {
  const view = await renderContainer();
  await act(async () => {
    expect(await view.result.current.register("Sam", username, "pass1234")).toBe(true);
  });
  return view;
}

const app = (view: { result: { current: AppState } }) => view.result.current;

/** Runs an action of the container and waits for what it changed. */
async function run(action: () => unknown) {
  await act(async () => {
    await action();
  });
}

describe("AppProvider", () => {
  it("starts signed out with the initial values and asks once for the legacy database's removal", async () => {
    const deleteObjectDatabase = vi.fn();
    setPlatformForTests({ deleteObjectDatabase });
    const view = await renderContainer();
    expect(app(view)).toMatchObject({
      currentUser: "",
      profile: null,
      onboarded: false,
      goals: { calories: 2000, protein: 130, carbs: 250, fat: 65 },
      settings: { units: "metric", aiNudges: true },
      currentTab: "home",
      addFlow: { open: false, mode: null, mealType: "breakfast" },
      dateStr: "2026-03-04",
    });
    expect(deleteObjectDatabase).toHaveBeenCalledWith("ZerozidIrurozuDB");
  });

  it("derives totals, remaining (never below 0) and meals by type; unknown types count only in totals", async () => {
    const view = await registered();
    act(() => app(view).updateGoals({ calories: 500, protein: 100, carbs: 100, fat: 100 }));
    await run(() => app(view).logMeal(meal(600, "lunch")));
    await run(() => app(view).logMeal(meal(200, "brunch")));
    expect(app(view).totals).toEqual({ calories: 800, protein: 20, carbs: 40, fat: 10 });
    expect(app(view).remaining).toEqual({ calories: 0, protein: 80, carbs: 60, fat: 90 });
    expect(app(view).mealsByType.lunch).toHaveLength(1);
    expect(Object.values(app(view).mealsByType).flat()).toHaveLength(1);
  });

  it("files meals under the selected day and reloads the day when it changes", async () => {
    const view = await registered();
    await run(() => app(view).setSelectedDate(new Date("2026-03-01T12:00:00Z")));
    await run(() => app(view).logMeal(meal(300)));
    expect(await logs.getMealDay("sam", "2026-03-01")).toHaveLength(1);
    expect(app(view).totals.calories).toBe(300);
    await run(() => app(view).setSelectedDate(new Date("2026-03-04T12:00:00Z")));
    expect(app(view).todayMeals).toEqual([]);
    act(() => app(view).setSelectedDate(new Date("2026-03-01T01:00:00Z")));
    await waitFor(() => expect(app(view).todayMeals).toHaveLength(1));
    const id = app(view).todayMeals[0]?.id ?? "";
    await run(() => app(view).removeMeal(id));
    expect(app(view).todayMeals).toEqual([]);
  });

  it("offers to undo a delete, which puts the entry back where it was with its id, even after a re-render", async () => {
    const view = await registered();
    for (const calories of [100, 200, 300])
      await run(() => app(view).logMeal({ ...meal(calories), name: `F${calories}` }));
    const middle = app(view).todayMeals[1];
    await run(() => app(view).removeMeal(middle?.id ?? ""));
    expect(app(view).todayMeals.map((m) => m.name)).toEqual(["F100", "F300"]);
    expect(app(view).undo?.message).toBe("Deleted F200");
    view.rerender();
    await run(() => app(view).runUndo());
    expect(app(view).todayMeals).toEqual([
      expect.objectContaining({ name: "F100" }),
      middle,
      expect.objectContaining({ name: "F300" }),
    ]);
    expect(await logs.getMealDay("sam", "2026-03-04")).toEqual(app(view).todayMeals);
    expect(app(view).undo).toBeNull();
  });

  it("keeps one undo at a time: a newer offer replaces the older, and dismissing an old id changes nothing", async () => {
    const view = await registered();
    const restores: string[] = [];
    act(() => app(view).offerUndo("first", () => restores.push("first")));
    const firstId = app(view).undo?.id ?? 0;
    act(() => app(view).offerUndo("second", () => restores.push("second")));
    act(() => app(view).dismissUndo(firstId));
    expect(app(view).undo?.message).toBe("second");
    await run(() => app(view).runUndo());
    expect(restores).toEqual(["second"]);
  });

  it("edits an entry in place and moves it to another day, keeping its id and first timestamp", async () => {
    const view = await registered();
    await run(() => app(view).logMeal(meal(300)));
    await run(() => app(view).logMeal(meal(500)));
    const [first] = app(view).todayMeals;
    await run(() => app(view).editMeal(first?.id ?? "", { ...meal(350, "breakfast"), name: "Edited" }));
    expect(app(view).todayMeals[0]).toEqual({
      ...meal(350, "breakfast"),
      name: "Edited",
      id: first?.id,
      timestamp: first?.timestamp,
    });
    await run(() => app(view).editMeal(first?.id ?? "", meal(350), "2026-03-02"));
    expect(app(view).todayMeals.map((m) => m.calories)).toEqual([500]);
    expect(await logs.getMealDay("sam", "2026-03-02")).toEqual([
      expect.objectContaining({ calories: 350, id: first?.id, timestamp: first?.timestamp }),
    ]);
  });

  it("copies a day's meals of one type as new entries with the same figures, and logs an entry again today", async () => {
    const view = await registered();
    await run(() => app(view).setSelectedDate(new Date("2026-03-03T12:00:00Z")));
    await run(() => app(view).logMeal(meal(300, "breakfast")));
    await run(() => app(view).logMeal(meal(700, "dinner")));
    const yesterday = app(view).todayMeals;
    await run(() => app(view).setSelectedDate(new Date("2026-03-04T12:00:00Z")));
    let copied = 0;
    await run(async () => {
      copied = await app(view).copyMeals("2026-03-03", { type: "breakfast" });
    });
    expect(copied).toBe(1);
    expect(app(view).todayMeals).toEqual([
      expect.objectContaining({ ...meal(300, "breakfast"), timestamp: "2026-03-04T12:00:00.000Z" }),
    ]);
    expect(app(view).todayMeals[0]?.id).not.toBe(yesterday[0]?.id);
    await run(() => app(view).logAgainToday(yesterday[1] as MealEntry));
    expect(app(view).todayMeals.map((m) => [m.calories, m.type])).toEqual([
      [300, "breakfast"],
      [700, "dinner"],
    ]);
    expect(await logs.getMealDay("sam", "2026-03-03")).toEqual(yesterday);
  });

  it("keeps an unpicked day on today when the date turns while the app is open, but never moves a picked day", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      let clockNow = new Date("2026-03-04T23:59:00Z");
      const wrapper = ({ children }: { children: ReactNode }) => (
        <AppProvider now={() => clockNow}>{children}</AppProvider>
      );
      const view = renderHook(() => useApp(), { wrapper });
      // waitFor polls with setInterval, which this test fakes.
      for (let i = 0; i < 100 && !app(view).ready; i++) {
        await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
      }
      expect(app(view).ready).toBe(true);
      await act(async () => {
        await app(view).register("Sam", "sam", "pass1234");
      });
      await run(() => app(view).logMeal(meal(100)));
      clockNow = new Date("2026-03-05T00:01:00Z");
      // A meal logged after midnight goes to the new day even before the periodic check ran.
      await run(() => app(view).logMeal(meal(200)));
      expect(app(view).dateStr).toBe("2026-03-05");
      expect(app(view).totals.calories).toBe(200);
      clockNow = new Date("2026-03-06T08:00:00Z");
      act(() => vi.advanceTimersByTime(60_000));
      expect(app(view).dateStr).toBe("2026-03-06");

      act(() => app(view).setSelectedDate(new Date("2026-03-01T12:00:00Z")));
      clockNow = new Date("2026-03-07T08:00:00Z");
      act(() => vi.advanceTimersByTime(60_000));
      await run(() => app(view).logMeal(meal(300)));
      expect(app(view).dateStr).toBe("2026-03-01");
      const stored = await logs.getMealDays("sam", "0000", "9999");
      expect(Object.keys(stored).sort()).toEqual(["2026-03-01", "2026-03-04", "2026-03-05"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("leaves state unchanged and rejects when a meal cannot be stored", async () => {
    const view = await registered();
    const db = await logs.logDatabase();
    await db.put("meal_days", { account: "sam", date: "2026-03-04", meals: "corrupt" });
    await act(async () => {
      await expect(app(view).logMeal(meal(300))).rejects.toThrow(StoreError);
    });
    expect(app(view).todayMeals).toEqual([]);
    expect((await db.get("meal_days", ["sam", "2026-03-04"]))?.meals).toBe("corrupt");
  });

  it("updateGoals without a profile stores a profile holding only the goals", async () => {
    const view = await registered();
    const goals = { calories: 1800, protein: 120, carbs: 200, fat: 50 };
    act(() => app(view).updateGoals(goals));
    expect(JSON.parse(localStorage.getItem("quenzal_sam_profile") ?? "null")).toEqual({ goals });
    expect(app(view).goals).toEqual(goals);
  });

  it("completeOnboarding stores the profile as handed over and marks the account onboarded", async () => {
    const view = await registered();
    const edited = { ...profile, goals: { calories: 1900, protein: 140, carbs: 180, fat: 0, bmr: 1724, tdee: 2672 } };
    await run(() => app(view).completeOnboarding(edited));
    expect(JSON.parse(localStorage.getItem("quenzal_sam_profile") ?? "null")).toEqual(edited);
    expect(localStorage.getItem("quenzal_sam_onboarded")).toBe("true");
    expect(app(view)).toMatchObject({ onboarded: true, goals: edited.goals });
  });

  it("completeOnboarding records the weight handed over as today's first weigh-in", async () => {
    const view = await registered();
    await run(() => app(view).completeOnboarding({ ...profile, weight: 83.91 }, 83.91));
    expect(await logs.getWeighIns("sam")).toEqual([{ date: "2026-03-04", weight: 83.91 }]);
    expect(app(view).onboarded).toBe(true);
  });

  it("completeOnboarding still completes when the weigh-in cannot be stored", async () => {
    const view = await registered();
    const refused = await refuseLogWrites("put");
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await run(() => app(view).completeOnboarding(profile, 70));
    refused.mockRestore();
    expect(await logs.getWeighIns("sam")).toEqual([]);
    expect(app(view).onboarded).toBe(true);
  });

  it("logWeighIn stores today's weigh-in and makes the latest weigh-in the profile's weight", async () => {
    const view = await registered();
    await run(() => app(view).completeOnboarding({ ...profile, weight: 80 }, 80));
    await run(() => app(view).logWeighIn(79.4));
    expect(await logs.getWeighIns("sam")).toEqual([{ date: "2026-03-04", weight: 79.4 }]);
    expect(app(view).profile?.weight).toBe(79.4);
    expect(JSON.parse(localStorage.getItem("quenzal_sam_profile") ?? "null")).toMatchObject({ weight: 79.4 });

    // A weigh-in dated later (a phone whose clock was ahead) stays the latest.
    await logs.saveWeighIn("sam", "2026-04-01", 78);
    await run(() => app(view).logWeighIn(79));
    expect(app(view).profile?.weight).toBe(78);
  });

  it("logWeighIn leaves weigh-ins and profile as they were when the weigh-in cannot be stored", async () => {
    const view = await registered();
    await run(() => app(view).completeOnboarding({ ...profile, weight: 80 }, 80));
    await refuseLogWrites("put");
    await act(async () => {
      await expect(app(view).logWeighIn(70)).rejects.toThrow(StoreError);
    });
    vi.restoreAllMocks();
    expect(app(view).profile?.weight).toBe(80);
    expect(await logs.getWeighIns("sam")).toEqual([{ date: "2026-03-04", weight: 80 }]);
  });

  it("reads each goal figure the stored set lacks or holds as no number as its default", async () => {
    localStorage.setItem("quenzal_users", JSON.stringify([{ name: "N", username: "kim", password: "pw12" }]));
    localStorage.setItem("quenzal_kim_profile", '{"goals":{"calories":"lots","protein":150,"fat":null}}');
    const view = await renderContainer();
    await act(async () => {
      expect(await app(view).login("kim", "pw12")).toBe(true);
    });
    expect(app(view).goals).toEqual({ calories: 2000, protein: 150, carbs: 250, fat: 65 });
    expect(app(view).remaining).toEqual({ calories: 2000, protein: 150, carbs: 250, fat: 65 });
  });

  it("register refuses a taken username without changing the signed-in user", async () => {
    const view = await registered("sam");
    await act(async () => {
      expect(await app(view).register("Other", "SAM", "pass1234")).toBe(false);
    });
    expect(app(view).currentUser).toBe("sam");
  });

  it("switches accounts: each sees only its own data; logout resets the tab and signs out", async () => {
    const view = await registered("sam");
    act(() => {
      void app(view).completeOnboarding(profile);
      app(view).setCurrentTab("settings");
    });
    await run(() => app(view).logMeal(meal(400)));
    await run(() => app(view).logWorkout({ day: "Monday", muscles: [], exercises: [], duration: 1, date: "d" }));
    act(() => app(view).logout());
    expect(app(view)).toMatchObject({ currentUser: "", currentTab: "home", onboarded: false, profile: null });
    expect(localStorage.getItem("quenzal_current_user")).toBeNull();

    await act(async () => {
      expect(await app(view).register("Kim", "kim", "pass1234")).toBe(true);
    });
    expect(app(view)).toMatchObject({ currentUser: "kim", onboarded: false, todayMeals: [] });
    expect(await logs.getWorkoutLogs("kim")).toEqual([]);

    act(() => app(view).logout());
    await act(async () => {
      expect(await app(view).login("sam", "wrong")).toBe(false);
      expect(await app(view).login("Sam", "pass1234")).toBe(true);
    });
    expect(app(view)).toMatchObject({ currentUser: "sam", onboarded: true, goals: profile.goals });
    expect(app(view).todayMeals).toHaveLength(1);
    expect(await logs.getWorkoutLogs("sam")).toHaveLength(1);
  });

  it("opens the add-food request on the meal of the time of day, or the one asked for, and closes it", async () => {
    const view = await renderContainer(new Date(2026, 2, 4, 19, 40));
    act(() => app(view).openAddFood());
    expect(app(view).addFlow).toEqual({ open: true, mode: null, mealType: "dinner" });
    act(() => app(view).openAddFood({ mode: "db", mealType: "dinner" }));
    expect(app(view).addFlow).toEqual({ open: true, mode: "db", mealType: "dinner" });
    act(() => app(view).closeAddFood());
    expect(app(view).addFlow).toEqual({ open: false, mode: null, mealType: "breakfast" });
  });

  it("keeps the previous goals when a loaded profile has none", async () => {
    const view = await registered("sam");
    // Signed out, the unprefixed profile is read; give it goals so the switch has some to keep.
    localStorage.setItem("quenzal_profile", '{"goals":{"calories":1650,"protein":1,"carbs":2,"fat":3}}');
    act(() => app(view).logout());
    expect(app(view).goals.calories).toBe(1650);
    localStorage.setItem("quenzal_users", JSON.stringify([{ name: "N", username: "nogoals", password: "pw12" }]));
    localStorage.setItem("quenzal_nogoals_profile", '{"name":"N"}');
    await act(async () => {
      expect(await app(view).login("nogoals", "pw12")).toBe(true);
    });
    expect(app(view).profile).toEqual({ name: "N" });
    expect(app(view).goals.calories).toBe(1650);
  });

  it("files a meal under the account it shows when another tab has signed in someone else", async () => {
    const view = await registered("sam");
    // Another tab of the app signs in as Bob.
    localStorage.setItem("quenzal_current_user", "bob");
    await run(() => app(view).logMeal(meal(400)));
    expect(await logs.getMealDay("sam", "2026-03-04")).toHaveLength(1);
    expect(await logs.getMealDay("bob", "2026-03-04")).toEqual([]);
    // When the change reaches this tab, it follows it visibly.
    await run(() =>
      window.dispatchEvent(new StorageEvent("storage", { key: "quenzal_current_user", newValue: "bob" })),
    );
    await waitFor(() => expect(app(view).currentUser).toBe("bob"));
    expect(app(view).todayMeals).toEqual([]);
  });

  it("shows the day its own writes return without reading the day again", async () => {
    const view = await registered("sam");
    const reads = vi.spyOn(logs, "getMealDay");
    await run(() => app(view).logMeal(meal(300)));
    await run(() => app(view).removeMeal(app(view).todayMeals[0]?.id ?? ""));
    expect(app(view).todayMeals).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
  });

  it("shows a meal that another tab logged for the same account", async () => {
    const view = await registered("sam");
    // Written by another tab: this tab only hears of it through the change channel.
    const db = await logs.logDatabase();
    await db.put("meal_days", {
      account: "sam",
      date: "2026-03-04",
      meals: [{ ...meal(250), id: "1", timestamp: "t" }],
    });
    const otherTab = new BroadcastChannel("quenzal_log_changes");
    otherTab.postMessage({ account: "sam", kinds: ["meals"] });
    otherTab.close();
    await waitFor(() => expect(app(view).totals.calories).toBe(250));
  });

  it("moves the older logs of the signed-in account before it is ready, and resets them with the account", async () => {
    localStorage.setItem("quenzal_current_user", "sam");
    localStorage.setItem(
      "quenzal_sam_meals",
      JSON.stringify({ "2026-03-04": [{ ...meal(120), id: "1", timestamp: "t" }] }),
    );
    const view = await renderContainer();
    expect(app(view).totals.calories).toBe(120);
    expect(localStorage.getItem("quenzal_sam_meals")).toBeNull();
    await run(() => app(view).logWeighIn(80));
    await run(() => app(view).resetAccountData());
    expect(await logs.countAccountLogs("sam")).toMatchObject({ mealDays: 0, weighIns: 0 });
  });
});
