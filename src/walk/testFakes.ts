/** Hand-made fakes of the tracker's clock, step sources, position service, checkpoint store and page services, for tests. */

import type { Clock } from "../core/clock";
import type { PageLifecycle, SpeechService, WakeLockService } from "../core/platform";
import type { PositionFix, PositionService } from "../core/platform/position";
import type { WalkCheckpoint } from "../core/walkCheckpoints";
import type { MotionStepSource, NativeStepSource, SessionTotals, StepSnapshot } from "./stepSources";

export class FakeClock implements Clock {
  time: number;
  #timers = new Map<number, { callback: () => void; ms: number; next: number }>();
  #nextId = 1;
  constructor(start = 1_000_000) {
    this.time = start;
  }
  now = () => this.time;
  setInterval = (callback: () => void, ms: number) => {
    const id = this.#nextId++;
    this.#timers.set(id, { callback, ms, next: this.time + ms });
    return id;
  };
  clearInterval = (handle: unknown) => {
    this.#timers.delete(handle as number);
  };
  get timerCount() {
    return this.#timers.size;
  }
  /** Moves time on, firing due timers in order. */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      let due: { id: number; next: number } | null = null;
      for (const [id, timer] of this.#timers)
        if (timer.next <= end && (!due || timer.next < due.next)) due = { id, next: timer.next };
      if (!due) break;
      const timer = this.#timers.get(due.id);
      if (!timer) break;
      this.time = due.next;
      timer.next += timer.ms;
      timer.callback();
    }
    this.time = end;
  }
}

export class FakeNativeSource implements NativeStepSource {
  readonly kind = "native" as const;
  calls: string[] = [];
  startResult: { sensorDenied: boolean } | Error = { sensorDenied: false };
  snapshot: StepSnapshot | null | Error = null;
  stopResult: SessionTotals | null | Error = null;
  startSession = async (activityType: string, heightCm: number) => {
    this.calls.push(`start ${activityType} ${heightCm}`);
    if (this.startResult instanceof Error) throw this.startResult;
    return this.startResult;
  };
  getSnapshot = async () => {
    this.calls.push("snapshot");
    if (this.snapshot instanceof Error) throw this.snapshot;
    return this.snapshot;
  };
  stopSession = async () => {
    this.calls.push("stop");
    if (this.stopResult instanceof Error) throw this.stopResult;
    return this.stopResult;
  };
}

/** Emits steps on demand, as if the detector had found them. */
export class FakeMotionSource implements MotionStepSource {
  readonly kind = "motion" as const;
  fail = false;
  /** A sensor that never delivers an event (a browser that blocks it without saying so). */
  silent = false;
  listening = false;
  #steps = 0;
  #onSteps: ((steps: number) => void) | null = null;
  get steps() {
    return this.#steps;
  }
  get samples() {
    return this.silent ? 0 : 1;
  }
  start = async (onSteps: (steps: number) => void) => {
    if (this.listening) return;
    if (this.fail) throw new Error("no sensor");
    this.listening = true;
    this.#steps = 0;
    this.#onSteps = onSteps;
  };
  stop = () => {
    this.listening = false;
    this.#onSteps = null;
    this.#steps = 0;
  };
  step(count = 1) {
    this.#steps += count;
    this.#onSteps?.(this.#steps);
  }
}

export class FakePosition implements PositionService {
  permission = "granted";
  afterRequest = "granted";
  watches = new Map<string, (fix: PositionFix | null, error?: unknown) => void>();
  cleared: string[] = [];
  #next = 1;
  checkPermission = async () => this.permission;
  requestPermission = async () => {
    this.permission = this.afterRequest;
    return this.permission;
  };
  watch = async (_options: unknown, onFix: (fix: PositionFix | null, error?: unknown) => void) => {
    const id = `w${this.#next++}`;
    this.watches.set(id, onFix);
    return id;
  };
  clearWatch = async (id: string) => {
    this.cleared.push(id);
    this.watches.delete(id);
  };
  fix(latitude: number, longitude: number, accuracy: number | null = 5) {
    for (const onFix of this.watches.values()) onFix({ latitude, longitude, accuracy });
  }
}

/** A small seeded random source (mulberry32), so synthetic series are the same on every run. */
export function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The walk's checkpoint kept in memory, with every write it was given. */
export class FakeCheckpointStore {
  stored: WalkCheckpoint | null = null;
  writes: WalkCheckpoint[] = [];
  clears = 0;
  failNext: Error | null = null;
  save = async (checkpoint: WalkCheckpoint) => {
    // Copied as a database would, so later changes of the tracker's arrays do not show.
    const copy = structuredClone({ ...checkpoint, route: [...checkpoint.route] });
    this.writes.push(copy);
    this.stored = copy;
  };
  read = async () => this.stored;
  /** The page holding the walk's claim (one token a claim), as a browser's lock manager keeps it. */
  holder: symbol | null = null;
  claim = async (_waitMs: number) => {
    if (this.holder) return null;
    const token = Symbol("claim");
    this.holder = token;
    return () => {
      if (this.holder === token) this.holder = null;
    };
  };
  clear = async () => {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.clears += 1;
    this.stored = null;
  };
}

export class FakeWakeLock implements WakeLockService {
  /** A browser without a wake lock. */
  unsupported = false;
  refuse = false;
  held = 0;
  requests = 0;
  #lose: (() => void)[] = [];
  hold = async (onLost: () => void) => {
    this.requests += 1;
    if (this.unsupported) throw new Error("This browser cannot keep the screen on.");
    if (this.refuse) throw new Error("refused");
    this.held += 1;
    let held = true;
    this.#lose.push(() => {
      if (!held) return;
      held = false;
      this.held -= 1;
      onLost();
    });
    return () => {
      if (!held) return;
      held = false;
      this.held -= 1;
    };
  };
  /** The browser lets go of every lock, as when the page is hidden. */
  loseAll() {
    for (const lose of this.#lose.splice(0)) lose();
  }
}

export class FakeSpeech implements SpeechService {
  said: string[] = [];
  speak = async (text: string) => {
    this.said.push(text);
  };
}

export class FakePage implements PageLifecycle {
  isVisible = true;
  #visibility = new Set<(visible: boolean) => void>();
  #hide = new Set<() => void>();
  onVisibilityChange = async (listener: (visible: boolean) => void) => {
    this.#visibility.add(listener);
    listener(this.isVisible);
    return () => this.#visibility.delete(listener);
  };
  onPageHide = async (listener: () => void) => {
    this.#hide.add(listener);
    return () => this.#hide.delete(listener);
  };
  setVisible(visible: boolean) {
    this.isVisible = visible;
    for (const listener of this.#visibility) listener(visible);
  }
  hide() {
    for (const listener of this.#hide) listener();
  }
  get listeners() {
    return this.#visibility.size + this.#hide.size;
  }
}
