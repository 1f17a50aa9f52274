/**
 * Tables of the weekly report that depend on the calendar. Each time-zone test
 * file sets TZ and runs them, so the local-calendar day arithmetic is checked
 * east and west of UTC. The fixed instant is a Wednesday afternoon, local time.
 */
import { describe, expect, it } from "vitest";
import { dateKeyDaysAgo } from "../core/dates";
import type { GoalSet, MealEntry, WeightPoint } from "../core/types";
import { macrosAddUp } from "../goals/macros";
import { calorieStreak, dayMarks, recentDayKeys } from "./insights";
import {
  applySuggestion,
  buildWeeklyReport,
  KCAL_PER_KG,
  measureWeightChange,
  predictionBasisText,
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
/** `t` moved back `n` days in the local calendar, at the same time of day. */
const daysBefore = (n: number, t: Date) =>
  new Date(t.getFullYear(), t.getMonth(), t.getDate() - n, t.getHours(), t.getMinutes());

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
      { case: "four weigh-ins", points: [0, 4, 8, 12].map((n) => [n, 80] as const), expected: null },
      {
        case: "five weigh-ins spanning six days",
        points: [0, 1, 2, 4, 6].map((n) => [n, 80] as const),
        expected: null,
      },
      {
        case: "five weigh-ins spanning seven days, on a line losing 0.1 kg a day",
        points: [0, 1, 3, 5, 7].map((n) => [n, 80 + n / 10] as const),
        expected: { change: -0.7, days: 7 },
      },
      {
        case: "every third day for a month: the five of the last 14 days",
        points: [0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30].map((n) => [n, 80 - n / 20] as const),
        expected: { change: 0.35, days: 7 },
      },
      {
        // Weigh-ins before the window are not used, however many there are.
        case: "twenty weigh-ins, all before the window",
        points: Array.from({ length: 20 }, (_, i) => [15 + i, 90] as const),
        expected: null,
      },
    ])("$case", ({ points, expected }) => {
      const weights = weighIns(points);
      const result = measureWeightChange(weights, 14, NOW);
      if (expected === null) expect(result).toBeNull();
      else {
        expect(result?.change).toBeCloseTo(expected.change, 10);
        expect(result?.days).toBe(expected.days);
        const recent = weights.filter((point) => point.date >= ago(13));
        expect(result?.from).toBe(recent[0]);
        expect(result?.to).toBe(recent[recent.length - 1]);
      }
    });

    it("moves little for one salty day, where the first and last weigh-in alone would swing", () => {
      // Flat at 80 kg for the 14 days, but today's weigh-in is 1.2 kg up.
      const weights = weighIns(Array.from({ length: 14 }, (_, n) => [n, n === 0 ? 81.2 : 80] as const));
      const result = measureWeightChange(weights, 14, NOW);
      // Days 0…13 have Σ(x − 6.5)² = 227.5; the line rises 1.2 × 6.5 / 227.5 × 7 = 0.24 kg a week,
      // where last minus first would say 1.2 kg.
      expect(result?.change).toBeCloseTo(0.24, 10);
    });

    it("looks at 14 calendar days, today − 13 to today: a weigh-in on day −14 moves nothing", () => {
      // Losing 0.5 kg a week, weighed daily; one more weigh-in 4 kg up 14 days ago.
      const line = Array.from({ length: 14 }, (_, n) => [n, 80 + (0.5 * n) / 7] as const);
      const result = measureWeightChange(weighIns([...line, [14, 84]]), 14, NOW);
      expect(result?.change).toBeCloseTo(-0.5, 10);
      expect(result?.from.date).toBe(ago(13));
    });
  });

  describe("buildWeeklyReport", () => {
    it("follows the worked example: 2000 kcal against a 2500 burn with a flat scale suggests 1700", () => {
      // Predicted (2000 − 2500) × 7 / 7700 = −0.4545 kg a week; the scale held at 80 kg (five
      // weigh-ins over 14 days): 0.00 kg a week. Gap 0.45 (shown figures: 0.00 − (−0.45));
      // raw = −0.4545 × 7700 / 7 = −500 kcal/day, clamped to a step of −300: 2000 − 300 = 1700.
      const result = report(sevenDays(2000), goals(2000, 2500), weighIns([13, 10, 7, 3, 0].map((n) => [n, 80])));
      expect(result.week.predictedChange).toBeCloseTo(-0.4545, 4);
      expect(result.actual).toMatchObject({ change: 0, days: 7 });
      expect(result.week.goalCalories).toBe(2000);
      expect(result.suggestion).toEqual({
        direction: "decrease",
        adjustment: 300,
        suggested: 1700,
        current: 2000,
        discrepancy: 0.45,
        days: 7,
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
      expect(weeklySummaryText(result)).toBe(
        "You logged 7 of 14 days and averaged 2000 kcal/day (goal: 2000). Based on your activity level, that's about -0.45 kg this week. The scale shows 0.00 kg over 7 days. Your body isn't matching the estimate — lower your goal to 1700 kcal/day to get back on track.",
      );
      expect(predictionBasisText(result.week)).toBe("from 7 logged days");
      // The real burn is 500 kcal below the estimate; this week's step takes 300 of it.
      expect(result.burnCorrection).toBe(-300);
      // The macros follow the new goal, keeping their shares (130/250/65 g of 2105 kcal).
      const applied = applySuggestion(goals(2000, 2500), result);
      expect(applied).toEqual({ calories: 1700, protein: 105, carbs: 202, fat: 52, tdee: 2200 });
      expect(macrosAddUp(applied)).toBe(true);
    });

    it("measures nothing, and so gives no verdict, from the two weigh-ins that once sufficed", () => {
      const result = report(
        sevenDays(2000),
        goals(2000, 2500),
        weighIns([
          [14, 80],
          [0, 80],
        ]),
      );
      expect(result.actual).toBeNull();
      expect(result.suggestion).toBeNull();
      expect(result).not.toHaveProperty("onTrack");
    });

    /** Daily weigh-ins over the last 14 days on a line changing by `kgPerWeek`. */
    const lineOf = (kgPerWeek: number) =>
      weighIns(Array.from({ length: 15 }, (_, n) => [n, 80 + (kgPerWeek * (14 - n)) / 7] as const));

    // Judged on the figures as shown: the gap is what the two tiles read, to the hundredth.
    it.each([
      { case: "a gap of 0.39", meals: 2500, scale: 0.39, onTrack: true, suggestion: null },
      { case: "a gap of −0.39", meals: 2500, scale: -0.39, onTrack: true, suggestion: null },
      { case: "a gap of 0.40", meals: 2500, scale: 0.4, onTrack: undefined, suggestion: "decrease" },
      { case: "a gap of −0.40", meals: 2500, scale: -0.4, onTrack: undefined, suggestion: "increase" },
      // +0.45 predicted ((2995 − 2500) × 7 / 7700) and +0.85 measured: 0.85 − 0.45 is 0.3999… in
      // floating point, but the figures read a gap of 0.40.
      { case: "0.85 against 0.45", meals: 2995, scale: 0.85, onTrack: undefined, suggestion: "decrease" },
    ])("$case kg a week between scale and prediction", ({ meals, scale, onTrack, suggestion }) => {
      const result = report(sevenDays(meals), goals(2000, 2500), lineOf(scale));
      expect(result.actual?.change).toBeCloseTo(scale, 10);
      expect(result.onTrack).toBe(onTrack);
      if (suggestion) expect(result.suggestion).toMatchObject({ direction: suggestion });
      else expect(result.suggestion).toBeNull();
    });

    it.each([
      { current: 1300, suggested: 1200, adjustment: 100, direction: "decrease" },
      { current: 1200, suggested: 1200, adjustment: 0, direction: "decrease" },
      // Below the floor a cut still lifts the goal to 1200, so the goal rises.
      { current: 1100, suggested: 1200, adjustment: 100, direction: "increase" },
      { current: 2500, suggested: 2200, adjustment: 300, direction: "decrease" },
    ])("a goal of $current with a step of −300 becomes $suggested", ({ current, suggested, adjustment, direction }) => {
      // 1 kg a week up against a flat prediction: raw −1100 kcal/day, clamped to −300.
      const result = report(sevenDays(2500), goals(current, 2500), lineOf(1));
      expect(result.suggestion).toMatchObject({ suggested, adjustment, direction, current, discrepancy: 1, days: 7 });
      // The burn estimate moves by the whole step, whatever the floor did to the goal.
      const applied = applySuggestion(goals(current, 2500), result);
      expect(applied).toMatchObject({ calories: suggested, tdee: 2200 });
      expect(macrosAddUp(applied)).toBe(true);
    });

    it.each([
      { case: "goals without tdee", meals: sevenDays(2000), goalSet: goals(2000), predicted: null },
      {
        case: "four logged days",
        meals: mealsOn([0, 1, 2, 3].map((n) => [n, 1500] as const)),
        goalSet: goals(2000, 2500),
        // A week's rate from four days: their average balance times 7, not times 4.
        predicted: ((1500 - 2500) * 7) / 7700,
      },
    ])("$case: neither on track nor a suggestion", ({ meals, goalSet, predicted }) => {
      const result = report(meals, goalSet, lineOf(-1));
      expect(result.week.predictedChange).toBe(predicted);
      expect(result.actual?.change).toBeCloseTo(-1, 10);
      expect(result.suggestion).toBeNull();
      expect(result).not.toHaveProperty("onTrack");
    });

    // Predicted and measured are both a week's rate over the same 14 days. Before, the prediction
    // was the average balance times the days logged: 5 days at 900 kcal against 2500 read −1.04 kg
    // against the scale's −1.45, and asked to raise the goal.
    it.each([
      { case: "5 logged days", days: [0, 1, 2, 3, 4], kcal: 900, scale: -1.45, verdict: "on track" },
      { case: "6 logged days", days: [0, 2, 4, 6, 8, 10], kcal: 900, scale: -1.45, verdict: "on track" },
      { case: "7 logged days", days: [0, 1, 2, 3, 4, 5, 6], kcal: 900, scale: -1.45, verdict: "on track" },
      {
        case: "5 logged days, the first on day −13",
        days: [13, 9, 6, 3, 0],
        kcal: 2500,
        scale: 0,
        verdict: "on track",
      },
      { case: "4 logged days and one on day −14", days: [14, 13, 9, 3, 0], kcal: 2500, scale: 0, verdict: "none" },
      {
        case: "5 logged days eating the burn while gaining",
        days: [0, 1, 2, 3, 4],
        kcal: 2500,
        scale: 0.5,
        verdict: "decrease",
      },
    ])(
      "$case at $kcal kcal against a 2500 burn, the scale at $scale kg a week: $verdict",
      ({ days, kcal, scale, verdict }) => {
        const meals = mealsOn(days.map((n) => [n, kcal] as const));
        const result = report(meals, goals(2000, 2500), lineOf(scale));
        const logged = days.filter((n) => n <= 13).length;
        expect(result.week).toMatchObject({ days: 14, daysLogged: logged });
        expect(result.week.predictedChange).toBeCloseTo(((kcal - 2500) * 7) / 7700, 10);
        expect(result.week.perDay[0]?.date).toBe(ago(13));
        expect(result.suggestion?.direction ?? (result.onTrack ? "on track" : "none")).toBe(verdict);
      },
    );

    describe("exercise counted toward the goal", () => {
      // 400 kcal of exercise every day; the credit is what the setting counts of it.
      const credits = (credit: number) => Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((n) => [ago(n), credit]));

      it.each([
        { mode: "Not at all", credit: 0 },
        { mode: "Half", credit: 200 },
        { mode: "All", credit: 400 },
      ])("$mode: eating the goal plus the credit predicts what eating the plain goal does", ({ credit }) => {
        const result = buildWeeklyReport(
          {
            allMeals: sevenDays(2000 + credit),
            goals: goals(2000, 2500),
            weights: [],
            exerciseCredits: credits(credit),
          },
          NOW,
        );
        expect(result.week.predictedChange).toBeCloseTo(((2000 - 2500) * 7) / 7700, 10);
        // The intake side shows what was eaten: the credit is not hidden from it.
        expect(result.week.avgDaily).toBe(2000 + credit);
      });

      it("adds a credit to the burn of logged days only", () => {
        const meals = mealsOn([[0, 2000]]);
        // Day −1 has a credit but no meals: it is not in the average, so its credit is not either.
        const result = buildWeeklyReport(
          { allMeals: meals, goals: goals(2000, 2500), weights: [], exerciseCredits: { [ago(0)]: 300, [ago(1)]: 900 } },
          NOW,
        );
        expect(result.week.predictedChange).toBeCloseTo(((2000 - 2800) * 7) / 7700, 10);
      });
    });

    it("is on track when rebuilt after its suggestion was applied, so Apply cannot walk the goal down", () => {
      const weights = weighIns([13, 10, 7, 3, 0].map((n) => [n, 80]));
      const first = report(sevenDays(2000), goals(2000, 2500), weights);
      const applied = applySuggestion(goals(2000, 2500), first);
      // Same week, same meals and weigh-ins: predicted (2000 − 2200) × 7 / 7700 = −0.18, scale 0.00.
      const again = report(sevenDays(2000), applied, weights);
      expect(again.onTrack).toBe(true);
      expect(again.suggestion).toBeNull();
    });
  });

  describe("weekly reports over ten weeks of a fixed series", () => {
    /** What the scale adds to the true weight each morning, repeating: ±0.3 kg. */
    const SCALE_NOISE_KG = [0.3, -0.2, 0.1, -0.3, 0.2, 0, -0.1];
    const WEEKS = 10;

    interface Week {
      week: number;
      verdict: "none" | "on track" | "increase" | "decrease";
      adjustment: number;
      goal: number;
    }

    /**
     * A person who eats their goal every day, logs it, and weighs in every morning; their
     * weight follows their true burn. At the end of each week they open the report and
     * apply what it suggests. Days run to the fixed instant, so the last report is today's.
     */
    function simulate(start: GoalSet, trueBurn: number): Week[] {
      let current = start;
      let weight = 90;
      const allMeals: Record<string, Partial<MealEntry>[]> = {};
      const weights: WeightPoint[] = [];
      const weeks: Week[] = [];
      for (let week = 1; week <= WEEKS; week++) {
        for (let d = 0; d < 7; d++) {
          const day = (week - 1) * 7 + d;
          const date = dateKeyDaysAgo(WEEKS * 7 - 1 - day, NOW);
          weights.push({ date, weight: weight + (SCALE_NOISE_KG[day % SCALE_NOISE_KG.length] as number) });
          allMeals[date] = [meal(current.calories)];
          weight += (current.calories - trueBurn) / KCAL_PER_KG;
        }
        const result = buildWeeklyReport({ allMeals, goals: current, weights }, daysBefore((WEEKS - week) * 7, NOW));
        const verdict = result.suggestion?.direction ?? (result.onTrack ? "on track" : "none");
        weeks.push({ week, verdict, adjustment: result.suggestion?.adjustment ?? 0, goal: current.calories });
        current = applySuggestion(current, result);
      }
      return weeks;
    }

    it("keeps a person who loses the planned 0.5 kg a week on track every week from the third", () => {
      // Burn 2500, goal 1950: 550 kcal a day under, 550 × 7 / 7700 = 0.5 kg a week, exactly as planned.
      const weeks = simulate(goals(1950, 2500), 2500);
      // The first week's seven weigh-ins span six days: nothing measured yet.
      expect(weeks[0]?.verdict).toBe("none");
      expect(weeks.slice(2).map((w) => w.verdict)).toEqual(Array(WEEKS - 2).fill("on track"));
      expect(weeks.every((w) => w.goal === 1950)).toBe(true);
    });

    it("lowers the goal of a person who burns 500 kcal less than estimated until it matches", () => {
      // Goal 2000 against an estimated 2500, a real 2000: the scale holds while a loss is predicted.
      const weeks = simulate(goals(2000, 2500), 2000);
      const firstOnTrack = weeks.findIndex((w) => w.verdict === "on track");
      expect(firstOnTrack).toBeGreaterThan(1);
      const before = weeks.slice(1, firstOnTrack);
      expect(before.length).toBeGreaterThan(0);
      for (const w of before) {
        expect(w.verdict).toBe("decrease");
        expect(w.adjustment).toBeGreaterThan(0);
        expect(w.adjustment).toBeLessThanOrEqual(300);
      }
      expect(weeks.slice(firstOnTrack).map((w) => w.verdict)).toEqual(Array(WEEKS - firstOnTrack).fill("on track"));
      // One step of 300 leaves 1700 against the real burn of 2000: 0.27 kg a week down where
      // 0.45 was planned, a gap of 0.18, inside the 0.40 band. The goal no longer falls.
      const settled = weeks[firstOnTrack]?.goal as number;
      expect(settled).toBe(1700);
      expect(weeks.slice(firstOnTrack).every((w) => w.goal === settled)).toBe(true);
      const plannedKgPerWeek = ((2000 - 2500) * 7) / KCAL_PER_KG;
      const realKgPerWeek = ((settled - 2000) * 7) / KCAL_PER_KG;
      expect(Math.abs(realKgPerWeek - plannedKgPerWeek)).toBeLessThan(0.4);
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

    it("takes the last seven days as the local days ending today, whatever the hour", () => {
      for (const hour of [0, 1, 11, 13, 23]) {
        const now = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate(), hour, 30);
        expect(recentDayKeys(now)).toEqual([
          "2026-12-17",
          "2026-12-18",
          "2026-12-19",
          "2026-12-20",
          "2026-12-21",
          "2026-12-22",
          "2026-12-23",
        ]);
      }
    });

    it("marks the last seven days, each under the key of its local date, the oldest first", () => {
      const allMeals = { [ago(6)]: [meal(900)], [ago(0)]: [meal(1200)], [ago(7)]: [meal(5000)] };
      const marks = dayMarks(allMeals, recentDayKeys(NOW), { calories: 2000, protein: 0, carbs: 1, fat: 1 }, NOW);
      expect(marks.map((d) => d.calories)).toEqual([900, 0, 0, 0, 0, 0, 1200]);
      expect(marks.map((d) => d.date)).toEqual([6, 5, 4, 3, 2, 1, 0].map(ago));
      expect(marks[6]?.day).toBe(["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"][NOW.getDay()]);
    });
  });
}
