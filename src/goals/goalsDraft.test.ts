import { describe, expect, it } from "vitest";
import { goalsDraft, goalsFromDraft } from "./goalsDraft";

const GOALS = { calories: 2122, protein: 135, carbs: 263, fat: 59, bmr: 1724, tdee: 2672 };

describe("goalsDraft", () => {
  it("shows each figure as text, and a figure that is no number as an empty field", () => {
    expect(goalsDraft({ ...GOALS, fat: Number.NaN }).texts).toEqual({
      calories: "2122",
      protein: "135",
      carbs: "263",
      fat: "",
    });
  });

  it.each([
    ["", 0],
    ["12.7", 12],
    ["-5", -5],
    ["abc", 0],
    ["1800", 1800],
  ])("reads a calories field of %j as %i, keeping bmr and tdee", (text, calories) => {
    const draft = goalsDraft(GOALS);
    expect(goalsFromDraft({ ...draft, texts: { ...draft.texts, calories: text } })).toEqual({ ...GOALS, calories });
  });
});
