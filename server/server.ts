/**
 * The whole server on `node:http`, with one route table for everything it
 * answers. Every request is routed by its path alone: the routes below, any
 * other `/api/` path (404), and the built app's files from memory for the rest
 * (the bulk of the traffic, a table lookup each). Cross-origin access is
 * decided once here for every API route, and every answer starts from the one
 * list of security headers computed at start.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import type { BodyAdmission } from "./admission.js";
import { type HeaderList, headerList, sendEmpty, sendJsonText } from "./answers.js";
import type { ServerConfig } from "./config.js";
import { type CorsDecision, corsPolicy, FORBIDDEN_ORIGIN, PREFLIGHT_HEADERS } from "./cors.js";
import { createRelayLimits } from "./limits.js";
import { type LogSink, stdoutLog } from "./log.js";
import { createRelayHandler, RELAY_PATH } from "./relay.js";
import { API_CONTENT_SECURITY_POLICY, contentSecurityPolicy, securityHeaderValues } from "./security.js";
import { loadStaticTable } from "./staticFiles.js";
import { versionManifest } from "./version.js";

export interface AppServer {
  server: Server;
  /** Starts listening; resolves with the address once it does. */
  listen(port: number, host: string): Promise<AddressInfo>;
  /**
   * Stops accepting connections, closes at once every connection that is idle
   * or still sending a request, lets requests whose bodies have arrived finish
   * for up to `shutdownTimeoutMs`, then closes what is left and the Redis
   * connection.
   */
  close(): Promise<void>;
}

export interface AppServerOptions {
  log?: LogSink;
  /** The relay's caps on bodies in flight, when not the defaults. */
  admission?: BodyAdmission;
}

/** One request as a route sees it. */
export interface Exchange {
  request: IncomingMessage;
  response: ServerResponse;
  /** What every answer to this request carries: the security headers, and the CORS ones for an allowed origin. */
  headers: HeaderList;
}

type Handler = (exchange: Exchange) => void | Promise<void>;

interface Route {
  /** API routes answer across origins (by the CORS policy) and in JSON. */
  api: boolean;
  methods: Partial<Record<string, Handler>>;
  /** Answers every method the route does not list. */
  anyMethod?: Handler;
  /** Writes a refusal the router decided (origin, method), for a route that answers and logs in its own way. */
  refuse?: (exchange: Exchange, status: number, error: string, reason: string) => void;
}

export const NOT_FOUND = "Not found.";
export const METHOD_NOT_ALLOWED = "Method Not Allowed";
const FAILED = "The server failed. Please try again.";

function pathOf(url: string): string {
  const end = url.indexOf("?");
  return end < 0 ? url : url.slice(0, end);
}

export function createAppServer(config: ServerConfig, options: AppServerOptions = {}): AppServer {
  const log = options.log ?? stdoutLog;
  // One set of security headers for every answer: the page's policy on files, the no-page policy on JSON.
  const securityValues = securityHeaderValues(contentSecurityPolicy(config));
  const security = headerList(securityHeaderValues(API_CONTENT_SECURITY_POLICY));
  const table = loadStaticTable(config.staticDir, securityValues);
  const limits = createRelayLimits({
    addressLimit: config.relayAddressLimit,
    userLimit: config.relayUserLimit,
    redisUrl: config.redisUrl,
    commandTimeoutMs: config.redisCommandTimeoutMs,
    log,
  });
  const relay = createRelayHandler(config, limits, {
    timeoutMs: config.geminiTimeoutMs,
    log,
    admission: options.admission,
  });
  const manifest = versionManifest(config, log);
  const cors = corsPolicy(config.allowedOrigins);

  const JSON_TAIL = ["Content-Type", "application/json", "Cache-Control", "no-store"];
  const json = (exchange: Exchange, status: number, body: unknown) =>
    sendJsonText(exchange.response, status, exchange.headers, JSON.stringify(body), JSON_TAIL);

  const health: Handler = (exchange) => json(exchange, 200, { status: "ok" });
  const readiness: Handler = async (exchange) => {
    const redis = await limits.ready();
    const ready = table.hasIndex && redis;
    json(exchange, ready ? 200 : 503, {
      status: ready ? "ready" : "not ready",
      static: table.hasIndex,
      redis: config.redisUrl ? redis : "not configured",
    });
  };
  const version: Handler = async (exchange) => {
    const answer = await manifest();
    json(exchange, answer.status, answer.body);
  };
  const apiNotFound: Handler = (exchange) => json(exchange, 404, { error: NOT_FOUND });

  // Health checks never touch the upstream: a load balancer calls them often.
  const routes = new Map<string, Route>([
    [RELAY_PATH, { api: true, methods: { POST: (exchange) => relay.handle(exchange) }, refuse: relay.refuse }],
    ["/version.json", { api: true, methods: { GET: version, HEAD: version } }],
    ["/healthz", { api: false, methods: { GET: health, HEAD: health } }],
    ["/readyz", { api: false, methods: { GET: readiness, HEAD: readiness } }],
  ]);
  const otherApi: Route = { api: true, methods: {}, anyMethod: apiNotFound };

  const allowedHeaders = new Map<CorsDecision, { answer: string[]; preflight: string[] }>();
  const headersFor = (decision: CorsDecision & { kind: "allowed" }) => {
    let lists = allowedHeaders.get(decision);
    if (!lists) {
      const answer = security.concat(decision.headers);
      lists = { answer, preflight: answer.concat(PREFLIGHT_HEADERS) };
      allowedHeaders.set(decision, lists);
    }
    return lists;
  };

  const refuse = (route: Route, exchange: Exchange, status: number, error: string, reason: string) => {
    if (route.refuse) route.refuse(exchange, status, error, reason);
    else json(exchange, status, { error });
  };

  const failed = (exchange: Exchange, error: unknown) => {
    // Our own failure: its kind and where it happened, never its message (which may quote what was sent).
    const stack = error instanceof Error ? (error.stack ?? "").split("\n").slice(1, 4).join(" | ").trim() : "";
    log({ level: "error", msg: "request failed", kind: error instanceof Error ? error.name : typeof error, stack });
    if (!exchange.response.headersSent) json(exchange, 500, { error: FAILED });
    else exchange.response.destroy();
  };

  const listener = (request: IncomingMessage, response: ServerResponse) => {
    answering.set(request.socket, response);
    const path = pathOf(request.url ?? "/");
    const route = routes.get(path) ?? (path.startsWith("/api/") ? otherApi : undefined);
    const method = request.method ?? "GET";
    if (!route) {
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
    const exchange: Exchange = { request, response, headers: security };
    if (route.api) {
      const decision = cors(request.headers.origin, request.headers.host);
      const lists = decision.kind === "allowed" ? headersFor(decision) : null;
      if (method === "OPTIONS") return sendEmpty(response, 204, lists ? lists.preflight : security);
      if (lists) exchange.headers = lists.answer;
      // A page elsewhere must not spend this server's AI quota, even with a request the browser sends unasked.
      if (decision.kind === "forbidden") return refuse(route, exchange, 403, FORBIDDEN_ORIGIN, "origin");
    }
    const handler = route.methods[method] ?? route.anyMethod;
    if (!handler) {
      exchange.headers = exchange.headers.concat("Allow", Object.keys(route.methods).join(", "));
      return refuse(route, exchange, 405, METHOD_NOT_ALLOWED, "method");
    }
    try {
      const pending = handler(exchange);
      if (pending) pending.catch((error: unknown) => failed(exchange, error));
    } catch (error) {
      failed(exchange, error);
    }
  };

  /** Every open connection, and the last answer each was given to write, so that stopping can tell what to wait for. */
  const sockets = new Set<Socket>();
  const answering = new WeakMap<Socket, ServerResponse>();
  const server = createServer(listener);
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  // Request bodies have deadlines of their own (the relay's); this only bounds any other request's
  // head and body, which Node would otherwise allow 300 s.
  server.requestTimeout = server.headersTimeout + config.bodyTimeoutMs;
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
        // Only a request whose body is all here is waited for. A connection that is idle, or half
        // way through sending a head or a body, would only hold the stop up: it goes at once.
        for (const socket of sockets) {
          const response = answering.get(socket);
          if (!response || response.writableFinished || !response.req.complete) socket.destroy();
        }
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
