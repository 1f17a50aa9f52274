/**
 * A goal set being edited: each figure's field text exactly as typed (so a field
 * can be emptied and retyped), over the set it started from, whose `bmr` and
 * `tdee` editing never changes. Figures are read only when the draft is taken.
 */
import { wholeOrZero } from "../core/numbers";
import type { GoalSet } from "../core/types";
import { followCalorieGoal } from "./macros";

export type GoalFigure = "calories" | "protein" | "carbs" | "fat";

const MACRO_FIGURES = ["protein", "carbs", "fat"] as const;

export interface GoalsDraft {
  base: GoalSet;
  texts: Record<GoalFigure, string>;
}

const figureText = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? String(value) : "");

/** A draft showing `goals`; a figure that is no number shows as an empty field. */
export function goalsDraft(goals: GoalSet): GoalsDraft {
  return {
    base: { ...goals },
    texts: {
      calories: figureText(goals.calories),
      protein: figureText(goals.protein),
      carbs: figureText(goals.carbs),
      fat: figureText(goals.fat),
    },
  };
}

/** The macro fields' texts for goals. */
function macroTexts(goals: GoalSet): Pick<GoalsDraft["texts"], (typeof MACRO_FIGURES)[number]> {
  return { protein: figureText(goals.protein), carbs: figureText(goals.carbs), fat: figureText(goals.fat) };
}

const sameMacroTexts = (a: GoalsDraft["texts"], b: ReturnType<typeof macroTexts>) =>
  MACRO_FIGURES.every((figure) => a[figure] === b[figure]);

/**
 * Whether the person typed in a macro field: the fields show neither the goals'
 * own macros nor those that follow the typed calorie goal.
 */
function macrosEdited({ base, texts }: GoalsDraft, weightKg: number | undefined): boolean {
  if (sameMacroTexts(texts, macroTexts(base))) return false;
  return !sameMacroTexts(texts, macroTexts(followCalorieGoal(base, wholeOrZero(texts.calories), weightKg)));
}

/**
 * The goals a draft stands for, each field read as a whole number (no number
 * gives 0), bmr and tdee as they were.
 * - Macros typed by hand are taken as typed, and they become the plan (`grams`):
 *   a later change of the calorie goal keeps their shares.
 * - A new calorie goal with the macros left alone moves the macros with it by the
 *   goals' plan, so they keep adding up; `weightKg` is the body weight a per-kg plan needs.
 */
export function goalsFromDraft(draft: GoalsDraft, weightKg?: number): GoalSet {
  const { base, texts } = draft;
  const calories = wholeOrZero(texts.calories);
  if (macrosEdited(draft, weightKg)) {
    const typed: GoalSet = {
      ...base,
      calories,
      protein: wholeOrZero(texts.protein),
      carbs: wholeOrZero(texts.carbs),
      fat: wholeOrZero(texts.fat),
    };
    // Goals without a plan already follow their grams; a plan they had (the calculator's) no longer holds.
    if (typed.macroPlan !== undefined) typed.macroPlan = { mode: "grams" };
    return typed;
  }
  return calories === base.calories ? { ...base } : followCalorieGoal(base, calories, weightKg);
}

/**
 * The draft after the calorie field was typed in: while the macro fields are
 * untouched they show what the new calorie goal gives, so the form never shows
 * macros that do not add up. Macros typed by hand are left alone. The macros
 * always follow from the goals the draft started with, never from the last
 * keystroke's, so typing "1" on the way to "1800" loses no split.
 */
export function draftWithCalories(draft: GoalsDraft, caloriesText: string, weightKg?: number): GoalsDraft {
  if (macrosEdited(draft, weightKg)) return { ...draft, texts: { ...draft.texts, calories: caloriesText } };
  const calories = wholeOrZero(caloriesText);
  const shown = calories === draft.base.calories ? draft.base : followCalorieGoal(draft.base, calories, weightKg);
  return { ...draft, texts: { calories: caloriesText, ...macroTexts(shown) } };
}
