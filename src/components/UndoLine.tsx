import { useCallback, useEffect, useRef, useState } from "react";
import "./components.css";
import { UNDO_FAILED_TEXT, UNDO_SHOW_MS } from "./UndoBar";
import { useAction } from "./useAction";

interface Offer {
  id: number;
  message: string;
  restore(): unknown;
}

/**
 * An undo offered inside a dialog or full-screen view, which covers the shell's
 * undo bar and makes it unreachable: the view shows its own line for its own
 * changes ("Deleted 80.2 kg on Sun 3 Jan · Undo") for the same few seconds.
 */
export function useUndoLine(showMs = UNDO_SHOW_MS) {
  const [offer, setOffer] = useState<Offer | null>(null);
  const count = useRef(0);
  const undoing = useAction(async (restore: () => unknown) => {
    await restore();
  }, UNDO_FAILED_TEXT);
  const { setError } = undoing;
  const offerId = offer?.id;

  useEffect(() => {
    if (offerId === undefined) return;
    const timer = setTimeout(() => setOffer((current) => (current?.id === offerId ? null : current)), showMs);
    return () => clearTimeout(timer);
  }, [offerId, showMs]);

  const show = useCallback(
    (message: string, restore: () => unknown) => {
      count.current += 1;
      setError("");
      setOffer({ id: count.current, message, restore });
    },
    [setError],
  );
  const run = async () => {
    if (!offer) return;
    setOffer(null);
    await undoing.run(offer.restore);
  };
  return { offer, error: undoing.error, show, run };
}

export function UndoLine({ undo }: { undo: ReturnType<typeof useUndoLine> }) {
  if (!undo.offer && !undo.error) return null;
  return (
    <div className="undo-bar undo-bar--inline" role="status">
      {undo.offer ? (
        <>
          <span className="undo-bar__text">{undo.offer.message}</span>
          <button type="button" className="undo-bar__button" onClick={() => void undo.run()}>
            Undo
          </button>
        </>
      ) : (
        <span className="undo-bar__text">{undo.error}</span>
      )}
    </div>
  );
}
