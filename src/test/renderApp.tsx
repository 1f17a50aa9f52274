/** Renders screens inside the real state container once its start (the stored data it reads first) is done. */
import { act, render, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect, vi } from "vitest";
import { AppProvider, type AppState, useApp } from "../core/AppProvider";

const holder: { current: AppState | null } = { current: null };

function Probe() {
  holder.current = useApp();
  return null;
}

/** What the app shell does: nothing is drawn before the container is ready. */
function WhenReady({ children }: { children: ReactNode }) {
  return useApp().ready ? children : null;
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

async function untilReady(): Promise<void> {
  if (!vi.isFakeTimers()) {
    await waitFor(() => expect(holder.current?.ready).toBe(true));
    return;
  }
  for (const deadline = performance.now() + SETTLE_LIMIT_MS; !holder.current?.ready; ) {
    if (performance.now() > deadline) throw new Error("the state container never became ready");
    await settle();
  }
}

export async function renderInReadyApp(ui: ReactNode, options: { now?: () => Date } = {}) {
  holder.current = null;
  const result = render(
    <AppProvider now={options.now}>
      <Probe />
      <WhenReady>{ui}</WhenReady>
    </AppProvider>,
  );
  await untilReady();
  // Let the screen's own first reads land.
  await settle();
  return {
    ...result,
    state: () => {
      if (!holder.current) throw new Error("container not rendered");
      return holder.current;
    },
  };
}
