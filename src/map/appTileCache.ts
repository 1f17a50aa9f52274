/** The app's one tile cache, over the platform's blob store and the configured tile server. */
import { TILE_URL_TEMPLATE } from "../core/config";
import { platform } from "../core/platform";
import { createTileCache, type TileCache } from "./tileCache";

let shared: TileCache | null = null;

export function tileCache(): TileCache {
  shared ??= createTileCache({ blobStore: () => platform().tileBlobStore, urlTemplate: TILE_URL_TEMPLATE });
  return shared;
}
