/** The pure part of drawing a route: which points can be drawn. */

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
