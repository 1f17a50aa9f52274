/**
 * The whole server on `node:http`. Each request is routed by its path before
 * any framework sees it: the relay (which must decide itself when a body is
 * read), the health checks, the built app's files from memory (the bulk of the
 * traffic, sent with no per-request work beyond a table lookup), and the rest
 * of the API through the Hono app.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { getRequestListener } from "@hono/node-server";
import { createApp } from "./app.js";
import type { ServerConfig } from "./config.js";
import { createRelayLimits } from "./limits.js";
import { type LogSink, stdoutLog } from "./log.js";
import { createRelayHandler, RELAY_PATH } from "./relay.js";
import { contentSecurityPolicy, securityHeaderValues } from "./security.js";
import { loadStaticTable } from "./staticFiles.js";

export interface AppServer {
  server: Server;
  /** Starts listening; resolves with the address once it does. */
  listen(port: number, host: string): Promise<AddressInfo>;
  /**
   * Stops accepting connections, lets requests in flight finish for up to
   * `shutdownTimeoutMs`, then closes what is left and the Redis connection.
   */
  close(): Promise<void>;
}

export interface AppServerOptions {
  log?: LogSink;
}

function pathOf(url: string): string {
  const end = url.indexOf("?");
  return end < 0 ? url : url.slice(0, end);
}

export function createAppServer(config: ServerConfig, options: AppServerOptions = {}): AppServer {
  const log = options.log ?? stdoutLog;
  const baseHeaders = securityHeaderValues(contentSecurityPolicy(config));
  const table = loadStaticTable(config.staticDir, baseHeaders);
  const limits = createRelayLimits({
    addressLimit: config.relayAddressLimit,
    userLimit: config.relayUserLimit,
    redisUrl: config.redisUrl,
    log,
  });
  const relay = createRelayHandler(config, limits, { timeoutMs: config.geminiTimeoutMs, log, baseHeaders });
  const hono = getRequestListener(createApp(config, table).fetch);

  const json = (response: ServerResponse, status: number, body: unknown) => {
    const text = JSON.stringify(body);
    response.writeHead(status, {
      ...baseHeaders,
      "Content-Type": "application/json",
      "Cache-Control": "no-store",
      "Content-Length": String(Buffer.byteLength(text)),
    });
    response.end(text);
  };

  const listener = (request: IncomingMessage, response: ServerResponse) => {
    const path = pathOf(request.url ?? "/");
    if (path === RELAY_PATH && request.method === "POST") {
      relay.handle(request, response).catch((error: unknown) => {
        log({ level: "error", msg: "relay failed", detail: String(error) });
        if (!response.headersSent) json(response, 500, { error: "The AI relay failed. Please try again." });
        else response.destroy();
      });
      return;
    }
    // Health checks never touch the upstream: a load balancer calls them often.
    if (path === "/healthz") return json(response, 200, { status: "ok" });
    if (path === "/readyz") {
      limits.ready().then((redis) => {
        const ready = table.hasIndex && redis;
        json(response, ready ? 200 : 503, {
          status: ready ? "ready" : "not ready",
          static: table.hasIndex,
          redis: config.redisUrl ? redis : "not configured",
        });
      });
      return;
    }
    if (!path.startsWith("/api/") && path !== "/version.json") {
      const method = request.method ?? "GET";
      const answer = table.answer(
        method,
        request.url ?? "/",
        request.headers["accept-encoding"],
        request.headers["if-none-match"],
      );
      response.writeHead(answer.status, answer.headers);
      response.end(answer.body ?? undefined);
      return;
    }
    hono(request, response);
  };

  const server = createServer(listener);
  let closing: Promise<void> | null = null;

  return {
    server,
    listen(port, host) {
      return new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, host, () => {
          server.off("error", reject);
          resolve(server.address() as AddressInfo);
        });
      });
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        const closed = new Promise<void>((done) => server.close(() => done()));
        // Keep-alive connections become idle as their last request ends; close each then.
        const sweep = setInterval(() => server.closeIdleConnections(), 50);
        server.closeIdleConnections();
        const deadline = new Promise<void>((done) => setTimeout(done, config.shutdownTimeoutMs).unref());
        Promise.race([closed, deadline]).then(async () => {
          clearInterval(sweep);
          server.closeAllConnections();
          relay.close();
          await limits.close();
          resolve();
        });
      });
      return closing;
    },
  };
}
