import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createApp } from "./app.js";
import { readServerConfig } from "./config.js";
import { contentSecurityPolicy } from "./security.js";

function builtApp() {
  const root = mkdtempSync(path.join(tmpdir(), "quenzal-static-"));
  mkdirSync(path.join(root, "assets"));
  writeFileSync(path.join(root, "index.html"), "<html>app</html>");
  writeFileSync(path.join(root, "assets", "main-abc.js"), "console.log(1)");
  writeFileSync(path.join(path.dirname(root), "secret.txt"), "secret");
  return createApp(readServerConfig({}, { staticDir: root }));
}

describe("static server", () => {
  const app = builtApp();

  it.each([
    ["/", 200, "<html>app</html>"],
    ["/activity/today", 200, "<html>app</html>"],
    ["/assets/main-abc.js", 200, "console.log(1)"],
    ["/assets/missing.js", 404, "Not Found"],
    ["/../secret.txt", 404, "Not Found"],
    ["/%2e%2e/secret.txt", 404, "Not Found"],
  ])("GET %s answers %i", async (url, status, body) => {
    const response = await app.request(url);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  it("caches hashed assets for good and makes the page revalidate", async () => {
    expect((await app.request("/assets/main-abc.js")).headers.get("cache-control")).toContain("immutable");
    expect((await app.request("/")).headers.get("cache-control")).toBe("no-cache");
    expect((await app.request("/assets/main-abc.js")).headers.get("content-type")).toContain("text/javascript");
  });

  it("sends security headers on every answer", async () => {
    const response = await app.request("/anything");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
  });
});

describe("content security policy", () => {
  it("allows the page's own origin, the backend, Open Food Facts, the tile server and data/blob images", () => {
    const csp = contentSecurityPolicy({
      backendBaseUrl: "https://api.example.test/base/",
      offBaseUrl: "http://127.0.0.1:9001",
      tileBaseUrl: "https://tiles.example.test",
    });
    const directive = (name: string) => csp.split("; ").find((d) => d.startsWith(`${name} `)) ?? "";
    expect(directive("connect-src").split(" ")).toEqual([
      "connect-src",
      "'self'",
      "https://api.example.test",
      "http://127.0.0.1:9001",
      "https://tiles.example.test",
    ]);
    expect(directive("img-src")).toContain("data: blob:");
    expect(directive("img-src")).toContain("https://tiles.example.test");
    expect(directive("script-src")).toBe("script-src 'self'");
  });

  it("ignores a setting that is not an address", () => {
    const csp = contentSecurityPolicy({ backendBaseUrl: "not a url", offBaseUrl: "", tileBaseUrl: "*" });
    expect(csp).toContain("connect-src 'self';");
  });
});
