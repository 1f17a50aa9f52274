import { describe, expect, it } from "vitest";
import type { MealEntry } from "../../core/types";
import {
  avatarLetter,
  entryLine,
  entryTitle,
  goalsCrushed,
  mealCalories,
  progressPercent,
  RING_CIRCUMFERENCE,
  ringOffset,
} from "./homeModel";

const entry = (calories: unknown): MealEntry => ({ calories }) as unknown as MealEntry;

describe("home figures", () => {
  it.each([
    [1000, 2000, 50],
    [2500, 2000, 100],
    [0, 2000, 0],
    [0, 0, 100],
    [120, 0, 100],
    [-50, 2000, 0],
  ])("fills %d of %d to %d %%", (total, goal, percent) => {
    expect(progressPercent(total, goal)).toBe(percent);
  });

  it("draws the ring as a dash offset from the circumference of radius 42", () => {
    expect(RING_CIRCUMFERENCE).toBeCloseTo(263.894, 3);
    expect(ringOffset(0)).toBeCloseTo(RING_CIRCUMFERENCE);
    expect(ringOffset(25)).toBeCloseTo(RING_CIRCUMFERENCE * 0.75);
    expect(ringOffset(100)).toBe(0);
  });

  it("sums a card's calories, reading numeric text and skipping what is no number", () => {
    expect(mealCalories([entry(300), entry("100"), entry(undefined), entry("lots")])).toBe(400);
    expect(mealCalories([entry(0.1), entry(0.2)])).toBe(0.3);
  });

  it("celebrates calories and protein at goal, whatever carbs and fat do", () => {
    const goals = { calories: 2000, protein: 130, carbs: 250, fat: 65 };
    expect(goalsCrushed({ calories: 2000, protein: 130, carbs: 0, fat: 0 }, goals)).toBe(true);
    expect(goalsCrushed({ calories: 2400, protein: 129.9, carbs: 900, fat: 900 }, goals)).toBe(false);
    expect(goalsCrushed({ calories: 0, protein: 0, carbs: 0, fat: 0 }, { ...goals, calories: 0, protein: 0 })).toBe(
      true,
    );
  });

  it("writes a row's figures as stored, wrapping only after a bar", () => {
    const line = entryLine({ calories: 52, protein_g: 0.3, carbs_g: 13.8 });
    expect(line.replace(/\u00a0/g, " ")).toBe("🔥 52 kcal | 💪 0.3g P | 🌾 13.8g C | 🧈 0g F");
    expect(line.split(" ")).toHaveLength(4);
  });

  it("names rows and avatars", () => {
    expect(entryTitle({ name: "", meal_name: "Lunch plate" })).toBe("Lunch plate");
    expect(entryTitle({ name: "Toast", meal_name: "Other" })).toBe("Toast");
    expect(entryTitle({})).toBe("");
    expect(avatarLetter("sam")).toBe("S");
    expect(avatarLetter("")).toBe("?");
    expect(avatarLetter(undefined)).toBe("?");
  });
});
