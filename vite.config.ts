import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompressDir } from "./server/precompress.js";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Brotli and gzip copies beside the built files, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = "";
  return {
    name: "quenzal-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: { order: "post", sequential: true, handler: () => void precompressDir(outDir) },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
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
        globPatterns: ["**/*.{js,css,html,svg,woff2,webmanifest}"],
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
  },
  // The dev server hands the relay to a running `npm start` server, so AI features work while editing screens.
  server: {
    host: "127.0.0.1",
    port: 5173,
    proxy: { "/api": "http://127.0.0.1:8080", "/version.json": "http://127.0.0.1:8080" },
  },
}));
