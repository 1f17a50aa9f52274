import { lazy, Suspense, useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { EnergyNote } from "../components/EnergyNote";
import { useAction } from "../components/useAction";
import { useBackLayer } from "../components/useBackLayer";
import { useBodyWeightKg } from "../components/useBodyWeight";
import { roundTo } from "../core/numbers";
import { platform } from "../core/platform";
import { loadSettings } from "../core/store";
import type { UserSettings, WalkActivityType, WalkLogEntry } from "../core/types";
import { DISTANCE_UNIT, formatDistance, kmToUnit, minPerKmToUnit, PACE_UNIT, type Units, unitsOf } from "../core/units";
import { useApp, useAppActions, useAppStore } from "../core/useApp";
import { useWalkRoute, useWalkSummaries, type WalkSummary } from "../core/useLogs";
import { walkEnergy } from "../goals/energy";
import { closedPauseNote, formatDuration, formatPace, formatSessionDate, gpsLostNote, NO_PACE } from "./format";
import { liveWalkSession } from "./liveWalk";
import type { WalkSession } from "./session";
import {
  ACTIVITY_TYPES,
  activityInfo,
  heightCmOf,
  INITIAL_TRACKER_STATE,
  MIN_PACE_DISTANCE_KM,
  outingDistanceKm,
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

/**
 * The account's live walk session. It is not ended when the view goes: a walk
 * goes on while another tab is shown (the shell ends it at a sign-out).
 */
function useWalkSession(): [WalkSession | null, TrackerState] {
  const app = useAppStore();
  const currentUser = useApp((state) => state.currentUser);
  const [session, setSession] = useState<WalkSession | null>(null);
  useEffect(() => {
    if (currentUser) setSession(liveWalkSession(app));
  }, [app, currentUser]);
  const state = useSyncExternalStore(session?.subscribe ?? noSession, session?.getState ?? initialState);
  return [session, state];
}

/**
 * A saved outing's pace in the person's unit, from its stored minutes per km:
 * those were taken over the unrounded distance, as the live figure was, while
 * the stored distance is rounded to 10 m (a pace from 0.18 km read 14:10 for a
 * walk shown live at 13:48).
 */
function paceText(entry: Pick<WalkLogEntry, "avgPace">, units: Units): string {
  return typeof entry.avgPace === "number" ? formatPace(minPerKmToUnit(entry.avgPace, units) * 60, 1) : NO_PACE;
}

/** The notes a saved outing carries: its GPS gaps and the time it stood paused while the app was closed. */
function entryNotes(entry: Pick<WalkLogEntry, "gpsLostSec" | "closedPauseSec">): string[] {
  return [gpsLostNote(entry.gpsLostSec), closedPauseNote(entry.closedPauseSec)].filter(Boolean);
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
  const units = unitsOf(useApp((state) => state.settings));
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
          units={units}
          onStart={() => void session?.start()}
          onOpenRoute={(entry) => session?.openRoute(entry)}
        />
      ) : (
        <ActiveView state={state} strideKm={strideKm} color={info.color} units={units} session={session} />
      )}

      {state.routeEntry && <RouteDialog entry={state.routeEntry} units={units} onClose={() => session?.closeRoute()} />}
    </section>
  );
}

/** Motion and location both refused: what to allow, and where, on a phone or in a browser. */
export function blockedText(native: boolean): string {
  return native
    ? "Motion and location access are both off, so a walk can't be tracked. Allow Physical activity and Location for Quenzal in your phone's Settings (Apps › Quenzal › Permissions), then tap Start again."
    : "Motion and location access are both off, so a walk can't be tracked. Allow Motion sensors and Location for this site in your browser's site settings (the icon beside the address), then tap Start again.";
}

export const ELSEWHERE_TEXT =
  "A walk is being recorded in another window of this app. Finish it there, or close that window, then tap Start here.";
export const GPS_ONLY_TEXT = "Motion access is off, so steps can't be counted. Distance comes from GPS.";
export const MOTION_OFF_ON_RESUME_TEXT =
  "Motion access is off, so steps can't be counted. Allow motion access and tap Resume, or save the walk as it is.";
export const MOTION_SILENT_TEXT =
  "📱 No motion readings are arriving, so steps can't be counted here, and without location there is no distance either.";
export const GPS_LOST_TEXT = "📡 GPS lost — the route goes on when the signal is back.";

function IdleView({
  state,
  walkLogs,
  shown,
  units,
  onShowOlder,
  onStart,
  onOpenRoute,
}: {
  state: TrackerState;
  walkLogs: WalkSummary[] | null;
  shown: number;
  units: Units;
  onShowOlder: () => void;
  onStart: () => void;
  onOpenRoute: (entry: WalkSummary) => void;
}) {
  const running = state.activityType === "running";
  const newestFirst = [...(walkLogs ?? [])].reverse();
  const older = newestFirst.length > shown;
  const native = platform().isNativePlatform();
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
        {state.sourceIssue === "motionAndLocation" && (
          <p className="walk-issue" role="alert">
            {blockedText(native)}
          </p>
        )}
        {state.sourceIssue === "elsewhere" && (
          <p className="walk-issue" role="alert">
            {ELSEWHERE_TEXT}
          </p>
        )}
        <button type="button" className="btn btn-primary btn-block" onClick={onStart} disabled={state.busy}>
          Start
        </button>
        <WalkOptions />
        <p className="walk-footnote">
          {native
            ? "🌙 Tracking keeps running while the app is in the background — you can lock your phone."
            : "🔆 In a browser the route is recorded only while the screen is on: Keep screen on holds it on during a walk."}
        </p>
      </div>

      <h2 className="section-title">Recent Sessions</h2>
      {walkLogs === null ? null : newestFirst.length === 0 ? (
        <div className="card muted walk-empty">No sessions yet — hit Start and take your first steps! 👟</div>
      ) : (
        <>
          <ul className="walk-sessions">
            {newestFirst.slice(0, shown).map((entry, index) => (
              <SessionCard key={entry.id ?? index} entry={entry} units={units} onOpenRoute={onOpenRoute} />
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

function SessionCard({
  entry,
  units,
  onOpenRoute,
}: {
  entry: WalkSummary;
  units: Units;
  onOpenRoute: (entry: WalkSummary) => void;
}) {
  const info = activityInfo(entry.type);
  const weightKg = useBodyWeightKg();
  const steps = entry.gpsOnly ? "GPS only" : `${stored(entry.steps)} steps`;
  const notes = entryNotes(entry);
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
        <strong className="walk-session-distance">{formatDistance(stored(entry.distanceKm), units)}</strong>
      </div>
      <p className="muted walk-session-figures">
        {steps} • {formatDuration(entry.durationSec)} • {paceText(entry, units)} {PACE_UNIT[units]}
      </p>
      <EnergyNote estimate={walkEnergy(entry, weightKg ?? 0)} />
      {notes.map((note) => (
        <p key={note} className="muted walk-session-note">
          {note}
        </p>
      ))}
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
  if (state.gpsLostSince !== null) return GPS_LOST_TEXT;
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
  units,
  session,
}: {
  state: TrackerState;
  strideKm: number;
  color: string;
  units: Units;
  session: WalkSession | null;
}) {
  const paused = state.status === "paused";
  const distance = outingDistanceKm(state, strideKm);
  const shownDistance = kmToUnit(distance, units);
  const avgPace = distance > MIN_PACE_DISTANCE_KM ? formatPace(state.elapsedSec, shownDistance) : NO_PACE;
  const currentPace =
    state.currentPace === null ? NO_PACE : formatPace(minPerKmToUnit(state.currentPace, units) * 60, 1);
  const native = platform().isNativePlatform();
  const gapNote = state.gpsLostSince === null ? gpsLostNote(state.gpsLostSec) : "";
  const pauseNote = closedPauseNote(state.closedPauseSec);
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
            <span className="walk-tile-value">{roundTo(shownDistance, 2).toFixed(2)}</span> {DISTANCE_UNIT[units]}
          </dd>
        </div>
        <div className="walk-tile">
          <dt>Steps</dt>
          <dd>
            {state.gpsOnly ? (
              <span className="walk-tile-value" title="Not counted without motion access">
                —
              </span>
            ) : (
              <span className="walk-tile-value">{Math.round(state.displaySteps).toLocaleString()}</span>
            )}
          </dd>
        </div>
        <div className="walk-tile">
          <dt>Avg Pace</dt>
          <dd>
            <span className="walk-tile-value">{avgPace}</span> {PACE_UNIT[units]}
          </dd>
        </div>
        <div className="walk-tile">
          <dt>Current Pace</dt>
          <dd>
            <span className="walk-tile-value">{currentPace}</span> {PACE_UNIT[units]}
          </dd>
        </div>
      </dl>

      <Suspense fallback={<MapFallback height={270} />}>
        <RouteMap
          points={state.route}
          breaks={state.routeBreaks}
          currentPos={state.position}
          accuracyM={state.accuracyM ?? 0}
          showAccuracy
          follow
          markerColor={color}
          height={270}
        />
      </Suspense>

      <p className={state.gpsLostSince === null ? "walk-note" : "walk-note walk-note--alert"}>{gpsStatus(state)}</p>
      {/* Said to a screen reader as it happens; the line above changes at every fix. */}
      <p className="visually-hidden" role="status">
        {state.gpsLostSince === null ? "" : "GPS lost"}
      </p>
      {state.gpsOnly && <p className="walk-note">📱 {GPS_ONLY_TEXT}</p>}
      {gapNote && <p className="walk-note">📡 {gapNote}</p>}
      {pauseNote && <p className="walk-note">⏸ {pauseNote}</p>}
      {state.sensorDenied && (
        <p className="walk-note">
          ℹ️ Step sensor permission was denied — steps are detected from your phone's motion instead.
        </p>
      )}
      {state.motionActive && !state.motionSilent && (
        <p className="walk-note">📱 Motion detection active — steps are counted from your phone's accelerometer.</p>
      )}
      {state.motionSilent && <p className="walk-issue">{MOTION_SILENT_TEXT}</p>}
      {!native && state.screenLock === false && (
        <p className="walk-note">
          🔆 This browser can't keep the screen on, and it records the route only while the screen is on: keep it on
          yourself.
        </p>
      )}
      {state.sourceIssue === "motion" && (
        <p className="walk-issue" role="alert">
          {MOTION_OFF_ON_RESUME_TEXT}
        </p>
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
      <WalkOptions />
    </div>
  );
}

/** The walk settings the tracker offers beside Settings: voice cues and the screen kept on. */
function WalkOptions() {
  const settings = useApp((state) => state.settings);
  const { updateSettings } = useAppActions();
  const saving = useAction(
    // The stored settings are read at the moment of the change, so quick changes of both keep each other.
    (change: Partial<UserSettings>) => updateSettings({ ...loadSettings(), ...change }),
    "Could not save the change.",
  );
  return (
    <div className="walk-options">
      <WalkSwitch
        label="Voice cues"
        checked={settings.voiceCues === true}
        onChange={(on) => void saving.run({ voiceCues: on })}
      />
      <WalkSwitch
        label="Keep screen on"
        checked={settings.keepScreenOn !== false}
        onChange={(on) => void saving.run({ keepScreenOn: on })}
      />
      {saving.error && (
        <p className="error-text" role="alert">
          {saving.error}
        </p>
      )}
    </div>
  );
}

function WalkSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  const id = useId();
  return (
    <div className="walk-switch-row">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        className="switch"
        type="checkbox"
        role="switch"
        aria-checked={checked}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
    </div>
  );
}

function RouteDialog({ entry, units, onClose }: { entry: WalkLogEntry; units: Units; onClose: () => void }) {
  const info = activityInfo(entry.type);
  const weightKg = useBodyWeightKg();
  // The list holds walks without their routes; the route is read when it is shown.
  const route = useWalkRoute(String(entry.id));
  const closeRef = useRef<HTMLButtonElement>(null);
  useEffect(() => closeRef.current?.focus(), []);
  // Back and Escape close it, as they close every dialog.
  useBackLayer(onClose);
  const title = `${info.icon} Route · ${formatDistance(stored(entry.distanceKm), units)}`;
  const notes = entryNotes(entry);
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
            <RouteMap
              points={route}
              breaks={entry.routeBreaks}
              fitToRoute
              height={300}
              markerColor={info.color}
              zoomControl
            />
          ) : (
            <MapFallback height={300} />
          )}
        </Suspense>
        <p className="muted">{formatSessionDate(entry.date ?? entry.timestamp)}</p>
        <EnergyNote estimate={walkEnergy(entry, weightKg ?? 0)} />
        <div className="walk-dialog-figures">
          <p>
            {entry.gpsOnly ? (
              <>
                <strong>GPS</strong> <span>only</span>
              </>
            ) : (
              <>
                <strong>{stored(entry.steps)}</strong> <span>steps</span>
              </>
            )}
          </p>
          <p>
            <strong>{formatDuration(entry.durationSec)}</strong> <span>time</span>
          </p>
          <p>
            <strong>{paceText(entry, units)}</strong> <span>{PACE_UNIT[units]}</span>
          </p>
        </div>
        {notes.map((note) => (
          <p key={note} className="muted walk-session-note">
            {note}
          </p>
        ))}
        <button ref={closeRef} type="button" className="btn btn-dark btn-block" onClick={onClose}>
          Close
        </button>
      </div>
    </div>,
    document.body,
  );
}
