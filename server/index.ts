import path from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { createApp } from "./app.js";
import { readServerConfig } from "./config.js";

// Compiled to dist-server/server/index.js; the built app sits in dist/ at the project root.
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const config = readServerConfig(process.env, { staticDir: path.join(projectRoot, "dist") });

serve({ fetch: createApp(config).fetch, port: config.port, hostname: config.host }, (info) => {
  console.log(`Quenzal is serving at http://${config.host}:${info.port}`);
});
