import { type RefObject, useLayoutEffect, useRef } from "react";
import { useBackLayer } from "./useBackLayer";

/**
 * Keeps keyboard focus inside a modal sheet drawn within a screen, the way the
 * add-food sheet does for the page it covers: while the sheet is shown,
 * everything outside it (the rest of the screen, the navigation bar) is inert,
 * so neither Tab nor a screen reader's cursor can reach what lies behind it.
 * When the sheet goes, focus returns to the control that opened it.
 *
 * Given `onBack`, the sheet is also a layer of the back stack (backLayers.ts):
 * Back and Escape call it (a sheet drawn in a `ModalDialog` gets that from the
 * frame and passes none).
 *
 * Put the ref on the sheet's outermost element (its backdrop).
 */
export function useModalSheet<T extends HTMLElement>(onBack?: () => void): RefObject<T | null> {
  const ref = useRef<T>(null);
  useBackLayer(() => onBack?.(), { active: onBack !== undefined });
  // A layout effect, so the page is inert before the sheet is painted and before
  // the sheet's own effects move focus into it (which would lose the opener).
  useLayoutEffect(() => {
    const sheet = ref.current;
    if (!sheet) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const madeInert: Element[] = [];
    for (let node: Element = sheet; node.parentElement && node !== document.body; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement.children)) {
        if (sibling === node || sibling.hasAttribute("inert")) continue;
        sibling.setAttribute("inert", "");
        madeInert.push(sibling);
      }
    }
    return () => {
      for (const element of madeInert) element.removeAttribute("inert");
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  return ref;
}
