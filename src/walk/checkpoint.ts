/**
 * A walk in progress as it is checkpointed, and read back after the page was
 * gone (a reload, a killed tab, a crash). Pure: the session writes and reads
 * through the log store.
 *
 * What a checkpoint holds is enough to go on: the totals banked, the running
 * segment's steps and start, the route with its breaks and the GPS figures. A
 * walk read back is paused at the moment of its last checkpoint. Resumed, the
 * time until then counts as a pause ("while the app was closed"), never as
 * walking; saved as it is, it ends there.
 */
import { isFiniteNumber, isPlainObject } from "../core/recordShapes";
import type { RoutePoint, WalkActivityType } from "../core/types";
import type { WalkCheckpoint } from "../core/walkCheckpoints";
import { INITIAL_TRACKER_STATE, type TrackerState } from "./tracker";

/** A live walk is checkpointed at least this often, and whenever the page is hidden. */
export const CHECKPOINT_PERIOD_MS = 5000;
/** A walk checkpointed longer ago than this can only be saved as it is or discarded. */
export const RESUMABLE_FOR_MS = 12 * 60 * 60 * 1000;

export type StepSourceKind = "native" | "motion" | "gps";

/** The tracker's figures as a checkpoint stores them (the route goes apart, in its compact form). */
export interface CheckpointFigures {
  version: 1;
  startedAt: number;
  status: "active" | "paused";
  activityType: WalkActivityType;
  source: StepSourceKind;
  bankedSteps: number;
  bankedSec: number;
  segmentStart: number;
  /** The step total shown at the write: the banked steps and the running segment's. */
  steps: number;
  routeBreaks: number[];
  gpsDistanceM: number;
  gpsLostSec: number;
  gpsLostSince: number | null;
  closedPauseSec: number;
  lastFixAt: number | null;
  sensorDenied: boolean;
}

function sourceOf(state: TrackerState): StepSourceKind {
  if (state.gpsOnly) return "gps";
  return state.nativeRunning ? "native" : "motion";
}

/** The checkpoint of an outing that is under way (active or paused) at `now`. */
export function checkpointOf(state: TrackerState, now: number): WalkCheckpoint {
  const figures: CheckpointFigures = {
    version: 1,
    startedAt: state.startedAt,
    status: state.status === "active" ? "active" : "paused",
    activityType: state.activityType,
    source: sourceOf(state),
    bankedSteps: state.bankedSteps,
    bankedSec: state.bankedSec,
    segmentStart: state.segmentStart,
    steps: state.displaySteps,
    routeBreaks: [...state.routeBreaks],
    gpsDistanceM: state.gpsDistanceM,
    gpsLostSec: state.gpsLostSec,
    gpsLostSince: state.gpsLostSince,
    closedPauseSec: state.closedPauseSec,
    lastFixAt: state.lastFixAt,
    sensorDenied: state.sensorDenied,
  };
  return { savedAt: now, route: state.route, state: figures as unknown as Record<string, unknown> };
}

/** A walk read back from its checkpoint. */
export interface RecoveredWalk {
  /** ms the walk was started, and last checkpointed. */
  startedAt: number;
  savedAt: number;
  /** The walk was live (not paused) when the page went. */
  wasActive: boolean;
  source: StepSourceKind;
  /** Checkpointed longer ago than RESUMABLE_FOR_MS: save it as it is, or discard it. */
  stale: boolean;
  /** The tracker paused at `savedAt`, with the running segment banked. */
  state: TrackerState;
  /** What was banked before the running segment (a native session that kept counting goes on from there). */
  beforeSegment: TrackerState;
}

const figure = (value: unknown, fallback = 0) => (isFiniteNumber(value) && value >= 0 ? value : fallback);
const instant = (value: unknown) => (isFiniteNumber(value) ? value : null);

/** The checkpoint read back, or null when it holds no walk the tracker can use. */
export function recoverWalk(checkpoint: WalkCheckpoint, now: number): RecoveredWalk | null {
  const raw = checkpoint.state;
  if (!isPlainObject(raw) || raw.version !== 1 || !isFiniteNumber(checkpoint.savedAt)) return null;
  const savedAt = checkpoint.savedAt;
  const startedAt = instant(raw.startedAt) ?? savedAt;
  const wasActive = raw.status === "active";
  const source: StepSourceKind = raw.source === "native" || raw.source === "gps" ? raw.source : "motion";
  const route: RoutePoint[] = checkpoint.route.filter(
    (point) => isFiniteNumber(point?.lat) && isFiniteNumber(point?.lng) && isFiniteNumber(point?.t),
  );
  const routeBreaks = Array.isArray(raw.routeBreaks)
    ? raw.routeBreaks.filter((i): i is number => Number.isInteger(i) && i > 0 && i < route.length)
    : [];
  const bankedSteps = figure(raw.bankedSteps);
  const bankedSec = figure(raw.bankedSec);
  const segmentStart = instant(raw.segmentStart) ?? savedAt;
  const gpsLostSince = instant(raw.gpsLostSince);
  const gpsLostSec = figure(raw.gpsLostSec);
  const base: TrackerState = {
    ...INITIAL_TRACKER_STATE,
    activityType: raw.activityType === "running" ? "running" : "walk",
    status: "paused",
    startedAt,
    bankedSteps,
    bankedSec,
    displaySteps: bankedSteps,
    elapsedSec: bankedSec,
    segmentStart,
    route,
    routeBreaks,
    lastFixAt: instant(raw.lastFixAt),
    gpsLostSec,
    gpsDistanceM: figure(raw.gpsDistanceM),
    gpsOnly: source === "gps",
    closedPauseSec: figure(raw.closedPauseSec),
    sensorDenied: raw.sensorDenied === true,
  };
  // The running segment ends at the last checkpoint; so does a GPS gap then in progress.
  const steps = wasActive ? Math.max(bankedSteps, figure(raw.steps)) : bankedSteps;
  const sec = wasActive ? bankedSec + Math.max(0, Math.floor((savedAt - segmentStart) / 1000)) : bankedSec;
  const state: TrackerState = {
    ...base,
    bankedSteps: steps,
    bankedSec: sec,
    displaySteps: steps,
    elapsedSec: sec,
    gpsLostSec: gpsLostSec + (gpsLostSince === null ? 0 : Math.max(0, savedAt - gpsLostSince) / 1000),
  };
  return {
    startedAt,
    savedAt,
    wasActive,
    source,
    stale: now - savedAt > RESUMABLE_FOR_MS,
    state,
    beforeSegment: base,
  };
}

/** The recovered walk as it goes on at `now`: the time since its last checkpoint counted as a pause. */
export function resumedState(walk: RecoveredWalk, now: number): TrackerState {
  const closed = walk.wasActive ? Math.max(0, now - walk.savedAt) / 1000 : 0;
  return { ...walk.state, closedPauseSec: walk.state.closedPauseSec + closed };
}
