/**
 * Time limits that are checked together: the relay reads many bodies and
 * awaits many answers at once, and a timer each (set and cleared on every
 * request) costs more than one sweep for all of them.
 */

export interface Watched {
  startedAt: number;
  lastDataAt: number;
  expire(reason: "tooSlow" | "idle"): void;
  /** Neighbours in the watch list; both null once done. */
  prev: Watched | null;
  next: Watched | null;
}

/**
 * Deadlines for many things at once (bodies being read, answers awaited),
 * each a whole deadline and an idle one, checked by one timer for all of them
 * (a few times per the shorter deadline) so that each costs no timer of its
 * own; the timer runs only while something is watched. A deadline is kept to
 * within a quarter of its length (at most a second).
 *
 * What is watched is kept in a list linked through the entries themselves,
 * not in a Set: a Set that takes and drops an entry per request keeps dropped
 * entries (and all they hold: a request, its body) reachable for a while, so
 * the collector copies and promotes them, which cost the relay more than
 * everything else it adds to a request.
 */
export class Deadlines {
  /** The list's ends; `first` is the oldest entry. */
  private first: Watched | null = null;
  private last: Watched | null = null;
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
    const entry: Watched = { startedAt: now, lastDataAt: now, expire, prev: this.last, next: null };
    if (this.last) this.last.next = entry;
    else this.first = entry;
    this.last = entry;
    if (!this.timer) {
      this.timer = setInterval(() => this.check(), this.period);
      this.timer.unref();
    }
    return entry;
  }

  touch(entry: Watched): void {
    entry.lastDataAt = this.now();
  }

  /** Stops watching `entry`; once is enough, more is harmless. */
  done(entry: Watched): void {
    const { prev, next } = entry;
    if (prev) prev.next = next;
    else if (this.first === entry) this.first = next;
    else return;
    if (next) next.prev = prev;
    else this.last = prev;
    entry.prev = null;
    entry.next = null;
  }

  private watches(entry: Watched): boolean {
    return entry.prev !== null || this.first === entry;
  }

  /** How many entries are watched now. */
  get size(): number {
    let count = 0;
    for (let entry: Watched | null = this.first; entry; entry = entry.next) count++;
    return count;
  }

  private check(): void {
    if (!this.first) {
      if (this.timer) clearInterval(this.timer);
      this.timer = null;
      return;
    }
    const now = this.now();
    // Gathered first, then told: an expiry ends its entry, which changes the list being walked.
    const expired: [Watched, "tooSlow" | "idle"][] = [];
    for (let entry: Watched | null = this.first; entry; entry = entry.next) {
      if (now - entry.startedAt >= this.wholeMs) expired.push([entry, "tooSlow"]);
      else if (now - entry.lastDataAt >= this.idleMs) expired.push([entry, "idle"]);
    }
    for (const [entry, reason] of expired) if (this.watches(entry)) entry.expire(reason);
  }
}
