/*
 * Checks the two decisions behind copying yesterday's meal: how much of it a day already holds,
 * and what the card then offers. Foods are compared by name, meal type and figures, while the
 * signature of a meal also includes the entry ids. The first table feeds one pair of lists to
 * three related functions; the second lays small changes over a common state.
 */
import { describe, expect, it } from "vitest";
import type { MealEntry } from "../../core/types";
import {
  alreadyHeld,
  type CopyState,
  copyNeedsSecondTap,
  copyOffer,
  holdsAll,
  type LastCopy,
  mealSignature,
} from "./copyOnce";

/**
 * `fields` is spread last, so a case can override a default such as `fat_g`. The id, `meal_name`
 * and timestamp play no part in matching foods.
 */
function entry(id: string, name: string, calories: number, fields: Partial<MealEntry> = {}): MealEntry {
  return {
    id,
    name,
    meal_name: name,
    calories,
    protein_g: 1,
    carbs_g: 2,
    fat_g: 3,
    type: "breakfast",
    items: [],
    timestamp: "",
    ...fields,
  };
}

/**
 * Ids differ from those of the day's entries in the matching cases, which shows that a match does
 * not rest on the id.
 */
const OATS = entry("y1", "Oats", 300);
const EGG = entry("y2", "Egg", 78);

describe("how much of yesterday's meal a day holds", () => {
  it.each([
    { day: [], previous: [OATS], held: "none" },
    { day: [entry("t1", "Oats", 300)], previous: [OATS], held: "all" },
    { day: [entry("t1", "Oats", 300), entry("t2", "Tea", 5)], previous: [OATS, EGG], held: "some" },
    { day: [entry("t1", "Egg", 78), entry("t2", "Oats", 300)], previous: [OATS, EGG], held: "all" },
    // Two eggs yesterday, one today: only part of the copy is there.
    { day: [entry("t1", "Egg", 78)], previous: [EGG, entry("y3", "Egg", 78)], held: "some" },
    // The same name with other figures is another food.
    { day: [entry("t1", "Oats", 350)], previous: [OATS], held: "none" },
    { day: [entry("t1", "Oats", 300, { fat_g: 9 })], previous: [OATS], held: "none" },
    { day: [OATS], previous: [], held: "none" },
  ] as const)(
    "a day of $day.length entries against $previous.length of yesterday's: $held",
    ({ day, previous, held }) => {
      // With two eggs yesterday and one today, the first egg uses up the count of 1 and the second
      // finds 0, so it is not "all"; one egg alone is found, so it is "some".
      expect(alreadyHeld(day, previous)).toBe(held);
      // An empty list is trivially held in full, whereas `alreadyHeld` answers "none" for it;
      // hence the second condition.
      expect(holdsAll(day, previous)).toBe(held === "all" || previous.length === 0);
      // Any food the copy would log twice needs a second tap.
      expect(copyNeedsSecondTap(day, previous)).toBe(held !== "none");
    },
  );
});

describe("copyOffer", () => {
  const copies = [entry("c1", "Oats", 300), entry("c2", "Egg", 78)];
  // By default a copy that still matches the card, with its undo closed.
  const copied = (fields: Partial<LastCopy> = {}): LastCopy => ({
    date: "2027-01-03",
    type: "breakfast",
    ids: ["c1", "c2"],
    signature: mealSignature(copies),
    undoOpen: false,
    ...fields,
  });
  const base: CopyState = {
    date: "2027-01-03",
    type: "breakfast",
    entries: copies,
    previous: [OATS, EGG],
    lastCopy: null,
    confirming: null,
  };

  // An open undo wins over all else, then an empty yesterday, then an unchanged copy. The edited
  // egg keeps id "c2" but goes from 78 to 90 kcal, so the signature differs and a copy is offered
  // again.
  it.each<[string, Partial<CopyState>, string]>([
    ["nothing yesterday", { previous: [], entries: [] }, "none"],
    ["yesterday's meal, nothing copied yet", { entries: [] }, "copy"],
    ["just copied", { lastCopy: copied({ undoOpen: true }) }, "undo"],
    ["copied, the undo gone, the meal as copied", { lastCopy: copied() }, "none"],
    ["copied, then a copy deleted", { lastCopy: copied(), entries: copies.slice(0, 1) }, "copy"],
    ["copied, then another food added", { lastCopy: copied(), entries: [...copies, entry("t9", "Tea", 5)] }, "copy"],
    [
      "copied, then a copy edited",
      { lastCopy: copied(), entries: [copies[0] as MealEntry, { ...EGG, id: "c2", calories: 90 }] },
      "copy",
    ],
    ["copied into lunch, not this card", { lastCopy: copied({ type: "lunch" }) }, "copy"],
    ["copied on another day", { lastCopy: copied({ date: "2027-01-02" }) }, "copy"],
    [
      "a first tap on what the day already holds",
      { confirming: { date: "2027-01-03", type: "breakfast", signature: mealSignature(copies) } },
      "again",
    ],
    [
      "a first tap, then the meal changed",
      {
        confirming: { date: "2027-01-03", type: "breakfast", signature: mealSignature(copies) },
        entries: [...copies, entry("t9", "Tea", 5)],
      },
      "copy",
    ],
  ])("offers for %s: %s", (_case, state, offer) => {
    expect(copyOffer({ ...base, ...state })).toBe(offer);
  });
});
