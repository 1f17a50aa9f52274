import { describe, expect, it } from "vitest";
import type { StoredGymSettings } from "../core/types";
import { readGymSettings, withGymSetup } from "./gymSettings";
import { loadBar } from "./plates";
import { suggestNext, WEIGHT_STEPS } from "./progression";

describe("readGymSettings", () => {
  it("gives the defaults for nothing stored or a damaged value", () => {
    for (const stored of [undefined, null, "heavy", { plates: "none", steps: [] }]) {
      const gym = readGymSettings(stored);
      expect(gym.plates.kg).toMatchObject({ unit: "kg", bar: 20 });
      expect(gym.plates.lb).toMatchObject({ unit: "lb", bar: 45 });
      expect(gym.steps).toEqual(WEIGHT_STEPS);
    }
  });

  it("takes the person's bar, plates and steps, leaving out what cannot be equipment", () => {
    const stored: StoredGymSettings = {
      plates: {
        kg: {
          bar: 15,
          plates: [
            { weight: 10, pairs: 2 },
            { weight: 20, pairs: 1 },
            { weight: 10, pairs: 9 },
            { weight: -5 },
            { weight: 500 },
            { weight: 2.5, pairs: 1.5 },
          ],
        },
        lb: { bar: 0 },
      },
      steps: { barbell: { kg: 1 }, sled: { kg: 10, lb: 20 }, cable: { lb: -1 } },
    };
    const gym = readGymSettings(stored);
    expect(gym.plates.kg).toEqual({
      unit: "kg",
      bar: 15,
      plates: [{ weight: 20, pairs: 1 }, { weight: 10, pairs: 2 }, { weight: 2.5 }],
    });
    expect(gym.plates.lb.bar).toBe(45);
    expect(gym.steps.barbell).toEqual({ kg: 1, lb: 5 });
    expect(gym.steps.sled).toEqual({ kg: 10, lb: 20 });
    expect(gym.steps.cable).toEqual({ kg: 2.5, lb: 5 });

    // The calculators work from what was read.
    expect(loadBar(75, gym.plates.kg)).toMatchObject({ perSide: [20, 10], exact: true });
    const last = [{ type: "working" as const, weight: 60, unit: "kg" as const, reps: 12, done: true }];
    expect(suggestNext({ reps: "8-12", equipment: "barbell" }, last, "kg", gym.steps)).toMatchObject({ weight: 61 });
  });

  it("stores one unit's bar, plates and steps as edited, keeping the other unit's and leaving out what is no equipment", () => {
    const stored: StoredGymSettings = {
      plates: { kg: { bar: 15, plates: [{ weight: 10, pairs: 2 }] } },
      steps: { barbell: { kg: 1 } },
    };
    const next = withGymSetup(stored, "lb", {
      bar: 35,
      plates: [25, 10, 10, 5, -2, 500],
      steps: { barbell: 2.5, dumbbell: Number.NaN },
    });
    const gym = readGymSettings(next);
    expect(gym.plates.lb).toEqual({ unit: "lb", bar: 35, plates: [{ weight: 25 }, { weight: 10 }, { weight: 5 }] });
    expect(gym.plates.kg).toEqual({ unit: "kg", bar: 15, plates: [{ weight: 10, pairs: 2 }] });
    expect(gym.steps.barbell).toEqual({ kg: 1, lb: 2.5 });
    // A step that is no figure falls back to the default for that equipment.
    expect(gym.steps.dumbbell).toEqual({ kg: 1, lb: 2.5 });
    expect(loadBar(100, gym.plates.lb)).toMatchObject({ perSide: [25, 5], exact: false, lighter: 95, heavier: 105 });
    expect(stored.plates?.lb).toBeUndefined();
  });
});
