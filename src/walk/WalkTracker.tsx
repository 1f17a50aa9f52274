import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { EnergyNote } from "../components/EnergyNote";
import { useBodyWeightKg } from "../components/useBodyWeight";
import { SYSTEM_CLOCK } from "../core/clock";
import { roundTo } from "../core/numbers";
import { platform } from "../core/platform";
import type { WalkActivityType, WalkLogEntry } from "../core/types";
import { useApp, useAppStore } from "../core/useApp";
import { useWalkRoute, useWalkSummaries, type WalkSummary } from "../core/useLogs";
import { walkEnergy } from "../goals/energy";
import { formatDuration, formatPace, formatSessionDate, NO_PACE } from "./format";
import { WalkSession } from "./session";
import { createMotionStepSource, findNativeStepSource } from "./stepSources";
import {
  ACTIVITY_TYPES,
  activityInfo,
  distanceKm,
  heightCmOf,
  INITIAL_TRACKER_STATE,
  MIN_PACE_DISTANCE_KM,
  strideLengthM,
  type TrackerState,
} from "./tracker";
import "./walk.css";

// The map (Leaflet and its tiles) loads only once a map is shown.
const RouteMap = lazy(() => import("../map/RouteMap").then((m) => ({ default: m.RouteMap })));

function MapFallback({ height }: { height: number }) {
  return <div className="walk-map-loading" style={{ height }} aria-hidden="true" />;
}

const noSession = () => () => undefined;
const initialState = () => INITIAL_TRACKER_STATE;

/** The session of this view: made when the view appears, ended when it goes. */
function useWalkSession(): [WalkSession | null, TrackerState] {
  // The session outlives renders: it reads the newest profile and logs through the store itself.
  const app = useAppStore();
  const [session, setSession] = useState<WalkSession | null>(null);

  useEffect(() => {
    const services = platform();
    const heightCm = () => heightCmOf(app.getState().profile?.height);
    const created = new WalkSession({
      native: findNativeStepSource(services),
      motion: createMotionStepSource(services.motion),
      position: services.position,
      clock: SYSTEM_CLOCK,
      heightCm,
      strideKm: (activityType) => strideLengthM(heightCm(), activityType) / 1000,
      logWalk: (entry) => app.logWalk(entry),
    });
    setSession(created);
    void created.restore();
    return () => created.leave();
  }, [app]);

  const state = useSyncExternalStore(session?.subscribe ?? noSession, session?.getState ?? initialState);
  return [session, state];
}

/**
 * A saved outing's pace, from its stored minutes per km: those were taken over
 * the unrounded distance, as the live figure was, while the stored distance is
 * rounded to 10 m (a pace from 0.18 km read 14:10 for a walk shown live at 13:48).
 */
function paceText(entry: Pick<WalkLogEntry, "avgPace">): string {
  return typeof entry.avgPace === "number" ? formatPace(entry.avgPace * 60, 1) : NO_PACE;
}

/** A stored figure as saved; a value lost from a damaged entry shows as 0. */
function stored(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function typeLabel(type: string): string {
  return type ? type.charAt(0).toUpperCase() + type.slice(1) : "";
}

/** Recent Sessions lists this many at first, and this many more at each "Show older sessions". */
export const SESSIONS_PAGE = 20;

export function WalkTracker() {
  const profile = useApp((state) => state.profile);
  const [shownSessions, setShownSessions] = useState(SESSIONS_PAGE);
  // One more than shown, to know whether there are older ones.
  const walkLogs = useWalkSummaries(shownSessions + 1);
  const [session, state] = useWalkSession();
  const info = activityInfo(state.activityType);
  const strideKm = strideLengthM(heightCmOf(profile?.height), state.activityType) / 1000;
  const idle = state.status === "idle";

  return (
    <section className="page walk-page" aria-label="Walk and run tracker">
      <div className="card">
        <h2 className="section-title">Walk / Running Tracker</h2>
        <div className="walk-activity-row">
          {ACTIVITY_TYPES.map((row) => {
            const selected = row.id === state.activityType;
            return (
              <button
                key={row.id}
                type="button"
                className="walk-activity"
                aria-pressed={selected}
                disabled={!idle || state.busy}
                style={selected ? { background: row.tint.background, borderColor: row.tint.border } : undefined}
                onClick={() => session?.selectActivity(row.id as WalkActivityType)}
              >
                <span aria-hidden="true">{row.icon}</span> {row.label}
              </button>
            );
          })}
        </div>
      </div>

      {idle ? (
        <IdleView
          state={state}
          walkLogs={walkLogs}
          shown={shownSessions}
          onShowOlder={() => setShownSessions((count) => count + SESSIONS_PAGE)}
          onStart={() => void session?.start()}
          onOpenRoute={(entry) => session?.openRoute(entry)}
        />
      ) : (
        <ActiveView state={state} strideKm={strideKm} color={info.color} session={session} />
      )}

      {state.routeEntry && <RouteDialog entry={state.routeEntry} onClose={() => session?.closeRoute()} />}
    </section>
  );
}

function IdleView({
  state,
  walkLogs,
  shown,
  onShowOlder,
  onStart,
  onOpenRoute,
}: {
  state: TrackerState;
  walkLogs: WalkSummary[] | null;
  shown: number;
  onShowOlder: () => void;
  onStart: () => void;
  onOpenRoute: (entry: WalkSummary) => void;
}) {
  const running = state.activityType === "running";
  const newestFirst = [...(walkLogs ?? [])].reverse();
  const older = newestFirst.length > shown;
  return (
    <>
      <div className="card walk-ready">
        <span className="walk-ready-icon" aria-hidden="true">
          {running ? "🏃" : "🚶"}
        </span>
        <h3 className="walk-ready-title">{running ? "Ready to run?" : "Ready for a walk?"}</h3>
        <p className="muted">
          Counts your steps from your phone's motion sensors and estimates distance from your stride — no GPS needed,
          and steps count no matter how you hold your phone.
        </p>
        <button type="button" className="btn btn-primary btn-block" onClick={onStart} disabled={state.busy}>
          Start
        </button>
        <p className="walk-footnote">
          🌙 Tracking keeps running while the app is in the background — you can lock your phone.
        </p>
      </div>

      <h2 className="section-title">Recent Sessions</h2>
      {walkLogs === null ? null : newestFirst.length === 0 ? (
        <div className="card muted walk-empty">No sessions yet — hit Start and take your first steps! 👟</div>
      ) : (
        <>
          <ul className="walk-sessions">
            {newestFirst.slice(0, shown).map((entry, index) => (
              <SessionCard key={entry.id ?? index} entry={entry} onOpenRoute={onOpenRoute} />
            ))}
          </ul>
          {older && (
            <button type="button" className="btn btn-outline btn-block" onClick={onShowOlder}>
              Show older sessions
            </button>
          )}
        </>
      )}
    </>
  );
}

function SessionCard({ entry, onOpenRoute }: { entry: WalkSummary; onOpenRoute: (entry: WalkSummary) => void }) {
  const info = activityInfo(entry.type);
  const weightKg = useBodyWeightKg();
  return (
    <li className="card walk-session">
      <div className="walk-session-head">
        <span className="walk-session-icon" aria-hidden="true">
          {info.icon}
        </span>
        <div className="walk-session-title">
          <strong>{typeLabel(entry.type)}</strong>
          <span className="muted">{formatSessionDate(entry.date ?? entry.timestamp)}</span>
        </div>
        <strong className="walk-session-distance">{stored(entry.distanceKm)} km</strong>
      </div>
      <p className="muted walk-session-figures">
        {stored(entry.steps)} steps • {formatDuration(entry.durationSec)} • {paceText(entry)} /km
      </p>
      <EnergyNote estimate={walkEnergy(entry, weightKg ?? 0)} />
      {entry.routePoints >= 2 && (
        <button type="button" className="walk-route-btn" onClick={() => onOpenRoute(entry)}>
          View route on map
        </button>
      )}
    </li>
  );
}

export const LOCATION_REFUSED_TEXT =
  "📍 Location permission refused — the route line won't show (steps & distance still work). Allow location for this app to record your route.";

function gpsStatus(state: TrackerState): string {
  if (state.locationRefused) return LOCATION_REFUSED_TEXT;
  if (state.locationOff) return "📍 Location off — the route line won't show (steps & distance still work).";
  if (state.position) {
    const accuracy = state.accuracyM === null ? "" : ` · ±${state.accuracyM} m`;
    return `🛰️ GPS locked${accuracy} — route recording`;
  }
  return "🛰️ Searching for GPS…";
}

function ActiveView({
  state,
  strideKm,
  color,
  session,
}: {
  state: TrackerState;
  strideKm: number;
  color: string;
  session: WalkSession | null;
}) {
  const paused = state.status === "paused";
  const distance = distanceKm(state.displaySteps, strideKm);
  const avgPace = distance > MIN_PACE_DISTANCE_KM ? formatPace(state.elapsedSec, distance) : NO_PACE;
  const currentPace = state.currentPace === null ? NO_PACE : formatPace(state.currentPace * 60, 1);
  return (
    <div className="card walk-live">
      <div className="walk-clock">
        <span className="walk-clock-caption">Elapsed Time</span>
        <span className="walk-clock-time" role="timer" aria-label="Elapsed time">
          {formatDuration(state.elapsedSec)}
        </span>
        <span className="walk-clock-status">{paused ? "⏸ Paused" : "● Live"}</span>
      </div>

      <dl className="walk-tiles">
        <div className="walk-tile">
          <dt>Distance</dt>
          <dd>
            <span className="walk-tile-value">{roundTo(distance, 2).toFixed(2)}</span> km
          </dd>
        </div>
        <div className="walk-tile">
          <dt>Steps</dt>
          <dd>
            <span className="walk-tile-value">{Math.round(state.displaySteps).toLocaleString()}</span>
          </dd>
        </div>
        <div className="walk-tile">
          <dt>Avg Pace</dt>
          <dd>
            <span className="walk-tile-value">{avgPace}</span> /km
          </dd>
        </div>
        <div className="walk-tile">
          <dt>Current Pace</dt>
          <dd>
            <span className="walk-tile-value">{currentPace}</span> /km
          </dd>
        </div>
      </dl>

      <Suspense fallback={<MapFallback height={270} />}>
        <RouteMap
          points={state.route}
          currentPos={state.position}
          accuracyM={state.accuracyM ?? 0}
          showAccuracy
          follow
          markerColor={color}
          height={270}
        />
      </Suspense>

      <p className="walk-note">{gpsStatus(state)}</p>
      {state.sensorDenied && (
        <p className="walk-note">
          ℹ️ Step sensor permission was denied — steps are detected from your phone's motion instead.
        </p>
      )}
      {state.motionActive && (
        <p className="walk-note">📱 Motion detection active — steps are counted from your phone's accelerometer.</p>
      )}
      {state.saveError && (
        <p className="error-text" role="alert">
          {state.saveError}
        </p>
      )}

      <div className="walk-actions">
        {paused ? (
          <button
            type="button"
            className="btn walk-resume"
            disabled={state.busy}
            onClick={() => void session?.resume()}
          >
            Resume
          </button>
        ) : (
          <button type="button" className="btn btn-outline" disabled={state.busy} onClick={() => void session?.pause()}>
            Pause
          </button>
        )}
        <button type="button" className="btn btn-dark" disabled={state.busy} onClick={() => void session?.finish(true)}>
          Save Session
        </button>
      </div>
      <button type="button" className="walk-discard" disabled={state.busy} onClick={() => void session?.finish(false)}>
        Discard Session
      </button>
    </div>
  );
}

function RouteDialog({ entry, onClose }: { entry: WalkLogEntry; onClose: () => void }) {
  const info = activityInfo(entry.type);
  const weightKg = useBodyWeightKg();
  // The list holds walks without their routes; the route is read when it is shown.
  const route = useWalkRoute(String(entry.id));
  const closeRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    closeRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onClose]);
  const title = `${info.icon} Route · ${stored(entry.distanceKm)} km`;
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the dimmed overlay closes the dialog; the keyboard has Escape and the Close buttons.
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above.
    <div
      className="walk-dialog-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="walk-dialog" role="dialog" aria-modal="true" aria-label={title}>
        <div className="walk-dialog-head">
          <h2 className="section-title">{title}</h2>
          <button type="button" className="icon-btn walk-dialog-x" aria-label="Close route" onClick={onClose}>
            ×
          </button>
        </div>
        <Suspense fallback={<MapFallback height={300} />}>
          {route ? (
            <RouteMap points={route} fitToRoute height={300} markerColor={info.color} zoomControl />
          ) : (
            <MapFallback height={300} />
          )}
        </Suspense>
        <p className="muted">{formatSessionDate(entry.date ?? entry.timestamp)}</p>
        <EnergyNote estimate={walkEnergy(entry, weightKg ?? 0)} />
        <div className="walk-dialog-figures">
          <p>
            <strong>{stored(entry.steps)}</strong> <span>steps</span>
          </p>
          <p>
            <strong>{formatDuration(entry.durationSec)}</strong> <span>time</span>
          </p>
          <p>
            <strong>{paceText(entry)}</strong> <span>/km</span>
          </p>
        </div>
        <button ref={closeRef} type="button" className="btn btn-dark btn-block" onClick={onClose}>
          Close
        </button>
      </div>
    </div>,
    document.body,
  );
}
