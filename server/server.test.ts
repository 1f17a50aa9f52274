import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningApp, startServer } from "./testing/servers.js";

let server: RunningApp;

beforeAll(async () => {
  server = await startServer({ ALLOWED_ORIGINS: "https://app.example.com" });
});

afterAll(async () => {
  await server.close();
});

describe("route table", () => {
  it.each([
    // method, path, origin, status, body, Allow, Access-Control-Allow-Origin
    ["GET", "/healthz", undefined, 200, { status: "ok" }, null, null],
    ["HEAD", "/readyz", undefined, 503, null, null, null],
    ["POST", "/healthz", undefined, 405, { error: "Method Not Allowed" }, "GET, HEAD", null],
    ["GET", "/api/nothing", undefined, 404, { error: "Not found." }, null, null],
    ["PUT", "/api/nothing/deeper?x=1", undefined, 404, { error: "Not found." }, null, null],
    ["GET", "/api/nothing", "capacitor://localhost", 404, { error: "Not found." }, null, "capacitor://localhost"],
    [
      "GET",
      "/api/nothing",
      "https://evil.example",
      403,
      { error: "This origin may not use the AI relay." },
      null,
      null,
    ],
    ["GET", "/api/ai/gemini", undefined, 405, { error: "Method Not Allowed" }, "POST", null],
    ["OPTIONS", "/api/ai/gemini", "https://app.example.com", 204, null, null, "https://app.example.com"],
    ["OPTIONS", "/api/ai/gemini", "https://evil.example", 204, null, null, null],
    ["OPTIONS", "/api/ai/gemini", undefined, 204, null, null, null],
  ])("answers %s %s (Origin %s) with %i", async (method, path, origin, status, body, allow, allowedOrigin) => {
    const response = await fetch(`${server.url}${path}`, { method, headers: origin ? { Origin: origin } : {} });
    expect(response.status).toBe(status);
    const text = await response.text();
    if (body === null) expect(text).toBe("");
    else expect(JSON.parse(text)).toEqual(body);
    expect(response.headers.get("allow")).toBe(allow);
    expect(response.headers.get("access-control-allow-origin")).toBe(allowedOrigin);
    // One list of security headers for every answer, whichever route gave it.
    expect(response.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    expect(response.headers.get("x-frame-options")).toBe("DENY");
    if (method === "OPTIONS" && allowedOrigin) {
      expect(response.headers.get("access-control-allow-methods")).toBe("GET, POST, OPTIONS");
      expect(response.headers.get("access-control-allow-credentials")).toBeNull();
    }
  });

  it("logs the relay's refusals like any relay answer, with the request id it sent", async () => {
    const response = await fetch(`${server.url}/api/ai/gemini`, { headers: { Origin: "https://evil.example" } });
    expect(response.status).toBe(403);
    const id = response.headers.get("x-request-id");
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(server.logs.at(-1)).toMatchObject({ msg: "relay", requestId: id, status: 403, reason: "origin" });
  });
});
