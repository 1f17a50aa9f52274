import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Platform, setPlatformForTests } from "./platform";
import { checkForUpdate, manifestNumber, resolvePackageUrl, type UpdateCheckOptions } from "./updateCheck";

/** A real manifest server on 127.0.0.1 whose answer each case sets. */
let server: Server;
let baseUrl: string;
let answer: (req: IncomingMessage, res: ServerResponse) => void;
let requests: { url: string | undefined; cacheControl: string | undefined }[];
const hanging: ServerResponse[] = [];

const json =
  (body: unknown, status = 200) =>
  (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(status, { "content-type": "application/json" });
    res.end(typeof body === "string" ? body : JSON.stringify(body));
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({ url: req.url, cacheControl: req.headers["cache-control"] });
    answer(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of hanging) res.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function fakeNative(overrides: Partial<Platform> = {}, build: string | (() => Promise<string>) = "3") {
  setPlatformForTests({
    isNativePlatform: () => true,
    isOnline: () => true,
    appInfo: {
      getBuild: typeof build === "string" ? async () => build : build,
      onAppStateChange: async () => () => undefined,
      onBackButton: async () => () => undefined,
      exitApp: async () => undefined,
    },
    ...overrides,
  });
}

const options = (extra: UpdateCheckOptions = {}): UpdateCheckOptions => ({
  backendBaseUrl: baseUrl,
  origin: "https://app.example",
  ...extra,
});

beforeEach(() => {
  requests = [];
  answer = json({ versionCode: 1, versionName: "1.0", notes: "", apkUrl: "" });
  fakeNative();
});

describe("checkForUpdate", () => {
  it.each([
    ["the same code as the build", { versionCode: 3 }, "3", null],
    [
      "a higher code",
      { versionCode: 4, versionName: "1.4", notes: "Faster.\nFixes." },
      "3",
      {
        versionCode: 4,
        versionName: "1.4",
        notes: "Faster.\nFixes.",
        apkUrl: "",
        updateRequired: false,
      },
    ],
    [
      "a minimum above the build with a lower code",
      { versionCode: 2, minVersionCode: 5 },
      "3",
      {
        versionCode: 2,
        versionName: "",
        notes: "",
        apkUrl: "",
        updateRequired: true,
      },
    ],
    [
      "a minimum of 0 with a lower build",
      { versionCode: 2, minVersionCode: 0 },
      "1",
      {
        versionCode: 2,
        versionName: "",
        notes: "",
        apkUrl: "",
        updateRequired: false,
      },
    ],
    ["a minimum equal to the build", { versionCode: 3, minVersionCode: 3 }, "3", null],
    [
      "codes given as text",
      { versionCode: "4", minVersionCode: "9" },
      "3",
      {
        versionCode: 4,
        versionName: "",
        notes: "",
        apkUrl: "",
        updateRequired: true,
      },
    ],
    ["a code that is not a number", { versionCode: "new" }, "3", null],
    [
      "a build that is not a number (counts as 0)",
      { versionCode: 1 },
      "dev",
      {
        versionCode: 1,
        versionName: "",
        notes: "",
        apkUrl: "",
        updateRequired: false,
      },
    ],
  ])("with %s", async (_name, manifest, build, expected) => {
    fakeNative({}, build);
    answer = json(manifest);
    await expect(checkForUpdate(options())).resolves.toEqual(expected);
    expect(requests).toEqual([{ url: "/version.json", cacheControl: "no-cache" }]);
  });

  it.each([
    ["a path", "/downloads/quenzal.apk", "https://app.example/downloads/quenzal.apk"],
    ["a relative path", "files/q.apk", "https://app.example/files/q.apk"],
    ["an absolute https address", "https://cdn.example/q-4.apk", "https://cdn.example/q-4.apk"],
    ["an absolute http address", "http://cdn.example/q-4.apk", "http://cdn.example/q-4.apk"],
  ])("resolves an apkUrl given as %s", async (_name, apkUrl, expected) => {
    answer = json({ versionCode: 4, apkUrl });
    const info = await checkForUpdate(options());
    expect(info?.apkUrl).toBe(expected);
  });

  it.each([
    ["javascript:", "javascript:alert(1)"],
    ["JavaScript: in mixed case", "JaVaScRiPt:alert(1)"],
    ["data:", "data:text/html,<b>x</b>"],
    ["file:", "file:///sdcard/q.apk"],
    ["intent:", "intent://open#Intent;end"],
    ["an address that cannot be parsed", "http://[::1"],
  ])("gives nothing for an apkUrl with %s", async (_name, apkUrl) => {
    answer = json({ versionCode: 4, minVersionCode: 9, apkUrl });
    await expect(checkForUpdate(options())).resolves.toBeNull();
  });

  it.each([
    ["an error status", json({ versionCode: 9 }, 500)],
    ["a not-found status", json("missing", 404)],
    ["a body that is not JSON", json("<html>")],
    ["a JSON array", json([{ versionCode: 9 }])],
  ])("gives nothing for %s", async (_name, handler) => {
    answer = handler;
    await expect(checkForUpdate(options())).resolves.toBeNull();
    expect(requests).toHaveLength(1);
  });

  it("gives nothing when no response arrives before the time limit", async () => {
    answer = (_req, res) => {
      hanging.push(res);
    };
    // The server never answers: only the abort timer can end this check before the test's own limit.
    await expect(checkForUpdate(options({ timeoutMs: 150 }))).resolves.toBeNull();
    expect(requests).toHaveLength(1);
  });

  it("does not time the body once the response has arrived", async () => {
    answer = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"versionCode": ');
      setTimeout(() => res.end("4}"), 300);
    };
    await expect(checkForUpdate(options({ timeoutMs: 100 }))).resolves.toMatchObject({ versionCode: 4 });
  });

  it.each([
    ["in a desktop browser", { isNativePlatform: () => false }, {}],
    ["offline", { isOnline: () => false }, {}],
    ["without a backend address", {}, { backendBaseUrl: "" }],
  ])("makes no request %s", async (_name, overrides: Partial<Platform>, extra: UpdateCheckOptions) => {
    fakeNative(overrides);
    answer = json({ versionCode: 9, minVersionCode: 9 });
    await expect(checkForUpdate(options(extra))).resolves.toBeNull();
    expect(requests).toEqual([]);
  });

  it("makes no request when the app information service fails", async () => {
    fakeNative({}, () => Promise.reject(new Error("not implemented on web")));
    answer = json({ versionCode: 9 });
    await expect(checkForUpdate(options())).resolves.toBeNull();
    expect(requests).toEqual([]);
  });

  it("gives nothing when the server cannot be reached", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(checkForUpdate(options({ backendBaseUrl: url }))).resolves.toBeNull();
  });

  it("sends no request once abandoned, and aborts one in flight", async () => {
    const abandoned = new AbortController();
    abandoned.abort();
    await expect(checkForUpdate(options({ signal: abandoned.signal }))).resolves.toBeNull();
    expect(requests).toEqual([]);

    answer = (_req, res) => {
      hanging.push(res);
    };
    const inFlight = new AbortController();
    const result = checkForUpdate(options({ signal: inFlight.signal }));
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    inFlight.abort();
    // The default 8000 ms limit is far off: only the abandon signal can end this wait in time.
    await expect(result).resolves.toBeNull();
  });

  it("appends /version.json after removing trailing slashes", async () => {
    answer = json({ versionCode: 4 });
    await checkForUpdate(options({ backendBaseUrl: `${baseUrl}//` }));
    expect(requests.map((r) => r.url)).toEqual(["/version.json"]);
  });
});

describe("manifest readers", () => {
  it.each([
    [4, 4],
    ["4", 4],
    [" 12 ", 12],
    ["", 0],
    ["4a", 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [true, 0],
  ])("manifestNumber(%j) is %j", (value, expected) => {
    expect(manifestNumber(value)).toBe(expected);
  });

  it("resolvePackageUrl keeps empty text as no link and needs an origin only for paths", () => {
    expect(resolvePackageUrl("", "https://app.example")).toBe("");
    expect(resolvePackageUrl("https://cdn.example/a.apk", "")).toBe("https://cdn.example/a.apk");
    expect(resolvePackageUrl("/a.apk", "")).toBeNull();
  });
});
