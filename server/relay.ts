/**
 * The AI relay: POST /api/ai/gemini with `{ user_id, payload }`, where payload
 * is a Gemini content-generation request. The relay vets the payload
 * (relayRequest.ts), forwards only `contents` and known `generationConfig`
 * fields to Gemini with the server's key in the x-goog-api-key header, and
 * answers `{ text }`: the text parts of the first candidate joined
 * (geminiAnswer.ts). Every failure answers `{ error }` with a message fit to
 * show the user.
 *
 * Cheap refusals come before costly work: the key, the content type, the
 * client's requests in flight and its budget are checked before a byte of the
 * body is read; the body is read against its size, nesting, value-count and
 * time caps and the process's budget for bodies in flight; the user's budget
 * is spent right after parsing, before anything goes upstream.
 *
 * The key lives only in this process: it is never put in a URL, a log line or
 * an answer, and it goes only to the configured upstream (redirects are
 * refused). The log line of a request holds no text of what was asked or
 * answered, nor any free text of the upstream's.
 */
import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { BodyAdmission, type Ticket } from "./admission.js";
import { sendJsonText } from "./answers.js";
import { recogniseAppRequest } from "./appRequest.js";
import { type BodyFailure, closeAfterAnswer, readJsonBody } from "./body.js";
import { type AddressSource, clientAddressResolver, limitKey } from "./clientAddress.js";
import type { ServerConfig } from "./config.js";
import { FORBIDDEN_ORIGIN } from "./cors.js";
import { Deadlines } from "./deadlines.js";
import { REPLY_MESSAGES, readGeminiAnswer, upstreamErrorWord } from "./geminiAnswer.js";
import { hashUserId, type RelayLimits } from "./limits.js";
import { type LogSink, stdoutLog } from "./log.js";
import { hasImage, isObject, vetRelayBody } from "./relayRequest.js";
import type { Exchange } from "./server.js";
import { createUpstreamClient } from "./upstream.js";

export const RELAY_PATH = "/api/ai/gemini";
export const MAX_BODY_BYTES = 10 * 1024 * 1024;
/** The app's requests nest about seven deep; far deeper is no request of ours. */
export const MAX_JSON_DEPTH = 32;
/** The app's requests hold a few dozen values (16 contents of 16 parts at most); a body far past that is refused unparsed. */
export const MAX_JSON_VALUES = 10_000;
/** A model's reply is a few kilobytes; anything near this is no answer to pass on. */
export const MAX_UPSTREAM_ANSWER_BYTES = 2 * 1024 * 1024;
/** Gemini's answers hold a few hundred values with their safety ratings and usage; far more is no answer of its. */
export const MAX_UPSTREAM_ANSWER_VALUES = 10_000;
/** After a refusal that left the body unread, how long the client has to read the answer before the connection goes. */
const CLOSE_GRACE_MS = 2000;

export const RELAY_MESSAGES = {
  notConfigured: "AI is not configured on this server.",
  notJson: "The AI request could not be read: it is not valid JSON.",
  badShape: "The AI request is not in the expected form.",
  tooLarge: "The AI request is too large (at most 10 MB). Try a smaller photo.",
  tooSlow: "The AI request took too long to arrive. Please try again.",
  rateLimited: "Too many AI requests. Please wait a minute and try again.",
  tooManyAtOnce: "Too many AI requests at once. Please wait for the last one to finish.",
  serverBusy: "The server is busy right now. Please try again in a moment.",
  upstreamBusy: "The AI service is busy right now. Please try again in a minute.",
  upstreamFailed: "The AI service could not answer. Please try again.",
  timeout: "The AI service took too long to answer. Please try again.",
  forbiddenOrigin: FORBIDDEN_ORIGIN,
  notJsonType: "The AI request must be sent as JSON (Content-Type: application/json).",
  ...REPLY_MESSAGES,
} as const;

/** How a body that could not be read is answered, and why, for the log. */
const BODY_REFUSALS: Record<Exclude<BodyFailure, "aborted">, [number, string, string]> = {
  tooLarge: [413, RELAY_MESSAGES.tooLarge, "size"],
  tooDeep: [400, RELAY_MESSAGES.badShape, "nesting depth"],
  tooManyValues: [400, RELAY_MESSAGES.badShape, "too many values"],
  tooSlow: [408, RELAY_MESSAGES.tooSlow, "body deadline"],
  idle: [408, RELAY_MESSAGES.tooSlow, "body idle"],
  busy: [503, RELAY_MESSAGES.serverBusy, "body budget"],
};

export interface RelayOptions {
  /** How long the relay waits for Gemini before answering 504. */
  timeoutMs: number;
  /** Where the line for each request goes. */
  log?: LogSink;
  /** The caps on bodies in flight (tests set small ones). */
  admission?: BodyAdmission;
}

function isJsonContentType(header: string | undefined): boolean {
  if (header === "application/json") return true;
  return (header ?? "").split(";")[0]?.trim().toLowerCase() === "application/json";
}

const REQUEST_ID = /^[\w.:-]{1,128}$/;

/** The id a trusted proxy in front already gave the request, when it looks like one; a new one otherwise. */
function requestIdOf(request: IncomingMessage, fromProxy: boolean): string {
  const given = fromProxy ? request.headers["x-request-id"] : undefined;
  return typeof given === "string" && REQUEST_ID.test(given) ? given : randomUUID();
}

export function addressSource(request: IncomingMessage): AddressSource {
  const forwardedFor = request.headers["x-forwarded-for"];
  const forwarded = request.headers.forwarded;
  return {
    socketAddress: request.socket.remoteAddress,
    forwardedFor: Array.isArray(forwardedFor) ? forwardedFor.join(",") : forwardedFor,
    forwarded: Array.isArray(forwarded) ? forwarded.join(",") : forwarded,
  };
}

type RelayConfig = Pick<
  ServerConfig,
  | "geminiApiKey"
  | "geminiModel"
  | "geminiApiBaseUrl"
  | "geminiMaxOutputTokens"
  | "trustProxy"
  | "bodyTimeoutMs"
  | "bodyIdleTimeoutMs"
>;

export interface RelayHandler {
  handle(exchange: Exchange): Promise<void>;
  /** Answers a refusal the router decided (a forbidden origin, another method), logged like any relay answer. */
  refuse(exchange: Exchange, status: number, error: string, reason: string): void;
  /** Closes the connections kept open to Gemini. */
  close(): void;
}

/**
 * One relay request's log line. Every field is always there (absent ones
 * undefined, which the log leaves out), so each line is one object of one
 * shape, cheap to make and to write.
 */
type RelayRecord = {
  msg: "relay";
  requestId: string;
  user: string | null;
  status: number;
  durationMs: number;
  reason: string | undefined;
  upstreamStatus: number | undefined;
  upstreamError: string | undefined;
};

function sinceMs(started: number): number {
  return Math.round((performance.now() - started) * 10) / 10;
}

/**
 * The relay as a `node:http` handler, so that it decides when the body is
 * read and can stop reading it.
 */
export function createRelayHandler(config: RelayConfig, limits: RelayLimits, options: RelayOptions): RelayHandler {
  const { timeoutMs } = options;
  const log = options.log ?? stdoutLog;
  const clientAddress = clientAddressResolver(config.trustProxy);
  const fromProxy = config.trustProxy.kind !== "off";
  const admission = options.admission ?? new BodyAdmission();
  // The same few clients (or proxies' header values) ask again and again: each is resolved once.
  const clientKeys = new Map<string, string>();
  const clientKey = (request: IncomingMessage): string => {
    const source = addressSource(request);
    const memo = fromProxy
      ? `${source.socketAddress}|${source.forwardedFor ?? ""}|${source.forwarded ?? "-"}`
      : (source.socketAddress ?? "");
    let key = clientKeys.get(memo);
    if (key === undefined) {
      key = limitKey(clientAddress(source));
      // Only short header values are kept, so the memo stays small whatever clients write.
      if (memo.length <= 200) {
        if (clientKeys.size >= 4096) clientKeys.clear();
        clientKeys.set(memo, key);
      }
    }
    return key;
  };
  const deadlines = new Deadlines(config.bodyTimeoutMs, config.bodyIdleTimeoutMs);
  const upstreamUrl = `${config.geminiApiBaseUrl.replace(/\/+$/, "")}/v1beta/models/${encodeURIComponent(
    config.geminiModel,
  )}:generateContent`;
  const upstream = createUpstreamClient(upstreamUrl, {
    apiKey: config.geminiApiKey,
    timeoutMs,
    maxAnswerBytes: MAX_UPSTREAM_ANSWER_BYTES,
    maxDepth: MAX_JSON_DEPTH,
    maxValues: MAX_UPSTREAM_ANSWER_VALUES,
  });

  /** Writes the answer and its log line; `open` when the body was not read, so the connection must go. */
  const send = (
    exchange: Exchange,
    record: RelayRecord,
    started: number,
    open: boolean,
    status: number,
    text: string,
    reason?: string,
    retryAfter?: string,
  ) => {
    if (open) closeAfterAnswer(exchange.request, exchange.response, CLOSE_GRACE_MS);
    const own = ["Content-Type", "application/json", "X-Request-Id", record.requestId];
    if (retryAfter) own.push("Retry-After", retryAfter);
    sendJsonText(exchange.response, status, exchange.headers, text, own);
    record.status = status;
    record.durationMs = sinceMs(started);
    record.reason = reason;
    log(record);
  };

  const handle = async (exchange: Exchange) => {
    const { request, response } = exchange;
    const started = performance.now();
    const requestId = requestIdOf(request, fromProxy);
    const record: RelayRecord = {
      msg: "relay",
      requestId,
      user: null,
      status: 0,
      durationMs: 0,
      reason: undefined,
      upstreamStatus: undefined,
      upstreamError: undefined,
    };
    let bodyRead = false;
    const fail = (status: number, error: string, reason: string, retryAfter?: string) =>
      send(exchange, record, started, !bodyRead, status, JSON.stringify({ error }), reason, retryAfter);

    if (!config.geminiApiKey) return fail(503, RELAY_MESSAGES.notConfigured, "no key");
    if (!isJsonContentType(request.headers["content-type"])) {
      return fail(415, RELAY_MESSAGES.notJsonType, "content type");
    }
    const client = clientKey(request);
    const ticket: Ticket | null = admission.enter(client);
    if (!ticket) return fail(429, RELAY_MESSAGES.tooManyAtOnce, "requests in flight", "1");
    response.on("close", ticket.leave);
    const allowed = limits.takeAddress(client);
    if (!(allowed === true || (allowed !== false && (await allowed)))) {
      return fail(429, RELAY_MESSAGES.rateLimited, "address limit");
    }
    const declared = Number(request.headers["content-length"] ?? Number.NaN);
    if (declared > MAX_BODY_BYTES) return fail(413, RELAY_MESSAGES.tooLarge, "declared size");
    const sized = declared >= 0;
    if (sized && !ticket.reserve(declared)) return fail(503, RELAY_MESSAGES.serverBusy, "body budget", "5");
    // A body of declared length was measured and reserved whole above (Node reads no byte past the
    // length), so only a body streamed without one is counted against both as it comes: one check each.
    const body = await readJsonBody(request, {
      maxBytes: sized ? Number.POSITIVE_INFINITY : MAX_BODY_BYTES,
      maxDepth: MAX_JSON_DEPTH,
      maxValues: MAX_JSON_VALUES,
      deadlines,
      reserve: sized ? undefined : ticket.reserve,
    });
    if (!body.ok) {
      if (body.reason === "aborted") {
        record.status = 0;
        record.durationMs = sinceMs(started);
        record.reason = "client went away";
        log(record);
        return;
      }
      const [status, error, reason] = BODY_REFUSALS[body.reason];
      return fail(status, error, reason, body.reason === "busy" ? "5" : undefined);
    }
    bodyRead = true;

    // The app's own form goes upstream as its own bytes; any other form is parsed and vetted.
    const known = recogniseAppRequest(body.bytes, config.geminiMaxOutputTokens);
    let parsed: unknown = null;
    if (!known) {
      try {
        parsed = JSON.parse(body.bytes.toString("utf8"));
      } catch {
        return fail(400, RELAY_MESSAGES.notJson, "not JSON");
      }
    }
    const userId = known ? known.userId : isObject(parsed) && typeof parsed.user_id === "string" ? parsed.user_id : "";
    if (userId) {
      const user = hashUserId(userId);
      record.user = user;
      const taken = limits.takeUser(user);
      if (!(taken === true || (taken !== false && (await taken)))) {
        return fail(429, RELAY_MESSAGES.rateLimited, "user limit");
      }
    }
    let upstreamBody: Buffer | string;
    let photo: boolean;
    if (known) {
      upstreamBody = known.upstream;
      photo = known.photo;
    } else {
      const vetted = vetRelayBody(parsed, config.geminiMaxOutputTokens);
      if (!vetted) return fail(400, RELAY_MESSAGES.badShape, "shape");
      upstreamBody = JSON.stringify(vetted.payload);
      photo = hasImage(vetted.payload);
    }

    const result = await upstream.post(upstreamBody);
    if (result.kind === "timeout") return fail(504, RELAY_MESSAGES.timeout, "upstream timeout");
    if (result.kind === "failed") {
      return fail(502, RELAY_MESSAGES.upstreamFailed, `upstream unreachable: ${result.detail}`);
    }
    record.upstreamStatus = result.status;
    if (result.kind === "redirect") return fail(502, RELAY_MESSAGES.upstreamFailed, "upstream redirect");
    if (result.kind === "tooLarge") return fail(502, RELAY_MESSAGES.upstreamFailed, "upstream answer too large");
    if (result.kind === "tooComplex") return fail(502, RELAY_MESSAGES.upstreamFailed, "upstream answer too complex");

    if (result.status < 200 || result.status >= 300) {
      record.upstreamError = upstreamErrorWord(result.text);
      if (result.status === 429 || result.status === 503) {
        return fail(result.status, RELAY_MESSAGES.upstreamBusy, "upstream busy");
      }
      return fail(502, RELAY_MESSAGES.upstreamFailed, "upstream error");
    }
    let parsedAnswer: unknown = null;
    try {
      parsedAnswer = JSON.parse(result.text);
    } catch {
      parsedAnswer = null;
    }
    const reading = readGeminiAnswer(parsedAnswer, photo);
    if (!reading.ok) return fail(reading.status, reading.error, reading.reason);
    send(exchange, record, started, false, 200, `{"text":${JSON.stringify(reading.text)}}`);
  };

  const refuse = (exchange: Exchange, status: number, error: string, reason: string) => {
    const started = performance.now();
    const requestId = requestIdOf(exchange.request, fromProxy);
    const record: RelayRecord = {
      msg: "relay",
      requestId,
      user: null,
      status,
      durationMs: 0,
      reason,
      upstreamStatus: undefined,
      upstreamError: undefined,
    };
    send(exchange, record, started, true, status, JSON.stringify({ error }), reason);
  };

  return { handle, refuse, close: () => upstream.close() };
}
