/**
 * Keeping the screen on. A browser stops a page's position watch when the
 * screen turns off, so a walk recorded in a browser holds a screen wake lock
 * while it runs. The browser lets go of the lock by itself whenever the page
 * is hidden; the holder takes it again when the page shows.
 */

export interface WakeLockService {
  /**
   * Keeps the screen on; resolves to the function that lets it go. `onLost`
   * is called when the browser lets go by itself (the page was hidden).
   * Rejects where the screen cannot be kept on (no wake lock in this browser)
   * and when the lock is refused (a hidden page, a battery saver).
   */
  hold(onLost: () => void): Promise<() => void>;
}

/** The parts of the Screen Wake Lock API the service uses. */
interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}
export interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

const browserWakeLock = (): WakeLockLike | undefined =>
  typeof navigator === "undefined" ? undefined : (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;

export function createWakeLockService(api: () => WakeLockLike | undefined = browserWakeLock): WakeLockService {
  return {
    async hold(onLost) {
      const wakeLock = api();
      if (typeof wakeLock?.request !== "function") throw new Error("This browser cannot keep the screen on.");
      const sentinel = await wakeLock.request("screen");
      let released = false;
      sentinel.addEventListener("release", () => {
        if (released) return;
        released = true;
        onLost();
      });
      return () => {
        if (released) return;
        released = true;
        sentinel.release().catch(() => undefined);
      };
    },
  };
}
