/**
 * What the walk checkpoint benchmark runs in the page: the app's own
 * checkpoint write and walk session, on a 3,000-point route. Bundled by Vite
 * into one page script.
 */
import { SYSTEM_CLOCK } from "../../src/core/clock";
import type { PositionFix, PositionService } from "../../src/core/platform/position";
import type { RoutePoint } from "../../src/core/types";
import { clearWalkCheckpoint, readWalkCheckpoint, saveWalkCheckpoint } from "../../src/core/walkCheckpoints";
import { checkpointOf } from "../../src/walk/checkpoint";
import { WalkSession } from "../../src/walk/session";
import { createMotionStepSource } from "../../src/walk/stepSources";
import { INITIAL_TRACKER_STATE, strideLengthM } from "../../src/walk/tracker";

const ACCOUNT = "bench";
const POINTS = 3000;

/** A walk of `count` fixes 4–5 m apart, as the recorder keeps them (7 decimals, whole ms). */
function route(count: number, t0: number): RoutePoint[] {
  return Array.from({ length: count }, (_, i) => ({
    lat: Math.round((51.5 + i * 0.00004 + Math.sin(i / 40) * 0.0002) * 1e7) / 1e7,
    lng: Math.round((-0.12 + Math.cos(i / 55) * 0.0003) * 1e7) / 1e7,
    t: t0 + i * 1000,
  }));
}

/** Resolves on the next task: every microtask the caller started (the write's own) has run by then. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/**
 * One checkpoint write of a walk with a 3,000-point route, `rounds` times:
 * the time the page's thread is busy with it (from the call until the next
 * task can run) and the time until it has committed.
 */
async function writeCost(rounds: number): Promise<{ busy: number[]; committed: number[]; points: number }> {
  const t0 = Date.now() - POINTS * 1000;
  const state = {
    ...INITIAL_TRACKER_STATE,
    status: "active" as const,
    startedAt: t0,
    segmentStart: t0,
    bankedSteps: 4200,
    displaySteps: 5230,
    route: route(POINTS, t0),
    routeBreaks: [800, 2100],
    gpsDistanceM: 13_400,
  };
  const busy: number[] = [];
  const committed: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    const written = saveWalkCheckpoint(ACCOUNT, checkpointOf(state, Date.now()));
    await nextTask();
    busy.push(performance.now() - start);
    await written;
    committed.push(performance.now() - start);
  }
  const back = await readWalkCheckpoint(ACCOUNT);
  await clearWalkCheckpoint(ACCOUNT);
  return { busy, committed, points: back?.route.length ?? 0 };
}

/**
 * A live walk in the app's own session: 3,000 fixes recorded, then motion
 * events at 100 Hz for `seconds` while the session checkpoints itself (every
 * 5 s, on its own clock) or, for the floor, with no checkpoint store. For each
 * motion event: how late it came (the gap since the one before, less 10 ms)
 * and how long the session took with it.
 */
async function motionDuringWalk(seconds: number, checkpoints: boolean) {
  let onSample: ((sample: { x: number; y: number; z: number; t: number }) => void) | null = null;
  let onFix: ((fix: PositionFix | null) => void) | null = null;
  const position: PositionService = {
    checkPermission: async () => "granted",
    requestPermission: async () => "granted",
    watch: async (_options, callback) => {
      onFix = callback;
      return "w";
    },
    clearWatch: async () => undefined,
  };
  /** performance.now() at each checkpoint write, and how long the page's thread was busy with it. */
  const writeStarts: number[] = [];
  const writeBusy: number[] = [];
  const session = new WalkSession({
    native: null,
    motion: createMotionStepSource({
      listen: async (callback) => {
        onSample = callback;
        return () => {
          onSample = null;
        };
      },
    }),
    position,
    clock: SYSTEM_CLOCK,
    heightCm: () => 175,
    strideKm: (type) => strideLengthM(175, type) / 1000,
    logWalk: async () => undefined,
    checkpoints: checkpoints
      ? {
          save: (checkpoint) => {
            const start = performance.now();
            writeStarts.push(start);
            const written = saveWalkCheckpoint(ACCOUNT, checkpoint);
            void nextTask().then(() => writeBusy.push(performance.now() - start));
            return written;
          },
          read: () => readWalkCheckpoint(ACCOUNT),
          clear: () => clearWalkCheckpoint(ACCOUNT),
        }
      : null,
  });
  await session.start();
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Set by the watch the session started (the compiler cannot see the callback run).
  const fix = onFix as ((fix: PositionFix | null) => void) | null;
  for (const point of route(POINTS, Date.now())) fix?.({ latitude: point.lat, longitude: point.lng, accuracy: 5 });
  const recorded = session.getState().route.length;

  const late: number[] = [];
  /** How late the first motion event after each checkpoint write came. */
  const lateAfterWrite: number[] = [];
  const handling: number[] = [];
  const writesBefore = writeStarts.length;
  await new Promise<void>((resolve) => {
    let last = performance.now();
    let seenWrites = writeStarts.length;
    const end = last + seconds * 1000;
    const timer = setInterval(() => {
      const now = performance.now();
      const held = Math.max(0, now - last - 10);
      late.push(held);
      if (writeStarts.length > seenWrites) {
        lateAfterWrite.push(held);
        seenWrites = writeStarts.length;
      }
      last = now;
      const t = Date.now();
      const magnitude = 9.81 + 2.5 * Math.sin((2 * Math.PI * 2 * t) / 1000);
      (onSample as ((sample: { x: number; y: number; z: number; t: number }) => void) | null)?.({
        x: 0,
        y: magnitude,
        z: 0,
        t,
      });
      handling.push(performance.now() - now);
      if (now > end) {
        clearInterval(timer);
        resolve();
      }
    }, 10);
  });
  const steps = session.getState().displaySteps;
  await session.finish(false);
  session.leave();
  return {
    late,
    lateAfterWrite,
    handling,
    writes: writeStarts.length - writesBefore,
    writeBusy: writeBusy.slice(writesBefore),
    recorded,
    steps,
  };
}

const benchWalk = { writeCost, motionDuringWalk };
export type BenchWalk = typeof benchWalk;

(window as unknown as { benchWalk: BenchWalk }).benchWalk = benchWalk;
