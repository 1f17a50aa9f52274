/*
 * Checks the date arithmetic of the day strip and the choice of a timeline slot for a logged
 * entry. The strip cases run the functions in sequence: find the week that shows a day, build that
 * strip and the one before, then move the selection between them. The slot cases pin the exact
 * minutes at which an entry passes from one slot to the next.
 */
import { describe, expect, it } from "vitest";
import {
  selectionAfterWeekBack,
  slotIndexOf,
  slotMinutes,
  stripDays,
  TIMELINE_SLOTS,
  weekOffsetShowing,
} from "./activity";

const NOW = new Date(2026, 11, 23, 15, 0); // Wednesday 23 December
const TODAY = "2026-12-23";

describe("the day strip", () => {
  // Weeks run from Sunday to Saturday, so 20 and 26 December both share offset 0 with Wednesday
  // the 23rd, while Saturday the 19th is already at -1. The pairs sit on either side of such
  // edges, including one across the end of November. Going back keeps the weekday: the date moves
  // by exactly seven days.
  it.each([
    { selected: "2026-12-23", offset: 0, back: "2026-12-16" },
    { selected: "2026-12-26", offset: 0, back: "2026-12-19" },
    { selected: "2026-12-20", offset: 0, back: "2026-12-13" },
    { selected: "2026-12-19", offset: -1, back: "2026-12-12" },
    { selected: "2026-12-13", offset: -1, back: "2026-12-06" },
    { selected: "2026-12-12", offset: -2, back: "2026-12-05" },
    { selected: "2026-11-28", offset: -4, back: "2026-11-21" },
    { selected: "2026-11-29", offset: -3, back: "2026-11-22" },
  ])(
    "with $selected selected it opens at offset $offset, and a week back selects $back",
    ({ selected, offset, back }) => {
      expect(weekOffsetShowing(selected, TODAY)).toBe(offset);
      const before = stripDays(NOW, offset);
      const after = stripDays(NOW, offset - 1);
      expect(before).toContain(selected);
      const next = selectionAfterWeekBack(selected, before, after);
      expect(next).toBe(back);
      expect(after).toContain(next);
    },
  );

  // The strips here are 13–19 and 6–12 December. A day on neither gives the 9th, the middle of the
  // earlier strip, although 1 October was a Thursday; a day already on the earlier strip is left
  // alone.
  it.each([
    { case: "off both strips", selected: "2026-10-01", result: "2026-12-09" },
    { case: "already on the earlier strip", selected: "2026-12-08", result: "2026-12-08" },
  ])("a week back from last week's strip with a selected day $case selects $result", ({ selected, result }) => {
    expect(selectionAfterWeekBack(selected, stripDays(NOW, -1), stripDays(NOW, -2))).toBe(result);
  });
});

describe("timeline slots", () => {
  it("reads the slot times as minutes after midnight", () => {
    // 390 is 6:30 and 1305 is 21:45. The list ascends, so slots are in order of time.
    expect(TIMELINE_SLOTS.map((slot) => slotMinutes(slot.time))).toEqual([390, 480, 630, 810, 990, 1170, 1260, 1305]);
  });

  // Built from local time and written as an ISO string, so the hour read back locally is the same
  // in whichever time zone the tests run.
  const at = (hour: number, minute: number) => new Date(2026, 11, 23, hour, minute).toISOString();

  // Breakfast, lunch and dinner go by type, whatever the time. Other types, "brunch" included,
  // take the nearest snack or drink slot, and a tie goes to the earlier: 8:30 is minute 510, 120
  // from both 390 and 630. Likewise 20:37 is 67 minutes from 19:30 and 68 from 21:45, and a minute
  // later this is reversed. Distance does not wrap round midnight, so 0:15 belongs to the morning.
  // A missing or unreadable time gives the first slot.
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
