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

/**
 * The headers every answer carries, static files and API alike. The server
 * computes them once at start; the static table bakes them into each file's
 * answers and every JSON answer starts from the same list.
 */
export function securityHeaderValues(csp: string): Record<string, string> {
  return {
    "Content-Security-Policy": csp,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "X-Frame-Options": "DENY",
    "Cross-Origin-Opener-Policy": "same-origin",
    "Permissions-Policy": "camera=(self), geolocation=(self), accelerometer=(self), microphone=()",
  };
}

/**
 * The policy for answers that are no page (JSON): nothing may load and no page
 * may frame them, should one ever be opened as a document. Shorter than the
 * page's, which matters on the relay's every answer.
 */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";
