/**
 * What a day (or a week) of logged entries adds up to, nutrient by nutrient,
 * and how much of it is known.
 *
 * An entry that does not know a nutrient adds nothing to its sum, so a sum
 * over entries that do not all know it is a lower bound. Every total says how
 * complete it is, by entries and by the share of calories that come from
 * entries that know it, so a screen never shows a figure from incomplete
 * data as if it were the whole: "sodium known for 8 of 10 entries, 82 % of
 * the day's calories".
 */
import { NUTRIENT_BY_ID, NUTRIENTS, readNutrientMap, roundNutrient, sumKnownInAll } from "../core/nutrients";
import type { NutrientId, NutrientMap } from "../core/types";

/** The part of a logged entry these sums read; stored entries may hold anything in its fields. */
export interface NutrientEntry {
  calories?: unknown;
  nutrients?: unknown;
  items?: unknown;
}

export interface NutrientTotal {
  id: NutrientId;
  /** The sum over the entries that know it (per logged day, for an average). */
  amount: number;
  knownEntries: number;
  entries: number;
  /** kcal from the entries that know it, and from all entries. */
  knownCalories: number;
  calories: number;
  /** Every entry knows it, so `amount` is the whole. */
  complete: boolean;
}

function caloriesOf(entry: NutrientEntry): number {
  const kcal = typeof entry.calories === "number" ? entry.calories : Number(entry.calories);
  return Number.isFinite(kcal) && kcal > 0 ? kcal : 0;
}

/**
 * The nutrients of one entry: its own map, and for a nutrient it lacks, the
 * sum of its items' values when it has several items that all know it (an AI
 * breakdown whose items were estimated but not the total).
 */
export function entryNutrients(entry: NutrientEntry): NutrientMap | undefined {
  const own = readNutrientMap(entry.nutrients);
  const items = Array.isArray(entry.items) ? entry.items : [];
  if (items.length < 2) return own;
  const fromItems = sumKnownInAll(
    items.map((item) => readNutrientMap((item as NutrientEntry | null | undefined)?.nutrients)),
  );
  return own || fromItems ? { ...fromItems, ...own } : undefined;
}

/** Every nutrient of the table over these entries, in table order. */
export function nutrientTotals(entries: readonly NutrientEntry[]): NutrientTotal[] {
  const maps = entries.map(entryNutrients);
  const calories = entries.map(caloriesOf);
  const allCalories = calories.reduce((sum, kcal) => sum + kcal, 0);
  return NUTRIENTS.map(({ id }) => {
    let amount = 0;
    let knownEntries = 0;
    let knownCalories = 0;
    maps.forEach((map, i) => {
      const value = map?.[id];
      if (value === undefined) return;
      amount += value;
      knownEntries += 1;
      knownCalories += calories[i] ?? 0;
    });
    return {
      id,
      amount: roundNutrient(id, amount),
      knownEntries,
      entries: entries.length,
      knownCalories,
      calories: allCalories,
      complete: knownEntries === entries.length,
    };
  });
}

/**
 * The average per logged day over several days (days without entries do not
 * count), with the completeness of all their entries together.
 */
export function averageNutrientTotals(days: readonly (readonly NutrientEntry[])[]): NutrientTotal[] {
  const logged = days.filter((entries) => entries.length > 0);
  const totals = nutrientTotals(logged.flat());
  return totals.map((total) => ({
    ...total,
    amount: logged.length === 0 ? 0 : roundNutrient(total.id, total.amount / logged.length),
  }));
}

/** The share of calories from entries that know the nutrient, in whole percent; null when there are no calories. */
export function knownCaloriesPercent(total: NutrientTotal): number | null {
  if (total.calories <= 0) return null;
  const percent = Math.round((100 * total.knownCalories) / total.calories);
  // Rounding must not make a part look like all of it, or a little like nothing.
  if (total.knownCalories < total.calories) return Math.min(Math.max(percent, total.knownCalories > 0 ? 1 : 0), 99);
  return 100;
}

/**
 * "sodium known for 8 of 10 entries, 82 % of the day's calories"; "fibre
 * known for all 3 entries"; the calorie share is left out when it says
 * nothing more (all or none known, or no calories).
 */
export function completenessText(total: NutrientTotal, period: "day" | "week" = "day"): string {
  const name = NUTRIENT_BY_ID[total.id].name;
  const subject = name.charAt(0).toLowerCase() + name.slice(1);
  const noun = total.entries === 1 ? "entry" : "entries";
  if (total.entries === 0) return `${subject}: nothing logged`;
  if (total.complete) return `${subject} known for ${total.entries === 1 ? "the" : `all ${total.entries}`} ${noun}`;
  const counted = `${subject} known for ${total.knownEntries} of ${total.entries} ${noun}`;
  const percent = knownCaloriesPercent(total);
  return percent === null || total.knownEntries === 0
    ? counted
    : `${counted}, ${percent} % of the ${period}'s calories`;
}
