import type { TestProject } from "vitest/node";
import { buildTestApp } from "./chromium";

/**
 * Builds the app once per run in test mode (which reads fakes and peer
 * addresses from the page) into a folder of its own, so parallel runs never
 * share a build. E2E_DIST reuses an existing build instead.
 */
export default function setup(project: TestProject) {
  const existing = process.env.E2E_DIST;
  const build = existing ? { dir: existing, cleanup: () => undefined } : buildTestApp();
  project.provide("distDir", build.dir);
  return build.cleanup;
}

declare module "vitest" {
  export interface ProvidedContext {
    distDir: string;
  }
}
