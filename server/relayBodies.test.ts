import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createFakeGemini } from "../e2e/fakes/gemini.js";
import { BodyAdmission } from "./admission.js";
import { MAX_JSON_VALUES, RELAY_MESSAGES } from "./relay.js";
import { listen, type Running, type RunningApp, rawRequest, startServer, trickleRequest } from "./testing/servers.js";

const KEY = "test-key";
const MEAL = JSON.stringify({ user_id: "sam", payload: { contents: [{ parts: [{ text: "toast" }] }] } });
const fake = createFakeGemini({ apiKey: KEY });
let upstream: Running;
const servers: Running[] = [];

async function relayServer(env: Record<string, string> = {}, admission?: BodyAdmission): Promise<RunningApp> {
  const server = await startServer(
    { GEMINI_API_KEY: KEY, GEMINI_API_BASE_URL: upstream.url, TRUST_PROXY: "1", ...env },
    "/nonexistent",
    admission ? { admission } : {},
  );
  servers.push(server);
  return server;
}

function head(port: number, headers: Record<string, string | number>, client = "198.51.100.20"): string {
  const lines = Object.entries({
    Host: `127.0.0.1:${port}`,
    "Content-Type": "application/json",
    "X-Forwarded-For": client,
    ...headers,
  }).map(([name, value]) => `${name}: ${value}`);
  return `POST /api/ai/gemini HTTP/1.1\r\n${lines.join("\r\n")}\r\n\r\n`;
}

/** `text` as chunked transfer coding, in pieces of `size` bytes, with the closing chunk. */
function chunked(text: string, size: number): Buffer[] {
  const bytes = Buffer.from(text);
  const pieces: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += size) {
    const piece = bytes.subarray(i, i + size);
    pieces.push(Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from("\r\n")]));
  }
  pieces.push(Buffer.from("0\r\n\r\n"));
  return pieces;
}

beforeAll(async () => {
  upstream = await listen(fake.app);
});

afterEach(async () => {
  fake.respondWith();
  fake.release();
  fake.requests.length = 0;
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

afterAll(async () => {
  await upstream.close();
});

describe("relay bodies of hostile shapes", () => {
  const big = (unit: string) => `{"payload":[${unit.repeat(3_000_000)}0]}`;
  it.each([
    ["tiny objects", big("{},")],
    ["tiny arrays", big("[],")],
    ["numbers", big("1,")],
    ["empty strings", big('"",')],
    ["members of one object", `{"payload":{${'"a":1,'.repeat(1_500_000)}"b":2}}`],
  ])("refuses a 10 MB-class body of %s unparsed, having read a sliver of it", async (_case, body) => {
    const server = await relayServer();
    const answer = await rawRequest(
      server.port,
      head(server.port, { "Transfer-Encoding": "chunked" }),
      chunked(body, 16 * 1024),
    );
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ error: RELAY_MESSAGES.badShape });
    // Refused at the value past the cap: what was sent is that much and what the sockets buffer, not the body.
    expect(answer.bytesSent).toBeLessThan(4 * 1024 * 1024);
    expect(server.logs.at(-1)).toMatchObject({ status: 400, reason: "too many values" });
    expect(fake.requests).toHaveLength(0);
  });

  it("takes a request of the app's largest real shape, far below the value cap", async () => {
    const server = await relayServer();
    const parts = Array.from({ length: 16 }, (_, i) => ({ text: `part ${i}` }));
    const payload = { contents: Array.from({ length: 16 }, () => ({ role: "user", parts })) };
    const text = JSON.stringify({ payload });
    expect(text.split(",").length).toBeLessThan(MAX_JSON_VALUES / 10);
    const answer = await rawRequest(server.port, head(server.port, { "Content-Length": Buffer.byteLength(text) }), [
      Buffer.from(text),
    ]);
    expect(answer.status).toBe(200);
  });
});

describe("relay bodies that arrive slowly", () => {
  it.each([
    // case, pieces, gap between them (ms), deadlines (whole, idle), reason logged
    ["stalls past the idle deadline", [MEAL.slice(0, 10)], 50, ["5000", "150"], "body idle"],
    [
      "trickles past the whole-body deadline",
      Array.from(MEAL.slice(0, 60), (c) => c),
      40,
      ["400", "2000"],
      "body deadline",
    ],
  ])("answers a body that %s with 408", async (_case, pieces, gap, [whole, idle], reason) => {
    const server = await relayServer({ BODY_TIMEOUT_MS: whole as string, BODY_IDLE_TIMEOUT_MS: idle as string });
    const answer = await trickleRequest(
      server.port,
      head(server.port, { "Content-Length": Buffer.byteLength(MEAL) }),
      (pieces as string[]).map((piece) => Buffer.from(piece)),
      gap as number,
    );
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ error: RELAY_MESSAGES.tooSlow });
    expect(server.logs.at(-1)).toMatchObject({ status: 408, reason });
  });

  it("takes a body that arrives in slow pieces within both deadlines", async () => {
    const server = await relayServer({ BODY_TIMEOUT_MS: "5000", BODY_IDLE_TIMEOUT_MS: "1500" });
    const third = Math.ceil(MEAL.length / 3);
    const pieces = [0, 1, 2].map((i) => Buffer.from(MEAL.slice(i * third, (i + 1) * third)));
    const answer = await trickleRequest(
      server.port,
      head(server.port, { "Content-Length": Buffer.byteLength(MEAL) }),
      pieces,
      100,
    );
    expect(answer.status).toBe(200);
  });
});

describe("relay bodies in flight", () => {
  /** A request from `client` that sends its head and a first byte, then holds. */
  const holdOpen = (server: RunningApp, client: string, length = Buffer.byteLength(MEAL)) =>
    trickleRequest(server.port, head(server.port, { "Content-Length": length }, client), [Buffer.from("{")], 10);

  /** Waits until `count` requests hold a place. */
  async function admitted(admission: BodyAdmission, count: number) {
    for (let attempt = 0; admission.requestsInFlight !== count; attempt++) {
      if (attempt > 200) throw new Error(`${admission.requestsInFlight} requests in flight, not ${count}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it("takes at most two bodies at once from one client, answering a third 429 unread", async () => {
    const admission = new BodyAdmission();
    const server = await relayServer({ BODY_IDLE_TIMEOUT_MS: "1500" }, admission);
    const held = [holdOpen(server, "198.51.100.30"), holdOpen(server, "198.51.100.30")];
    await admitted(admission, 2);
    const third = await rawRequest(
      server.port,
      head(server.port, { "Content-Length": 5_000_000 }, "198.51.100.30"),
      [],
    );
    expect(third.status).toBe(429);
    expect(JSON.parse(third.body)).toEqual({ error: RELAY_MESSAGES.tooManyAtOnce });
    expect(third.headers).toMatch(/retry-after: 1/i);
    // Another client is apart from it.
    expect(
      (
        await rawRequest(server.port, head(server.port, { "Content-Length": MEAL.length }, "198.51.100.31"), [
          Buffer.from(MEAL),
        ])
      ).status,
    ).toBe(200);
    expect(server.logs.find((record) => record.status === 429)).toMatchObject({ reason: "requests in flight" });
    // Once the held ones end (here by their idle deadline), the client may send again.
    await Promise.all(held);
    const again = await rawRequest(server.port, head(server.port, { "Content-Length": MEAL.length }, "198.51.100.30"), [
      Buffer.from(MEAL),
    ]);
    expect(again.status).toBe(200);
  });

  it("keeps bodies in flight within the process's budget, answering 503 past it", async () => {
    const admission = new BodyAdmission(2, 1_000_000);
    const server = await relayServer({ BODY_IDLE_TIMEOUT_MS: "1500" }, admission);
    const held = holdOpen(server, "198.51.100.40", 700_000);
    await admitted(admission, 1);
    expect(admission.heldBytes).toBe(700_000);
    // Declared: refused before a byte is read.
    const declared = await rawRequest(
      server.port,
      head(server.port, { "Content-Length": 400_000 }, "198.51.100.41"),
      [],
    );
    expect(declared.status).toBe(503);
    expect(JSON.parse(declared.body)).toEqual({ error: RELAY_MESSAGES.serverBusy });
    expect(declared.headers).toMatch(/retry-after: 5/i);
    // Streamed without a length: refused at the chunk that would pass the budget.
    const streamed = await rawRequest(
      server.port,
      head(server.port, { "Transfer-Encoding": "chunked" }, "198.51.100.42"),
      chunked(`{"payload":"${"x".repeat(600_000)}"}`, 64 * 1024),
    );
    expect(streamed.status).toBe(503);
    expect(server.logs.filter((record) => record.reason === "body budget")).toHaveLength(2);
    await held;
    // Every byte is given back once the requests are done.
    await admitted(admission, 0);
    expect(admission.heldBytes).toBe(0);
    const after = await rawRequest(server.port, head(server.port, { "Content-Length": MEAL.length }, "198.51.100.41"), [
      Buffer.from(MEAL),
    ]);
    expect(after.status).toBe(200);
  });
});
