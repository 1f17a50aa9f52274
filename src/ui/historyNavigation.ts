/**
 * Back, as a phone app has it: the browser's Back (and a phone's back gesture
 * in the browser) or the native shell's back button closes the top-most layer
 * (backLayers.ts: a dialog, a sheet, a full-screen view), else the add-food
 * sheet, else returns to the previous tab (the store's tab trail), and only on
 * Home with nothing open leaves the app.
 *
 * The app's own stacks decide what Back does; the browser's history is only
 * told whether there is anything to go back to. The entry the app was opened
 * on is the "base"; whenever Back has something to do, one entry (the "back"
 * entry) is pushed on top of it. Back pops it, which the app hears as
 * `popstate` on the base entry: it goes one step back and pushes the entry
 * again if there is still somewhere to go. On Home with nothing open there is
 * no such entry, so the next Back leaves. The address bar shows the tab
 * (routes.ts), written with `replaceState`, so tabs never pile up entries.
 *
 * An address opened from outside (a link, a home-screen shortcut) is read when
 * the tabs first show, so one opened while nobody was signed in opens after the
 * sign-in; one opened while the tabs show (the fragment changes) opens at once.
 * A reload starts on Home, as the app's start always does.
 */
import { backTopLayer, onLayersChange, openLayerCount } from "../components/backLayers";
import type { AppStore } from "../core/appStore";
import type { Platform } from "../core/platform";
import { hashOf, type Route, routeOf } from "./routes";

type Navigator = Pick<
  AppStore,
  "getState" | "subscribe" | "setCurrentTab" | "backTab" | "openAddFood" | "closeAddFood"
>;

type Mark = "base" | "back";
const MARK_KEY = "quenzalHistory";

function markOf(state: unknown): Mark | null {
  if (typeof state !== "object" || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK_KEY];
  return mark === "base" || mark === "back" ? mark : null;
}

/** Whether Back has anything to do inside the app. */
export function canGoBack(app: Navigator): boolean {
  const state = app.getState();
  return openLayerCount() > 0 || state.addFlow.open || state.currentTab !== "home" || state.tabTrail.length > 0;
}

/** One step back inside the app; false when there was nothing to go back to (Back then leaves). */
export function goBack(app: Navigator): boolean {
  if (backTopLayer()) return true;
  // The sheet is a layer once its code is in; until then its request is.
  if (app.getState().addFlow.open) {
    app.closeAddFood();
    return true;
  }
  return app.backTab();
}

export function applyRoute(app: Navigator, route: Route): void {
  if (route.kind === "add") {
    app.setCurrentTab("home");
    app.openAddFood(route.mealType ? { mealType: route.mealType } : undefined);
  } else {
    app.setCurrentTab(route.tab, route.section ?? undefined);
  }
}

/**
 * A reload (or the app's own restart, after a reset) starts from Home as a fresh
 * start does, though the address still names the tab that was showing.
 */
function pageWasReloaded(): boolean {
  const entry = globalThis.performance?.getEntriesByType?.("navigation")[0] as PerformanceNavigationTiming | undefined;
  return entry?.type === "reload";
}

/**
 * The address the page was opened at, or the latest one opened while the tabs
 * were not showing (nobody signed in); taken when they show.
 */
let openedAt: string | null = typeof location === "undefined" || pageWasReloaded() ? null : location.hash;
let bound = false;
if (typeof window !== "undefined") {
  window.addEventListener("hashchange", () => {
    // Only an address opened anew (its entry carries no mark of ours), not a step back onto an older one.
    if (!bound && markOf(window.history.state) === null) openedAt = window.location.hash;
  });
}

export interface HistoryBinding {
  window?: Window;
  /** The native shell's back button and exit, when the app runs there. */
  platform?: () => Pick<Platform, "isNativePlatform" | "appInfo">;
}

/** Ties the app's Back to the browser's history (and the native back button); returns the way to untie it. */
export function bindHistory(app: Navigator, { window: win = window, platform }: HistoryBinding = {}): () => void {
  const { history } = win;
  const native = platform?.().isNativePlatform() ?? false;
  let pendingBack = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const hashNow = () => {
    const { currentTab } = app.getState();
    return hashOf(currentTab);
  };
  const addressFor = (hash: string) => `${win.location.pathname}${win.location.search}${hash}`;

  const sync = () => {
    timer = null;
    if (pendingBack) return;
    const mark = markOf(history.state);
    const hash = hashNow();
    if (!native && canGoBack(app) && mark !== "back") {
      history.pushState({ [MARK_KEY]: "back" }, "", addressFor(hash));
    } else if (!native && !canGoBack(app) && mark === "back") {
      // Closed from the screen: the back entry goes, so the next Back leaves.
      pendingBack = true;
      history.back();
    } else if (win.location.hash !== hash || mark === null) {
      history.replaceState({ ...(history.state ?? {}), [MARK_KEY]: mark ?? "base" }, "", addressFor(hash));
    }
  };
  // After the changes of one event have been drawn (a closed sheet's layer has gone by then).
  const schedule = () => {
    if (timer === null) timer = setTimeout(sync, 0);
  };

  const openedFromOutside = () => {
    // The new entry is the base from now on; what lies under it is the browser's.
    history.replaceState({ [MARK_KEY]: "base" }, "", win.location.href);
    applyRoute(app, routeOf(win.location.hash));
    schedule();
  };

  const onPopState = (event: PopStateEvent) => {
    const mark = markOf(event.state);
    if (pendingBack) {
      pendingBack = false;
      if (mark !== null) {
        schedule();
        return;
      }
    }
    if (mark === "base") goBack(app);
    else if (mark === null) {
      openedFromOutside();
      return;
    }
    // On a back entry reached forwards there is nothing to do but put the entries right.
    schedule();
  };
  // A fragment opened while the tabs show; Chromium tells it as popstate too, which marks the entry first.
  const onHashChange = () => {
    if (markOf(history.state) === null) openedFromOutside();
  };

  bound = true;
  history.replaceState({ [MARK_KEY]: "base" }, "", win.location.href);
  const link = openedAt;
  openedAt = null;
  if (link) applyRoute(app, routeOf(link));
  schedule();

  win.addEventListener("popstate", onPopState);
  win.addEventListener("hashchange", onHashChange);
  const stopStore = app.subscribe(schedule);
  const stopLayers = onLayersChange(schedule);

  let stopButton: (() => void) | null = null;
  let untied = false;
  if (native && platform) {
    const { appInfo } = platform();
    Promise.resolve()
      .then(() =>
        appInfo.onBackButton(() => {
          if (!goBack(app)) void appInfo.exitApp();
        }),
      )
      .then(
        (remove) => {
          if (untied) remove();
          else stopButton = remove;
        },
        (error: unknown) => console.warn("The back button could not be listened to:", error),
      );
  }

  return () => {
    untied = true;
    bound = false;
    if (timer !== null) clearTimeout(timer);
    win.removeEventListener("popstate", onPopState);
    win.removeEventListener("hashchange", onHashChange);
    stopStore();
    stopLayers();
    stopButton?.();
    // Signed out: the address names no tab, so the next sign-in opens on Home.
    history.replaceState({ [MARK_KEY]: "base" }, "", `${win.location.pathname}${win.location.search}`);
  };
}

/** For tests: the address the page was opened at, as if it had just loaded. */
export function setOpenedAtForTests(hash: string | null): void {
  openedAt = hash;
}
