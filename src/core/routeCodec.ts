/**
 * The stored form of a walk's route. A route of 3000 points is about 150 KB as
 * JSON; as three 32-bit integers a point (latitude and longitude in units of
 * 1e-7 degree, about 1 cm, and milliseconds since the first point) it is 12
 * bytes. The recorder keeps coordinates to 7 decimals, so that form reads back
 * exactly. A route that it cannot hold exactly (older data with more decimals,
 * times that are not whole milliseconds, an outing longer than 24 days) is kept
 * as 64-bit floats instead, and anything that is not a list of plain points
 * is kept as it was stored: never approximated, never dropped.
 */
import type { RoutePoint } from "./types";

export const COORDINATE_SCALE = 1e7;
const FIELDS = 3;

export type EncodedRoute =
  | { form: "i32"; t0: number; values: Int32Array }
  | { form: "f64"; values: Float64Array }
  | { form: "json"; value: unknown };

/** A coordinate as the recorder keeps it: 7 decimals. */
export function roundCoordinate(degrees: number): number {
  return Math.round(degrees * COORDINATE_SCALE) / COORDINATE_SCALE;
}

function fitsInt32(value: number): boolean {
  return Number.isInteger(value) && value >= -2147483648 && value <= 2147483647;
}

function compactValues(points: readonly RoutePoint[], t0: number): Int32Array | null {
  const values = new Int32Array(points.length * FIELDS);
  for (let i = 0; i < points.length; i++) {
    const { lat, lng, t } = points[i] as RoutePoint;
    const la = Math.round(lat * COORDINATE_SCALE);
    const ln = Math.round(lng * COORDINATE_SCALE);
    const dt = t - t0;
    if (
      !fitsInt32(la) ||
      !fitsInt32(ln) ||
      !fitsInt32(dt) ||
      la / COORDINATE_SCALE !== lat ||
      ln / COORDINATE_SCALE !== lng ||
      t0 + dt !== t
    ) {
      return null;
    }
    values[i * FIELDS] = la;
    values[i * FIELDS + 1] = ln;
    values[i * FIELDS + 2] = dt;
  }
  return values;
}

/** A point with exactly the three numeric fields, so the typed forms keep all of it. */
function isPlainPoint(point: unknown): point is RoutePoint {
  if (typeof point !== "object" || point === null || Array.isArray(point)) return false;
  const keys = Object.keys(point);
  const { lat, lng, t } = point as Record<string, unknown>;
  return (
    keys.length === FIELDS &&
    typeof lat === "number" &&
    typeof lng === "number" &&
    typeof t === "number" &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Number.isFinite(t)
  );
}

export function encodeRoute(route: unknown): EncodedRoute {
  if (!Array.isArray(route) || !route.every(isPlainPoint)) return { form: "json", value: route };
  const points: readonly RoutePoint[] = route;
  const t0 = points[0]?.t ?? 0;
  const compact = Number.isFinite(t0) ? compactValues(points, t0) : null;
  if (compact) return { form: "i32", t0, values: compact };
  const values = new Float64Array(points.length * FIELDS);
  points.forEach((point, i) => {
    values[i * FIELDS] = point.lat;
    values[i * FIELDS + 1] = point.lng;
    values[i * FIELDS + 2] = point.t;
  });
  return { form: "f64", values };
}

/** Whether `value` is a typed array of that kind; `instanceof` fails for one made in another realm. */
function isArrayOf(value: unknown, kind: "Int32Array" | "Float64Array"): boolean {
  return Object.prototype.toString.call(value) === `[object ${kind}]`;
}

/** The route as it was handed to `encodeRoute` (for the json form: whatever that was). */
export function decodeRoute(encoded: unknown): RoutePoint[] {
  if (typeof encoded !== "object" || encoded === null) return [];
  const { form, values, t0, value } = encoded as { form?: unknown; values?: unknown; t0?: unknown; value?: unknown };
  if (form === "json") return value as RoutePoint[];
  const points: RoutePoint[] = [];
  if (form === "i32" && isArrayOf(values, "Int32Array") && typeof t0 === "number") {
    const ints = values as Int32Array;
    for (let i = 0; i + FIELDS <= ints.length; i += FIELDS) {
      points.push({
        lat: (ints[i] as number) / COORDINATE_SCALE,
        lng: (ints[i + 1] as number) / COORDINATE_SCALE,
        t: t0 + (ints[i + 2] as number),
      });
    }
  } else if (form === "f64" && isArrayOf(values, "Float64Array")) {
    const floats = values as Float64Array;
    for (let i = 0; i + FIELDS <= floats.length; i += FIELDS) {
      points.push({ lat: floats[i] as number, lng: floats[i + 1] as number, t: floats[i + 2] as number });
    }
  }
  return points;
}

/** Bytes of point data in the stored form. */
export function encodedRouteBytes(encoded: EncodedRoute): number {
  return encoded.form === "json" ? JSON.stringify(encoded.value ?? null).length : encoded.values.byteLength;
}
