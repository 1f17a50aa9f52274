import { describe, expect, it } from "vitest";
import type { GoalSet } from "../core/types";
import { draftWithCalories, goalsDraft, goalsFromDraft } from "./goalsDraft";
import { macrosAddUp } from "./macros";

/** The calculator's goals for a man of 75 kg losing 0.5 kg a week: 1.8 g/kg of protein, a quarter from fat. */
const CALCULATED: GoalSet = {
  calories: 2122,
  protein: 135,
  carbs: 263,
  fat: 59,
  bmr: 1724,
  tdee: 2672,
  macroPlan: { mode: "perKg", proteinPerKg: 1.8, fatPct: 25 },
};
/** Goals stored before plans existed: their grams are the split. */
const LEGACY: GoalSet = { calories: 2122, protein: 135, carbs: 263, fat: 59, bmr: 1724, tdee: 2672 };

const withTexts = (goals: GoalSet, texts: Partial<Record<"calories" | "protein" | "carbs" | "fat", string>>) => {
  const draft = goalsDraft(goals);
  return { ...draft, texts: { ...draft.texts, ...texts } };
};

describe("goalsDraft", () => {
  it("shows each figure as text, and a figure that is no number as an empty field", () => {
    expect(goalsDraft({ ...LEGACY, fat: Number.NaN }).texts).toEqual({
      calories: "2122",
      protein: "135",
      carbs: "263",
      fat: "",
    });
  });

  it.each([
    {
      case: "a per-kg plan keeps protein while fat and carbs take the change",
      goals: CALCULATED,
      weightKg: 75,
      calories: "1800",
      // Fat round(450) = 450 kcal = 50 g; carbs (1800 − 540 − 450) / 4 = 202.5.
      macros: { protein: 135, carbs: 203, fat: 50 },
    },
    {
      case: "old goals just as the calculator made them for this weight follow its rule",
      goals: LEGACY,
      weightKg: 75,
      calories: "1800",
      macros: { protein: 135, carbs: 203, fat: 50 },
    },
    {
      case: "old goals keep their grams' shares when no weight says otherwise",
      goals: LEGACY,
      weightKg: undefined,
      calories: "1800",
      // Shares of 2123 kcal: protein 540, fat 531; ×1800/2123 = 457.8 → 114 g and 450 kcal → 50 g.
      macros: { protein: 114, carbs: 224, fat: 50 },
    },
    {
      case: "old goals the calculator did not make keep their grams' shares, and text is read by its whole number",
      goals: { ...LEGACY, protein: 136, carbs: 262 },
      weightKg: 75,
      calories: "1800.9 kcal",
      macros: { protein: 115, carbs: 223, fat: 50 },
    },
  ])("a new calorie goal with the macros untouched: $case", ({ goals, weightKg, calories, macros }) => {
    const taken = goalsFromDraft(withTexts(goals, { calories }), weightKg);
    expect(taken).toEqual({ ...goals, calories: 1800, ...macros });
    expect(macrosAddUp(taken)).toBe(true);
  });

  it.each([
    ["", 0],
    ["abc", 0],
    ["-5", -5],
  ])("a calories field of %j is read as %i and leaves the macros as they were", (text, calories) => {
    expect(goalsFromDraft(withTexts(CALCULATED, { calories: text }), 75)).toEqual({ ...CALCULATED, calories });
  });

  it.each([
    { case: "goals with the calculator's plan switch to their grams", goals: CALCULATED, plan: { mode: "grams" } },
    { case: "old goals stay without a plan, which already means grams", goals: LEGACY, plan: undefined },
  ])("macros typed by hand are kept as typed: $case", ({ goals, plan }) => {
    const taken = goalsFromDraft(withTexts(goals, { calories: "2000", protein: "150.7", fat: "" }), 75);
    expect(taken).toMatchObject({ calories: 2000, protein: 150, carbs: 263, fat: 0, bmr: 1724, tdee: 2672 });
    expect(taken.macroPlan).toEqual(plan);
  });
});

describe("draftWithCalories", () => {
  it("shows the macros that follow each keystroke, always from the goals the draft started with", () => {
    let draft = goalsDraft(LEGACY);
    for (const text of ["", "1", "18", "180", "1800"]) draft = draftWithCalories(draft, text);
    // Typing through "1" kept the split: the same macros as going to 1800 at once.
    expect(draft.texts).toEqual({ calories: "1800", protein: "114", carbs: "224", fat: "50" });
    expect(goalsFromDraft(draft)).toEqual({ ...LEGACY, calories: 1800, protein: 114, carbs: 224, fat: 50 });
  });

  it("leaves macros typed by hand alone", () => {
    const typed = withTexts(LEGACY, { protein: "160" });
    expect(draftWithCalories(typed, "1900").texts).toEqual({
      calories: "1900",
      protein: "160",
      carbs: "263",
      fat: "59",
    });
  });
});
