/** Hand-made fakes of the tracker's clock, step sources and position service, for tests. */

import type { Clock } from "../core/clock";
import type { PositionFix, PositionService } from "../core/platform/position";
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
  listening = false;
  #steps = 0;
  #onSteps: ((steps: number) => void) | null = null;
  get steps() {
    return this.#steps;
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
