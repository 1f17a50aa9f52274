import { describe, expect, it, vi } from "vitest";
import { StoreError } from "../core/keyValue";
import { LocationPermissionRefused } from "../core/platform/position";
import type { NewWalkLogEntry } from "../core/types";
import { WalkSession } from "./session";
import { FakeClock, FakeMotionSource, FakeNativeSource, FakePosition } from "./testFakes";
import { strideLengthM } from "./tracker";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup({ native = true, position = true, heightCm = 170 } = {}) {
  const clock = new FakeClock();
  const nativeSource = new FakeNativeSource();
  const motion = new FakeMotionSource();
  const positionService = new FakePosition();
  const saved: NewWalkLogEntry[] = [];
  const logWalk = vi.fn(async (entry: NewWalkLogEntry): Promise<unknown> => {
    saved.push(entry);
    return entry;
  });
  const session = new WalkSession({
    native: native ? nativeSource : null,
    motion,
    position: position ? positionService : null,
    clock,
    heightCm: () => heightCm,
    strideKm: (type) => strideLengthM(heightCm, type) / 1000,
    logWalk,
  });
  return { session, clock, native: nativeSource, motion, position: positionService, saved, logWalk };
}

describe("WalkSession with the native counter", () => {
  it("starts a native session with the rounded height, polls its steps and runs the clock", async () => {
    const { session, clock, native } = setup({ heightCm: 170.6 });
    await session.start();
    expect(native.calls).toEqual(["start walk 171"]);
    expect(session.getState()).toMatchObject({ status: "active", nativeRunning: true, motionActive: false });
    native.snapshot = { tracking: true, steps: 12, durationSec: 2 };
    clock.advance(2000);
    await settle();
    expect(session.getState()).toMatchObject({ displaySteps: 12, elapsedSec: 2 });
  });

  it("pauses when the native side ends the session itself, and a resume adds a new session to the banked steps", async () => {
    const { session, clock, native } = setup();
    await session.start();
    native.snapshot = { tracking: false, steps: 80, durationSec: 70 };
    clock.advance(2000);
    await settle();
    expect(session.getState()).toMatchObject({
      status: "paused",
      nativeRunning: false,
      bankedSteps: 80,
      bankedSec: 70,
      displaySteps: 80,
      elapsedSec: 70,
    });
    expect(clock.timerCount).toBe(0);
    clock.advance(10_000);
    expect(session.getState().elapsedSec).toBe(70);

    await session.resume();
    expect(native.calls.filter((c) => c.startsWith("start"))).toHaveLength(2);
    native.snapshot = { tracking: true, steps: 5, durationSec: 2 };
    clock.advance(2000);
    await settle();
    expect(session.getState()).toMatchObject({ status: "active", displaySteps: 85, elapsedSec: 72 });

    native.stopResult = { steps: 9, durationSec: 4 };
    await session.pause();
    expect(session.getState()).toMatchObject({ status: "paused", bankedSteps: 89, bankedSec: 74 });
  });

  it("banks nothing when stopping the session fails, and goes on paused", async () => {
    const { session, native } = setup();
    await session.start();
    native.stopResult = new Error("plugin gone");
    await session.pause();
    expect(session.getState()).toMatchObject({ status: "paused", bankedSteps: 0, bankedSec: 0, nativeRunning: false });
  });

  it("picks up a running native session when the view is created", async () => {
    const { session, clock, native } = setup();
    native.snapshot = { tracking: true, steps: 420.4, durationSec: 300, activityType: "running" };
    await session.restore();
    expect(session.getState()).toMatchObject({
      status: "active",
      activityType: "running",
      nativeRunning: true,
      elapsedSec: 300,
      displaySteps: 420,
      bankedSteps: 0,
      bankedSec: 0,
      route: [],
    });
    clock.advance(1000);
    expect(session.getState().elapsedSec).toBe(301);
  });

  it.each([
    { name: "no snapshot", snapshot: null },
    { name: "a session that is not tracking", snapshot: { tracking: false, steps: 5 } },
    { name: "a failing snapshot", snapshot: new Error("no") },
  ])("stays idle on creation with $name", async ({ snapshot }) => {
    const { session, native } = setup();
    native.snapshot = snapshot;
    await session.restore();
    expect(session.getState().status).toBe("idle");
  });

  it("ends the native session on leaving without saving", async () => {
    const { session, native, clock, saved } = setup();
    await session.start();
    session.leave();
    expect(native.calls).toContain("stop");
    expect(clock.timerCount).toBe(0);
    expect(saved).toEqual([]);
  });

  it("ends the native session only once when the view is left while a pause waits for it", async () => {
    const { session, native } = setup();
    await session.start();
    const pendingStops: ((totals: { steps: number }) => void)[] = [];
    native.stopSession = () => {
      native.calls.push("stop");
      return new Promise((resolve) => pendingStops.push(resolve));
    };
    const pausing = session.pause();
    session.leave();
    for (const finish of pendingStops) finish({ steps: 40 });
    await pausing;
    expect(native.calls.filter((call) => call === "stop")).toHaveLength(1);
  });

  it("ends a session that finishes starting after the view was left", async () => {
    const { session, native, clock } = setup();
    const starting = session.start();
    session.leave();
    await starting;
    await settle();
    expect(native.calls).toEqual(["start walk 170", "stop"]);
    expect(clock.timerCount).toBe(0);
  });

  it("ignores a running native session found after the view was left", async () => {
    const { session, native, clock, position } = setup();
    native.snapshot = { tracking: true, steps: 420, durationSec: 300 };
    const restoring = session.restore();
    session.leave();
    await restoring;
    await settle();
    expect(session.getState().status).toBe("idle");
    expect(clock.timerCount).toBe(0);
    expect(position.watches.size).toBe(0);
  });

  it("falls back to motion counting when the native session cannot start", async () => {
    const { session, native, motion } = setup();
    native.startResult = new Error("denied");
    await session.start();
    expect(session.getState()).toMatchObject({ status: "active", motionActive: true, nativeRunning: false });
    expect(motion.listening).toBe(true);
  });

  it("reports a refused step sensor", async () => {
    const { session, native } = setup();
    native.startResult = { sensorDenied: true };
    await session.start();
    expect(session.getState().sensorDenied).toBe(true);
  });
});

describe("WalkSession with motion counting", () => {
  it("counts motion steps, banks them at pause and saves the outing", async () => {
    const { session, clock, motion, saved } = setup({ native: false, position: false });
    await session.start();
    motion.step(30);
    expect(session.getState().displaySteps).toBe(30);
    clock.advance(20_400);
    expect(session.getState().elapsedSec).toBe(20);
    await session.pause();
    expect(session.getState()).toMatchObject({ status: "paused", bankedSteps: 30, bankedSec: 20 });
    expect(motion.listening).toBe(false);
    await session.resume();
    motion.step(10);
    expect(session.getState().displaySteps).toBe(40);
    clock.advance(5000);
    await session.finish(true);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ type: "walk", steps: 40, durationSec: 25, distanceKm: 0.03 });
    expect(saved[0]).not.toHaveProperty("route");
    expect(session.getState()).toMatchObject({ status: "idle", displaySteps: 0, elapsedSec: 0, bankedSteps: 0 });
  });

  it("saves nothing right after Start with no step and under a second, and resets", async () => {
    const { session, clock, logWalk } = setup({ native: false });
    await session.start();
    clock.advance(900);
    await session.finish(true);
    expect(logWalk).not.toHaveBeenCalled();
    expect(session.getState().status).toBe("idle");
  });

  it("saves a null average pace for 0.01 km", async () => {
    // 170 cm walking: 0.7055 m a step; 14 steps = 0.0098 km, rounded to 0.01.
    const { session, clock, motion, saved } = setup({ native: false });
    await session.start();
    motion.step(14);
    clock.advance(10_000);
    await session.finish(true);
    expect(saved[0]).toMatchObject({ distanceKm: 0.01, avgPace: null, steps: 14 });
  });

  it("discards without saving", async () => {
    const { session, motion, logWalk } = setup({ native: false });
    await session.start();
    motion.step(50);
    await session.finish(false);
    expect(logWalk).not.toHaveBeenCalled();
    expect(session.getState().status).toBe("idle");
  });

  it("stays idle, and stops the position watch again, when no source starts", async () => {
    const { session, native, motion, position } = setup();
    native.startResult = new Error("no");
    motion.fail = true;
    await session.start();
    await settle();
    expect(session.getState()).toMatchObject({ status: "idle", busy: false });
    expect(position.watches.size).toBe(0);
  });

  it("goes back to paused when no source starts on resume", async () => {
    const { session, motion } = setup({ native: false });
    await session.start();
    await session.pause();
    motion.fail = true;
    await session.resume();
    expect(session.getState().status).toBe("paused");
  });

  it("logs the outing once when Finish is pressed again while it is being saved", async () => {
    const { session, motion, logWalk } = setup({ native: false });
    let release: () => void = () => {};
    logWalk.mockImplementation(() => new Promise((resolve) => (release = () => resolve(undefined))));
    await session.start();
    motion.step(20);
    const first = session.finish(true);
    await settle();
    expect(session.getState().busy).toBe(true);
    await session.finish(true);
    release();
    await first;
    expect(logWalk).toHaveBeenCalledOnce();
    expect(session.getState().status).toBe("idle");
  });

  it("keeps the outing and shows the message when the save fails", async () => {
    const { session, motion, logWalk } = setup({ native: false });
    logWalk.mockImplementation(async () => {
      throw new StoreError("Storage is full — the session was not saved.");
    });
    await session.start();
    motion.step(20);
    await session.finish(true);
    expect(session.getState()).toMatchObject({
      status: "paused",
      bankedSteps: 20,
      saveError: "Storage is full — the session was not saved.",
    });
  });
});

describe("WalkSession route", () => {
  it("records fixes 3 m apart and saves a route of two points", async () => {
    const { session, motion, position, saved } = setup({ native: false });
    await session.start();
    await settle();
    position.fix(0, 0, 4.4);
    position.fix(2.9 / 111320, 0, 6);
    expect(session.getState()).toMatchObject({ accuracyM: 6, position: { lat: 2.9 / 111320, lng: 0 } });
    expect(session.getState().route).toHaveLength(1);
    position.fix(0.00003, 0);
    expect(session.getState().route).toHaveLength(2);
    motion.step(5);
    await session.finish(true);
    expect(saved[0]?.route?.map((p) => p.lat)).toEqual([0, 0.00003]);
  });

  it("saves a one-point route without the route field", async () => {
    const { session, motion, position, saved } = setup({ native: false });
    await session.start();
    await settle();
    position.fix(10, 10);
    motion.step(5);
    await session.finish(true);
    expect(saved[0]).not.toHaveProperty("route");
  });

  it("asks for the location permission and turns location off when it is refused", async () => {
    const { session, position } = setup({ native: false });
    position.permission = "prompt";
    position.afterRequest = "denied";
    await session.start();
    await settle();
    expect(session.getState()).toMatchObject({ locationOff: true, locationRefused: true, status: "active" });
    expect(position.watches.size).toBe(0);
  });

  it("turns location off, not as a refusal, when the service fails to start", async () => {
    const { session, position } = setup({ native: false });
    position.checkPermission = () => Promise.reject(new Error("unavailable"));
    await session.start();
    await settle();
    expect(session.getState()).toMatchObject({ locationOff: true, locationRefused: false, status: "active" });
  });

  it("ends the watch when the permission is taken away mid-walk, and ignores other watch errors", async () => {
    const { session, position } = setup({ native: false });
    await session.start();
    await settle();
    const [[id, onFix]] = [...position.watches] as [[string, (fix: null, error?: unknown) => void]];
    onFix(null, new Error("timeout"));
    expect(session.getState().locationOff).toBe(false);
    onFix(null, new LocationPermissionRefused());
    expect(session.getState()).toMatchObject({ locationOff: true, locationRefused: true });
    expect(position.cleared).toEqual([id]);
    // A new start asks again and, with the permission back, records again.
    await session.finish(false);
    await session.start();
    await settle();
    expect(session.getState()).toMatchObject({ locationOff: false, locationRefused: false });
    expect(position.watches.size).toBe(1);
  });

  it("stops the watch at pause and keeps the route for the resumed segment", async () => {
    const { session, position } = setup({ native: false });
    await session.start();
    await settle();
    position.fix(0, 0);
    await session.pause();
    expect(position.watches.size).toBe(0);
    await session.resume();
    await settle();
    position.fix(0.001, 0);
    expect(session.getState().route).toHaveLength(2);
  });

  it("records no route without a position service", async () => {
    const { session, position } = setup({ native: false, position: false });
    await session.start();
    await settle();
    expect(position.watches.size).toBe(0);
    expect(session.getState()).toMatchObject({ locationOff: false, position: null });
  });
});
