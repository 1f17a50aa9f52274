import { describe, expect, it } from "vitest";
import { allExercises, type LibraryRecord, libraryExercise, readCustomExercises } from "./exerciseLibrary";
import { buildExerciseIndex, exerciseTerm } from "./exerciseSearch";
import records from "./library/exercises.json";

const library = (records as LibraryRecord[]).map(libraryExercise);
const own = readCustomExercises([
  { id: "own:1", name: "Landmine Press", equipment: "barbell", muscles: ["Shoulders"], measure: "weight_reps" },
]);
const index = buildExerciseIndex(allExercises(library, own));
const names = (query: string, filter = {}) => index.search(query, { limit: 8, ...filter }).map((e) => e.name);

describe("searching the library", () => {
  it.each([
    ["bench press", "Barbell Bench Press - Medium Grip"],
    ["bensh pres", "Barbell Bench Press - Medium Grip"],
    ["pull up", "Pullups"],
    ["pull-ups", "Pullups"],
    ["chin up", "Chin-Up"],
    ["push up", "Pushups"],
    ["squat", "Barbell Squat"],
    ["deadlift", "Barbell Deadlift"],
    ["rdl", "Romanian Deadlift"],
    ["db curl", "Dumbbell Bicep Curl"],
    ["lateral raises", "Side Lateral Raise"],
    ["flys", "Dumbbell Flyes"],
    ["plank", "Plank"],
    ["landmine", "Landmine Press"],
  ])("finds %j among the first results: %s", (query, expected) => {
    expect(names(query)).toContain(expected);
  });

  it("puts the closest name first", () => {
    expect(names("plank")[0]).toBe("Plank");
    expect(names("squat")[0]).toBe("Barbell Squat");
    expect(names("landmine press")[0]).toBe("Landmine Press");
  });

  it("finds by muscle and by equipment as well as by name", () => {
    expect(index.search("lats", { limit: 5 }).every((e) => e.primaryMuscles.includes("lats"))).toBe(true);
    expect(index.search("abs", { limit: 10 }).every((e) => e.groups.includes("Core"))).toBe(true);
    const dumbbellChest = index.search("dumbbell chest", { limit: 10 });
    expect(dumbbellChest.slice(0, 5).every((e) => e.equipment === "dumbbell" && e.groups.includes("Chest"))).toBe(true);
  });

  it("filters by group and equipment, with or without words", () => {
    const chest = index.search("", { group: "Chest", equipment: "dumbbell", limit: 200 });
    expect(chest.length).toBeGreaterThan(5);
    expect(chest.every((e) => e.groups.includes("Chest") && e.equipment === "dumbbell")).toBe(true);
    expect(names("press", { group: "Triceps" }).length).toBeGreaterThan(0);
    expect(index.search("press", { group: "Triceps", limit: 50 }).every((e) => e.groups.includes("Triceps"))).toBe(
      true,
    );
    expect(index.search("curl", { equipment: "cable", limit: 50 }).every((e) => e.equipment === "cable")).toBe(true);
  });

  it("lists own exercises, then the staples, then lifts before stretches when nothing is typed", () => {
    const list = index.search("", { limit: 1000 });
    expect(list).toHaveLength(874);
    expect(list[0]?.name).toBe("Landmine Press");
    expect(list[1]?.name).toBe("Barbell Bench Press - Medium Grip");
    const firstStretch = list.findIndex((e) => e.category === "stretching");
    expect(list.slice(firstStretch).every((e) => e.category === "stretching")).toBe(true);
    expect(index.search("", { group: "Core", limit: 3 }).map((e) => e.name)).toEqual([
      "Cable Crunch",
      "Dead Bug",
      "Plank",
    ]);
  });

  it("finds nothing for words no exercise has, and keeps to the limit", () => {
    expect(index.search("zzzzqx")).toEqual([]);
    expect(index.search("press", { limit: 3 })).toHaveLength(3);
  });

  it.each([
    ["curls", "curl"],
    ["presses", "press"],
    ["crunches", "crunch"],
    ["flyes", "fly"],
    ["press", "press"],
    ["abs", ["abdominal"]],
    ["db", ["dumbbell"]],
  ])("folds the word %j to %j", (term, folded) => {
    expect(exerciseTerm(term)).toEqual(folded);
  });
});
