/**
 * Puts the shared store (appStore.ts) under the app and wires what it needs
 * from the page: its start, the check whether the day has turned, the log
 * changes of this tab and others, and sign-ins and edits made in other tabs.
 * Everything else lives in the store.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { type AppStore, createAppStore } from "./appStore";
import { AppStoreContext } from "./useApp";

/** How often an open app checks whether the day has turned. */
export const DAY_CHECK_INTERVAL_MS = 60_000;

export function AppProvider({ children, now, store }: { children: ReactNode; now?: () => Date; store?: AppStore }) {
  const [app] = useState(() => store ?? createAppStore(now ? { clock: now } : {}));
  const signedIn = useSyncExternalStore(app.subscribe, () => app.getState().currentUser !== "");

  useEffect(() => {
    void app.start();
  }, [app]);

  useEffect(() => {
    const check = () => app.followToday();
    const timer = setInterval(check, DAY_CHECK_INTERVAL_MS);
    document.addEventListener("visibilitychange", check);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", check);
    };
  }, [app]);

  // Only with an account on screen, so the sign-in screen fetches no log code.
  useEffect(() => (signedIn ? app.listenToLogChanges() : undefined), [app, signedIn]);

  useEffect(() => {
    // Another tab signed in or out, or changed a small value of this account.
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== null && event.storageArea !== globalThis.localStorage) return;
      app.followStorage(event.key);
    };
    window.addEventListener("storage", onStorage);
    return () => window.removeEventListener("storage", onStorage);
  }, [app]);

  return <AppStoreContext.Provider value={app}>{children}</AppStoreContext.Provider>;
}
