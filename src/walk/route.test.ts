import { describe, expect, it } from "vitest";
import { roundCoordinate } from "../core/routeCodec";
import type { RoutePoint } from "../core/types";
import { appendFix, appendToTrack, MAX_ROUTE_POINTS, spacingM, type Track } from "./route";

const start: RoutePoint = { lat: 0, lng: 0, t: 1 };

describe("appendFix", () => {
  it.each([
    { name: "0.00003° of latitude at the equator (3.34 m) adds a point", lat: 0.00003, lng: 0, added: true },
    { name: "2.9 m north adds nothing", lat: 2.9 / 111320, lng: 0, added: false },
    { name: "exactly 3 m adds a point", lat: 3 / 111320, lng: 0, added: true },
    { name: "3.34 m east at the equator adds a point", lat: 0, lng: 0.00003, added: true },
  ])("$name", ({ lat, lng, added }) => {
    const route = [start];
    const next = appendFix(route, lat, lng, 2);
    expect(next.length).toBe(added ? 2 : 1);
    // Kept to 7 decimals, so that a saved route reads back exactly from its compact form.
    if (added) expect(next[1]).toEqual({ lat: roundCoordinate(lat), lng: roundCoordinate(lng), t: 2 });
    else expect(next).toBe(route);
  });

  it("always adds the first fix", () => {
    expect(appendFix([], 51.5, -0.12, 7)).toEqual([{ lat: 51.5, lng: -0.12, t: 7 }]);
  });

  it("shrinks east-west distances with the latitude of the new fix", () => {
    // At 60° a degree of longitude is half as long: 0.00005° ≈ 2.78 m.
    expect(spacingM({ lat: 60, lng: 0 }, { lat: 60, lng: 0.00005 })).toBeCloseTo(2.783, 2);
    expect(appendFix([{ lat: 60, lng: 0, t: 0 }], 60, 0.00005, 1)).toHaveLength(1);
  });

  it("drops the oldest point when the 3001st arrives, keeping the newest 3000", () => {
    let route: readonly RoutePoint[] = [];
    for (let i = 0; i < MAX_ROUTE_POINTS; i++) route = appendFix(route, i * 0.0001, 0, i);
    expect(route).toHaveLength(3000);
    expect(route[0]?.t).toBe(0);
    route = appendFix(route, 3000 * 0.0001, 0, 3000);
    expect(route).toHaveLength(3000);
    expect(route[0]?.t).toBe(1);
    expect(route[2999]?.t).toBe(3000);
  });
});

describe("appendToTrack", () => {
  const north = (metres: number) => metres / 111320;

  it("grows a segment by the step from its last point, and starts a new one without a step", () => {
    let track: Track = { route: [], routeBreaks: [] };
    const steps: number[] = [];
    for (const [lat, newSegment] of [
      [0, false],
      [north(10), false],
      [north(20), false],
      [north(60), true],
      [north(70), false],
    ] as const) {
      const next = appendToTrack(track, lat, 0, 0, newSegment);
      if (!next) throw new Error("no point added");
      track = next.track;
      steps.push(Math.round(next.addedM * 10) / 10);
    }
    expect(steps).toEqual([0, 10, 10, 0, 10]);
    expect(track.routeBreaks).toEqual([3]);
  });

  it("adds nothing for a fix too close to the last point, new segment or not", () => {
    const track: Track = { route: [start], routeBreaks: [] };
    expect(appendToTrack(track, north(1), 0, 5, true)).toBeNull();
  });

  it("never breaks before the first point", () => {
    expect(appendToTrack({ route: [], routeBreaks: [] }, 1, 1, 1, true)?.track.routeBreaks).toEqual([]);
  });

  it("moves the breaks with the oldest points dropped, and drops a break that reaches the start", () => {
    let track: Track = { route: [], routeBreaks: [] };
    for (let i = 0; i < MAX_ROUTE_POINTS; i++) {
      track = appendToTrack(track, i * 0.0001, 0, i, i === 1 || i === 10)?.track ?? track;
    }
    expect(track.routeBreaks).toEqual([1, 10]);
    track = appendToTrack(track, MAX_ROUTE_POINTS * 0.0001, 0, 0, false)?.track ?? track;
    expect(track.routeBreaks).toEqual([9]);
    expect(track.route).toHaveLength(MAX_ROUTE_POINTS);
  });
});
