import { Download, FileUp, Share2 } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import type { RestoreMode } from "../backup/accountData";
import { backUpNow, backupDue, countLogDays, readBackupFromFile, restoreBackup } from "../backup/backup";
import { type BackupFile, backupSummary, formatDay } from "../backup/backupFile";
import { buildExport, EXPORT_KINDS, EXPORT_LABELS, type ExportKind } from "../backup/exports";
import { FilePickButton } from "../components/FormFields";
import { useAction } from "../components/useAction";
import { LOG_KINDS } from "../core/logChanges";
import type { LogQuery } from "../core/logQueries";
import { platform } from "../core/platform";
import { loadLastBackup } from "../core/store";
import { unitsOf } from "../core/units";
import { useApp, useAppActions } from "../core/useApp";
import { useLogQuery } from "../core/useLogs";

const BACKUP_FAILED = "Could not make the backup. Please try again.";
const RESTORE_FAILED = "Could not restore the backup. Nothing was changed.";
const EXPORT_FAILED = "Could not export. Please try again.";

type Step =
  | { kind: "idle" }
  | { kind: "chosen"; file: BackupFile }
  | { kind: "confirmReplace"; file: BackupFile }
  | { kind: "working"; file: BackupFile };

/** Days with any log: new logs can make a backup due. */
const LOG_DAYS: LogQuery<number> = {
  key: "log days",
  kinds: LOG_KINDS,
  read: (_logs, account) => countLogDays(account),
};

function restoredText(outcome: { mealEntriesAdded: number; workoutsAdded: number; walksAdded: number }): string {
  return `Restored: ${outcome.mealEntriesAdded} meals, ${outcome.workoutsAdded} workouts and ${outcome.walksAdded} walks added.`;
}

/** Back Up Now, Restore from Backup and the exports, inside Settings › Data. */
export function BackupPanel() {
  const currentUser = useApp((state) => state.currentUser);
  const profile = useApp((state) => state.profile);
  const goals = useApp((state) => state.goals);
  const settings = useApp((state) => state.settings);
  const { reloadAccount } = useAppActions();
  const [lastBackup, setLastBackup] = useState<Date | null>(() => loadLastBackup());
  const logDays = useLogQuery(LOG_DAYS) ?? 0;
  const [step, setStep] = useState<Step>({ kind: "idle" });
  const [status, setStatus] = useState("");
  // One piece of work at a time, whichever button started it; its failure says which it was.
  const working = useAction(
    (work: () => Promise<void>, _fallback: string) => work(),
    (_work, fallback) => fallback,
  );
  const { busy, error, setError } = working;
  const summaryId = useId();
  const confirmRef = useRef<HTMLParagraphElement>(null);
  const displayName = typeof profile?.name === "string" && profile.name ? profile.name : currentUser;

  // biome-ignore lint/correctness/useExhaustiveDependencies: another account has backups of its own
  useEffect(() => {
    setLastBackup(loadLastBackup());
  }, [currentUser]);

  useEffect(() => {
    if (step.kind === "confirmReplace") confirmRef.current?.focus();
  }, [step.kind]);

  const run = async (work: () => Promise<void>, fallback: string) => {
    setStatus("");
    await working.run(work, fallback);
  };

  const backUp = () =>
    run(async () => {
      if (await backUpNow(currentUser, displayName)) {
        setLastBackup(loadLastBackup());
        setStatus("Backup saved.");
      }
    }, BACKUP_FAILED);

  const choose = async (picked: File) => {
    setError("");
    setStatus("");
    const result = await readBackupFromFile(picked);
    if (result.ok) setStep({ kind: "chosen", file: result.file });
    else {
      setStep({ kind: "idle" });
      setError(result.message);
    }
  };

  const restore = (file: BackupFile, mode: RestoreMode) =>
    run(async () => {
      setStep({ kind: "working", file });
      try {
        if (mode === "replace" && !(await backUpNow(currentUser, displayName))) {
          setError("The backup of your current data was not saved, so nothing was replaced.");
          setStep({ kind: "chosen", file });
          return;
        }
        setLastBackup(loadLastBackup());
        const outcome = await restoreBackup(currentUser, file, mode);
        reloadAccount();
        setStep({ kind: "idle" });
        setStatus(restoredText(outcome));
      } catch (failure) {
        setStep({ kind: "chosen", file });
        throw failure;
      }
    }, RESTORE_FAILED);

  const exportKind = (kind: ExportKind) =>
    run(async () => {
      await platform().files.saveFile(
        await buildExport(kind, currentUser, goals.calories, new Date(), unitsOf(settings)),
      );
    }, EXPORT_FAILED);

  const due = backupDue(lastBackup, logDays, new Date());
  const chosen = step.kind === "idle" ? null : step.file;

  return (
    <div className="backup-panel">
      <h3 className="settings-caption">Backup</h3>
      <p className="settings-note" data-testid="last-backup">
        {lastBackup ? `Last backup: ${formatDay(lastBackup)}` : "No backup made on this phone yet"}
      </p>
      {due && (
        <p className="settings-note backup-panel__due">
          {lastBackup
            ? "Your last backup is more than 30 days old. Keep a copy of your logs off this phone."
            : "Keep a copy of your logs off this phone: a lost phone or a cleared browser loses them."}
        </p>
      )}
      <button type="button" className="btn btn-primary btn-block" disabled={busy} onClick={() => void backUp()}>
        <Share2 size={18} aria-hidden /> Back Up Now
      </button>
      <FilePickButton
        label="Restore from Backup"
        accept=".json,application/json"
        disabled={busy}
        icon={<FileUp size={18} aria-hidden />}
        onFile={(picked) => void choose(picked)}
      />

      {chosen && (
        <section className="backup-panel__chosen" aria-labelledby={summaryId}>
          <p id={summaryId} className="backup-panel__summary">
            This backup holds {backupSummary(chosen)}.
          </p>
          {step.kind === "confirmReplace" ? (
            <>
              <p ref={confirmRef} tabIndex={-1} className="settings-note">
                Replace everything in this account with the backup? A backup of your current data is saved first.
              </p>
              <div className="backup-panel__choices">
                <button
                  type="button"
                  className="btn settings-btn-red"
                  disabled={busy}
                  onClick={() => void restore(chosen, "replace")}
                >
                  Back Up and Replace
                </button>
                <button
                  type="button"
                  className="btn btn-outline"
                  disabled={busy}
                  onClick={() => setStep({ kind: "chosen", file: chosen })}
                >
                  Cancel
                </button>
              </div>
            </>
          ) : (
            <div className="backup-panel__choices">
              <button
                type="button"
                className="btn btn-primary"
                disabled={busy}
                onClick={() => void restore(chosen, "merge")}
              >
                Add to my data
              </button>
              <button
                type="button"
                className="btn btn-outline"
                disabled={busy}
                onClick={() => setStep({ kind: "confirmReplace", file: chosen })}
              >
                Replace my data
              </button>
              <button
                type="button"
                className="btn btn-outline"
                disabled={busy}
                onClick={() => setStep({ kind: "idle" })}
              >
                Cancel
              </button>
            </div>
          )}
        </section>
      )}

      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
      {status && (
        <p className="settings-note" role="status">
          {status}
        </p>
      )}

      <h3 className="settings-caption">Export</h3>
      <p className="settings-note">For spreadsheets and other apps.</p>
      <ul className="backup-panel__exports">
        {EXPORT_KINDS.map((kind) => (
          <li key={kind}>
            <button
              type="button"
              className="btn btn-outline btn-block"
              disabled={busy}
              onClick={() => void exportKind(kind)}
            >
              <Download size={16} aria-hidden /> {EXPORT_LABELS[kind]}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
