/**
 * What a share says and holds. An offer is built from copies of what is
 * shared, stripped of everything that belongs to the giver's log (ids, the
 * times they were logged); the giver is named as the sign-in screen names
 * them, so the receiver learns nothing of the giver beyond what was handed over.
 */
import type { MealEntry, NewMealEntry, Recipe, ShareOffer } from "../core/types";

export interface Giver {
  username: string;
  /** The display name of the account, as the sign-in screen shows it. */
  name: string;
}

function entryCopy(entry: MealEntry | NewMealEntry): NewMealEntry {
  const { id: _id, timestamp: _timestamp, ...fields } = entry as MealEntry;
  return fields;
}

function offerId(giver: Giver, now: Date): string {
  return `${giver.username}-${now.getTime()}-${Math.floor(Math.random() * 1e9).toString(36)}`;
}

/** A meal card's entries ("breakfast") or one entry (its name). */
export function entriesOffer(
  giver: Giver,
  what: { kind: "meal"; type: string } | { kind: "entry" },
  entries: readonly (MealEntry | NewMealEntry)[],
  now: Date,
): ShareOffer {
  const first = entries[0];
  const title = what.kind === "meal" ? what.type : String(first?.name || first?.meal_name || "a meal");
  return {
    id: offerId(giver, now),
    from: { username: giver.username, name: giver.name },
    sentAt: now.toISOString(),
    kind: what.kind,
    title,
    entries: entries.map(entryCopy),
  };
}

export function recipeOffer(giver: Giver, recipe: Recipe, now: Date): ShareOffer {
  const { id: _id, updatedAt: _updatedAt, ...rest } = recipe;
  return {
    id: offerId(giver, now),
    from: { username: giver.username, name: giver.name },
    sentAt: now.toISOString(),
    kind: "recipe",
    title: recipe.name,
    recipe: rest,
  };
}

/** "breakfast", "“150g Oats”", "the recipe “Masoor dal”". */
export function sharedThing(offer: Pick<ShareOffer, "kind" | "title">): string {
  if (offer.kind === "meal") return offer.title.toLowerCase();
  if (offer.kind === "recipe") return `the recipe “${offer.title}”`;
  return `“${offer.title}”`;
}

/** "Sam shared breakfast with you". */
export function shareHeadline(offer: ShareOffer): string {
  return `${offer.from.name || offer.from.username} shared ${sharedThing(offer)} with you`;
}
