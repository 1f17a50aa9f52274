import { Hono } from "hono";
import type { ServerConfig } from "./config.js";
import { contentSecurityPolicy, securityHeaders } from "./security.js";
import { staticApp } from "./static.js";

/** The whole server as a Hono app: API routes first, then the built app for every other address. */
export function createApp(config: ServerConfig): Hono {
  const app = new Hono();
  app.use("*", securityHeaders(contentSecurityPolicy(config)));
  app.all("*", staticApp(config.staticDir));
  return app;
}
