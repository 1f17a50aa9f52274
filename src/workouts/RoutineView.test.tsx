import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UndoBar } from "../components/UndoBar";
import { AppProvider } from "../core/AppProvider";
import type { Clock } from "../core/clock";
import { setPlatformForTests } from "../core/platform";
import type { Routine } from "../core/types";
import { advanceTimersAndSettle, settled } from "../test/renderApp";
import { RoutineView, WORKOUT_LOGGED_MESSAGE } from "./RoutineView";
import {
  exercise,
  refuseWritesTo,
  renderInApp,
  restoreStore,
  seedAccount,
  storedLogs,
  storedRoutine,
} from "./testSupport";

/** Monday 5 January 2026, 09:00 local time. */
const MONDAY_MORNING = new Date(2026, 0, 5, 9, 0, 0);

function week(): Routine {
  return {
    Monday: {
      muscles: ["Chest", "Shoulders"],
      exercises: [exercise("a", "Bench Press"), exercise("b", "Fly"), exercise("c", "Dips")],
    },
    Tuesday: { muscles: ["Rest"], exercises: [] },
    Thursday: { muscles: ["Chest"], exercises: [exercise("t", "bench press ", { done: true })] },
  };
}

async function setup() {
  const user = userEvent.setup({ advanceTimers: advanceTimersAndSettle });
  const view = await renderInApp(<RoutineView />);
  return { user, ...view };
}

const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));

/** A clock the test moves by hand, with the timers started on it. */
function handClock(start: Date): Clock & { advance(ms: number): void } {
  let now = start.getTime();
  const timers = new Map<number, { callback: () => void; ms: number; next: number }>();
  let ids = 0;
  return {
    now: () => now,
    setInterval(callback, ms) {
      ids += 1;
      timers.set(ids, { callback, ms, next: now + ms });
      return ids;
    },
    clearInterval: (id) => timers.delete(id as number),
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = [...timers.values()].filter((timer) => timer.next <= end).sort((a, b) => a.next - b.next)[0];
        if (!due) break;
        now = due.next;
        due.next += due.ms;
        due.callback();
      }
      now = end;
    },
  };
}
const card = (name: string) => within(screen.getByRole("article", { name }));
const restBanner = () => screen.queryByRole("timer", { name: "Rest timer" });
const clockLine = () => screen.queryByText(/Workout: /);

// Testing Library drains pending work with a zero timeout, which it advances itself only
// when it sees Jest's fake timers; this lets it advance Vitest's.
const testGlobals = globalThis as { jest?: { advanceTimersByTime(ms: number): void } };

beforeEach(() => {
  testGlobals.jest = { advanceTimersByTime: (ms) => vi.advanceTimersByTime(ms) };
  // The log database works on setImmediate: left real, it needs no clock to move.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(MONDAY_MORNING);
});

afterEach(() => {
  vi.useRealTimers();
  delete testGlobals.jest;
  restoreStore();
});

describe("RoutineView", () => {
  it.each([
    [new Date(2026, 0, 4, 22, 0), "Sunday"],
    [new Date(2026, 0, 5, 7, 0), "Monday"],
    [new Date(2026, 0, 8, 18, 0), "Thursday"],
  ])("opens at %s on %s", async (now, day) => {
    vi.setSystemTime(now);
    seedAccount({ routine: week() });
    await renderInApp(<RoutineView />);
    expect(screen.getByRole("button", { name: new RegExp(`^${day}`), pressed: true })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 2, name: day })).toBeInTheDocument();
  });

  it("shows the day's muscles, progress and a done badge on a day whose exercises are all done", async () => {
    seedAccount({ routine: week() });
    await renderInApp(<RoutineView />);
    expect(screen.getByText("Chest + Shoulders")).toBeInTheDocument();
    expect(screen.getByText("0 / 3 exercises done")).toBeInTheDocument();
    expect(screen.getByText("0%")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Thursday, all done" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Monday" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Complete Workout ✓" })).not.toBeInTheDocument();
  });

  it("starts the clock and a 60 s rest on a tick, restarts the rest on the next tick, and stops nothing on an untick", async () => {
    seedAccount({ routine: week() });
    const { user } = await setup();

    await user.click(card("Bench Press").getByRole("checkbox", { name: "Bench Press done" }));
    expect(restBanner()).toHaveTextContent("1:00Resting...");
    expect(clockLine()).toHaveTextContent("Workout: 0:00");
    expect(screen.getByText("1 / 3 exercises done")).toBeInTheDocument();
    expect(screen.getByText("33%")).toBeInTheDocument();
    expect(storedRoutine().Monday.exercises.map((e) => e.done)).toEqual([true, false, false]);

    await seconds(20);
    expect(restBanner()).toHaveTextContent("0:40");
    expect(clockLine()).toHaveTextContent("Workout: 0:20");

    await user.click(card("Fly").getByRole("checkbox", { name: "Fly done" }));
    expect(restBanner()).toHaveTextContent("1:00");
    await seconds(1);
    expect(restBanner()).toHaveTextContent("0:59");
    expect(clockLine()).toHaveTextContent("Workout: 0:21");

    await user.click(card("Fly").getByRole("checkbox", { name: "Fly done" }));
    expect(restBanner()).toHaveTextContent("0:59");
    await seconds(59);
    expect(restBanner()).not.toBeInTheDocument();
    expect(clockLine()).toHaveTextContent("Workout: 1:20");
  });

  it("hides the rest banner at once on Skip while the clock runs on", async () => {
    seedAccount({ routine: week() });
    const { user } = await setup();
    await user.click(card("Dips").getByRole("checkbox", { name: "Dips done" }));
    await user.click(screen.getByRole("button", { name: "Skip" }));
    expect(restBanner()).not.toBeInTheDocument();
    await seconds(3);
    expect(clockLine()).toHaveTextContent("Workout: 0:03");
  });

  it("logs every exercise of the day with its tick, clears the ticks and shows the alert", async () => {
    const showAlert = vi.fn(async () => {});
    setPlatformForTests({ showAlert });
    seedAccount({ routine: week() });
    const { user } = await setup();

    await user.click(card("Bench Press").getByRole("checkbox", { name: "Bench Press done" }));
    await user.type(card("Bench Press").getByRole("spinbutton", { name: "Bench Press weight" }), "60");
    await seconds(95);
    await user.click(card("Dips").getByRole("checkbox", { name: "Dips done" }));
    await user.click(screen.getByRole("button", { name: "Complete Workout ✓" }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(WORKOUT_LOGGED_MESSAGE));

    const [logged] = await settled(storedLogs());
    expect(logged).toMatchObject({
      day: "Monday",
      muscles: ["Chest", "Shoulders"],
      duration: 95,
      date: new Date(MONDAY_MORNING.getTime() + 95_000).toISOString(),
    });
    expect(logged.exercises.map((e) => [e.name, e.done, e.weight])).toEqual([
      ["Bench Press", true, "60"],
      ["Fly", false, undefined],
      ["Dips", true, undefined],
    ]);
    expect(showAlert).toHaveBeenCalledOnce();
    expect(storedRoutine().Monday.exercises.map((e) => e.done)).toEqual([false, false, false]);
    expect(screen.getAllByRole("checkbox", { checked: false })).toHaveLength(3);
    expect(clockLine()).not.toBeInTheDocument();
    expect(restBanner()).toBeInTheDocument();
    expect(await card("Bench Press").findByText("Prev: 60")).toBeInTheDocument();
  });

  it("logs a duration of 0 for ticks kept from before a restart, once for a double tap", async () => {
    const showAlert = vi.fn(async () => {});
    setPlatformForTests({ showAlert });
    seedAccount({ routine: week() });
    const { user } = await setup();
    await user.click(screen.getByRole("button", { name: "Thursday, all done" }));
    await seconds(30);
    await user.dblClick(screen.getByRole("button", { name: "Complete Workout ✓" }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledOnce());
    expect(await settled(storedLogs())).toEqual([expect.objectContaining({ day: "Thursday", duration: 0 })]);
    expect(storedRoutine().Thursday.exercises[0].done).toBe(false);
    expect(storedRoutine().Monday).toEqual(week().Monday);
  });

  it("sets a typed weight on the same exercise name on other days and shows the last logged weight", async () => {
    const logs = [
      { day: "Monday", muscles: ["Chest"], exercises: [exercise("x", "Bench Press", { weight: "55" })] },
      { day: "Monday", muscles: ["Chest"], exercises: [exercise("y", "bench press")] },
    ].map((l, i) => ({ ...l, duration: 0, date: "2026-01-01T10:00:00.000Z", id: String(i), timestamp: "" }));
    seedAccount({ routine: week(), logs });
    const { user } = await setup();

    expect(await card("Bench Press").findByText("Prev: 55")).toBeInTheDocument();
    expect(card("Fly").queryByText(/Prev:/)).not.toBeInTheDocument();
    await user.type(card("Bench Press").getByRole("spinbutton", { name: "Bench Press weight" }), "60");
    expect(storedRoutine().Thursday.exercises[0].weight).toBe("60");
    expect(storedRoutine().Monday.exercises.map((e) => e.weight)).toEqual(["60", undefined, undefined]);

    await user.click(screen.getByRole("button", { name: "Thursday, all done" }));
    expect(card("bench press").getByRole("spinbutton", { name: "bench press weight" })).toHaveValue(60);
    await user.clear(card("bench press").getByRole("spinbutton", { name: "bench press weight" }));
    expect(storedRoutine().Monday.exercises[0].weight).toBe("");
  });

  it("adds an exercise from the sheet, reading the sets leniently, and refuses an empty name", async () => {
    seedAccount({ routine: week() });
    const { user } = await setup();

    await user.click(screen.getByRole("button", { name: "Add Exercise" }));
    const sheet = within(screen.getByRole("dialog", { name: "Add Exercise" }));
    expect(sheet.getByRole("textbox", { name: "Exercise Name" })).toHaveFocus();
    expect(sheet.getByRole("textbox", { name: "Sets" })).toHaveValue("3");
    expect(sheet.getByRole("textbox", { name: "Reps" })).toHaveValue("10-12");

    await user.click(sheet.getByRole("button", { name: "Add to Routine" }));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(storedRoutine().Monday.exercises).toHaveLength(3);

    await user.type(sheet.getByRole("textbox", { name: "Exercise Name" }), "Incline Press");
    await user.clear(sheet.getByRole("textbox", { name: "Sets" }));
    await user.type(sheet.getByRole("textbox", { name: "Sets" }), "12abc");
    await user.clear(sheet.getByRole("textbox", { name: "Reps" }));
    await user.type(sheet.getByRole("textbox", { name: "Reps" }), "8 each");
    await user.click(sheet.getByRole("button", { name: "Add to Routine" }));

    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    const added = storedRoutine().Monday.exercises[3];
    expect(added).toEqual({ id: expect.any(String), name: "Incline Press", sets: 12, reps: "8 each", done: false });
    expect(new Set(storedRoutine().Monday.exercises.map((e) => e.id)).size).toBe(4);
    expect(card("Incline Press").getByText("Target: 12 × 8 each")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Add Exercise" }));
    expect(screen.getByRole("textbox", { name: "Exercise Name" })).toHaveValue("");
    expect(screen.getByRole("textbox", { name: "Sets" })).toHaveValue("3");
  });

  it("keeps focus inside the Add Exercise sheet: all behind it is inert until it closes, then focus is back on the opener", async () => {
    seedAccount({ routine: week() });
    const user = userEvent.setup({ advanceTimers: advanceTimersAndSettle });
    render(
      <AppProvider>
        <main>
          <RoutineView />
        </main>
        <nav aria-label="Main">
          <button type="button">Home</button>
        </nav>
      </AppProvider>,
    );
    const opener = screen.getByRole("button", { name: "Add Exercise" });
    await user.click(opener);
    const dialog = screen.getByRole("dialog", { name: "Add Exercise" });
    expect(dialog.closest("[inert]")).toBeNull();
    for (const behind of [opener, screen.getByRole("button", { name: "Home" }), card("Fly").getByRole("checkbox")]) {
      expect(behind.closest("[inert]")).not.toBeNull();
    }
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(document.querySelector("[inert]")).toBeNull();
    expect(opener).toHaveFocus();
  });

  it("keeps the form as typed on Cancel and removes an exercise without asking", async () => {
    seedAccount({ routine: week() });
    const { user } = await setup();
    await user.click(screen.getByRole("button", { name: "Add Exercise" }));
    await user.type(screen.getByRole("textbox", { name: "Exercise Name" }), "Squat");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Add Exercise" }));
    expect(screen.getByRole("textbox", { name: "Exercise Name" })).toHaveValue("Squat");
    await user.click(screen.getByRole("button", { name: "Cancel" }));

    await user.click(card("Fly").getByRole("button", { name: "Remove exercise" }));
    expect(screen.queryByRole("article", { name: "Fly" })).not.toBeInTheDocument();
    expect(storedRoutine().Monday.exercises.map((e) => e.name)).toEqual(["Bench Press", "Dips"]);
  });

  it("offers Undo after an exercise is removed, which puts it back in its place", async () => {
    seedAccount({ routine: week() });
    const user = userEvent.setup({ advanceTimers: advanceTimersAndSettle });
    await renderInApp(
      <>
        <RoutineView />
        <UndoBar />
      </>,
    );
    await user.click(card("Fly").getByRole("button", { name: "Remove exercise" }));
    const bar = screen.getByRole("status");
    expect(bar).toHaveTextContent("Deleted Fly");
    await user.click(within(bar).getByRole("button", { name: "Undo" }));
    expect(storedRoutine().Monday.exercises.map((e) => e.name)).toEqual(["Bench Press", "Fly", "Dips"]);
    expect(screen.getAllByRole("article").map((article) => article.getAttribute("aria-label"))).toEqual([
      "Bench Press",
      "Fly",
      "Dips",
    ]);
  });

  it("opens on the day of the clock it is given and runs both timers on it", async () => {
    seedAccount({ routine: week() });
    // Thursday on the view's own clock, while the system's says Monday.
    const clock = handClock(new Date(2026, 0, 8, 18, 0));
    const user = userEvent.setup({ advanceTimers: advanceTimersAndSettle });
    await renderInApp(<RoutineView clock={clock} />);
    expect(screen.getByRole("heading", { level: 2, name: "Thursday" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: /^Monday/ }));
    await user.click(card("Bench Press").getByRole("checkbox", { name: "Bench Press done" }));
    expect(vi.getTimerCount()).toBe(1);
    act(() => clock.advance(3000));
    expect(clockLine()).toHaveTextContent("Workout: 0:03");
    expect(restBanner()).toHaveTextContent("0:57");
  });

  it("stops both timers when the view goes away", async () => {
    seedAccount({ routine: week() });
    const { user, unmount } = await setup();
    await user.click(card("Bench Press").getByRole("checkbox", { name: "Bench Press done" }));
    // The view's clock and countdown, beside the app's own check for a new day.
    expect(vi.getTimerCount()).toBe(3);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows the store's message and changes nothing when the routine cannot be saved", async () => {
    seedAccount({ routine: week() });
    refuseWritesTo("_gym_routine");
    const { user } = await setup();
    await user.click(card("Bench Press").getByRole("checkbox", { name: "Bench Press done" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Could not save: the phone's storage is full or unavailable.");
    expect(card("Bench Press").getByRole("checkbox", { name: "Bench Press done" })).not.toBeChecked();
    expect(restBanner()).not.toBeInTheDocument();
    expect(clockLine()).not.toBeInTheDocument();
  });

  it("shows a refused new exercise in the open sheet, keeps the form, and drops the message on Cancel", async () => {
    seedAccount({ routine: week() });
    refuseWritesTo("_gym_routine");
    const { user } = await setup();
    await user.click(screen.getByRole("button", { name: "Add Exercise" }));
    const sheet = within(screen.getByRole("dialog", { name: "Add Exercise" }));
    await user.type(sheet.getByRole("textbox", { name: "Exercise Name" }), "Curl");
    await user.click(sheet.getByRole("button", { name: "Add to Routine" }));
    expect(sheet.getByRole("alert")).toHaveTextContent("Could not save: the phone's storage is full or unavailable.");
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(sheet.getByRole("textbox", { name: "Exercise Name" })).toHaveValue("Curl");
    expect(storedRoutine().Monday.exercises.map((e) => e.name)).not.toContain("Curl");

    await user.click(sheet.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});
