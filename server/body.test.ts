import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { type BodyResult, JsonShapeGauge, readJsonBody } from "./body.js";
import { Deadlines } from "./deadlines.js";

/** Whether `text` stays within `max` depth (and `values`) when fed in the pieces `pieces` cuts it into. */
function within(text: string, max: number, pieces: (bytes: Buffer) => Buffer[], values = 1000): boolean {
  const gauge = new JsonShapeGauge(max, values);
  return pieces(Buffer.from(text)).every((piece) => gauge.feed(piece) === null);
}

const bySize = (size: number) => (bytes: Buffer) =>
  Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size));
const cutAt = (cut: number) => (bytes: Buffer) => [bytes.subarray(0, cut), bytes.subarray(cut)];

describe("JSON shape gauge", () => {
  it.each([
    ['{"a":[{"b":1}]}', 3, true],
    ['{"a":[{"b":1}]}', 2, false],
    ['[[["x"]],[["y"]]]', 3, true],
    ['{"text":"[[[[[[[[{{{{{{"}', 1, true],
    ['{"text":"a \\" [[[[ \\\\"}', 1, true],
    ['{"text":"\\\\","x":[[1]]}', 2, false],
    ['{"name":"Größe [["}', 1, true],
    // Strings ending in escaped backslashes, and escaped quotes, wherever a chunk ends.
    ['{"a":"x\\\\\\\\"}[[[', 3, true],
    ['{"a":"x\\\\\\\\"}[[[', 2, false],
    ['{"a":"x\\"[[[[[["}', 1, true],
    ['["\\\\\\"[[[[", [[1]]]', 3, true],
    ['["\\\\\\"[[[[", [[1]]]', 2, false],
  ])("measures %s against a cap of %i as %s, in any chunking", (text, max, expected) => {
    for (const size of [1, 2, 3, 1000]) expect(within(text, max, bySize(size))).toBe(expected);
    for (let cut = 0; cut <= Buffer.byteLength(text); cut++) expect(within(text, max, cutAt(cut))).toBe(expected);
  });

  it.each([
    ["[1,2,3]", 3, true],
    ["[1,2,3]", 2, false],
    ['{"a":"x,y,z,[,{","b":[1]}', 3, true],
    [`{"a":"x\\\\","b":[,,,]}`, 4, false],
    [`[${"{},".repeat(5000)}{}]`, 10_000, false],
  ])("counts the values of %s against a cap of %i as %s, in any chunking", (text, values, expected) => {
    for (const size of [1, 7, 1000]) expect(within(text, 32, bySize(size), values)).toBe(expected);
  });

  it("says which cap a body passed", () => {
    expect(new JsonShapeGauge(2, 100).feed(Buffer.from("[[["))).toBe("tooDeep");
    expect(new JsonShapeGauge(9, 2).feed(Buffer.from("[1,2,3]"))).toBe("tooManyValues");
  });
});

describe("readJsonBody", () => {
  it("answers aborted for a client that left before its body was read", async () => {
    const server = createServer((request) => {
      // As the relay does: something else is awaited first, and the client goes meanwhile.
      const limits = { maxBytes: 1000, maxDepth: 10, maxValues: 100, deadlines: new Deadlines(5000, 5000) };
      request.once("close", () => void readJsonBody(request, limits).then(settle));
    });
    let settle: (result: BodyResult) => void = () => {};
    const result = new Promise<BodyResult>((resolve) => {
      settle = resolve;
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    const client = request({ host: "127.0.0.1", port, method: "POST", headers: { "content-length": "100" } });
    client.on("error", () => {});
    client.write("{");
    await new Promise((resolve) => setTimeout(resolve, 50));
    client.destroy();
    try {
      expect(await result).toEqual({ ok: false, reason: "aborted" });
    } finally {
      server.close();
    }
  });
});
