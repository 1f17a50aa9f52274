import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppProvider, type AppState, useApp } from "./AppProvider";
import { setPlatformForTests } from "./platform";
import { StoreError } from "./store";
import type { NewMealEntry, UserProfile } from "./types";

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

function renderContainer(now = new Date("2026-03-04T12:00:00Z")) {
  const wrapper = ({ children }: { children: ReactNode }) => <AppProvider now={() => now}>{children}</AppProvider>;
  return renderHook(() => useApp(), { wrapper });
}

async function registered(username = "sam") {
  const view = renderContainer();
  await act(async () => {
    expect(await view.result.current.register("Sam", username, "pass1234")).toBe(true);
  });
  return view;
}

const app = (view: { result: { current: AppState } }) => view.result.current;

describe("AppProvider", () => {
  it("starts signed out with the initial values and asks once for the legacy database's removal", () => {
    const deleteObjectDatabase = vi.fn();
    setPlatformForTests({ deleteObjectDatabase });
    const view = renderContainer();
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
    act(() => {
      app(view).updateGoals({ calories: 500, protein: 100, carbs: 100, fat: 100 });
      app(view).logMeal(meal(600, "lunch"));
      app(view).logMeal(meal(200, "brunch"));
    });
    expect(app(view).totals).toEqual({ calories: 800, protein: 20, carbs: 40, fat: 10 });
    expect(app(view).remaining).toEqual({ calories: 0, protein: 80, carbs: 60, fat: 90 });
    expect(app(view).mealsByType.lunch).toHaveLength(1);
    expect(Object.values(app(view).mealsByType).flat()).toHaveLength(1);
  });

  it("files meals under the selected day and reloads the day when it changes", async () => {
    const view = await registered();
    act(() => app(view).setSelectedDate(new Date("2026-03-01T12:00:00Z")));
    act(() => app(view).logMeal(meal(300)));
    expect(JSON.parse(localStorage.getItem("quenzal_sam_meals") ?? "{}")).toHaveProperty("2026-03-01");
    expect(app(view).totals.calories).toBe(300);
    act(() => app(view).setSelectedDate(new Date("2026-03-04T12:00:00Z")));
    expect(app(view).todayMeals).toEqual([]);
    act(() => app(view).setSelectedDate(new Date("2026-03-01T01:00:00Z")));
    expect(app(view).todayMeals).toHaveLength(1);
    const id = app(view).todayMeals[0]?.id ?? "";
    act(() => app(view).removeMeal(id));
    expect(app(view).todayMeals).toEqual([]);
  });

  it("keeps an unpicked day on today when the date turns while the app is open, but never moves a picked day", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      let clockNow = new Date("2026-03-04T23:59:00Z");
      const wrapper = ({ children }: { children: ReactNode }) => (
        <AppProvider now={() => clockNow}>{children}</AppProvider>
      );
      const view = renderHook(() => useApp(), { wrapper });
      await act(async () => {
        await app(view).register("Sam", "sam", "pass1234");
      });
      act(() => app(view).logMeal(meal(100)));
      clockNow = new Date("2026-03-05T00:01:00Z");
      // A meal logged after midnight goes to the new day even before the periodic check ran.
      act(() => app(view).logMeal(meal(200)));
      expect(app(view).dateStr).toBe("2026-03-05");
      expect(app(view).totals.calories).toBe(200);
      clockNow = new Date("2026-03-06T08:00:00Z");
      act(() => vi.advanceTimersByTime(60_000));
      expect(app(view).dateStr).toBe("2026-03-06");

      act(() => app(view).setSelectedDate(new Date("2026-03-01T12:00:00Z")));
      clockNow = new Date("2026-03-07T08:00:00Z");
      act(() => vi.advanceTimersByTime(60_000));
      act(() => app(view).logMeal(meal(300)));
      expect(app(view).dateStr).toBe("2026-03-01");
      const stored = JSON.parse(localStorage.getItem("quenzal_sam_meals") ?? "{}");
      expect(Object.keys(stored).sort()).toEqual(["2026-03-01", "2026-03-04", "2026-03-05"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("leaves state unchanged and throws when a meal cannot be stored", async () => {
    const view = await registered();
    localStorage.setItem("quenzal_sam_meals", "{corrupt");
    expect(() => app(view).logMeal(meal(300))).toThrow(StoreError);
    expect(app(view).todayMeals).toEqual([]);
    expect(localStorage.getItem("quenzal_sam_meals")).toBe("{corrupt");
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
    act(() => app(view).completeOnboarding(edited));
    expect(JSON.parse(localStorage.getItem("quenzal_sam_profile") ?? "null")).toEqual(edited);
    expect(localStorage.getItem("quenzal_sam_onboarded")).toBe("true");
    expect(app(view)).toMatchObject({ onboarded: true, goals: edited.goals });
  });

  it("completeOnboarding records the weight handed over as today's first weigh-in", async () => {
    const view = await registered();
    act(() => app(view).completeOnboarding({ ...profile, weight: 83.91 }, 83.91));
    expect(JSON.parse(localStorage.getItem("quenzal_sam_weights") ?? "null")).toEqual({ "2026-03-04": 83.91 });
    expect(app(view).onboarded).toBe(true);
  });

  it("completeOnboarding still completes when the stored weigh-ins are damaged, leaving them as they were", async () => {
    const view = await registered();
    localStorage.setItem("quenzal_sam_weights", "[1, 2");
    act(() => app(view).completeOnboarding(profile, 70));
    expect(localStorage.getItem("quenzal_sam_weights")).toBe("[1, 2");
    expect(app(view).onboarded).toBe(true);
  });

  it("logWeighIn stores today's weigh-in and makes the latest weigh-in the profile's weight", async () => {
    const view = await registered();
    act(() => app(view).completeOnboarding({ ...profile, weight: 80 }, 80));
    let list: unknown;
    act(() => {
      list = app(view).logWeighIn(79.4);
    });
    expect(list).toEqual([{ date: "2026-03-04", weight: 79.4 }]);
    expect(app(view).profile?.weight).toBe(79.4);
    expect(JSON.parse(localStorage.getItem("quenzal_sam_profile") ?? "null")).toMatchObject({ weight: 79.4 });

    // A weigh-in dated later (a phone whose clock was ahead) stays the latest.
    localStorage.setItem("quenzal_sam_weights", JSON.stringify({ "2026-03-04": 79.4, "2026-04-01": 78 }));
    act(() => {
      app(view).logWeighIn(79);
    });
    expect(app(view).profile?.weight).toBe(78);
  });

  it("logWeighIn leaves weigh-ins and profile as they were when the weigh-ins cannot be read", async () => {
    const view = await registered();
    act(() => app(view).completeOnboarding({ ...profile, weight: 80 }));
    localStorage.setItem("quenzal_sam_weights", "{broken");
    expect(() => app(view).logWeighIn(70)).toThrow(StoreError);
    expect(app(view).profile?.weight).toBe(80);
    expect(localStorage.getItem("quenzal_sam_weights")).toBe("{broken");
  });

  it("reads each goal figure the stored set lacks or holds as no number as its default", async () => {
    localStorage.setItem("quenzal_users", JSON.stringify([{ name: "N", username: "kim", password: "pw12" }]));
    localStorage.setItem("quenzal_kim_profile", '{"goals":{"calories":"lots","protein":150,"fat":null}}');
    const view = renderContainer();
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
      app(view).completeOnboarding(profile);
      app(view).logMeal(meal(400));
      app(view).setCurrentTab("settings");
      app(view).logWorkout({ day: "Monday", muscles: [], exercises: [], duration: 1, date: "d" });
    });
    act(() => app(view).logout());
    expect(app(view)).toMatchObject({ currentUser: "", currentTab: "home", onboarded: false, profile: null });
    expect(localStorage.getItem("quenzal_current_user")).toBeNull();

    await act(async () => {
      expect(await app(view).register("Kim", "kim", "pass1234")).toBe(true);
    });
    expect(app(view)).toMatchObject({ currentUser: "kim", onboarded: false, todayMeals: [], workoutLogs: [] });

    act(() => app(view).logout());
    await act(async () => {
      expect(await app(view).login("sam", "wrong")).toBe(false);
      expect(await app(view).login("Sam", "pass1234")).toBe(true);
    });
    expect(app(view)).toMatchObject({ currentUser: "sam", onboarded: true, goals: profile.goals });
    expect(app(view).todayMeals).toHaveLength(1);
    expect(app(view).workoutLogs).toHaveLength(1);
  });

  it("opens the add-food request with its defaults and closes it", () => {
    const view = renderContainer();
    act(() => app(view).openAddFood());
    expect(app(view).addFlow).toEqual({ open: true, mode: null, mealType: "breakfast" });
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
});
