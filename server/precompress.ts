/**
 * Brotli and gzip copies of the built app's text files, written beside them
 * at build time (`name.br`, `name.gz`) so the server never compresses while
 * answering. Only plain Node here: the Vite config imports it too.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Files smaller than this gain too little from compression to be worth a second copy. */
export const MIN_COMPRESS_BYTES = 512;

const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".svg", ".txt", ".map", ".ico"]);

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

export type Encoding = "br" | "gzip";
export const ENCODING_SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

/** The compressed forms of `body`; `best` spends build-time effort, otherwise a quick setting. */
export function compress(body: Uint8Array, best: boolean): Record<Encoding, Buffer> {
  return {
    br: brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip: gzipSync(body, { level: best ? 9 : 6 }),
  };
}

/** Every regular file under `root`, as paths relative to it with forward slashes. */
export function listFiles(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string, prefix: string) => {
    let entries: import("node:fs").Dirent[];
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      // Links are not followed, so nothing outside the folder can be reached through one.
      if (entry.isDirectory()) walk(path.join(dir, entry.name), `${prefix}${entry.name}/`);
      else if (entry.isFile()) found.push(`${prefix}${entry.name}`);
    }
  };
  walk(root, "");
  return found;
}

/** Writes `.br` and `.gz` beside each compressible file of `root` where they make it smaller. */
export function precompressDir(root: string): number {
  let written = 0;
  for (const file of listFiles(root)) {
    if (!isCompressible(file)) continue;
    const full = path.join(root, file);
    const body = readFileSync(full);
    if (body.length < MIN_COMPRESS_BYTES) continue;
    const forms = compress(body, true);
    for (const encoding of ["br", "gzip"] as const) {
      if (forms[encoding].length >= body.length) continue;
      writeFileSync(full + ENCODING_SUFFIX[encoding], forms[encoding]);
      written++;
    }
  }
  return written;
}

/** A precompressed copy of `full` that is at least as new as the file, or null. */
export function readPrecompressed(full: string, encoding: Encoding): Buffer | null {
  const copy = full + ENCODING_SUFFIX[encoding];
  try {
    if (statSync(copy).mtimeMs < statSync(full).mtimeMs) return null;
    return readFileSync(copy);
  } catch {
    return null;
  }
}
