import { mkdtempSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { LogRecord } from "./log.js";
import { startServer } from "./testing/servers.js";
import { SHIPPED_MANIFEST } from "./version.js";

async function getManifest(
  env: Record<string, string>,
  staticDir: string,
  init: RequestInit = {},
  logs: LogRecord[] = [],
) {
  const server = await startServer(env, staticDir);
  try {
    const response = await fetch(`${server.url}/version.json`, init);
    // Read before the server goes, and kept for the assertions.
    const body = await response.arrayBuffer();
    logs.push(...server.logs);
    return new Response(response.status === 204 ? null : body, { status: response.status, headers: response.headers });
  } finally {
    await server.close();
  }
}

const emptyDir = () => mkdtempSync(path.join(tmpdir(), "quenzal-version-"));

describe("GET /version.json", () => {
  it("serves the manifest shipped with the app, never cached", async () => {
    const shipped = JSON.parse(
      await readFile(path.resolve(import.meta.dirname, "../src/assets/public/version.json"), "utf8"),
    );
    expect(shipped).toMatchObject({ versionCode: 1, versionName: "1.0" });
    const dir = emptyDir();
    writeFileSync(path.join(dir, "version.json"), JSON.stringify(shipped));
    const response = await getManifest({}, dir);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(await response.json()).toEqual(shipped);
    // Without a build beside the server, the same manifest is built in.
    expect(SHIPPED_MANIFEST).toEqual(shipped);
    expect(await (await getManifest({}, emptyDir())).json()).toEqual(shipped);
  });

  it("serves the file VERSION_MANIFEST_PATH names, read afresh on every request", async () => {
    const file = path.join(emptyDir(), "release.json");
    const release = {
      versionCode: 7,
      versionName: "1.6",
      notes: "Faster scans",
      apkUrl: "https://example.com/a.apk",
      minVersionCode: 3,
    };
    writeFileSync(file, JSON.stringify(release));
    expect(await (await getManifest({ VERSION_MANIFEST_PATH: file }, emptyDir())).json()).toEqual(release);
    writeFileSync(file, JSON.stringify({ ...release, versionCode: 8 }));
    const response = await getManifest({ VERSION_MANIFEST_PATH: file }, emptyDir());
    expect((await response.json()).versionCode).toBe(8);
    expect(response.headers.get("cache-control")).toBe("no-store");
  });

  it("answers 503 with a message when the named file cannot be read, and logs which file", async () => {
    const logs: LogRecord[] = [];
    const response = await getManifest({ VERSION_MANIFEST_PATH: "/nonexistent/manifest.json" }, emptyDir(), {}, logs);
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ error: "The version manifest is not available." });
    expect(logs).toContainEqual(
      expect.objectContaining({ level: "warn", file: "/nonexistent/manifest.json", detail: "ENOENT" }),
    );
  });

  it.each([
    ["a GET from the native shell", "GET", "capacitor://localhost", 200, "capacitor://localhost"],
    ["a preflight from the native shell", "OPTIONS", "capacitor://localhost", 204, "capacitor://localhost"],
    ["a GET from a page elsewhere", "GET", "https://evil.example", 403, null],
    ["a POST", "POST", undefined, 405, null],
  ])("answers %s with %i", async (_case, method, origin, status, allowed) => {
    const response = await getManifest({}, emptyDir(), { method, headers: origin ? { Origin: origin } : {} });
    expect(response.status).toBe(status);
    expect(response.headers.get("access-control-allow-origin")).toBe(allowed);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    if (status === 405) expect(response.headers.get("allow")).toBe("GET, HEAD");
  });
});
