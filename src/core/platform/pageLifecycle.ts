/**
 * The page's own life: shown or hidden (the screen off, another app in front)
 * and going away (a reload, the tab closed, the web view killed after
 * `pagehide`). Work that must not be lost is saved on these.
 */

export interface PageLifecycle {
  visible(): boolean;
  /** Calls back with the new visibility each time it changes; returns the remover. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
  /** Calls back when the page is being left or frozen (`pagehide`); returns the remover. */
  onPageHide(listener: () => void): () => void;
}

export function createPageLifecycle(
  doc: Document | undefined = typeof document === "undefined" ? undefined : document,
) {
  const win = doc?.defaultView ?? undefined;
  const lifecycle: PageLifecycle = {
    visible: () => doc?.visibilityState !== "hidden",
    onVisibilityChange(listener) {
      if (!doc) return () => undefined;
      const handler = () => listener(doc.visibilityState !== "hidden");
      doc.addEventListener("visibilitychange", handler);
      return () => doc.removeEventListener("visibilitychange", handler);
    },
    onPageHide(listener) {
      if (!win) return () => undefined;
      win.addEventListener("pagehide", listener);
      return () => win.removeEventListener("pagehide", listener);
    },
  };
  return lifecycle;
}
