/**
 * Writes the icons of the home-screen shortcuts (`npm run icons:shortcuts`):
 * an SVG each, from the app's own icon set drawn on the app's lime tile, and a
 * 96 px PNG of it drawn by Chromium, for launchers that take no SVG. The files
 * are committed; a test checks the SVGs still equal what this gives.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";

const here = import.meta.dirname;
export const PUBLIC_DIR = path.resolve(here, "../src/assets/public");

/** The shortcuts' icons: file stem and the icon of the set it shows. */
export const SHORTCUT_ICONS = [
  { file: "shortcut-food", icon: "utensils", title: "Log food" },
  { file: "shortcut-walk", icon: "footprints", title: "Start a walk" },
  { file: "shortcut-weight", icon: "scale", title: "Log weight" },
] as const;

type IconNode = [tag: string, attributes: Record<string, string>][];

async function iconNode(name: string): Promise<IconNode> {
  const module = (await import(`lucide-react/dist/esm/icons/${name}.mjs`)) as { __iconData: { node: IconNode } };
  return module.__iconData.node;
}

/** The SVG text of one icon: the glyph's strokes (24 units) centred on a rounded lime tile of 96. */
export async function shortcutSvg(name: string, title: string): Promise<string> {
  const shapes = (await iconNode(name))
    .map(([tag, attributes]) => {
      const fields = Object.entries(attributes)
        .filter(([key]) => key !== "key")
        .map(([key, value]) => `${key}="${value}"`)
        .join(" ");
      return `    <${tag} ${fields}/>`;
    })
    .join("\n");
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96" role="img">',
    `  <title>${title}</title>`,
    '  <rect width="96" height="96" rx="22" fill="#C6F135"/>',
    '  <g transform="translate(24 24) scale(2)" fill="none" stroke="#1A1A1A" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">',
    shapes,
    "  </g>",
    "</svg>",
    "",
  ].join("\n");
}

async function writeIcons(): Promise<void> {
  const { launchBrowser } = await import("../e2e/chromium");
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
    for (const { file, icon, title } of SHORTCUT_ICONS) {
      const svg = await shortcutSvg(icon, title);
      writeFileSync(path.join(PUBLIC_DIR, `${file}.svg`), svg);
      await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
      await page.screenshot({ path: path.join(PUBLIC_DIR, `${file}.png`), omitBackground: true });
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(here, "writeShortcutIcons.ts")) {
  await writeIcons();
}
