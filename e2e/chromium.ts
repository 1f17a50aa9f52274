/**
 * Debian's Chromium for the browser tests and the browser benchmarks, and the
 * app built the way they load it (test mode: fakes and peer addresses are read
 * from the page, no service worker).
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, chromium } from "playwright-core";

const ROOT = path.resolve(import.meta.dirname, "..");

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"].filter(
    (p): p is string => Boolean(p),
  );
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** Builds the app in test mode into a new temporary folder; `cleanup` removes it. */
export function buildTestApp(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), "quenzal-e2e-"));
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, "node_modules/vite/bin/vite.js"),
      "build",
      "--mode",
      "e2e",
      "--outDir",
      dir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
      // Each run builds into a folder of its own, so it need not wait on another build's lock.
      "--bypass-lock",
    ],
    { cwd: ROOT, stdio: "inherit" },
  );
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}
