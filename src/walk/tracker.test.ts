import { describe, expect, it } from "vitest";
import {
  buildWalkEntry,
  heightCmOf,
  INITIAL_TRACKER_STATE,
  strideLengthM,
  type TrackerState,
  trackerReducer,
  updateCurrentPace,
} from "./tracker";

const state = (patch: Partial<TrackerState> = {}): TrackerState => ({ ...INITIAL_TRACKER_STATE, ...patch });

describe("strideLengthM and heightCmOf", () => {
  it.each([
    { height: 170, type: "walk", metres: 0.7055 },
    { height: 170, type: "running", metres: 1.105 },
    { height: 200, type: "walk", metres: 0.83 },
  ])("$height cm, $type → $metres m", ({ height, type, metres }) => {
    expect(strideLengthM(height, type)).toBeCloseTo(metres, 6);
  });

  it.each([
    [undefined, 170],
    [null, 170],
    [0, 170],
    ["", 170],
    ["tall", 170],
    [-5, 170],
    [182, 182],
    ["175.5", 175.5],
    ["180cm", 180],
  ])("height %j → %s cm", (height, cm) => {
    expect(heightCmOf(height as number | string | undefined)).toBe(cm);
  });
});

describe("updateCurrentPace", () => {
  it.each([
    { name: "3 steps in 2000 ms at 0.7 m ≈ 15.87 min/km", gained: 3, ms: 2000, pace: 60 / 3.78 },
    { name: "2 steps change nothing", gained: 2, ms: 2000, pace: null },
    { name: "no time passed changes nothing", gained: 10, ms: 0, pace: null },
    { name: "a crawl below 0.5 km/h changes nothing", gained: 3, ms: 60_000, pace: null },
  ])("$name", ({ gained, ms, pace }) => {
    const result = updateCurrentPace(
      { currentPace: null, paceRef: { steps: 100, t: 5000 } },
      100 + gained,
      5000 + ms,
      0.0007,
    );
    if (pace === null) expect(result.currentPace).toBeNull();
    else expect(result.currentPace).toBeCloseTo(15.873, 3);
    expect(result.paceRef).toEqual({ steps: 100 + gained, t: 5000 + ms });
  });

  it("keeps the last pace when the walker slows down", () => {
    const result = updateCurrentPace({ currentPace: 12, paceRef: { steps: 10, t: 0 } }, 11, 2000, 0.0007);
    expect(result.currentPace).toBe(12);
  });
});

describe("trackerReducer", () => {
  it("changes the activity only while idle", () => {
    expect(trackerReducer(state(), { type: "activitySelected", activityType: "running" }).activityType).toBe("running");
    const active = state({ status: "active" });
    expect(trackerReducer(active, { type: "activitySelected", activityType: "running" })).toBe(active);
  });

  it("banks a motion segment's steps and whole seconds at pause", () => {
    const paused = state({ status: "paused", bankedSteps: 40, bankedSec: 30, segmentStart: 10_000, busy: true });
    const next = trackerReducer(paused, { type: "motionSegmentBanked", detectorSteps: 12, now: 19_999 });
    expect(next).toMatchObject({ bankedSteps: 52, bankedSec: 39, displaySteps: 52, elapsedSec: 39, busy: false });
  });

  it("banks nothing for a native stop that failed", () => {
    const paused = state({ status: "paused", bankedSteps: 40, bankedSec: 30, nativeRunning: true });
    const next = trackerReducer(paused, { type: "segmentBanked", totals: null });
    expect(next).toMatchObject({ bankedSteps: 40, bankedSec: 30, nativeRunning: false });
  });

  it("turns a snapshot reporting the end of the native session into a pause with its figures banked", () => {
    const active = state({ status: "active", nativeRunning: true, bankedSteps: 100, bankedSec: 60, currentPace: 9 });
    const next = trackerReducer(active, {
      type: "snapshot",
      snapshot: { tracking: false, steps: 50.4, durationSec: 40 },
      now: 1,
      strideKm: 0.0007,
    });
    expect(next).toMatchObject({
      status: "paused",
      nativeRunning: false,
      currentPace: null,
      bankedSteps: 150,
      bankedSec: 100,
      displaySteps: 150,
      elapsedSec: 100,
    });
  });

  it("updates the motion pace only once per window, but the steps at every change", () => {
    const active = state({ status: "active", motionActive: true, paceRef: { steps: 0, t: 0 } });
    const motion = (s: TrackerState, detectorSteps: number, now: number) =>
      trackerReducer(s, { type: "motionSteps", detectorSteps, now, strideKm: 0.0007 });
    const early = motion(motion(motion(active, 1, 300), 2, 600), 3, 1000);
    expect(early).toMatchObject({ displaySteps: 3, currentPace: null, paceRef: { steps: 0, t: 0 } });
    const due = motion(early, 3, 2000);
    expect(due.currentPace).toBeCloseTo(15.873, 3);
    expect(motion(due, 3, 2100)).toBe(due);
  });

  it("takes no pace from a window in which steps were credited together; the next whole window gives the walking pace", () => {
    // Two steps a second; the detector credits the first five at once when it confirms the rhythm at 2300 ms.
    let s = state({ status: "active", motionActive: true, paceRef: { steps: 0, t: 0 }, currentPace: null });
    const motion = (detectorSteps: number, now: number) => {
      s = trackerReducer(s, { type: "motionSteps", detectorSteps, now, strideKm: 0.0007 });
    };
    motion(0, 2000);
    motion(5, 2300);
    expect(s.displaySteps).toBe(5);
    for (let step = 6; step <= 8; step++) motion(step, 2300 + (step - 5) * 500);
    motion(8, 4000);
    // 8 steps in that window would read 10.08 km/h; it gives none and starts the next one.
    expect(s).toMatchObject({ displaySteps: 8, currentPace: null, paceRef: { steps: 8, t: 4000 } });
    for (let step = 9; step <= 12; step++) motion(step, 2300 + (step - 5) * 500);
    motion(12, 6000);
    // 4 steps in 2000 ms at 0.7 m: 5.04 km/h.
    expect(s.currentPace).toBeCloseTo(60 / 5.04, 3);
  });

  it("keeps the route, moves the marker and rounds the accuracy on a close fix", () => {
    const withPoint = state({ route: [{ lat: 0, lng: 0, t: 1 }] });
    const next = trackerReducer(withPoint, { type: "fix", lat: 2.9 / 111320, lng: 0, accuracy: 4.6, now: 2 });
    expect(next.route).toBe(withPoint.route);
    expect(next.position).toEqual({ lat: 2.9 / 111320, lng: 0 });
    expect(next.accuracyM).toBe(5);
  });
});

describe("buildWalkEntry", () => {
  const now = Date.UTC(2026, 2, 4, 9, 5);
  it.each([
    {
      name: "rounds the distance but computes the pace from the unrounded one",
      patch: { bankedSteps: 1000, bankedSec: 600.4 },
      stride: 0.0007055,
      expected: { durationSec: 600, steps: 1000, distanceKm: 0.71, avgPace: 600.4 / 60 / 0.7055 },
    },
    {
      name: "gives a null pace at exactly 0.01 km",
      patch: { bankedSteps: 10, bankedSec: 30 },
      stride: 0.001,
      expected: { distanceKm: 0.01, avgPace: null },
    },
    {
      name: "saves seconds without steps",
      patch: { bankedSteps: 0, bankedSec: 3 },
      stride: 0.0007,
      expected: { steps: 0, durationSec: 3, distanceKm: 0, avgPace: null },
    },
  ])("$name", ({ patch, stride, expected }) => {
    const entry = buildWalkEntry(state(patch), stride, now);
    expect(entry).toMatchObject({ type: "walk", date: "2026-03-04T09:05:00.000Z", ...expected });
    if (expected.avgPace) expect(entry?.avgPace).toBeCloseTo(expected.avgPace, 10);
  });

  it("saves nothing with no step and no second", () => {
    expect(buildWalkEntry(state(), 0.0007, now)).toBeNull();
  });

  it("leaves out a route of one point and keeps one of two", () => {
    const one = buildWalkEntry(state({ bankedSteps: 5, route: [{ lat: 1, lng: 1, t: 1 }] }), 0.0007, now);
    expect(one && "route" in one).toBe(false);
    const two = buildWalkEntry(
      state({
        bankedSteps: 5,
        route: [
          { lat: 1, lng: 1, t: 1 },
          { lat: 1.001, lng: 1, t: 2 },
        ],
      }),
      0.0007,
      now,
    );
    expect(two?.route).toHaveLength(2);
    expect(Object.keys(two ?? {})).toEqual(["type", "date", "durationSec", "distanceKm", "steps", "avgPace", "route"]);
  });
});
