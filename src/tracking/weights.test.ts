import { describe, expect, it } from "vitest";
import { allTimeChange, readWeighIn, weightAxis, weightChartPoints, weightRangeError } from "./weights";

describe("readWeighIn", () => {
  it.each([
    ["80.04", 80],
    ["80.05", 80.1],
    ["25", 25],
    ["400", 400],
    [" 72.35kg", 72.4],
    ["24.9", null],
    ["400.1", null],
    ["0", null],
    ["", null],
    ["abc", null],
  ])("%j reads as %j", (text, weight) => {
    expect(readWeighIn(text)).toBe(weight);
  });

  it.each([
    ["184.2", 83.55],
    ["184.25", 83.6],
    ["55", 24.95],
    ["880", 399.16],
    ["54.9", null],
    ["880.1", null],
    ["0", null],
  ])("%j lb reads as %j kg", (text, kg) => {
    expect(readWeighIn(text, "imperial")).toBe(kg);
  });

  it("names the range in the person's unit", () => {
    expect(weightRangeError("metric")).toBe("Enter a weight between 25 and 400 kg");
    expect(weightRangeError("imperial")).toBe("Enter a weight between 55 and 880 lb");
  });
});

describe("weightChartPoints and allTimeChange", () => {
  it("draw the last 14 of 20 weigh-ins while the change runs from the very first", () => {
    const weights = Array.from({ length: 20 }, (_, i) => ({
      date: `2026-11-${String(i + 1).padStart(2, "0")}`,
      weight: 90 - i * 0.5,
    }));
    const points = weightChartPoints(weights);
    expect(points).toHaveLength(14);
    expect(points[0]).toEqual({ label: "11-07", weight: 87 });
    expect(points[13]).toEqual({ label: "11-20", weight: 80.5 });
    expect(allTimeChange(weights)).toBe(-9.5);
    expect(allTimeChange(weights.slice(0, 1))).toBeNull();
  });

  it("draw the weigh-ins in pounds, one decimal, for a person in imperial units", () => {
    const points = weightChartPoints(
      [
        { date: "2026-12-01", weight: 83.91 },
        { date: "2026-12-02", weight: 83.55 },
      ],
      "imperial",
    );
    expect(points).toEqual([
      { label: "12-01", weight: 185 },
      { label: "12-02", weight: 184.2 },
    ]);
  });
});

describe("weightAxis", () => {
  it.each([
    { weights: [80, 80.6, 80], domain: [79, 81.6], ticks: [79, 80, 81] },
    { weights: [80.5, 80.5], domain: [79.5, 81.5], ticks: [80, 81] },
    { weights: [80.1, 79.3], domain: [78.3, 81.1], ticks: [79, 80, 81] },
    { weights: [71, 90], domain: [70, 91], ticks: [70, 75, 80, 85, 90] },
    { weights: [25, 400], domain: [24, 401], ticks: [100, 200, 300, 400] },
  ])("runs exactly 1 kg past $weights with whole-kg ticks inside", ({ weights, domain, ticks }) => {
    const axis = weightAxis(weights.map((weight, i) => ({ label: `12-${10 + i}`, weight })));
    expect(axis.domain).toEqual(domain);
    expect(axis.ticks).toEqual(ticks);
  });
});
