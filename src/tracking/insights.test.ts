import { describe, expect, it } from "vitest";
import { dateKeyDaysAgo } from "../core/dates";
import type { MealEntry } from "../core/types";
import { clampGlasses } from "./home/homeModel";
import { anyLogged, calorieStreak, dayMarks, foodName, GOAL_MARK_WORDS, recentDayKeys, topFoodsOf } from "./insights";

const NOW = new Date(2026, 11, 23, 15, 0); // a Wednesday
const ago = (n: number) => dateKeyDaysAgo(n, NOW);

function entry(fields: Partial<MealEntry>): Partial<MealEntry> {
  return { calories: 0, protein_g: 0, carbs_g: 0, fat_g: 0, type: "lunch", ...fields };
}

/** n days back from today, each with one entry of the given kcal, or none for null. */
function daysOf(kcals: readonly (number | null)[]): Record<string, Partial<MealEntry>[]> {
  return Object.fromEntries(
    kcals.flatMap((kcal, n) => (kcal === null ? [] : [[ago(n), [entry({ name: "Rice", calories: kcal })]]])),
  );
}

/** Days n back from today with no entry at all. */
const NOTHING = null;

describe("calorieStreak", () => {
  it.each([
    { case: "today still short after ten days on target", kcals: [1599, ...Array(10).fill(2000)], streak: 10 },
    { case: "nothing logged yet today after two days on target", kcals: [NOTHING, 2000, 1600, 900], streak: 2 },
    { case: "today at exactly 80 % joins the run", kcals: [1600, 1600, 1000, 2000], streak: 2 },
    { case: "today on target after a day below", kcals: [2100, 1500, 2000], streak: 1 },
    { case: "today and yesterday both below", kcals: [1000, 1599, 2000, 2000], streak: 0 },
    { case: "a day without entries breaks the run", kcals: [2000, 2000, NOTHING, 2000], streak: 2 },
    { case: "forty qualifying days, today included", kcals: Array(40).fill(2500), streak: 30 },
    { case: "forty qualifying days before a short today", kcals: [0, ...Array(40).fill(2500)], streak: 30 },
    { case: "nothing logged at all", kcals: [], streak: 0 },
  ])("$case: $streak", ({ kcals, streak }) => {
    expect(calorieStreak(daysOf(kcals), 2000, NOW)).toBe(streak);
  });

  it.each([
    { case: "80 % of a goal whose product is inexact", kcals: [1697.6, 1697.6], goal: 2122, streak: 2 },
    { case: "a goal of 0 with nothing logged", kcals: [], goal: 0, streak: 30 },
  ])("$case: $streak", ({ kcals, goal, streak }) => {
    expect(calorieStreak(daysOf(kcals), goal, NOW)).toBe(streak);
  });
});

describe("calorieStreak with each day's own goal", () => {
  it("measures each day against that day's goal", () => {
    // Training days (today and two days ago) have 2400, the others 1800: 80 % is 1920 and 1440.
    const goalOf = (key: string) => ([ago(0), ago(2)].includes(key) ? 2400 : 1800);
    expect(calorieStreak(daysOf([1920, 1440, 1920, 1439]), goalOf, NOW)).toBe(3);
    expect(calorieStreak(daysOf([1919, 1440, 1920, 1439]), goalOf, NOW)).toBe(2);
  });
});

describe("the last seven days", () => {
  it("are today and the six days before it, oldest first", () => {
    expect(recentDayKeys(NOW)).toEqual([6, 5, 4, 3, 2, 1, 0].map(ago));
  });

  it("mark each macro met or missed on past days, and today open until it is met", () => {
    const allMeals = {
      [ago(1)]: [entry({ calories: 2000, protein_g: 130, carbs_g: 100, fat_g: 70 })],
      [ago(0)]: [entry({ calories: 900, protein_g: 140, carbs_g: 50, fat_g: 10 })],
    };
    const goals = { calories: 2000, protein: 130, carbs: 250, fat: 65 };
    const marks = dayMarks(allMeals, recentDayKeys(NOW), goals, NOW);
    expect(marks.map((d) => d.day)).toEqual(["Thu", "Fri", "Sat", "Sun", "Mon", "Tue", "Wed"]);
    expect(marks.map((d) => [d.protein, d.carbs, d.fat])).toEqual([
      ["missed", "missed", "missed"],
      ["missed", "missed", "missed"],
      ["missed", "missed", "missed"],
      ["missed", "missed", "missed"],
      ["missed", "missed", "missed"],
      ["met", "missed", "met"],
      ["met", "open", "open"],
    ]);
    expect(marks[6]).toMatchObject({ date: ago(0), calories: 900, calorieGoal: 2000, logged: true });
    expect(marks[0]?.logged).toBe(false);
  });

  it("leave days still to come open, even against goals of 0, and take each day's own goals", () => {
    const week = ["2026-12-20", "2026-12-21", "2026-12-22", "2026-12-23", "2026-12-24", "2026-12-25", "2026-12-26"];
    const goalsOf = (key: string) => ({ calories: key === "2026-12-21" ? 2400 : 1800, protein: 0, carbs: 0, fat: 0 });
    const marks = dayMarks({}, week, goalsOf, NOW);
    expect(marks.map((d) => d.protein)).toEqual(["met", "met", "met", "met", "open", "open", "open"]);
    expect(marks.map((d) => d.calorieGoal)).toEqual([1800, 2400, 1800, 1800, 1800, 1800, 1800]);
    expect(Object.values(GOAL_MARK_WORDS)).toEqual(["met", "not met", "not yet met"]);
  });

  it("rank the foods of those days, and say there were meals whenever any of them has one", () => {
    // On a Sunday the calendar week holds one day; the last seven hold the Saturday before too.
    const sunday = new Date(2026, 11, 27, 9, 0);
    const allMeals = {
      "2026-12-26": [entry({ name: "Eggs" }), entry({ name: "Eggs" })],
      "2026-12-20": [entry({ name: "Tea" })],
    };
    const keys = recentDayKeys(sunday);
    expect(topFoodsOf(allMeals, ["2026-12-27"])).toEqual([]);
    expect(topFoodsOf(allMeals, keys)).toEqual([{ name: "Eggs", count: 2 }]);
    expect(anyLogged(allMeals, keys)).toBe(true);
    expect(anyLogged(allMeals, recentDayKeys(new Date(2027, 0, 10, 9, 0)))).toBe(false);
  });
});

describe("dayMarks against one goal for every day", () => {
  it("sums each day's entries and marks a macro met only at or above its goal", () => {
    const allMeals = {
      [ago(2)]: [
        entry({ calories: 900, protein_g: 80, carbs_g: 100, fat_g: 30 }),
        entry({ calories: 1100, protein_g: 50, carbs_g: 100, fat_g: 40 }),
      ],
      [ago(1)]: [entry({ calories: 500, protein_g: 129.9, carbs_g: 300, fat_g: 10 })],
    };
    const marks = dayMarks(allMeals, [ago(2), ago(1)], { calories: 2000, protein: 130, carbs: 200, fat: 65 }, NOW);
    expect(marks.map((d) => [d.calories, d.protein, d.carbs, d.fat])).toEqual([
      [2000, "met", "met", "met"],
      [500, "missed", "met", "missed"],
    ]);
  });
});

describe("topFoodsOf", () => {
  it("counts the given days only, by count, ties in first-met order, names compared exactly", () => {
    const allMeals = {
      // The days before and after the seven given (Sun 20 – Sat 26 December): left out.
      "2026-12-19": [entry({ name: "Tea" }), entry({ name: "Tea" }), entry({ name: "Tea" })],
      "2026-12-27": [entry({ name: "Tea" }), entry({ name: "Tea" }), entry({ name: "Tea" })],
      "2026-12-22": [entry({ name: "Eggs" }), entry({ name: "Banana" })],
      // Stored after the 22nd although earlier: stored key order decides ties.
      "2026-12-20": [entry({ name: "Banana" }), entry({ name: "eggs" }), entry({ meal_name: "Oat bowl" })],
      "2026-12-26": [entry({ name: "Eggs" }), entry({ name: "Banana" }), entry({ name: "Eggs" }), entry({})],
      "2026-12-23": [entry({ name: "", meal_name: "" }), entry({ name: "Milk" })],
    };
    const week = ["2026-12-20", "2026-12-21", "2026-12-22", "2026-12-23", "2026-12-24", "2026-12-25", "2026-12-26"];
    expect(topFoodsOf(allMeals, week)).toEqual([
      { name: "Eggs", count: 3 },
      { name: "Banana", count: 3 },
      { name: "Unknown", count: 2 },
      { name: "eggs", count: 1 },
      { name: "Oat bowl", count: 1 },
    ]);
    expect(topFoodsOf({ "2026-12-19": [entry({ name: "Tea" })] }, week)).toEqual([]);
    expect(topFoodsOf({}, week)).toEqual([]);
  });

  it("counts one food logged at several portions as one food, under its name without the portion", () => {
    const allMeals = {
      [ago(2)]: [entry({ name: "50g Oats" }), entry({ name: "100g Chicken Biryani" })],
      [ago(1)]: [entry({ name: "40g Oats" }), entry({ name: "1.5 x Chicken Biryani" })],
      [ago(0)]: [entry({ name: "Oats" }), entry({ name: "Apple" })],
    };
    expect(topFoodsOf(allMeals, recentDayKeys(NOW))).toEqual([
      { name: "Oats", count: 3 },
      { name: "Chicken Biryani", count: 2 },
      { name: "Apple", count: 1 },
    ]);
  });

  it.each([
    { entry: { name: "50g Oats" }, food: "Oats" },
    { entry: { name: "150g Chicken Biryani" }, food: "Chicken Biryani" },
    { entry: { name: "1.5 x Oats" }, food: "Oats" },
    { entry: { name: "2x Eggs" }, food: "Eggs" },
    { entry: { name: "2 × Eggs" }, food: "Eggs" },
    { entry: { name: "", meal_name: "250g Rice" }, food: "Rice" },
    { entry: { name: "7 Up" }, food: "7 Up" },
    { entry: { name: "5 Guys Burger" }, food: "5 Guys Burger" },
    { entry: { name: "Greek yoghurt 150g" }, food: "Greek yoghurt 150g" },
    { entry: { name: "100g " }, food: "100g " },
    { entry: {}, food: "Unknown" },
  ])("$entry.name is the food $food", ({ entry: fields, food }) => {
    expect(foodName(entry(fields))).toBe(food);
  });
});

describe("clampGlasses", () => {
  it.each([
    [-1, 0],
    [0, 0],
    [5, 5],
    [8, 8],
    [9, 8],
    [2.7, 2],
    [Number.NaN, 0],
  ])("%d glasses become %d", (count, clamped) => {
    expect(clampGlasses(count)).toBe(clamped);
  });
});
