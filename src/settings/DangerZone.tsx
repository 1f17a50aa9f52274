import { Download, RotateCcw, Trash2, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { backUpNow } from "../backup/backup";
import { useAction } from "../components/useAction";
import type { AccountLogCounts } from "../core/accountLogs";
import { loadMyFoods } from "../core/foodStore";
import { LOG_KINDS } from "../core/logChanges";
import type { LogQuery } from "../core/logQueries";
import { platform } from "../core/platform";
import { useApp, useAppActions } from "../core/useApp";
import { useLogQuery } from "../core/useLogs";
import { SettingsSection } from "./SettingsSection";

const RESET_FAILED = "Could not reset the app. Please try again.";
const BACKUP_FAILED = "Could not make the backup. Please try again.";

/** What a reset would delete, read again whenever a log changes (a backup made meanwhile changes nothing). */
const RESET_COUNTS: LogQuery<AccountLogCounts> = {
  key: "reset counts",
  kinds: LOG_KINDS,
  read: (logs, account) => logs.countAccountLogs(account),
};

const count = new Intl.NumberFormat("en-US");
const plural = (n: number, one: string, many: string) => `${count.format(n)} ${n === 1 ? one : many}`;

/** The lines of what goes: "12 days of meals", "1 weigh-in", … */
export function resetLines(
  counts: Pick<AccountLogCounts, "mealDays" | "weighIns" | "walks" | "workouts">,
  ownFoods: number,
) {
  return [
    plural(counts.mealDays, "day of meals", "days of meals"),
    plural(counts.weighIns, "weigh-in", "weigh-ins"),
    plural(counts.walks, "walk", "walks"),
    plural(counts.workouts, "workout", "workouts"),
    plural(ownFoods, "food of your own", "foods of your own"),
  ];
}

/** The question before a reset: what will be deleted, a backup first, then the reset itself. */
function ResetQuestion({
  onCancel,
  cancelRef,
}: {
  onCancel(): void;
  cancelRef: React.RefObject<HTMLButtonElement | null>;
}) {
  const currentUser = useApp((state) => state.currentUser);
  const profile = useApp((state) => state.profile);
  const { resetAccountData } = useAppActions();
  const counts = useLogQuery(RESET_COUNTS);
  const [ownFoods] = useState(() => loadMyFoods().length);
  const [backedUp, setBackedUp] = useState(false);
  const displayName = typeof profile?.name === "string" && profile.name.trim() ? profile.name : currentUser;

  const backingUp = useAction(async () => {
    if (await backUpNow(currentUser, displayName)) setBackedUp(true);
  }, BACKUP_FAILED);
  const resetting = useAction(resetAccountData, RESET_FAILED);
  const reset = async () => {
    // The shared store must load again from the now empty account.
    if ((await resetting.run())?.ok) platform().restartApp();
  };
  const error = resetting.error || backingUp.error;

  return (
    <section className="settings-danger__question" aria-labelledby="reset-question">
      <p id="reset-question" className="settings-danger__lead">
        This deletes everything of <strong>{displayName}</strong> on this phone:
      </p>
      {counts ? (
        <ul className="settings-danger__counts">
          {resetLines(counts, ownFoods).map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      ) : (
        <p className="settings-note" aria-busy="true">
          Counting…
        </p>
      )}
      <p className="settings-note">
        The profile, goals, settings, routine and meal templates go too. Other profiles on this phone are kept.
      </p>
      <button
        type="button"
        className="btn btn-outline btn-block"
        disabled={backingUp.busy}
        onClick={() => void backingUp.run()}
      >
        <Download size={18} aria-hidden /> Back Up Now
      </button>
      {backedUp && (
        <p className="settings-note" role="status">
          Backup saved.
        </p>
      )}
      <div className="settings-danger__confirm">
        <button type="button" className="btn settings-btn-red" disabled={resetting.busy} onClick={() => void reset()}>
          <Trash2 size={18} aria-hidden /> Delete everything
        </button>
        <button ref={cancelRef} type="button" className="btn btn-outline" onClick={onCancel}>
          <X size={18} aria-hidden /> Cancel
        </button>
      </div>
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}

/**
 * Removes every stored value of the signed-in account and starts the app
 * again; the account and the sign-in stay, so onboarding opens. Before it
 * does, it says what will go, with counts, and offers a backup.
 */
export function DangerZone() {
  const [confirming, setConfirming] = useState(false);
  // The pressed button is replaced, so focus moves to its stand-in rather than
  // dropping to the page: Cancel (the safe one) when asking, Reset App after.
  const cancelRef = useRef<HTMLButtonElement>(null);
  const resetRef = useRef<HTMLButtonElement>(null);
  const toggled = useRef(false);
  useEffect(() => {
    if (!toggled.current) return;
    (confirming ? cancelRef : resetRef).current?.focus();
  }, [confirming]);
  const ask = (next: boolean) => {
    toggled.current = true;
    setConfirming(next);
  };
  return (
    <SettingsSection title="Danger Zone" className="settings-danger">
      {confirming ? (
        <ResetQuestion onCancel={() => ask(false)} cancelRef={cancelRef} />
      ) : (
        <button ref={resetRef} type="button" className="btn btn-danger btn-block" onClick={() => ask(true)}>
          <RotateCcw size={18} aria-hidden /> Reset App
        </button>
      )}
    </SettingsSection>
  );
}
