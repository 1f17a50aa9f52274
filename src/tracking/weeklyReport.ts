/**
 * The weekly report: the weight change per week that the logged intake
 * predicts, the change per week the scale measured, and a calorie goal adjusted
 * by the gap. Both sides look at the same 14 calendar days, today − 13 to today:
 * the scale's slope through that window's weigh-ins, and the average daily
 * balance (intake minus burn) over the days of that window with meals logged,
 * times 7. Comparing a week's rate with a week's rate keeps a report of five
 * logged days from predicting five sevenths of a week.
 *
 * Exercise counted toward the goal is counted on both sides. The burn estimate
 * (`tdee`) comes from the activity level, which already stands for the person's
 * usual exercise, so by default no exercise enters the report at all. When the
 * person counts exercise toward their goal ("Half" or "All"), each logged day's
 * credit is added to that day's burn as well as to its goal: a day that eats
 * its goal plus the credit is predicted exactly as a day that eats the plain goal
 * on a rest day, and the credit can never make intake look lower or burn
 * higher on one side only. An activity level chosen with the exercise in it,
 * and the exercise counted again, shows up as a scale that falls slower than
 * predicted, which the adaptive step then corrects.
 *
 * Days are local calendar days, named by their date key as meals and weigh-ins
 * are stored. Every function that needs the time takes `now`, defaulting to the clock.
 */

import type { WeeklyCoachStats } from "../ai/gateway";
import { dateKeyDaysAgo, weekKeys } from "../core/dates";
import { mealTotals } from "../core/meals";
import { roundHalfUp, roundTo } from "../core/numbers";
import type { GoalSet, MealEntry, UserProfile, WeightPoint } from "../core/types";
import { kgToUnit, type Units, WEIGHT_UNIT } from "../core/units";
import { followCalorieGoal } from "../goals/macros";

/** Energy of one kilogram of body weight, in kcal. */
export const KCAL_PER_KG = 7700;
/** The calendar days both sides of the report look at, ending with today. */
export const REPORT_DAYS = 14;
/** The measured change is fitted to the weigh-ins of the same days. */
export const WEIGHT_WINDOW_DAYS = REPORT_DAYS;
/** It needs at least this many weigh-ins in the window… */
export const MIN_WEIGH_INS = 5;
/** …spanning at least this many days. */
export const MIN_WEIGH_IN_SPAN_DAYS = 7;
/** Both sides of the report are changes over this many days: a week. */
export const CHANGE_PERIOD_DAYS = 7;
/** Fewer logged days than this give no verdict. */
export const MIN_LOGGED_DAYS = 5;
/** A gap between scale and prediction below this many kg a week, as the figures are shown, is on track. */
export const ON_TRACK_KG = 0.4;
/** Goal changes come in steps of this many kcal, at most MAX_STEP_KCAL either way. */
export const STEP_KCAL = 25;
export const MAX_STEP_KCAL = 300;
/** A suggested goal never goes below this. */
export const MIN_GOAL_KCAL = 1200;

const MS_PER_DAY = 86_400_000;

export type MealsMap = Record<string, readonly Partial<MealEntry>[] | undefined>;

export interface DayIntake {
  date: string;
  kcal: number;
  logged: boolean;
}

export interface IntakeSummary {
  days: number;
  daysLogged: number;
  totalKcal: number;
  avgDaily: number;
  perDay: DayIntake[];
}

export interface WeightChange {
  /** kg per CHANGE_PERIOD_DAYS, unrounded: the least-squares slope through the window's weigh-ins, times 7. */
  change: number;
  /** The days `change` covers: CHANGE_PERIOD_DAYS. */
  days: number;
  /** The first and last weigh-ins of the window. */
  from: WeightPoint;
  to: WeightPoint;
}

export interface WeekStats extends IntakeSummary {
  /**
   * kg a week, unrounded: the average daily balance of the logged days times 7;
   * negative is a predicted loss; null without tdee or logged days.
   */
  predictedChange: number | null;
  goalCalories: number;
}

export type SuggestionDirection = "increase" | "decrease";

export interface GoalSuggestion {
  direction: SuggestionDirection;
  /** |suggested − current|, kcal. */
  adjustment: number;
  suggested: number;
  current: number;
  /** kg, two decimals. */
  discrepancy: number;
  days: number;
}

export interface WeeklyReport {
  week: WeekStats;
  actual: WeightChange | null;
  suggestion: GoalSuggestion | null;
  onTrack?: true;
  /**
   * With a suggestion: kcal a day by which the real burn differs from the goals'
   * `tdee`, as measured (the goal step before the 1200 floor). Applying the
   * suggestion moves `tdee` by it, so next week's prediction starts from the
   * corrected burn.
   */
  burnCorrection?: number;
}

/** The date key of this local week's Sunday. */
export function weekStartKey(now: Date = new Date()): string {
  return weekKeys(now)[0];
}

/**
 * Whether a stored week-start key names this local week. Keys stored before
 * days were local are the UTC date of the Sunday at the moment of saving, which
 * east of UTC can be the Saturday and west of it the Monday; those still count,
 * so an update does not ask the coach a second time in one week. Neither is ever
 * a Sunday key of another week, which is all the current form stores.
 */
export function isThisWeekStart(key: string, now: Date = new Date()): boolean {
  const sunday = weekKeys(now)[0];
  if (key === sunday) return true;
  const [year, month, day] = sunday.split("-").map(Number);
  const first = new Date(year, month - 1, day, 0, 0, 0, 0);
  const last = new Date(year, month - 1, day, 23, 59, 59, 999);
  const utcKey = (instant: Date) => instant.toISOString().slice(0, 10);
  return key === utcKey(first) || key === utcKey(last);
}

function finiteOrZero(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export function summarizeIntake(allMeals: MealsMap, days = REPORT_DAYS, now: Date = new Date()): IntakeSummary {
  const perDay: DayIntake[] = [];
  let totalKcal = 0;
  let daysLogged = 0;
  for (let n = days - 1; n >= 0; n--) {
    const date = dateKeyDaysAgo(n, now);
    const entries = allMeals[date] ?? [];
    const kcal = mealTotals(entries).calories;
    const logged = entries.length > 0;
    perDay.push({ date, kcal, logged });
    // A logged day counts even at 0 kcal; an unlogged one must not pull the average down.
    if (logged) {
      totalKcal += kcal;
      daysLogged += 1;
    }
  }
  const avgDaily = daysLogged > 0 ? roundHalfUp(totalKcal / daysLogged) : 0;
  return { days, daysLogged, totalKcal, avgDaily, perDay };
}

/** Whole days between two date keys, each read as midnight UTC. */
export function daysBetweenKeys(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / MS_PER_DAY);
}

/**
 * The change per week the scale measured: the slope of the least-squares line
 * through the weigh-ins of the last `windowDays` calendar days, today included
 * (each day a date key's whole days from the first), times 7. One salty day
 * moves a line through two weeks of weigh-ins little, and the line adds no lag.
 * None with fewer than five weigh-ins in the window, or when they span fewer
 * than seven days.
 */
export function measureWeightChange(
  weights: readonly WeightPoint[],
  windowDays: number,
  now: Date = new Date(),
): WeightChange | null {
  const cutoff = dateKeyDaysAgo(windowDays - 1, now);
  const recent = weights.filter((point) => point.date >= cutoff);
  if (recent.length < MIN_WEIGH_INS) return null;
  const from = recent[0] as WeightPoint;
  const to = recent[recent.length - 1] as WeightPoint;
  if (!(daysBetweenKeys(from.date, to.date) >= MIN_WEIGH_IN_SPAN_DAYS)) return null;
  const xs = recent.map((point) => daysBetweenKeys(from.date, point.date));
  const meanX = xs.reduce((sum, x) => sum + x, 0) / xs.length;
  const meanY = recent.reduce((sum, point) => sum + point.weight, 0) / recent.length;
  let sxy = 0;
  let sxx = 0;
  recent.forEach((point, i) => {
    const dx = (xs[i] as number) - meanX;
    sxy += dx * (point.weight - meanY);
    sxx += dx * dx;
  });
  return { change: (sxy / sxx) * CHANGE_PERIOD_DAYS, days: CHANGE_PERIOD_DAYS, from, to };
}

/** A kg figure in hundredths as the report shows it (two decimals, halves up), so gaps are exact whole numbers. */
function shownHundredths(kg: number): number {
  return roundHalfUp(kg * 100);
}

/** raw kcal/day to the goal step: nearest multiple of 25 (halves up), at most 300 either way. */
export function goalStep(raw: number): number {
  const step = roundHalfUp(raw / STEP_KCAL) * STEP_KCAL;
  // `+ 0` turns a −0 from a small negative raw into 0.
  return Math.min(MAX_STEP_KCAL, Math.max(-MAX_STEP_KCAL, step)) + 0;
}

export interface WeeklyReportInput {
  allMeals: MealsMap;
  goals: Partial<GoalSet> | null | undefined;
  /** Not used by the figures; accepted so callers pass what they have. */
  profile?: UserProfile | null;
  weights: readonly WeightPoint[];
  /**
   * kcal of exercise counted toward each day's goal (date key to kcal, already the
   * share the person's setting counts); added to that day's burn. Absent: none.
   */
  exerciseCredits?: Readonly<Record<string, number>>;
}

/**
 * kg a week the logged days predict: their average of intake minus burn (the
 * goals' `tdee` plus the day's credited exercise), times 7; null without a burn
 * estimate or a logged day.
 */
export function predictedWeeklyChange(
  intake: IntakeSummary,
  tdee: number,
  exerciseCredits: Readonly<Record<string, number>> = {},
): number | null {
  if (tdee === 0 || intake.daysLogged === 0) return null;
  let balance = 0;
  for (const day of intake.perDay) {
    if (day.logged) balance += day.kcal - tdee - finiteOrZero(exerciseCredits[day.date]);
  }
  return ((balance / intake.daysLogged) * CHANGE_PERIOD_DAYS) / KCAL_PER_KG;
}

/** The line under the prediction: "from 9 logged days". */
export function predictionBasisText(week: Pick<IntakeSummary, "daysLogged">): string {
  return `from ${week.daysLogged} logged ${week.daysLogged === 1 ? "day" : "days"}`;
}

export function buildWeeklyReport(input: WeeklyReportInput, now: Date = new Date()): WeeklyReport {
  const goals = input.goals ?? {};
  const intake = summarizeIntake(input.allMeals, REPORT_DAYS, now);
  const predicted = predictedWeeklyChange(intake, finiteOrZero(goals.tdee), input.exerciseCredits);
  const actual = measureWeightChange(input.weights, WEIGHT_WINDOW_DAYS, now);
  const current = finiteOrZero(goals.calories);
  const report: WeeklyReport = {
    week: { ...intake, predictedChange: predicted, goalCalories: current },
    actual,
    suggestion: null,
  };
  if (predicted === null || !actual || intake.daysLogged < MIN_LOGGED_DAYS) return report;

  // Judged on the figures as shown, so a gap that reads 0.40 is 0.40 whatever the subtraction of
  // the unrounded values gives (0.85 − 0.45 is 0.3999… in floating point).
  const shownGap = shownHundredths(actual.change) - shownHundredths(predicted);
  if (Math.abs(shownGap) < shownHundredths(ON_TRACK_KG)) return { ...report, onTrack: true };

  // A scale that rose more than predicted means the real burn is lower: eat less.
  const raw = (-(actual.change - predicted) * KCAL_PER_KG) / actual.days;
  const step = goalStep(raw);
  if (step === 0) return { ...report, onTrack: true };

  const suggested = Math.max(MIN_GOAL_KCAL, current + step);
  report.suggestion = {
    // The floor can lift a goal already under it even on a cut; the direction follows what the goal does.
    direction: suggested > current ? "increase" : "decrease",
    adjustment: Math.abs(suggested - current),
    suggested,
    current,
    discrepancy: shownGap / 100,
    days: actual.days,
  };
  report.burnCorrection = step;
  return report;
}

/**
 * The goals after the report's suggestion is applied: the suggested calories with
 * macros that follow them by the goals' plan (`weightKg` for a per-kg one), and
 * the burn estimate corrected by what the scale showed. Keeping the old `tdee`
 * would make every later report find the same gap again and lower the goal
 * another step each week, down to the floor, however well the new goal works.
 */
export function applySuggestion(goals: GoalSet, report: WeeklyReport, weightKg?: number): GoalSet {
  if (!report.suggestion) return goals;
  const next: GoalSet = followCalorieGoal(goals, report.suggestion.suggested, weightKg);
  if (typeof goals.tdee === "number" && Number.isFinite(goals.tdee) && report.burnCorrection !== undefined) {
    next.tdee = goals.tdee + report.burnCorrection;
  }
  return next;
}

/** Two decimals, halves up; a negative value keeps its minus even when it rounds to zero (-0.00). */
export function twoDecimals(value: number): string {
  const rounded = Math.abs(roundTo(value, 2)).toFixed(2);
  return value < 0 ? `-${rounded}` : rounded;
}

/** A kg figure with two decimals and a "+" when the rounded value is above zero. */
export function signedByRounded(value: number): string {
  return roundTo(value, 2) > 0 ? `+${twoDecimals(value)}` : twoDecimals(value);
}

/** A kg figure with two decimals and a "+" when the unrounded value is above zero. */
export function signedByValue(value: number): string {
  return value > 0 ? `+${twoDecimals(value)}` : twoDecimals(value);
}

/** A change in kg as the report shows it, in the person's unit: "+0.50 kg", "-1.10 lb". */
export function reportChange(kg: number, units: Units, sign: (value: number) => string = signedByRounded): string {
  return `${sign(kgToUnit(kg, units))} ${WEIGHT_UNIT[units]}`;
}

export function weeklySummaryText(report: WeeklyReport, units: Units = "metric"): string {
  const { week, actual, suggestion } = report;
  const sentences = [
    `You logged ${week.daysLogged} of ${week.days} days and averaged ${week.avgDaily} kcal/day (goal: ${week.goalCalories}).`,
  ];
  if (week.predictedChange !== null) {
    sentences.push(
      `Based on your activity level, that's about ${reportChange(week.predictedChange, units)} this week.`,
    );
  }
  if (actual) sentences.push(`The scale shows ${reportChange(actual.change, units)} over ${actual.days} days.`);
  if (suggestion) {
    const verb = suggestion.direction === "increase" ? "raise" : "lower";
    sentences.push(
      `Your body isn't matching the estimate — ${verb} your goal to ${suggestion.suggested} kcal/day to get back on track.`,
    );
  } else if (report.onTrack) {
    sentences.push("You are right on track — no changes needed.");
  }
  return sentences.join(" ");
}

export function weeklyCoachStats(report: WeeklyReport, goals: Partial<GoalSet> | null | undefined): WeeklyCoachStats {
  const tdee = goals?.tdee;
  return {
    daysLogged: `${report.week.daysLogged}/${report.week.days}`,
    avgDailyKcal: report.week.avgDaily,
    goalKcal: report.week.goalCalories,
    tdee: typeof tdee === "number" && Number.isFinite(tdee) ? tdee : null,
    predictedChangeKg: report.week.predictedChange,
    actualChangeKg: report.actual ? report.actual.change : null,
    suggestion: report.suggestion,
  };
}
