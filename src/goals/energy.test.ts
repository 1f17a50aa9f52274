import { describe, expect, it } from "vitest";
import { WORKOUT_METS, walkEnergy, workoutEnergy, workoutKindOf } from "./energy";

// Each figure below is worked by hand from the named equations: speed S in m/min, net VO2 with the
// resting 3.5 ml/kg/min left out (walking 0.1·S, running 0.2·S), kcal = VO2 × kg × min / 1000 × 5.
describe("walkEnergy (ACSM walking and running equations)", () => {
  it.each([
    // 5 km in 60 min: S 83.3, VO2 8.33 × 70 kg × 60 min / 1000 × 5 = 175.0.
    { type: "walk", km: 5, min: 60, kg: 70, kcal: 175, method: "ACSM walking equation" },
    // 3 km in 40 min: S 75, VO2 7.5 × 90 × 40 / 1000 × 5 = 135.
    { type: "walk", km: 3, min: 40, kg: 90, kcal: 135, method: "ACSM walking equation" },
    // 10 km in 50 min: S 200, VO2 40 × 70 × 50 / 1000 × 5 = 700.
    { type: "running", km: 10, min: 50, kg: 70, kcal: 700, method: "ACSM running equation" },
    // 5 km in 30 min: S 166.7, VO2 33.3 × 60 × 30 / 1000 × 5 = 300.
    { type: "running", km: 5, min: 30, kg: 60, kcal: 300, method: "ACSM running equation" },
    // A jog at 100 m/min logged as a run keeps the running equation: 20 × 80 × 30 / 1000 × 5 = 240.
    { type: "running", km: 3, min: 30, kg: 80, kcal: 240, method: "ACSM running equation" },
    // 150 m/min is past walking speed whatever the log says: 30 × 80 × 30 / 1000 × 5 = 360.
    { type: "walk", km: 4.5, min: 30, kg: 80, kcal: 360, method: "ACSM running equation" },
  ])("$type of $km km in $min min at $kg kg: $kcal kcal", ({ type, km, min, kg, kcal, method }) => {
    expect(walkEnergy({ type, distanceKm: km, durationSec: min * 60 }, kg)).toEqual({
      kcal,
      method,
      source: "ACSM's Guidelines for Exercise Testing and Prescription",
      gait: method.includes("running") ? "running" : "walking",
    });
  });

  it.each([
    { distanceKm: 0, durationSec: 1800, kg: 70 },
    { distanceKm: 3, durationSec: 0, kg: 70 },
    { distanceKm: 3, durationSec: 1800, kg: 0 },
    { distanceKm: Number.NaN, durationSec: 1800, kg: 70 },
  ])("gives no estimate for $distanceKm km in $durationSec s at $kg kg", ({ distanceKm, durationSec, kg }) => {
    expect(walkEnergy({ type: "walk", distanceKm, durationSec }, kg)).toBeNull();
  });
});

describe("workoutEnergy (Compendium MET values)", () => {
  it.each([
    // (MET − 1) × kg × hours.
    { kind: "strength", min: 60, kg: 80, kcal: 200 }, // 2.5 × 80 × 1
    { kind: "circuit", min: 30, kg: 60, kcal: 210 }, // 7 × 60 × 0.5
    { kind: "cardioMachine", min: 45, kg: 70, kcal: 210 }, // 4 × 70 × 0.75
    { kind: "yoga", min: 60, kg: 55, kcal: 83 }, // 1.5 × 55 = 82.5
  ] as const)("$kind for $min min at $kg kg: $kcal kcal", ({ kind, min, kg, kcal }) => {
    const estimate = workoutEnergy(kind, min * 60, kg);
    expect(estimate?.kcal).toBe(kcal);
    expect(estimate?.method).toBe(`MET ${WORKOUT_METS[kind].met} (code ${WORKOUT_METS[kind].code}) × ${min} min`);
    expect(estimate?.source).toMatch(/Compendium of Physical Activities/);
  });

  it("gives no estimate for a workout logged without a duration", () => {
    expect(workoutEnergy("strength", 0, 80)).toBeNull();
  });

  it.each([
    [{ muscles: ["Chest", "Triceps"] }, "strength"],
    [{ muscles: ["Cardio"] }, "cardioMachine"],
    [{ muscles: ["Cardio", "Legs"] }, "strength"],
    [{ muscles: [] }, "strength"],
    [{ muscles: ["Chest"], kind: "yoga" }, "yoga"],
    [{ muscles: ["Cardio"], kind: "toString" }, "cardioMachine"],
  ])("counts %j as %s", (workout, kind) => {
    expect(workoutKindOf(workout)).toBe(kind);
  });
});
