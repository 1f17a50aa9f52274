import { describe, expect, it } from "vitest";
import { compactExercises } from "./exerciseData";

const source = {
  id: "Plank",
  name: " Plank ",
  force: "static",
  level: "beginner",
  mechanic: "isolation",
  equipment: "body only",
  primaryMuscles: ["abdominals"],
  secondaryMuscles: [],
  instructions: [" Get into a prone position. ", "", "Hold."],
  category: "strength",
  images: ["Plank/0.jpg", "Plank/1.jpg"],
};

describe("compactExercises", () => {
  it("keeps what the app reads and drops images, mechanics and empty fields", () => {
    const { records, instructions } = compactExercises([
      source,
      { ...source, id: "Run", force: null, equipment: null, instructions: [" "] },
    ]);
    const [plank, run] = records;
    expect(plank).toEqual({
      id: "Plank",
      name: "Plank",
      equipment: "body only",
      level: "beginner",
      force: "static",
      category: "strength",
      primary: ["abdominals"],
      secondary: [],
    });
    // The steps go apart, by id; an exercise without any has no entry.
    expect(instructions).toEqual({ Plank: ["Get into a prone position.", "Hold."] });
    expect(run).not.toHaveProperty("equipment");
    expect(run).not.toHaveProperty("force");
  });

  it.each<[string, unknown, RegExp]>([
    ["not a list", { exercises: [] }, /not a list/],
    ["a record that is no object", [source, "Plank"], /record 1: not an object/],
    ["a repeated id", [source, source], /record 1: the id Plank is taken/],
    ["no name", [{ ...source, name: " " }], /no name/],
    ["no primary muscle", [{ ...source, primaryMuscles: [] }], /no primary muscle/],
    ["instructions that are not text", [{ ...source, instructions: "Hold." }], /malformed/],
  ])("refuses %s", (_, data, message) => {
    expect(() => compactExercises(data)).toThrow(message);
  });
});
