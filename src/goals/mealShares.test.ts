import { describe, expect, it } from "vitest";
import { MEAL_TYPES } from "../core/types";
import { roundToSum } from "./apportion";
import { mealShareProgress, mealShares, mealShareText } from "./mealShares";

describe("mealShares", () => {
  it("shares every goal from 1,200 to 4,000 kcal 2 : 2 : 2 : 1 in whole kcal summing exactly to it", () => {
    const wrong: number[] = [];
    for (let goal = 1200; goal <= 4000; goal++) {
      const shares = mealShares(goal);
      const sum = MEAL_TYPES.reduce((total, type) => total + shares[type], 0);
      const near = MEAL_TYPES.every(
        (type) =>
          Number.isInteger(shares[type]) && Math.abs(shares[type] - (goal * (type === "snack" ? 1 : 2)) / 7) < 1,
      );
      if (sum !== goal || !near) wrong.push(goal);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    // 1883 / 7 = 269: exact. Before, a third each and a sixth for snacks promised 628 × 3 + 314 = 2198.
    [1883, { breakfast: 538, lunch: 538, dinner: 538, snack: 269 }],
    // 571.43 × 3 and 285.71: the snack's larger fraction takes the first spare kcal, breakfast the next.
    [2000, { breakfast: 572, lunch: 571, dinner: 571, snack: 286 }],
    [0, { breakfast: 0, lunch: 0, dinner: 0, snack: 0 }],
    [Number.NaN, { breakfast: 0, lunch: 0, dinner: 0, snack: 0 }],
  ])("shares %d as %j", (goal, shares) => {
    expect(mealShares(goal)).toEqual(shares);
  });
});

describe("mealShareProgress and mealShareText", () => {
  it.each([
    { eaten: 300, target: 538, left: 238, over: 0, fill: (300 / 538) * 100, text: "238 left" },
    { eaten: 658, target: 538, left: 0, over: 120, fill: 100, text: "120 over" },
    { eaten: 538, target: 538, left: 0, over: 0, fill: 100, text: "0 left" },
    // Less than half a kcal over reads as reached, not "0 over".
    { eaten: 538.4, target: 538, left: 0, over: 0.4, fill: 100, text: "0 left" },
    { eaten: 0.1 + 0.2, target: 0, left: 0, over: 0.3, fill: 100, text: "0 left" },
    { eaten: 50, target: 0, left: 0, over: 50, fill: 100, text: "50 over" },
  ])("$eaten kcal of $target: $text", ({ eaten, target, left, over, fill, text }) => {
    const progress = mealShareProgress(eaten, target);
    expect(progress).toMatchObject({ target, left, over });
    expect(progress.fill).toBeCloseTo(fill, 10);
    expect(mealShareText(progress)).toBe(text);
  });
});

describe("roundToSum", () => {
  it.each([
    [[1 / 3, 1 / 3, 1 / 3], 1, [1, 0, 0]],
    [[2.5, 2.5, 2.5, 2.5], 10, [3, 3, 2, 2]],
    [[-150, -150, -150], -450, [-150, -150, -150]],
    [[-0.5, 0.25, 0.25], 0, [0, 0, 0]],
    [[0.3 * 3, 0.1], 1, [1, 0]],
  ])("rounds %j to sum %i as %j", (values, total, rounded) => {
    expect(roundToSum(values, total)).toEqual(rounded);
  });
});
