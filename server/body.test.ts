import { describe, expect, it } from "vitest";
import { JsonDepthGauge } from "./body.js";

function deepest(text: string, max: number, chunkSize: number): boolean {
  const gauge = new JsonDepthGauge(max);
  const bytes = Buffer.from(text);
  for (let i = 0; i < bytes.length; i += chunkSize) if (!gauge.feed(bytes.subarray(i, i + chunkSize))) return false;
  return true;
}

describe("JSON depth gauge", () => {
  it.each([
    ['{"a":[{"b":1}]}', 3, true],
    ['{"a":[{"b":1}]}', 2, false],
    ['[[["x"]],[["y"]]]', 3, true],
    ['{"text":"[[[[[[[[{{{{{{"}', 1, true],
    ['{"text":"a \\" [[[[ \\\\"}', 1, true],
    ['{"text":"\\\\","x":[[1]]}', 2, false],
    ['{"name":"Größe [["}', 1, true],
  ])("measures %s against a cap of %i as %s, in any chunking", (text, max, within) => {
    for (const size of [1, 2, 3, 1000]) expect(deepest(text, max, size)).toBe(within);
  });
});

describe("JSON depth gauge across chunk edges", () => {
  it.each([
    // A string ending in escaped backslashes, cut at every place.
    ['{"a":"x\\\\\\\\"}[[[', 3, true],
    ['{"a":"x\\\\\\\\"}[[[', 2, false],
    // An escaped quote whose backslash ends one chunk.
    ['{"a":"x\\"[[[[[["}', 1, true],
    ['["\\\\\\"[[[[", [[1]]]', 3, true],
    ['["\\\\\\"[[[[", [[1]]]', 2, false],
  ])("measures %s against %i as %s wherever it is cut", (text, max, within) => {
    const bytes = Buffer.from(text);
    for (let cut = 0; cut <= bytes.length; cut++) {
      const gauge = new JsonDepthGauge(max);
      const result = gauge.feed(bytes.subarray(0, cut)) && gauge.feed(bytes.subarray(cut));
      expect(result).toBe(within);
    }
  });
});
