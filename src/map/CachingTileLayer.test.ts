import L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformForTests } from "../core/platform";
import { CachingTileLayer, MISSING_TILE_IMAGE, TILE_FETCH_TIMEOUT_MS, tileStateOf } from "./CachingTileLayer";
import { pickEvictions, type TileCache } from "./tileCache";

const TEMPLATE = "https://tiles.test/{z}/{x}/{y}.png";

function sizedBox(width: number, height: number): HTMLDivElement {
  const box = document.createElement("div");
  Object.defineProperty(box, "clientWidth", { value: width });
  Object.defineProperty(box, "clientHeight", { value: height });
  document.body.append(box);
  return box;
}

function fakeCache(cached: Record<string, Blob> = {}, options: { never?: boolean; fail?: boolean } = {}) {
  const saved: string[] = [];
  const cache: TileCache = {
    tileUrl: (z, x, y) => `https://tiles.test/${z}/${x}/${y}.png`,
    getCachedTile: (url) => {
      if (options.never) return new Promise(() => undefined);
      if (options.fail) return Promise.reject(new Error("db closed"));
      return Promise.resolve(cached[url] ?? null);
    },
    cacheTile: async (z, x, y) => {
      saved.push(`${z}/${x}/${y}`);
    },
    evictTiles: async () => undefined,
    usage: async () => ({ tiles: 0, bytes: 0 }),
    pickEvictions,
  };
  return { cache, saved };
}

interface Held {
  el: HTMLImageElement;
  coords: L.Coords;
}
const heldTiles = (layer: CachingTileLayer) =>
  Object.values((layer as unknown as { _tiles: Record<string, Held> })._tiles);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let maps: L.Map[] = [];
function mapWith(layer: CachingTileLayer, { width = 512, height = 256, zoom = 2 } = {}) {
  const map = L.map(sizedBox(width, height), { fadeAnimation: false, zoomAnimation: false }).setView([0, 0], zoom);
  layer.addTo(map);
  maps.push(map);
  return map;
}

beforeEach(() => {
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:tile-${++n}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  for (const map of maps) map.remove();
  maps = [];
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("CachingTileLayer tiles", () => {
  it("serves a cached tile without a request, and releases its address once it has loaded", async () => {
    const fetchTile = vi.fn<typeof fetch>();
    const { cache } = fakeCache({ "https://tiles.test/2/1/1.png": new Blob(["png"]) });
    const layer = new CachingTileLayer(TEMPLATE, { cache, fetchTile });
    mapWith(layer);
    await flush();
    const tile = heldTiles(layer).find((t) => t.coords.x === 1 && t.coords.y === 1);
    expect(tile && tileStateOf(tile.el)).toBe("cached");
    const objectUrl = tile?.el.getAttribute("src");
    expect(objectUrl).toMatch(/^blob:/);
    expect(fetchTile).not.toHaveBeenCalledWith("https://tiles.test/2/1/1.png", expect.anything());
    tile?.el.dispatchEvent(new Event("load"));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(objectUrl);
  });

  it("fetches an uncached tile without credentials, shows it and caches it", async () => {
    const fetchTile = vi.fn<typeof fetch>(async () => new Response(new Uint8Array([137, 80, 78, 71]), { status: 200 }));
    const { cache, saved } = fakeCache();
    const layer = new CachingTileLayer(TEMPLATE, { cache, fetchTile });
    mapWith(layer);
    const tiles = heldTiles(layer);
    expect(tiles.length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(tiles.every((t) => tileStateOf(t.el) === "fetched")).toBe(true));
    expect(fetchTile).toHaveBeenCalledWith(
      "https://tiles.test/2/1/1.png",
      expect.objectContaining({ credentials: "omit" }),
    );
    expect(saved).toContain("2/1/1");
  });

  it.each([
    { name: "the device is offline", offline: true, fetchTile: vi.fn<typeof fetch>(), requested: false },
    {
      name: "the server answers with an error status",
      offline: false,
      fetchTile: vi.fn<typeof fetch>(async () => new Response("", { status: 404 })),
      requested: true,
    },
    {
      name: "the request fails",
      offline: false,
      fetchTile: vi.fn<typeof fetch>(async () => Promise.reject(new TypeError("network"))),
      requested: true,
    },
  ])("marks a tile missing when $name", async ({ offline, fetchTile, requested }) => {
    setPlatformForTests({ isOnline: () => !offline });
    const { cache, saved } = fakeCache();
    const layer = new CachingTileLayer(TEMPLATE, { cache, fetchTile });
    mapWith(layer);
    const tiles = heldTiles(layer);
    expect(tiles.length).toBeGreaterThan(0);
    await vi.waitFor(() =>
      expect(
        tiles.every((t) => tileStateOf(t.el) === "missing" && t.el.getAttribute("src") === MISSING_TILE_IMAGE),
      ).toBe(true),
    );
    expect(fetchTile.mock.calls.length > 0).toBe(requested);
    expect(saved).toEqual([]);
  });

  it("marks a tile missing when its lookup fails", async () => {
    const { cache } = fakeCache({}, { fail: true });
    const layer = new CachingTileLayer(TEMPLATE, { cache, fetchTile: vi.fn<typeof fetch>() });
    mapWith(layer);
    await flush();
    expect(heldTiles(layer).every((t) => tileStateOf(t.el) === "missing")).toBe(true);
  });

  it("cancels a request that does not answer within 15 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const signals: AbortSignal[] = [];
    const fetchTile = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          const signal = init?.signal as AbortSignal;
          signals.push(signal);
          signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const { cache } = fakeCache();
    const layer = new CachingTileLayer(TEMPLATE, { cache, fetchTile });
    mapWith(layer);
    await vi.advanceTimersByTimeAsync(TILE_FETCH_TIMEOUT_MS - 1);
    expect(signals.length).toBeGreaterThan(0);
    expect(signals.some((s) => s.aborted)).toBe(false);
    expect(heldTiles(layer).some((t) => tileStateOf(t.el) === "missing")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signals.every((s) => s.aborted)).toBe(true);
    expect(heldTiles(layer).every((t) => tileStateOf(t.el) === "missing")).toBe(true);
  });
});

describe("CachingTileLayer coverage gap", () => {
  // A 512 × 256 view centred on 0, 0 at zoom 2 spans pixels x 256–768 and y 384–640:
  // tiles x 1–2, y 1–2. Tile (0, 1) only touches its left edge.
  function setupGap() {
    const { cache } = fakeCache({}, { never: true });
    const layer = new CachingTileLayer(TEMPLATE, { cache, fetchTile: vi.fn<typeof fetch>() });
    const onGap = vi.fn();
    layer.onCoverageGap = onGap;
    mapWith(layer);
    const tiles = (layer as unknown as { _tiles: Record<string, Held> })._tiles;
    const addHeld = (z: number, x: number, y: number) => {
      const el = document.createElement("img");
      el.dataset.tileState = "missing";
      tiles[`${x}:${y}:${z}`] = { el, coords: Object.assign(L.point(x, y), { z }) as L.Coords };
    };
    return { layer, onGap, addHeld };
  }

  it.each([
    { name: "a missing tile in the visible area at the current zoom", z: 2, x: 1, y: 1, gap: true },
    { name: "a missing tile that overlaps the view's corner", z: 2, x: 2, y: 2, gap: true },
    { name: "a missing tile in the margin beside the view", z: 2, x: 0, y: 1, gap: false },
    { name: "a missing tile at another zoom level", z: 3, x: 3, y: 3, gap: false },
  ])("$name → gap: $gap", ({ z, x, y, gap }) => {
    const { layer, onGap, addHeld } = setupGap();
    addHeld(z, x, y);
    expect(layer.hasCoverageGap()).toBe(gap);
    layer.fire("load");
    expect(onGap).toHaveBeenCalledTimes(gap ? 1 : 0);
  });

  it("tells the owner once, then ignores further tile events", () => {
    const { layer, onGap, addHeld } = setupGap();
    addHeld(2, 1, 2);
    layer.fire("load");
    layer.fire("load");
    layer.fire("tileerror", { tile: document.createElement("img") });
    expect(onGap).toHaveBeenCalledTimes(1);
    expect(layer.fallenBack).toBe(true);
  });

  it("ignores lookups that finish after falling back", async () => {
    let answer: (image: Blob | null) => void = () => undefined;
    const pending = new Promise<Blob | null>((resolve) => {
      answer = resolve;
    });
    const fetchTile = vi.fn<typeof fetch>();
    const cache: TileCache = { ...fakeCache().cache, getCachedTile: () => pending };
    const layer = new CachingTileLayer(TEMPLATE, { cache, fetchTile });
    layer.onCoverageGap = vi.fn();
    mapWith(layer);
    const tiles = heldTiles(layer);
    const first = tiles[0] as Held;
    layer.fire("tileerror", { tile: first.el, coords: first.coords });
    expect(layer.fallenBack).toBe(true);
    answer(null);
    await flush();
    expect(fetchTile).not.toHaveBeenCalled();
    expect(tiles.slice(1).every((t) => tileStateOf(t.el) === undefined && !t.el.getAttribute("src"))).toBe(true);
  });

  it("counts a tile that failed to load as missing", () => {
    const { layer, onGap } = setupGap();
    const visible = heldTiles(layer).find((t) => t.coords.x === 1 && t.coords.y === 1);
    expect(visible && tileStateOf(visible.el)).toBeUndefined();
    layer.fire("tileerror", { tile: visible?.el, coords: visible?.coords });
    expect(visible && tileStateOf(visible.el)).toBe("missing");
    expect(onGap).toHaveBeenCalledTimes(1);
  });

  it("finds no gap while every visible tile is still being looked up", () => {
    const { layer, onGap } = setupGap();
    layer.fire("load");
    expect(onGap).not.toHaveBeenCalled();
  });
});
