/**
 * Tables of the weekly report that depend on the calendar. Each time-zone test
 * file sets TZ and runs them, so the local-calendar day arithmetic is checked
 * east and west of UTC. The fixed instant is a Wednesday afternoon, local time.
 */
import { describe, expect, it } from "vitest";
import { dateKey, weekDates } from "../core/dates";
import type { GoalSet, MealEntry, WeightPoint } from "../core/types";
import { calorieStreak, currentWeekSummary } from "./insights";
import {
  buildWeeklyReport,
  dateKeyDaysAgo,
  measureWeightChange,
  summarizeIntake,
  type WeeklyReport,
  weeklySummaryText,
} from "./weeklyReport";

/**
 * Wed 23 Dec 2026, 15:00 local. Made when the tables run, not when this module
 * loads: imports run before the test file's own first line sets TZ.
 */
export const localNow = () => new Date(2026, 11, 23, 15, 0);
let NOW = localNow();

const ago = (n: number) => dateKeyDaysAgo(n, NOW);

function meal(calories: number | undefined, extra: Partial<MealEntry> = {}): Partial<MealEntry> {
  return { name: "Oats", meal_name: "", calories, protein_g: 0, carbs_g: 0, fat_g: 0, type: "breakfast", ...extra };
}

/** One meal per listed day (days back from today) with that day's kcal. */
function mealsOn(days: ReadonlyArray<readonly [number, number]>): Record<string, Partial<MealEntry>[]> {
  return Object.fromEntries(days.map(([n, kcal]) => [ago(n), [meal(kcal)]]));
}

const sevenDays = (kcal: number) => mealsOn([0, 1, 2, 3, 4, 5, 6].map((n) => [n, kcal] as const));

function weighIns(points: ReadonlyArray<readonly [number, number]>): WeightPoint[] {
  return points
    .map(([n, weight]) => ({ date: ago(n), weight }))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

function goals(calories: number, tdee?: number): GoalSet {
  return { calories, protein: 130, carbs: 250, fat: 65, ...(tdee === undefined ? {} : { tdee }) };
}

function report(
  allMeals: Record<string, Partial<MealEntry>[]>,
  goalSet: GoalSet,
  weights: WeightPoint[],
): WeeklyReport {
  return buildWeeklyReport({ allMeals, goals: goalSet, profile: null, weights }, NOW);
}

export function runCalendarTables(): void {
  NOW = localNow();
  describe("summarizeIntake", () => {
    it("covers the seven days ending today, oldest first, averaging over logged days only", () => {
      const allMeals = {
        ...mealsOn([
          [6, 1800],
          [3, 2100],
        ]),
        [ago(0)]: [meal(500), meal(700), meal(undefined)],
        [ago(8)]: [meal(9999)],
      };
      const summary = summarizeIntake(allMeals, 7, NOW);
      expect(summary.perDay.map((d) => d.date)).toEqual([6, 5, 4, 3, 2, 1, 0].map(ago));
      expect(summary.perDay.map((d) => [d.kcal, d.logged])).toEqual([
        [1800, true],
        [0, false],
        [0, false],
        [2100, true],
        [0, false],
        [0, false],
        [1200, true],
      ]);
      expect(summary).toMatchObject({ days: 7, daysLogged: 3, totalKcal: 5100, avgDaily: 1700 });
      expect(Object.keys(summary)).toEqual(["days", "daysLogged", "totalKcal", "avgDaily", "perDay"]);
    });

    it("counts a day whose entries total 0 kcal as logged and rounds the average half up", () => {
      const allMeals = { ...mealsOn([[1, 1001]]), [ago(0)]: [meal(0)] };
      expect(summarizeIntake(allMeals, 7, NOW)).toMatchObject({ daysLogged: 2, totalKcal: 1001, avgDaily: 501 });
      expect(summarizeIntake({}, 7, NOW)).toMatchObject({ daysLogged: 0, totalKcal: 0, avgDaily: 0 });
    });
  });

  describe("measureWeightChange", () => {
    it.each([
      { case: "fewer than two weigh-ins", points: [[20, 80]], expected: null },
      {
        case: "weigh-ins on the cutoff day and today",
        points: [
          [14, 80],
          [0, 79],
        ],
        expected: { change: -1, days: 14 },
      },
      {
        case: "two weigh-ins 20 days apart, one of them recent: the whole list",
        points: [
          [25, 82],
          [5, 80.5],
        ],
        expected: { change: -1.5, days: 20 },
      },
      {
        case: "every third day for a month, none on the cutoff: recent ones span 12 days",
        points: [0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30].map((n) => [n, 80 - n / 10]),
        expected: null,
      },
      {
        case: "a whole list spanning 13 days",
        points: [
          [20, 80],
          [33, 81],
        ],
        expected: null,
      },
    ])("$case", ({ points, expected }) => {
      const weights = weighIns(points as Array<[number, number]>);
      const result = measureWeightChange(weights, 14, NOW);
      if (expected === null) expect(result).toBeNull();
      else {
        expect(result).toMatchObject(expected);
        expect(result?.from).toBe(weights[0]);
        expect(result?.to).toBe(weights[weights.length - 1]);
      }
    });
  });

  describe("buildWeeklyReport", () => {
    it("follows the worked example: 2000 kcal against a 2500 burn with a flat scale suggests 1750", () => {
      const result = report(
        sevenDays(2000),
        goals(2000, 2500),
        weighIns([
          [14, 80],
          [0, 80],
        ]),
      );
      expect(result.week.predictedChange).toBeCloseTo(-0.4545, 4);
      expect(result.week.goalCalories).toBe(2000);
      expect(result.suggestion).toEqual({
        direction: "decrease",
        adjustment: 250,
        suggested: 1750,
        current: 2000,
        discrepancy: 0.45,
        days: 14,
      });
      expect(Object.keys(result.suggestion ?? {})).toEqual([
        "direction",
        "adjustment",
        "suggested",
        "current",
        "discrepancy",
        "days",
      ]);
      expect(result).not.toHaveProperty("onTrack");
    });

    // With intake equal to the burn the prediction is 0, so the scale change is the discrepancy.
    it.each([
      { change: [80, 80.39], onTrack: true, suggestion: null },
      { change: [80, 79.61], onTrack: true, suggestion: null },
      { change: [80, 80.4], onTrack: undefined, suggestion: { direction: "decrease", suggested: 1775 } },
      { change: [80, 79.6], onTrack: undefined, suggestion: { direction: "increase", suggested: 2225 } },
    ])("a scale change of $change.0 → $change.1 kg against a prediction of 0", ({ change, onTrack, suggestion }) => {
      const result = report(
        sevenDays(2500),
        goals(2000, 2500),
        weighIns([
          [14, change[0]],
          [0, change[1]],
        ]),
      );
      expect(result.week.predictedChange).toBe(0);
      expect(result.onTrack).toBe(onTrack);
      if (suggestion) expect(result.suggestion).toMatchObject({ ...suggestion, adjustment: 225 });
      else expect(result.suggestion).toBeNull();
    });

    it.each([
      { current: 1300, suggested: 1200, adjustment: 100, direction: "decrease" },
      { current: 1200, suggested: 1200, adjustment: 0, direction: "decrease" },
      // Below the floor a cut still lifts the goal to 1200, so the goal rises.
      { current: 1100, suggested: 1200, adjustment: 100, direction: "increase" },
      { current: 2500, suggested: 2200, adjustment: 300, direction: "decrease" },
    ])("a goal of $current with a step of −300 becomes $suggested", ({ current, suggested, adjustment, direction }) => {
      // 1 kg up against a flat prediction over 14 days: raw −550 kcal, clamped to −300.
      const result = report(
        sevenDays(2500),
        goals(current, 2500),
        weighIns([
          [14, 80],
          [0, 81],
        ]),
      );
      expect(result.suggestion).toMatchObject({ suggested, adjustment, direction, current, discrepancy: 1 });
    });

    it.each([
      { case: "goals without tdee", meals: sevenDays(2000), goalSet: goals(2000), predicted: null },
      {
        case: "four logged days",
        meals: mealsOn([0, 1, 2, 3].map((n) => [n, 1500] as const)),
        goalSet: goals(2000, 2500),
        predicted: ((1500 - 2500) * 4) / 7700,
      },
    ])("$case: neither on track nor a suggestion", ({ meals, goalSet, predicted }) => {
      const result = report(
        meals,
        goalSet,
        weighIns([
          [14, 80],
          [0, 78],
        ]),
      );
      expect(result.week.predictedChange).toBe(predicted);
      expect(result.actual).toMatchObject({ change: -2, days: 14 });
      expect(result.suggestion).toBeNull();
      expect(result).not.toHaveProperty("onTrack");
    });

    it("has no measured change, and so no verdict, with weigh-ins every third day", () => {
      const weights = weighIns([0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30].map((n) => [n, 80 + n / 10]));
      const result = report(sevenDays(2000), goals(2000, 2500), weights);
      expect(result.actual).toBeNull();
      expect(result.suggestion).toBeNull();
      expect(weeklySummaryText(result)).toBe(
        "You logged 7 of 7 days and averaged 2000 kcal/day (goal: 2000). Based on your activity level, that's about -0.45 kg this week.",
      );
    });
  });

  describe("insights over the local calendar", () => {
    it.each([
      { today: 1599, streak: 10 },
      { today: 1600, streak: 11 },
    ])("today at $today kcal after ten days on target: a streak of $streak", ({ today, streak }) => {
      const allMeals = {
        ...mealsOn(Array.from({ length: 10 }, (_, n) => [n + 1, 2000] as const)),
        [ago(0)]: [meal(today)],
      };
      expect(calorieStreak(allMeals, 2000, NOW)).toBe(streak);
    });

    it("caps a long run at 30 days", () => {
      expect(calorieStreak(mealsOn(Array.from({ length: 45 }, (_, n) => [n, 2000] as const)), 2000, NOW)).toBe(30);
    });

    it("lays the current week out Sunday first, each day under the key of its local date-time", () => {
      const days = weekDates(NOW);
      const allMeals = { [dateKey(days[0])]: [meal(900)], [dateKey(days[3])]: [meal(1200)], [ago(7)]: [meal(5000)] };
      const week = currentWeekSummary(allMeals, { protein: 0, carbs: 1, fat: 1 }, NOW);
      expect(week.map((d) => [d.day, d.calories])).toEqual([
        ["Sun", 900],
        ["Mon", 0],
        ["Tue", 0],
        ["Wed", 1200],
        ["Thu", 0],
        ["Fri", 0],
        ["Sat", 0],
      ]);
      expect(week[3].date).toBe(ago(0));
      expect(week[0].date).toBe(ago(3));
    });
  });
}
