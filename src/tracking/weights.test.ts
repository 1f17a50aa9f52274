import { describe, expect, it } from "vitest";
import { formatDateKey } from "../core/dateFormat";
import { roundTo } from "../core/numbers";
import { weightTrend } from "../core/weightTrend";
import { allTimeChange, formatTrend, readWeighIn, weightAxis, weightChartPoints, weightRangeError } from "./weights";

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
    expect(points[0]).toMatchObject({ label: formatDateKey("2026-11-07", "dayMonth"), weight: 87 });
    expect(points[13]).toMatchObject({ label: formatDateKey("2026-11-20", "dayMonth"), weight: 80.5 });
    // The drawn trend was smoothed over all twenty, starting at 90.
    expect(points.map((point) => point.trend)).toEqual(
      weightTrend(weights)
        .slice(6)
        .map((point) => point.trend),
    );
    expect(points[0]?.trend).toBeGreaterThan(88);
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
    expect(points.map(({ label, weight }) => ({ label, weight }))).toEqual([
      { label: formatDateKey("2026-12-01", "dayMonth"), weight: 185 },
      { label: formatDateKey("2026-12-02", "dayMonth"), weight: 184.2 },
    ]);
    // The trend is drawn in pounds too, unrounded: 83.91, then a tenth of the way to 83.55 kg.
    expect(points.map((point) => roundTo(point.trend, 2))).toEqual([184.99, 184.91]);
  });
});

describe("formatTrend", () => {
  it.each([
    [80.041, "Trend 80.0 kg"],
    [81.2, "Trend 81.2 kg"],
    [81.25, "Trend 81.3 kg"],
    [79.96, "Trend 80.0 kg"],
  ])("writes %d as %j", (kg, text) => {
    expect(formatTrend(kg)).toBe(text);
  });
});

describe("weightAxis", () => {
  it.each([
    { weights: [80, 80.6, 80], domain: [79, 81.6], ticks: [79, 80, 81] },
    { weights: [80.5, 80.5], domain: [79.5, 81.5], ticks: [80, 81] },
    { weights: [80.1, 79.3], domain: [78.3, 81.1], ticks: [79, 80, 81] },
    { weights: [71, 90], domain: [70, 91], ticks: [70, 75, 80, 85, 90] },
    { weights: [25, 400], domain: [24, 401], ticks: [100, 200, 300, 400] },
    // A restored weigh-in of 1e15 kg: five ticks, not a loop over every kilogram.
    { weights: [79, 1e15], domain: [78, 1e15], ticks: [2e14, 4e14, 6e14, 8e14, 1e15] },
  ])("runs exactly 1 kg past $weights with whole-kg ticks inside", ({ weights, domain, ticks }) => {
    const axis = weightAxis(weights.map((weight) => ({ weight, trend: weight })));
    expect(axis.domain).toEqual(domain);
    expect(axis.ticks).toEqual(ticks);
  });

  it("makes room for a trend that lags above the weigh-ins", () => {
    const axis = weightAxis([
      { weight: 80, trend: 83.2 },
      { weight: 79.5, trend: 82.8 },
    ]);
    expect(axis.domain).toEqual([78.5, 84.2]);
  });
});
