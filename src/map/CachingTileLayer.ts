/**
 * A Leaflet tile layer that serves each tile from the offline cache when it
 * can, fetches and caches it otherwise, and marks the tiles it cannot get.
 * When a tile of the visible area is missing, it tells its owner once (the
 * coverage-gap callback) and stops caring about late results.
 */
import L from "leaflet";
import { platform } from "../core/platform";
import { tileCache } from "./appTileCache";
import type { TileCache } from "./tileCache";

export const TILE_FETCH_TIMEOUT_MS = 15000;
export const TILE_LAYER_MAX_ZOOM = 19;
/** One pixel of RGBA (0, 0, 255, 127): shown for a tile that is neither cached nor loadable. */
export const MISSING_TILE_IMAGE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNgYPhfDwACggF/yWU3jgAAAABJRU5ErkJggg==";

export type TileState = "cached" | "fetched" | "missing";

/** The state written on a tile element (as `data-tile-state`); none while it is looked up or fetched. */
export function tileStateOf(element: HTMLElement): TileState | undefined {
  return element.dataset.tileState as TileState | undefined;
}

interface HeldTile {
  el: HTMLElement;
  coords: L.Coords;
}

/** The parts of Leaflet's grid layer that are not in its public typings. */
interface GridLayerInternals {
  _tiles: Record<string, HeldTile>;
  _tileZoom?: number;
  _map: L.Map | null;
  _tileOnLoad(done: L.DoneCallback, tile: HTMLElement): void;
  _tileOnError(done: L.DoneCallback, tile: HTMLElement, error: Error): void;
}

export interface CachingTileLayerOptions extends L.TileLayerOptions {
  cache?: TileCache;
  /** Replaced in tests; the default is the page's fetch. */
  fetchTile?: typeof fetch;
}

export class CachingTileLayer extends L.TileLayer {
  /** Called at most once, when the visible area has a tile that can be neither loaded nor found. */
  onCoverageGap: (() => void) | null = null;
  #fallenBack = false;
  readonly #cache: TileCache;
  readonly #fetch: typeof fetch;
  readonly #objectUrls = new WeakMap<HTMLElement, string>();

  constructor(urlTemplate: string, options: CachingTileLayerOptions = {}) {
    const { cache, fetchTile, ...layerOptions } = options;
    super(urlTemplate, { maxZoom: TILE_LAYER_MAX_ZOOM, ...layerOptions });
    this.#cache = cache ?? tileCache();
    this.#fetch = fetchTile ?? ((input, init) => fetch(input, init));
  }

  get fallenBack(): boolean {
    return this.#fallenBack;
  }

  #internals(): GridLayerInternals {
    return this as unknown as GridLayerInternals;
  }

  #live(): boolean {
    return this.#internals()._map !== null && this.#internals()._map !== undefined && !this.#fallenBack;
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    this.on("load", this.#onLoad);
    this.on("tileerror", this.#onTileError);
    return this;
  }

  override onRemove(map: L.Map): this {
    this.off("load", this.#onLoad);
    this.off("tileerror", this.#onTileError);
    super.onRemove(map);
    return this;
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement("img");
    tile.alt = "";
    tile.setAttribute("role", "presentation");
    L.DomEvent.on(tile, "load", () => this.#internals()._tileOnLoad.call(this, done, tile));
    L.DomEvent.on(tile, "error", (event) =>
      this.#internals()._tileOnError.call(this, done, tile, event as unknown as Error),
    );
    const url = this.getTileUrl(coords);
    void this.#serve(tile, url, coords);
    return tile;
  }

  async #serve(tile: HTMLImageElement, url: string, coords: L.Coords): Promise<void> {
    let image: Blob | null;
    try {
      image = await this.#cache.getCachedTile(url);
    } catch {
      if (this.#live()) this.#markMissing(tile);
      return;
    }
    if (!this.#live()) return;
    if (image) {
      tile.dataset.tileState = "cached";
      this.#show(tile, image);
      return;
    }
    await this.#fetchAndCache(tile, url, coords);
  }

  async #fetchAndCache(tile: HTMLImageElement, url: string, coords: L.Coords): Promise<void> {
    if (!platform().isOnline()) {
      this.#markMissing(tile);
      return;
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TILE_FETCH_TIMEOUT_MS);
    try {
      const response = await this.#fetch(url, { credentials: "omit", signal: controller.signal });
      if (!response.ok) throw new Error(`Tile request failed with status ${response.status}`);
      const image = await response.blob();
      if (!this.#live()) return;
      tile.dataset.tileState = "fetched";
      this.#show(tile, image);
      this.#cache.cacheTile(coords.z, coords.x, coords.y, image).catch(() => undefined);
    } catch {
      if (this.#live()) this.#markMissing(tile);
    } finally {
      clearTimeout(timer);
    }
  }

  #show(tile: HTMLImageElement, image: Blob): void {
    const objectUrl = URL.createObjectURL(image);
    this.#objectUrls.set(tile, objectUrl);
    tile.src = objectUrl;
  }

  #markMissing(tile: HTMLImageElement): void {
    tile.dataset.tileState = "missing";
    tile.src = MISSING_TILE_IMAGE;
  }

  #release(tile: HTMLElement): void {
    const objectUrl = this.#objectUrls.get(tile);
    if (objectUrl === undefined) return;
    this.#objectUrls.delete(tile);
    URL.revokeObjectURL(objectUrl);
  }

  // Leaflet calls these through the listeners set in createTile.
  override _tileOnLoad(done: L.DoneCallback, tile: HTMLElement): void {
    this.#release(tile);
    (L.TileLayer.prototype as unknown as GridLayerInternals)._tileOnLoad.call(this, done, tile);
  }

  override _tileOnError(done: L.DoneCallback, tile: HTMLElement, error: Error): void {
    this.#release(tile);
    (L.TileLayer.prototype as unknown as GridLayerInternals)._tileOnError.call(this, done, tile, error);
  }

  #onLoad = () => this.#settle(null);

  #onTileError = (event: L.TileErrorEvent) => this.#settle(event.tile ?? null);

  #settle(failedTile: HTMLElement | null): void {
    if (this.#fallenBack) return;
    if (failedTile) failedTile.dataset.tileState = "missing";
    if (this.onCoverageGap && this.hasCoverageGap()) {
      this.#fallenBack = true;
      this.onCoverageGap();
    }
  }

  /**
   * Whether a missing tile of the zoom level now shown overlaps the visible
   * area. Tiles of other zoom levels, and preloaded ones in the margin around
   * the view, do not count.
   */
  hasCoverageGap(): boolean {
    const { _map: map, _tileZoom: tileZoom, _tiles: tiles } = this.#internals();
    if (!map || tileZoom === undefined) return false;
    const view = visiblePixelBounds(map, tileZoom);
    const size = this.getTileSize();
    for (const held of Object.values(tiles)) {
      if (held.coords.z !== tileZoom || tileStateOf(held.el) !== "missing") continue;
      const left = held.coords.x * size.x;
      const top = held.coords.y * size.y;
      if (left < view.max.x && left + size.x > view.min.x && top < view.max.y && top + size.y > view.min.y) return true;
    }
    return false;
  }
}

/** The map's visible area in pixel coordinates of the tile zoom (the map may sit between zoom levels). */
export function visiblePixelBounds(map: L.Map, tileZoom: number): { min: L.Point; max: L.Point } {
  const scale = map.getZoomScale(map.getZoom(), tileZoom);
  const centre = map.project(map.getCenter(), tileZoom);
  const half = map.getSize().divideBy(scale * 2);
  return { min: centre.subtract(half), max: centre.add(half) };
}
