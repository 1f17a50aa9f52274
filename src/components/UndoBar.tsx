import { useEffect } from "react";
import "./components.css";
import { useApp, useAppActions } from "../core/useApp";
import { useAction } from "./useAction";

/** How long "Deleted Oats · Undo" stays: long enough to reach, short enough not to linger. */
export const UNDO_SHOW_MS = 5000;
export const UNDO_FAILED_TEXT = "Could not undo that. Please try again.";

/**
 * The bar that offers to take back the last change, above the navigation. It
 * lives in the shell, so it stays while screens change under it.
 */
export function UndoBar({ showMs = UNDO_SHOW_MS }: { showMs?: number }) {
  const undo = useApp((state) => state.undo);
  const { runUndo, dismissUndo } = useAppActions();
  const undoing = useAction(runUndo, UNDO_FAILED_TEXT);
  const { error, setError } = undoing;
  const offerId = undo?.id;

  useEffect(() => {
    if (offerId === undefined) return;
    setError("");
    const timer = setTimeout(() => dismissUndo(offerId), showMs);
    return () => clearTimeout(timer);
  }, [offerId, showMs, dismissUndo, setError]);

  useEffect(() => {
    if (!error) return;
    const timer = setTimeout(() => setError(""), showMs);
    return () => clearTimeout(timer);
  }, [error, showMs, setError]);

  if (!undo && !error) return null;
  return (
    <div className="undo-bar" role="status">
      {undo ? (
        <>
          <span className="undo-bar__text">{undo.message}</span>
          <button type="button" className="undo-bar__button" onClick={() => void undoing.run()}>
            Undo
          </button>
        </>
      ) : (
        <span className="undo-bar__text">{error}</span>
      )}
    </div>
  );
}
