import { useRef } from "react";

/**
 * After a row is deleted the next one moves up under the finger, so the second
 * tap of a double tap would delete something the user never pressed. A press
 * this soon after a delete is ignored.
 */
export const DELETE_GRACE_MS = 400;

/**
 * Returns a runner for delete actions: it skips the action while the last one
 * is still being saved, and when the last one succeeded less than `graceMs`
 * ago. An action that throws, rejects or returns false did not delete, so it
 * does not start the grace period; an action that returns a promise starts it
 * when the delete has landed, which is when the rows move.
 */
export function useDeleteGuard(graceMs = DELETE_GRACE_MS, now: () => number = () => performance.now()) {
  const lastDeleteAt = useRef(Number.NEGATIVE_INFINITY);
  const pending = useRef(false);
  return (action: () => unknown): void => {
    if (pending.current || now() - lastDeleteAt.current < graceMs) return;
    const result = action();
    if (result instanceof Promise) {
      pending.current = true;
      result.then(
        (value) => {
          pending.current = false;
          if (value !== false) lastDeleteAt.current = now();
        },
        () => {
          pending.current = false;
        },
      );
    } else if (result !== false) {
      lastDeleteAt.current = now();
    }
  };
}
