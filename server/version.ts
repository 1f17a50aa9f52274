/**
 * GET /version.json: the version manifest the app's update check reads. It is
 * the manifest shipped with the build (version.json in the built app), or the
 * file VERSION_MANIFEST_PATH names, read afresh on every request so a new
 * release shows without a restart. Never cached by clients.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { ServerConfig } from "./config.js";
import type { LogSink } from "./log.js";

/** The manifest the app ships, for a server that runs without a build beside it. */
export const SHIPPED_MANIFEST = { versionCode: 1, versionName: "1.0", notes: "", apkUrl: "" } as const;

export const MANIFEST_UNAVAILABLE = "The version manifest is not available.";

export interface VersionAnswer {
  status: 200 | 503;
  body: unknown;
}

async function readManifest(file: string): Promise<unknown> {
  const value: unknown = JSON.parse(await readFile(file, "utf8"));
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error("not a JSON object");
  return value;
}

/** The manifest to answer now. */
export function versionManifest(
  config: Pick<ServerConfig, "staticDir" | "versionManifestPath">,
  log: LogSink,
): () => Promise<VersionAnswer> {
  const shipped = path.join(config.staticDir, "version.json");
  return async () => {
    if (config.versionManifestPath) {
      try {
        return { status: 200, body: await readManifest(config.versionManifestPath) };
      } catch (error) {
        // Our own settings, so the file's name may be logged; its content never is.
        log({
          level: "warn",
          msg: "version manifest could not be read",
          file: config.versionManifestPath,
          detail: (error as NodeJS.ErrnoException).code ?? (error as Error).name,
        });
        return { status: 503, body: { error: MANIFEST_UNAVAILABLE } };
      }
    }
    try {
      return { status: 200, body: await readManifest(shipped) };
    } catch {
      return { status: 200, body: SHIPPED_MANIFEST };
    }
  };
}
