/**
 * The built app, answered from memory. The files never change while the
 * server runs, so each is read once at start with its Brotli and gzip forms
 * (the build's precompressed copies, or compressed here when a build has
 * none) and every header it will ever be sent with. A request is then a
 * table lookup, with no disk access and no compression.
 *
 * Only files found under the folder at start are in the table, so no address,
 * however encoded, can reach a file outside it.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import {
  compress,
  type Encoding,
  isCompressible,
  listFiles,
  MIN_COMPRESS_BYTES,
  readPrecompressed,
} from "./precompress.js";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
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

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";
export const NOT_BUILT = "The app is not built yet: run npm run build.";

type Coding = Encoding | "identity";

interface Variant {
  body: Buffer;
  etag: string;
  /** Headers of a 200 answer, and of a 304 one. */
  ok: Record<string, string>;
  notModified: Record<string, string>;
}

interface Entry {
  variants: Partial<Record<Coding, Variant>>;
}

export interface StaticAnswer {
  status: number;
  headers: Record<string, string>;
  /** Null for HEAD and for answers without a body. */
  body: Buffer | null;
}

export interface StaticTable {
  answer(
    method: string,
    rawUrl: string,
    acceptEncoding: string | undefined,
    ifNoneMatch: string | undefined,
  ): StaticAnswer;
  /** Whether the page document is there to serve. */
  hasIndex: boolean;
}

/** Built assets carry a content hash in their names; everything else must be revalidated. */
function cacheControl(key: string): string {
  return key.startsWith("/assets/") ? IMMUTABLE : REVALIDATE;
}

function variant(
  body: Buffer,
  etag: string,
  type: string,
  cache: string,
  coding: Coding,
  extra: Record<string, string>,
) {
  const common: Record<string, string> = {
    ...extra,
    "Cache-Control": cache,
    ETag: etag,
    Vary: "Accept-Encoding",
  };
  const ok: Record<string, string> = { ...common, "Content-Type": type, "Content-Length": String(body.length) };
  if (coding !== "identity") ok["Content-Encoding"] = coding;
  return { body, etag, ok, notModified: common };
}

function loadEntry(root: string, file: string, extra: Record<string, string>): Entry {
  const full = path.join(root, file);
  const body = readFileSync(full);
  const key = `/${file}`;
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
  const cache = cacheControl(key);
  const hash = createHash("sha256").update(body).digest("base64url").slice(0, 22);
  const variants: Entry["variants"] = { identity: variant(body, `"${hash}"`, type, cache, "identity", extra) };
  if (isCompressible(file) && body.length >= MIN_COMPRESS_BYTES) {
    const built = { br: readPrecompressed(full, "br"), gzip: readPrecompressed(full, "gzip") };
    const made = built.br && built.gzip ? null : compress(body, false);
    for (const coding of ["br", "gzip"] as const) {
      const form = built[coding] ?? made?.[coding];
      if (form && form.length < body.length) {
        variants[coding] = variant(form, `"${hash}-${coding}"`, type, cache, coding, extra);
      }
    }
  }
  return { variants };
}

/** The codings a client accepts, by preference; identity is acceptable unless refused outright. */
export function acceptedCodings(header: string | undefined): Coding[] {
  if (!header) return ["identity"];
  const q: Record<string, number> = {};
  for (const item of header.split(",")) {
    const [name = "", ...params] = item.trim().toLowerCase().split(";");
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const [k, v] = param.trim().split("=");
      if (k === "q") weight = Number(v);
    }
    q[name.trim()] = Number.isFinite(weight) ? Math.min(Math.max(weight, 0), 1) : 0;
  }
  const star = q["*"];
  const weightOf = (coding: Coding): number => {
    const name = coding === "gzip" ? (q.gzip !== undefined ? "gzip" : "x-gzip") : coding;
    return q[name] ?? star ?? (coding === "identity" ? 0.001 : 0);
  };
  // Equal weights go to the smaller form.
  const order: Coding[] = ["br", "gzip", "identity"];
  const accepted = order.filter((coding) => weightOf(coding) > 0);
  accepted.sort((a, b) => weightOf(b) - weightOf(a));
  // A client that refuses even identity still gets the file as it is, rather than nothing.
  return accepted.length > 0 ? accepted : ["identity"];
}

function matchesEtag(header: string, etag: string): boolean {
  if (header.trim() === "*") return true;
  // Weak comparison: a W/ prefix does not matter for GET.
  return header.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag);
}

/** The table key of a request target: decoded, normalised, query left off; null when it cannot name a file. */
export function requestKey(rawUrl: string): string | null {
  let pathname = rawUrl;
  if (!pathname.startsWith("/")) {
    try {
      pathname = new URL(pathname).pathname;
    } catch {
      return null;
    }
  }
  const end = pathname.search(/[?#]/);
  if (end >= 0) pathname = pathname.slice(0, end);
  if (pathname.includes("%")) {
    try {
      pathname = decodeURIComponent(pathname);
    } catch {
      return null;
    }
  }
  if (pathname.includes("\0")) return null;
  // Normalised after decoding, so "/assets/..%2Fsw.js" is "/sw.js" for the lookup and for its cache rule.
  return pathname.includes("/.") || pathname.includes("//") ? path.posix.normalize(pathname) : pathname;
}

const TEXT = { "Content-Type": "text/plain; charset=utf-8" };

function plain(status: number, text: string, extra: Record<string, string>, head: boolean): StaticAnswer {
  const body = Buffer.from(text);
  return {
    status,
    headers: { ...extra, ...TEXT, "Content-Length": String(body.length), "Cache-Control": REVALIDATE },
    body: head ? null : body,
  };
}

/**
 * Loads the folder into memory. `extraHeaders` (the security headers) go on
 * every answer.
 */
export function loadStaticTable(rootDir: string, extraHeaders: Record<string, string> = {}): StaticTable {
  const root = path.resolve(rootDir);
  const entries = new Map<string, Entry>();
  const files = new Set(listFiles(root));
  for (const file of files) {
    // A build's precompressed copies are forms of their file, not files of their own.
    const base = file.replace(/\.(br|gz)$/, "");
    if (base !== file && files.has(base)) continue;
    entries.set(`/${file}`, loadEntry(root, file, extraHeaders));
  }
  const index = entries.get("/index.html");
  // Browsers send a handful of distinct Accept-Encoding values; each is read once.
  const codingCache = new Map<string, Coding[]>();
  const codingsFor = (header: string | undefined) => {
    if (header === undefined) return ["identity"] as Coding[];
    let codings = codingCache.get(header);
    if (!codings) {
      codings = acceptedCodings(header);
      if (codingCache.size < 256) codingCache.set(header, codings);
    }
    return codings;
  };

  return {
    hasIndex: index !== undefined,
    answer(method, rawUrl, acceptEncoding, ifNoneMatch) {
      const head = method === "HEAD";
      if (method !== "GET" && !head) {
        return plain(405, "Method Not Allowed", { ...extraHeaders, Allow: "GET, HEAD" }, false);
      }
      const key = requestKey(rawUrl);
      if (key === null) return plain(400, "Bad Request", extraHeaders, head);
      let entry = entries.get(key === "/" ? "/index.html" : key);
      if (!entry) {
        // An address that looks like a file (has an extension) and is missing is a real 404;
        // any other is a route of the app, which its page document handles.
        if (path.posix.extname(key) && !key.endsWith(".html")) return plain(404, "Not Found", extraHeaders, head);
        if (!index) return plain(503, NOT_BUILT, extraHeaders, head);
        entry = index;
      }
      let chosen: Variant | undefined;
      for (const coding of codingsFor(acceptEncoding)) {
        chosen = entry.variants[coding];
        if (chosen) break;
      }
      chosen ??= entry.variants.identity as Variant;
      if (ifNoneMatch !== undefined && matchesEtag(ifNoneMatch, chosen.etag)) {
        return { status: 304, headers: chosen.notModified, body: null };
      }
      return { status: 200, headers: chosen.ok, body: head ? null : chosen.body };
    },
  };
}
