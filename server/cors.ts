/**
 * Cross-origin access to the API: the app inside its native shell calls from
 * the Capacitor origins, and ALLOWED_ORIGINS may name more. Same-origin calls
 * (the web app served by this server) need nothing. Credentials are never
 * allowed. The route table in server.ts applies this to every API route, in
 * one place.
 */

export const APP_ORIGINS = ["capacitor://localhost", "http://localhost", "https://localhost"] as const;
export const FORBIDDEN_ORIGIN = "This origin may not use the AI relay.";

export type CorsDecision =
  /** No Origin, or the page's own: nothing to add. */
  | { kind: "same" }
  /** `headers` is a flat header list (name, value, …) for every answer to that origin. */
  | { kind: "allowed"; headers: readonly string[] }
  | { kind: "forbidden" };

const SAME: CorsDecision = { kind: "same" };
const FORBIDDEN: CorsDecision = { kind: "forbidden" };

/** Compares hosts only, so a proxy that ends TLS in front of the server still counts as same-origin. */
function sameHost(origin: string, host: string | undefined): boolean {
  if (host === undefined) return false;
  // The common case, the page's own origin, needs no URL parse.
  if (origin.endsWith(`//${host}`)) return origin.indexOf("/") === origin.length - host.length - 2;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

export function corsPolicy(allowedOrigins: readonly string[]) {
  const allowed = new Map<string, CorsDecision>();
  for (const origin of [...APP_ORIGINS, ...allowedOrigins.map((entry) => entry.replace(/\/+$/, ""))]) {
    allowed.set(origin, { kind: "allowed", headers: ["Access-Control-Allow-Origin", origin, "Vary", "Origin"] });
  }
  return (origin: string | undefined, host: string | undefined): CorsDecision => {
    if (!origin || sameHost(origin, host)) return SAME;
    return allowed.get(origin) ?? FORBIDDEN;
  };
}

/** What a preflight to an allowed origin adds to that origin's headers. */
export const PREFLIGHT_HEADERS: readonly string[] = [
  "Access-Control-Allow-Methods",
  "GET, POST, OPTIONS",
  "Access-Control-Allow-Headers",
  "Content-Type",
  "Access-Control-Max-Age",
  "600",
];
