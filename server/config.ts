/** Server settings, from the environment. */

export interface ServerConfig {
  port: number;
  host: string;
  /** The built app (vite build output). */
  staticDir: string;
  /** Origins the page may talk to besides its own, for the Content-Security-Policy. */
  backendBaseUrl: string;
  offBaseUrl: string;
  tileBaseUrl: string;
  geminiApiKey: string;
  geminiModel: string;
  geminiApiBaseUrl: string;
  /** How long the relay waits for Gemini before giving up (GEMINI_TIMEOUT_MS). */
  geminiTimeoutMs: number;
  /** Extra origins allowed to call the relay across origins. */
  allowedOrigins: string[];
  /** A version manifest file to serve in place of the shipped one. */
  versionManifestPath: string;
}

export const DEFAULT_GEMINI_TIMEOUT_MS = 60_000;
export const DEFAULT_GEMINI_MODEL = "gemini-2.5-flash";
export const DEFAULT_GEMINI_API_BASE_URL = "https://generativelanguage.googleapis.com";

function positiveInteger(value: string, fallback: number): number {
  const n = Number(value);
  return value !== "" && Number.isInteger(n) && n > 0 ? n : fallback;
}

export function readServerConfig(
  env: Record<string, string | undefined>,
  defaults: { staticDir: string },
): ServerConfig {
  const text = (name: string, fallback = "") => {
    const value = env[name]?.trim();
    return value ? value : fallback;
  };
  const port = Number.parseInt(text("PORT", "8080"), 10);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: text("HOST", "127.0.0.1"),
    staticDir: text("STATIC_DIR", defaults.staticDir),
    backendBaseUrl: text("VITE_BACKEND_BASE_URL"),
    offBaseUrl: text("VITE_OFF_BASE_URL", "https://world.openfoodfacts.org"),
    tileBaseUrl: text("VITE_TILE_BASE_URL", "https://tile.openstreetmap.org"),
    geminiApiKey: text("GEMINI_API_KEY"),
    geminiModel: text("GEMINI_MODEL", DEFAULT_GEMINI_MODEL),
    geminiApiBaseUrl: text("GEMINI_API_BASE_URL", DEFAULT_GEMINI_API_BASE_URL).replace(/\/+$/, ""),
    geminiTimeoutMs: positiveInteger(text("GEMINI_TIMEOUT_MS"), DEFAULT_GEMINI_TIMEOUT_MS),
    allowedOrigins: text("ALLOWED_ORIGINS")
      .split(",")
      .map((origin) => origin.trim())
      .filter(Boolean),
    versionManifestPath: text("VERSION_MANIFEST_PATH"),
  };
}
