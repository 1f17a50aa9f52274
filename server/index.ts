import path from "node:path";
import { fileURLToPath } from "node:url";
import { readServerConfig } from "./config.js";
import { stdoutLog } from "./log.js";
import { createAppServer } from "./server.js";

// Compiled to dist-server/server/index.js; the built app sits in dist/ at the project root.
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const config = readServerConfig(process.env, { staticDir: path.join(projectRoot, "dist") });
const app = createAppServer(config);

const address = await app.listen(config.port, config.host);
stdoutLog({ msg: `Quenzal is serving at http://${config.host}:${address.port}`, port: address.port });

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  stdoutLog({ msg: `${signal}: finishing requests in flight, then stopping`, timeoutMs: config.shutdownTimeoutMs });
  app.close().then(() => {
    stdoutLog({ msg: "stopped" });
    process.exit(0);
  });
};
process.on("SIGTERM", () => stop("SIGTERM"));
process.on("SIGINT", () => stop("SIGINT"));
