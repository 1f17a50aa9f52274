import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { decodeCsvBytes, readCsv } from "./csv";
import { APP_NUTRIENTS, fieldLabel, guessKind, guessMapping, readHeader } from "./fields";
import { detectLayout } from "./presets";

const NUTRIENTS = APP_NUTRIENTS;

const headersOf = (name: string) =>
  readCsv(decodeCsvBytes(readFileSync(path.join(import.meta.dirname, "__fixtures__", name)))).headers;

/** The mapping as header names, so a case reads as the file does. */
function byHeader(headers: string[], columns: Record<string, number | undefined>) {
  return Object.fromEntries(Object.entries(columns).map(([field, column]) => [field, headers[column as number]]));
}

describe("readHeader", () => {
  it.each([
    ["Energy (kJ)", { words: "energy", unit: "kJ" }],
    ["weight_lbs", { words: "weight", unit: "lb" }],
    ["Body Fat %", { words: "body fat", unit: "%" }],
    ["Sodium [mg]", { words: "sodium", unit: "mg" }],
    ["duration_seconds", { words: "duration seconds", unit: "s" }],
    ["distance_km", { words: "distance", unit: "km" }],
    ["kg", { words: "kg", unit: "kg" }],
    ["Set Order", { words: "set order" }],
    ["\uFEFFDate", { words: "date" }],
    ["Weight (per set)", { words: "weight (per set)" }],
  ])("%j reads as %j", (header, read) => {
    expect(readHeader(header)).toEqual(read);
  });
});

describe("detectLayout", () => {
  it.each([
    [
      "set-order-log.csv",
      "set-order-log",
      {
        date: "Date",
        session: "Workout Name",
        exercise: "Exercise Name",
        set: "Set Order",
        weight: "Weight",
        reps: "Reps",
        distance: "Distance",
        duration: "Seconds",
        rpe: "RPE",
      },
      {},
    ],
    [
      "set-index-lbs.csv",
      "set-index-log",
      {
        session: "title",
        date: "start_time",
        end: "end_time",
        exercise: "exercise_title",
        set: "set_index",
        setType: "set_type",
        weight: "weight_lbs",
        reps: "reps",
      },
      { weight: "lb" },
    ],
    ["set-index-kg.csv", "set-index-log", { weight: "weight_kg" }, { weight: "kg" }],
    [
      "food-servings.csv",
      "food-servings",
      {
        date: "Day",
        time: "Time",
        meal: "Group",
        food: "Food Name",
        amount: "Amount",
        calories: "Energy (kJ)",
        "nutrient:fibre": "Fiber (g)",
        "nutrient:sodium": "Sodium (mg)",
      },
      { calories: "kJ", "nutrient:sodium": "mg" },
    ],
    [
      "meal-summary.csv",
      "meal-summary",
      {
        date: "Date",
        meal: "Meal",
        calories: "Calories",
        fat: "Fat (g)",
        carbs: "Carbohydrates (g)",
        protein: "Protein (g)",
        "nutrient:saturated_fat": "Saturated Fat",
        "nutrient:sugars": "Sugar",
      },
      {},
    ],
    [
      "own-meals-extended.csv",
      "own-meals",
      {
        food: "name",
        calories: "kcal",
        entryId: "entry_id",
        item: "item",
        "nutrient:fibre": "fibre_g",
        "nutrient:sodium": "sodium_mg",
        "nutrient:vitamin_d": "vitamin_d_ug",
      },
      { "nutrient:fibre": "g", "nutrient:sodium": "mg", "nutrient:vitamin_d": "µg" },
    ],
    [
      "own-workouts-sets.csv",
      "own-workouts",
      {
        sessionId: "workout_id",
        routineDay: "day",
        sessionDuration: "duration_min",
        exercise: "exercise",
        exerciseId: "exercise_id",
        superset: "superset",
        setCount: "target_sets",
        targetReps: "target_reps",
        set: "set",
        setType: "set_type",
        // The weight as typed, with its unit in the next column; weight_kg is the same figure converted.
        weight: "weight",
        weightUnit: "unit",
        duration: "duration_s",
        done: "done",
      },
      { sessionDuration: "min" },
    ],
  ])("%s is the %s layout", (file, preset, columns, units) => {
    const headers = headersOf(file);
    const layout = detectLayout(headers, NUTRIENTS);
    expect(layout.preset?.id).toBe(preset);
    expect(byHeader(headers, layout.mapping?.columns ?? {})).toMatchObject(columns);
    expect(layout.mapping?.units).toMatchObject(units);
  });

  it("counts sets from 0 in the set_index layout and takes this app's workout times as when they were logged", () => {
    expect(detectLayout(headersOf("set-index-lbs.csv")).mapping).toMatchObject({ firstSet: 0 });
    expect(detectLayout(headersOf("own-workouts-sets.csv")).mapping).toMatchObject({ sessionTime: "end" });
  });

  it("still maps a preset's file that lacks an optional column or has more", () => {
    const headers = ["Date", "Workout Name", "Exercise Name", "Set Order", "Weight", "Weight Unit", "Reps", "Notes"];
    const layout = detectLayout(headers);
    expect(layout.preset?.id).toBe("set-order-log");
    expect(byHeader(headers, layout.mapping?.columns ?? {})).toEqual({
      date: "Date",
      session: "Workout Name",
      exercise: "Exercise Name",
      set: "Set Order",
      weight: "Weight",
      weightUnit: "Weight Unit",
      reps: "Reps",
    });
  });

  it.each([
    [["Date", "Weight (lb)"], "weights"],
    [["date", "kg", "trend_kg"], "weights"],
    [["Date", "Waist (cm)", "Weight"], "measurements"],
    [["Date", "Energy (kJ)", "Protein"], "daily"],
    [["Date", "Food", "Calories"], "meals"],
    [["Date", "Exercise", "Reps"], "workouts"],
    [["Foo", "Bar"], null],
  ])("guesses %j as %s without a preset", (headers, kind) => {
    expect(guessKind(headers)).toBe(kind);
  });
});

describe("guessMapping", () => {
  it("takes a file's kcal column over its kJ column, and never one column for two fields", () => {
    const headers = ["Date", "Energy (kJ)", "Energy (kcal)", "Food", "Name"];
    const mapping = guessMapping(headers, "meals");
    expect(byHeader(headers, mapping.columns)).toEqual({ date: "Date", calories: "Energy (kcal)", food: "Food" });
    expect(mapping.units).toEqual({ calories: "kcal" });
  });

  it("does not feed a figure field from a column of another kind of unit", () => {
    const mapping = guessMapping(["Date", "Weight (kcal)", "Body weight (lb)"], "weights");
    expect(mapping.columns.weight).toBe(2);
    expect(mapping.units.weight).toBe("lb");
  });

  it("knows nutrients by id, label and common other names", () => {
    const headers = ["Date", "Food", "kcal", "Dietary Fibre (g)", "Sat Fat (g)", "Sodium (g)"];
    const mapping = guessMapping(headers, "meals", NUTRIENTS);
    expect(byHeader(headers, mapping.columns)).toMatchObject({
      "nutrient:fibre": "Dietary Fibre (g)",
      "nutrient:saturated_fat": "Sat Fat (g)",
      "nutrient:sodium": "Sodium (g)",
    });
    expect(mapping.units["nutrient:sodium"]).toBe("g");
    expect(fieldLabel("nutrient:fibre", NUTRIENTS)).toBe("Fibre");
    expect(fieldLabel("exercise")).toBe("Exercise");
  });
});
