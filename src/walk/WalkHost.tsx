/**
 * Holds the account's walk session for as long as the app shows that account,
 * on every tab, and asks what to do with a walk that was under way when the
 * page went: resume it, save it as it is, or discard it.
 */
import { useEffect, useId, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { useInitialFocus } from "../components/useInitialFocus";
import { useModalSheet } from "../components/useModalSheet";
import { formatDayTime, formatTime } from "../core/dateFormat";
import { dateKey } from "../core/dates";
import { formatDistance, unitsOf } from "../core/units";
import { useApp, useAppStore } from "../core/useApp";
import { formatDuration } from "./format";
import { liveWalkSession, releaseLiveWalk } from "./liveWalk";
import type { PendingRecovery, WalkSession } from "./session";
import { heightCmOf, outingDistanceKm, strideLengthM } from "./tracker";
import { requestWalkView } from "./walkView";
import "./walk.css";

/**
 * Defined at module level because useSyncExternalStore subscribes again whenever it gets a
 * different subscribe function. Inline versions would be new at every render.
 */
const noRecovery = () => null;
const noSubscription = () => () => undefined;

/**
 * Control runs from the held session to its pending recovery, then back into the session through
 * the dialog's three callbacks. Nothing is drawn while there is no session or nothing to recover.
 * The callbacks don't close the dialog themselves: it goes when the session reports a null
 * recovery.
 */
export function WalkHost() {
  const app = useAppStore();
  const currentUser = useApp((state) => state.currentUser);
  const session = useHeldSession(app, currentUser);
  // The session's methods are handed over detached from it, so they have to work without `this`.
  // getRecovery must also return the same object until something changes, or React would see a new
  // snapshot at each check and keep rendering.
  const recovery = useSyncExternalStore(
    session?.subscribe ?? noSubscription,
    session?.getRecovery ?? noRecovery,
    noRecovery,
  );
  if (!session || !recovery) return null;
  return (
    <RecoveryDialog
      recovery={recovery}
      onResume={() => {
        // The resume is started but not awaited, so the view request and the tab change follow in
        // the same click. Waiting first would leave the person on the old tab until the resume had
        // settled.
        void session.resumeRecovered();
        requestWalkView();
        app.setCurrentTab("gym");
      }}
      onSave={() => void session.saveRecovered()}
      onDiscard={() => void session.discardRecovered()}
    />
  );
}

/** The live session of the account shown, held while this is mounted. */
function useHeldSession(app: ReturnType<typeof useAppStore>, account: string): WalkSession | null {
  const [session, setSession] = useState<WalkSession | null>(null);
  // The effect runs again when the account changes, and React calls the old cleanup first, so the
  // earlier session is released before the next one is taken.
  useEffect(() => {
    if (!account) return;
    const held = liveWalkSession(app);
    setSession(held);
    // Releases the very session this run obtained, not whatever the state holds by then.
    return () => releaseLiveWalk(held);
  }, [app, account]);
  // State keeps the last session after a sign-out, since the cleanup doesn't clear it. This check
  // hides it in the same render in which the account becomes empty.
  return account ? session : null;
}

const keepAsking = () => undefined;

function RecoveryDialog({
  recovery,
  onResume,
  onSave,
  onDiscard,
}: {
  recovery: PendingRecovery;
  onResume: () => void;
  onSave: () => void;
  onDiscard: () => void;
}) {
  const titleId = useId();
  const textId = useId();
  // A question that needs an answer: Back and Escape leave it open, rather than acting behind it.
  const backdropRef = useModalSheet<HTMLDivElement>(keepAsking);
  // The dialog opens by itself and asks for a choice: focus goes to the first one.
  const firstRef = useInitialFocus<HTMLButtonElement>();
  const profile = useApp((state) => state.profile);
  const settings = useApp((state) => state.settings);
  // A stale walk has no Resume button, so the first-focus ref moves to Save. One button carries
  // the ref in either case, and `busy` disables all the choices while one is being carried out.
  const { walk, busy, error } = recovery;
  const units = unitsOf(settings);
  const what = walk.state.activityType === "running" ? "run" : "walk";
  const started = new Date(walk.startedAt);
  // Calendar days are compared, not elapsed hours: a walk begun late yesterday evening reads "on"
  // with its day, even if that was an hour ago.
  const when = dateKey(started) === dateKey(new Date()) ? `at ${formatTime(started)}` : `on ${formatDayTime(started)}`;
  const title = walk.stale ? `Save the ${what} you started ${when}?` : `Resume the ${what} you started ${when}?`;
  // Metres become kilometres per step, as outingDistanceKm expects: a stride of 0.747 m is passed
  // as 0.000747.
  const strideKm = strideLengthM(heightCmOf(profile?.height), walk.state.activityType) / 1000;
  const distance = formatDistance(outingDistanceKm(walk.state, strideKm), units);
  // A walk tracked by GPS alone has no step count, so the figure is left out rather than shown as
  // 0.
  const steps = walk.state.gpsOnly ? "" : `${Math.round(walk.state.displaySteps).toLocaleString()} steps, `;
  const figures = `Recorded until ${formatTime(new Date(walk.savedAt))}: ${steps}${distance} in ${formatDuration(walk.state.elapsedSec)}.`;
  // Staleness is tested first and wins over wasActive, because the pause wording would promise a
  // resume that the dialog doesn't offer.
  const next = walk.stale
    ? "It stopped more than 12 hours ago, so it can only be saved as it was then, or discarded."
    : walk.wasActive
      ? "If you resume, the time since then counts as a pause."
      : "It was paused.";
  return createPortal(
    <div ref={backdropRef} className="dialog-backdrop walk-recovery-backdrop">
      <div
        className="dialog modal-dialog walk-recovery"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
      >
        <h2 id={titleId} className="dialog-title walk-recovery-title">
          {title}
        </h2>
        <p id={textId} className="muted">
          {figures} {next}
        </p>
        {error && (
          <p className="error-text" role="alert">
            {error}
          </p>
        )}
        <div className="walk-recovery-actions">
          {!walk.stale && (
            <button ref={firstRef} type="button" className="btn btn-primary" disabled={busy} onClick={onResume}>
              Resume
            </button>
          )}
          <button
            ref={walk.stale ? firstRef : undefined}
            type="button"
            className={walk.stale ? "btn btn-primary" : "btn btn-outline"}
            disabled={busy}
            onClick={onSave}
          >
            Save it as it is
          </button>
          <button type="button" className="walk-discard" disabled={busy} onClick={onDiscard}>
            Discard
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
