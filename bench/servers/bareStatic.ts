/**
 * The floor for static serving: a bare node:http server that answers every
 * request with the bytes the app's server sends for BENCH_FILE (its body in
 * the requested coding and the same headers), held in memory.
 */
import { createServer } from "node:http";
import { readServerConfig } from "../../server/config.js";
import { contentSecurityPolicy, securityHeaderValues } from "../../server/security.js";
import { loadStaticTable } from "../../server/staticFiles.js";
import { announce } from "./serverProcess.js";

const config = readServerConfig(process.env, { staticDir: process.env.STATIC_DIR ?? "dist" });
const table = loadStaticTable(config.staticDir, securityHeaderValues(contentSecurityPolicy(config)));
const answer = table.answer("GET", process.env.BENCH_FILE ?? "/", process.env.BENCH_ENCODING, undefined);
const { status, headers, body } = answer;

const server = createServer((_request, response) => {
  response.writeHead(status, headers);
  response.end(body);
});
server.listen(0, "127.0.0.1", () => announce((server.address() as { port: number }).port));
