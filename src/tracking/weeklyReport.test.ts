/*
 * Checks the rounding, sign and wording rules of the weekly report against literal expected
 * values. The summary and coach suites take hand-built reports from `weekReport`, so their figures
 * need not agree with each other the way a computed report's would. The last suite swaps in a fake
 * clock, which the `afterEach` hook takes away again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dateKey, dateKeyDaysAgo } from "../core/dates";
import {
  goalStep,
  signedByRounded,
  signedByValue,
  twoDecimals,
  type WeeklyReport,
  weeklyCoachStats,
  weeklySummaryText,
  weekStartKey,
} from "./weeklyReport";

// Runs after a failing test too, so a frozen date cannot leak from the clock suite into another
// test.
afterEach(() => {
  vi.useRealTimers();
});

describe("goalStep", () => {
  // Halves go up, towards positive infinity, so the signs are not mirror images: 37.5 / 25 = 1.5
  // becomes 2 steps (50), while -37.5 / 25 = -1.5 becomes -1 step (-25). The ±1000 rows hit the
  // 300 cap, and -250.00000000003 shows that floating-point noise does not shift a step.
  it.each([
    [37.4, 25],
    [37.5, 50],
    [-37.5, -25],
    [12, 0],
    [-12.5, 0],
    [1000, 300],
    [-1000, -300],
    [-250.00000000003, -250],
    [312.4, 300],
  ])("raw %d kcal/day gives a step of %d", (raw, step) => {
    expect(goalStep(raw)).toBe(step);
    // -12.5 is half a step below zero and can round to −0, which `===` would not tell from 0.
    expect(Object.is(goalStep(raw), -0)).toBe(false);
  });
});

describe("signed kg figures", () => {
  // 0.004 is the row that separates the two sign rules: it shows as 0.00, so the rounded rule
  // gives no plus while the unrounded one does. 1.005 is stored slightly below its decimal value,
  // so a bare `toFixed(2)` would give 1.00.
  it.each([
    // value, two decimals, "+" by the rounded value, "+" by the unrounded value
    [-0.004, "-0.00", "-0.00", "-0.00"],
    [0.004, "0.00", "0.00", "+0.00"],
    [0, "0.00", "0.00", "0.00"],
    [0.005, "0.01", "+0.01", "+0.01"],
    [-0.005, "-0.00", "-0.00", "-0.00"],
    [1.005, "1.01", "+1.01", "+1.01"],
    [-0.4545, "-0.45", "-0.45", "-0.45"],
    [2.5, "2.50", "+2.50", "+2.50"],
  ])("%d", (value, fixed, byRounded, byValue) => {
    expect(twoDecimals(value)).toBe(fixed);
    expect(signedByRounded(value)).toBe(byRounded);
    expect(signedByValue(value)).toBe(byValue);
  });
});

/**
 * `predictedChange` is taken out of the overrides because it belongs inside `week`; the rest is
 * spread last and replaces top-level fields. Passing a whole `week` would therefore discard the
 * `predictedChange` given beside it.
 */
function weekReport(overrides: Partial<WeeklyReport> & { predictedChange?: number | null } = {}): WeeklyReport {
  const { predictedChange = null, ...rest } = overrides;
  return {
    week: { days: 7, daysLogged: 5, totalKcal: 10000, avgDaily: 2000, perDay: [], predictedChange, goalCalories: 2100 },
    actual: null,
    suggestion: null,
    ...rest,
  };
}

/**
 * Both ends weigh 80 although the reports claim changes such as -1.25: the text and the coach
 * figures read `actual.change` and never recompute it from these points.
 */
const from = { date: "2026-12-09", weight: 80 };
const to = { date: "2026-12-23", weight: 80 };

describe("weeklySummaryText", () => {
  it.each([
    {
      case: "intake only",
      report: weekReport(),
      text: "You logged 5 of 7 days and averaged 2000 kcal/day (goal: 2100).",
    },
    {
      case: "a predicted gain that rounds to zero and a measured loss",
      report: weekReport({ predictedChange: 0.004, actual: { change: -1.25, days: 14, from, to } }),
      text: "You logged 5 of 7 days and averaged 2000 kcal/day (goal: 2100). Based on your activity level, that's about 0.00 kg this week. The scale shows -1.25 kg over 14 days.",
    },
    {
      case: "a suggestion to lower the goal",
      report: weekReport({
        predictedChange: -0.4545,
        actual: { change: 0, days: 14, from, to },
        suggestion: {
          direction: "decrease",
          adjustment: 250,
          suggested: 1850,
          current: 2100,
          discrepancy: 0.45,
          days: 14,
        },
      }),
      text: "You logged 5 of 7 days and averaged 2000 kcal/day (goal: 2100). Based on your activity level, that's about -0.45 kg this week. The scale shows 0.00 kg over 14 days. Your body isn't matching the estimate — lower your goal to 1850 kcal/day to get back on track.",
    },
    {
      case: "a suggestion to raise the goal",
      report: weekReport({
        predictedChange: 0.3,
        actual: { change: -1, days: 20, from, to },
        suggestion: {
          direction: "increase",
          adjustment: 300,
          suggested: 2400,
          current: 2100,
          discrepancy: -1.3,
          days: 20,
        },
      }),
      text: "You logged 5 of 7 days and averaged 2000 kcal/day (goal: 2100). Based on your activity level, that's about +0.30 kg this week. The scale shows -1.00 kg over 20 days. Your body isn't matching the estimate — raise your goal to 2400 kcal/day to get back on track.",
    },
    {
      case: "on track",
      report: weekReport({ predictedChange: 0.1, actual: { change: 0.2, days: 14, from, to }, onTrack: true }),
      text: "You logged 5 of 7 days and averaged 2000 kcal/day (goal: 2100). Based on your activity level, that's about +0.10 kg this week. The scale shows +0.20 kg over 14 days. You are right on track — no changes needed.",
    },
  ])("$case", ({ report, text }) => {
    // Comparing the whole string also fixes sentence order and spacing; units are left at the
    // metric default.
    expect(weeklySummaryText(report)).toBe(text);
  });
});

describe("weeklyCoachStats", () => {
  it("lists the figures in the coach's key order, unrounded, with null for what is missing", () => {
    const suggestion = {
      direction: "decrease" as const,
      adjustment: 250,
      suggested: 1750,
      current: 2000,
      discrepancy: 0.45,
      days: 14,
    };
    const stats = weeklyCoachStats(
      weekReport({ predictedChange: -0.45454545, actual: { change: 0.1, days: 14, from, to }, suggestion }),
      { calories: 2100, protein: 1, carbs: 1, fat: 1, tdee: 2500 },
    );
    // Compared as a string because `toEqual` ignores key order, whereas `JSON.stringify` writes
    // these keys in insertion order.
    expect(JSON.stringify(stats)).toBe(
      '{"daysLogged":"5/7","avgDailyKcal":2000,"goalKcal":2100,"tdee":2500,"predictedChangeKg":-0.45454545,"actualChangeKg":0.1,"suggestion":{"direction":"decrease","adjustment":250,"suggested":1750,"current":2000,"discrepancy":0.45,"days":14}}',
    );
    // `tdee` is absent from these goals and must come out as null: an undefined value would make
    // `JSON.stringify` drop the key.
    expect(weeklyCoachStats(weekReport(), { calories: 2000, protein: 1, carbs: 1, fat: 1 })).toMatchObject({
      tdee: null,
      predictedChangeKg: null,
      actualChangeKg: null,
      suggestion: null,
    });
  });
});

describe("the clock as the default", () => {
  it("reads the current time when no instant is passed", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // Local noon on a Sunday, the first day of its week, so week start and today share one key.
    const sunday = new Date(2027, 0, 3, 12, 0);
    vi.setSystemTime(sunday);
    expect(weekStartKey()).toBe(dateKey(sunday));
    expect(dateKeyDaysAgo(0)).toBe(dateKey(sunday));
    // The Saturday that ends the same week: the key must stay on the 3rd.
    vi.setSystemTime(new Date(2027, 0, 9, 12, 0));
    expect(weekStartKey()).toBe(dateKey(sunday));
  });
});
