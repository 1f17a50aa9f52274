import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { PUBLIC_DIR, SHORTCUT_ICONS, shortcutSvg } from "./writeShortcutIcons";

const manifest = JSON.parse(readFileSync(path.join(PUBLIC_DIR, "manifest.webmanifest"), "utf8")) as {
  shortcuts: { name: string; url: string; icons: { src: string; sizes: string; type: string }[] }[];
};

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("home-screen shortcuts", () => {
  it.each(SHORTCUT_ICONS)("keeps $file.svg as the icon set draws it", async ({ file, icon, title }) => {
    expect(readFileSync(path.join(PUBLIC_DIR, `${file}.svg`), "utf8")).toBe(await shortcutSvg(icon, title));
  });

  it("gives each shortcut an address of the app and icons that exist at the sizes they claim", () => {
    expect(manifest.shortcuts.map((shortcut) => [shortcut.name, shortcut.url])).toEqual([
      ["Log food", "/#/add"],
      ["Start a walk", "/#/workout/walk"],
      ["Log weight", "/#/insights/weight"],
    ]);
    for (const shortcut of manifest.shortcuts) {
      for (const icon of shortcut.icons) {
        const file = path.join(PUBLIC_DIR, icon.src);
        if (icon.type === "image/png") expect(pngSize(file).join("x")).toBe(icon.sizes);
        else expect(readFileSync(file, "utf8")).toMatch(/^<svg /);
      }
    }
  });
});
