/**
 * Announcements of committed log changes, to this tab at once and to the
 * app's other tabs over a `BroadcastChannel`, so every screen reading that kind
 * of log reads it again.
 */

/** The kinds of log a change names. */
export const LOG_KINDS = ["meals", "water", "weights", "workouts", "walks", "measurements", "imports"] as const;
export type LogKind = (typeof LOG_KINDS)[number];

export interface LogChange {
  account: string;
  kinds: readonly LogKind[];
  /** Set on the notice of a write made in this tab (never on one from another tab). */
  fromThisTab?: boolean;
}

const CHANGE_CHANNEL_NAME = "quenzal_log_changes";
const listeners = new Set<(change: LogChange) => void>();
let channel: BroadcastChannel | null | undefined;

function isLogChange(value: unknown): value is LogChange {
  if (typeof value !== "object" || value === null) return false;
  const { account, kinds } = value as Record<string, unknown>;
  return typeof account === "string" && Array.isArray(kinds) && kinds.every((k) => LOG_KINDS.includes(k));
}

function deliver(change: LogChange): void {
  for (const listener of [...listeners]) listener(change);
}

function changeChannel(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = null;
    if (typeof BroadcastChannel === "function" && typeof window !== "undefined") {
      try {
        channel = new BroadcastChannel(CHANGE_CHANNEL_NAME);
        channel.onmessage = (event: MessageEvent) => {
          if (isLogChange(event.data)) deliver(event.data);
        };
        // Node's channel (tests) would otherwise keep the process alive.
        (channel as { unref?: () => void }).unref?.();
      } catch {
        channel = null;
      }
    }
  }
  return channel;
}

/** Calls `listener` after every committed change, made in this tab or another. */
export function onLogChange(listener: (change: LogChange) => void): () => void {
  changeChannel();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceLogChange(change: LogChange): void {
  deliver({ ...change, fromThisTab: true });
  try {
    changeChannel()?.postMessage(change);
  } catch {
    // Other tabs see the change at their next read.
  }
}
