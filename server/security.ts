import type { MiddlewareHandler } from "hono";

function originOf(url: string): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The page's policy: its own code only; data from its own origin, the backend, Open Food Facts and the tile server. */
export function contentSecurityPolicy(options: {
  backendBaseUrl: string;
  offBaseUrl: string;
  tileBaseUrl: string;
}): string {
  const peers = [options.backendBaseUrl, options.offBaseUrl, options.tileBaseUrl]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
  const unique = (list: string[]) => [...new Set(list)].join(" ");
  // Product pictures come from the Open Food Facts image hosts.
  const offImages = ["https://images.openfoodfacts.org", "https://static.openfoodfacts.org"];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // React and the map set inline style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(["'self'", "data:", "blob:", ...peers, ...offImages])}`,
    `connect-src ${unique(["'self'", ...peers])}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

export function securityHeaders(csp: string): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.header("Content-Security-Policy", csp);
    c.header("X-Content-Type-Options", "nosniff");
    c.header("Referrer-Policy", "no-referrer");
    c.header("X-Frame-Options", "DENY");
    c.header("Cross-Origin-Opener-Policy", "same-origin");
    c.header("Permissions-Policy", "camera=(self), geolocation=(self), accelerometer=(self), microphone=()");
  };
}
