import { type RefObject, useEffect, useRef } from "react";

/**
 * Moves focus into a dialog when it opens, so keyboards and screen readers
 * continue inside it rather than on the page behind.
 */
export function useInitialFocus<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  return ref;
}
