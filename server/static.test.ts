import { mkdirSync, mkdtempSync, readdirSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "./precompress.js";
import { contentSecurityPolicy } from "./security.js";
import { acceptedCodings, IMMUTABLE, NOT_BUILT, requestKey } from "./staticFiles.js";
import { type RunningApp, rawRequest, startServer } from "./testing/servers.js";

const SCRIPT = `export const meals = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Meal ${i}` })))};`;
const PAGE = `<!doctype html><html><head><title>app</title></head><body>${"<p>Quenzal</p>".repeat(80)}</body></html>`;

function builtApp(): string {
  const root = mkdtempSync(path.join(tmpdir(), "quenzal-static-"));
  mkdirSync(path.join(root, "assets"));
  writeFileSync(path.join(root, "index.html"), PAGE);
  writeFileSync(path.join(root, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(path.join(root, "assets", "main-abc.js"), SCRIPT);
  writeFileSync(path.join(root, "assets", "logo-abc.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  writeFileSync(path.join(path.dirname(root), "secret.txt"), "secret");
  return root;
}

let root: string;
let server: RunningApp;

beforeAll(async () => {
  root = builtApp();
  server = await startServer({}, root);
});

afterAll(async () => {
  await server.close();
});

const get = (url: string, headers: Record<string, string> = {}, method = "GET") =>
  fetch(`${server.url}${url}`, { method, headers });

/** Sends a raw target, so that encoded dots reach the server as the client wrote them. */
async function getRaw(target: string) {
  return rawRequest(server.port, `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, []);
}

describe("static server", () => {
  it.each([
    ["/", 200, PAGE],
    ["/activity/today", 200, PAGE],
    ["/index.html?v=2", 200, PAGE],
    ["/assets/main-abc.js", 200, SCRIPT],
    ["/assets/missing.js", 404, "Not Found"],
    ["/assets/main-abc.js.br", 404, "Not Found"],
    ["/../secret.txt", 404, "Not Found"],
    ["/%2e%2e/secret.txt", 404, "Not Found"],
    ["/assets/..%2f..%2fsecret.txt", 404, "Not Found"],
    ["/%E0%A4%A", 400, "Bad Request"],
  ])("GET %s answers %i", async (target, status, body) => {
    const answer = await getRaw(target);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
  });

  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["br;q=0.5, gzip", "gzip"],
    ["gzip;q=0.2, br;q=0.8, identity;q=1", "identity"],
    ["identity", "identity"],
    ["deflate", "identity"],
    ["*", "br"],
    ["br;q=0, *;q=0.5", "gzip"],
    ["", "identity"],
  ])("answers Accept-Encoding %j with %s", async (accept, coding) => {
    for (const url of ["/", "/assets/main-abc.js"]) {
      const response = await fetch(`${server.url}${url}`, { headers: { "Accept-Encoding": accept } });
      expect(response.status).toBe(200);
      expect(response.headers.get("vary")).toBe("Accept-Encoding");
      expect(response.headers.get("content-encoding")).toBe(coding === "identity" ? null : coding);
      // fetch decodes what it is sent: the bytes decode to the file whatever the coding.
      expect(await response.text()).toBe(url === "/" ? PAGE : SCRIPT);
    }
  });

  it("sends the build's precompressed copies, or compresses at start when a build has none", async () => {
    const dir = builtApp();
    expect(precompressDir(dir)).toBe(4);
    expect(readdirSync(path.join(dir, "assets")).sort()).toEqual([
      "logo-abc.png",
      "main-abc.js",
      "main-abc.js.br",
      "main-abc.js.gz",
    ]);
    // A copy older than its file is stale and not used.
    const old = new Date(Date.now() - 60_000);
    utimesSync(path.join(dir, "index.html.br"), old, old);
    const own = await startServer({}, dir);
    try {
      const answer = await rawRequest(
        own.port,
        "GET /assets/main-abc.js HTTP/1.1\r\nHost: x\r\nAccept-Encoding: br\r\nConnection: close\r\n\r\n",
        [],
      );
      expect(Buffer.from(answer.body, "latin1")).toEqual(readFileSync(path.join(dir, "assets", "main-abc.js.br")));
      const page = await rawRequest(
        own.port,
        "GET / HTTP/1.1\r\nHost: x\r\nAccept-Encoding: br\r\nConnection: close\r\n\r\n",
        [],
      );
      expect(brotliDecompressSync(Buffer.from(page.body, "latin1")).toString()).toBe(PAGE);
      expect(Buffer.from(page.body, "latin1")).not.toEqual(readFileSync(path.join(dir, "index.html.br")));
      const gz = await rawRequest(
        own.port,
        "GET / HTTP/1.1\r\nHost: x\r\nAccept-Encoding: gzip\r\nConnection: close\r\n\r\n",
        [],
      );
      expect(gunzipSync(Buffer.from(gz.body, "latin1")).toString()).toBe(PAGE);
    } finally {
      await own.close();
    }
    // Small files and pictures are sent as they are.
    const png = await get("/assets/logo-abc.png", { "Accept-Encoding": "br" });
    expect(png.headers.get("content-encoding")).toBeNull();
    expect(png.headers.get("content-type")).toBe("image/png");
  });

  it("answers a revalidation with 304 when the ETag matches, per coding", async () => {
    const first = await get("/assets/main-abc.js", { "Accept-Encoding": "br" });
    const etag = first.headers.get("etag") ?? "";
    expect(etag).toMatch(/^"[\w-]+-br"$/);
    const plain = await get("/assets/main-abc.js", { "Accept-Encoding": "identity" });
    expect(plain.headers.get("etag")).not.toBe(etag);

    for (const match of [etag, `W/${etag}`, `"other", ${etag}`, "*"]) {
      const again = await get("/assets/main-abc.js", { "Accept-Encoding": "br", "If-None-Match": match });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe("");
      expect(again.headers.get("etag")).toBe(etag);
      expect(again.headers.get("cache-control")).toBe(IMMUTABLE);
    }
    expect((await get("/assets/main-abc.js", { "Accept-Encoding": "gzip", "If-None-Match": etag })).status).toBe(200);
    const page = await get("/");
    expect((await get("/some/route", { "If-None-Match": page.headers.get("etag") ?? "" })).status).toBe(304);
  });

  it.each([
    ["/assets/main-abc.js", IMMUTABLE],
    ["/", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/assets/..%2Fsw.js", "no-cache"],
    ["/assets/%2e%2e/sw.js", "no-cache"],
    ["/assets/x/../main-abc.js", IMMUTABLE],
  ])("caches %s as %s", async (target, cache) => {
    const answer = await getRaw(target);
    expect(answer.status).toBe(200);
    expect(answer.headers.toLowerCase()).toContain(`cache-control: ${cache}`);
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    for (const url of ["/", "/assets/main-abc.js", "/missing.js"]) {
      const [head, full] = await Promise.all([get(url, {}, "HEAD"), get(url)]);
      expect(head.status).toBe(full.status);
      expect(head.headers.get("content-length")).toBe(full.headers.get("content-length"));
      expect(head.headers.get("etag")).toBe(full.headers.get("etag"));
      expect(await head.text()).toBe("");
    }
  });

  it.each(["POST", "PUT", "DELETE", "PATCH", "OPTIONS"])(
    "answers %s on a page with 405 and the allowed methods",
    async (method) => {
      const response = await get("/assets/main-abc.js", {}, method);
      expect(response.status).toBe(405);
      expect(response.headers.get("allow")).toBe("GET, HEAD");
    },
  );

  it("sends security headers on every answer", async () => {
    for (const [url, method] of [
      ["/anything", "GET"],
      ["/assets/missing.js", "GET"],
      ["/", "POST"],
      ["/healthz", "GET"],
      ["/api/nothing", "GET"],
      ["/api/ai/gemini", "POST"],
    ] as const) {
      const response = await get(url, {}, method);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    }
  });

  it("says the app is not built when there is no page document, and is not ready", async () => {
    const empty = await startServer({}, mkdtempSync(path.join(tmpdir(), "quenzal-empty-")));
    try {
      const response = await fetch(`${empty.url}/`);
      expect(response.status).toBe(503);
      expect(await response.text()).toBe(NOT_BUILT);
      const ready = await fetch(`${empty.url}/readyz`);
      expect(ready.status).toBe(503);
      expect(await ready.json()).toMatchObject({ static: false });
      expect((await fetch(`${empty.url}/healthz`)).status).toBe(200);
    } finally {
      await empty.close();
    }
  });

  it("is ready with its files and no Redis to wait for", async () => {
    const ready = await get("/readyz");
    expect(ready.status).toBe(200);
    expect(await ready.json()).toEqual({ status: "ready", static: true, redis: "not configured" });
    expect(await (await get("/healthz")).json()).toEqual({ status: "ok" });
  });
});

describe("static helpers", () => {
  it.each([
    ["/a/b.js?x=1", "/a/b.js"],
    ["/assets/..%2Fsw.js", "/sw.js"],
    ["/assets//main.js", "/assets/main.js"],
    ["/../../etc/passwd", "/etc/passwd"],
    ["http://host/x.js", "/x.js"],
    ["/%00.js", null],
    ["/%zz", null],
  ])("reads the target %s as %j", (target, key) => {
    expect(requestKey(target)).toBe(key);
  });

  it.each([
    [undefined, ["identity"]],
    ["gzip, br", ["br", "gzip", "identity"]],
    ["x-gzip", ["gzip", "identity"]],
    ["br;q=0.1, gzip;q=0.9", ["gzip", "br", "identity"]],
    ["identity;q=0", ["identity"]],
    ["*;q=0", ["identity"]],
    ["br;q=bad", ["identity"]],
  ])("orders the codings of %j as %j", (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings);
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
