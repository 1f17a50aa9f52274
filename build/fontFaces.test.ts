import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { entryLine } from "../src/tracking/home/homeModel";
import {
  CORE_CODE_POINTS,
  CORE_LEFT_OUT,
  formatUnicodeRange,
  parseUnicodeRange,
  rangesOf,
  withoutCodePoints,
  writeFontFaces,
} from "./fontFaces";

describe("unicode ranges", () => {
  it.each([
    ["U+0000-00FF", [[0, 0xff]]],
    [
      "U+0131,U+0152-0153",
      [
        [0x131, 0x131],
        [0x152, 0x153],
      ],
    ],
    [
      "U+20AC, U+2122",
      [
        [0x20ac, 0x20ac],
        [0x2122, 0x2122],
      ],
    ],
  ] as const)("reads %s", (text, ranges) => {
    expect(parseUnicodeRange(text)).toEqual(ranges);
    expect(formatUnicodeRange(parseUnicodeRange(text))).toBe(text.replace(/\s/g, ""));
  });

  it("joins neighbouring code points into ranges, whatever their order", () => {
    expect(rangesOf([0x43, 0x41, 0x42, 0x2026, 0x41])).toEqual([
      [0x41, 0x43],
      [0x2026, 0x2026],
    ]);
  });

  it("takes code points out of ranges, splitting them where needed", () => {
    expect(
      formatUnicodeRange(
        withoutCodePoints(
          [
            [0x20, 0x30],
            [0x2010, 0x2015],
          ],
          [0x20, 0x25, 0x2013, 0x2014],
        ),
      ),
    ).toBe("U+0021-0024,U+0026-0030,U+2010-2012,U+2015");
  });
});

describe("the core face", () => {
  // Emoji come from the system's emoji font, never from a face of ours.
  const outsideCore = (text: string) =>
    [...text.replace(/\p{Extended_Pictographic}|\uFE0F/gu, "")].filter(
      (sign) => !CORE_CODE_POINTS.includes(sign.codePointAt(0) ?? 0),
    );

  it.each([
    ["the sign-in card", "Welcome to Quenzal — Sign in to your private profile to continue."],
    ["a meal row's figures on Home", entryLine({ calories: 1250, protein_g: 8.5, carbs_g: 19, fat_g: 5 })],
    ["the storage note", "🔒 All profiles & data are securely stored locally on this phone."],
  ])("draws %s without fetching another face", (_, text) => {
    expect(outsideCore(text)).toEqual([]);
  });
});

describe("writeFontFaces", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "quenzal-fonts-test-"));
  const packageDir = path.dirname(createRequire(import.meta.url).resolve("@fontsource-variable/dm-sans/package.json"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("writes a small core face and leaves everything else to the full faces, with no code point in two", async () => {
    const cssFile = await writeFontFaces(dir, packageDir);
    const css = readFileSync(cssFile, "utf8");
    const faces = [...css.matchAll(/@font-face \{([^}]*)\}/g)].map((m) => ({
      src: /url\("([^"]+)"\)/.exec(m[1] ?? "")?.[1] ?? "",
      weights: /font-weight: ([^;]+);/.exec(m[1] ?? "")?.[1],
      range: parseUnicodeRange(/unicode-range: ([^;]+);/.exec(m[1] ?? "")?.[1] ?? ""),
    }));
    expect(faces.map((face) => path.basename(face.src).replace(/-[0-9a-f]{10}/, ""))).toEqual([
      "dm-sans-core.woff2",
      "dm-sans-latin-wght-normal.woff2",
      "dm-sans-latin-ext-wght-normal.woff2",
    ]);
    // One set of descriptors for all, or browsers would not join the faces by range.
    expect(faces.map((face) => face.weights)).toEqual(["400 700", "400 700", "400 700"]);
    expect(faces[0]?.range).toEqual(rangesOf(CORE_CODE_POINTS));
    const inRange = (ranges: [number, number][], point: number) => ranges.some(([a, b]) => point >= a && point <= b);
    expect(CORE_CODE_POINTS.filter((point) => inRange(faces[1]?.range ?? [], point))).toEqual([]);
    expect(inRange(faces[1]?.range ?? [], "é".codePointAt(0) ?? 0)).toBe(true);
    // The signs the core leaves out are the full face's, so they still draw in the app's type.
    expect(CORE_LEFT_OUT.filter((point) => !inRange(faces[1]?.range ?? [], point))).toEqual([]);

    const core = readFileSync(path.resolve(dir, faces[0]?.src ?? ""));
    const latin = readFileSync(path.resolve(dir, faces[1]?.src ?? ""));
    expect(core.subarray(0, 4).toString("latin1")).toBe("wOF2");
    expect(core.length).toBeLessThan(latin.length / 2);
  });

  it("makes the files once: a second build reuses them", async () => {
    const first = await writeFontFaces(dir, packageDir);
    const madeAt = statSync(first).mtimeMs;
    await expect(writeFontFaces(dir, packageDir)).resolves.toBe(first);
    expect(statSync(first).mtimeMs).toBe(madeAt);
  });
});
