/**
 * What every press that writes needs: one run at a time (a second press while
 * the first is being saved would save twice; it is ignored), a busy flag while
 * it runs, and the failure's text for the person (`failureMessage` with the
 * screen's own fallback) until the next press.
 */
import { useCallback, useRef, useState } from "react";
import { failureMessage } from "../core/failure";

/** How a run ended: its value, or the text to show for its failure ("" for a cancel). */
export type ActionOutcome<R> = { ok: true; value: R } | { ok: false; error: string };

export interface Action<A extends unknown[], R> {
  /** Runs the action; resolves to its outcome, or to null when a run was still under way and this press was ignored. */
  run(...args: A): Promise<ActionOutcome<R> | null>;
  busy: boolean;
  /** The last run's failure text, or "" (a new run clears it). */
  error: string;
  /** Shows a text of the screen's own in the same place (a form's check before a run). */
  setError(text: string): void;
}

/**
 * `fallback` is the screen's own text for a failure that carries none for people
 * (a function of the run's arguments where one control runs several kinds of work).
 */
export function useAction<A extends unknown[], R>(
  action: (...args: A) => R | Promise<R>,
  fallback: string | ((...args: A) => string),
): Action<A, R> {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // The newest render's action, so a press always runs what the screen shows now.
  const latest = useRef(action);
  latest.current = action;
  const run = useCallback(
    async (...args: A): Promise<ActionOutcome<R> | null> => {
      if (running.current) return null;
      running.current = true;
      setBusy(true);
      setError("");
      try {
        return { ok: true, value: await latest.current(...args) };
      } catch (failure) {
        const text = failureMessage(failure, typeof fallback === "string" ? fallback : fallback(...args));
        setError(text);
        return { ok: false, error: text };
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [fallback],
  );
  return { run, busy, error, setError };
}
