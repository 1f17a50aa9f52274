/**
 * Time limits that are checked together: the relay reads many bodies and
 * awaits many answers at once, and a timer each (set and cleared on every
 * request) costs more than one sweep for all of them.
 */

export interface Watched {
  startedAt: number;
  lastDataAt: number;
  expire(reason: "tooSlow" | "idle"): void;
}

/**
 * Deadlines for many things at once (bodies being read, answers awaited),
 * each a whole deadline and an idle one, checked by one timer for all of them
 * (a few times per the shorter deadline) so that each costs no timer of its
 * own; the timer runs only while something is watched. A deadline is kept to
 * within a quarter of its length (at most a second).
 */
export class Deadlines {
  private readonly watched = new Set<Watched>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly period: number;

  constructor(
    readonly wholeMs: number,
    readonly idleMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.period = Math.min(1000, Math.max(5, Math.floor(Math.min(wholeMs, idleMs) / 4)));
  }

  watch(expire: Watched["expire"]): Watched {
    const now = this.now();
    const entry: Watched = { startedAt: now, lastDataAt: now, expire };
    this.watched.add(entry);
    if (!this.timer) {
      this.timer = setInterval(() => this.check(), this.period);
      this.timer.unref();
    }
    return entry;
  }

  touch(entry: Watched): void {
    entry.lastDataAt = this.now();
  }

  done(entry: Watched): void {
    this.watched.delete(entry);
  }

  private check(): void {
    if (this.watched.size === 0) {
      if (this.timer) clearInterval(this.timer);
      this.timer = null;
      return;
    }
    const now = this.now();
    for (const entry of this.watched) {
      if (now - entry.startedAt >= this.wholeMs) entry.expire("tooSlow");
      else if (now - entry.lastDataAt >= this.idleMs) entry.expire("idle");
    }
  }
}
