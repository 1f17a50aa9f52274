/**
 * Walks and runs as one GPX 1.1 file: a track per walk with its points and
 * their times (a track segment for each stretch between pauses and GPS gaps), the activity as the track's `type`, and the distance, steps and
 * duration in the track's extensions (GPX has no elements of its own for them),
 * in an XML namespace of ours. Elements follow the order the GPX 1.1 schema
 * gives them; points outside its coordinate ranges are left out, since the
 * schema does not allow them.
 */
import { splitRoute } from "../core/routeSegments";
import type { RoutePoint, WalkLogEntry } from "../core/types";
import { formatDay } from "./backupFile";

export const GPX_NAMESPACE = "http://www.topografix.com/GPX/1/1";
export const WALK_NAMESPACE = "urn:quenzal:gpx:walk:1";

/** The track `type` other tools recognise for each stored activity. */
const ACTIVITY_TYPES: Record<string, string> = { walk: "walking", running: "running" };

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c] ?? c,
  );
}

/** A number as xsd:decimal allows it: plain digits, never an exponent. */
function decimal(n: number): string {
  const plain = String(n);
  if (!/e/i.test(plain)) return plain;
  return n.toFixed(12).replace(/\.?0+$/, "");
}

function isoTime(ms: number): string | null {
  const date = new Date(ms);
  const year = date.getUTCFullYear();
  // xsd:dateTime as toISOString writes it only for four-digit years.
  return Number.isNaN(date.getTime()) || year < 1 || year > 9999 ? null : date.toISOString();
}

function isPlacedPoint(point: RoutePoint): boolean {
  return (
    Number.isFinite(point?.lat) &&
    Number.isFinite(point?.lng) &&
    point.lat >= -90 &&
    point.lat <= 90 &&
    point.lng >= -180 &&
    point.lng < 180
  );
}

function figureText(value: unknown): string | null {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? decimal(n) : null;
}

function trackXml(walk: WalkLogEntry): string {
  const started = new Date(walk.date);
  const activity = typeof walk.type === "string" ? walk.type : "walk";
  const label = activity === "running" ? "Run" : "Walk";
  const name = Number.isNaN(started.getTime()) ? label : `${label} on ${formatDay(started, { withYear: true })}`;
  const distance = figureText(walk.distanceKm);
  const steps = figureText(walk.steps);
  const duration = figureText(walk.durationSec);
  const desc = [
    distance !== null ? `${Number(distance).toFixed(2)} km` : null,
    steps !== null ? `${Math.round(Number(steps)).toLocaleString("en-US")} steps` : null,
  ]
    .filter(Boolean)
    .join(", ");
  const lines = [
    "  <trk>",
    `    <name>${escapeXml(name)}</name>`,
    ...(desc ? [`    <desc>${escapeXml(desc)}</desc>`] : []),
    `    <type>${escapeXml(ACTIVITY_TYPES[activity] ?? activity)}</type>`,
    "    <extensions>",
    `      <q:activity>${escapeXml(activity)}</q:activity>`,
    ...(distance !== null ? [`      <q:distanceKm>${distance}</q:distanceKm>`] : []),
    ...(steps !== null ? [`      <q:steps>${steps}</q:steps>`] : []),
    ...(duration !== null ? [`      <q:durationSec>${duration}</q:durationSec>`] : []),
    ...(typeof walk.id === "string" ? [`      <q:id>${escapeXml(walk.id)}</q:id>`] : []),
    "    </extensions>",
  ];
  // One track segment for each stretch between a pause or a GPS gap, so no tool draws a line across one.
  const segments = splitRoute(Array.isArray(walk.route) ? walk.route : [], walk.routeBreaks)
    .map((segment) => segment.filter(isPlacedPoint))
    .filter((segment) => segment.length > 0);
  for (const points of segments) {
    lines.push("    <trkseg>");
    for (const point of points) {
      const time = isoTime(point.t);
      const attributes = `lat="${decimal(point.lat)}" lon="${decimal(point.lng)}"`;
      lines.push(time ? `      <trkpt ${attributes}><time>${time}</time></trkpt>` : `      <trkpt ${attributes}/>`);
    }
    lines.push("    </trkseg>");
  }
  lines.push("  </trk>");
  return lines.join("\n");
}

/** Every walk and run of `walks` (as logged, with routes) in one GPX 1.1 document. */
export function walksGpx(walks: readonly WalkLogEntry[], now: Date = new Date()): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="Quenzal" xmlns="${GPX_NAMESPACE}" xmlns:q="${WALK_NAMESPACE}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:schemaLocation="${GPX_NAMESPACE} ${GPX_NAMESPACE}/gpx.xsd">`,
    "  <metadata>",
    "    <name>Quenzal walks and runs</name>",
    `    <time>${now.toISOString()}</time>`,
    "  </metadata>",
    ...walks.map(trackXml),
    "</gpx>",
    "",
  ].join("\n");
}
