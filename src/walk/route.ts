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

/** A fix less accurate than this (in metres) moves the marker but adds nothing to the route. */
export const GPS_ACCURACY_LIMIT_M = 50;
/** With no usable fix for longer than this, the GPS counts as lost and the route breaks. */
export const GPS_GAP_MS = 30_000;

/** A route with its breaks: the index of each point that begins a new segment. */
export interface Track {
  route: readonly RoutePoint[];
  routeBreaks: readonly number[];
}

/**
 * The track after a usable fix: like `appendFix`, and when `newSegment` is
 * set (after a pause or a GPS gap) the point begins a new segment. `addedM`
 * is how far the route grew: the step from the last point of the same
 * segment, 0 for a segment's first point. Null when the fix added no point.
 * Dropping the oldest points moves the breaks with them.
 */
export function appendToTrack(
  track: Track,
  lat: number,
  lng: number,
  t: number,
  newSegment: boolean,
): { track: Track; addedM: number } | null {
  const before = track.route;
  const last = before[before.length - 1];
  const route = appendFix(before, lat, lng, t);
  if (route === before) return null;
  const dropped = before.length + 1 - route.length;
  let routeBreaks =
    dropped > 0 ? track.routeBreaks.map((index) => index - dropped).filter((i) => i > 0) : track.routeBreaks;
  const startsSegment = newSegment && before.length > 0;
  if (startsSegment) routeBreaks = [...routeBreaks, route.length - 1];
  const addedM = last && !startsSegment ? spacingM(last, route[route.length - 1] as RoutePoint) : 0;
  return { track: { route, routeBreaks }, addedM };
}
