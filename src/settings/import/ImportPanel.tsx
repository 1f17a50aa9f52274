import { FileUp } from "lucide-react";
import { Suspense, useEffect, useState } from "react";
import { FilePickButton } from "../../components/FormFields";
import { lazyScreen } from "../../components/lazyScreen";
import { ModalDialog } from "../../components/ModalDialog";
import { useAction } from "../../components/useAction";
import { useModalSheet } from "../../components/useModalSheet";
import { formatDayTime } from "../../core/dateFormat";
import { previewUndo, type UndoCounts } from "../../core/importLog";
import type { ImportBatchRecord } from "../../core/logDatabase";
import type { LogQuery } from "../../core/logQueries";
import { useApp, useAppActions } from "../../core/useApp";
import { useLogQuery } from "../../core/useLogs";
import type { ExerciseRef } from "../../import/types";
import { batchCounts, undoneText, undoQuestion } from "./importScreen";
import "./import.css";

const UNDO_FAILED = "Could not undo the import. Nothing was changed.";

// The reading, mapping and planning code comes only when a file is picked.
const ImportDialog = lazyScreen(() => import("./ImportDialog").then((m) => m.ImportDialog));

const IMPORT_BATCHES: LogQuery<ImportBatchRecord[]> = {
  key: "import batches",
  kinds: ["imports"],
  read: (logs, account) => logs.getImportBatches(account),
};

/** The question before an undo, with what it removes and what it keeps, counted when it opens. */
function UndoDialog({
  batch,
  onClose,
  onUndone,
}: {
  batch: ImportBatchRecord;
  onClose(): void;
  onUndone(counts: UndoCounts): void;
}) {
  const account = useApp((state) => state.currentUser);
  const { undoImport } = useAppActions();
  const backdropRef = useModalSheet<HTMLDivElement>();
  const [counts, setCounts] = useState<UndoCounts | null | "failed">(null);
  const undoing = useAction(() => undoImport(batch.id), UNDO_FAILED);
  useEffect(() => {
    let live = true;
    previewUndo(account, batch.id).then(
      (counted) => live && setCounts(counted),
      () => live && setCounts("failed"),
    );
    return () => {
      live = false;
    };
  }, [account, batch.id]);
  const undo = async () => {
    const result = await undoing.run();
    if (result?.ok) onUndone(result.value);
  };
  return (
    <ModalDialog
      title="Undo this import?"
      subtitle={<p className="dialog-subtitle">{batch.source}</p>}
      backdropRef={backdropRef}
      onClose={onClose}
    >
      <p role="status">
        {counts === null ? "Counting…" : counts === "failed" ? "This import could not be read." : undoQuestion(counts)}
      </p>
      {undoing.error && (
        <p className="error-text" role="alert">
          {undoing.error}
        </p>
      )}
      <div className="import-actions">
        <button type="button" className="btn btn-outline" disabled={undoing.busy} onClick={onClose}>
          Cancel
        </button>
        <button
          type="button"
          className="btn settings-btn-red"
          disabled={undoing.busy || counts === null || counts === "failed"}
          onClick={() => void undo()}
        >
          Undo Import
        </button>
      </div>
    </ModalDialog>
  );
}

/** Import from another app, inside Settings › Data, with the imports made and their undo. */
export function ImportPanel({ loadExercises }: { loadExercises?: () => Promise<readonly ExerciseRef[]> }) {
  const batches = useLogQuery(IMPORT_BATCHES) ?? [];
  const [file, setFile] = useState<File | null>(null);
  const [undoing, setUndoing] = useState<ImportBatchRecord | null>(null);
  const [status, setStatus] = useState("");
  return (
    <div className="backup-panel import-panel">
      <h3 className="settings-caption">Import</h3>
      <p className="settings-note">
        Meals, daily totals, weigh-ins, workouts and body measurements from another app's CSV export, or from this app's
        own.
      </p>
      <FilePickButton
        label="Import from another app"
        accept=".csv,.txt,text/csv,text/plain"
        disabled={false}
        icon={<FileUp size={18} aria-hidden />}
        onFile={(picked) => {
          setStatus("");
          setFile(picked);
        }}
      />
      {status && (
        <p className="settings-note" role="status">
          {status}
        </p>
      )}
      {batches.length > 0 && (
        <ul className="import-batches" aria-label="Imports">
          {batches.map((batch) => {
            const when = formatDayTime(batch.importedAt);
            return (
              <li key={batch.id} className="import-batch">
                <p className="import-batch__source">{batch.source}</p>
                <p className="settings-note">
                  {batchCounts(batch)} · {when}
                </p>
                <button
                  type="button"
                  className="btn btn-outline"
                  aria-label={`Undo this import: ${batch.source}, ${when}`}
                  onClick={() => {
                    setStatus("");
                    setUndoing(batch);
                  }}
                >
                  Undo this import
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {file && (
        <Suspense fallback={<p className="settings-note">Opening the file…</p>}>
          <ImportDialog file={file} loadExercises={loadExercises} onClose={() => setFile(null)} />
        </Suspense>
      )}
      {undoing && (
        <UndoDialog
          batch={undoing}
          onClose={() => setUndoing(null)}
          onUndone={(counts) => {
            setUndoing(null);
            setStatus(undoneText(counts));
          }}
        />
      )}
    </div>
  );
}
