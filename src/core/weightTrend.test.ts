import { describe, expect, it } from "vitest";
import { roundTo } from "./numbers";
import { weightTrend } from "./weightTrend";

describe("weightTrend", () => {
  it("moves a tenth of the way to each weigh-in and carries over days without one", () => {
    // By hand: 80 → 80 + 0.1 × (81 − 80) = 80.1 → (no weigh-in on the 3rd) → 80.1 + 0.1 × (79 − 80.1) = 79.99
    // → 79.99 + 0.1 × (80.5 − 79.99) = 80.041.
    const trend = weightTrend([
      { date: "2026-12-01", weight: 80 },
      { date: "2026-12-02", weight: 81 },
      { date: "2026-12-04", weight: 79 },
      { date: "2026-12-05", weight: 80.5 },
    ]);
    expect(trend.map((point) => point.date)).toEqual(["2026-12-01", "2026-12-02", "2026-12-04", "2026-12-05"]);
    expect(trend.map((point) => roundTo(point.trend, 6))).toEqual([80, 80.1, 79.99, 80.041]);
    expect(weightTrend([])).toEqual([]);
  });
});
