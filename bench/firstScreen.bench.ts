/**
 * What the sign-in screen costs to download: the gzip size of the entry script
 * of the built index.html plus the scripts it preloads (its static imports).
 * Lazy chunks (the wizard with its charts, the tab screens) are not counted.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { record } from "./lib";

const ROOT = path.resolve(import.meta.dirname, "..");
const TARGET_KB = 150;

/** Newest modification time of the files a build reads. */
function newestSourceMtime(): number {
  let newest = 0;
  const visit = (entry: string) => {
    const stat = statSync(entry);
    if (stat.isDirectory()) {
      for (const name of readdirSync(entry)) visit(path.join(entry, name));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const entry of ["src", "vite.config.ts", "package-lock.json"]) {
    const full = path.join(ROOT, entry);
    if (existsSync(full)) visit(full);
  }
  return newest;
}

/** dist/ when it was built after the last source change, otherwise a fresh build in a temp folder. */
export function builtApp(): { dir: string; cleanup: () => void } {
  const dist = path.join(ROOT, "dist");
  const index = path.join(dist, "index.html");
  if (existsSync(index) && statSync(index).mtimeMs > newestSourceMtime()) {
    console.log("using dist/ (newer than the sources)");
    return { dir: dist, cleanup: () => undefined };
  }
  const dir = mkdtempSync(path.join(tmpdir(), "quenzal-bench-"));
  execFileSync(
    process.execPath,
    [path.join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--outDir", dir, "--emptyOutDir", "--logLevel", "warn"],
    { cwd: ROOT, stdio: "inherit" },
  );
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The entry script and the modulepreload links of the page document, as paths under the build folder. */
export function firstScreenScripts(html: string): string[] {
  const scripts = new Set<string>();
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
    const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
    if (src && /\btype="module"/.test(tag)) scripts.add(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && /\brel="modulepreload"/.test(tag)) scripts.add(href);
  }
  return [...scripts];
}

export default async function firstScreenBench(): Promise<void> {
  const { dir, cleanup } = builtApp();
  try {
    const html = readFileSync(path.join(dir, "index.html"), "utf8");
    const scripts = firstScreenScripts(html);
    if (scripts.length === 0) throw new Error("The built index.html names no module script");
    let total = 0;
    for (const src of scripts) {
      const bytes = gzipSync(readFileSync(path.join(dir, src.replace(/^\//, "")))).length;
      console.log(`  ${src}: ${(bytes / 1024).toFixed(1)} KB gzip`);
      total += bytes;
    }
    const kb = total / 1024;
    record({
      name: "sign-in screen JavaScript (entry + modulepreload, gzip)",
      value: kb,
      unit: "KB",
      target: `≤ ${TARGET_KB} KB`,
      pass: kb <= TARGET_KB,
    });
  } finally {
    cleanup();
  }
}
