import { act, render, screen, waitFor } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppProvider, DAY_CHECK_INTERVAL_MS } from "./AppProvider";
import { type AppStore, createAppStore } from "./appStore";
import { logStore as logs } from "./logStore";
import type { NewMealEntry } from "./types";
import { shallowEqual, useApp, useAppActions } from "./useApp";
import { useSelectedDay } from "./useLogs";

const oats: NewMealEntry = {
  name: "Oats",
  meal_name: "Oats",
  calories: 300,
  protein_g: 10,
  carbs_g: 50,
  fat_g: 6,
  type: "breakfast",
  items: [],
};

/** The accounts on this phone, so a stored sign-in names one of them. */
function accounts(...usernames: string[]) {
  const list = usernames.map((username) => ({ name: username, username, password: "x" }));
  localStorage.setItem("quenzal_users", JSON.stringify(list));
}

function signedInStore(now = () => new Date("2026-03-04T12:00:00Z")) {
  accounts("sam");
  localStorage.setItem("quenzal_current_user", "sam");
  localStorage.setItem("quenzal_sam_onboarded", "true");
  return createAppStore({ clock: now });
}

/** Counts the commits of each named part. */
function renderCounted(store: AppStore, parts: Record<string, ReactNode>) {
  const commits: Record<string, number> = Object.fromEntries(Object.keys(parts).map((id) => [id, 0]));
  render(
    <AppProvider store={store}>
      {Object.entries(parts).map(([id, part]) => (
        <Profiler
          key={id}
          id={id}
          onRender={() => {
            commits[id] = (commits[id] ?? 0) + 1;
          }}
        >
          {part}
        </Profiler>
      ))}
    </AppProvider>,
  );
  return commits;
}

function AddFlowLabel() {
  const addFlow = useApp((state) => state.addFlow);
  return <output aria-label="Add flow">{addFlow.open ? addFlow.mealType : "closed"}</output>;
}

function NameAndTab() {
  const { name, tab } = useApp((state) => ({ name: state.profile?.name ?? "", tab: state.currentTab }), shallowEqual);
  return <output aria-label="Name and tab">{`${name} ${tab}`}</output>;
}

function DayTotal() {
  const { totals, todayMeals } = useSelectedDay();
  return <output aria-label="Day total">{`${todayMeals.length} ${totals.calories}`}</output>;
}

const seenActions = new Set<unknown>();
let callerRenders = 0;
/** Re-renders with the add-food request, and notes the actions object of every render. */
function ActionsCaller() {
  callerRenders += 1;
  seenActions.add(useAppActions());
  useApp((state) => state.addFlow);
  return null;
}

describe("useApp", () => {
  it("re-renders a component only when the part of the state it selects changes", async () => {
    const store = signedInStore();
    await store.start();
    const commits = renderCounted(store, { addFlow: <AddFlowLabel />, nameAndTab: <NameAndTab /> });
    const before = { ...commits };

    act(() => store.openAddFood({ mealType: "lunch" }));
    expect(screen.getByLabelText("Add flow")).toHaveTextContent("lunch");
    expect(commits.addFlow).toBe((before.addFlow ?? 0) + 1);
    expect(commits.nameAndTab).toBe(before.nameAndTab);

    // A selector that builds a new record each time, compared field by field: equal fields draw nothing.
    await act(() => store.updateGoals({ calories: 1, protein: 1, carbs: 1, fat: 1 }));
    expect(commits.nameAndTab).toBe(before.nameAndTab);
    act(() => store.setCurrentTab("settings"));
    expect(screen.getByLabelText("Name and tab")).toHaveTextContent("settings");
    expect(commits.nameAndTab).toBe((before.nameAndTab ?? 0) + 1);
  });

  it("hands out actions that stay the same object across renders", async () => {
    const store = signedInStore();
    seenActions.clear();
    callerRenders = 0;
    render(
      <AppProvider store={store}>
        <ActionsCaller />
      </AppProvider>,
    );
    act(() => store.openAddFood());
    act(() => store.closeAddFood());
    expect(callerRenders).toBe(3);
    expect([...seenActions]).toEqual([store]);
  });
});

describe("useSelectedDay", () => {
  it("shows a logged meal from the write's own result, without reading the day again", async () => {
    const store = signedInStore();
    await store.start();
    const reads = vi.spyOn(logs, "getMealDay");
    const commits = renderCounted(store, { day: <DayTotal /> });
    await waitFor(() => expect(screen.getByLabelText("Day total")).toHaveTextContent("0 0"));
    const before = commits.day ?? 0;
    await act(() => store.logMeal(oats));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByLabelText("Day total")).toHaveTextContent("1 300");
    expect(commits.day).toBe(before + 1);
    expect(reads).not.toHaveBeenCalled();
  });

  it("follows the selected day and reads a day it has not seen", async () => {
    const store = signedInStore();
    await logs.appendMeal("sam", "2026-03-01", oats);
    await store.start();
    renderCounted(store, { day: <DayTotal /> });
    act(() => store.setSelectedDate(new Date("2026-03-01T12:00:00Z")));
    await waitFor(() => expect(screen.getByLabelText("Day total")).toHaveTextContent("1 300"));
  });
});

describe("AppProvider", () => {
  it("moves an unpicked day to today once a minute and when the page comes back into view", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      let now = new Date("2026-03-04T23:59:00Z");
      const store = createAppStore({ clock: () => now });
      render(
        <AppProvider store={store}>
          <span />
        </AppProvider>,
      );
      now = new Date("2026-03-05T00:01:00Z");
      act(() => vi.advanceTimersByTime(DAY_CHECK_INTERVAL_MS - 1));
      expect(store.getState().dateStr).toBe("2026-03-04");
      act(() => vi.advanceTimersByTime(1));
      expect(store.getState().dateStr).toBe("2026-03-05");
      now = new Date("2026-03-06T08:00:00Z");
      act(() => {
        document.dispatchEvent(new Event("visibilitychange"));
      });
      expect(store.getState().dateStr).toBe("2026-03-06");
    } finally {
      vi.useRealTimers();
    }
  });

  it("follows another tab's sign-in through the storage event", async () => {
    accounts("sam", "bob");
    localStorage.setItem("quenzal_current_user", "sam");
    const store = createAppStore();
    render(
      <AppProvider store={store}>
        <span />
      </AppProvider>,
    );
    localStorage.setItem("quenzal_current_user", "bob");
    act(() => {
      window.dispatchEvent(new StorageEvent("storage", { key: "quenzal_current_user", newValue: "bob" }));
    });
    expect(store.getState().currentUser).toBe("bob");
  });
});
