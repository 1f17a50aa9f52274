import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";

/**
 * Builds the app once per run in test mode (which reads fakes and peer
 * addresses from the page) into a folder of its own, so parallel runs never
 * share a build. E2E_DIST reuses an existing build instead.
 */
export default function setup(project: TestProject) {
  let dir = process.env.E2E_DIST;
  let owned = false;
  if (!dir) {
    dir = mkdtempSync(path.join(tmpdir(), "quenzal-e2e-"));
    owned = true;
    const root = path.resolve(import.meta.dirname, "..");
    execFileSync(
      process.execPath,
      [
        path.join(root, "node_modules/vite/bin/vite.js"),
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
      {
        cwd: root,
        stdio: "inherit",
      },
    );
  }
  project.provide("distDir", dir);
  return () => {
    if (owned) rmSync(dir, { recursive: true, force: true });
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    distDir: string;
  }
}
