/**
 * Build-time settings, read here and nowhere else. Set them as environment
 * variables when building (`VITE_BACKEND_BASE_URL=https://api.example npm run build`).
 */

export interface AppConfig {
  /** AI relay and version manifest. Empty: the page's own origin. No trailing slash. */
  backendBaseUrl: string;
  /** Open Food Facts product API host. */
  offBaseUrl: string;
  /** Map tile server; tiles are at `${tileBaseUrl}/{z}/{x}/{y}.png`. */
  tileBaseUrl: string;
}

export const DEFAULT_OFF_BASE_URL = "https://world.openfoodfacts.org";
export const DEFAULT_TILE_BASE_URL = "https://tile.openstreetmap.org";

export function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, "");
}

export function readConfig(env: Record<string, string | undefined>): AppConfig {
  const pick = (value: string | undefined, fallback: string) =>
    withoutTrailingSlashes(value && value.trim() !== "" ? value.trim() : fallback);
  return {
    backendBaseUrl: pick(env.VITE_BACKEND_BASE_URL, ""),
    offBaseUrl: pick(env.VITE_OFF_BASE_URL, DEFAULT_OFF_BASE_URL),
    tileBaseUrl: pick(env.VITE_TILE_BASE_URL, DEFAULT_TILE_BASE_URL),
  };
}

function buildEnv(): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = { ...import.meta.env };
  // Browser tests point the app at local fake peers chosen at run time.
  if (import.meta.env.MODE === "e2e" && typeof window !== "undefined" && window.__QUENZAL_E2E__?.config) {
    Object.assign(env, window.__QUENZAL_E2E__.config);
  }
  return env;
}

export const config: AppConfig = readConfig(buildEnv());

/** `TILE_URL_TEMPLATE` of the tile layer. */
export const TILE_URL_TEMPLATE = `${config.tileBaseUrl}/{z}/{x}/{y}.png`;
