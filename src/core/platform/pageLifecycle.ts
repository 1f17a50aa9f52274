/**
 * The page's own life: shown or hidden (the screen off, another app in front)
 * and going away (a reload, the tab closed, the web view killed after
 * `pagehide`). Work that must not be lost is saved on these.
 */

export interface PageLifecycle {
  /**
   * Calls back with the page's visibility now and each time it changes;
   * resolves to the remover.
   */
  onVisibilityChange(listener: (visible: boolean) => void): Promise<() => void>;
  /** Calls back when the page is being left or frozen (`pagehide`); resolves to the remover. */
  onPageHide(listener: () => void): Promise<() => void>;
}

export function createPageLifecycle(
  doc: Document | undefined = typeof document === "undefined" ? undefined : document,
): PageLifecycle {
  const win = doc?.defaultView ?? undefined;
  return {
    async onVisibilityChange(listener) {
      if (!doc) return () => undefined;
      const handler = () => listener(doc.visibilityState !== "hidden");
      doc.addEventListener("visibilitychange", handler);
      handler();
      return () => doc.removeEventListener("visibilitychange", handler);
    },
    async onPageHide(listener) {
      if (!win) return () => undefined;
      win.addEventListener("pagehide", listener);
      return () => win.removeEventListener("pagehide", listener);
    },
  };
}
