/**
 * What the shell needs to know of walks, kept apart from the walk code so the
 * shell's own script stays small: whether a walk is under way (the Workout tab
 * then opens on Walk/Run), a request to show the tracker (a walk resumed from
 * another tab), and whether the walk's own start-up question may still come or
 * is open (other questions at start wait for it, so two dialogs never stack).
 */
import { useSyncExternalStore } from "react";

export interface WalkView {
  /** A walk is under way (active or paused). */
  live: boolean;
  /** Bumped by each request to show the tracker. */
  requests: number;
  /** The account's walk is still being looked for, or the question about a walk the page lost is open. */
  asking: boolean;
}

let view: WalkView = { live: false, requests: 0, asking: false };
const listeners = new Set<() => void>();

function change(next: WalkView): void {
  if (next.live === view.live && next.requests === view.requests && next.asking === view.asking) return;
  view = next;
  for (const listener of listeners) listener();
}

export function setWalkLive(live: boolean): void {
  change({ ...view, live });
}

export function setWalkAsking(asking: boolean): void {
  change({ ...view, asking });
}

/** Asks the shell to show the Workout tab's Walk/Run pill. */
export function requestWalkView(): void {
  change({ ...view, requests: view.requests + 1 });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => view;

export function useWalkView(): WalkView {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
