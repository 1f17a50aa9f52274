/**
 * The Nutrients screen as rows: a day's totals (or the average of the last
 * seven days) against the person's targets, grouped as the screen shows them,
 * each with where it stands and how much of it is known.
 *
 * A figure from incomplete data is never written as if it were the whole: it
 * reads "at least 1,240 mg" with its completeness line ("sodium known for 8 of
 * 10 entries, 82 % of the day's calories"), and a status the unknown part could
 * still change says "so far". A nutrient no entry knows reads "unknown".
 */
import { mealTotals } from "../core/meals";
import { NUTRIENT_BY_ID, NUTRIENTS, type NutrientKind } from "../core/nutrients";
import type { GoalSet, NutrientId, UserProfile, UserSettings } from "../core/types";
import {
  averageNutrientTotals,
  completenessText,
  type NutrientEntry,
  type NutrientTotal,
  nutrientTotals,
} from "./dayNutrients";
import {
  type NutrientTarget,
  personalTargets,
  readPinnedNutrients,
  referenceTargets,
  type TargetStatus,
  targetStatus,
} from "./targets";

export type ReportGroupId = "macros" | NutrientKind;

export const REPORT_GROUPS: readonly { id: ReportGroupId; title: string }[] = [
  { id: "macros", title: "Macros" },
  { id: "fats", title: "Fats" },
  { id: "carbs", title: "Carbs" },
  { id: "minerals", title: "Minerals" },
  { id: "vitamins", title: "Vitamins" },
  { id: "other", title: "Other" },
];

/**
 * The macros are goals rather than limits: a day within a tenth of the goal
 * either way is on target, as the weekly report counts a day near its goal.
 */
export const MACRO_GOAL_TOLERANCE = 0.1;

export type MacroId = "calories" | "protein" | "carbs" | "fat";

const MACROS: readonly { id: MacroId; name: string; unit: string }[] = [
  { id: "calories", name: "Calories", unit: "kcal" },
  { id: "protein", name: "Protein", unit: "g" },
  { id: "carbs", name: "Carbs", unit: "g" },
  { id: "fat", name: "Fat", unit: "g" },
];

export interface ReportRow {
  id: NutrientId | MacroId;
  name: string;
  unit: string;
  amount: number;
  /** No entry knows it: there is no figure at all. */
  unknown: boolean;
  /** Every entry knows it, so the figure is the whole. */
  complete: boolean;
  /** "1,240 mg", "at least 1,240 mg" or "unknown". */
  amountText: string;
  /** "sodium known for 8 of 10 entries, 82 % of the day's calories"; empty for the macros, which every entry has. */
  completeness: string;
  /** Entries that know it, of all (the same for the macros, which every entry has). */
  knownEntries: number;
  entries: number;
  target: Pick<NutrientTarget, "min" | "max"> | null;
  /** "at least 38 g", "at most 2,300 mg", "8–45 mg", "Goal 2,000 kcal"; empty without a target. */
  targetText: string;
  /** Where the figure stands; null without a target or a figure. */
  status: TargetStatus | null;
  /** False while unknown entries could still change the status. */
  certain: boolean;
  /** "Below target", "Within so far", "Above target"…; empty without a status. */
  statusText: string;
  /** Short names of the target's sources ("NASEM 2019"), or "your target". */
  sourceText: string;
  pinned: boolean;
}

export interface ReportGroup {
  id: ReportGroupId;
  title: string;
  rows: ReportRow[];
}

export interface NutrientReport {
  groups: ReportGroup[];
  /** Nutrients whose target the person hid, in table order. */
  hidden: { id: NutrientId; name: string }[];
  /** Logged entries the figures rest on, and days for an average. */
  entries: number;
  days: number;
}

const numberFormats = new Map<number, Intl.NumberFormat>();

/** "1,240", "2.4": at most `decimals` places, no trailing zeros. */
export function formatAmount(amount: number, decimals: number): string {
  let format = numberFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat("en-US", { maximumFractionDigits: decimals });
    numberFormats.set(decimals, format);
  }
  return format.format(amount);
}

function decimalsOf(id: NutrientId | MacroId): number {
  if (id === "calories") return 0;
  if (id === "protein" || id === "carbs" || id === "fat") return 1;
  return NUTRIENT_BY_ID[id].decimals;
}

/** "at least 38 g", "at most 2,300 mg", "8–45 mg", with the share of energy a limit stands for. */
export function targetText(target: NutrientTarget, unit: string): string {
  const decimals = decimalsOf(target.id);
  const f = (value: number) => formatAmount(value, decimals);
  if (target.kind === "range" && target.min !== undefined && target.max !== undefined) {
    return `${f(target.min)}–${f(target.max)} ${unit}`;
  }
  if (target.kind === "min" && target.min !== undefined) return `at least ${f(target.min)} ${unit}`;
  if (target.max === undefined) return "";
  const share = target.maxPercentOfEnergy === undefined ? "" : ` (${target.maxPercentOfEnergy} % of energy)`;
  return `at most ${f(target.max)} ${unit}${share}`;
}

const STATUS_WORDS: Record<TargetStatus, string> = { below: "Below", within: "Within", above: "Above" };

export function statusText(status: TargetStatus, certain: boolean): string {
  return `${STATUS_WORDS[status]} ${certain ? "target" : "so far"}`;
}

export function amountText(
  total: Pick<NutrientTotal, "amount" | "knownEntries" | "complete">,
  id: NutrientId,
  unit: string,
) {
  if (!total.complete && total.knownEntries === 0) return "unknown";
  const figure = `${formatAmount(total.amount, decimalsOf(id))} ${unit}`;
  return total.complete ? figure : `at least ${figure}`;
}

function macroRows(entries: readonly NutrientEntry[][], goals: GoalSet): ReportRow[] {
  const logged = entries.filter((day) => day.length > 0);
  const sums = mealTotals(logged.flat() as Parameters<typeof mealTotals>[0]);
  const perDay = Math.max(logged.length, 1);
  return MACROS.map(({ id, name, unit }) => {
    const amount = sums[id] / perDay;
    const goal = goals[id];
    const target = goal > 0 ? { min: goal * (1 - MACRO_GOAL_TOLERANCE), max: goal * (1 + MACRO_GOAL_TOLERANCE) } : null;
    const status = target ? targetStatus({ amount, complete: true }, target).status : null;
    return {
      id,
      name,
      unit,
      amount,
      unknown: false,
      complete: true,
      amountText: `${formatAmount(amount, decimalsOf(id))} ${unit}`,
      completeness: "",
      knownEntries: logged.flat().length,
      entries: logged.flat().length,
      target,
      targetText: target ? `Goal ${formatAmount(goal, 0)} ${unit}` : "",
      status,
      certain: true,
      statusText: status ? statusText(status, true) : "",
      sourceText: target ? "your goal" : "",
      pinned: false,
    };
  });
}

export interface ReportInput {
  /** The entries of each day looked at: one day, or the last seven. */
  days: readonly (readonly NutrientEntry[])[];
  goals: GoalSet;
  profile: Pick<UserProfile, "age" | "sex"> | null;
  settings: Pick<UserSettings, "nutrientTargets" | "pinnedNutrients">;
}

/** The person's targets: the reference ones for their age and sex, with their own changes. */
export function targetsFor(input: Omit<ReportInput, "days">): NutrientTarget[] {
  const reference = referenceTargets({
    age: input.profile?.age,
    sex: input.profile?.sex,
    calories: input.goals.calories,
  });
  return personalTargets(reference, input.settings.nutrientTargets);
}

/** The rows of one nutrient total against its target (none when `target` is undefined). */
export function nutrientRow(
  total: NutrientTotal,
  target: NutrientTarget | undefined,
  options: { period: "day" | "week"; pinned: boolean },
): ReportRow {
  const info = NUTRIENT_BY_ID[total.id];
  const unknown = !total.complete && total.knownEntries === 0;
  const standing = target && !unknown ? targetStatus(total, target) : null;
  return {
    id: total.id,
    name: info.name,
    unit: info.unit,
    amount: total.amount,
    unknown,
    complete: total.complete,
    amountText: amountText(total, total.id, info.unit),
    completeness: total.entries > 0 ? completenessText(total, options.period) : "",
    knownEntries: total.knownEntries,
    entries: total.entries,
    target: target ? { min: target.min, max: target.max } : null,
    targetText: target ? targetText(target, info.unit) : "",
    status: standing?.status ?? null,
    certain: standing?.certain ?? true,
    statusText: standing ? statusText(standing.status, standing.certain) : "",
    sourceText: target ? (target.edited ? "your target" : target.sources.map((source) => source.short).join(", ")) : "",
    pinned: options.pinned,
  };
}

/**
 * The report of one day (`days` of one list) or the average of several (days
 * without entries do not count). A nutrient is listed when it has a target,
 * when some entry knows it, or when it is pinned; one whose target is hidden
 * goes to `hidden` instead.
 */
export function nutrientReport(input: ReportInput): NutrientReport {
  const period = input.days.length > 1 ? "week" : "day";
  const totals = period === "day" ? nutrientTotals(input.days[0] ?? []) : averageNutrientTotals(input.days);
  const targets = new Map(targetsFor(input).map((target) => [target.id, target]));
  const pinned = new Set(readPinnedNutrients(input.settings.pinnedNutrients));
  const changes = (input.settings.nutrientTargets ?? {}) as Record<string, { kind?: unknown } | undefined>;
  const hidden: NutrientReport["hidden"] = [];
  const byKind = new Map<NutrientKind, ReportRow[]>();
  for (const total of totals) {
    const info = NUTRIENT_BY_ID[total.id];
    if (changes[total.id]?.kind === "hidden") {
      hidden.push({ id: total.id, name: info.name });
      continue;
    }
    const target = targets.get(total.id);
    if (!target && total.knownEntries === 0 && !pinned.has(total.id)) continue;
    const rows = byKind.get(info.kind) ?? [];
    rows.push(nutrientRow(total, target, { period, pinned: pinned.has(total.id) }));
    byKind.set(info.kind, rows);
  }
  const groups = REPORT_GROUPS.map(({ id, title }) => ({
    id,
    title,
    rows: id === "macros" ? macroRows(input.days as NutrientEntry[][], input.goals) : (byKind.get(id) ?? []),
  })).filter((group) => group.rows.length > 0);
  return {
    groups,
    hidden,
    entries: input.days.reduce((sum, day) => sum + day.length, 0),
    days: input.days.filter((day) => day.length > 0).length,
  };
}

/** The pinned nutrients' rows for Home, in the order they were pinned. */
export function pinnedRows(input: Omit<ReportInput, "days"> & { entries: readonly NutrientEntry[] }): ReportRow[] {
  const pinned = readPinnedNutrients(input.settings.pinnedNutrients);
  if (pinned.length === 0) return [];
  const totals = new Map(nutrientTotals(input.entries).map((total) => [total.id, total]));
  const targets = new Map(targetsFor(input).map((target) => [target.id, target]));
  return pinned.flatMap((id) => {
    const total = totals.get(id);
    return total ? [nutrientRow(total, targets.get(id), { period: "day", pinned: true })] : [];
  });
}

/** Every nutrient of the table that can be pinned or given a target, for pickers. */
export const PINNABLE_NUTRIENTS = NUTRIENTS.map(({ id, name }) => ({ id, name }));
