import { describe, expect, it } from "vitest";
import { labelStride, linearScale, monotonePath, ringSegment, roundedTopBar } from "./geometry";

/** The numbers of a path, in order, and its commands. */
function parse(path: string) {
  return {
    commands: path.replace(/[^A-Za-z]/g, ""),
    numbers: (path.match(/-?\d+(\.\d+)?(e[-+]?\d+)?/g) ?? []).map(Number),
  };
}

describe("linearScale", () => {
  it("maps the domain onto the range, upside down for a chart's y", () => {
    const y = linearScale([0, 10], [110, 8]);
    expect([y(0), y(5), y(10), y(12.5)]).toEqual([110, 59, 8, -17.5]);
  });

  it.each([[[80, 80]], [[Number.NaN, 10]], [[0, Number.POSITIVE_INFINITY]]] as const)(
    "puts every value in the middle for the domain %j",
    (domain) => {
      expect(linearScale(domain, [100, 0])(80)).toBe(50);
    },
  );

  it("gives NaN for a value that is not a number", () => {
    expect(linearScale([0, 1], [0, 1])(Number.NaN)).toBeNaN();
  });
});

describe("monotonePath", () => {
  const points = [
    { x: 0, y: 50 },
    { x: 10, y: 10 },
    { x: 20, y: 12 },
    { x: 30, y: 90 },
    { x: 40, y: 90 },
  ];

  it("passes through every point and never overshoots its neighbours", () => {
    const { commands, numbers } = parse(monotonePath(points));
    expect(commands).toBe("MCCCC");
    expect(numbers.slice(0, 2)).toEqual([0, 50]);
    for (let i = 0; i < points.length - 1; i++) {
      const [c1x, c1y, c2x, c2y, x, y] = numbers.slice(2 + i * 6, 8 + i * 6) as number[];
      const a = points[i] as { x: number; y: number };
      const b = points[i + 1] as { x: number; y: number };
      expect([x, y]).toEqual([b.x, b.y]);
      // Control points inside the stretch's box keep the curve inside it.
      for (const cy of [c1y, c2y]) {
        expect(cy).toBeGreaterThanOrEqual(Math.min(a.y, b.y) - 1e-9);
        expect(cy).toBeLessThanOrEqual(Math.max(a.y, b.y) + 1e-9);
      }
      expect(c1x).toBeCloseTo(a.x + 10 / 3, 1);
      expect(c2x).toBeCloseTo(b.x - 10 / 3, 1);
    }
  });

  it("is flat where two equal values meet: a plateau does not bulge", () => {
    const { numbers } = parse(monotonePath(points));
    // The last stretch, 90 → 90: both control points at 90.
    expect(numbers.slice(-6)).toEqual([33.33, 90, 36.67, 90, 40, 90]);
  });

  it("leaves a gap at a value that is not a number and draws nothing for one point", () => {
    const broken = [points[0], points[1], { x: 20, y: Number.NaN }, points[3], points[4]] as typeof points;
    expect(parse(monotonePath(broken)).commands).toBe("MLML");
    expect(monotonePath([{ x: 0, y: 1 }])).toBe("");
    expect(monotonePath([])).toBe("");
  });
});

describe("roundedTopBar", () => {
  it("rounds the top corners only, by at most half the bar's width", () => {
    expect(roundedTopBar(10, 20, 30, 100, 6)).toBe("M10,120V26A6,6,0,0,1,16,20H34A6,6,0,0,1,40,26V120Z");
    expect(parse(roundedTopBar(0, 0, 4, 100, 6)).numbers.slice(3, 5)).toEqual([2, 2]);
  });

  it.each([
    [0, 6],
    [10, 0],
    [Number.NaN, 6],
  ])("draws nothing %d wide and %d high", (width, height) => {
    expect(roundedTopBar(0, 0, width, height, 6)).toBe("");
  });
});

describe("ringSegment", () => {
  it("runs anticlockwise from three o'clock between the two radii", () => {
    // A quarter, from the right to the top of a ring around (90, 90).
    expect(ringSegment(90, 90, 55, 80, 0, 90)).toBe("M170,90A80,80,0,0,0,90,10L90,35A55,55,0,0,1,145,90Z");
  });

  it("marks an arc past half a turn as the large one", () => {
    expect(ringSegment(90, 90, 55, 80, 0, 270)).toContain("A80,80,0,1,0,90,170");
  });

  it("draws a whole turn as two half rings of each radius", () => {
    expect(parse(ringSegment(90, 90, 55, 80, 0, 360)).commands).toBe("MAAMAAZ");
  });

  it("draws nothing for an empty or backward segment", () => {
    expect(ringSegment(90, 90, 55, 80, 10, 10)).toBe("");
    expect(ringSegment(90, 90, 55, 80, 10, 5)).toBe("");
  });
});

describe("labelStride", () => {
  it.each([
    { count: 14, spacing: 21, width: 39, stride: 2 },
    { count: 14, spacing: 40, width: 39, stride: 1 },
    { count: 7, spacing: 5, width: 60, stride: 7 },
    { count: 1, spacing: 0, width: 60, stride: 1 },
  ])("shows every $stride. of $count labels $spacing px apart", ({ count, spacing, width, stride }) => {
    expect(labelStride(count, spacing, width)).toBe(stride);
  });
});
