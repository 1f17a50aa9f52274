import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  plugins: [react()],
  // The page document lives with the other assets; the build goes to dist/.
  root: here("./src/assets"),
  publicDir: here("./src/assets/public"),
  envDir: here("."),
  build: {
    outDir: here("./dist"),
    emptyOutDir: true,
    target: "es2022",
  },
  server: { host: "127.0.0.1", port: 5173 },
});
