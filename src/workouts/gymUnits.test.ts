import { describe, expect, it } from "vitest";
import type { SetMeasure, WeightUnit, WorkoutSet } from "../core/types";
import { formatDuration, formatKgIn, readFigureField, setFigures, setWeightIn, spokenSetFigures } from "./gymUnits";

const set = (extra: Partial<WorkoutSet>): WorkoutSet => ({ type: "working", done: true, ...extra });

describe("gym weights in the person's unit", () => {
  it.each<[Partial<WorkoutSet>, WeightUnit, number | undefined]>([
    [{ weight: 135, unit: "lb" }, "lb", 135],
    [{ weight: 135, unit: "lb" }, "kg", 61.2],
    [{ weight: 60, unit: "kg" }, "lb", 132.3],
    [{ weight: 62.5, unit: "kg" }, "kg", 62.5],
    // A weight from before sets had units was typed in the person's unit.
    [{ weight: 135 }, "lb", 135],
    [{}, "kg", undefined],
  ])("shows %j in %s as %s", (stored, unit, shown) => {
    expect(setWeightIn(set(stored), unit)).toBe(shown);
  });

  it.each<[Partial<WorkoutSet>, WeightUnit, SetMeasure, string, string]>([
    [{ weight: 135, unit: "lb", reps: 8 }, "kg", "weight_reps", "61.2 × 8", "61.2 kg × 8"],
    [{ weight: 60, unit: "kg" }, "kg", "weight_reps", "60", "60 kg"],
    [{ reps: 12 }, "kg", "reps", "12 reps", "12 reps"],
    [{ weight: 10, unit: "kg", reps: 12 }, "kg", "reps", "12 reps", "12 reps"],
    [{ durationSec: 45 }, "lb", "duration", "45 s", "45 s"],
    [{ durationSec: 95 }, "lb", "weight_reps", "1:35 min", "1:35 min"],
    [{}, "kg", "weight_reps", "", ""],
  ])("writes %j in %s for %s as %j", (stored, unit, measure, short, spoken) => {
    expect(setFigures(set(stored), unit, measure)).toBe(short);
    expect(spokenSetFigures(set(stored), unit, measure)).toBe(spoken);
  });

  it("writes kilograms converted, with the unit and grouped thousands", () => {
    expect(formatKgIn(61.23496, "kg")).toBe("61.2 kg");
    expect(formatKgIn(61.23496, "lb")).toBe("135 lb");
    expect(formatKgIn(2000, "lb", 0)).toBe("4,409 lb");
  });

  it.each([
    [0, "0 s"],
    [59, "59 s"],
    [3599, "59 min"],
    [3600, "1 h 00 min"],
    [4503, "1 h 15 min"],
    [Number.NaN, "0 s"],
  ])("writes a workout of %s s as %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it.each([
    ["60", 60],
    [" 62,5 ", 62.5],
    ["", undefined],
    ["-5", null],
    ["60.", 60],
    ["abc", null],
  ])("reads the field %j as %s", (text, value) => {
    expect(readFigureField(text)).toBe(value);
  });
});
