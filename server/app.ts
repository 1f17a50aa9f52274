import { Hono } from "hono";
import type { ServerConfig } from "./config.js";
import { crossOrigin } from "./cors.js";
import { contentSecurityPolicy, securityHeaders, securityHeaderValues } from "./security.js";
import { loadStaticTable, type StaticTable } from "./staticFiles.js";
import { createVersionRoute } from "./version.js";

/**
 * The server's API routes other than the relay, then the built app, as a
 * Hono app. In the running server (server.ts) the relay, the health checks
 * and the built app's files are answered before it, from `node:http`, where
 * the relay can refuse a body unread and files come straight from memory;
 * the files route here keeps the app whole for a caller that serves this
 * Hono app alone (it has no relay).
 */
export function createApp(config: ServerConfig, table?: StaticTable): Hono {
  const app = new Hono();
  const csp = contentSecurityPolicy(config);
  app.use("*", securityHeaders(csp));
  const cors = crossOrigin(config.allowedOrigins);
  app.use("/api/*", cors);
  app.use("/version.json", cors);
  app.route("/", createVersionRoute(config));
  app.all("/version.json", (c) => c.text("Method Not Allowed", 405, { Allow: "GET, HEAD" }));
  app.all("/api/*", (c) => c.json({ error: "Not found." }, 404));
  const files = table ?? loadStaticTable(config.staticDir, securityHeaderValues(csp));
  app.all("*", (c) => {
    const url = new URL(c.req.url);
    const answer = files.answer(
      c.req.method,
      `${url.pathname}${url.search}`,
      c.req.header("accept-encoding"),
      c.req.header("if-none-match"),
    );
    return new Response(answer.body ? new Uint8Array(answer.body) : null, {
      status: answer.status,
      headers: answer.headers,
    });
  });
  return app;
}
