import { act, render, screen } from "@testing-library/react";
import type L from "leaflet";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { CachingTileLayer } from "./CachingTileLayer";
import {
  FIT_MAX_ZOOM,
  FOLLOW_ZOOM,
  RouteMap,
  type RouteMapProps,
  TILE_ATTRIBUTION,
  TILES_UNAVAILABLE_NOTE,
} from "./RouteMap";
import { pickEvictions, type TileCache } from "./tileCache";

// jsdom lays nothing out and has no SVG geometry: give every box a size and
// let Leaflet draw its vector shapes as SVG paths.
vi.hoisted(() => {
  const proto = (globalThis as unknown as { SVGSVGElement?: { prototype: Record<string, unknown> } }).SVGSVGElement
    ?.prototype;
  if (proto && !proto.createSVGRect) proto.createSVGRect = () => ({});
});
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 400 });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 300 });
});
afterAll(() => {
  // The real ones live on Element.prototype.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

const idleCache: TileCache = {
  tileUrl: () => "",
  getCachedTile: () => new Promise(() => undefined),
  cacheTile: async () => undefined,
  evictTiles: async () => undefined,
  usage: async () => ({ tiles: 0, bytes: 0 }),
  pickEvictions,
};

function renderMap(props: RouteMapProps) {
  const layers: CachingTileLayer[] = [];
  const makeTileLayer = () => {
    const layer = new CachingTileLayer("https://tiles.test/{z}/{x}/{y}.png", {
      cache: idleCache,
      attribution: TILE_ATTRIBUTION,
    });
    layers.push(layer);
    return layer;
  };
  const view = render(<RouteMap {...props} makeTileLayer={makeTileLayer} />);
  const layer = () => layers[layers.length - 1] as CachingTileLayer;
  const map = () => (layer() as unknown as { _map: L.Map })._map;
  const paths = () => [...view.container.querySelectorAll("path")];
  return {
    ...view,
    map,
    layer,
    paths,
    update: (next: RouteMapProps) => view.rerender(<RouteMap {...next} makeTileLayer={makeTileLayer} />),
  };
}

describe("RouteMap first view", () => {
  it("shows the whole world before any fix, and jumps to zoom 15 at the first position", () => {
    const view = renderMap({ follow: true, showAccuracy: true });
    expect(view.map().getZoom()).toBe(2);
    expect(view.map().getCenter()).toMatchObject({ lat: 20, lng: 0 });
    view.update({ follow: true, showAccuracy: true, currentPos: { lat: 51.5, lng: -0.12 } });
    expect(view.map().getZoom()).toBe(FOLLOW_ZOOM);
    expect(view.map().getCenter().lat).toBeCloseTo(51.5, 6);
  });

  it.each([
    // 3 m: no closer than the fit's limit.
    { name: "a few metres", to: { lat: 51.50003, lng: -0.12 }, zoom: FIT_MAX_ZOOM },
    // 50 m north fills the 300 px map (less the 24 px margins) at 18, where it spans about 210 px.
    { name: "50 m", to: { lat: 51.50045, lng: -0.12 }, zoom: 18 },
    { name: "1 km", to: { lat: 51.509, lng: -0.12 }, zoom: 14 },
  ])("fits a route of $name into the map with a margin", ({ to, zoom }) => {
    const from = { lat: 51.5, lng: -0.12 };
    const view = renderMap({ fitToRoute: true, points: [from, to] });
    const map = view.map();
    expect(map.getZoom()).toBe(zoom);
    const a = map.latLngToContainerPoint(from);
    const b = map.latLngToContainerPoint(to);
    for (const point of [a, b]) {
      expect(point.y).toBeGreaterThanOrEqual(24);
      expect(point.y).toBeLessThanOrEqual(300 - 24);
    }
  });

  it("centres a single point at zoom 15", () => {
    const view = renderMap({ points: [{ lat: 10, lng: 10 }] });
    expect(view.map().getZoom()).toBe(15);
  });

  it("turns off every interaction while following", () => {
    const view = renderMap({ follow: true });
    const map = view.map();
    for (const handler of [
      map.dragging,
      map.scrollWheelZoom,
      map.touchZoom,
      map.doubleClickZoom,
      map.boxZoom,
      map.keyboard,
    ]) {
      expect(handler.enabled()).toBe(false);
    }
    expect(view.container.querySelector(".leaflet-control-zoom")).toBeNull();
  });

  it("shows zoom buttons and the attribution without a prefix when asked", () => {
    const view = renderMap({ zoomControl: true });
    expect(screen.getByRole("button", { name: "Zoom in" })).toBeInTheDocument();
    expect(view.container.querySelector(".leaflet-control-attribution")?.textContent).toBe(
      "© OpenStreetMap contributors",
    );
  });
});

describe("RouteMap fitting a route to its box", () => {
  let height = 300;
  let resized: (() => void) | null = null;
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => height });
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterAll(() => {
    Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 300 });
    vi.unstubAllGlobals();
  });

  it("fits again when the box gets its size, until the person zooms", () => {
    height = 60;
    const points = [
      { lat: 51.5, lng: -0.12 },
      { lat: 51.509, lng: -0.12 },
    ];
    const view = renderMap({ fitToRoute: true, points, zoomControl: true });
    const map = view.map();
    const cramped = map.getZoom();
    height = 300;
    act(() => resized?.());
    expect(map.getZoom()).toBeGreaterThan(cramped);
    map.setZoom(map.getZoom() - 2, { animate: false });
    const chosen = map.getZoom();
    height = 200;
    act(() => resized?.());
    expect(map.getZoom()).toBe(chosen);
  });
});

describe("RouteMap following", () => {
  it("leaves the map alone for a position inside the view and pans to one outside", () => {
    const view = renderMap({ follow: true, currentPos: { lat: 51.5, lng: -0.12 } });
    const map = view.map();
    const panTo = vi.spyOn(map, "panTo");
    const setView = vi.spyOn(map, "setView");
    view.update({ follow: true, currentPos: { lat: 51.5001, lng: -0.12 } });
    expect(panTo).not.toHaveBeenCalled();
    expect(setView).not.toHaveBeenCalled();
    view.update({ follow: true, currentPos: { lat: 51.6, lng: -0.12 } });
    expect(panTo).toHaveBeenCalledWith(expect.objectContaining({ lat: 51.6 }), { animate: true, duration: 0.5 });
  });
});

describe("RouteMap drawing", () => {
  it.each([
    {
      name: "one valid and one invalid point draw no line",
      points: [
        { lat: 1, lng: 1 },
        { lat: Number.NaN, lng: 2 },
      ],
      paths: 0,
    },
    {
      name: "two valid points draw a line",
      points: [
        { lat: 1, lng: 1 },
        { lat: 1.001, lng: 1 },
      ],
      paths: 1,
    },
    {
      name: "a fitted route adds start and end markers",
      points: [
        { lat: 1, lng: 1 },
        { lat: 1.001, lng: 1 },
      ],
      fitToRoute: true,
      paths: 3,
    },
  ])("$name", ({ points, fitToRoute, paths }) => {
    const view = renderMap({ points, fitToRoute, markerColor: "#EC4899" });
    expect(view.paths()).toHaveLength(paths);
    if (paths > 0) {
      const line = view.paths()[0] as SVGPathElement;
      expect(line.getAttribute("stroke")).toBe("#EC4899");
      expect(line.getAttribute("stroke-width")).toBe("4");
      expect(line.getAttribute("fill")).toBe("none");
    }
    if (paths === 3) {
      expect(view.paths()[1]?.getAttribute("fill")).toBe("#22C55E");
      expect(view.paths()[2]?.getAttribute("fill")).toBe("#EC4899");
    }
  });

  it("draws no line across a break: one path of two parts", () => {
    const points = [
      { lat: 1, lng: 1 },
      { lat: 1.001, lng: 1 },
      { lat: 1.01, lng: 1 },
      { lat: 1.011, lng: 1 },
    ];
    const whole = renderMap({ points });
    expect(whole.paths()[0]?.getAttribute("d")?.match(/M/g)).toHaveLength(1);
    whole.unmount();
    const broken = renderMap({ points, breaks: [2] });
    expect(broken.paths()).toHaveLength(1);
    expect(broken.paths()[0]?.getAttribute("d")?.match(/M/g)).toHaveLength(2);
  });

  it("draws the position marker without a circle at accuracy 0, and moves the circle rather than rebuilding it", () => {
    const view = renderMap({ showAccuracy: true, accuracyM: 0, currentPos: { lat: 1, lng: 1 } });
    expect(view.paths()).toHaveLength(1);
    view.update({ showAccuracy: true, accuracyM: 12, currentPos: { lat: 1, lng: 1 } });
    expect(view.paths()).toHaveLength(2);
    const [marker, circle] = view.paths();
    view.update({ showAccuracy: true, accuracyM: 8, currentPos: { lat: 1.0001, lng: 1 } });
    expect(view.paths()).toEqual([marker, circle]);
    view.update({ showAccuracy: true, accuracyM: 8, currentPos: null });
    expect(view.paths()).toHaveLength(0);
  });
});

describe("RouteMap without tiles", () => {
  it("drops the tile layer for good after a coverage gap and shows the note", () => {
    const view = renderMap({
      points: [
        { lat: 1, lng: 1 },
        { lat: 1.001, lng: 1 },
      ],
    });
    const layer = view.layer();
    const map = view.map();
    expect(map.hasLayer(layer)).toBe(true);
    act(() => layer.onCoverageGap?.());
    expect(screen.getByText(TILES_UNAVAILABLE_NOTE)).toBeInTheDocument();
    expect(map.hasLayer(layer)).toBe(false);
    expect(view.paths()).toHaveLength(1);
    view.update({
      points: [
        { lat: 1, lng: 1 },
        { lat: 1.002, lng: 1 },
      ],
    });
    expect(map.hasLayer(layer)).toBe(false);
    expect(screen.getByText(TILES_UNAVAILABLE_NOTE)).toBeInTheDocument();
  });

  it("tries tiles again in a new instance", () => {
    const first = renderMap({});
    act(() => first.layer().onCoverageGap?.());
    first.unmount();
    const second = renderMap({});
    expect(second.map().hasLayer(second.layer())).toBe(true);
    expect(screen.queryByText(TILES_UNAVAILABLE_NOTE)).toBeNull();
  });
});
