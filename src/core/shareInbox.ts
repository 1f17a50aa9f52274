/**
 * Shares between the accounts of one phone. A giver writes an offer into the
 * receiver's inbox (`share_offers`, filed under the receiver): one record
 * added in one transaction, which reads nothing of the receiver but how many
 * offers wait (to keep an inbox from being filled), and needs no password of
 * theirs. The offer holds only what was shared and the giver's display name.
 *
 * The receiver reads its offers at its next sign-in as data from outside: each
 * is checked field by field and copied into fresh records, so an offer cannot
 * bring anything into the receiver's data but entries and a recipe of the
 * usual shapes, and only when the receiver accepts. Accepting writes the
 * entries (new ids, on the day chosen) and removes the offer in one
 * transaction; dismissing removes it and writes nothing else.
 */
import { currentUsername, StoreError } from "./keyValue";
import { announceLogChange } from "./logChanges";
import { readLogs, withFreeId, writeTransaction } from "./logDatabase";
import { entryPortion } from "./meals";
import { readNutrientMap } from "./nutrients";
import { saveRecipe, takeRecipe, wellFormedFood, wellFormedRecipe } from "./recipeStore";
import { isFiniteNumber, isPlainObject } from "./recordShapes";
import type { MealItem, NewMealEntry, Recipe, ShareOffer } from "./types";

/** Offers one inbox holds at most: enough for a household, too few to fill a phone. */
export const MAX_PENDING_SHARES = 20;
/** Entries one offer carries at most (a whole day is a few dozen). */
export const MAX_SHARED_ENTRIES = 100;
const MAX_TEXT = 200;

export const INBOX_FULL_MESSAGE =
  "This profile has too many shares waiting. They need to accept or dismiss some before you can share more.";
export const SHARE_GONE_MESSAGE = "This share is no longer waiting, so nothing was changed.";

const text = (value: unknown, fallback = ""): string =>
  typeof value === "string" ? value.slice(0, MAX_TEXT) : fallback;
const figure = (value: unknown): number => (isFiniteNumber(value) && value >= 0 ? value : 0);

function sharedItem(value: unknown): MealItem | null {
  if (!isPlainObject(value)) return null;
  const item: MealItem = {
    name: text(value.name),
    calories: figure(value.calories),
    protein_g: figure(value.protein_g),
    carbs_g: figure(value.carbs_g),
    fat_g: figure(value.fat_g),
  };
  const nutrients = readNutrientMap(value.nutrients);
  if (nutrients) item.nutrients = nutrients;
  return item;
}

/** An entry of an offer as the receiver may log it: known fields only, each of its form. */
export function sharedEntry(value: unknown): NewMealEntry | null {
  if (!isPlainObject(value)) return null;
  const name = text(value.name);
  const items = Array.isArray(value.items)
    ? value.items
        .slice(0, MAX_SHARED_ENTRIES)
        .map(sharedItem)
        .filter((item): item is MealItem => item !== null)
    : [];
  const entry: NewMealEntry = {
    name,
    meal_name: text(value.meal_name, name),
    calories: figure(value.calories),
    protein_g: figure(value.protein_g),
    carbs_g: figure(value.carbs_g),
    fat_g: figure(value.fat_g),
    type: text(value.type),
    items,
  };
  // The food a portion was weighed from, so the receiver can change its grams too.
  const portion = entryPortion(value as Partial<NewMealEntry>);
  const food = portion && wellFormedFood(portion.food);
  if (portion && food) entry.portion = { grams: portion.grams, food };
  const nutrients = readNutrientMap(value.nutrients);
  if (nutrients) entry.nutrients = nutrients;
  return entry;
}

/** An offer as read from the inbox, checked; null for one the app cannot use. */
export function readShareOffer(value: unknown): ShareOffer | null {
  if (!isPlainObject(value) || typeof value.id !== "string" || !isPlainObject(value.from)) return null;
  const kind = value.kind;
  if (kind !== "meal" && kind !== "entry" && kind !== "recipe") return null;
  const offer: ShareOffer = {
    id: text(value.id),
    from: { username: text(value.from.username), name: text(value.from.name, text(value.from.username)) },
    sentAt: text(value.sentAt),
    kind,
    title: text(value.title),
  };
  if (kind === "recipe") {
    const recipe = wellFormedRecipe({ ...(isPlainObject(value.recipe) ? value.recipe : {}), id: "shared" });
    if (!recipe) return null;
    const { id: _id, updatedAt: _updatedAt, ...rest } = recipe;
    offer.recipe = { ...rest, name: recipe.name.slice(0, MAX_TEXT) };
    return offer;
  }
  if (!Array.isArray(value.entries) || value.entries.length === 0 || value.entries.length > MAX_SHARED_ENTRIES) {
    return null;
  }
  const entries = value.entries.map(sharedEntry);
  if (entries.some((entry) => entry === null)) return null;
  offer.entries = entries as NewMealEntry[];
  return offer;
}

/** Writes an offer into `recipient`'s inbox; rejects when it is full. */
export async function giveShare(recipient: string, offer: ShareOffer): Promise<void> {
  if (!recipient) throw new StoreError(SHARE_GONE_MESSAGE);
  await writeTransaction(["share_offers"], async (tx) => {
    const store = tx.objectStore("share_offers");
    if ((await store.index("by_account").count(recipient)) >= MAX_PENDING_SHARES) {
      throw new StoreError(INBOX_FULL_MESSAGE);
    }
    await store.add({ account: recipient, offer });
  });
}

export interface PendingShare {
  /** The record's key in the inbox. */
  key: number;
  offer: ShareOffer;
}

/** The offers waiting for `account`, oldest first; ones that cannot be read are left where they are. */
export async function pendingShares(account: string): Promise<PendingShare[]> {
  if (!account) return [];
  return readLogs([], async (db) => {
    const index = db.transaction("share_offers").store.index("by_account");
    const keys = await index.getAllKeys(account);
    const records = await index.getAll(account);
    const pending: PendingShare[] = [];
    records.forEach((record, i) => {
      const offer = readShareOffer(record.offer);
      if (offer) pending.push({ key: keys[i] as number, offer });
    });
    return pending;
  });
}

/** The offers of `account` as stored, for its backup. */
export async function storedShareOffers(account: string): Promise<unknown[]> {
  return readLogs([], async (db) =>
    (await db.getAllFromIndex("share_offers", "by_account", account)).map((r) => r.offer),
  );
}

export type AcceptedShare = { kind: "entries"; date: string; count: number } | { kind: "recipe"; recipe: Recipe };

/**
 * Accepts an offer of `account`: its entries go to `date` as new entries (new
 * ids, the time `now`), or its recipe to the account's recipes, and the offer
 * leaves the inbox, all in one transaction.
 */
export async function acceptShare(
  account: string,
  key: number,
  date: string,
  now = new Date(),
): Promise<AcceptedShare> {
  // Only the profile on screen accepts what was given to it: a recipe goes to its own recipes.
  if (!account || account !== currentUsername()) throw new StoreError(SHARE_GONE_MESSAGE);
  let savedRecipe: Recipe | null = null;
  try {
    const accepted = await writeTransaction(["share_offers", "meal_days"], async (tx) => {
      const inbox = tx.objectStore("share_offers");
      const record = await inbox.get(key);
      const offer = record && record.account === account ? readShareOffer(record.offer) : null;
      if (!offer) throw new StoreError(SHARE_GONE_MESSAGE);
      await inbox.delete(key);
      if (offer.recipe) {
        // The recipe is a small value of the key-value store, written last, so a refusal aborts the rest.
        savedRecipe = saveRecipe(offer.recipe, now);
        return { kind: "recipe", recipe: savedRecipe } as const;
      }
      const days = tx.objectStore("meal_days");
      const day = await days.get([account, date]);
      const list = day?.meals ?? [];
      if (!Array.isArray(list)) {
        throw new StoreError("Your saved meals for this day could not be read, so nothing was changed.");
      }
      const taken = new Set(list.map((item) => (isPlainObject(item) ? item.id : undefined)));
      const next = [...list];
      for (const entry of offer.entries ?? []) {
        const added = await withFreeId(entry, now, (id) => taken.has(id));
        taken.add(added.id);
        next.push(added);
      }
      await days.put({ account, date, meals: next });
      return { kind: "entries", date, count: offer.entries?.length ?? 0 } as const;
    });
    if (accepted.kind === "entries") announceLogChange({ account, kinds: ["meals"] });
    return accepted;
  } catch (error) {
    // The transaction did not commit: the recipe written in it goes too, and the offer is still waiting.
    const written = savedRecipe as Recipe | null;
    if (written) {
      try {
        takeRecipe(written.id);
      } catch (cleanup) {
        console.warn("A shared recipe could not be taken back after a failed accept:", cleanup);
      }
    }
    throw error;
  }
}

/** Removes an offer of `account` from its inbox; nothing else is written. */
export async function dismissShare(account: string, key: number): Promise<void> {
  await writeTransaction(["share_offers"], async (tx) => {
    const record = await tx.objectStore("share_offers").get(key);
    if (record && record.account === account) await tx.objectStore("share_offers").delete(key);
  });
}
