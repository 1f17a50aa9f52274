/**
 * Cross-origin access: the app inside its native shell calls from the
 * Capacitor origins, and ALLOWED_ORIGINS may name more. Same-origin calls (the
 * web app served by this server) need nothing. Credentials are never allowed.
 */
import type { MiddlewareHandler } from "hono";

export const APP_ORIGINS = ["capacitor://localhost", "http://localhost", "https://localhost"] as const;
export const FORBIDDEN_ORIGIN = "This origin may not use the AI relay.";

export type CorsDecision =
  /** No Origin, or the page's own: nothing to add. */
  { kind: "same" } | { kind: "allowed"; headers: Record<string, string> } | { kind: "forbidden" };

/** Compares hosts only, so a proxy that ends TLS in front of the server still counts as same-origin. */
function sameHost(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    return false;
  }
}

export function corsPolicy(allowedOrigins: readonly string[]) {
  const allowed = new Set([...APP_ORIGINS, ...allowedOrigins.map((origin) => origin.replace(/\/+$/, ""))]);
  return (origin: string | undefined, host: string | undefined): CorsDecision => {
    if (!origin || sameHost(origin, host)) return { kind: "same" };
    if (!allowed.has(origin)) return { kind: "forbidden" };
    return { kind: "allowed", headers: { "Access-Control-Allow-Origin": origin, Vary: "Origin" } };
  };
}

export const PREFLIGHT_HEADERS = {
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type",
  "Access-Control-Max-Age": "600",
} as const;

export function crossOrigin(allowedOrigins: readonly string[]): MiddlewareHandler {
  const decide = corsPolicy(allowedOrigins);
  return async (c, next) => {
    const decision = decide(c.req.header("Origin"), new URL(c.req.url).host);
    if (decision.kind === "same") return next();
    if (decision.kind === "forbidden") {
      // A page elsewhere must not spend this server's AI quota, even with a request the browser sends unasked.
      if (c.req.method === "OPTIONS") return c.body(null, 204);
      return c.json({ error: FORBIDDEN_ORIGIN }, 403);
    }
    const apply = () => {
      for (const [name, value] of Object.entries(decision.headers)) c.header(name, value);
    };
    apply();
    if (c.req.method === "OPTIONS") {
      for (const [name, value] of Object.entries(PREFLIGHT_HEADERS)) c.header(name, value);
      return c.body(null, 204);
    }
    await next();
    apply();
  };
}
