/**
 * The app's typeface, DM Sans, as @font-face rules for the build.
 *
 * The variable font covers every weight the app uses in one file, but its Latin
 * file is large for a first screen. So the build cuts a small "core" file from
 * it: Basic Latin (but a few signs no text of ours shows) and the punctuation the app's own texts use, with the weight
 * axis kept to the 400-700 the styles use. The full Latin and Latin Extended
 * files stay as faces for everything else, each limited by `unicode-range` to
 * what the core lacks, so a browser fetches them only for text that needs them
 * (a name with an accent, say).
 */
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

/**
 * Basic Latin signs no text of the app's own shows: left to the full Latin face
 * (same glyphs, fetched only for a food name or note that holds one), because
 * their glyphs and the forms they bring along are a large part of the core file.
 * The bar is not among them: Home's meal rows set their figures apart with it,
 * and a row held back for a second face would be Home's last text to draw.
 */
export const CORE_LEFT_OUT = [..."\\^`_{}~"].map((sign) => sign.codePointAt(0) as number);

/** Code points of the core file: Basic Latin but the signs above, no-break space, ° ± · × – — ‘ ’ “ ” • … and the minus sign. */
export const CORE_CODE_POINTS: readonly number[] = [
  ...Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => 0x20 + i).filter((point) => !CORE_LEFT_OUT.includes(point)),
  0xa0,
  0xb0,
  0xb1,
  0xb7,
  0xd7,
  0x2013,
  0x2014,
  0x2018,
  0x2019,
  0x201c,
  0x201d,
  0x2022,
  0x2026,
  0x2212,
];

/** The weights the styles use; the core file keeps only this part of the weight axis, and every face states it. */
export const CORE_WEIGHTS = { min: 400, max: 700 } as const;

export const FONTS_MODULE = "virtual:fonts.css";
/** The core file's name before its version; the page document preloads the file by it. */
export const CORE_FONT_STEM = "dm-sans-core";

/** `unicode-range` text as a list of inclusive [first, last] pairs. */
export function parseUnicodeRange(text: string): [number, number][] {
  return text
    .split(",")
    .map((part) => part.trim().replace(/^U\+/i, ""))
    .filter(Boolean)
    .map((part) => {
      const [first, last = first] = part.split("-");
      return [Number.parseInt(first ?? "", 16), Number.parseInt(last ?? "", 16)];
    });
}

/** Inclusive [first, last] pairs as `unicode-range` text. */
export function formatUnicodeRange(ranges: readonly [number, number][]): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");
  return ranges.map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`)).join(",");
}

/** Code points as the fewest inclusive ranges. */
export function rangesOf(codePoints: Iterable<number>): [number, number][] {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const ranges: [number, number][] = [];
  for (const point of sorted) {
    const last = ranges.at(-1);
    if (last && point === last[1] + 1) last[1] = point;
    else ranges.push([point, point]);
  }
  return ranges;
}

/** The ranges with the given code points taken out. */
export function withoutCodePoints(ranges: readonly [number, number][], taken: Iterable<number>): [number, number][] {
  const out = new Set(taken);
  const left: number[] = [];
  for (const [first, last] of ranges)
    for (let point = first; point <= last; point++) if (!out.has(point)) left.push(point);
  return rangesOf(left);
}

interface SourceFace {
  file: string;
  unicodeRange: string;
}

/** The package's own faces by subset name ("latin", "latin-ext"), read from its stylesheet. */
function packageFaces(packageDir: string): Map<string, SourceFace> {
  const css = readFileSync(path.join(packageDir, "wght.css"), "utf8");
  const faces = new Map<string, SourceFace>();
  for (const match of css.matchAll(/\/\* dm-sans-([\w-]+)-wght-normal \*\/\s*@font-face\s*\{([^}]*)\}/g)) {
    const body = match[2] ?? "";
    const file = /url\(\.\/files\/([^)]+)\)/.exec(body)?.[1];
    const unicodeRange = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (match[1] && file && unicodeRange)
      faces.set(match[1], { file: path.join(packageDir, "files", file), unicodeRange });
  }
  return faces;
}

/**
 * Every face states the same weights: browsers join faces by `unicode-range` only
 * among faces of equal descriptors, and would otherwise pick one set and leave
 * the core's characters to a system font.
 */
function face(source: string, unicodeRange: string): string {
  const weights = `${CORE_WEIGHTS.min} ${CORE_WEIGHTS.max}`;
  return [
    "@font-face {",
    '  font-family: "DM Sans";',
    "  font-style: normal;",
    "  font-display: swap;",
    `  font-weight: ${weights};`,
    `  src: url("${source}") format("woff2");`,
    `  unicode-range: ${unicodeRange};`,
    "}",
  ].join("\n");
}

/** Writes a file whole or not at all, so a build running beside this one never reads half of it. */
function writeAtomically(file: string, content: string | Uint8Array): void {
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, content);
  renameSync(partial, file);
}

/**
 * Makes the core file and the stylesheet in `cacheDir` (once per font version)
 * and returns the stylesheet's path. Its font addresses are relative, so Vite
 * serves them in development and emits them as hashed assets in a build.
 */
export async function writeFontFaces(cacheDir: string, packageDir: string): Promise<string> {
  const faces = packageFaces(packageDir);
  const latin = faces.get("latin");
  const latinExt = faces.get("latin-ext");
  if (!latin || !latinExt) throw new Error(`No Latin faces found in ${packageDir}/wght.css`);
  const latinBytes = readFileSync(latin.file);
  const version = createHash("sha256")
    .update(latinBytes)
    .update(JSON.stringify([CORE_CODE_POINTS, CORE_WEIGHTS, latin.unicodeRange, latinExt.unicodeRange]))
    .digest("hex")
    .slice(0, 10);
  mkdirSync(cacheDir, { recursive: true });
  const coreName = `${CORE_FONT_STEM}-${version}.woff2`;
  const cssFile = path.join(cacheDir, `fonts-${version}.css`);
  try {
    readFileSync(cssFile);
    return cssFile;
  } catch {
    // Not made yet.
  }
  const core = await subsetFont(latinBytes, String.fromCodePoint(...CORE_CODE_POINTS), {
    targetFormat: "woff2",
    variationAxes: { wght: CORE_WEIGHTS },
  });
  writeAtomically(path.join(cacheDir, coreName), core);
  const relative = (file: string) => path.relative(cacheDir, file).split(path.sep).join("/");
  const rest = withoutCodePoints(parseUnicodeRange(latin.unicodeRange), CORE_CODE_POINTS);
  const css = [
    "/* Made by build/fontFaces.ts from @fontsource-variable/dm-sans. */",
    face(`./${coreName}`, formatUnicodeRange(rangesOf(CORE_CODE_POINTS))),
    face(relative(latin.file), formatUnicodeRange(rest)),
    face(relative(latinExt.file), latinExt.unicodeRange),
    "",
  ].join("\n");
  writeAtomically(cssFile, css);
  return cssFile;
}

/** `import "virtual:fonts.css"` gives the app the stylesheet above. */
export function fontFaces(cacheDir: string): Plugin {
  const packageDir = path.dirname(createRequire(import.meta.url).resolve("@fontsource-variable/dm-sans/package.json"));
  let stylesheet: Promise<string> | null = null;
  return {
    name: "quenzal-font-faces",
    resolveId(id) {
      if (id !== FONTS_MODULE) return null;
      stylesheet ??= writeFontFaces(cacheDir, packageDir);
      return stylesheet;
    },
  };
}
