/**
 * What relay bodies may cost this process at once: at most a few requests in
 * flight per client (by its limit key) and a total of body bytes across all
 * of them. Both are this process's own (memory is), whatever Redis shares.
 * A request holds its place from admission until its answer is done, since
 * its body (and what is made from it) lives that long.
 */

export const BODIES_PER_ADDRESS = 2;
export const BODY_BUDGET_BYTES = 64 * 1024 * 1024;

export interface Ticket {
  /** Takes `bytes` more from the process's budget; false (taking nothing) when it would pass it. */
  reserve(bytes: number): boolean;
  /** Gives back the place and every byte taken; once is enough, more is harmless. */
  leave(): void;
}

export class BodyAdmission {
  private readonly inFlight = new Map<string, number>();
  private bytes = 0;
  private requests = 0;

  constructor(
    private readonly perAddress = BODIES_PER_ADDRESS,
    private readonly budgetBytes = BODY_BUDGET_BYTES,
  ) {}

  /** Bytes of bodies held now, across every request. */
  get heldBytes(): number {
    return this.bytes;
  }

  /** Requests holding a place now, across every client. */
  get requestsInFlight(): number {
    return this.requests;
  }

  /** A place for one more request from `key`, or null while it has its share in flight. */
  enter(key: string): Ticket | null {
    const count = this.inFlight.get(key) ?? 0;
    if (count >= this.perAddress) return null;
    this.inFlight.set(key, count + 1);
    this.requests++;
    let held = 0;
    let left = false;
    return {
      reserve: (bytes) => {
        if (left || this.bytes + bytes > this.budgetBytes) return false;
        this.bytes += bytes;
        held += bytes;
        return true;
      },
      leave: () => {
        if (left) return;
        left = true;
        this.bytes -= held;
        this.requests--;
        const remaining = (this.inFlight.get(key) ?? 1) - 1;
        if (remaining > 0) this.inFlight.set(key, remaining);
        else this.inFlight.delete(key);
      },
    };
  }
}
