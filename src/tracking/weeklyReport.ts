/**
 * The weekly report: the weight change the last seven days of intake predict,
 * the change the scale measured, and a calorie goal adjusted by the gap.
 *
 * Days are found in the local calendar (a day back keeps the time of day) and
 * then named by their UTC date key, as meals and weigh-ins are stored.
 * Every function that needs the time takes `now`, defaulting to the clock.
 */
import { roundHalfUp, roundTo } from "../core/numbers";
import { dateKey, mealTotals } from "../core/store";
import type { GoalSet, MealEntry, UserProfile, WeightPoint } from "../core/types";
import { kgToUnit, type Units, WEIGHT_UNIT } from "../core/units";

/** Energy of one kilogram of body weight, in kcal. */
export const KCAL_PER_KG = 7700;
/** Days of intake the report covers, ending with today. */
export const REPORT_DAYS = 7;
/** Weigh-ins must span at least this many days to count as a measured change. */
export const WEIGHT_WINDOW_DAYS = 14;
/** Fewer logged days than this give no verdict. */
export const MIN_LOGGED_DAYS = 5;
/** A gap between scale and prediction below this many kg is on track. */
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
  /** Last minus first weight, kg, unrounded. */
  change: number;
  days: number;
  from: WeightPoint;
  to: WeightPoint;
}

export interface WeekStats extends IntakeSummary {
  /** kg, unrounded; negative is a predicted loss; null without tdee or logged days. */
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
}

/** What the coach request is told, keys in the order the coach expects them. */
export interface WeeklyCoachStats {
  daysLogged: string;
  avgDailyKcal: number;
  goalKcal: number;
  tdee: number | null;
  predictedChangeKg: number | null;
  actualChangeKg: number | null;
  suggestion: GoalSuggestion | null;
}

/** `now` moved n days back in the local calendar, keeping the time of day. */
export function localDaysAgo(n: number, now: Date = new Date()): Date {
  const day = new Date(now);
  day.setDate(now.getDate() - n);
  return day;
}

export function dateKeyDaysAgo(n: number, now: Date = new Date()): string {
  return dateKey(localDaysAgo(n, now));
}

/** The date key of this local week's Sunday (at the current time of day). */
export function weekStartKey(now: Date = new Date()): string {
  return dateKeyDaysAgo(now.getDay(), now);
}

/**
 * Whether a stored week-start key names this local week. The key of the week's
 * Sunday depends on the time of day it was taken at (the Sunday at 20:00 in a
 * zone west of UTC is already the Monday in UTC), so any key this Sunday can
 * give, from its first to its last moment, counts as this week.
 */
export function isThisWeekStart(key: string, now: Date = new Date()): boolean {
  const sunday = localDaysAgo(now.getDay(), now);
  const first = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate(), 0, 0, 0, 0);
  const last = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate(), 23, 59, 59, 999);
  return key === dateKey(first) || key === dateKey(last);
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

function changeOver(points: readonly WeightPoint[]): WeightChange | null {
  const from = points[0];
  const to = points[points.length - 1];
  const days = daysBetweenKeys(from.date, to.date);
  if (!(days >= WEIGHT_WINDOW_DAYS)) return null;
  return { change: to.weight - from.weight, days, from, to };
}

/**
 * The change the scale measured: over the weigh-ins of the last `windowDays`
 * when there are two of them, else over the whole list; none when the pair
 * used spans fewer than 14 days.
 */
export function measureWeightChange(
  weights: readonly WeightPoint[],
  windowDays: number,
  now: Date = new Date(),
): WeightChange | null {
  if (weights.length < 2) return null;
  const cutoff = dateKeyDaysAgo(windowDays, now);
  const recent = weights.filter((point) => point.date >= cutoff);
  return changeOver(recent.length < 2 ? weights : recent);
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
}

export function buildWeeklyReport(input: WeeklyReportInput, now: Date = new Date()): WeeklyReport {
  const goals = input.goals ?? {};
  const intake = summarizeIntake(input.allMeals, REPORT_DAYS, now);
  const tdee = finiteOrZero(goals.tdee);
  const predicted =
    tdee !== 0 && intake.daysLogged !== 0 ? ((intake.avgDaily - tdee) * intake.daysLogged) / KCAL_PER_KG : null;
  const actual = measureWeightChange(input.weights, WEIGHT_WINDOW_DAYS, now);
  const current = finiteOrZero(goals.calories);
  const report: WeeklyReport = {
    week: { ...intake, predictedChange: predicted, goalCalories: current },
    actual,
    suggestion: null,
  };
  if (predicted === null || !actual || intake.daysLogged < MIN_LOGGED_DAYS || actual.days < WEIGHT_WINDOW_DAYS) {
    return report;
  }

  const discrepancy = actual.change - predicted;
  if (Math.abs(discrepancy) < ON_TRACK_KG) return { ...report, onTrack: true };

  // A scale that rose more than predicted means the real burn is lower: eat less.
  const raw = (-discrepancy * KCAL_PER_KG) / actual.days;
  const step = goalStep(raw);
  if (step === 0) return { ...report, onTrack: true };

  const suggested = Math.max(MIN_GOAL_KCAL, current + step);
  report.suggestion = {
    // The floor can lift a goal already under it even on a cut; the direction follows what the goal does.
    direction: suggested > current ? "increase" : "decrease",
    adjustment: Math.abs(suggested - current),
    suggested,
    current,
    discrepancy: roundTo(discrepancy, 2),
    days: actual.days,
  };
  return report;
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
