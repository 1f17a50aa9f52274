import "leaflet/dist/leaflet.css";
import "./map.css";
import L from "leaflet";
import { useEffect, useRef, useState } from "react";
import { TILE_URL_TEMPLATE } from "../core/config";
import { CachingTileLayer } from "./CachingTileLayer";
import { routeLatLngs, routeSegmentLatLngs } from "./routeGeometry";

export const TILE_ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors';
export const DEFAULT_CENTER: L.LatLngTuple = [20, 0];
export const DEFAULT_ZOOM = 2;
/** First view of a single point, and the least zoom while following. */
export const FOLLOW_ZOOM = 15;
const FIT_PADDING_PX = 24;
/**
 * The closest a fitted route is shown. At 16 a 50 m walk was a blob of 20 px;
 * 18 draws it across a third of the map, and a route of a few metres still
 * shows the streets around it.
 */
export const FIT_MAX_ZOOM = 18;
const DEFAULT_MARKER_COLOR = "#14B8A6";
const START_COLOR = "#22C55E";
export const TILES_UNAVAILABLE_NOTE = "📍 Map tiles unavailable (offline & not cached) — route shown without map";

export interface MapPoint {
  lat: number;
  lng: number;
}

export interface RouteMapProps {
  points?: readonly MapPoint[];
  /** Index of each point that begins a new segment; no line is drawn between segments. */
  breaks?: readonly number[];
  height?: number;
  /** Keep the current position in view; also turns off every user interaction. */
  follow?: boolean;
  /** Open on the whole route and draw start and end markers. */
  fitToRoute?: boolean;
  markerColor?: string;
  showAccuracy?: boolean;
  accuracyM?: number;
  currentPos?: MapPoint | null;
  zoomControl?: boolean;
  /** Made in tests to serve tiles without a network; the default is the app's caching layer. */
  makeTileLayer?: () => CachingTileLayer;
}

const EMPTY: readonly MapPoint[] = [];
const NO_BREAKS: readonly number[] = [];

const isNumber = (value: unknown): value is number => typeof value === "number" && !Number.isNaN(value);

interface MapParts {
  map: L.Map;
  tiles: CachingTileLayer | null;
  line: L.Polyline | null;
  start: L.CircleMarker | null;
  end: L.CircleMarker | null;
  position: L.CircleMarker | null;
  accuracy: L.Circle | null;
}

export function RouteMap({
  points = EMPTY,
  breaks = NO_BREAKS,
  height = 260,
  follow = false,
  fitToRoute = false,
  markerColor = DEFAULT_MARKER_COLOR,
  showAccuracy = false,
  accuracyM = 0,
  currentPos = null,
  zoomControl = false,
  makeTileLayer,
}: RouteMapProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const partsRef = useRef<MapParts | null>(null);
  const [tilesUnavailable, setTilesUnavailable] = useState(false);
  // Values the creation step reads once.
  const initial = useRef({ points, follow, fitToRoute, zoomControl, makeTileLayer });
  // Creation before the drawing effects, which read partsRef.
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const first = initial.current;
    const interactive = !first.follow;
    const map = L.map(box, {
      zoomControl: first.zoomControl,
      dragging: interactive,
      scrollWheelZoom: interactive,
      touchZoom: interactive,
      doubleClickZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
      attributionControl: true,
    });
    map.attributionControl.setPrefix(false);
    const tiles = first.makeTileLayer
      ? first.makeTileLayer()
      : new CachingTileLayer(TILE_URL_TEMPLATE, { attribution: TILE_ATTRIBUTION });
    tiles.onCoverageGap = () => setTilesUnavailable(true);
    tiles.addTo(map);

    const valid = routeLatLngs(first.points);
    const fitted = first.fitToRoute && first.points.length >= 2 && valid.length > 0;
    const fitRoute = () =>
      map.fitBounds(L.latLngBounds(valid), {
        padding: [FIT_PADDING_PX, FIT_PADDING_PX],
        maxZoom: FIT_MAX_ZOOM,
        animate: false,
      });
    if (fitted) fitRoute();
    else if (first.points.length === 1 && valid.length === 1) {
      map.setView(valid[0] as L.LatLngTuple, FOLLOW_ZOOM);
    } else {
      map.setView(DEFAULT_CENTER, DEFAULT_ZOOM);
    }
    // A map made before its box had its final size (a dialog still laying out, fonts
    // arriving) has fitted the route to the wrong size: measure again, and fit again
    // until the person moves the map themselves.
    let touched = false;
    const markTouched = () => {
      touched = true;
    };
    map.on("dragstart zoomstart", markTouched);
    let fitting = false;
    const resized = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      if (!fitted || touched || fitting) return;
      fitting = true;
      map.off("zoomstart", markTouched);
      fitRoute();
      map.on("zoomstart", markTouched);
      fitting = false;
    });
    resized.observe(box);
    partsRef.current = { map, tiles, line: null, start: null, end: null, position: null, accuracy: null };
    setReady(true);
    return () => {
      resized.disconnect();
      map.remove();
      partsRef.current = null;
      setTilesUnavailable(false);
      setReady(false);
    };
  }, []);

  // Tiles unavailable: the layer goes for good; the route stays on a plain background.
  useEffect(() => {
    const parts = partsRef.current;
    if (!ready || !tilesUnavailable || !parts?.tiles) return;
    parts.map.removeLayer(parts.tiles);
    parts.tiles = null;
  }, [ready, tilesUnavailable]);

  // The route line, and the start and end markers of a finished route.
  useEffect(() => {
    const parts = partsRef.current;
    if (!ready || !parts) return;
    for (const layer of [parts.line, parts.start, parts.end]) layer?.remove();
    parts.line = parts.start = parts.end = null;
    const valid = routeLatLngs(points);
    if (valid.length < 2) return;
    // One line of several parts: a gap in the route stays a gap on the map.
    parts.line = L.polyline(routeSegmentLatLngs(points, breaks), {
      color: markerColor,
      weight: 4,
      opacity: 0.85,
      lineJoin: "round",
    }).addTo(parts.map);
    if (fitToRoute) {
      const markerStyle = { weight: 3, color: "#fff", opacity: 1, fillOpacity: 1 };
      parts.start = L.circleMarker(valid[0] as L.LatLngTuple, {
        ...markerStyle,
        radius: 6,
        fillColor: START_COLOR,
      }).addTo(parts.map);
      parts.end = L.circleMarker(valid[valid.length - 1] as L.LatLngTuple, {
        ...markerStyle,
        radius: 7,
        fillColor: markerColor,
      }).addTo(parts.map);
    }
  }, [ready, points, breaks, fitToRoute, markerColor]);

  // The current position and its accuracy circle; moved rather than rebuilt.
  useEffect(() => {
    const parts = partsRef.current;
    if (!ready || !parts) return;
    if (!currentPos || !isNumber(currentPos.lat)) {
      parts.position?.remove();
      parts.accuracy?.remove();
      parts.position = parts.accuracy = null;
      return;
    }
    const at = L.latLng(currentPos.lat, currentPos.lng);
    if (parts.position) parts.position.setLatLng(at);
    else {
      parts.position = L.circleMarker(at, {
        radius: 6,
        color: "#fff",
        weight: 3,
        opacity: 1,
        fillColor: markerColor,
        fillOpacity: 1,
      }).addTo(parts.map);
    }
    if (showAccuracy && accuracyM > 0) {
      if (parts.accuracy) parts.accuracy.setLatLng(at).setRadius(accuracyM);
      else {
        parts.accuracy = L.circle(at, {
          radius: accuracyM,
          color: markerColor,
          weight: 1,
          opacity: 0.35,
          fillColor: markerColor,
          fillOpacity: 0.08,
        }).addTo(parts.map);
      }
    } else {
      parts.accuracy?.remove();
      parts.accuracy = null;
    }
  }, [ready, currentPos, accuracyM, showAccuracy, markerColor]);

  // Following: keep the target in view, jumping in when the map is zoomed out.
  useEffect(() => {
    const parts = partsRef.current;
    if (!ready || !parts || !follow) return;
    const target = currentPos ?? points[points.length - 1];
    if (!target || !isNumber(target.lat) || !isNumber(target.lng)) return;
    const at = L.latLng(target.lat, target.lng);
    // Zoomed out (the world view before the first fix): jump in. A world view
    // "contains" the walker, but shows nothing useful of the route.
    if (parts.map.getZoom() < FOLLOW_ZOOM) parts.map.setView(at, FOLLOW_ZOOM, { animate: false });
    else if (!parts.map.getBounds().contains(at)) parts.map.panTo(at, { animate: true, duration: 0.5 });
  }, [ready, follow, currentPos, points]);

  return (
    <div className={`route-map${tilesUnavailable ? " route-map--plain" : ""}`} style={{ height }}>
      <div ref={boxRef} className="route-map-view" data-testid="route-map" />
      {tilesUnavailable && <p className="route-map-note">{TILES_UNAVAILABLE_NOTE}</p>}
    </div>
  );
}
