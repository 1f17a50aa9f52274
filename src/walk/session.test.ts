/*
 * Drives a WalkSession from outside on fake services and checks what it reports, saves and stores.
 * Each test builds its services with `setup`, feeds steps, fixes and native totals into the fakes,
 * moves the fake clock, and then reads `getState`, `getRecovery`, the saved entries or the
 * checkpoint writes. Session calls are awaited, but work they start in the background, such as the
 * location watch or a native poll, needs a `settle` before its effect can be checked. Tests of a
 * reload run a second session on the same stores, so what passes between the two is the checkpoint
 * and the native counter.
 */
import { describe, expect, it, vi } from "vitest";
import { StoreError } from "../core/keyValue";
import { LocationPermissionRefused } from "../core/platform/position";
import type { NewWalkLogEntry } from "../core/types";
import type { Units } from "../core/units";
import { RESUMABLE_FOR_MS } from "./checkpoint";
import { MOTION_SILENCE_MS, WalkSession } from "./session";
import {
  FakeCheckpointStore,
  FakeClock,
  FakeMotionSource,
  FakeNativeSource,
  FakePage,
  FakePosition,
  FakeSpeech,
  FakeWakeLock,
} from "./testFakes";
import { strideLengthM } from "./tracker";

/**
 * Waits one real timer turn, by which time promise callbacks already queued have run, along with
 * those they queue in turn. It uses the real `setTimeout`, not the fake clock, so it moves no
 * session time; faking the global timers would make it hang.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A source switched off is passed to the session as null, yet its fake is still returned, so a
 * test can check that it was left alone. The default height of 170 cm gives the 0.7055 m walking
 * stride that the distance figures below rest on.
 */
function setup({ native = true, position = true, heightCm = 170 } = {}) {
  const clock = new FakeClock();
  const nativeSource = new FakeNativeSource();
  const motion = new FakeMotionSource();
  const positionService = new FakePosition();
  const checkpoints = new FakeCheckpointStore();
  const wakeLock = new FakeWakeLock();
  const speech = new FakeSpeech();
  const page = new FakePage();
  // One mutable object that the session reaches through a function, so a test can change a setting
  // in the middle of a walk.
  const preferences = { keepScreenOn: true, voiceCues: false, units: "metric" as Units };
  const saved: NewWalkLogEntry[] = [];
  // A mock, so a test can make the save fail, hang or be counted. Replacing its implementation
  // also drops the two effects below: nothing is pushed to `saved` and the checkpoint stays.
  const logWalk = vi.fn(async (entry: NewWalkLogEntry): Promise<unknown> => {
    saved.push(entry);
    // Logging a walk ends its checkpoint in the same write.
    checkpoints.stored = null;
    return entry;
  });
  // Kept as one object so that `reopen` can hand the same stores, clock and native counter to a
  // second session. Only the motion source is replaced there, so steps fed to the first session do
  // not reach the second.
  const deps = {
    native: native ? nativeSource : null,
    motion,
    position: position ? positionService : null,
    clock,
    heightCm: () => heightCm,
    // The stride comes in metres and the session wants kilometres, hence the division.
    strideKm: (type: string) => strideLengthM(heightCm, type) / 1000,
    logWalk,
    checkpoints,
    wakeLock,
    speech,
    page,
    preferences: () => preferences,
  };
  const session = new WalkSession(deps);
  /** A second session on the same services, as after a reload. */
  const reopen = () => new WalkSession({ ...deps, motion: new FakeMotionSource() });
  return {
    session,
    clock,
    native: nativeSource,
    motion,
    position: positionService,
    saved,
    logWalk,
    checkpoints,
    wakeLock,
    speech,
    page,
    preferences,
    reopen,
  };
}

/** Metres north of the equator, in degrees. */
const north = (metres: number) => metres / 111320;

describe("WalkSession with the native counter", () => {
  it("starts a native session with the rounded height, polls its steps and runs the clock", async () => {
    const { session, clock, native } = setup({ heightCm: 170.6 });
    await session.start();
    expect(native.calls).toEqual(["start walk 171"]);
    expect(session.getState()).toMatchObject({ status: "active", nativeRunning: true, motionActive: false });
    // The snapshot has to be in place before the clock moves, since the poll runs on the clock's
    // timers; the poll's answer is a promise, so the state is read after `settle`.
    native.snapshot = { tracking: true, steps: 12, durationSec: 2 };
    clock.advance(2000);
    await settle();
    expect(session.getState()).toMatchObject({ displaySteps: 12, elapsedSec: 2 });
  });

  it("pauses when the native side ends the session itself, and a resume adds a new session to the banked steps", async () => {
    const { session, clock, native } = setup();
    await session.start();
    // `tracking: false` is the native side saying that it has ended. Its own totals are banked: 70
    // seconds, although the session's clock has moved only 2.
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
    // No timer may outlive the pause, or the elapsed time would creep on; the 10 seconds that
    // follow must leave it at 70.
    expect(clock.timerCount).toBe(0);
    clock.advance(10_000);
    expect(session.getState().elapsedSec).toBe(70);

    await session.resume();
    expect(native.calls.filter((c) => c.startsWith("start"))).toHaveLength(2);
    // The new native session counts from zero, so its figures are added to the bank: 80 + 5 = 85
    // steps and 70 + 2 = 72 seconds.
    native.snapshot = { tracking: true, steps: 5, durationSec: 2 };
    clock.advance(2000);
    await settle();
    expect(session.getState()).toMatchObject({ status: "active", displaySteps: 85, elapsedSec: 72 });

    // The totals returned by the stop replace the last polled ones and are not added to them: 80 +
    // 9 = 89 steps and 70 + 4 = 74 seconds. Adding to the displayed 85 would count the 5 polled
    // steps twice.
    native.stopResult = { steps: 9, durationSec: 4 };
    await session.pause();
    expect(session.getState()).toMatchObject({ status: "paused", bankedSteps: 89, bankedSec: 74 });
  });

  it("banks nothing when stopping the session fails, and goes on paused", async () => {
    const { session, native } = setup();
    await session.start();
    // The clock does not move before the pause, so no steps have been reported when the stop
    // fails. The pause must still complete and not reject.
    native.stopResult = new Error("plugin gone");
    await session.pause();
    expect(session.getState()).toMatchObject({ status: "paused", bankedSteps: 0, bankedSec: 0, nativeRunning: false });
  });

  it("picks up a running native session when the view is created", async () => {
    const { session, clock, native } = setup();
    // The fractional count is shown rounded, 420.4 as 420. The figures stay out of the bank
    // because the native session still holds them, and its next report would count them a second
    // time.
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
    // Read without a `settle`, so this second comes from the session's own clock and not from a
    // new native answer.
    clock.advance(1000);
    expect(session.getState().elapsedSec).toBe(301);
  });

  // Three ways to learn that there is nothing to pick up. The failing one also shows that
  // `restore` swallows the error, as the test awaits it directly.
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
    // Collects the resolver of each stop call, so that an unexpected second stop would show up in
    // the count below and not hang the test.
    const pendingStops: ((totals: { steps: number }) => void)[] = [];
    // Replaces the fake's own method, so it has to log the call itself. The stop stays pending
    // until the test finishes it, which leaves time for `leave` to run in the middle of the pause.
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
    const { session, native, clock, checkpoints } = setup();
    // With no claim to wait for, the native start is under way when the view goes.
    (checkpoints as { claim?: unknown }).claim = undefined;
    // Not awaited, so `leave` runs while the native start is still pending. When the start then
    // completes, the session must stop it again, or the phone would go on counting for a view that
    // is gone.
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
    // The snapshot is requested but not yet answered when the view goes. The late answer must not
    // start a timer or a location watch, as nobody would be left to end them.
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
    // A native start that throws is not an error for the walker: the same `start` call goes on to
    // the motion source and ends up active.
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
    // Elapsed time is shown in whole seconds, so 20.4 seconds read as 20. With the 5 seconds after
    // the resume the saved duration is 25.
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
    // 40 steps of 0.7055 m are 28.2 m, saved as 0.03 km.
    expect(saved[0]).toMatchObject({ type: "walk", steps: 40, durationSec: 25, distanceKm: 0.03 });
    expect(saved[0]).not.toHaveProperty("route");
    expect(session.getState()).toMatchObject({ status: "idle", displaySteps: 0, elapsedSec: 0, bankedSteps: 0 });
  });

  it("saves nothing right after Start with no step and under a second, and resets", async () => {
    const { session, clock, logWalk } = setup({ native: false });
    await session.start();
    // Both conditions matter: no step was counted, and 900 ms is still zero whole seconds. Such an
    // outing is dropped even though Finish asked for a save.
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
    // Ten seconds over 0.01 km would come to about 16.7 minutes per kilometre, but at so short a
    // distance the entry carries no pace at all.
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

  // The two rows reach the same result by different routes: a service that refuses, and no service
  // at all. In the second row the permission plays no part because the session gets null.
  it.each([
    { name: "refused", permission: "denied", position: true },
    { name: "unavailable", permission: "granted", position: false },
  ])(
    "stays idle, says motion and location are both needed, and stops the watch, with location $name",
    async ({ permission, position: hasPosition }) => {
      const { session, native, motion, position, checkpoints } = setup({ position: hasPosition });
      // Native counting and motion both have to fail here, since either one would let the walk
      // start without location.
      native.startResult = new Error("no");
      motion.fail = true;
      position.permission = permission;
      position.afterRequest = permission;
      await session.start();
      await settle();
      expect(session.getState()).toMatchObject({
        status: "idle",
        busy: false,
        sourceIssue: "motionAndLocation",
      });
      expect(position.watches.size).toBe(0);
      // A start that fails must leave nothing behind. A stored checkpoint would be offered later
      // as a walk, and a claim still held would keep other pages from starting one.
      expect(checkpoints.writes).toEqual([]);
      expect(checkpoints.holder).toBeNull();
    },
  );

  it("goes back to paused, saying motion is off, when no source starts on resume", async () => {
    const { session, motion } = setup({ native: false });
    await session.start();
    await session.pause();
    // The same failure at the very start of a walk leads to recording by GPS alone, as a later
    // test shows. On this resume the walk returns to paused, which keeps what it has already
    // banked.
    motion.fail = true;
    await session.resume();
    expect(session.getState()).toMatchObject({ status: "paused", sourceIssue: "motion" });
  });

  it("logs the outing once when Finish is pressed again while it is being saved", async () => {
    const { session, motion, logWalk } = setup({ native: false });
    // Starts as an empty function and gets the real resolver only once `logWalk` is called, so
    // `release` is of use only after the `settle` below.
    let release: () => void = () => {};
    logWalk.mockImplementation(() => new Promise((resolve) => (release = () => resolve(undefined))));
    await session.start();
    motion.step(20);
    const first = session.finish(true);
    await settle();
    expect(session.getState().busy).toBe(true);
    // Awaited before the save is released, so the second press has to return at once; if it waited
    // for the first save, the test would hang here.
    await session.finish(true);
    release();
    await first;
    expect(logWalk).toHaveBeenCalledOnce();
    expect(session.getState().status).toBe("idle");
  });

  it("keeps the outing and shows the message when the save fails", async () => {
    const { session, motion, logWalk } = setup({ native: false });
    // The message of a StoreError is shown to the user word for word. The 20 steps are in the bank
    // by then, so the paused walk can be finished again without losing them.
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
    // 2.9 m is under the 3 m spacing, so the marker and the accuracy follow this fix while the
    // route keeps its single point.
    position.fix(2.9 / 111320, 0, 6);
    expect(session.getState()).toMatchObject({ accuracyM: 6, position: { lat: 2.9 / 111320, lng: 0 } });
    expect(session.getState().route).toHaveLength(1);
    // 0.00003 degrees are about 3.3 m from the first point, so this fix is recorded. Spacing is
    // measured from the last recorded point and not from the marker, which is only about 0.4 m
    // away.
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
    // A single point makes no line to draw, so the entry leaves the field out entirely; it is not
    // saved as an empty or one-point list.
    await session.finish(true);
    expect(saved[0]).not.toHaveProperty("route");
  });

  it("asks for the location permission and turns location off when it is refused", async () => {
    const { session, position } = setup({ native: false });
    position.permission = "prompt";
    // The answer given once the session asks. The walk itself goes on, as motion still counts its
    // steps.
    position.afterRequest = "denied";
    await session.start();
    await settle();
    expect(session.getState()).toMatchObject({ locationOff: true, locationRefused: true, status: "active" });
    expect(position.watches.size).toBe(0);
  });

  it("turns location off, not as a refusal, when the service fails to start", async () => {
    const { session, position } = setup({ native: false });
    // An ordinary error from the service turns location off without claiming that the user refused
    // it; the two flags are kept apart for that reason.
    position.checkPermission = () => Promise.reject(new Error("unavailable"));
    await session.start();
    await settle();
    expect(session.getState()).toMatchObject({ locationOff: true, locationRefused: false, status: "active" });
  });

  it("ends the watch when the permission is taken away mid-walk, and ignores other watch errors", async () => {
    const { session, position } = setup({ native: false });
    await session.start();
    await settle();
    // Takes the id and the callback of the one running watch, so that the test can deliver errors
    // as the service would.
    const [[id, onFix]] = [...position.watches] as [[string, (fix: null, error?: unknown) => void]];
    // A timeout is passing trouble, so the watch stays. Only the refusal that follows ends it, and
    // it is cleared by its own id.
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
    // About 111 m north of the first point. The route from before the pause is kept, and this fix
    // is added to it.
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

describe("WalkSession without motion access", () => {
  it("records a walk by GPS alone: distance from the route, no steps", async () => {
    const { session, clock, motion, position, saved } = setup({ native: false });
    motion.fail = true;
    await session.start();
    await settle();
    expect(session.getState()).toMatchObject({ status: "active", gpsOnly: true, motionActive: false });
    // Eleven fixes 10 m apart make ten steps of the route, 100 m in all. The clock also moves
    // after the last fix, so the duration is 11 × 7 = 77 seconds, and 7 seconds between fixes
    // stays well below the 30 second gap limit.
    for (let i = 0; i <= 10; i++) {
      position.fix(north(i * 10), 0, 5);
      clock.advance(7000);
    }
    await session.finish(true);
    expect(saved[0]).toMatchObject({ steps: 0, distanceKm: 0.1, durationSec: 77, gpsOnly: true });
    expect(saved[0]?.avgPace).toBeCloseTo(77 / 60 / 0.1, 1);
    expect(saved[0]?.route).toHaveLength(11);
  });

  it("goes on by GPS when the motion sensor never delivers an event", async () => {
    const { session, clock, motion, position } = setup({ native: false });
    // Unlike `fail`, this source starts normally and then delivers nothing, so the session can
    // find out only by waiting.
    motion.silent = true;
    await session.start();
    await settle();
    expect(session.getState().motionActive).toBe(true);
    // A usable fix before the wait runs out shows that GPS can take over. It is also the point
    // from which the 20 m below are measured.
    position.fix(0, 0, 5);
    clock.advance(MOTION_SILENCE_MS);
    await settle();
    expect(session.getState()).toMatchObject({ status: "active", gpsOnly: true, motionActive: false });
    expect(motion.listening).toBe(false);
    position.fix(north(20), 0, 5);
    expect(session.getState().gpsDistanceM).toBeCloseTo(20, 1);
  });

  it("says so, and goes on timing and listening, when the sensor is silent and location is off", async () => {
    const { session, clock, motion, position } = setup({ native: false });
    motion.silent = true;
    position.permission = "denied";
    position.afterRequest = "denied";
    await session.start();
    await settle();
    clock.advance(MOTION_SILENCE_MS);
    await settle();
    expect(session.getState()).toMatchObject({ status: "active", motionSilent: true, gpsOnly: false });
    // With location off there is nothing to switch to, so the listener stays on in case the sensor
    // wakes up; the first step then clears the notice.
    expect(motion.listening).toBe(true);
    motion.silent = false;
    motion.step(1);
    expect(session.getState()).toMatchObject({ motionSilent: false, displaySteps: 1 });
  });
});

describe("WalkSession GPS gaps", () => {
  it("ends a segment after 30 s without a usable fix, says so while it lasts, and saves the gap", async () => {
    const { session, clock, motion, position, saved } = setup({ native: false });
    await session.start();
    await settle();
    // Fixes at 0, 1 and 2 seconds, so the last usable one is at 2 seconds, 20 m along.
    for (let i = 0; i < 3; i++) {
      position.fix(north(i * 10), 0, 5);
      clock.advance(1000);
    }
    // Poor fixes do not count as the GPS being back.
    for (let i = 0; i < 40; i++) {
      // An accuracy of 120 m is beyond the 50 m limit. If these fixes counted, the gap would never
      // open and the jump to 200 m would enter the route.
      position.fix(north(200), 0, 120);
      clock.advance(1000);
    }
    expect(session.getState().gpsLostSince).not.toBeNull();
    clock.advance(20_000);
    // The clock stands at 3 + 40 + 20 = 63 seconds. This point has index 3 and opens the new
    // segment, so the 380 m since the last recorded point are not added to the distance.
    position.fix(north(400), 0, 5);
    position.fix(north(410), 0, 5);
    expect(session.getState()).toMatchObject({ gpsLostSince: null, routeBreaks: [3] });
    // No distance across the gap: 20 m before it, 10 m after.
    expect(session.getState().gpsDistanceM).toBeCloseTo(30, 1);
    motion.step(10);
    await session.finish(true);
    // From the last usable fix (2 s in) to the next one (63 s in).
    expect(saved[0]).toMatchObject({ gpsLostSec: 61, routeBreaks: [3] });
    expect(saved[0]?.route).toHaveLength(5);
  });

  it("counts a gap the clock did not see (a page asleep) when the next fix comes", async () => {
    const { session, clock, position } = setup({ native: false });
    await session.start();
    await settle();
    position.fix(0, 0, 5);
    // Setting `time` directly moves the clock without running its timers, unlike `advance`. The
    // gap must therefore be worked out from the times of the two fixes.
    clock.time += 45_000; // no timer ran
    position.fix(north(50), 0, 5);
    expect(session.getState()).toMatchObject({ gpsLostSec: 45, routeBreaks: [1], gpsLostSince: null });
  });

  it("starts a new segment after a pause without calling it a gap, and ends a gap at the pause", async () => {
    const { session, clock, position } = setup({ native: false });
    await session.start();
    await settle();
    position.fix(0, 0, 5);
    clock.advance(40_000);
    expect(session.getState().gpsLostSince).not.toBeNull();
    await session.pause();
    // The pause closes the gap at 40 seconds. The ten minutes of pause that follow must not be
    // added to it, so the figure is still 40 at the end.
    expect(session.getState()).toMatchObject({ gpsLostSince: null, gpsLostSec: 40 });
    clock.advance(600_000);
    await session.resume();
    await settle();
    position.fix(north(500), 0, 5);
    // The first fix after the pause opens a segment, so the 500 m covered meanwhile add no
    // distance.
    expect(session.getState()).toMatchObject({ gpsLostSec: 40, routeBreaks: [1], gpsDistanceM: 0 });
  });
});

describe("WalkSession checkpoints", () => {
  it("writes at the start, every 5 s while walking (not at each motion event), at a pause and when the page hides", async () => {
    const { session, clock, motion, checkpoints, page } = setup({ native: false });
    await session.start();
    expect(checkpoints.writes).toHaveLength(1);
    for (let i = 0; i < 100; i++) motion.step(1);
    expect(checkpoints.writes).toHaveLength(1);
    await settle();
    // One second at a time, with a `settle` after each, so that a checkpoint write can finish
    // before the next one falls due.
    for (let second = 1; second <= 10; second++) {
      clock.advance(1000);
      await settle();
    }
    // The fake clock starts at 1,000,000, which is subtracted to leave the time since the start:
    // one write at the start, then one each at 5 and 10 seconds.
    expect(checkpoints.writes.map((write) => write.savedAt - 1_000_000)).toEqual([0, 5000, 10_000]);
    // Becoming hidden and the page's hide event each cause a write, which takes the count from
    // three to five. The pause makes the sixth, and a paused walk writes no more.
    page.setVisible(false);
    page.hide();
    expect(checkpoints.writes).toHaveLength(5);
    await session.pause();
    expect(checkpoints.writes.at(-1)?.state).toMatchObject({ status: "paused", bankedSteps: 100, bankedSec: 10 });
    clock.advance(60_000);
    expect(checkpoints.writes).toHaveLength(6);
  });

  it("ends the checkpoint with the saved walk, or with a discard", async () => {
    const { session, motion, checkpoints, saved } = setup({ native: false });
    await session.start();
    motion.step(5);
    await session.finish(true);
    expect(saved).toHaveLength(1);
    expect(checkpoints.stored).toBeNull();
    await session.start();
    await session.finish(false);
    expect(checkpoints.stored).toBeNull();
    // The saved walk lost its checkpoint inside `logWalk`, so the one explicit clear belongs to
    // the discard.
    expect(checkpoints.clears).toBe(1);
  });

  it("keeps the walk and says so when a discard cannot remove its checkpoint", async () => {
    const { session, checkpoints } = setup({ native: false });
    await session.start();
    // If the session went idle after this failure, the discarded walk would still be stored and be
    // offered again by the next `restore`.
    checkpoints.failNext = new StoreError("Could not save: the phone's storage is full or unavailable.");
    await session.finish(false);
    expect(session.getState()).toMatchObject({ status: "paused", saveError: expect.stringMatching(/storage/) });
    expect(checkpoints.stored).not.toBeNull();
  });

  it("keeps the walk in its checkpoint when the session is left (a sign-out)", async () => {
    const { session, motion, checkpoints, page } = setup({ native: false });
    await session.start();
    motion.step(12);
    session.leave();
    // Checked right after `leave` with no wait, so the write has to be issued synchronously. The
    // steps are stored as those of an active walk, not a paused one.
    expect(checkpoints.stored?.state).toMatchObject({ status: "active", steps: 12 });
    await settle();
    expect(page.listeners).toBe(0);
  });
});

describe("WalkSession after the page was gone", () => {
  /** A walk of 40 steps over a route of 3 fixes, checkpointed while live, and a new page `awayMs` later. */
  async function reloaded(awayMs: number) {
    const first = setup({ native: false });
    const { session, clock, motion, position } = first;
    await session.start();
    await settle();
    for (let i = 0; i < 3; i++) {
      position.fix(north(i * 10), 0, 5);
      motion.step(10);
      clock.advance(5000);
    }
    motion.step(10);
    clock.advance(1000);
    first.page.hide(); // the last checkpoint: 40 steps, 16 s
    session.leave();
    // Moves the time without running timers, as for a page that is closed. The checkpoint stays
    // dated 16 seconds into the walk.
    clock.time += awayMs;
    const next = first.reopen();
    await next.restore();
    return { ...first, next };
  }

  it("offers the walk, and resumed, counts the closed time as a pause and walks on in a new segment", async () => {
    const { next, clock, position, saved } = await reloaded(180_000);
    // `restore` only offers a stored walk; it becomes active when the user chooses to resume.
    expect(next.getState().status).toBe("idle");
    expect(next.getRecovery()?.walk).toMatchObject({ startedAt: 1_000_000, stale: false, wasActive: true });
    await next.resumeRecovered();
    await settle();
    expect(next.getRecovery()).toBeNull();
    expect(next.getState()).toMatchObject({ status: "active", bankedSteps: 40, bankedSec: 16, closedPauseSec: 180 });
    position.fix(north(300), 0, 5);
    clock.advance(4000);
    await next.finish(true);
    expect(saved).toHaveLength(1);
    // 16 seconds from the checkpoint plus 4 after the resume make 20. The 180 seconds away are
    // reported separately, and the new fix opens a segment at index 3, after the three saved
    // points.
    expect(saved[0]).toMatchObject({ steps: 40, durationSec: 20, closedPauseSec: 180, routeBreaks: [3] });
    expect(saved[0]?.route).toHaveLength(4);
  });

  it("saves the walk as it stood at its last checkpoint, dated then", async () => {
    const { next, saved, checkpoints } = await reloaded(3_600_000);
    await next.saveRecovered();
    // The walk ended for the record at its last checkpoint, 1,000,000 + 16,000 ms, and not an hour
    // later when it was saved. Without a resume there is no closed pause to report.
    expect(saved[0]).toMatchObject({ steps: 40, durationSec: 16, date: new Date(1_016_000).toISOString() });
    expect(saved[0]).not.toHaveProperty("closedPauseSec");
    expect(next.getRecovery()).toBeNull();
    expect(checkpoints.stored).toBeNull();
  });

  it("discards the walk, and offers an old one only to save or discard", async () => {
    const stale = await reloaded(RESUMABLE_FOR_MS + 1000);
    expect(stale.next.getRecovery()?.walk.stale).toBe(true);
    // On a stale walk this does nothing, and the offer stays open for the discard below.
    await stale.next.resumeRecovered();
    expect(stale.next.getState().status).toBe("idle");
    await stale.next.discardRecovered();
    expect(stale.next.getRecovery()).toBeNull();
    expect(stale.checkpoints.stored).toBeNull();
    expect(stale.saved).toEqual([]);
  });

  it("shows the store's message and keeps the choice when saving the recovered walk fails", async () => {
    const { next, logWalk } = await reloaded(1000);
    // Rejects just once. The offer is no longer busy afterwards, so the user can try again or
    // choose differently.
    logWalk.mockRejectedValueOnce(new StoreError("Could not save: the phone's storage is full or unavailable."));
    await next.saveRecovered();
    expect(next.getRecovery()).toMatchObject({ busy: false, error: expect.stringMatching(/storage is full/) });
  });

  it("goes on with a native session that kept counting, on top of what was banked before it", async () => {
    const first = setup();
    const { session, native, clock } = first;
    // The pause banks these 100 steps and 60 seconds. The next native session does not know about
    // them, so after the reload they can come only from the checkpoint.
    native.stopResult = { steps: 100, durationSec: 60 };
    await session.start();
    await session.pause();
    await session.resume();
    native.snapshot = { tracking: true, steps: 30, durationSec: 20 };
    clock.advance(20_000);
    await settle();
    first.page.hide();
    session.leave();
    native.snapshot = { tracking: true, steps: 250, durationSec: 200 };
    const next = first.reopen();
    await next.restore();
    expect(next.getRecovery()).toBeNull();
    // The native count of 250 already includes the 30 steps seen before the page closed, so the
    // totals are 100 + 250 = 350 steps and 60 + 200 = 260 seconds. As the walk is still being
    // counted, it goes on without an offer.
    expect(next.getState()).toMatchObject({ status: "active", bankedSteps: 100, displaySteps: 350, elapsedSec: 260 });
  });
});

describe("WalkSession keeps the screen on", () => {
  it("while walking: let go at a pause and at the end, taken again when the page shows", async () => {
    const { session, wakeLock, page } = setup({ native: false });
    await session.start();
    await settle();
    expect(wakeLock.held).toBe(1);
    expect(session.getState().screenLock).toBe(true);
    await session.pause();
    expect(wakeLock.held).toBe(0);
    await session.resume();
    await settle();
    expect(wakeLock.held).toBe(1);
    page.setVisible(false);
    // Browsers release a screen wake lock when the page is hidden, so the session has to ask again
    // once the page shows.
    wakeLock.loseAll();
    page.setVisible(true);
    await settle();
    expect(wakeLock.held).toBe(1);
    // One request each for the start, the resume and the return of the page.
    expect(wakeLock.requests).toBe(3);
    await session.finish(false);
    expect(wakeLock.held).toBe(0);
  });

  it("not when the setting is off, and says when the screen cannot be kept on", async () => {
    const { session, wakeLock, preferences } = setup({ native: false });
    preferences.keepScreenOn = false;
    await session.start();
    await settle();
    expect(wakeLock.requests).toBe(0);
    preferences.keepScreenOn = true;
    wakeLock.unsupported = true;
    // The change to the preferences object goes unnoticed by itself, so the session has to be told
    // before it tries for the lock.
    session.preferencesChanged();
    await settle();
    expect(session.getState().screenLock).toBe(false);
    wakeLock.unsupported = false;
    wakeLock.refuse = true;
    // A pause and a resume force a new request, this time one that is refused; the state reports
    // it just like an unsupported lock.
    await session.pause();
    await session.resume();
    await settle();
    expect(session.getState().screenLock).toBe(false);
  });
});

describe("WalkSession voice cues", () => {
  it.each([
    { units: "metric", steps: 2900, said: ["1 kilometre.", "2 kilometres."] },
    // 2,900 steps of 0.7055 m: 2.05 km, 1.27 mi.
    { units: "imperial", steps: 2900, said: ["1 mile."] },
  ] as const)("speak at each $units unit with time and pace", async ({ units, steps, said }) => {
    const { session, clock, motion, speech, preferences } = setup({ native: false });
    preferences.voiceCues = true;
    preferences.units = units;
    await session.start();
    for (let i = 0; i < steps; i++) {
      // Half a second per step. The first kilometre is passed at step 1,418, which is 709 seconds
      // or 11 minutes 49 seconds into the walk.
      clock.time += 500;
      motion.step(1);
    }
    // Cuts each cue before its time and pace, so the list compares just the units announced; the
    // exact wording of the rest is checked by pattern below.
    expect(speech.said.map((text) => text.split(" Time")[0])).toEqual(said);
    expect(speech.said[0]).toMatch(/Time \d+ minutes( \d+ seconds?)?\. Pace \d+ minutes( \d+ seconds?)? per/);
  });

  it("tell when the GPS is lost and found again, and nothing while the cues are off", async () => {
    const { session, clock, position, speech, preferences } = setup({ native: false });
    await session.start();
    await settle();
    position.fix(0, 0, 5);
    // 31 seconds is just past the 30 second limit, so a gap opens and the next fix closes it, both
    // silently. The same gap is then repeated with the cues on and gives exactly two messages.
    clock.advance(31_000);
    position.fix(north(20), 0, 5);
    expect(speech.said).toEqual([]);
    preferences.voiceCues = true;
    clock.advance(31_000);
    position.fix(north(40), 0, 5);
    expect(speech.said).toEqual(["GPS lost.", "GPS found again."]);
  });
});

describe("WalkSession and another page of the app", () => {
  it("neither offers nor starts a walk another page is recording, until that page lets go", async () => {
    const { session, motion, reopen, checkpoints, position } = setup({ native: false });
    await session.start();
    motion.step(30);
    // A paused walk still holds its claim, so the second page has to be turned away although
    // nothing is being counted.
    await session.pause();
    const writes = checkpoints.writes.length;
    const other = reopen();
    await other.restore();
    expect(other.getRecovery()).toBeNull();
    expect(other.getState()).toMatchObject({ status: "idle", sourceIssue: "elsewhere" });
    await other.start();
    expect(other.getState()).toMatchObject({ status: "idle", sourceIssue: "elsewhere", busy: false });
    // A write from the second page would overwrite the only stored copy of the first page's walk.
    expect(checkpoints.writes).toHaveLength(writes);
    expect(position.watches.size).toBe(0);

    // Finishing gives up the claim, and the other page can then start without being reopened.
    await session.finish(true);
    await other.start();
    expect(other.getState()).toMatchObject({ status: "active", sourceIssue: null });
  });
});
