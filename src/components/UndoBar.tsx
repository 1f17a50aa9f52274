import { useEffect, useState } from "react";
import { failureMessage } from "../core/failure";
import "./components.css";
import { useApp, useAppActions } from "../core/useApp";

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
  const [error, setError] = useState("");
  const offerId = undo?.id;

  useEffect(() => {
    if (offerId === undefined) return;
    setError("");
    const timer = setTimeout(() => dismissUndo(offerId), showMs);
    return () => clearTimeout(timer);
  }, [offerId, showMs, dismissUndo]);

  useEffect(() => {
    if (!error) return;
    const timer = setTimeout(() => setError(""), showMs);
    return () => clearTimeout(timer);
  }, [error, showMs]);

  if (!undo && !error) return null;
  return (
    <div className="undo-bar" role="status">
      {undo ? (
        <>
          <span className="undo-bar__text">{undo.message}</span>
          <button
            type="button"
            className="undo-bar__button"
            onClick={() => runUndo().catch((failure: unknown) => setError(failureMessage(failure, UNDO_FAILED_TEXT)))}
          >
            Undo
          </button>
        </>
      ) : (
        <span className="undo-bar__text">{error}</span>
      )}
    </div>
  );
}
