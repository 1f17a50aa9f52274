import { describe, expect, it } from "vitest";
import { formatPace } from "./format";
import { random } from "./testFakes";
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
  const STRIDE_KM = 0.0007055; // 170 cm, walking
  /** Step totals 1, 2, … at the given times (ms), fed one by one from a start at 0. */
  const feed = (
    times: readonly number[],
    from: Pick<TrackerState, "currentPace" | "paceSamples">,
    strideKm = STRIDE_KM,
  ) => times.reduce((s, t, i) => updateCurrentPace(s, i + 1, t, strideKm), from);
  const started = { currentPace: null, paceSamples: [] };

  it.each([
    // Two steps a second at 0.7055 m: 5.08 km/h, 11:48 a km.
    { name: "six steps after the first in 3 s", times: [500, 1000, 1500, 2000, 2500, 3000, 3500], pace: 60 / 5.0796 },
    { name: "five steps after the first change nothing", times: [500, 1000, 1500, 2000, 2500, 3000], pace: null },
    // Six steps of 10 cm in 8.4 s: 0.26 km/h.
    {
      name: "a crawl below 0.5 km/h changes nothing",
      times: [1000, 2400, 3800, 5200, 6600, 8000, 9400],
      pace: null,
      strideKm: 0.0001,
    },
  ])("$name", ({ times, pace, strideKm }) => {
    const result = feed(times, started, strideKm);
    if (pace === null) expect(result.currentPace).toBeNull();
    else expect(result.currentPace).toBeCloseTo(pace, 3);
  });

  it("takes the pace over the steps of the last 10 seconds only", () => {
    // Twenty slow steps (one a second), then twenty fast ones (two a second).
    const slow = Array.from({ length: 20 }, (_, i) => 1000 * (i + 1));
    const fast = Array.from({ length: 20 }, (_, i) => 20_000 + 500 * (i + 1));
    const result = feed([...slow, ...fast], started);
    expect(result.currentPace).toBeCloseTo(60 / 5.0796, 3);
    expect(result.paceSamples[0]?.t).toBeGreaterThanOrEqual(30_000 - 10_000);
  });

  it("keeps the last pace when the walker stops, and a snapshot without a new step adds nothing", () => {
    const walking = feed([500, 1000, 1500, 2000, 2500, 3000, 3500], started);
    const stopped = updateCurrentPace(walking, 7, 60_000, STRIDE_KM);
    expect(stopped.currentPace).toBe(walking.currentPace);
    expect(stopped.paceSamples).toEqual([]);
    const oneMore = updateCurrentPace(stopped, 8, 61_000, STRIDE_KM);
    expect(oneMore).toEqual({ currentPace: walking.currentPace, paceSamples: [{ t: 61_000, steps: 8 }] });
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

  /** A walk in motion mode: a motion event every 10 ms, steps at the given times; the pace text every second. */
  function paceTextsOfWalk(stepTimes: readonly number[]): string[] {
    let s = trackerReducer(state(), { type: "startBegan", now: 0 });
    s = trackerReducer(trackerReducer(s, { type: "motionStarting" }), { type: "motionStarted" });
    const texts: string[] = [];
    let steps = 0;
    const end = stepTimes[stepTimes.length - 1] ?? 0;
    for (let now = 0; now <= end; now += 10) {
      while (steps < stepTimes.length && (stepTimes[steps] as number) <= now) steps++;
      s = trackerReducer(s, { type: "motionSteps", detectorSteps: steps, now, strideKm: 0.0007055 });
      if (now % 1000 === 0) texts.push(s.currentPace === null ? "--:--" : formatPace(s.currentPace * 60, 1));
    }
    return texts;
  }

  it.each([
    { name: "steps every 500 ms", jitterMs: 0 },
    { name: "steps 500 ms apart give or take 40 ms", jitterMs: 40 },
  ])("shows a steady pace for a steady walk: $name", ({ jitterMs }) => {
    const next = random(5);
    const stepTimes = Array.from({ length: 120 }, (_, i) => 300 + 500 * i + (next() * 2 - 1) * jitterMs);
    const texts = paceTextsOfWalk(stepTimes);
    // No pace before six steps, then 11:49 a km (two steps a second at 0.7055 m: 5.08 km/h) within 2 %.
    expect(texts.slice(0, 3)).toEqual(["--:--", "--:--", "--:--"]);
    const seconds = texts.slice(4).map((text) => {
      const [m, sec] = text.split(":").map(Number);
      return (m as number) * 60 + (sec as number);
    });
    expect(Math.min(...seconds)).toBeGreaterThanOrEqual(709 * 0.98);
    expect(Math.max(...seconds)).toBeLessThanOrEqual(709 * 1.02);
    if (jitterMs === 0) expect(new Set(texts.slice(4))).toEqual(new Set(["11:49"]));
  });

  it("reads a native counter polled every 2 s within 6 % of the walking pace", () => {
    // Two steps a second seen by the poll as 3, 5, 3, 5 … new steps; over 2 s alone that read 15:45 and 9:27.
    let s = trackerReducer(state(), { type: "startBegan", now: 0 });
    s = trackerReducer(s, { type: "nativeStarted", sensorDenied: false });
    const paces: number[] = [];
    for (let poll = 1, steps = 0; poll <= 30; poll++) {
      steps += poll % 2 === 1 ? 3 : 5;
      const snapshot = { tracking: true, steps, durationSec: poll * 2 };
      s = trackerReducer(s, { type: "snapshot", snapshot, now: poll * 2000, strideKm: 0.0007055 });
      if (poll >= 6) paces.push((s.currentPace ?? 0) * 60);
    }
    expect(Math.min(...paces)).toBeGreaterThanOrEqual(709 * 0.94);
    expect(Math.max(...paces)).toBeLessThanOrEqual(709 * 1.06);
  });

  it("follows a change of pace within the window", () => {
    // Two steps a second for 20 s, then two and a half: 11:49, then 9:27 a km once the window holds only faster steps.
    const stepTimes = [
      ...Array.from({ length: 40 }, (_, i) => 500 * (i + 1)),
      ...Array.from({ length: 50 }, (_, i) => 20_000 + 400 * (i + 1)),
    ];
    const texts = paceTextsOfWalk(stepTimes);
    expect(texts[19]).toBe("11:49");
    expect(texts[texts.length - 1]).toBe("9:27");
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
