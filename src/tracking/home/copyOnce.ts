/**
 * "Copy from yesterday" offered once: after a copy the card offers to take it
 * back for a few seconds and then nothing, until the meal changes again; a
 * copy that would log again entries the day already holds needs a second,
 * explicit tap. A meal
 * copied twice by a double tap, or by coming back to the card, would count
 * the same food twice in every total.
 */
import type { MealEntry } from "../../core/types";

/** The copy just made into one card, while the card still shows it. */
export interface LastCopy {
  date: string;
  type: string;
  /** The ids of the copies, for taking them back. */
  ids: string[];
  /** The card's meal right after the copy (see `mealSignature`). */
  signature: string;
  /** Whether "Undo copy" is still offered. */
  undoOpen: boolean;
}

/** What the card's copy control offers: nothing, a copy, a copy again (second tap), or taking the copy back. */
export type CopyOffer = "none" | "copy" | "again" | "undo";

const figure = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** An entry as far as copying goes: the same food logged with the same figures. */
function foodOf(entry: MealEntry): string {
  return JSON.stringify([
    String(entry.name ?? ""),
    String(entry.type),
    figure(entry.calories),
    figure(entry.protein_g),
    figure(entry.carbs_g),
    figure(entry.fat_g),
  ]);
}

/**
 * A text that changes whenever the card's meal does: an entry added, removed
 * or edited (an edit keeps the id but changes the food).
 */
export function mealSignature(entries: readonly MealEntry[]): string {
  return JSON.stringify(entries.map((entry) => [String(entry.id), foodOf(entry)]));
}

/** Whether `day` already holds every entry of `source`, as many times as `source` does. */
export function holdsAll(day: readonly MealEntry[], source: readonly MealEntry[]): boolean {
  const left = new Map<string, number>();
  for (const entry of day) left.set(foodOf(entry), (left.get(foodOf(entry)) ?? 0) + 1);
  return source.every((entry) => {
    const food = foodOf(entry);
    const count = left.get(food) ?? 0;
    left.set(food, count - 1);
    return count > 0;
  });
}

export interface CopyState {
  /** The day the card shows, and its meal type. */
  date: string;
  type: string;
  /** The card's entries on that day, and those of the same meal the day before. */
  entries: readonly MealEntry[];
  previous: readonly MealEntry[];
  lastCopy: LastCopy | null;
  /** A first tap on a copy of what the day already holds, made on this meal as it is now. */
  confirming: { date: string; type: string; signature: string } | null;
}

/** The offer of one card. */
export function copyOffer(state: CopyState): CopyOffer {
  const { date, type, entries, previous, lastCopy, confirming } = state;
  const signature = mealSignature(entries);
  const copiedHere = lastCopy?.date === date && lastCopy.type === type;
  if (copiedHere && lastCopy.undoOpen) return "undo";
  if (previous.length === 0) return "none";
  if (copiedHere && lastCopy.signature === signature) return "none";
  const asking = confirming?.date === date && confirming.type === type && confirming.signature === signature;
  return asking ? "again" : "copy";
}

/** How much of yesterday's meal the day holds already: none, some, or all of it. */
export function alreadyHeld(entries: readonly MealEntry[], previous: readonly MealEntry[]): "none" | "some" | "all" {
  if (previous.length === 0) return "none";
  if (holdsAll(entries, previous)) return "all";
  return previous.some((entry) => holdsAll(entries, [entry])) ? "some" : "none";
}

/** What the card says when a copy asks for "Copy again". */
export function copyAgainNote(type: string, held: "some" | "all"): string {
  return held === "all"
    ? `Yesterday's ${type} is already on this day.`
    : `Part of yesterday's ${type} is already on this day.`;
}

/**
 * Whether a tap on "Copy from yesterday" copies at once, or first asks for
 * "Copy again": a copy would log again a food the day already holds.
 */
export function copyNeedsSecondTap(entries: readonly MealEntry[], previous: readonly MealEntry[]): boolean {
  return alreadyHeld(entries, previous) !== "none";
}
