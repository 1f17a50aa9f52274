import { describe, expect, it } from "vitest";
import { decodeRoute, encodedRouteBytes, encodeRoute, roundCoordinate } from "./routeCodec";
import type { RoutePoint } from "./types";

/** A walk of `count` fixes as the recorder keeps them: 7 decimals, a fix every second or so. */
function recordedRoute(count: number): RoutePoint[] {
  return Array.from({ length: count }, (_, i) => ({
    lat: roundCoordinate(51.5007292 + i * 0.0000271 + Math.sin(i) * 1e-6),
    lng: roundCoordinate(-0.1246254 + i * 0.0000413),
    t: 1772600767089 + i * 1013,
  }));
}

describe("route storage", () => {
  it("keeps a recorded route in 12 bytes a point and reads it back exactly", () => {
    const route = recordedRoute(3000);
    const encoded = encodeRoute(route);
    expect(encoded.form).toBe("i32");
    expect(encodedRouteBytes(encoded) / route.length).toBe(12);
    expect(decodeRoute(encoded)).toEqual(route);
  });

  it.each([
    ["coordinates with more decimals", [{ lat: 51.50072921234567, lng: -0.12462541234567, t: 1 }], "f64"],
    [
      "times that are not whole milliseconds",
      [
        { lat: 1, lng: 2, t: 0 },
        { lat: 1, lng: 2, t: 0.5 },
      ],
      "f64",
    ],
    [
      "an outing longer than 24 days",
      [
        { lat: 1, lng: 2, t: 0 },
        { lat: 1, lng: 2, t: 30 * 86_400_000 },
      ],
      "f64",
    ],
    ["points with fields of their own", [{ lat: 1, lng: 2, t: 3, accuracy: 5 }], "json"],
    ["points that are not points", [null, { lat: "1" }], "json"],
    ["no list at all", "broken", "json"],
  ])("keeps %s exactly, in a wider form", (_label, route, form) => {
    const encoded = encodeRoute(route);
    expect(encoded.form).toBe(form);
    expect(decodeRoute(encoded)).toEqual(route);
  });

  it("reads an empty route and an unknown record as no points", () => {
    expect(decodeRoute(encodeRoute([]))).toEqual([]);
    expect(decodeRoute({ form: "i32", values: "nope" })).toEqual([]);
    expect(decodeRoute(undefined)).toEqual([]);
  });
});
