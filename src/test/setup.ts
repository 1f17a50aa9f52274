import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { unbindAccount } from "../core/keyValue";
import { clearLogDatabaseFault, closeLogDatabase, LOG_DATABASE_NAME } from "../core/logDatabase";
import { setPasswordHashIterations } from "../core/passwords";
import { setPlatformForTests } from "../core/platform";

// jsdom lacks these; charts and layout code only need them to exist.
class NoopResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= NoopResizeObserver as unknown as typeof ResizeObserver;
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// A full-cost hash takes a noticeable fraction of a second; tests of the hashing itself set it back.
setPasswordHashIterations(1000);

beforeEach(async () => {
  localStorage.clear();
  unbindAccount();
  // Every test starts with an empty log database.
  await closeLogDatabase();
  clearLogDatabaseFault();
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(LOG_DATABASE_NAME);
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
});

afterEach(() => {
  cleanup();
  setPlatformForTests(null);
});
