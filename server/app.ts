import { Hono } from "hono";
import type { ServerConfig } from "./config.js";
import { crossOrigin } from "./cors.js";
import { contentSecurityPolicy, securityHeaders } from "./security.js";
import { createVersionRoute } from "./version.js";

/**
 * The server's API routes other than the relay, as a Hono app. The relay,
 * the health checks and the built app's files are answered before it, from
 * `node:http` (server.ts), where the relay can refuse a body unread and files
 * come straight from memory.
 */
export function createApp(config: ServerConfig): Hono {
  const app = new Hono();
  app.use("*", securityHeaders(contentSecurityPolicy(config)));
  const cors = crossOrigin(config.allowedOrigins);
  app.use("/api/*", cors);
  app.use("/version.json", cors);
  app.route("/", createVersionRoute(config));
  app.all("/version.json", (c) => c.text("Method Not Allowed", 405, { Allow: "GET, HEAD" }));
  app.all("/api/*", (c) => c.json({ error: "Not found." }, 404));
  app.all("*", (c) => c.text("Not Found", 404));
  return app;
}
