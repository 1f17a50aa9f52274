import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Deadlines, type Watched } from "./deadlines.js";

describe("Deadlines", () => {
  let clock = 0;
  const now = () => clock;
  /** Moves the clock and runs the sweeps that fall due meanwhile. */
  const wait = (ms: number) => {
    clock += ms;
    vi.advanceTimersByTime(ms);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    clock = 0;
  });
  afterEach(() => vi.useRealTimers());

  /** Watches `count` entries; each records what it was told and stops being watched, as the relay's do. */
  function watchMany(deadlines: Deadlines, count: number) {
    const told: (string | null)[] = Array.from({ length: count }, () => null);
    const entries: Watched[] = [];
    for (let i = 0; i < count; i++) {
      const entry = deadlines.watch((reason) => {
        told[i] = reason;
        deadlines.done(entry);
      });
      entries.push(entry);
    }
    return { told, entries };
  }

  it.each([
    // whole, idle, touched after (ms), waited in all (ms), what the entry is told
    [1000, 400, [], 300, null],
    [1000, 400, [], 500, "idle"],
    [1000, 400, [300, 600, 900], 950, null],
    [1000, 400, [300, 600, 900], 1300, "tooSlow"],
    [1000, 400, [300], 800, "idle"],
  ])(
    "with deadlines of %i ms (whole) and %i ms (idle), touched at %j ms, after %i ms tells %s",
    (whole, idle, touches, waited, expected) => {
      const deadlines = new Deadlines(whole, idle, now);
      const { told, entries } = watchMany(deadlines, 1);
      let at = 0;
      for (const touch of touches) {
        wait(touch - at);
        deadlines.touch(entries[0] as Watched);
        at = touch;
      }
      wait(waited - at);
      expect(told[0]).toBe(expected);
    },
  );

  it("tells only the entries still watched when their time is up, wherever others left the list", () => {
    const deadlines = new Deadlines(1000, 1000, now);
    const { told, entries } = watchMany(deadlines, 6);
    // The first, a middle one, the last, and one twice.
    for (const i of [0, 2, 5, 2]) deadlines.done(entries[i] as Watched);
    expect(deadlines.size).toBe(3);
    // One watched after the last was taken out must be in the list all the same.
    let late: string | null = null;
    const lateEntry = deadlines.watch((reason) => {
      late = reason;
      deadlines.done(lateEntry);
    });
    wait(1300);
    expect(told).toEqual([null, "tooSlow", null, "tooSlow", "tooSlow", null]);
    expect(late).toBe("tooSlow");
    expect(deadlines.size).toBe(0);
  });

  it("does not tell an entry that another's expiry ended first", () => {
    const deadlines = new Deadlines(100, 100, now);
    const told: string[] = [];
    let second: Watched | null = null;
    const first = deadlines.watch(() => {
      told.push("first");
      deadlines.done(first);
      if (second) deadlines.done(second);
    });
    second = deadlines.watch(() => told.push("second"));
    wait(150);
    expect(told).toEqual(["first"]);
  });

  it("keeps its timer only while something is watched", () => {
    const deadlines = new Deadlines(1000, 1000, now);
    const { entries } = watchMany(deadlines, 2);
    expect(vi.getTimerCount()).toBe(1);
    for (const entry of entries) deadlines.done(entry);
    wait(1000);
    expect(vi.getTimerCount()).toBe(0);
    watchMany(deadlines, 1);
    expect(vi.getTimerCount()).toBe(1);
  });
});
