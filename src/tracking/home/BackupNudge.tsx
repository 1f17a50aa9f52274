import { X } from "lucide-react";
import { useEffect, useState } from "react";
import { backupDue, backupStale, countLogDays, nudgeDue } from "../../backup/reminder";
import { dateKey } from "../../core/dates";
import { loadBackupNudged, loadLastBackup, saveBackupNudged } from "../../core/store";
import { useApp, useAppActions } from "../../core/useApp";

/**
 * A quiet line on Home when a backup is due: at most once a week (the first
 * time Home opens in that week), until a backup is made.
 */
export function BackupNudge() {
  const currentUser = useApp((state) => state.currentUser);
  const { setCurrentTab } = useAppActions();
  const [text, setText] = useState("");

  useEffect(() => {
    let live = true;
    setText("");
    if (!currentUser) return;
    const now = new Date();
    const today = dateKey(now);
    // Counting log days reads the whole history: only do it when a reminder could follow.
    if (!nudgeDue(loadBackupNudged(), today) || !backupStale(loadLastBackup(), now)) return;
    void countLogDays(currentUser).then((days) => {
      const last = loadLastBackup();
      if (!live || !backupDue(last, days, now)) return;
      try {
        saveBackupNudged(today);
      } catch {
        // Shown again next time instead: nothing is lost.
      }
      setText(last ? "Your last backup is more than 30 days old." : "Your logs have no backup yet.");
    });
    return () => {
      live = false;
    };
  }, [currentUser]);

  if (!text) return null;
  return (
    <aside className="backup-nudge" aria-label="Backup reminder">
      <p className="backup-nudge__text">
        {text}{" "}
        <button type="button" className="backup-nudge__link" onClick={() => setCurrentTab("settings")}>
          Back up in Settings
        </button>
      </p>
      <button
        type="button"
        className="backup-nudge__close"
        aria-label="Dismiss backup reminder"
        onClick={() => setText("")}
      >
        <X size={16} aria-hidden />
      </button>
    </aside>
  );
}
