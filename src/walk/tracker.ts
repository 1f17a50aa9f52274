/**
 * The walk/run tracker as plain state and a reducer. The component (through
 * `WalkSession`) runs the effects — timers, sensors, the native plugin — and
 * reports what happened as events; every figure on screen comes from here.
 */
import { decimalOrZero, roundHalfUp, roundTo } from "../core/numbers";
import type { NewWalkLogEntry, RoutePoint, WalkActivityType, WalkLogEntry } from "../core/types";
import { appendToTrack, GPS_ACCURACY_LIMIT_M, GPS_GAP_MS } from "./route";
import type { SessionTotals, StepSnapshot } from "./stepSources";

export interface ActivityTypeInfo {
  id: WalkActivityType;
  icon: string;
  label: string;
  /** Background and border of the selected button. */
  tint: { background: string; border: string };
  /** Route line and markers. */
  color: string;
}

export const ACTIVITY_TYPES: readonly ActivityTypeInfo[] = [
  // Tints are theme colours (green #f0fdf4 / #bbf7d0 and pink #fdf2f8 / #f9a8d4 in the light theme);
  // the route colours are drawn over map tiles, which look the same in both themes.
  {
    id: "walk",
    icon: "🚶",
    label: "Walk",
    tint: { background: "var(--green-tint)", border: "var(--green-border)" },
    color: "#14B8A6",
  },
  {
    id: "running",
    icon: "🏃",
    label: "Running",
    tint: { background: "var(--pink-tint)", border: "var(--pink-border)" },
    color: "#EC4899",
  },
];

export function activityInfo(type: string | undefined): ActivityTypeInfo {
  return ACTIVITY_TYPES.find((row) => row.id === type) ?? (ACTIVITY_TYPES[0] as ActivityTypeInfo);
}

/** Used when the profile has no usable height. */
export const DEFAULT_HEIGHT_CM = 170;
export const CLOCK_PERIOD_MS = 1000;
export const SNAPSHOT_POLL_PERIOD_MS = 2000;
export const POSITION_WATCH_OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 2000 } as const;
/**
 * The current pace is taken over the steps of the last 10 seconds. Over a
 * window of two seconds one step more or less (three or four at a steady two a
 * second) moved the pace by a third; over ten seconds of steps, timed from
 * the first to the last of them, a steady walk reads steady.
 */
export const PACE_WINDOW_MS = 10_000;
/** A pace update needs at least this many steps in the window… */
export const PACE_MIN_STEPS = 6;
/** …and a speed above this, in km/h. */
export const PACE_MIN_SPEED_KMH = 0.5;
/** The average pace is shown and saved only beyond this distance. */
export const MIN_PACE_DISTANCE_KM = 0.01;

/**
 * Step length (one footfall to the next) from height. The factors are the
 * widely used pedometer rule of thumb: a walking step of about 0.415 × height
 * (the figure quoted for men; 0.413 for women), and for running the top of the
 * 0.45–0.65 × height range quoted for running steps, as a run at a steady
 * pace covers more ground per step than a jog. Sources, both secondary (they
 * cite no primary study): K. Vera, "How to Measure One's Step or Stride",
 * healthfully.com/measure-ones-step-stride-2317449.html (0.415 / 0.413), and
 * the stride length calculator at calcbee.com/calculators/health/sports/stride-length
 * (walking 0.415, running 0.45 to 0.65, rising with speed). Good enough for a
 * phone estimate; real steps vary with speed and build.
 */
export function strideLengthM(heightCm: number, activityType: WalkActivityType | string): number {
  const factor = activityType === "running" ? 0.65 : 0.415;
  return (heightCm * factor) / 100;
}

/** The profile's height in cm, or the default when it is absent, zero, negative or not a number. */
export function heightCmOf(height: number | string | undefined | null): number {
  const cm = decimalOrZero(height);
  return cm > 0 ? cm : DEFAULT_HEIGHT_CM;
}

export type TrackerStatus = "idle" | "active" | "paused";

export interface PaceSample {
  /** ms */
  t: number;
  steps: number;
}

/**
 * Why the last Start or Resume could not go on: only motion is missing, motion
 * and location both, or another page of the app is recording the account's walk.
 */
export type SourceIssue = "motion" | "motionAndLocation" | "elsewhere";

export interface TrackerState {
  activityType: WalkActivityType;
  status: TrackerStatus;
  /** ms at which the outing was first started. */
  startedAt: number;
  /** Steps and seconds of the finished segments. */
  bankedSteps: number;
  bankedSec: number;
  /** ms at which the running segment began. */
  segmentStart: number;
  elapsedSec: number;
  displaySteps: number;
  /** Minutes per km, or null. */
  currentPace: number | null;
  /**
   * The step total each time it changed within the pace window, oldest first.
   * Emptied when a segment starts: the moment of pressing Start is no step,
   * and timing from it would count the wait before the first one.
   */
  paceSamples: readonly PaceSample[];
  nativeRunning: boolean;
  sensorDenied: boolean;
  motionActive: boolean;
  locationOff: boolean;
  /** Location is off because the person refused the permission (a subset of `locationOff`). */
  locationRefused: boolean;
  route: readonly RoutePoint[];
  /** Index of each route point that begins a new segment (after a pause or a GPS gap). */
  routeBreaks: readonly number[];
  /** The next point recorded begins a new segment (the walk resumed, or the GPS came back). */
  newSegmentPending: boolean;
  /** ms of the last usable fix of the walk (moved to the resume when a segment starts); null before the first. */
  lastFixAt: number | null;
  /** The GPS has been lost since this ms (the last usable fix); null while it is not lost. */
  gpsLostSince: number | null;
  /** Seconds of GPS gaps that have ended. */
  gpsLostSec: number;
  /** Metres of the route, within its segments (kept beyond the points the route holds). */
  gpsDistanceM: number;
  /** No step source: distance comes from the route, and there are no steps. */
  gpsOnly: boolean;
  /** Motion is listened to, but no event has come (and there is no GPS to go on with). */
  motionSilent: boolean;
  /** Seconds the outing stood paused while the app was closed. */
  closedPauseSec: number;
  /** Why the last Start or Resume did not go on, shown until the next one. */
  sourceIssue: SourceIssue | null;
  /** The screen is kept on (true), cannot be (false: unsupported or refused), or is not asked to be (null). */
  screenLock: boolean | null;
  position: { lat: number; lng: number } | null;
  /** Whole metres, or null. */
  accuracyM: number | null;
  /** A start, resume, pause or save is under way: the buttons wait for it. */
  busy: boolean;
  /** The message of a save that failed, shown until the next action. */
  saveError: string | null;
  /** The saved outing whose route the dialog shows. */
  routeEntry: WalkLogEntry | null;
}

export const INITIAL_TRACKER_STATE: TrackerState = {
  activityType: "walk",
  status: "idle",
  startedAt: 0,
  bankedSteps: 0,
  bankedSec: 0,
  segmentStart: 0,
  elapsedSec: 0,
  displaySteps: 0,
  currentPace: null,
  paceSamples: [],
  nativeRunning: false,
  sensorDenied: false,
  motionActive: false,
  locationOff: false,
  locationRefused: false,
  route: [],
  routeBreaks: [],
  newSegmentPending: false,
  lastFixAt: null,
  gpsLostSince: null,
  gpsLostSec: 0,
  gpsDistanceM: 0,
  gpsOnly: false,
  motionSilent: false,
  closedPauseSec: 0,
  sourceIssue: null,
  screenLock: null,
  position: null,
  accuracyM: null,
  busy: false,
  saveError: null,
  routeEntry: null,
};

export type TrackerEvent =
  | { type: "activitySelected"; activityType: WalkActivityType }
  /** Start steps 1 and 2: everything back to zero, the segment begins now. */
  | { type: "startBegan"; now: number }
  /** Resume step 1. */
  | { type: "resumeBegan"; now: number }
  | { type: "nativeStarted"; sensorDenied: boolean }
  | { type: "motionStarting" }
  | { type: "motionStarted" }
  /** No step source, but the position watch runs: the outing goes on measured by GPS alone. */
  | { type: "gpsOnlyStarted" }
  /** No motion event came since listening began. */
  | { type: "motionSilent" }
  /** Neither source could be started: back to where the tap found us, saying why. */
  | { type: "sourcesFailed"; statusBefore: TrackerStatus; issue: SourceIssue }
  | { type: "pauseBegan"; now: number }
  /** A segment's totals go to the bank (null: a failed stop, nothing banked). */
  | { type: "segmentBanked"; totals: SessionTotals | null }
  | { type: "motionSegmentBanked"; detectorSteps: number; now: number }
  | { type: "snapshot"; snapshot: StepSnapshot; now: number; strideKm: number }
  | { type: "motionSteps"; detectorSteps: number; now: number; strideKm: number }
  | { type: "tick"; now: number }
  | { type: "fix"; lat: number; lng: number; accuracy: number | null; now: number }
  /** No route this time; `refused` when the location permission was refused. */
  | { type: "locationOff"; refused: boolean }
  /**
   * A native session kept counting while the app was closed. `base` holds what
   * the outing had before that session began (its checkpoint), when known.
   */
  | { type: "restored"; snapshot: StepSnapshot; now: number; base?: TrackerState }
  /** An outing read back from its checkpoint, paused, to be resumed or saved. */
  | { type: "recovered"; state: TrackerState }
  | { type: "screenLock"; held: boolean | null }
  /** The outing is being saved: every control waits, so a second tap cannot log it twice. */
  | { type: "saving" }
  | { type: "saveFailed"; message: string }
  | { type: "reset" }
  | { type: "routeOpened"; entry: WalkLogEntry }
  | { type: "routeClosed" };

const whole = (value: number | undefined) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * The current pace after the step total became `stepTotal` at `now`: the
 * speed from the first to the last change of the total within the last
 * PACE_WINDOW_MS, when at least PACE_MIN_STEPS came in between at more than
 * 0.5 km/h. A walker who slows or stops keeps the last pace.
 */
export function updateCurrentPace(
  state: Pick<TrackerState, "currentPace" | "paceSamples">,
  stepTotal: number,
  now: number,
  strideKm: number,
): Pick<TrackerState, "currentPace" | "paceSamples"> {
  const latest = state.paceSamples[state.paceSamples.length - 1];
  const samples =
    latest && latest.steps === stepTotal
      ? [...state.paceSamples]
      : [...state.paceSamples, { t: now, steps: stepTotal }];
  const from = samples.findIndex((sample) => sample.t >= now - PACE_WINDOW_MS);
  const window = from < 0 ? [] : samples.slice(from);
  const first = window[0];
  const last = window[window.length - 1];
  let currentPace = state.currentPace;
  if (first && last) {
    const gained = last.steps - first.steps;
    const hours = (last.t - first.t) / 3_600_000;
    if (gained >= PACE_MIN_STEPS && hours > 0) {
      const speedKmh = (gained * strideKm) / hours;
      if (speedKmh > PACE_MIN_SPEED_KMH) currentPace = 60 / speedKmh;
    }
  }
  return { currentPace, paceSamples: window };
}

export function trackerReducer(state: TrackerState, event: TrackerEvent): TrackerState {
  switch (event.type) {
    case "activitySelected":
      return state.status === "idle" && !state.busy ? { ...state, activityType: event.activityType } : state;
    case "startBegan":
      if (state.status !== "idle") return state;
      return {
        ...state,
        bankedSteps: 0,
        bankedSec: 0,
        elapsedSec: 0,
        displaySteps: 0,
        currentPace: null,
        sensorDenied: false,
        motionActive: false,
        route: [],
        routeBreaks: [],
        newSegmentPending: false,
        lastFixAt: null,
        gpsLostSince: null,
        gpsLostSec: 0,
        gpsDistanceM: 0,
        gpsOnly: false,
        motionSilent: false,
        closedPauseSec: 0,
        sourceIssue: null,
        position: null,
        accuracyM: null,
        locationOff: false,
        locationRefused: false,
        startedAt: event.now,
        segmentStart: event.now,
        paceSamples: [],
        busy: true,
        saveError: null,
      };
    case "resumeBegan":
      if (state.status !== "paused") return state;
      return {
        ...state,
        status: "active",
        currentPace: null,
        segmentStart: event.now,
        paceSamples: [],
        // What was walked while paused is not known: the route goes on as a new segment,
        // and a GPS that stays silent is lost from the resume on.
        newSegmentPending: true,
        lastFixAt: state.lastFixAt === null ? null : event.now,
        sourceIssue: null,
        busy: true,
        saveError: null,
      };
    case "nativeStarted":
      return {
        ...state,
        nativeRunning: true,
        sensorDenied: state.sensorDenied || event.sensorDenied,
        status: "active",
        busy: false,
      };
    case "motionStarting":
      return { ...state, motionActive: true };
    case "motionStarted":
      return { ...state, status: "active", busy: false };
    case "gpsOnlyStarted":
      return { ...state, status: "active", gpsOnly: true, motionActive: false, motionSilent: false, busy: false };
    case "motionSilent":
      return { ...state, motionSilent: true };
    case "sourcesFailed":
      return {
        ...state,
        status: event.statusBefore,
        motionActive: false,
        sourceIssue: event.issue,
        busy: false,
      };
    case "pauseBegan":
      if (state.status !== "active") return state;
      return {
        ...state,
        ...endGpsGap(state, event.now),
        status: "paused",
        currentPace: null,
        motionSilent: false,
        busy: true,
        saveError: null,
      };
    case "segmentBanked": {
      const bankedSteps = state.bankedSteps + (event.totals ? roundHalfUp(whole(event.totals.steps)) : 0);
      const bankedSec = state.bankedSec + (event.totals ? whole(event.totals.durationSec) : 0);
      return {
        ...state,
        bankedSteps,
        bankedSec,
        displaySteps: bankedSteps,
        elapsedSec: bankedSec,
        nativeRunning: false,
        busy: false,
      };
    }
    case "motionSegmentBanked": {
      const bankedSteps = state.bankedSteps + event.detectorSteps;
      const bankedSec = state.bankedSec + Math.max(0, Math.floor((event.now - state.segmentStart) / 1000));
      return { ...state, bankedSteps, bankedSec, displaySteps: bankedSteps, elapsedSec: bankedSec, busy: false };
    }
    case "snapshot": {
      if (!state.nativeRunning) return state;
      const { snapshot } = event;
      if (snapshot.tracking) {
        const stepTotal = state.bankedSteps + roundHalfUp(whole(snapshot.steps));
        return {
          ...state,
          displaySteps: stepTotal,
          ...updateCurrentPace(state, stepTotal, event.now, event.strideKm),
        };
      }
      // The native side ended the session by itself: its figures go to the bank.
      const hasSteps = typeof snapshot.steps === "number";
      const bankedSteps = state.bankedSteps + (hasSteps ? roundHalfUp(whole(snapshot.steps)) : 0);
      const bankedSec = state.bankedSec + (hasSteps ? whole(snapshot.durationSec) : 0);
      return {
        ...state,
        ...endGpsGap(state, event.now),
        status: "paused",
        currentPace: null,
        nativeRunning: false,
        bankedSteps,
        bankedSec,
        ...(hasSteps ? { displaySteps: bankedSteps, elapsedSec: bankedSec } : {}),
      };
    }
    case "motionSteps": {
      if (!state.motionActive || state.status !== "active") return state;
      const stepTotal = state.bankedSteps + event.detectorSteps;
      if (stepTotal === state.displaySteps && !state.motionSilent) return state;
      return {
        ...state,
        motionSilent: false,
        displaySteps: stepTotal,
        ...updateCurrentPace(state, stepTotal, event.now, event.strideKm),
      };
    }
    case "tick": {
      const elapsedSec = state.bankedSec + Math.max(0, Math.floor((event.now - state.segmentStart) / 1000));
      const lost =
        state.status === "active" &&
        !state.locationOff &&
        state.gpsLostSince === null &&
        state.lastFixAt !== null &&
        event.now - state.lastFixAt > GPS_GAP_MS;
      if (elapsedSec === state.elapsedSec && !lost) return state;
      return { ...state, elapsedSec, ...(lost ? { gpsLostSince: state.lastFixAt } : {}) };
    }
    case "fix":
      return withFix(state, event);
    case "locationOff":
      return { ...state, locationOff: true, locationRefused: event.refused };
    case "restored": {
      if (state.status !== "idle" || state.busy || !event.snapshot.tracking) return state;
      const { snapshot } = event;
      const base = event.base ?? state;
      const steps = roundHalfUp(whole(snapshot.steps));
      const durationSec = whole(snapshot.durationSec);
      const segmentStart = event.now - durationSec * 1000;
      return {
        ...base,
        activityType: snapshot.activityType === "running" ? "running" : "walk",
        startedAt: event.base ? base.startedAt : segmentStart,
        nativeRunning: true,
        motionActive: false,
        gpsOnly: false,
        segmentStart,
        elapsedSec: base.bankedSec + durationSec,
        displaySteps: base.bankedSteps + steps,
        currentPace: null,
        paceSamples: [],
        newSegmentPending: base.route.length > 0,
        status: "active",
        busy: false,
        routeEntry: state.routeEntry,
      };
    }
    case "recovered":
      if (state.status !== "idle" || state.busy) return state;
      return { ...event.state, routeEntry: state.routeEntry };
    case "screenLock":
      return state.screenLock === event.held ? state : { ...state, screenLock: event.held };
    case "saving":
      return { ...state, busy: true, saveError: null };
    case "saveFailed":
      return { ...state, busy: false, saveError: event.message };
    case "reset":
      return {
        ...INITIAL_TRACKER_STATE,
        activityType: state.activityType,
        routeEntry: state.routeEntry,
        screenLock: state.screenLock,
      };
    case "routeOpened":
      return { ...state, routeEntry: event.entry };
    case "routeClosed":
      return { ...state, routeEntry: null };
    default: {
      const unhandled: never = event;
      return unhandled;
    }
  }
}

/** The state with a GPS gap in progress ended at `now` and counted. */
function endGpsGap(state: TrackerState, now: number): Pick<TrackerState, "gpsLostSince" | "gpsLostSec"> {
  if (state.gpsLostSince === null) return { gpsLostSince: null, gpsLostSec: state.gpsLostSec };
  return { gpsLostSince: null, gpsLostSec: state.gpsLostSec + Math.max(0, now - state.gpsLostSince) / 1000 };
}

/**
 * A position fix. Every fix moves the marker; one within the accuracy limit
 * also extends the route. A usable fix after more than GPS_GAP_MS without one
 * ends the gap (counted from the last usable fix) and begins a new segment,
 * so no line is drawn across ground the GPS never saw.
 */
function withFix(state: TrackerState, event: Extract<TrackerEvent, { type: "fix" }>): TrackerState {
  const accuracy = typeof event.accuracy === "number" && Number.isFinite(event.accuracy) ? event.accuracy : null;
  const moved: TrackerState = {
    ...state,
    position: { lat: event.lat, lng: event.lng },
    accuracyM: accuracy === null ? state.accuracyM : roundHalfUp(accuracy),
  };
  if (accuracy !== null && accuracy > GPS_ACCURACY_LIMIT_M) return moved;
  const gapFrom =
    state.gpsLostSince ??
    (state.lastFixAt !== null && event.now - state.lastFixAt > GPS_GAP_MS ? state.lastFixAt : null);
  const gap =
    gapFrom === null
      ? { gpsLostSince: null, gpsLostSec: state.gpsLostSec }
      : endGpsGap({ ...state, gpsLostSince: gapFrom }, event.now);
  const newSegment = state.newSegmentPending || gapFrom !== null;
  const appended = appendToTrack(state, event.lat, event.lng, event.now, newSegment);
  const next: TrackerState = {
    ...moved,
    ...gap,
    lastFixAt: event.now,
    ...(appended
      ? {
          route: appended.track.route,
          routeBreaks: appended.track.routeBreaks,
          gpsDistanceM: state.gpsDistanceM + appended.addedM,
          newSegmentPending: false,
        }
      : { newSegmentPending: newSegment }),
  };
  if (!next.gpsOnly || next.status !== "active" || !appended) return next;
  // Measured by GPS alone, the pace follows the route: a metre counts as a step of 1 m.
  return { ...next, ...updateCurrentPace(next, Math.round(next.gpsDistanceM), event.now, 0.001) };
}

/** Distance in km of a step total at a stride in km. */
export function distanceKm(steps: number, strideKm: number): number {
  return steps * strideKm;
}

/** The outing's distance so far in km: from the steps, or from the route when measured by GPS alone. */
export function outingDistanceKm(
  state: Pick<TrackerState, "gpsOnly" | "gpsDistanceM" | "displaySteps">,
  strideKm: number,
): number {
  return state.gpsOnly ? state.gpsDistanceM / 1000 : distanceKm(state.displaySteps, strideKm);
}

/** Seconds the GPS has been lost so far, the gap in progress included. */
export function gpsLostSecAt(state: Pick<TrackerState, "gpsLostSec" | "gpsLostSince">, now: number): number {
  return state.gpsLostSec + (state.gpsLostSince === null ? 0 : Math.max(0, now - state.gpsLostSince) / 1000);
}

/**
 * The log entry of a finished outing, or null when there is nothing to save
 * (no step and no second banked).
 */
export function buildWalkEntry(state: TrackerState, strideKm: number, now: number): NewWalkLogEntry | null {
  if (state.bankedSteps <= 0 && state.bankedSec <= 0) return null;
  const distance = state.gpsOnly ? state.gpsDistanceM / 1000 : distanceKm(state.bankedSteps, strideKm);
  const entry: NewWalkLogEntry = {
    type: state.activityType,
    date: new Date(now).toISOString(),
    durationSec: roundHalfUp(state.bankedSec),
    distanceKm: roundTo(distance, 2),
    steps: roundHalfUp(state.bankedSteps),
    avgPace: distance > MIN_PACE_DISTANCE_KM ? state.bankedSec / 60 / distance : null,
  };
  if (state.route.length >= 2) {
    entry.route = [...state.route];
    if (state.routeBreaks.length > 0) entry.routeBreaks = [...state.routeBreaks];
  }
  const gpsLostSec = roundHalfUp(gpsLostSecAt(state, now));
  if (gpsLostSec > 0) entry.gpsLostSec = gpsLostSec;
  const closedPauseSec = roundHalfUp(state.closedPauseSec);
  if (closedPauseSec > 0) entry.closedPauseSec = closedPauseSec;
  if (state.gpsOnly) entry.gpsOnly = true;
  return entry;
}
