import { describe, expect, it } from "vitest";
import { portionEntry } from "../../core/meals";
import type { MealEntry, PortionFood } from "../../core/types";
import { draftOf, editedEntry, withAmount, withFigure, withName, withNutrient } from "./entryEdit";

const BIRYANI: PortionFood = {
  name: "Chicken Biryani",
  caloriesPer100g: 180,
  proteinPer100g: 9,
  carbsPer100g: 22,
  fatPer100g: 6,
  source: "catalog",
  ref: "Chicken Biryani",
};
const stored = (fields: object): MealEntry =>
  ({ ...fields, id: "1772600767089", timestamp: "2026-03-04T05:06:07.089Z" }) as MealEntry;
const weighed = stored(portionEntry(BIRYANI, 150, "lunch"));
const aiMeal = stored({
  name: "Dal and rice",
  meal_name: "Dal and rice",
  calories: 540,
  protein_g: 18,
  carbs_g: 90,
  fat_g: 11,
  type: "dinner",
  items: [
    { name: "Dal", calories: 240, protein_g: 14, carbs_g: 30, fat_g: 8 },
    { name: "Rice", calories: 300, protein_g: 4, carbs_g: 60, fat_g: 3 },
  ],
});

describe("editing a logged entry", () => {
  it.each([
    [200, { name: "200g Chicken Biryani", calories: 360, protein_g: 18, carbs_g: 44, fat_g: 12 }],
    [75, { name: "75g Chicken Biryani", calories: 135, protein_g: 6.8, carbs_g: 16.5, fat_g: 4.5 }],
  ])("weighs a portion again at %i g from its per-100 g values", (grams, figures) => {
    const draft = withAmount(draftOf(weighed, "2026-03-04"), weighed, String(grams));
    expect(draft.calories).toBe(String(figures.calories));
    const edited = editedEntry(weighed, draft);
    expect(edited).toMatchObject({ ...figures, meal_name: figures.name, type: "lunch" });
    expect(edited.items).toEqual([{ ...figures }]);
    expect(edited.portion).toEqual({ grams, food: BIRYANI });
  });

  it("keeps a typed name when the grams change", () => {
    const draft = withAmount(withName(draftOf(weighed, "2026-03-04"), "Mum's biryani"), weighed, "200");
    expect(editedEntry(weighed, draft)).toMatchObject({ name: "Mum's biryani", calories: 360 });
  });

  it.each([
    // Logged in ounces: shown in ounces, changed in ounces, and renamed so.
    {
      unit: "oz" as const,
      logged: 5.3,
      shown: "5.3",
      typed: "7",
      grams: 198.45,
      name: "7 oz Chicken Biryani",
      calories: 357,
    },
    // Logged in servings: 1.5 plates, then 2.
    {
      unit: "serving" as const,
      logged: 1.5,
      shown: "1.5",
      typed: "2",
      grams: 500,
      name: "2 plates Chicken Biryani",
      calories: 900,
    },
  ])(
    "shows a portion logged in $unit as it was typed, and weighs it again in that unit",
    ({ unit, logged, shown, typed, grams, name, calories }) => {
      const food = { ...BIRYANI, serving: { unit: "plate", grams: 250 } };
      const loggedGrams = unit === "oz" ? 150.25 : 375;
      const entry = stored(portionEntry(food, loggedGrams, "lunch", unit));
      expect(entry.name).toBe(`${logged} ${unit === "oz" ? "oz" : "plates"} Chicken Biryani`);
      const draft = draftOf(entry, "2026-03-04");
      expect(draft).toMatchObject({ unit, amountText: shown });
      const edited = editedEntry(entry, withAmount(draft, entry, typed));
      expect(edited).toMatchObject({ name, calories });
      expect(edited.portion).toEqual({ grams, food, unit });
    },
  );

  it("converts the amount when the unit is changed, and logs the same food in grams", () => {
    const draft = withAmount(draftOf(weighed, "2026-03-04"), weighed, "150", "oz");
    expect(draft).toMatchObject({ unit: "oz", amountText: "5.3" });
    const back = withAmount(draft, weighed, draft.amountText, "g");
    expect(back).toMatchObject({ unit: "g", amountText: "150" });
    expect(editedEntry(weighed, back).portion).toEqual({ grams: 150, food: BIRYANI });
  });

  it("saves typed figures as they are, and the entry then claims no portion", () => {
    const draft = withFigure(withAmount(draftOf(weighed, "2026-03-04"), weighed, "200"), "calories", "400");
    const edited = editedEntry(weighed, draft);
    expect(edited).toMatchObject({ name: "200g Chicken Biryani", calories: 400, protein_g: 18 });
    expect(edited.portion).toBeUndefined();
  });

  it("edits the figures and meal of an entry that was not weighed, keeping its item breakdown", () => {
    const draft = { ...withFigure(draftOf(aiMeal, "2026-03-04"), "protein", "21.5"), type: "lunch" };
    expect(draft.amountText).toBe("");
    expect(withAmount(draft, aiMeal, "300")).toBe(draft);
    expect(editedEntry(aiMeal, draft)).toEqual({
      name: "Dal and rice",
      meal_name: "Dal and rice",
      calories: 540,
      protein_g: 21.5,
      carbs_g: 90,
      fat_g: 11,
      type: "lunch",
      items: aiMeal.items,
    });
  });

  it.each([
    ["", 0],
    ["-5", 0],
    ["12.7", 12],
  ])("reads typed calories %j as %i", (text, calories) => {
    expect(editedEntry(aiMeal, withFigure(draftOf(aiMeal, "2026-03-04"), "calories", text)).calories).toBe(calories);
  });
});

describe("the nutrients of an edited entry", () => {
  const oats: PortionFood = {
    name: "Oats",
    caloriesPer100g: 389,
    proteinPer100g: 16.9,
    carbsPer100g: 66.3,
    fatPer100g: 6.9,
    source: "catalog",
    ref: "Oats",
    nutrients: { fibre: 10.6, iron: 4.72 },
  };
  const bowl = stored(portionEntry(oats, 50, "breakfast"));

  it.each([
    [
      "a change of grams weighs them again",
      (d: ReturnType<typeof draftOf>) => withAmount(d, bowl, "100"),
      { fibre: 10.6, iron: 4.7 },
    ],
    // 389 kcal typed for a 195 kcal bowl: twice as much of the same food.
    [
      "a typed calorie figure scales them",
      (d: ReturnType<typeof draftOf>) => withFigure(d, "calories", "390"),
      { fibre: 10.6, iron: 4.8 },
    ],
    [
      "typed protein leaves them alone",
      (d: ReturnType<typeof draftOf>) => withFigure(d, "protein", "20"),
      { fibre: 5.3, iron: 2.4 },
    ],
    [
      "a typed nutrient is kept whatever the calories do",
      (d: ReturnType<typeof draftOf>) => withFigure(withNutrient(d, "iron", "3"), "calories", "390"),
      { fibre: 5.3, iron: 3 },
    ],
    [
      "an emptied field is unknown, not 0",
      (d: ReturnType<typeof draftOf>) => withNutrient(d, "iron", ""),
      { fibre: 5.3 },
    ],
  ])("%s", (_case, change, nutrients) => {
    expect(editedEntry(bowl, change(draftOf(bowl, "2026-03-04"))).nutrients).toEqual(nutrients);
  });

  it("saves an entry that knew no nutrients without any", () => {
    const draft = withFigure(draftOf(aiMeal, "2026-03-04"), "calories", "600");
    expect(editedEntry(aiMeal, draft)).not.toHaveProperty("nutrients");
  });
});
