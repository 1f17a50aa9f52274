import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { Context } from "hono";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

async function fileIfPresent(file: string): Promise<Buffer | null> {
  try {
    if (!(await stat(file)).isFile()) return null;
    return await readFile(file);
  } catch {
    return null;
  }
}

/**
 * Serves the built app. A path that names no file gets index.html, so the app
 * opens at any address. Paths are resolved inside the folder and never outside it.
 */
export function staticApp(rootDir: string) {
  const root = path.resolve(rootDir);
  const indexFile = path.join(root, "index.html");

  return async (c: Context) => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return c.text("Method Not Allowed", 405);
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text("Bad Request", 400);
    }
    const file = path.resolve(root, `.${path.posix.normalize(pathname)}`);
    const inside = file === root || file.startsWith(root + path.sep);
    const body = inside && !pathname.includes("\0") ? await fileIfPresent(file) : null;
    if (body) {
      const ext = path.extname(file).toLowerCase();
      c.header("Content-Type", CONTENT_TYPES[ext] ?? "application/octet-stream");
      // Built assets carry a content hash in their names; everything else must be revalidated.
      c.header("Cache-Control", pathname.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache");
      return c.req.method === "HEAD" ? c.body(null) : c.body(new Uint8Array(body));
    }
    // An address that looks like a file (has an extension) and is missing is a real 404.
    if (path.extname(pathname) && !pathname.endsWith(".html")) return c.text("Not Found", 404);
    const index = await fileIfPresent(indexFile);
    if (!index) return c.text("The app is not built yet: run npm run build.", 503);
    c.header("Content-Type", CONTENT_TYPES[".html"]);
    c.header("Cache-Control", "no-cache");
    return c.req.method === "HEAD" ? c.body(null) : c.body(new Uint8Array(index));
  };
}
