/** The pure part of drawing a route: which points can be drawn, and in which segments. */
import { splitRoute } from "../core/routeSegments";

/** Points whose latitude and longitude are both numbers, as Leaflet coordinate pairs, oldest first. */
export function routeLatLngs(points: readonly { lat: unknown; lng: unknown }[]): [number, number][] {
  const valid: [number, number][] = [];
  for (const point of points) {
    if (
      typeof point?.lat === "number" &&
      typeof point.lng === "number" &&
      !Number.isNaN(point.lat) &&
      !Number.isNaN(point.lng)
    ) {
      valid.push([point.lat, point.lng]);
    }
  }
  return valid;
}

/**
 * The route's segments as Leaflet coordinate pairs: split at the breaks (a
 * pause, a GPS gap), so no line joins them; invalid points left out, and
 * segments with no valid point dropped.
 */
export function routeSegmentLatLngs(
  points: readonly { lat: unknown; lng: unknown }[],
  breaks: unknown,
): [number, number][][] {
  return splitRoute(points, breaks)
    .map(routeLatLngs)
    .filter((segment) => segment.length > 0);
}
