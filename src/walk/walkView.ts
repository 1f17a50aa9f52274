/**
 * What the shell needs to know of walks, kept apart from the walk code so the
 * shell's own script stays small: whether a walk is under way (the Workout tab
 * then opens on Walk/Run), and a request to show the tracker (a walk resumed
 * from another tab).
 */
import { useSyncExternalStore } from "react";

export interface WalkView {
  /** A walk is under way (active or paused). */
  live: boolean;
  /** Bumped by each request to show the tracker. */
  requests: number;
}

let view: WalkView = { live: false, requests: 0 };
const listeners = new Set<() => void>();

function change(next: WalkView): void {
  if (next.live === view.live && next.requests === view.requests) return;
  view = next;
  for (const listener of listeners) listener();
}

export function setWalkLive(live: boolean): void {
  change({ ...view, live });
}

/** Asks the shell to show the Workout tab's Walk/Run pill. */
export function requestWalkView(): void {
  change({ live: view.live, requests: view.requests + 1 });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => view;

export function useWalkView(): WalkView {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
