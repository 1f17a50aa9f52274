/** The app's own server, configured from the environment as `npm start` would run it. */
import { readServerConfig } from "../../server/config.js";
import { createAppServer } from "../../server/server.js";
import { announce } from "./serverProcess.js";

const config = readServerConfig(process.env, { staticDir: process.env.STATIC_DIR ?? "dist" });
const app = createAppServer(config);
const { port } = await app.listen(0, "127.0.0.1");
announce(port);
// Lets a profiling run (node --cpu-prof) write its profile when stopped.
process.on("SIGINT", () => process.exit(0));
