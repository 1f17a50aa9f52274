import { mkdtempSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { serve } from "@hono/node-server";
import { describe, expect, it, vi } from "vitest";
import { createApp } from "./app.js";
import { readServerConfig } from "./config.js";
import { SHIPPED_MANIFEST } from "./version.js";

async function getManifest(env: Record<string, string>, staticDir: string, headers: Record<string, string> = {}) {
  const app = createApp(readServerConfig(env, { staticDir }));
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(s));
  });
  try {
    const { port } = server.address() as AddressInfo;
    return await fetch(`http://127.0.0.1:${port}/version.json`, { headers });
  } finally {
    server.close();
    (server as { closeAllConnections?: () => void }).closeAllConnections?.();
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

  it("answers 503 with a message when the named file cannot be read", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const response = await getManifest({ VERSION_MANIFEST_PATH: "/nonexistent/manifest.json" }, emptyDir());
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ error: "The version manifest is not available." });
  });

  it("lets the app in its native shell read it across origins", async () => {
    const response = await getManifest({}, emptyDir(), { Origin: "capacitor://localhost" });
    expect(response.headers.get("access-control-allow-origin")).toBe("capacitor://localhost");
  });
});
