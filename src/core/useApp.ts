/**
 * How screens reach the shared store: `useApp(selector)` for state, so a
 * screen re-renders only when what it selected changed, and `useAppActions()`
 * for the actions, which never change. Written out here rather than taken from
 * a library: it is a few lines over React's own `useSyncExternalStore`.
 */
import { createContext, useContext, useRef, useSyncExternalStore } from "react";
import type { AppActions, AppState, AppStore } from "./appStore";

export const AppStoreContext = createContext<AppStore | null>(null);

/** The store itself (the log-query hooks read its cache). */
export function useAppStore(): AppStore {
  const store = useContext(AppStoreContext);
  if (!store) throw new Error("useApp must be used inside AppProvider");
  return store;
}

/** The actions of the shared store; the same object for the life of the app. */
export function useAppActions(): AppActions {
  return useAppStore();
}

/** Equality of two records field by field, for a selector that picks several fields. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const aKeys = Object.keys(a) as (keyof T)[];
  return aKeys.length === Object.keys(b).length && aKeys.every((key) => Object.is(a[key], b[key]));
}

/**
 * The part of the shared state `selector` picks. The screen re-renders only
 * when that part changes by `isEqual` (`Object.is` unless given; pass
 * `shallowEqual` for a selector that builds a record of several fields).
 */
export function useApp<T>(selector: (state: AppState) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const store = useAppStore();
  const last = useRef<{ state: AppState; selector: (state: AppState) => T; selection: T } | null>(null);
  const select = () => {
    const state = store.getState();
    const previous = last.current;
    if (previous?.state === state && previous.selector === selector) return previous.selection;
    const picked = selector(state);
    // An equal selection keeps its old identity, so React sees no change.
    const selection = previous && isEqual(previous.selection, picked) ? previous.selection : picked;
    last.current = { state, selector, selection };
    return selection;
  };
  return useSyncExternalStore(store.subscribe, select);
}
