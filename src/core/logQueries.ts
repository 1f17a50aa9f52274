/**
 * The cache that screens read the logs through (the hooks of useLogs.ts). One
 * entry per account and query: while its first read is under way it holds
 * nothing; afterwards it keeps its value until a newer read arrives, so a
 * change elsewhere never blanks a screen. Two screens asking the same thing
 * share one entry and one read.
 *
 * A change of a kind of log (here or in another tab) makes every entry of that
 * kind stale: entries a screen is watching are read again at once, the others
 * when a screen next asks. A write that returns what a day now holds seeds that
 * day's entry, so the screen showing it needs no second read. A read that lands
 * after a newer read or seed of its entry is dropped, and one that finds what
 * the entry already holds changes nothing, so nobody re-renders for it.
 */
import type { LogKind } from "./logChanges";
import type { LogStore } from "./logStore";
import type { MealEntry } from "./types";

/** A question to the log store: `key` names it among an account's queries (equal keys share a value). */
export interface LogQuery<T> {
  key: string;
  kinds: readonly LogKind[];
  read(logs: LogStore, account: string): Promise<T>;
}

/** How many entries nobody watches are kept, newest first, for a screen opened again. */
export const IDLE_ENTRIES_KEPT = 40;

interface Entry {
  account: string;
  query: LogQuery<unknown>;
  hasValue: boolean;
  value: unknown;
  /** A change arrived since the last read began. */
  stale: boolean;
  /** The read or seed whose result the entry takes; what older ones bring is dropped. */
  ticket: number;
  reading: Promise<void> | null;
  listeners: Set<() => void>;
}

/** Equality of the JSON-like values reads return (records, lists, numbers, text). */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const bRecord = b as Record<string, unknown>;
  const aRecord = a as Record<string, unknown>;
  return aKeys.every((key) => key in bRecord && sameData(aRecord[key], bRecord[key]));
}

export class LogQueries {
  private readonly entries = new Map<string, Entry>();
  private tickets = 0;

  constructor(private readonly logs: LogStore) {}

  /** What the query holds now, or null before its first read has landed. */
  peek<T>(account: string, query: LogQuery<T>): T | null {
    const entry = this.entries.get(entryKey(account, query));
    return entry?.hasValue ? (entry.value as T) : null;
  }

  /** Calls `onChange` whenever the query's value changes; reads it when it has none or is stale. */
  watch<T>(account: string, query: LogQuery<T>, onChange: () => void): () => void {
    const entry = this.entry(account, query);
    entry.listeners.add(onChange);
    if (entry.stale || (!entry.hasValue && !entry.reading)) void this.refresh(entry);
    return () => {
      entry.listeners.delete(onChange);
      if (entry.listeners.size === 0) this.prune();
    };
  }

  /** Reads the query now (and resolves once it has landed), watched or not. */
  fetch<T>(account: string, query: LogQuery<T>): Promise<void> {
    const entry = this.entry(account, query);
    return entry.reading && !entry.stale ? entry.reading : this.refresh(entry);
  }

  /** Puts a value just written into the query, in place of any read still under way. */
  seed<T>(account: string, query: LogQuery<T>, value: T): void {
    const entry = this.entry(account, query);
    entry.ticket = ++this.tickets;
    entry.reading = null;
    entry.stale = false;
    this.settle(entry, value);
  }

  /** A change of these kinds of the account's logs: its queries of them are read again. */
  changed(account: string, kinds: readonly LogKind[], except: readonly LogQuery<unknown>[] = []): void {
    const skipped = new Set(except.map((query) => entryKey(account, query)));
    for (const [key, entry] of this.entries) {
      if (entry.account !== account || skipped.has(key) || !entry.query.kinds.some((kind) => kinds.includes(kind))) {
        continue;
      }
      entry.stale = true;
      if (entry.listeners.size > 0) void this.refresh(entry);
    }
  }

  /** Another account is shown: nothing cached may outlive the switch unread. */
  forgetAll(): void {
    for (const [key, entry] of this.entries) {
      if (entry.listeners.size === 0) this.entries.delete(key);
      else entry.stale = true;
    }
  }

  private entry(account: string, query: LogQuery<unknown>): Entry {
    const key = entryKey(account, query);
    let entry = this.entries.get(key);
    if (entry) {
      // Kept in order of use, so the idle entries dropped first are the oldest.
      this.entries.delete(key);
    } else {
      entry = {
        account,
        query: query,
        hasValue: false,
        value: undefined,
        stale: false,
        ticket: 0,
        reading: null,
        listeners: new Set(),
      };
    }
    this.entries.set(key, entry);
    return entry;
  }

  private refresh(entry: Entry): Promise<void> {
    const ticket = ++this.tickets;
    entry.ticket = ticket;
    entry.stale = false;
    const reading = Promise.resolve()
      .then(() => entry.query.read(this.logs, entry.account))
      .then(
        (value) => {
          if (entry.ticket !== ticket) return;
          entry.reading = null;
          this.settle(entry, value);
        },
        (error: unknown) => {
          if (entry.ticket !== ticket) return;
          // A read that failed (reads give their defaults, so this is a fault): the next screen to ask tries again.
          entry.reading = null;
          entry.stale = true;
          console.warn("Could not read the logs:", error);
        },
      );
    entry.reading = reading;
    return reading;
  }

  private settle(entry: Entry, value: unknown): void {
    if (entry.hasValue && sameData(entry.value, value)) return;
    entry.value = value;
    entry.hasValue = true;
    for (const listener of [...entry.listeners]) listener();
  }

  private prune(): void {
    const idle = [...this.entries].filter(([, entry]) => entry.listeners.size === 0);
    for (const [key] of idle.slice(0, Math.max(0, idle.length - IDLE_ENTRIES_KEPT))) this.entries.delete(key);
  }
}

function entryKey(account: string, query: { key: string }): string {
  return `${account}\u0000${query.key}`;
}

/** The meals of one day: the selected day's list, the day before it, a day of the timeline. */
export function mealDay(date: string): LogQuery<MealEntry[]> {
  return { key: `meal day ${date}`, kinds: ["meals"], read: (logs, account) => logs.getMealDay(account, date) };
}
