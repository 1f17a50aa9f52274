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
