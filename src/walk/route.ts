/** Recording the GPS route of an outing: spacing and length limits. */
import { roundCoordinate } from "../core/routeCodec";
import type { RoutePoint } from "../core/types";

/** A fix closer than this to the last recorded point only moves the marker. */
export const MIN_POINT_SPACING_M = 3;
/** Metres per degree of latitude (and of longitude at the equator). */
export const METERS_PER_DEGREE = 111320;
/** The route keeps only the newest points beyond this many. */
export const MAX_ROUTE_POINTS = 3000;

/**
 * Distance in metres on a local flat approximation, which is plenty for points
 * a few metres apart. The cosine uses the newer point's latitude.
 */
export function spacingM(from: { lat: number; lng: number }, to: { lat: number; lng: number }): number {
  const north = (to.lat - from.lat) * METERS_PER_DEGREE;
  const east = (to.lng - from.lng) * METERS_PER_DEGREE * Math.cos((to.lat * Math.PI) / 180);
  return Math.sqrt(north * north + east * east);
}

/**
 * The route after a fix handled at `t`: the same array when the fix is too
 * close to the last point, else a new array with the point appended and the
 * oldest points dropped past `MAX_ROUTE_POINTS`. The first fix is always kept.
 * Coordinates are kept to 7 decimals (about 1 cm, far finer than a fix), which
 * lets a saved route be stored in 12 bytes a point and read back exactly.
 */
export function appendFix(
  route: readonly RoutePoint[],
  fixLat: number,
  fixLng: number,
  t: number,
): readonly RoutePoint[] {
  const last = route[route.length - 1];
  if (last && spacingM(last, { lat: fixLat, lng: fixLng }) < MIN_POINT_SPACING_M) return route;
  const lat = roundCoordinate(fixLat);
  const lng = roundCoordinate(fixLng);
  const next = route.length >= MAX_ROUTE_POINTS ? route.slice(route.length - MAX_ROUTE_POINTS + 1) : route.slice();
  next.push({ lat, lng, t });
  return next;
}
