import { describe, expect, it } from "vitest";
import { readRouteBreaks, splitRoute } from "./routeSegments";

describe("route segments", () => {
  it.each([
    { name: "no breaks: one segment", breaks: undefined, segments: [["a", "b", "c", "d", "e"]] },
    {
      name: "one break",
      breaks: [2],
      segments: [
        ["a", "b"],
        ["c", "d", "e"],
      ],
    },
    { name: "two breaks", breaks: [1, 4], segments: [["a"], ["b", "c", "d"], ["e"]] },
    {
      name: "breaks out of range, repeated, unordered or not whole are dropped",
      breaks: [0, 2, 2, 1, 2.5, 5, 9, "3", null],
      segments: [
        ["a", "b"],
        ["c", "d", "e"],
      ],
    },
    { name: "a damaged field is one segment", breaks: "2,3", segments: [["a", "b", "c", "d", "e"]] },
  ])("$name", ({ breaks, segments }) => {
    expect(splitRoute(["a", "b", "c", "d", "e"], breaks)).toEqual(segments);
  });

  it("has no segment for no points, and reads breaks against the point count", () => {
    expect(splitRoute([], [1])).toEqual([]);
    expect(readRouteBreaks([1, 3, 6], 4)).toEqual([1, 3]);
  });
});
