import { describe, expect, it } from "vitest";
import { previewText } from "./importScreen";

describe("previewText", () => {
  it.each([
    ["weights", "weight", 83.55, "metric", "83.6 kg"],
    ["weights", "weight", 83.55, "imperial", "184.2 lb"],
    ["measurements", "waist", 85.09, "metric", "85.1 cm"],
    ["measurements", "waist", 85.09, "imperial", "33.5 in"],
    ["measurements", "bodyFat", 22.5, "imperial", "22.5%"],
    ["workouts", "distance", 1.609344, "imperial", "1 mi"],
    // A set's weight is kept as the file wrote it, whatever the person's units.
    ["workouts", "weight", 100, "imperial", "100"],
    ["meals", "calories", 389, "imperial", "389 kcal"],
  ] as const)("shows %s %s %s in %s units as %s", (kind, field, value, units, text) => {
    expect(previewText(kind, field, value, { units })).toBe(text);
  });
});
