import { createHash } from "node:crypto";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { CORE_FONT_STEM, fontFaces } from "./build/fontFaces.ts";
import { precompressDir } from "./server/precompress.js";
import { applyTheme, markSession, preloadSignedInCode, SIGNED_IN_CODE_META } from "./src/components/theme.ts";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The modules a signed-in start fetches after the first script: the boot script asks for their chunk early. */
const SIGNED_IN_MODULES =
  /[\\/]src[\\/](ui[\\/]TabShell\.tsx|tracking[\\/]HomeScreen\.tsx|core[\\/]logStore\.ts|core[\\/]logQueries\.ts)$/;

interface BuiltChunk {
  type: "chunk";
  fileName: string;
  moduleIds: string[];
  imports: string[];
  isEntry?: boolean;
  viteMetadata?: { importedCss?: Set<string> };
}

/**
 * The files of the chunks a signed-in start needs beyond the entry: those that
 * hold SIGNED_IN_MODULES and what they import, less what the entry itself loads.
 */
function signedInChunks(bundle: Record<string, { type: string }>): string[] {
  const chunks = Object.values(bundle).filter((item): item is BuiltChunk => item.type === "chunk") as BuiltChunk[];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const withImports = (names: Iterable<string>) => {
    const found = new Set<string>();
    const visit = (name: string) => {
      if (found.has(name)) return;
      found.add(name);
      for (const next of byName.get(name)?.imports ?? []) visit(next);
    };
    for (const name of names) visit(name);
    return found;
  };
  const entry = withImports(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const wanted = chunks.filter((chunk) => chunk.moduleIds.some((id) => SIGNED_IN_MODULES.test(id)));
  const files = [...withImports(wanted.map((chunk) => chunk.fileName))].filter((name) => !entry.has(name));
  const styles = files.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
  return [...styles, ...files];
}

/**
 * Two groups for the bundler: the entry's static modules, and the code a
 * signed-in start needs beyond them (SIGNED_IN_MODULES and all they import),
 * gathered into one "signed-in" chunk. Left to itself the bundler cut the
 * latter into some forty small chunks, which a phone on a slow network fetches
 * a few at a time; and without the entry's group it would move modules the two
 * share out of the entry into small chunks of their own.
 */
function startChunks() {
  let entry = new Set<string>();
  let signedIn = new Set<string>();
  const plugin: Plugin = {
    name: "quenzal-start-chunks",
    apply: "build",
    buildEnd() {
      const reach = (starts: string[]) => {
        const found = new Set<string>();
        const visit = (id: string) => {
          if (found.has(id)) return;
          found.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
        };
        for (const id of starts) visit(id);
        return found;
      };
      const ids = [...this.getModuleIds()];
      entry = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      signedIn = new Set([...reach(ids.filter((id) => SIGNED_IN_MODULES.test(id)))].filter((id) => !entry.has(id)));
    },
  };
  const groups = [
    { name: "index", test: (id: string) => entry.has(id), includeDependenciesRecursively: false },
    { name: "signed-in", test: (id: string) => signedIn.has(id), includeDependenciesRecursively: false },
  ];
  return { plugin, groups };
}

/** The typeface's core file, which the first screen's text is set in; it is fetched with the page. */
const FIRST_FONT = new RegExp(`/${CORE_FONT_STEM}-[\\w-]+\\.woff2$`);

/**
 * The page document's head: the theme and the first frame's variant before the
 * first paint, and the first font.
 *
 * The theme is set by a tiny classic script that runs before the body is drawn.
 * It is a file rather than inline text because the server's Content-Security-Policy
 * allows only the app's own scripts; its name carries a hash of its content, so it
 * is cached like every other asset.
 */
function pageHead(): Plugin {
  const source = [applyTheme, markSession, preloadSignedInCode]
    .map((boot) => `(${boot.toString()})(window);\n`)
    .join("");
  const fileName = `assets/theme-${createHash("sha256").update(source).digest("hex").slice(0, 10)}.js`;
  return {
    name: "quenzal-page-head",
    generateBundle() {
      this.emitFile({ type: "asset", fileName, source });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        // The dev server sends no such policy, so there the script can stay inline.
        const themeTag = context.server ? `<script>${source}</script>` : `<script src="/${fileName}"></script>`;
        const font = Object.keys(context.bundle ?? {}).find((name) => FIRST_FONT.test(`/${name}`));
        const fontTag = font ? `<link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin />` : "";
        const code = context.bundle ? signedInChunks(context.bundle).map((name) => `/${name}`) : [];
        const codeTag =
          code.length > 0 ? `<meta name="${SIGNED_IN_CODE_META}" content="${code.join(" ")}" />\n    ` : "";
        return (
          html
            // The list goes before the boot script, which reads it.
            .replace("<!--theme-boot-->", `${codeTag}${themeTag}\n    ${fontTag}`)
            // The first frame paints without the app's script: let the styles, the boot
            // script and the font have the line first.
            .replace('<script type="module" crossorigin', '<script type="module" fetchpriority="low" crossorigin')
        );
      },
    },
  };
}

/** Brotli and gzip copies beside the built files, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = "";
  return {
    name: "quenzal-precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: { order: "post", sequential: true, handler: () => void precompressDir(outDir) },
  };
}

const start = startChunks();

export default defineConfig(({ mode }) => ({
  plugins: [
    start.plugin,
    react(),
    fontFaces(here("./node_modules/.cache/quenzal-fonts")),
    pageHead(),
    // A service worker keeps the app itself on the device, so a browser install starts offline.
    // Products, tiles, the relay and the version manifest are not cached by it: they have stores
    // of their own or must be fresh. Browser tests build without it.
    VitePWA({
      disable: mode === "e2e",
      injectRegister: false,
      // A new build waits until the app is next started, so an open app never mixes the
      // files of two builds (a lazily loaded screen of the old one would be gone).
      registerType: "prompt",
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,webmanifest}"],
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/^\/api\//, /^\/version\.json$/],
        maximumFileSizeToCacheInBytes: 3_000_000,
      },
    }),
    precompress(),
  ],
  // The page document lives with the other assets; the build goes to dist/.
  root: here("./src/assets"),
  publicDir: here("./src/assets/public"),
  envDir: here("."),
  build: {
    outDir: here("./dist"),
    emptyOutDir: true,
    target: "es2022",
    // Every web view the app runs in preloads modules itself; where one did not, the
    // chunks still load, only without the head start, so the sign-in screen carries no polyfill.
    modulePreload: { polyfill: false },
    // The largest chunk is the exercise instructions (about 600 KB of text, 86 KB in Brotli),
    // fetched only when an exercise's steps are first shown; every screen's code stays far below.
    chunkSizeWarningLimit: 650,
    // The first script, then the signed-in start's code in one chunk (see startChunks); the rest as the bundler splits it.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: start.groups,
        },
      },
    },
  },
  // The dev server hands the relay to a running `npm start` server, so AI features work while editing screens.
  server: {
    host: "127.0.0.1",
    port: 5173,
    proxy: { "/api": "http://127.0.0.1:8080", "/version.json": "http://127.0.0.1:8080" },
  },
}));
