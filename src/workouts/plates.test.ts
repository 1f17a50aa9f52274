import { describe, expect, it } from "vitest";
import { type BarLoad, DEFAULT_PLATES, loadBar, type PlateSetup } from "./plates";

const kg = DEFAULT_PLATES.kg;
const lb = DEFAULT_PLATES.lb;
/** A home gym: a 15 kg bar, one pair of 15s, two pairs of 10s and one pair of 2.5s. */
const home: PlateSetup = {
  unit: "kg",
  bar: 15,
  plates: [
    { weight: 15, pairs: 1 },
    { weight: 10, pairs: 2 },
    { weight: 2.5, pairs: 1 },
  ],
};
/** Pounds with a 35 lb bar and no 35s, but change plates down to 1.25 lb. */
const womensBar: PlateSetup = { unit: "lb", bar: 35, plates: [45, 25, 10, 5, 2.5, 1.25].map((weight) => ({ weight })) };

type Case = [string, number, PlateSetup, Partial<BarLoad>];

describe("loadBar", () => {
  it.each<Case>([
    ["100 kg on the standard set", 100, kg, { perSide: [25, 15], loaded: 100, exact: true }],
    ["142.5 kg uses the change plates", 142.5, kg, { perSide: [25, 25, 10, 1.25], loaded: 142.5, exact: true }],
    ["the empty bar", 20, kg, { perSide: [], loaded: 20, exact: true }],
    ["101 kg cannot be loaded", 101, kg, { loaded: 100, exact: false, lighter: 100, heavier: 102.5 }],
    ["below the bar", 15, kg, { perSide: [], loaded: 20, exact: false, heavier: 20 }],
    ["225 lb: two plates a side", 225, lb, { perSide: [45, 45], loaded: 225, exact: true }],
    ["315 lb: three a side", 315, lb, { perSide: [45, 45, 45], loaded: 315, exact: true }],
    ["185 lb", 185, lb, { perSide: [45, 25], loaded: 185, exact: true }],
    [
      "137.5 lb needs the 1.25 lb plates the standard set lacks",
      137.5,
      lb,
      { exact: false, lighter: 135, heavier: 140 },
    ],
    ["137.5 lb on a set with 1.25s", 137.5, womensBar, { perSide: [45, 5, 1.25], loaded: 137.5, exact: true }],
    ["95 lb with no 35s", 95, womensBar, { perSide: [25, 5], loaded: 95, exact: true }],
    // Heaviest-first would put on the 15 and then find no 5 to make up 20 a side.
    ["two 10s where heaviest-first takes the 15", 55, home, { perSide: [10, 10], loaded: 55, exact: true }],
    ["every plate owned", 90, home, { perSide: [15, 10, 10, 2.5], loaded: 90, exact: true }],
    ["past every plate owned", 120, home, { loaded: 90, exact: false, lighter: 90 }],
    ["between loads of a small set", 42, home, { loaded: 40, exact: false, lighter: 40, heavier: 45 }],
  ])("%s", (_, target, setup, expected) => {
    expect(loadBar(target, setup)).toMatchObject({ target, unit: setup.unit, bar: setup.bar, ...expected });
  });

  it("adds up: the bar and twice one side make the loaded weight", () => {
    for (const target of [20, 47.5, 60, 82.5, 137.5, 200, 262.5]) {
      const load = loadBar(target, kg);
      const sum = (load?.bar ?? 0) + 2 * (load?.perSide ?? []).reduce((a, b) => a + b, 0);
      expect(sum, `for ${target}`).toBeCloseTo(load?.loaded ?? Number.NaN, 6);
      expect(load?.exact, `for ${target}`).toBe(true);
    }
  });

  it("leaves out what cannot be loaded at all, and plates of which none are owned", () => {
    expect(loadBar(0, kg)).toBeNull();
    expect(loadBar(Number.NaN, kg)).toBeNull();
    const noFives: PlateSetup = { ...home, plates: [...home.plates, { weight: 1.25, pairs: 0 }] };
    expect(loadBar(17.5, noFives)).toMatchObject({ perSide: [], exact: false, lighter: 15, heavier: 20 });
    expect(loadBar(30, { unit: "kg", bar: 20, plates: [] })).toMatchObject({ loaded: 20, exact: false, lighter: 20 });
  });

  it("shows no heavier weight when the plates run out", () => {
    expect(loadBar(120, home)).not.toHaveProperty("heavier");
  });
});
