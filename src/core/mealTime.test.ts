import { describe, expect, it } from "vitest";
import { greeting, mealTypeAt } from "./mealTime";

describe("the meal that fits the time of day", () => {
  it.each([
    ["00:05", "breakfast"],
    ["07:10", "breakfast"],
    ["10:29", "breakfast"],
    ["10:30", "lunch"],
    ["14:59", "lunch"],
    ["15:00", "snack"],
    ["17:29", "snack"],
    ["17:30", "dinner"],
    ["19:40", "dinner"],
    ["23:59", "dinner"],
  ])("at %s local time is %s", (time, type) => {
    const [hours, minutes] = time.split(":").map(Number);
    expect(mealTypeAt(new Date(2026, 2, 4, hours, minutes))).toBe(type);
  });
});

describe("greeting", () => {
  it.each([
    [11, 59, "Good morning"],
    [12, 0, "Good afternoon"],
    [16, 59, "Good afternoon"],
    [17, 0, "Good evening"],
  ])("greeting at %i:%i is %s", (hour, minute, text) => {
    expect(greeting(new Date(2026, 2, 4, hour, minute))).toBe(text);
  });
});
