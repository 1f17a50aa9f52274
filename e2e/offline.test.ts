import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, PHONE_VIEWPORT, type RunningServer, startAppServer, withFailureShot } from "./harness";

// The test build leaves the service worker out, so this file builds the app as it ships.
let dist: string;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), "quenzal-prod-"));
  const root = path.resolve(import.meta.dirname, "..");
  execFileSync(
    process.execPath,
    [
      path.join(root, "node_modules/vite/bin/vite.js"),
      "build",
      "--outDir",
      dist,
      "--emptyOutDir",
      "--logLevel",
      "warn",
      "--bypass-lock",
    ],
    { cwd: root, stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
  );
  server = await startAppServer({}, dist);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("installed web app", () => {
  it("starts again without a network once it has been opened", async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    await withFailureShot(page, "offline-start", async () => {
      await page.goto(server.url);
      await page.getByRole("heading", { name: "Welcome to Quenzal" }).waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await context.setOffline(true);
      await page.reload();
      await page.getByRole("heading", { name: "Welcome to Quenzal" }).waitFor();
      await page.goto(`${server.url}/any/deep/link`);
      await expect.poll(() => page.getByRole("button", { name: "Sign In" }).isVisible()).toBe(true);
    });
    await context.close();
  });
});
