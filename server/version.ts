/**
 * GET /version.json: the version manifest the app's update check reads. It is
 * the manifest shipped with the build (version.json in the built app), or the
 * file VERSION_MANIFEST_PATH names, read afresh on every request so a new
 * release shows without a restart. Never cached by clients.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { Hono } from "hono";
import type { ServerConfig } from "./config.js";

/** The manifest the app ships, for a server that runs without a build beside it. */
export const SHIPPED_MANIFEST = { versionCode: 1, versionName: "1.0", notes: "", apkUrl: "" } as const;

export const MANIFEST_UNAVAILABLE = "The version manifest is not available.";

async function readManifest(file: string): Promise<unknown> {
  const value: unknown = JSON.parse(await readFile(file, "utf8"));
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error("not a JSON object");
  return value;
}

export function createVersionRoute(config: Pick<ServerConfig, "staticDir" | "versionManifestPath">): Hono {
  const app = new Hono();
  app.get("/version.json", async (c) => {
    c.header("Cache-Control", "no-store");
    if (config.versionManifestPath) {
      try {
        return c.json(await readManifest(config.versionManifestPath));
      } catch (error) {
        console.warn(`Version manifest ${config.versionManifestPath} could not be read: ${(error as Error).message}`);
        return c.json({ error: MANIFEST_UNAVAILABLE }, 503);
      }
    }
    try {
      return c.json(await readManifest(path.join(config.staticDir, "version.json")));
    } catch {
      return c.json(SHIPPED_MANIFEST);
    }
  });
  return app;
}
