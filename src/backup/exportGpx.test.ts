import { gpx } from "@tmcw/togeojson";
import { DOMParser, type Element as XmlElement } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";
import type { WalkLogEntry } from "../core/types";
import { formatDay } from "./backupFile";
import { GPX_NAMESPACE, WALK_NAMESPACE, walksGpx } from "./exportGpx";
import { preciseRoute, recorderRoute, walkEntry } from "./testSupport";

function xml(text: string) {
  return new DOMParser({
    onError: (level, message) => {
      throw new Error(`${level}: ${message}`);
    },
  }).parseFromString(text, "text/xml");
}

const WALKS: WalkLogEntry[] = [
  walkEntry(String(Date.UTC(2026, 11, 1, 7, 30)), recorderRoute(50)),
  walkEntry(String(Date.UTC(2026, 11, 2, 7, 30)), preciseRoute(12), "running"),
  walkEntry(String(Date.UTC(2026, 11, 3, 7, 30))),
];

function children(element: XmlElement): XmlElement[] {
  return Array.from(element.childNodes).filter((node): node is XmlElement => node.nodeType === 1);
}

/**
 * The element order the GPX 1.1 schema gives each complex type used here
 * (xsd:sequence), and the elements that may repeat there.
 */
const SEQUENCES: Record<string, { order: string[]; repeats: string[] }> = {
  gpx: { order: ["metadata", "wpt", "rte", "trk", "extensions"], repeats: ["wpt", "rte", "trk"] },
  metadata: {
    order: ["name", "desc", "author", "copyright", "link", "time", "keywords", "bounds", "extensions"],
    repeats: ["link"],
  },
  trk: {
    order: ["name", "cmt", "desc", "src", "link", "number", "type", "extensions", "trkseg"],
    repeats: ["link", "trkseg"],
  },
  trkseg: { order: ["trkpt", "extensions"], repeats: ["trkpt"] },
  trkpt: {
    order: ["ele", "time", "magvar", "geoidheight", "name", "cmt", "desc", "src", "link", "sym", "type", "fix", "sat"],
    repeats: ["link"],
  },
};
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/** Problems against the structure the GPX 1.1 schema requires of the parts this export writes. */
function schemaProblems(element: XmlElement, problems: string[] = []): string[] {
  const name = element.localName ?? "";
  const sequence = SEQUENCES[name];
  if (element.namespaceURI !== GPX_NAMESPACE) problems.push(`${name} is outside the GPX namespace`);
  if (name === "trkpt") {
    const lat = element.getAttribute("lat") ?? "";
    const lon = element.getAttribute("lon") ?? "";
    if (!DECIMAL.test(lat) || Math.abs(Number(lat)) > 90) problems.push(`latitude ${lat}`);
    if (!DECIMAL.test(lon) || Number(lon) < -180 || Number(lon) >= 180) problems.push(`longitude ${lon}`);
  }
  if (name === "time" && !DATE_TIME.test(element.textContent ?? "")) problems.push(`time ${element.textContent}`);
  if (!sequence) return problems;
  let position = -1;
  let previous = "";
  for (const child of children(element)) {
    const childName = child.localName ?? "";
    const index = sequence.order.indexOf(childName);
    if (index < 0) problems.push(`${childName} inside ${name}`);
    else if (index < position || (index === position && !sequence.repeats.includes(previous))) {
      problems.push(`${childName} out of order inside ${name}`);
    }
    position = Math.max(position, index);
    previous = childName;
    // Extensions hold other namespaces' elements, which the schema lets through unchecked.
    if (childName !== "extensions") schemaProblems(child, problems);
  }
  return problems;
}

describe("walksGpx", () => {
  const text = walksGpx(WALKS, new Date("2026-12-24T10:00:00Z"));
  const doc = xml(text);

  it("is a GPX 1.1 document with the structure the schema requires", () => {
    const root = doc.documentElement as unknown as XmlElement;
    expect(root.localName).toBe("gpx");
    expect(root.getAttribute("version")).toBe("1.1");
    expect(root.getAttribute("creator")).toBe("Quenzal");
    expect(schemaProblems(root)).toEqual([]);
  });

  it("reads back in an independent GPX reader with every point and time of every route", () => {
    const features = gpx(doc as unknown as Document).features;
    const withRoutes = WALKS.filter((walk) => (walk.route?.length ?? 0) > 0);
    expect(features).toHaveLength(withRoutes.length);
    features.forEach((feature, i) => {
      const route = withRoutes[i]?.route ?? [];
      const geometry = feature.geometry as { type: string; coordinates: number[][] };
      expect(geometry.type).toBe("LineString");
      expect(geometry.coordinates).toEqual(route.map((point) => [point.lng, point.lat]));
      const times = (feature.properties?.coordinateProperties as { times?: string[] } | undefined)?.times;
      expect(times).toEqual(route.map((point) => new Date(point.t).toISOString()));
    });
    expect(features.map((feature) => feature.properties?.type)).toEqual(["walking", "running"]);
    expect(features.map((feature) => feature.properties?.name)).toEqual([
      `Walk on ${formatDay(new Date(Date.UTC(2026, 11, 1, 7, 30)), { withYear: true })}`,
      `Run on ${formatDay(new Date(Date.UTC(2026, 11, 2, 7, 30)), { withYear: true })}`,
    ]);
  });

  it("keeps each walk's activity, distance, steps and duration, route or none", () => {
    const tracks = Array.from(doc.getElementsByTagNameNS(GPX_NAMESPACE, "trk"));
    const figures = tracks.map((track) =>
      ["activity", "distanceKm", "steps", "durationSec"].map(
        (name) => track.getElementsByTagNameNS(WALK_NAMESPACE, name)[0]?.textContent,
      ),
    );
    expect(figures).toEqual([
      ["walk", "2.41", "3120", "1800"],
      ["running", "2.41", "3120", "1800"],
      ["walk", "2.41", "3120", "1800"],
    ]);
    expect(tracks[2]?.getElementsByTagNameNS(GPX_NAMESPACE, "trkseg")).toHaveLength(0);
  });

  it("writes each segment of a route as a track segment, which a GPX reader reads as parts of one track", () => {
    const route = recorderRoute(10) ?? [];
    const output = walksGpx([{ ...walkEntry("1764574200000", route), routeBreaks: [4, 7] }]);
    const parsed = xml(output);
    expect(schemaProblems(parsed.documentElement as unknown as XmlElement)).toEqual([]);
    const segments = Array.from(parsed.getElementsByTagNameNS(GPX_NAMESPACE, "trkseg"));
    expect(segments.map((segment) => segment.getElementsByTagNameNS(GPX_NAMESPACE, "trkpt").length)).toEqual([4, 3, 3]);
    const geometry = gpx(parsed as unknown as Document).features[0]?.geometry as {
      type: string;
      coordinates: number[][][];
    };
    expect(geometry.type).toBe("MultiLineString");
    expect(geometry.coordinates.map((part) => part.length)).toEqual([4, 3, 3]);
    expect(geometry.coordinates.flat()).toEqual(route.map((point) => [point.lng, point.lat]));
  });

  it("leaves out points the schema cannot hold and writes tiny numbers without an exponent", () => {
    const walk = walkEntry("1764574200000", [
      { lat: 0.00000005, lng: 1e-7, t: 1764574200000 },
      { lat: 91, lng: 0, t: 1764574201000 },
      { lat: 10, lng: 180, t: 1764574202000 },
    ]);
    const output = walksGpx([walk], new Date("2026-12-24T10:00:00Z"));
    expect(output).toContain('<trkpt lat="0.00000005" lon="0.0000001">');
    expect(output.match(/<trkpt /g)).toHaveLength(1);
    expect(schemaProblems(xml(output).documentElement as unknown as XmlElement)).toEqual([]);
  });

  it("escapes text a name could carry", () => {
    const output = walksGpx([{ ...walkEntry("1764574200000"), type: 'hike <"&">' }]);
    expect(xml(output).getElementsByTagNameNS(WALK_NAMESPACE, "activity")[0]?.textContent).toBe('hike <"&">');
  });
});
