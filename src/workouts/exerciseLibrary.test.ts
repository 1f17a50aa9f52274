import { describe, expect, it } from "vitest";
import {
  allExercises,
  CUSTOM_ID_PREFIX,
  type Exercise,
  LIBRARY_MUSCLES,
  type LibraryRecord,
  libraryExercise,
  loadExerciseLibrary,
  loadInstructions,
  MUSCLE_GROUP_OF,
  measureOf,
  newCustomExercise,
  readCustomExercises,
  routineExerciseFrom,
} from "./exerciseLibrary";
import records from "./library/exercises.json";
import steps from "./library/instructions.json";
import { MUSCLE_GROUPS } from "./routine";
import { STARTERS, TEMPLATE_EXERCISES } from "./starterExercises";

const shipped = records as LibraryRecord[];
const byId = new Map(shipped.map((record) => [record.id, record]));

describe("the shipped library", () => {
  it("holds the 873 exercises with unique ids and names, each with a muscle and no images", () => {
    expect(shipped).toHaveLength(873);
    expect(new Set(shipped.map((r) => r.id)).size).toBe(873);
    expect(new Set(shipped.map((r) => r.name.toLowerCase())).size).toBe(873);
    for (const record of shipped) {
      expect(record.primary.length, record.id).toBeGreaterThan(0);
      expect(record, record.id).not.toHaveProperty("images");
      expect(record, record.id).not.toHaveProperty("instructions");
    }
  });

  it("keeps the instructions apart, by exercise id: every exercise but the five the source has none for", async () => {
    const byExercise = steps as Record<string, string[]>;
    expect(Object.keys(byExercise).every((id) => byId.has(id))).toBe(true);
    expect(shipped.filter((record) => !byExercise[record.id]).map((record) => record.id)).toHaveLength(5);
    for (const lines of Object.values(byExercise)) {
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.every((line) => line.trim() !== "" && line === line.trim())).toBe(true);
    }
    const loaded = loadInstructions();
    expect(loadInstructions()).toBe(loaded);
    expect((await loaded).Barbell_Squat).toEqual(byExercise.Barbell_Squat);
  });

  it("names only muscles the mapping knows, and maps every one onto an app group other than Rest", () => {
    const named = new Set(shipped.flatMap((r) => [...r.primary, ...r.secondary]));
    expect([...named].sort()).toEqual([...LIBRARY_MUSCLES].sort());
    for (const muscle of LIBRARY_MUSCLES) {
      expect(MUSCLE_GROUPS).toContain(MUSCLE_GROUP_OF[muscle]);
      expect(MUSCLE_GROUP_OF[muscle]).not.toBe("Rest");
    }
  });

  it("gives every group but Cardio at least twenty exercises that mainly train it", () => {
    const library = shipped.map(libraryExercise);
    for (const group of MUSCLE_GROUPS.filter((g) => g !== "Rest")) {
      const count = library.filter((exercise) => exercise.groups.includes(group)).length;
      expect(count, group).toBeGreaterThanOrEqual(group === "Cardio" ? 10 : 20);
    }
  });

  it("is loaded once, as its own chunk", async () => {
    const first = loadExerciseLibrary();
    expect(loadExerciseLibrary()).toBe(first);
    const library = await first;
    expect(library).toHaveLength(873);
    expect(library.find((e) => e.id === "Barbell_Squat")?.groups).toEqual(["Legs"]);
  });
});

describe("mapping library exercises", () => {
  const exercise = (id: string) => libraryExercise(byId.get(id) as LibraryRecord);

  it.each<[string, Partial<Exercise>]>([
    [
      "Barbell_Bench_Press_-_Medium_Grip",
      { groups: ["Chest"], secondaryGroups: ["Shoulders", "Triceps"], measure: "weight_reps", equipment: "barbell" },
    ],
    // The deadlift's many helpers map onto groups once each, without its own group.
    ["Barbell_Deadlift", { groups: ["Back"], secondaryGroups: ["Legs", "Biceps", "Glutes"] }],
    ["Barbell_Squat", { groups: ["Legs"], secondaryGroups: ["Glutes", "Back"] }],
    ["Running_Treadmill", { groups: ["Cardio"], secondaryGroups: ["Legs", "Glutes"], measure: "duration" }],
    ["Plank", { groups: ["Core"], measure: "duration" }],
    ["Pullups", { groups: ["Back"], measure: "reps" }],
    ["Thigh_Abductor", { groups: ["Glutes"], measure: "weight_reps", equipment: "machine" }],
    ["Hamstring_Stretch", { groups: ["Legs"], measure: "duration" }],
    ["Barbell_Shrug", { groups: ["Back"] }],
  ])("maps %s", (id, expected) => {
    expect(exercise(id)).toMatchObject(expected);
  });

  it.each<[Pick<LibraryRecord, "category" | "force" | "equipment">, string]>([
    [{ category: "strength", force: "push", equipment: "barbell" }, "weight_reps"],
    [{ category: "strength", force: "static", equipment: "body only" }, "duration"],
    [{ category: "stretching", force: "pull", equipment: "body only" }, "duration"],
    [{ category: "cardio", equipment: "machine" }, "duration"],
    [{ category: "plyometrics", force: "push" }, "reps"],
    [{ category: "strength", force: "pull", equipment: "bands" }, "reps"],
    [{ category: "strength", force: "push", equipment: "medicine ball" }, "weight_reps"],
  ])("measures %j in %s", (record, measure) => {
    expect(measureOf(record)).toBe(measure);
  });

  it("makes a routine exercise with its targets, groups and rest, and no groups for a stretch", () => {
    const squat = routineExerciseFrom(exercise("Barbell_Squat"), { sets: 5, reps: "5", restSec: 180 }, () => "n1");
    expect(squat).toEqual({
      id: "n1",
      name: "Barbell Squat",
      sets: 5,
      reps: "5",
      done: false,
      exerciseId: "Barbell_Squat",
      measure: "weight_reps",
      equipment: "barbell",
      muscles: ["Legs"],
      restSec: 180,
    });
    expect(routineExerciseFrom(exercise("Plank"), {}, () => "n2")).toMatchObject({
      sets: 3,
      reps: "30-60 s",
      restSec: 60,
    });
    expect(routineExerciseFrom(exercise("Hamstring_Stretch"), {}, () => "n3").muscles).toEqual([]);
  });

  it("copies every starter exactly as the library has it", () => {
    for (const starter of Object.values(STARTERS)) {
      const record = byId.get(starter.exerciseId);
      expect(record, starter.exerciseId).toBeDefined();
      const fromLibrary = routineExerciseFrom(libraryExercise(record as LibraryRecord), {}, () => "");
      expect(starter, starter.exerciseId).toEqual({
        exerciseId: fromLibrary.exerciseId,
        name: fromLibrary.name,
        equipment: fromLibrary.equipment,
        measure: fromLibrary.measure,
        muscles: fromLibrary.muscles,
      });
    }
    expect(Object.keys(TEMPLATE_EXERCISES)).toEqual(["PPL", "Upper/Lower", "Bro Split"]);
  });
});

describe("own exercises", () => {
  it("reads stored ones leniently", () => {
    const stored = [
      {
        id: "own:1",
        name: " Landmine Press ",
        equipment: "barbell",
        muscles: ["Shoulders", "Chest", "Rest", "Neck"],
        measure: "weight_reps",
      },
      { id: "own:1", name: "Twice" },
      { id: "own:2", name: "Sled Drag", muscles: "Legs", measure: "distance", secondaryMuscles: ["Glutes"], notes: "" },
      { id: "own:3", name: "   " },
      { name: "No id" },
      "Curl",
    ];
    expect(readCustomExercises(stored)).toEqual([
      {
        id: "own:1",
        name: "Landmine Press",
        equipment: "barbell",
        muscles: ["Shoulders", "Chest"],
        measure: "weight_reps",
      },
      { id: "own:2", name: "Sled Drag", muscles: [], secondaryMuscles: ["Glutes"], measure: "weight_reps" },
    ]);
    expect(readCustomExercises({ id: "own:1" })).toEqual([]);
  });

  it("makes one from a form with an id no library exercise can have, and none without a name", () => {
    const made = newCustomExercise({ name: "Sissy Squat", muscles: ["Legs"], measure: "reps" }, () => "42");
    expect(made).toEqual({ id: `${CUSTOM_ID_PREFIX}42`, name: "Sissy Squat", muscles: ["Legs"], measure: "reps" });
    expect(byId.has(made?.id ?? "")).toBe(false);
    expect(newCustomExercise({ name: " ", muscles: [], measure: "reps" })).toBeNull();
  });

  it("stands beside the library, first, with the groups it was given", () => {
    const own = readCustomExercises([
      { id: "own:9", name: "Band Pull-Apart", muscles: ["Shoulders"], measure: "reps" },
    ]);
    const list = allExercises(shipped.slice(0, 2).map(libraryExercise), own);
    expect(list.map((e) => e.name)).toEqual(["Band Pull-Apart", shipped[0]?.name, shipped[1]?.name]);
    expect(list[0]).toMatchObject({ custom: true, groups: ["Shoulders"], measure: "reps" });
  });
});
