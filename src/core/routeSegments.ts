/**
 * A route's segments. A route is stored as one list of points; where it
 * breaks (a pause, a GPS gap) is kept beside it as the index of each point that
 * begins a new segment, so maps draw no line across a gap and a GPX file has
 * one track segment each. A route without breaks is one segment, as every route
 * stored before breaks were kept.
 */

/**
 * The breaks of a stored walk that can be used with `pointCount` points:
 * whole numbers above 0 and below the count, ascending, each once. Anything
 * else (absent, damaged) is dropped, so the route falls back to fewer segments.
 */
export function readRouteBreaks(value: unknown, pointCount: number): number[] {
  if (!Array.isArray(value)) return [];
  const breaks: number[] = [];
  for (const index of value) {
    if (!Number.isInteger(index) || index <= 0 || index >= pointCount) continue;
    if (breaks.length > 0 && index <= (breaks[breaks.length - 1] as number)) continue;
    breaks.push(index);
  }
  return breaks;
}

/** The points split at the breaks, oldest first; empty segments are left out. */
export function splitRoute<T>(points: readonly T[], breaks: unknown): T[][] {
  const cuts = readRouteBreaks(breaks, points.length);
  const segments: T[][] = [];
  let from = 0;
  for (const cut of [...cuts, points.length]) {
    if (cut > from) segments.push(points.slice(from, cut));
    from = cut;
  }
  return segments;
}
