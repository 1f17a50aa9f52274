/**
 * A goal set being edited: each figure's field text exactly as typed (so a field
 * can be emptied and retyped), over the set it started from, whose `bmr` and
 * `tdee` editing never changes. Figures are read only when the draft is taken.
 */
import { wholeOrZero } from "../core/numbers";
import type { GoalSet } from "../core/types";

export type GoalFigure = "calories" | "protein" | "carbs" | "fat";

export interface GoalsDraft {
  base: GoalSet;
  texts: Record<GoalFigure, string>;
}

/** A draft showing `goals`; a figure that is no number shows as an empty field. */
export function goalsDraft(goals: GoalSet): GoalsDraft {
  const text = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? String(value) : "");
  return {
    base: { ...goals },
    texts: {
      calories: text(goals.calories),
      protein: text(goals.protein),
      carbs: text(goals.carbs),
      fat: text(goals.fat),
    },
  };
}

/** The goals a draft stands for: each field read as a whole number (no number gives 0), bmr and tdee as they were. */
export function goalsFromDraft({ base, texts }: GoalsDraft): GoalSet {
  return {
    ...base,
    calories: wholeOrZero(texts.calories),
    protein: wholeOrZero(texts.protein),
    carbs: wholeOrZero(texts.carbs),
    fat: wholeOrZero(texts.fat),
  };
}
