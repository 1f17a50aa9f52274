import { describe, expect, it } from "vitest";
import { logDatabase } from "../core/logDatabase";
import { logStore as logs } from "../core/logStore";
import { backupDue, countLogDays, nudgeDue } from "./backup";
import { walkEntry, workoutEntry } from "./testSupport";

const NOW = new Date("2026-12-24T12:00:00Z");
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000);

describe("backupDue", () => {
  it.each([
    ["no backup, eight days of logs", null, 8, true],
    ["no backup, seven days of logs", null, 7, false],
    ["a backup 31 days old", daysAgo(31), 8, true],
    ["a backup exactly 30 days old", daysAgo(30), 8, false],
    ["a backup 29 days old", daysAgo(29), 400, false],
    ["a backup 60 days old but few logs", daysAgo(60), 3, false],
  ])("%s: %s", (_case, last, logDays, due) => {
    expect(backupDue(last, logDays, NOW)).toBe(due);
  });
});

describe("nudgeDue", () => {
  it.each([
    ["", true],
    ["not a date", true],
    ["2026-12-24", false],
    ["2026-12-18", false],
    ["2026-12-17", true],
  ])("last shown on %j: %s", (nudgedOn, due) => {
    expect(nudgeDue(nudgedOn, "2026-12-24")).toBe(due);
  });
});

describe("countLogDays", () => {
  it("counts each day once, whatever was logged on it, and only this account's", async () => {
    await logs.changeWater("sam", "2026-12-01", { set: 2 });
    await logs.saveWeighIn("sam", "2026-12-01", 80);
    await logs.saveWeighIn("sam", "2026-12-02", 80);
    const db = await logDatabase();
    const workout = workoutEntry(String(new Date(2026, 11, 3, 18).getTime()));
    await db.add("workouts", { account: "sam", id: workout.id, entry: workout });
    const walk = walkEntry(String(new Date(2026, 11, 2, 9).getTime()));
    await db.add("walks", logs.walkRecords("sam", walk as never).walk);
    await logs.changeWater("kim", "2026-12-05", { set: 2 });
    expect(await countLogDays("sam")).toBe(3);
  });

  it.each([
    ["days of meals", 20, 0, 8],
    ["walks on days of their own", 0, 20, 8],
    ["a few of each", 3, 3, 6],
    ["walks all on one day", 1, 30, 2],
  ])("stops counting at eight, which is all the reminder asks: %s", async (_case, mealDays, walks, counted) => {
    const db = await logDatabase();
    for (let d = 1; d <= mealDays; d++) {
      await db.put("meal_days", { account: "sam", date: `2026-11-${String(d).padStart(2, "0")}`, meals: [] });
    }
    for (let w = 0; w < walks; w++) {
      // In December, after November's meal days: at noon of a day of its own, or all within an hour of one day.
      const at = mealDays === 1 ? new Date(2026, 11, 20, 12, w) : new Date(2026, 11, w + 1, 12);
      await db.add("walks", logs.walkRecords("sam", walkEntry(String(at.getTime())) as never).walk);
    }
    expect(await countLogDays("sam")).toBe(counted);
  });
});
