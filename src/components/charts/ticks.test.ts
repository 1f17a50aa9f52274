import { describe, expect, it } from "vitest";
import { formatTick, niceAtLeast, niceTicks } from "./ticks";

describe("niceAtLeast", () => {
  it.each([
    [0.65, 1],
    [1, 1],
    [1.01, 2],
    [3, 5],
    [0.3, 0.5],
    [94.25, 100],
    [7.5, 10],
    [2.5e14, 5e14],
  ])("rounds %d up to %d", (value, nice) => {
    expect(niceAtLeast(value)).toBeCloseTo(nice, 12);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY, 1.5e308])("has none for %d", (value) => {
    expect(niceAtLeast(value)).toBeNaN();
  });
});

describe("niceTicks", () => {
  it.each([
    { range: [0, 10], options: {}, ticks: [0, 5, 10] },
    { range: [0, 100], options: {}, ticks: [0, 50, 100] },
    { range: [35, 52.5], options: {}, ticks: [35, 40, 45, 50] },
    { range: [79, 81.6], options: { minStep: 1 }, ticks: [79, 80, 81] },
    { range: [70, 91], options: { minStep: 1 }, ticks: [70, 75, 80, 85, 90] },
    { range: [24, 401], options: { minStep: 1 }, ticks: [100, 200, 300, 400] },
    { range: [0.1, 0.45], options: {}, ticks: [0.1, 0.2, 0.3, 0.4] },
    { range: [-12, 7], options: {}, ticks: [-10, -5, 0, 5] },
    { range: [80.2, 80.8], options: { minStep: 1 }, ticks: [] },
  ])("puts $ticks in $range", ({ range, options, ticks }) => {
    expect(niceTicks(range[0] as number, range[1] as number, options)).toEqual(ticks);
  });

  it("never gives more than it may, at even steps inside the range", () => {
    for (const [low, high, most] of [
      [0, 10, 5],
      [0, 10, 6],
      [3.7, 1234.5, 5],
      [-0.004, 0.0021, 4],
      [1, 1e9, 3],
      [79.5, 84.4, 5],
    ] as const) {
      const ticks = niceTicks(low, high, { maxTicks: most });
      expect(ticks.length).toBeGreaterThan(0);
      expect(ticks.length).toBeLessThanOrEqual(most);
      for (const tick of ticks) expect(tick >= low && tick <= high).toBe(true);
      const steps = ticks.slice(1).map((tick, i) => tick - (ticks[i] as number));
      for (const step of steps) expect(step).toBeCloseTo(steps[0] as number, 9);
    }
  });

  // A weigh-in typed or restored as 1e15 kg beside ordinary ones: a loop over every
  // whole kilogram would never end; a fixed count of ticks is made instead.
  it.each([
    { range: [79, 1e15], ticks: [2e14, 4e14, 6e14, 8e14, 1e15] },
    { range: [-1e308, 1e308], ticks: [-1e308, -5e307, 0, 5e307, 1e308] },
    { range: [1e15, 1e15 + 2], ticks: [1e15, 1e15 + 1, 1e15 + 2] },
  ])("copes with the absurd range $range", ({ range, ticks }) => {
    expect(niceTicks(range[0] as number, range[1] as number, { maxTicks: 5, minStep: 1 })).toEqual(ticks);
  });

  it.each([
    [Number.NaN, 10],
    [0, Number.NaN],
    [0, Number.POSITIVE_INFINITY],
    [Number.NEGATIVE_INFINITY, 0],
    [10, 0],
  ])("gives no ticks for %d … %d", (low, high) => {
    expect(niceTicks(low, high)).toEqual([]);
  });

  it("gives the one value of a range without width", () => {
    expect(niceTicks(80, 80)).toEqual([80]);
  });
});

describe("formatTick", () => {
  it.each([
    [80, "80"],
    [0.3, "0.3"],
    [-5, "-5"],
    [999_999, "999999"],
    [1_200_000, "1.2M"],
    [1e15, "1000T"],
    [Number.NaN, ""],
  ])("writes %d as %j", (value, text) => {
    expect(formatTick(value)).toBe(text);
  });
});
