/**
 * Runs the tracker's effects: the step sources, the position watch and the
 * timers, feeding what they report into `trackerReducer`; and around them what
 * keeps a walk from being lost or silent: its checkpoint in the log store, the
 * screen wake lock and the voice cues. Callbacks read the current state when
 * they fire, never a copy taken when they were set up. `leave()` ends it.
 *
 * The checkpoint is written off the motion path: at most once a clock tick
 * (every CHECKPOINT_PERIOD_MS while the walk runs), at each start, pause and
 * resume, and when the page is hidden or left. A motion event only updates the
 * state in memory.
 */

import type { Clock } from "../core/clock";
import { failureMessage } from "../core/failure";
import type { PageLifecycle, PositionService, SpeechService, WakeLockService } from "../core/platform";
import { LocationPermissionRefused } from "../core/platform/position";
import type { NewWalkLogEntry, WalkActivityType, WalkLogEntry } from "../core/types";
import type { Units } from "../core/units";
import type { WalkCheckpoint } from "../core/walkCheckpoints";
import { CHECKPOINT_PERIOD_MS, checkpointOf, type RecoveredWalk, recoverWalk, resumedState } from "./checkpoint";
import type { MotionStepSource, NativeStepSource } from "./stepSources";
import {
  buildWalkEntry,
  CLOCK_PERIOD_MS,
  INITIAL_TRACKER_STATE,
  outingDistanceKm,
  POSITION_WATCH_OPTIONS,
  SNAPSHOT_POLL_PERIOD_MS,
  type TrackerEvent,
  type TrackerState,
  trackerReducer,
} from "./tracker";
import { distanceCue, GPS_FOUND_CUE, GPS_LOST_CUE, unitsPassed } from "./voiceCues";

/** With no motion event this long after listening began, no sensor is delivering (a browser that blocks it). */
export const MOTION_SILENCE_MS = 3000;

/** Where a walk's checkpoint is kept: the account's one record in the log store. */
export interface CheckpointStore {
  save(checkpoint: WalkCheckpoint): Promise<void>;
  read(): Promise<WalkCheckpoint | null>;
  clear(): Promise<void>;
  /**
   * Claims the account's walk for this page, waiting up to `waitMs` for
   * another page to let go; resolves to the release, or null when another page
   * keeps it. Absent: no other page can hold it.
   */
  claim?(waitMs: number): Promise<(() => void) | null>;
}

/** How long a walk found in its checkpoint waits for a page being left to let go of it (a reload). */
export const RECOVERY_CLAIM_WAIT_MS = 3000;

export interface WalkPreferences {
  keepScreenOn: boolean;
  voiceCues: boolean;
  units: Units;
}

const DEFAULT_PREFERENCES: WalkPreferences = { keepScreenOn: true, voiceCues: false, units: "metric" };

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
  /** Saves the outing (ending its checkpoint); resolves once it is stored, rejects with a message for the user. */
  logWalk(entry: NewWalkLogEntry): Promise<unknown>;
  /** The walk's checkpoint; without one nothing survives the page. */
  checkpoints?: CheckpointStore | null;
  wakeLock?: WakeLockService | null;
  speech?: SpeechService | null;
  page?: PageLifecycle | null;
  /** The person's walk settings, read when needed. */
  preferences?: () => WalkPreferences;
}

const FALLBACK_SAVE_MESSAGE = "Couldn't save this session. Please try again.";
const FALLBACK_DISCARD_MESSAGE = "Couldn't discard this walk. Please try again.";

/** A walk read back after the page was gone, waiting for the person's choice. */
export interface PendingRecovery {
  walk: RecoveredWalk;
  busy: boolean;
  error: string | null;
}

export class WalkSession {
  #state: TrackerState = INITIAL_TRACKER_STATE;
  #recovery: PendingRecovery | null = null;
  readonly #listeners = new Set<() => void>();
  readonly #deps: WalkSessionDeps;
  #clockTimer: unknown = null;
  #pollTimer: unknown = null;
  #watchId: string | null = null;
  /** Bumped whenever the watch is stopped, so a watch still being set up knows it is no longer wanted. */
  #watchGeneration = 0;
  #watchStarting: Promise<void> | null = null;
  #left = false;
  /** A pause is waiting for stopSession: leaving then must not end the session a second time. */
  #nativeStopping = false;
  /** ms at which motion listening began, to tell a silent sensor. */
  #motionSince = 0;
  // Checkpoints
  #checkpointing = false;
  #lastCheckpointAt = 0;
  #writing: Promise<void> | null = null;
  #writeAgain = false;
  #checkpointWarned = false;
  /** This page's claim on the account's walk, while it has a walk under way or found. */
  #claimRelease: (() => void) | null = null;
  // Wake lock
  #lockRelease: (() => void) | null = null;
  #lockRequested = false;
  // Voice cues: whole units already passed, in the units they were counted in.
  #cued = { count: 0, units: "metric" as Units };
  #pageVisible = true;
  readonly #unsubscribePage: Promise<() => void>[] = [];

  constructor(deps: WalkSessionDeps) {
    this.#deps = deps;
    const { page } = deps;
    if (page) {
      const quietly = (subscribed: Promise<() => void>) => subscribed.catch(() => () => undefined);
      this.#unsubscribePage.push(
        quietly(
          page.onVisibilityChange((visible) => {
            this.#pageVisible = visible;
            if (!visible) this.#checkpoint(true);
            // The browser let go of the wake lock when the page was hidden: take it again.
            this.#syncWakeLock();
          }),
        ),
        quietly(page.onPageHide(() => this.#checkpoint(true))),
      );
    }
  }

  getState = (): TrackerState => this.#state;

  /** A walk found in the checkpoint when the session was restored, until it is resumed, saved or discarded. */
  getRecovery = (): PendingRecovery | null => this.#recovery;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }

  #dispatch(event: TrackerEvent): void {
    if (this.#left) return;
    const before = this.#state;
    const next = trackerReducer(before, event);
    if (next === before) return;
    this.#state = next;
    this.#announce(before, next);
    this.#notify();
  }

  #preferences(): WalkPreferences {
    return this.#deps.preferences?.() ?? DEFAULT_PREFERENCES;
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
    this.#clockTimer = this.#deps.clock.setInterval(() => this.#tick(), CLOCK_PERIOD_MS);
  }

  #stopClock(): void {
    if (this.#clockTimer !== null) this.#deps.clock.clearInterval(this.#clockTimer);
    this.#clockTimer = null;
  }

  #tick(): void {
    const now = this.#deps.clock.now();
    this.#dispatch({ type: "tick", now });
    const state = this.#state;
    if (
      state.status === "active" &&
      state.motionActive &&
      !state.motionSilent &&
      this.#deps.motion.samples === 0 &&
      now - this.#motionSince >= MOTION_SILENCE_MS
    ) {
      void this.#motionSilent();
      return;
    }
    if (now - this.#lastCheckpointAt >= CHECKPOINT_PERIOD_MS) this.#checkpoint();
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
    if (!snapshot.tracking) this.#segmentEnded();
  }

  // Position -----------------------------------------------------------------

  /** Starts the watch (once); resolves when it runs or has failed. */
  #startWatch(): Promise<void> {
    if (!this.#deps.position || this.#watchId !== null) return Promise.resolve();
    this.#watchStarting ??= this.#setUpWatch(this.#deps.position);
    return this.#watchStarting;
  }

  async #setUpWatch(position: PositionService): Promise<void> {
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
      if (generation === this.#watchGeneration) this.#watchStarting = null;
    }
  }

  #stopWatch(): void {
    this.#watchGeneration += 1;
    this.#watchStarting = null;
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
      this.#motionSince = clock.now();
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

  /**
   * No step source: with the position watch running the outing goes on
   * measured by GPS alone; without it nothing can be measured, and the tap is
   * undone with the reason.
   */
  async #goOnByGps(watching: Promise<void>, statusBefore: "idle" | "paused"): Promise<boolean> {
    await watching;
    if (this.#left) return false;
    if (this.#watchId !== null) {
      this.#dispatch({ type: "gpsOnlyStarted" });
      this.#startClock();
      return true;
    }
    this.#stopWatch();
    this.#dispatch({ type: "sourcesFailed", statusBefore, issue: "motionAndLocation" });
    return false;
  }

  /**
   * The motion listener runs but no event ever came: the sensor is blocked or
   * absent (a desktop browser). With the position watch running the walk goes
   * on measured by GPS; without it, the screen says so and the walk goes on
   * timing, listening still in case events begin.
   */
  async #motionSilent(): Promise<void> {
    this.#dispatch({ type: "motionSilent" });
    await this.#startWatch();
    if (this.#left || this.#watchId === null || this.#state.status !== "active") return;
    this.#deps.motion.stop();
    this.#dispatch({ type: "gpsOnlyStarted" });
    this.#checkpoint(true);
  }

  // Transitions ----------------------------------------------------------------

  async start(): Promise<void> {
    if (this.#state.status !== "idle" || this.#state.busy || this.#recovery) return;
    this.#dispatch({ type: "startBegan", now: this.#deps.clock.now() });
    this.#cued = { count: 0, units: this.#preferences().units };
    if (this.#mustClaim() && !(await this.#claim(0))) {
      if (!this.#left) this.#dispatch({ type: "sourcesFailed", statusBefore: "idle", issue: "elsewhere" });
      return;
    }
    if (this.#left) return;
    const watching = this.#startWatch();
    if ((await this.#startSource()) || (await this.#goOnByGps(watching, "idle"))) this.#segmentBegan();
    // Nothing to record: the walk is another page's to start.
    else this.#unclaim();
  }

  async resume(): Promise<void> {
    if (this.#state.status !== "paused" || this.#state.busy) return;
    this.#dispatch({ type: "resumeBegan", now: this.#deps.clock.now() });
    const watching = this.#startWatch();
    let running: boolean;
    if (this.#state.gpsOnly) {
      running = await this.#goOnByGps(watching, "paused");
    } else {
      running = await this.#startSource();
      if (!running && !this.#left) {
        this.#stopWatch();
        this.#dispatch({ type: "sourcesFailed", statusBefore: "paused", issue: "motion" });
      }
    }
    if (running) this.#segmentBegan();
  }

  async pause(): Promise<void> {
    if (this.#state.status !== "active" || this.#state.busy) return;
    await this.#pause();
  }

  async #pause(): Promise<void> {
    const { native, motion, clock } = this.#deps;
    this.#dispatch({ type: "pauseBegan", now: clock.now() });
    this.#stopClock();
    this.#stopPoll();
    this.#stopWatch();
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
    } else {
      const steps = this.#state.gpsOnly ? 0 : motion.steps;
      this.#dispatch({ type: "motionSegmentBanked", detectorSteps: steps, now: clock.now() });
      motion.stop();
    }
    this.#segmentEnded();
  }

  /**
   * Ends the outing; with `save`, logs it first (which ends its checkpoint in
   * the same write). A save that fails keeps the outing (paused) and shows the
   * failure's message, so nothing is lost.
   */
  async finish(save: boolean): Promise<void> {
    if (this.#state.status === "idle" || this.#state.busy) return;
    if (this.#state.status === "active") await this.#pause();
    if (this.#left) return;
    this.#dispatch({ type: "saving" });
    // A checkpoint written after the walk is logged would bring it back as a walk in progress.
    this.#checkpointing = false;
    await this.#checkpointsWritten();
    if (this.#left) return;
    const entry = save ? buildWalkEntry(this.#state, this.#strideKm(), this.#deps.clock.now()) : null;
    try {
      if (entry) await this.#deps.logWalk(entry);
      else await this.#deps.checkpoints?.clear();
    } catch (error) {
      if (this.#left) return;
      this.#checkpointing = true;
      if (entry) {
        this.#dispatch({ type: "saveFailed", message: failureMessage(error, FALLBACK_SAVE_MESSAGE) });
        return;
      }
      // A discard whose checkpoint stays would offer the walk again at the next start; say so.
      this.#dispatch({ type: "saveFailed", message: failureMessage(error, FALLBACK_DISCARD_MESSAGE) });
      return;
    }
    this.#reset();
  }

  #reset(): void {
    this.#stopClock();
    this.#stopPoll();
    this.#stopWatch();
    this.#deps.motion.stop();
    this.#checkpointing = false;
    this.#unclaim();
    this.#dispatch({ type: "reset" });
    this.#syncWakeLock();
  }

  /** Whether the walk is still to be claimed (a claim there is to make, and none held). */
  #mustClaim(): boolean {
    return Boolean(this.#deps.checkpoints?.claim) && this.#claimRelease === null;
  }

  /** Claims the account's walk for this page (kept until the walk ends or the session is left). */
  async #claim(waitMs: number): Promise<boolean> {
    const claim = this.#deps.checkpoints?.claim;
    if (!claim || this.#claimRelease) return true;
    const release = await claim(waitMs);
    if (!release) return false;
    if (this.#left) {
      release();
      return false;
    }
    this.#claimRelease = release;
    return true;
  }

  #unclaim(): void {
    const release = this.#claimRelease;
    this.#claimRelease = null;
    release?.();
  }

  /** A segment began (start, resume, GPS alone): the walk is checkpointed from now on. */
  #segmentBegan(): void {
    this.#checkpointing = true;
    this.#checkpoint(true);
    this.#syncWakeLock();
  }

  #segmentEnded(): void {
    this.#checkpoint(true);
    this.#syncWakeLock();
  }

  /**
   * Restoring at the app's start: a native session that kept counting while the
   * app was closed goes on (with what its checkpoint holds from before it); a
   * walk found only in its checkpoint waits for the person's choice.
   */
  async restore(): Promise<void> {
    const { native, clock, checkpoints } = this.#deps;
    let checkpoint: WalkCheckpoint | null = null;
    try {
      checkpoint = (await checkpoints?.read()) ?? null;
    } catch {
      checkpoint = null;
    }
    let snapshot: Awaited<ReturnType<NativeStepSource["getSnapshot"]>> = null;
    if (native) {
      try {
        snapshot = await native.getSnapshot();
      } catch {
        snapshot = null;
      }
    }
    if (this.#left || this.#state.status !== "idle" || this.#state.busy) return;
    const now = clock.now();
    const walk = checkpoint ? recoverWalk(checkpoint, now) : null;
    if (snapshot?.tracking || walk) {
      // Another page of the app may be recording this walk: it is that page's to go on with.
      if (!(await this.#claim(RECOVERY_CLAIM_WAIT_MS))) {
        if (!this.#left) this.#dispatch({ type: "sourcesFailed", statusBefore: "idle", issue: "elsewhere" });
        return;
      }
      if (this.#left || this.#state.status !== "idle" || this.#state.busy) return;
    }
    if (snapshot?.tracking) {
      const base = walk?.source === "native" ? walk.beforeSegment : undefined;
      this.#dispatch({ type: "restored", snapshot, now, ...(base ? { base } : {}) });
      this.#cued = { count: this.#unitsPassed(), units: this.#preferences().units };
      void this.#startWatch();
      this.#startPoll();
      this.#startClock();
      this.#segmentBegan();
      return;
    }
    if (walk) {
      this.#recovery = { walk, busy: false, error: null };
      this.#notify();
    }
  }

  /** Goes on with the recovered walk: the time the app was closed is a pause. */
  async resumeRecovered(): Promise<void> {
    const recovery = this.#recovery;
    if (!recovery || recovery.busy || recovery.walk.stale || this.#state.status !== "idle") return;
    this.#recovery = null;
    this.#dispatch({ type: "recovered", state: resumedState(recovery.walk, this.#deps.clock.now()) });
    this.#cued = { count: this.#unitsPassed(), units: this.#preferences().units };
    this.#checkpointing = true;
    if (recovery.walk.wasActive) await this.resume();
    // Written at once, so the closed time stays a pause even if the page goes again.
    this.#checkpoint(true);
  }

  /** Logs the recovered walk as it stood at its last checkpoint. */
  async saveRecovered(): Promise<void> {
    const recovery = this.#recovery;
    if (!recovery || recovery.busy) return;
    const { walk } = recovery;
    const entry = buildWalkEntry(walk.state, this.#deps.strideKm(walk.state.activityType), walk.savedAt);
    await this.#settleRecovery(entry ? () => this.#deps.logWalk(entry) : () => this.#deps.checkpoints?.clear());
  }

  async discardRecovered(): Promise<void> {
    if (!this.#recovery || this.#recovery.busy) return;
    await this.#settleRecovery(() => this.#deps.checkpoints?.clear());
  }

  async #settleRecovery(write: () => Promise<unknown> | undefined): Promise<void> {
    const recovery = this.#recovery;
    if (!recovery) return;
    this.#recovery = { ...recovery, busy: true, error: null };
    this.#notify();
    try {
      await write();
      if (this.#left) return;
      this.#recovery = null;
      this.#unclaim();
    } catch (error) {
      if (this.#left) return;
      this.#recovery = { ...recovery, busy: false, error: failureMessage(error, FALLBACK_SAVE_MESSAGE) };
    }
    this.#notify();
  }

  /** The person's walk settings changed: the wake lock follows at once. */
  preferencesChanged(): void {
    this.#syncWakeLock();
  }

  /**
   * The session goes away (the account is signed out or changes): everything
   * stops, and the walk stays in its checkpoint for that account's next start.
   * A native session is ended; the outing is not saved.
   */
  leave(): void {
    if (this.#left) return;
    this.#checkpoint(true);
    this.#stopClock();
    this.#stopPoll();
    this.#stopWatch();
    this.#deps.motion.stop();
    this.#releaseWakeLock();
    this.#unclaim();
    const { native } = this.#deps;
    if (this.#state.nativeRunning && native && !this.#nativeStopping) native.stopSession().catch(() => undefined);
    for (const unsubscribe of this.#unsubscribePage) void unsubscribe.then((remove) => remove());
    this.#left = true;
    this.#listeners.clear();
  }

  // Checkpoints -----------------------------------------------------------------

  /**
   * Writes the checkpoint. One write is in flight at a time, and a call meanwhile
   * writes the newest state once it is done; `now` writes at once whatever is in
   * flight (the page is going: there may be no later).
   */
  #checkpoint(now = false): void {
    const store = this.#deps.checkpoints;
    if (!store || !this.#checkpointing || this.#state.status === "idle") return;
    if (this.#writing && !now) {
      this.#writeAgain = true;
      return;
    }
    this.#writeAgain = false;
    const at = this.#deps.clock.now();
    this.#lastCheckpointAt = at;
    const write = store
      .save(checkpointOf(this.#state, at))
      .catch((error: unknown) => {
        if (!this.#checkpointWarned) console.warn("Could not checkpoint the walk:", error);
        this.#checkpointWarned = true;
      })
      .finally(() => {
        if (this.#writing !== write) return;
        this.#writing = null;
        if (this.#writeAgain) this.#checkpoint();
      });
    this.#writing = write;
  }

  async #checkpointsWritten(): Promise<void> {
    while (this.#writing) await this.#writing;
  }

  // Wake lock ---------------------------------------------------------------------

  /** Holds the screen on while a segment runs, the setting allows it and the page shows. */
  #syncWakeLock(): void {
    const { wakeLock } = this.#deps;
    if (!wakeLock) return;
    const wanted =
      !this.#left && this.#state.status === "active" && this.#preferences().keepScreenOn && this.#pageVisible;
    if (!wanted) {
      this.#releaseWakeLock();
      return;
    }
    if (this.#lockRelease || this.#lockRequested) return;
    this.#lockRequested = true;
    wakeLock
      .hold(() => {
        this.#lockRelease = null;
        this.#dispatch({ type: "screenLock", held: null });
      })
      .then(
        (release) => {
          this.#lockRequested = false;
          this.#lockRelease = release;
          this.#dispatch({ type: "screenLock", held: true });
          // Paused, stopped or hidden while the request was under way.
          this.#syncWakeLock();
        },
        () => {
          this.#lockRequested = false;
          this.#dispatch({ type: "screenLock", held: false });
        },
      );
  }

  #releaseWakeLock(): void {
    const release = this.#lockRelease;
    this.#lockRelease = null;
    release?.();
    if (this.#state.screenLock !== null) this.#dispatch({ type: "screenLock", held: null });
  }

  // Voice cues -------------------------------------------------------------------

  #unitsPassed(): number {
    return unitsPassed(outingDistanceKm(this.#state, this.#strideKm()), this.#preferences().units);
  }

  /** Speaks at each new kilometre or mile, and when the GPS is lost and found again. */
  #announce(before: TrackerState, after: TrackerState): void {
    const lost = before.gpsLostSince === null && after.gpsLostSince !== null;
    const found = before.gpsLostSince !== null && after.gpsLostSince === null && after.lastFixAt !== before.lastFixAt;
    const moved = before.displaySteps !== after.displaySteps || before.gpsDistanceM !== after.gpsDistanceM;
    if (after.status !== "active" || !(lost || found || moved)) return;
    const { speech } = this.#deps;
    const preferences = this.#preferences();
    const speak =
      preferences.voiceCues && speech ? (text: string) => void speech.speak(text).catch(() => undefined) : null;
    if (lost) speak?.(GPS_LOST_CUE);
    if (found) speak?.(GPS_FOUND_CUE);
    if (!moved) return;
    const strideKm = this.#strideKm();
    const distance = outingDistanceKm(after, strideKm);
    const count = unitsPassed(distance, preferences.units);
    if (this.#cued.units !== preferences.units) {
      // Units changed mid-walk: count from here in the new ones, without a cue for what lies behind.
      this.#cued = { count, units: preferences.units };
      return;
    }
    if (count <= this.#cued.count) return;
    this.#cued = { count, units: preferences.units };
    if (!speak) return;
    const now = this.#deps.clock.now();
    const elapsedSec = after.bankedSec + Math.max(0, Math.floor((now - after.segmentStart) / 1000));
    const pace = after.currentPace ?? (distance > 0 ? elapsedSec / 60 / distance : null);
    speak(distanceCue(count, preferences.units, elapsedSec, pace));
  }
}
