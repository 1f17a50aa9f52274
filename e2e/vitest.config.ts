import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "browser",
    root: new URL("..", import.meta.url).pathname,
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["./e2e/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Assertions poll for what they check (the page settles in its own time, slower on a busy machine).
    expect: { poll: { timeout: 15_000 } },
    // Each file runs its own server and browser; a few at a time keeps the machine responsive.
    maxWorkers: 4,
  },
});
