/**
 * Runs the tracker's effects: the step sources, the position watch and the two
 * timers, feeding what they report into `trackerReducer`. One instance lives
 * as long as the tracker view; `leave()` ends it. Callbacks read the current
 * state when they fire, never a copy taken when they were set up.
 */

import type { Clock } from "../core/clock";
import { failureMessage } from "../core/failure";
import type { PositionService } from "../core/platform";
import { LocationPermissionRefused } from "../core/platform/position";
import type { NewWalkLogEntry, WalkActivityType, WalkLogEntry } from "../core/types";
import type { MotionStepSource, NativeStepSource } from "./stepSources";
import {
  buildWalkEntry,
  CLOCK_PERIOD_MS,
  INITIAL_TRACKER_STATE,
  POSITION_WATCH_OPTIONS,
  SNAPSHOT_POLL_PERIOD_MS,
  type TrackerEvent,
  type TrackerState,
  trackerReducer,
} from "./tracker";

export interface WalkSessionDeps {
  /** The native counter, or null where it is absent. */
  native: NativeStepSource | null;
  motion: MotionStepSource;
  /** The position service, or null where routes are not recorded. */
  position: PositionService | null;
  clock: Clock;
  /** The profile's height in cm, read when needed. */
  heightCm(): number;
  /** Stride in km for an activity, read when needed. */
  strideKm(activityType: WalkActivityType): number;
  /** Saves an outing; may throw an error whose message is meant for the user. */
  /** Saves the outing; resolves once it is stored. */
  logWalk(entry: NewWalkLogEntry): Promise<unknown>;
}

const FALLBACK_SAVE_MESSAGE = "Couldn't save this session. Please try again.";

export class WalkSession {
  #state: TrackerState = INITIAL_TRACKER_STATE;
  readonly #listeners = new Set<() => void>();
  readonly #deps: WalkSessionDeps;
  #clockTimer: unknown = null;
  #pollTimer: unknown = null;
  #watchId: string | null = null;
  /** Bumped whenever the watch is stopped, so a watch still being set up knows it is no longer wanted. */
  #watchGeneration = 0;
  #watchStarting = false;
  #left = false;
  /** A pause is waiting for stopSession: leaving then must not end the session a second time. */
  #nativeStopping = false;

  constructor(deps: WalkSessionDeps) {
    this.#deps = deps;
  }

  getState = (): TrackerState => this.#state;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #dispatch(event: TrackerEvent): void {
    if (this.#left) return;
    const next = trackerReducer(this.#state, event);
    if (next === this.#state) return;
    this.#state = next;
    for (const listener of this.#listeners) listener();
  }

  #strideKm(): number {
    return this.#deps.strideKm(this.#state.activityType);
  }

  selectActivity(activityType: WalkActivityType): void {
    this.#dispatch({ type: "activitySelected", activityType });
  }

  openRoute(entry: WalkLogEntry): void {
    this.#dispatch({ type: "routeOpened", entry });
  }

  closeRoute(): void {
    this.#dispatch({ type: "routeClosed" });
  }

  // Timers -------------------------------------------------------------------

  #startClock(): void {
    this.#stopClock();
    const { clock } = this.#deps;
    this.#clockTimer = clock.setInterval(() => this.#dispatch({ type: "tick", now: clock.now() }), CLOCK_PERIOD_MS);
  }

  #stopClock(): void {
    if (this.#clockTimer !== null) this.#deps.clock.clearInterval(this.#clockTimer);
    this.#clockTimer = null;
  }

  #startPoll(): void {
    this.#stopPoll();
    this.#pollTimer = this.#deps.clock.setInterval(() => void this.#poll(), SNAPSHOT_POLL_PERIOD_MS);
  }

  #stopPoll(): void {
    if (this.#pollTimer !== null) this.#deps.clock.clearInterval(this.#pollTimer);
    this.#pollTimer = null;
  }

  async #poll(): Promise<void> {
    const { native, clock } = this.#deps;
    if (!native || !this.#state.nativeRunning) return;
    let snapshot: Awaited<ReturnType<NativeStepSource["getSnapshot"]>>;
    try {
      snapshot = await native.getSnapshot();
    } catch {
      return;
    }
    if (!snapshot || this.#left || !this.#state.nativeRunning || this.#pollTimer === null) return;
    if (!snapshot.tracking) {
      this.#stopPoll();
      this.#stopClock();
      this.#stopWatch();
    }
    this.#dispatch({ type: "snapshot", snapshot, now: clock.now(), strideKm: this.#strideKm() });
  }

  // Position -----------------------------------------------------------------

  async #startWatch(): Promise<void> {
    const { position } = this.#deps;
    if (!position || this.#watchId !== null || this.#watchStarting) return;
    this.#watchStarting = true;
    const generation = this.#watchGeneration;
    const wanted = () => generation === this.#watchGeneration && !this.#left;
    try {
      let permission = await position.checkPermission();
      if (permission !== "granted" && wanted()) permission = await position.requestPermission();
      if (!wanted()) return;
      if (permission !== "granted") {
        this.#dispatch({ type: "locationOff", refused: true });
        return;
      }
      const id = await position.watch(POSITION_WATCH_OPTIONS, (fix, error) => {
        if (generation !== this.#watchGeneration) return;
        // Other errors (no fix yet, a timeout) pass: the watch goes on. A permission taken
        // away mid-walk ends it, and the screen says why the route stopped.
        if (error instanceof LocationPermissionRefused) {
          this.#stopWatch();
          this.#dispatch({ type: "locationOff", refused: true });
          return;
        }
        if (!fix) return;
        if (typeof fix.latitude !== "number" || typeof fix.longitude !== "number") return;
        if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
        this.#dispatch({
          type: "fix",
          lat: fix.latitude,
          lng: fix.longitude,
          accuracy: fix.accuracy,
          now: this.#deps.clock.now(),
        });
      });
      if (!wanted()) {
        position.clearWatch(id).catch(() => undefined);
        return;
      }
      this.#watchId = id;
    } catch {
      if (wanted()) this.#dispatch({ type: "locationOff", refused: false });
    } finally {
      if (generation === this.#watchGeneration) this.#watchStarting = false;
    }
  }

  #stopWatch(): void {
    this.#watchGeneration += 1;
    this.#watchStarting = false;
    const id = this.#watchId;
    this.#watchId = null;
    if (id !== null && this.#deps.position) this.#deps.position.clearWatch(id).catch(() => undefined);
  }

  // Step sources ---------------------------------------------------------------

  async #startMotion(): Promise<boolean> {
    const { motion, clock } = this.#deps;
    try {
      await motion.start((detectorSteps) =>
        this.#dispatch({ type: "motionSteps", detectorSteps, now: clock.now(), strideKm: this.#strideKm() }),
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Native session first, motion detection second. Resolves to whether a source runs. */
  async #startSource(): Promise<boolean> {
    const { native } = this.#deps;
    if (native) {
      try {
        const heightCm = Math.round(this.#deps.heightCm());
        const { sensorDenied } = await native.startSession(this.#state.activityType, heightCm);
        if (this.#left) {
          native.stopSession().catch(() => undefined);
          return false;
        }
        this.#dispatch({ type: "nativeStarted", sensorDenied });
        this.#startPoll();
        this.#startClock();
        return true;
      } catch {
        // No native session: count from the motion sensor instead.
      }
    }
    if (this.#left) return false;
    this.#dispatch({ type: "motionStarting" });
    const started = await this.#startMotion();
    if (this.#left) {
      this.#deps.motion.stop();
      return false;
    }
    if (!started) return false;
    this.#dispatch({ type: "motionStarted" });
    this.#startClock();
    return true;
  }

  // Transitions ----------------------------------------------------------------

  async start(): Promise<void> {
    if (this.#state.status !== "idle" || this.#state.busy) return;
    this.#dispatch({ type: "startBegan", now: this.#deps.clock.now() });
    void this.#startWatch();
    if (!(await this.#startSource())) {
      this.#stopWatch();
      this.#dispatch({ type: "sourcesFailed", statusBefore: "idle" });
    }
  }

  async resume(): Promise<void> {
    if (this.#state.status !== "paused" || this.#state.busy) return;
    this.#dispatch({ type: "resumeBegan", now: this.#deps.clock.now() });
    void this.#startWatch();
    if (!(await this.#startSource())) {
      this.#stopWatch();
      this.#dispatch({ type: "sourcesFailed", statusBefore: "paused" });
    }
  }

  async pause(): Promise<void> {
    if (this.#state.status !== "active" || this.#state.busy) return;
    await this.#pause();
  }

  async #pause(): Promise<void> {
    this.#dispatch({ type: "pauseBegan" });
    this.#stopClock();
    this.#stopPoll();
    this.#stopWatch();
    const { native, motion, clock } = this.#deps;
    if (this.#state.nativeRunning && native) {
      let totals: Awaited<ReturnType<NativeStepSource["stopSession"]>> = null;
      this.#nativeStopping = true;
      try {
        totals = await native.stopSession();
      } catch {
        totals = null;
      } finally {
        this.#nativeStopping = false;
      }
      this.#dispatch({ type: "segmentBanked", totals });
      return;
    }
    this.#dispatch({ type: "motionSegmentBanked", detectorSteps: motion.steps, now: clock.now() });
    motion.stop();
  }

  /**
   * Ends the outing; with `save`, logs it first. A save that fails keeps the
   * outing (paused) and shows the failure's message, so nothing is lost.
   */
  async finish(save: boolean): Promise<void> {
    if (this.#state.status === "idle" || this.#state.busy) return;
    if (this.#state.status === "active") await this.#pause();
    if (this.#left) return;
    if (save) {
      const entry = buildWalkEntry(this.#state, this.#strideKm(), this.#deps.clock.now());
      if (entry) {
        this.#dispatch({ type: "saving" });
        try {
          await this.#deps.logWalk(entry);
        } catch (error) {
          const message = failureMessage(error, FALLBACK_SAVE_MESSAGE);
          this.#dispatch({ type: "saveFailed", message });
          return;
        }
      }
    }
    this.#reset();
  }

  #reset(): void {
    this.#stopClock();
    this.#stopPoll();
    this.#stopWatch();
    this.#deps.motion.stop();
    this.#dispatch({ type: "reset" });
  }

  /** Picks up a native session that kept counting while the app was closed. */
  async restore(): Promise<void> {
    const { native, clock } = this.#deps;
    if (!native) return;
    let snapshot: Awaited<ReturnType<NativeStepSource["getSnapshot"]>>;
    try {
      snapshot = await native.getSnapshot();
    } catch {
      return;
    }
    if (this.#left || !snapshot?.tracking || this.#state.status !== "idle" || this.#state.busy) return;
    this.#dispatch({ type: "restored", snapshot, now: clock.now() });
    void this.#startWatch();
    this.#startPoll();
    this.#startClock();
  }

  /** The view goes away: everything stops; a native session is ended and the outing is not saved. */
  leave(): void {
    if (this.#left) return;
    this.#stopClock();
    this.#stopPoll();
    this.#stopWatch();
    this.#deps.motion.stop();
    const { native } = this.#deps;
    if (this.#state.nativeRunning && native && !this.#nativeStopping) native.stopSession().catch(() => undefined);
    this.#left = true;
    this.#listeners.clear();
  }
}
