import { useRef } from "react";

/**
 * After a row is deleted the next one moves up under the finger, so the second
 * tap of a double tap would delete something the user never pressed. A press
 * this soon after a delete is ignored.
 */
export const DELETE_GRACE_MS = 400;

/**
 * Returns a runner for delete actions: it skips the action when the last one
 * succeeded less than `graceMs` ago. An action that throws or returns false
 * did not delete, so it does not start the grace period.
 */
export function useDeleteGuard(graceMs = DELETE_GRACE_MS, now: () => number = () => performance.now()) {
  const lastDeleteAt = useRef(Number.NEGATIVE_INFINITY);
  return (action: () => unknown): void => {
    const at = now();
    if (at - lastDeleteAt.current < graceMs) return;
    if (action() !== false) lastDeleteAt.current = at;
  };
}
