/** Server settings, from the environment. */
import { isIP } from "node:net";

/** Which proxies in front of the server may say who the client is. */
export type TrustProxy =
  | { kind: "off" }
  /** The last `hops` proxies in front of the server are ours. */
  | { kind: "hops"; hops: number }
  /** Proxies at these addresses or subnets (CIDR) are ours. */
  | { kind: "list"; entries: string[] };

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
  /** The most output tokens a relay request may ask for, and what it gets when it asks for none. */
  geminiMaxOutputTokens: number;
  /** Extra origins allowed to call the relay across origins. */
  allowedOrigins: string[];
  /** A version manifest file to serve in place of the shipped one. */
  versionManifestPath: string;
  trustProxy: TrustProxy;
  /** Redis for the relay's limits, shared by every instance; empty keeps them in this process. */
  redisUrl: string;
  /** How long a Redis command may take before this process counts on its own (REDIS_COMMAND_TIMEOUT_MS). */
  redisCommandTimeoutMs: number;
  /** Relay requests a minute from one client address. */
  relayAddressLimit: number;
  /** Relay requests a minute for one user id. */
  relayUserLimit: number;
  /** How long a stopping server lets requests in flight finish. */
  shutdownTimeoutMs: number;
  /** How long a relay body may take to arrive whole (BODY_TIMEOUT_MS). */
  bodyTimeoutMs: number;
  /** How long a relay body may stall with nothing arriving (BODY_IDLE_TIMEOUT_MS). */
  bodyIdleTimeoutMs: number;
}

export const DEFAULT_GEMINI_TIMEOUT_MS = 60_000;
export const DEFAULT_GEMINI_MODEL = "gemini-2.5-flash";
export const DEFAULT_GEMINI_API_BASE_URL = "https://generativelanguage.googleapis.com";
/** Room for the model's thinking as well as a full meal analysis, which is far shorter. */
export const DEFAULT_GEMINI_MAX_OUTPUT_TOKENS = 8192;
export const DEFAULT_RELAY_LIMIT_PER_MINUTE = 20;
export const DEFAULT_SHUTDOWN_TIMEOUT_MS = 10_000;
/** A Redis on the same network answers in a millisecond or two; a request never waits longer than this on one. */
export const DEFAULT_REDIS_COMMAND_TIMEOUT_MS = 50;
/** A 10 MB photo on a slow mobile link (about 1.5 Mbit/s) still arrives within this. */
export const DEFAULT_BODY_TIMEOUT_MS = 60_000;
export const DEFAULT_BODY_IDLE_TIMEOUT_MS = 10_000;

function positiveInteger(value: string, fallback: number): number {
  const n = Number(value);
  return value !== "" && Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * TRUST_PROXY: empty, "off", "false" or "0" trusts no proxy; a whole number
 * trusts that many hops; otherwise a comma-separated list of proxy addresses
 * or CIDR subnets. A value that is none of these stops the server: guessing
 * would either open the limits to spoofed headers or lump every user together.
 */
export function parseTrustProxy(value: string): TrustProxy {
  const text = value.trim().toLowerCase();
  if (text === "" || text === "off" || text === "false" || text === "0") return { kind: "off" };
  if (/^\d+$/.test(text)) return { kind: "hops", hops: Number(text) };
  const entries = text
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address = "", bits, ...rest] = entry.split("/");
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || rest.length > 0) {
      throw new Error(`TRUST_PROXY: "${entry}" is neither a hop count nor a proxy address or subnet`);
    }
  }
  return { kind: "list", entries };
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
    geminiMaxOutputTokens: positiveInteger(text("GEMINI_MAX_OUTPUT_TOKENS"), DEFAULT_GEMINI_MAX_OUTPUT_TOKENS),
    allowedOrigins: text("ALLOWED_ORIGINS")
      .split(",")
      .map((origin) => origin.trim())
      .filter(Boolean),
    versionManifestPath: text("VERSION_MANIFEST_PATH"),
    trustProxy: parseTrustProxy(text("TRUST_PROXY")),
    redisUrl: text("REDIS_URL"),
    redisCommandTimeoutMs: positiveInteger(text("REDIS_COMMAND_TIMEOUT_MS"), DEFAULT_REDIS_COMMAND_TIMEOUT_MS),
    relayAddressLimit: positiveInteger(text("RELAY_ADDRESS_LIMIT"), DEFAULT_RELAY_LIMIT_PER_MINUTE),
    relayUserLimit: positiveInteger(text("RELAY_USER_LIMIT"), DEFAULT_RELAY_LIMIT_PER_MINUTE),
    shutdownTimeoutMs: positiveInteger(text("SHUTDOWN_TIMEOUT_MS"), DEFAULT_SHUTDOWN_TIMEOUT_MS),
    bodyTimeoutMs: positiveInteger(text("BODY_TIMEOUT_MS"), DEFAULT_BODY_TIMEOUT_MS),
    bodyIdleTimeoutMs: positiveInteger(text("BODY_IDLE_TIMEOUT_MS"), DEFAULT_BODY_IDLE_TIMEOUT_MS),
  };
}
