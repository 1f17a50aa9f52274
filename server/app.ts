import { Hono } from "hono";
import type { ServerConfig } from "./config.js";
import { createRelay, crossOrigin, type RelayOptions } from "./relay.js";
import { contentSecurityPolicy, securityHeaders } from "./security.js";
import { staticApp } from "./static.js";
import { createVersionRoute } from "./version.js";

/** The whole server as a Hono app: API routes first, then the built app for every other address. */
export function createApp(config: ServerConfig, options: { relay?: RelayOptions } = {}): Hono {
  const app = new Hono();
  app.use("*", securityHeaders(contentSecurityPolicy(config)));
  const cors = crossOrigin(config.allowedOrigins);
  app.use("/api/*", cors);
  app.use("/version.json", cors);
  app.route("/", createRelay(config, { timeoutMs: config.geminiTimeoutMs, ...options.relay }));
  app.route("/", createVersionRoute(config));
  app.all("/api/*", (c) => c.json({ error: "Not found." }, 404));
  app.all("*", staticApp(config.staticDir));
  return app;
}
