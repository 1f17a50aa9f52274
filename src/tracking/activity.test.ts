import { describe, expect, it } from "vitest";
import { slotIndexOf, slotMinutes, TIMELINE_SLOTS } from "./activity";

describe("timeline slots", () => {
  it("reads the slot times as minutes after midnight", () => {
    expect(TIMELINE_SLOTS.map((slot) => slotMinutes(slot.time))).toEqual([390, 480, 630, 810, 990, 1170, 1260, 1305]);
  });

  const at = (hour: number, minute: number) => new Date(2026, 11, 23, hour, minute).toISOString();

  it.each([
    { entry: { type: "breakfast", timestamp: at(23, 0) }, slot: "Breakfast" },
    { entry: { type: "lunch", timestamp: at(7, 0) }, slot: "Lunch" },
    { entry: { type: "dinner" }, slot: "Dinner" },
    { entry: { type: "snack", timestamp: at(0, 15) }, slot: "Morning Drink" },
    { entry: { type: "snack", timestamp: at(8, 30) }, slot: "Morning Drink" },
    { entry: { type: "snack", timestamp: at(8, 31) }, slot: "Morning Snack" },
    { entry: { type: "snack", timestamp: at(13, 30) }, slot: "Morning Snack" },
    { entry: { type: "snack", timestamp: at(13, 31) }, slot: "Evening Snack" },
    { entry: { type: "snack", timestamp: at(18, 0) }, slot: "Evening Snack" },
    { entry: { type: "snack", timestamp: at(20, 37) }, slot: "Dinner Snack" },
    { entry: { type: "snack", timestamp: at(20, 38) }, slot: "Night Drink" },
    { entry: { type: "snack", timestamp: at(23, 59) }, slot: "Night Drink" },
    { entry: { type: "brunch", timestamp: at(11, 0) }, slot: "Morning Snack" },
    { entry: { type: "snack", timestamp: "not a time" }, slot: "Morning Drink" },
    { entry: { type: "snack" }, slot: "Morning Drink" },
  ])("an entry of type $entry.type logged at $entry.timestamp goes to $slot", ({ entry, slot }) => {
    expect(TIMELINE_SLOTS[slotIndexOf(entry)].label).toBe(slot);
  });
});
