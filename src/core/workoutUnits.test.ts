import { afterEach, describe, expect, it, vi } from "vitest";
import { refuseLogWrites } from "../test/logDb";
import { createAppStore } from "./appStore";
import { appendWorkoutLog, getWorkoutLogs, stampWorkoutUnits } from "./entryLogs";
import { userKey } from "./keyValue";
import type { NewWorkoutLogEntry, Routine } from "./types";
import { readRoutine, readWorkoutLogs, withLegacyUnit } from "./workoutSets";

const NOW = new Date("2026-03-04T12:00:00Z");

/** A workout as logged before sets were recorded: one weight typed in the unit of the time, no unit stored. */
const oldWorkout = (weight: string): NewWorkoutLogEntry => ({
  day: "Monday",
  muscles: ["Chest"],
  exercises: [{ id: "a", name: "Bench Press", sets: 2, reps: "8", done: true, weight }],
  duration: 600,
  date: "2026-03-02T18:00:00.000Z",
});

const newWorkout: NewWorkoutLogEntry = {
  ...oldWorkout(""),
  exercises: [
    {
      id: "b",
      name: "Squat",
      sets: 1,
      reps: "5",
      done: true,
      setList: [{ type: "working", weight: 100, unit: "kg", reps: 5, done: true }],
    },
  ],
};

async function signedIn(units: "metric" | "imperial", routine?: Routine) {
  const app = createAppStore({ clock: () => NOW });
  await app.start();
  expect(await app.register("Sam", "sam", "pass1234")).toBe(true);
  await app.updateSettings({ ...app.getState().settings, units });
  if (routine) {
    localStorage.setItem(userKey("gym_routine"), JSON.stringify(routine));
    app.reloadAccount();
  }
  return app;
}

afterEach(() => vi.restoreAllMocks());

describe("gym weights from before sets had units", () => {
  it("gives an old workout's weight the unit it was typed in, and leaves workouts with sets alone", () => {
    const stamped = withLegacyUnit(oldWorkout("135"), "lb");
    expect(stamped.exercises[0]).toMatchObject({
      weight: "135",
      setList: [
        { weight: 135, unit: "lb" },
        { weight: 135, unit: "lb" },
      ],
    });
    expect(withLegacyUnit(newWorkout, "lb")).toBe(newWorkout);
    // Without a weight there is nothing a unit could change.
    const noWeight = oldWorkout("");
    expect(withLegacyUnit(noWeight, "lb")).toBe(noWeight);
  });

  it("keeps 135 lb as 135 lb when the person switches to metric, and 100 kg as it was", async () => {
    const app = await signedIn("imperial");
    await appendWorkoutLog("sam", oldWorkout("135"), NOW);
    await appendWorkoutLog("sam", newWorkout, NOW);

    await app.updateSettings({ ...app.getState().settings, units: "metric" });
    const [old, kept] = readWorkoutLogs(await getWorkoutLogs("sam"), "kg");
    expect(old.exercises[0].setList?.map((set) => [set.weight, set.unit])).toEqual([
      [135, "lb"],
      [135, "lb"],
    ]);
    expect(kept.exercises[0].setList).toEqual(newWorkout.exercises[0].setList);
    // A second switch has nothing left to write.
    expect(await stampWorkoutUnits("sam", "kg")).toBe(0);
  });

  it("writes the unit onto a stored routine's old weights before a switch, and leaves the rest as stored", async () => {
    const old = { id: "a", name: "Bench Press", sets: 1, reps: "8", done: false, weight: "135" };
    const app = await signedIn("imperial", {
      Monday: { muscles: ["Chest"], exercises: [old] },
      Tuesday: { muscles: ["Rest"], exercises: [] },
    });
    await app.updateSettings({ ...app.getState().settings, units: "metric" });
    const stored = JSON.parse(localStorage.getItem(userKey("gym_routine")) ?? "{}");
    expect(stored.Monday.exercises[0]).toEqual({
      ...old,
      setList: [{ type: "working", weight: 135, unit: "lb", done: false }],
    });
    expect(stored.Tuesday).toEqual({ muscles: ["Rest"], exercises: [] });
    expect(app.getState().routine).toEqual(stored);
    expect(readRoutine(stored, "kg").Monday.exercises[0].setList?.[0]).toMatchObject({ weight: 135, unit: "lb" });
  });

  it("keeps the unit when the old workouts cannot be given theirs, so nothing is read in the wrong unit", async () => {
    const app = await signedIn("imperial");
    await appendWorkoutLog("sam", oldWorkout("135"), NOW);
    await refuseLogWrites("put");
    await expect(app.updateSettings({ ...app.getState().settings, units: "metric" })).rejects.toThrow();
    expect(app.getState().settings.units).toBe("imperial");
    expect(JSON.parse(localStorage.getItem(userKey("settings")) ?? "{}").units).toBe("imperial");
  });
});
