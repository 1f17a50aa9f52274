import { describe, expect, it } from "vitest";
import { bindAccount } from "./keyValue";
import { logDatabase } from "./logDatabase";
import { appendMeal, getMealDay } from "./mealLog";
import { loadRecipes } from "./recipeStore";
import {
  acceptShare,
  dismissShare,
  giveShare,
  INBOX_FULL_MESSAGE,
  MAX_PENDING_SHARES,
  pendingShares,
  readShareOffer,
  SHARE_GONE_MESSAGE,
} from "./shareInbox";
import type { NewMealEntry, ShareOffer } from "./types";

const oats: NewMealEntry = {
  name: "100g Oats",
  meal_name: "100g Oats",
  calories: 389,
  protein_g: 16.9,
  carbs_g: 66.3,
  fat_g: 6.9,
  type: "breakfast",
  items: [{ name: "100g Oats", calories: 389, protein_g: 16.9, carbs_g: 66.3, fat_g: 6.9 }],
  nutrients: { fibre: 10.6 },
};

function offer(fields: Partial<ShareOffer> = {}): ShareOffer {
  return {
    id: `sam-${Math.random()}`,
    from: { username: "sam", name: "Sam" },
    sentAt: "2026-03-04T08:00:00.000Z",
    kind: "meal",
    title: "breakfast",
    entries: [oats],
    ...fields,
  };
}

describe("sharing between the profiles of one phone", () => {
  it("keeps an offer for its receiver alone, and accepting writes its entries with new ids on the chosen day", async () => {
    bindAccount("alex");
    await appendMeal("alex", "2026-03-05", { ...oats, name: "Alex's own" }, new Date("2026-03-05T07:00:00Z"));
    await giveShare("alex", offer());
    expect(await pendingShares("kim")).toEqual([]);
    const [pending] = await pendingShares("alex");
    expect(pending?.offer).toMatchObject({ title: "breakfast", from: { name: "Sam" } });
    // Nothing is in Alex's log until Alex accepts.
    expect(await getMealDay("alex", "2026-03-05")).toHaveLength(1);

    const now = new Date("2026-03-05T09:00:00.000Z");
    await expect(acceptShare("alex", pending?.key as number, "2026-03-05", now)).resolves.toEqual({
      kind: "entries",
      date: "2026-03-05",
      count: 1,
    });
    const day = await getMealDay("alex", "2026-03-05");
    expect(day).toHaveLength(2);
    expect(day[1]).toMatchObject({ ...oats, id: String(now.getTime()), timestamp: now.toISOString() });
    expect(await pendingShares("alex")).toEqual([]);
    // A second accept of the same offer finds nothing and writes nothing.
    await expect(acceptShare("alex", pending?.key as number, "2026-03-05", now)).rejects.toThrow(SHARE_GONE_MESSAGE);
    expect(await getMealDay("alex", "2026-03-05")).toHaveLength(2);
  });

  it("dismissing writes nothing, and no account can take another's offer", async () => {
    bindAccount("kim");
    await giveShare("alex", offer());
    const [pending] = await pendingShares("alex");
    const key = pending?.key as number;
    await expect(acceptShare("kim", key, "2026-03-05")).rejects.toThrow(SHARE_GONE_MESSAGE);
    // Nor can a profile accept for another one that is not on screen.
    await expect(acceptShare("alex", key, "2026-03-05")).rejects.toThrow(SHARE_GONE_MESSAGE);
    await dismissShare("kim", key);
    expect(await pendingShares("alex")).toHaveLength(1);
    await dismissShare("alex", key);
    expect(await pendingShares("alex")).toEqual([]);
    expect(await getMealDay("alex", "2026-03-05")).toEqual([]);
  });

  it("adds an accepted recipe to the receiver's recipes", async () => {
    bindAccount("alex");
    const recipe = {
      name: "Masoor dal",
      servings: 4,
      ingredients: [{ kind: "fixed" as const, name: "Dal", calories: 900, protein_g: 50, carbs_g: 110, fat_g: 20 }],
      cookedGrams: 1000,
    };
    await giveShare("alex", offer({ kind: "recipe", title: "Masoor dal", entries: undefined, recipe }));
    const [pending] = await pendingShares("alex");
    const accepted = await acceptShare("alex", pending?.key as number, "2026-03-05", new Date("2026-03-05T09:00:00Z"));
    expect(accepted.kind).toBe("recipe");
    expect(loadRecipes()).toEqual([expect.objectContaining({ ...recipe, id: "1772701200000" })]);
  });

  it("refuses an offer once the inbox is full, so one profile cannot fill another's storage", async () => {
    for (let i = 0; i < MAX_PENDING_SHARES; i++) await giveShare("alex", offer());
    await expect(giveShare("alex", offer())).rejects.toThrow(INBOX_FULL_MESSAGE);
    expect(await pendingShares("alex")).toHaveLength(MAX_PENDING_SHARES);
  });

  it("reads an offer as data from outside: known fields only, of their forms, and leaves out one it cannot use", async () => {
    const db = await logDatabase();
    const strange = {
      ...offer(),
      entries: [
        { ...oats, id: "1", timestamp: "x", calories: "lots", extra: "<script>", nutrients: { fibre: -1, iron: 2 } },
      ],
    };
    await db.add("share_offers", { account: "alex", offer: strange });
    await db.add("share_offers", { account: "alex", offer: { ...offer(), kind: "everything" } });
    const pending = await pendingShares("alex");
    expect(pending).toHaveLength(1);
    const [entry] = pending[0]?.offer.entries ?? [];
    expect(entry).not.toHaveProperty("id");
    expect(entry).not.toHaveProperty("extra");
    expect(entry).toMatchObject({ calories: 0, nutrients: { iron: 2 } });
    expect(entry?.nutrients).not.toHaveProperty("fibre");
    expect(readShareOffer({ ...offer(), entries: [] })).toBeNull();
  });
});
