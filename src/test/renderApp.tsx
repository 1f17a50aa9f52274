/** Renders screens inside the real state container once its start (the stored data it reads first) is done. */
import { act, render, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect, vi } from "vitest";
import { AppProvider } from "../core/AppProvider";
import { type AppStore, createAppStore } from "../core/appStore";
import { mealDay } from "../core/logQueries";
import type { MealEntry } from "../core/types";
import { useApp } from "../core/useApp";

/** What the app shell does: nothing is drawn before the container is ready. */
function WhenReady({ children }: { children: ReactNode }) {
  return useApp((state) => state.ready) ? children : null;
}

/** The store's state and actions, and the selected day's meals as the cache holds them. */
export function storeView(store: AppStore) {
  const state = store.getState();
  const todayMeals: MealEntry[] = store.queries?.peek(state.currentUser, mealDay(state.dateStr)) ?? [];
  return { ...store, ...state, todayMeals };
}

/**
 * How long, in real time, pending work may take. A count of rounds would not do: the
 * first test of a file also waits for the log code to be compiled and imported.
 */
const SETTLE_LIMIT_MS = 5000;

// Taken before any test fakes timers.
const realSetImmediate = globalThis.setImmediate;

/**
 * Lets pending work run. The log database's tasks run on `setImmediate`: a test
 * with fake timers leaves that one real, and here the timers that are due run
 * without their clock moving, so the test's times stay exact.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) {
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => realSetImmediate(resolve));
    } else {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

/**
 * For user-event under fake timers: moves the clock, then lets the work a press
 * started (an action's write, the render it causes) run before the next step.
 */
export async function advanceTimersAndSettle(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await settle();
}

/** Awaits `promise` while letting pending work run, so a read of the log database ends under fake timers too. */
export async function settled<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const watched = promise.finally(() => {
    done = true;
  });
  for (const deadline = performance.now() + SETTLE_LIMIT_MS; !done; ) {
    if (performance.now() > deadline) throw new Error("the promise never settled");
    await settle();
  }
  return watched;
}

async function untilReady(store: AppStore): Promise<void> {
  if (!vi.isFakeTimers()) {
    await waitFor(() => expect(store.getState().ready).toBe(true));
    return;
  }
  for (const deadline = performance.now() + SETTLE_LIMIT_MS; !store.getState().ready; ) {
    if (performance.now() > deadline) throw new Error("the state container never became ready");
    await settle();
  }
}

export async function renderInReadyApp(ui: ReactNode, options: { now?: () => Date } = {}) {
  const store = createAppStore(options.now ? { clock: options.now } : {});
  const result = render(
    <AppProvider store={store}>
      <WhenReady>{ui}</WhenReady>
    </AppProvider>,
  );
  await untilReady(store);
  // Let the screen's own first reads land.
  await settle();
  return { ...result, store, state: () => storeView(store) };
}
