/**
 * Where steps come from: the app's own native `StepCounter` plugin (counts in
 * the phone's native layer, also while the app sleeps) or, where that is
 * absent or refuses, the motion sensor fed through our `StepDetector`.
 */
import type { MotionService, Platform } from "../core/platform";
import type { WalkActivityType } from "../core/types";
import { StepDetector } from "./stepDetector";

/** What the native plugin reports mid-session. */
export interface StepSnapshot {
  tracking: boolean;
  steps?: number;
  durationSec?: number;
  activityType?: string;
}

/** Steps and seconds of an ended native session. */
export interface SessionTotals {
  steps?: number;
  durationSec?: number;
}

/** The calls the tracker makes on the native plugin, exactly as the plugin offers them. */
export interface StepCounterPlugin {
  startSession(options: {
    activityType: WalkActivityType;
    heightCm: number;
  }): Promise<{ sensorDenied?: boolean } | undefined>;
  getSnapshot(): Promise<StepSnapshot | null | undefined>;
  stopSession(): Promise<SessionTotals | null | undefined>;
}

export const STEP_COUNTER_PLUGIN = "StepCounter";

/** A native counting session: steps are read by polling. */
export interface NativeStepSource {
  kind: "native";
  /** Resolves once counting has begun; rejects when no session runs. */
  startSession(activityType: WalkActivityType, heightCm: number): Promise<{ sensorDenied: boolean }>;
  /** The running session's figures, or null when the plugin gives none. May reject. */
  getSnapshot(): Promise<StepSnapshot | null>;
  /** Ends the session; its totals, or null when the plugin gives none. May reject. */
  stopSession(): Promise<SessionTotals | null>;
}

/** In-app detection: steps are pushed as motion events arrive. */
export interface MotionStepSource {
  kind: "motion";
  /**
   * Starts listening (a no-op when already listening) with a fresh detector;
   * `onSteps` gets the detector's count after every event. Rejects when the
   * sensor cannot be listened to.
   */
  start(onSteps: (detectorSteps: number) => void): Promise<void>;
  /** Steps of the current detector (0 without one). */
  readonly steps: number;
  /** Motion events the current detector has been fed: none after a while means no sensor is delivering. */
  readonly samples: number;
  /** Stops listening and drops the detector. */
  stop(): void;
}

export type StepSource = NativeStepSource | MotionStepSource;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

export function createNativeStepSource(plugin: StepCounterPlugin): NativeStepSource {
  return {
    kind: "native",
    async startSession(activityType, heightCm) {
      const result: unknown = await plugin.startSession({ activityType, heightCm });
      return { sensorDenied: isRecord(result) && result.sensorDenied === true };
    },
    async getSnapshot() {
      const snapshot: unknown = await plugin.getSnapshot();
      return isRecord(snapshot) ? (snapshot as unknown as StepSnapshot) : null;
    },
    async stopSession() {
      const totals: unknown = await plugin.stopSession();
      return isRecord(totals) ? (totals as SessionTotals) : null;
    },
  };
}

/** The native source, or null when the app is not native or no plugin of that name is registered. */
export function findNativeStepSource(services: Pick<Platform, "isNativePlatform" | "getNativePlugin">) {
  if (!services.isNativePlatform()) return null;
  const plugin = services.getNativePlugin<StepCounterPlugin>(STEP_COUNTER_PLUGIN);
  return plugin ? createNativeStepSource(plugin) : null;
}

export function createMotionStepSource(
  motion: MotionService,
  makeDetector: () => StepDetector = () => new StepDetector(),
): MotionStepSource {
  let remove: (() => void) | null = null;
  let detector: StepDetector | null = null;
  let samples = 0;
  // Bumped by stop(), so a listener that finishes registering after a stop is removed at once.
  let generation = 0;

  const removeQuietly = (fn: () => void) => {
    try {
      fn();
    } catch {
      // Nothing to do: the listener is gone either way as far as we are concerned.
    }
  };

  return {
    kind: "motion",
    get steps() {
      return detector?.steps ?? 0;
    },
    get samples() {
      return samples;
    },
    async start(onSteps) {
      if (remove || detector) return;
      const mine = ++generation;
      const own = makeDetector();
      detector = own;
      samples = 0;
      let stopper: () => void;
      try {
        stopper = await motion.listen((sample) => {
          if (detector !== own) return;
          samples += 1;
          own.feed(Math.sqrt(sample.x * sample.x + sample.y * sample.y + sample.z * sample.z), sample.t);
          onSteps(own.steps);
        });
      } catch (error) {
        if (generation === mine) detector = null;
        throw error;
      }
      if (generation !== mine) {
        removeQuietly(stopper);
        return;
      }
      remove = stopper;
    },
    stop() {
      generation += 1;
      if (remove) removeQuietly(remove);
      remove = null;
      detector = null;
    },
  };
}
