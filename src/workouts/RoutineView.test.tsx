import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UndoBar } from "../components/UndoBar";
import type { Clock } from "../core/clock";
import type { Routine, RoutineExercise, WorkoutLogEntry } from "../core/types";
import { advanceTimersAndSettle, settled } from "../test/renderApp";
import { RoutineView } from "./RoutineView";
import {
  exercise,
  loggedOn,
  refuseWritesTo,
  renderInApp,
  restoreStore,
  seedAccount,
  storedLogs,
  storedRoutine,
  workSet,
} from "./testSupport";

/** Monday 5 January 2026, 09:00 local time. */
const MONDAY_MORNING = new Date(2026, 0, 5, 9, 0, 0);

const bench = (extra: Partial<RoutineExercise> = {}) =>
  exercise("a", "Bench Press", {
    exerciseId: "Barbell_Bench_Press_-_Medium_Grip",
    equipment: "barbell",
    measure: "weight_reps",
    muscles: ["Chest"],
    restSec: 90,
    sets: 2,
    reps: "8-12",
    setList: [workSet(), workSet()],
    ...extra,
  });

function week(monday: RoutineExercise[] = [bench(), exercise("b", "Fly", { setList: [workSet()], sets: 1 })]): Routine {
  return {
    Monday: { muscles: ["Chest", "Shoulders"], exercises: monday },
    Tuesday: { muscles: ["Rest"], exercises: [] },
    Thursday: {
      muscles: ["Chest"],
      exercises: [exercise("t", "Dips", { done: true, setList: [workSet({ done: true })], sets: 1 })],
    },
  };
}

async function setup(options: Parameters<typeof seedAccount>[0] = { routine: week() }) {
  seedAccount(options);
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
const tick = (name: string, set: number) => card(name).getByRole("checkbox", { name: `${name} set ${set} done` });
const field = (name: string, set: number, what: string) =>
  card(name).getByRole("textbox", { name: `${name} set ${set} ${what}` });
const storedSets = (day = "Monday", index = 0) => storedRoutine()[day].exercises[index].setList ?? [];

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
    await setup();
    expect(screen.getByRole("button", { name: new RegExp(`^${day}`), pressed: true })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 2, name: day })).toBeInTheDocument();
  });

  it("shows the day's muscles, exercises and sets done, and a done badge on a day whose sets are all done", async () => {
    await setup();
    expect(screen.getByText("Chest + Shoulders")).toBeInTheDocument();
    expect(screen.getByText(/0 \/ 2 exercises done/)).toHaveTextContent("0 / 2 exercises done · 0 / 3 sets");
    expect(screen.getByRole("button", { name: "Thursday, all done" })).toBeInTheDocument();
    expect(card("Bench Press").getByText("Target: 2 × 8-12 · Rest 1:30 min")).toBeInTheDocument();
    expect(card("Bench Press").getByText("Chest · Barbell")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Complete Workout ✓" })).not.toBeInTheDocument();
  });

  it("logs a set with its weight and reps, and starts the exercise's rest and the workout clock from the tick", async () => {
    const { user } = await setup();
    await user.type(field("Bench Press", 1, "weight (kg)"), "62.5");
    await user.type(field("Bench Press", 1, "reps"), "8");
    await user.click(tick("Bench Press", 1));
    expect(storedSets()[0]).toEqual({
      type: "working",
      weight: 62.5,
      unit: "kg",
      reps: 8,
      done: true,
      doneAt: MONDAY_MORNING.toISOString(),
    });
    expect(restBanner()).toHaveTextContent("1:30Resting...");
    expect(clockLine()).toHaveTextContent("Workout: 0:00");

    await seconds(20);
    expect(restBanner()).toHaveTextContent("1:10");
    expect(clockLine()).toHaveTextContent("Workout: 0:20");

    // The Fly names no rest: the timer's default minute.
    await user.click(tick("Fly", 1));
    expect(restBanner()).toHaveTextContent("1:00");
    expect(screen.getByText(/1 \/ 2 exercises done/)).toHaveTextContent("· 2 / 3 sets");
    await user.click(tick("Fly", 1));
    expect(restBanner()).toHaveTextContent("1:00");
    await user.click(screen.getByRole("button", { name: "Skip" }));
    expect(restBanner()).not.toBeInTheDocument();
    await seconds(40);
    expect(clockLine()).toHaveTextContent("Workout: 1:00");
  });

  it("alternates a superset's sets, resting only after each round for the longest rest of its members", async () => {
    const curl = exercise("c", "Curl", { superset: "arms", restSec: 60, sets: 2, setList: [workSet(), workSet()] });
    const pushdown = exercise("p", "Pushdown", {
      superset: "arms",
      restSec: 120,
      sets: 2,
      setList: [workSet(), workSet()],
    });
    const { user } = await setup({ routine: week([curl, pushdown]) });
    const superset = within(screen.getByRole("region", { name: "Superset: Curl and Pushdown" }));
    expect(superset.getByText(/alternate sets, rest 2:00 min after each round/)).toBeInTheDocument();

    await user.click(tick("Curl", 1));
    expect(restBanner()).not.toBeInTheDocument();
    await user.click(tick("Pushdown", 1));
    expect(restBanner()).toHaveTextContent("2:00");
    await seconds(30);
    // The next round starts: its first set ends the rest.
    await user.click(tick("Curl", 2));
    expect(restBanner()).not.toBeInTheDocument();
  });

  it("links an exercise with the next one into a superset from its options, and takes it out again", async () => {
    const { user } = await setup();
    await user.click(card("Bench Press").getByRole("button", { name: "Options for Bench Press" }));
    const options = within(screen.getByRole("dialog", { name: "Bench Press" }));
    await user.click(options.getByRole("button", { name: "Superset with Fly" }));
    const [first, second] = storedRoutine().Monday.exercises;
    expect(first.superset).toBeTruthy();
    expect(second.superset).toBe(first.superset);
    await user.selectOptions(options.getByRole("combobox", { name: "Rest after each set" }), "120");
    expect(storedRoutine().Monday.exercises[0].restSec).toBe(120);
    await user.click(options.getByRole("button", { name: "Take out of superset" }));
    expect(storedRoutine().Monday.exercises.map((e) => e.superset)).toEqual([undefined, undefined]);
  });

  it("shows last time's numbers beside each set in the person's unit, copies them with a tap, and marks a new record", async () => {
    const lastTime = bench({
      done: true,
      setList: [
        workSet({ weight: 135, unit: "lb", reps: 8, done: true }),
        workSet({ weight: 135, unit: "lb", reps: 6, done: true }),
      ],
    });
    const { user } = await setup({ routine: week(), logs: [loggedOn(1, [lastTime])] });
    const copy = await card("Bench Press").findByRole("button", {
      name: "Copy last time's 61.2 kg × 8 into Bench Press set 1",
    });
    expect(copy).toHaveTextContent("61.2 × 8");
    expect(card("Fly").getByText("nothing last time")).toBeInTheDocument();

    await user.click(copy);
    expect(field("Bench Press", 1, "weight (kg)")).toHaveValue("61.2");
    expect(storedSets()[0]).toMatchObject({ weight: 135, unit: "lb", reps: 8 });
    await user.click(tick("Bench Press", 1));
    // The same set again is no record.
    expect(card("Bench Press").queryByText(/New record/)).not.toBeInTheDocument();

    await user.type(field("Bench Press", 2, "weight (kg)"), "65");
    await user.type(field("Bench Press", 2, "reps"), "6");
    await user.click(tick("Bench Press", 2));
    expect(card("Bench Press").getByText(/New record/)).toHaveTextContent(
      "New record: Heaviest weight · Best Est. 1RM (Epley)",
    );
  });

  it("suggests the next weight once every working set reached the top of the range, and puts it in with one tap", async () => {
    const lastTime = bench({
      done: true,
      setList: [60, 60].map((weight) => workSet({ weight, unit: "kg", reps: 12, done: true })),
    });
    const { user } = await setup({ routine: week(), logs: [loggedOn(1, [lastTime])] });
    expect(
      await card("Bench Press").findByText("Next: 62.5 kg × 8, up 2.5 kg: every set reached the top last time"),
    ).toBeInTheDocument();
    await user.click(card("Bench Press").getByRole("button", { name: "Use 62.5 kg for Bench Press" }));
    expect(storedSets().map((set) => [set.weight, set.unit])).toEqual([
      [62.5, "kg"],
      [62.5, "kg"],
    ]);
    expect(card("Bench Press").queryByRole("button", { name: /^Use / })).not.toBeInTheDocument();
  });

  it("shows an exercise stored before sets were recorded as its sets at its weight", async () => {
    const old = { id: "o", name: "Bench Press", sets: 3, reps: "10-12", done: false, weight: "60" };
    await setup({ routine: { Monday: { muscles: ["Chest"], exercises: [old] } }, units: "imperial" });
    expect(card("Bench Press").getByText(/^Target: 3 × 10-12/)).toBeInTheDocument();
    for (const set of [1, 2, 3]) expect(field("Bench Press", set, "weight (lb)")).toHaveValue("60");
    expect(card("Bench Press").getByRole("columnheader", { name: "lb" })).toBeInTheDocument();
  });

  it("shows last time's old single weight converted after a switch to metric", async () => {
    const old = exercise("o", "Bench Press", { weight: "135", done: true });
    const { store } = await setup({
      routine: { Monday: { muscles: ["Chest"], exercises: [exercise("n", "Bench Press", { sets: 1 })] } },
      logs: [loggedOn(1, [old])],
      units: "imperial",
    });
    expect(await card("Bench Press").findByRole("button", { name: /^Copy last time's 135 lb into/ })).toHaveTextContent(
      "135",
    );
    await act(() => store.updateSettings({ units: "metric" }));
    expect(
      await card("Bench Press").findByRole("button", { name: /^Copy last time's 61.2 kg into/ }),
    ).toHaveTextContent("61.2");
  });

  it("changes a set's type and RPE, and removes a set, from the set's options", async () => {
    const { user } = await setup();
    await user.click(card("Bench Press").getByRole("button", { name: "Bench Press set 1, working: type and RPE" }));
    const dialog = within(screen.getByRole("dialog", { name: "Set 1" }));
    await user.click(dialog.getByRole("radio", { name: /Warm-up/ }));
    await user.selectOptions(dialog.getByRole("combobox", { name: /RPE/ }), "7.5");
    await user.click(dialog.getByRole("button", { name: "Done" }));
    expect(storedSets()[0]).toEqual({ type: "warmup", rpe: 7.5, done: false });
    const badge = card("Bench Press").getByRole("button", {
      name: "Bench Press set 1, warm-up, RPE 7.5: type and RPE",
    });
    expect(badge).toHaveTextContent("W@7.5");
    expect(storedRoutine().Monday.exercises[0].sets).toBe(1);

    await user.click(badge);
    await user.click(screen.getByRole("button", { name: "Remove Bench Press, set 1" }));
    expect(storedSets()).toEqual([workSet()]);
    await user.click(card("Bench Press").getByRole("button", { name: "Add a set to Bench Press" }));
    expect(storedSets()).toHaveLength(2);
  });

  it("completes the workout: logs it with its duration from the first set, stops the rest and shows the summary", async () => {
    const lastTime = bench({ done: true, setList: [workSet({ weight: 135, unit: "lb", reps: 8, done: true })] });
    const { user } = await setup({ routine: week(), logs: [loggedOn(1, [lastTime])], units: "imperial" });
    await user.type(field("Bench Press", 1, "weight (lb)"), "145");
    await user.type(field("Bench Press", 1, "reps"), "8");
    await user.click(tick("Bench Press", 1));
    await seconds(95);
    await user.type(field("Bench Press", 2, "weight (lb)"), "145");
    await user.type(field("Bench Press", 2, "reps"), "6");
    await user.click(tick("Bench Press", 2));
    await seconds(30);
    expect(restBanner()).toBeInTheDocument();
    await user.dblClick(screen.getByRole("button", { name: "Complete Workout ✓" }));

    const summary = within(await screen.findByRole("dialog", { name: "Workout Logged! 🏆" }));
    expect(restBanner()).not.toBeInTheDocument();
    expect(summary.getByText("Your routine is saved for next week.")).toBeInTheDocument();
    const figure = (name: string) => summary.getByText(name).nextElementSibling?.textContent;
    expect(figure("Duration")).toBe("2 min");
    expect(figure("Sets")).toBe("2");
    expect(figure("Reps")).toBe("14");
    expect(figure("Volume")).toBe("2,030 lb");
    expect(
      within(summary.getByRole("region", { name: "Muscle groups trained" })).getByText("Chest"),
    ).toBeInTheDocument();
    const records = summary.getByRole("region", { name: "New records" });
    expect(records).toHaveTextContent("Bench Press Heaviest weight: 145 lb × 8");
    expect(records).toHaveTextContent("Bench Press Best Est. 1RM (Epley): 183.7 lb");

    const logged = await settled(storedLogs());
    expect(logged).toHaveLength(2);
    expect(logged[1]).toMatchObject({
      day: "Monday",
      duration: 125,
      date: new Date(MONDAY_MORNING.getTime() + 125_000).toISOString(),
    });
    expect(logged[1].exercises.map((e) => e.setList?.map((set) => set.done))).toEqual([[true, true], [false]]);
    expect(storedSets().map((set) => [set.weight, set.done])).toEqual([
      [145, false],
      [145, false],
    ]);
    await user.click(summary.getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(clockLine()).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Complete Workout ✓" })).not.toBeInTheDocument();
  });

  it("goes on with the clock and the rest from the stored ticks when the view is opened again", async () => {
    const ticked = bench({
      setList: [workSet({ done: true, doneAt: new Date(MONDAY_MORNING.getTime() - 60_000).toISOString() }), workSet()],
    });
    await setup({ routine: week([ticked]) });
    expect(clockLine()).toHaveTextContent("Workout: 1:00");
    expect(restBanner()).toHaveTextContent("0:30");
  });

  it("removes an exercise at once and offers Undo, which puts it back in its place", async () => {
    seedAccount({ routine: week() });
    const user = userEvent.setup({ advanceTimers: advanceTimersAndSettle });
    await renderInApp(
      <>
        <RoutineView />
        <UndoBar />
      </>,
    );
    await user.click(card("Bench Press").getByRole("button", { name: "Remove Bench Press" }));
    expect(storedRoutine().Monday.exercises.map((e) => e.name)).toEqual(["Fly"]);
    const bar = screen.getByRole("status");
    expect(bar).toHaveTextContent("Deleted Bench Press");
    await user.click(within(bar).getByRole("button", { name: "Undo" }));
    expect(storedRoutine().Monday.exercises.map((e) => e.name)).toEqual(["Bench Press", "Fly"]);
  });

  it("opens on the day of the clock it is given and runs its timer on it", async () => {
    seedAccount({ routine: week() });
    // Monday on the view's own clock, while the system's says Thursday.
    vi.setSystemTime(new Date(2026, 0, 8, 18, 0));
    const clock = handClock(MONDAY_MORNING);
    const user = userEvent.setup({ advanceTimers: advanceTimersAndSettle });
    await renderInApp(<RoutineView clock={clock} />);
    expect(screen.getByRole("heading", { level: 2, name: "Monday" })).toBeInTheDocument();
    await user.click(tick("Bench Press", 1));
    expect(storedSets()[0].doneAt).toBe(MONDAY_MORNING.toISOString());
    act(() => clock.advance(3000));
    expect(clockLine()).toHaveTextContent("Workout: 0:03");
    expect(restBanner()).toHaveTextContent("1:27");
  });

  it("stops its timer when the view goes away", async () => {
    const { user, unmount } = await setup();
    const before = vi.getTimerCount();
    await user.click(tick("Bench Press", 1));
    expect(vi.getTimerCount()).toBe(before + 1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows the store's message and changes nothing when the routine cannot be saved", async () => {
    seedAccount({ routine: week() });
    refuseWritesTo("_gym_routine");
    const user = userEvent.setup({ advanceTimers: advanceTimersAndSettle });
    await renderInApp(<RoutineView />);
    await user.click(tick("Bench Press", 1));
    expect(screen.getByRole("alert")).toHaveTextContent("Could not save: the phone's storage is full or unavailable.");
    expect(tick("Bench Press", 1)).not.toBeChecked();
    expect(restBanner()).not.toBeInTheDocument();
    expect(clockLine()).not.toBeInTheDocument();
  });

  it("keeps the workout's ticks and shows why when it cannot be logged", async () => {
    const { user } = await setup();
    await user.click(tick("Bench Press", 1));
    const spy = vi.spyOn(IDBObjectStore.prototype, "add").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    try {
      await user.click(screen.getByRole("button", { name: "Complete Workout ✓" }));
      await waitFor(() => expect(screen.getByRole("alert")).toBeInTheDocument());
    } finally {
      spy.mockRestore();
    }
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(storedSets()[0].done).toBe(true);
    expect(await settled(storedLogs())).toEqual([] as WorkoutLogEntry[]);
  });
});
