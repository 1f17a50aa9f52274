/**
 * The AI relay: POST /api/ai/gemini with `{ user_id, payload }`, where payload
 * is a Gemini content-generation request. The relay vets the payload, forwards
 * only `contents` and known `generationConfig` fields to Gemini with the
 * server's key in the x-goog-api-key header, and answers `{ text }`: the text
 * parts of the first candidate joined. Every failure answers `{ error }` with
 * a message fit to show the user.
 *
 * Cheap refusals come before costly work: the key, the content type and the
 * address's budget are checked before a byte of the body is read; the body is
 * read against its size and nesting caps; the user's budget is spent right
 * after parsing, before anything goes upstream.
 *
 * The key lives only in this process: it is never put in a URL, a log line or
 * an answer, and it goes only to the configured upstream (redirects are refused).
 */
import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { sendJsonText } from "./answers.js";
import { closeAfterAnswer, readJsonBody } from "./body.js";
import { type AddressSource, clientAddressResolver } from "./clientAddress.js";
import { DEFAULT_GEMINI_MAX_OUTPUT_TOKENS, type ServerConfig } from "./config.js";
import { FORBIDDEN_ORIGIN } from "./cors.js";
import { hashUserId, type RelayLimits } from "./limits.js";
import { type LogRecord, type LogSink, stdoutLog } from "./log.js";
import type { Exchange } from "./server.js";
import { createUpstreamClient } from "./upstream.js";

export const RELAY_PATH = "/api/ai/gemini";
export const MAX_BODY_BYTES = 10 * 1024 * 1024;
/** The app's requests nest about seven deep; far deeper is no request of ours. */
export const MAX_JSON_DEPTH = 32;
/** A model's reply is a few kilobytes; anything near this is no answer to pass on. */
export const MAX_UPSTREAM_ANSWER_BYTES = 2 * 1024 * 1024;
/** After a refusal that left the body unread, how long the client has to read the answer before the connection goes. */
const CLOSE_GRACE_MS = 2000;

const MAX_CONTENTS = 16;
const MAX_PARTS = 16;
const MIME_TYPE = /^image\/[a-z0-9.+-]+$/i;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;
const RESPONSE_MIME_TYPES = new Set(["application/json", "text/plain"]);

export const RELAY_MESSAGES = {
  notConfigured: "AI is not configured on this server.",
  notJson: "The AI request could not be read: it is not valid JSON.",
  badShape: "The AI request is not in the expected form.",
  tooLarge: "The AI request is too large (at most 10 MB). Try a smaller photo.",
  rateLimited: "Too many AI requests. Please wait a minute and try again.",
  upstreamBusy: "The AI service is busy right now. Please try again in a minute.",
  upstreamFailed: "The AI service could not answer. Please try again.",
  noAnswer: "The AI service gave no answer. Please try again.",
  timeout: "The AI service took too long to answer. Please try again.",
  forbiddenOrigin: FORBIDDEN_ORIGIN,
  notJsonType: "The AI request must be sent as JSON (Content-Type: application/json).",
  refusedText: "The AI could not read this. Try describing it differently.",
  refusedPhoto: "The AI could not read this. Try a clearer photo of the label.",
  cutShort: "The AI's answer was cut short. Please try again.",
} as const;

export interface RelayOptions {
  /** How long the relay waits for Gemini before answering 504. */
  timeoutMs: number;
  /** Where the line for each request goes. */
  log?: LogSink;
}

type Part = { text: string } | { inline_data: { mime_type: string; data: string } };
interface Content {
  role: "user" | "model";
  parts: Part[];
}
interface VettedPayload {
  contents: Content[];
  generationConfig?: Record<string, unknown>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function vetPart(part: unknown): Part | null {
  if (!isObject(part)) return null;
  if ("text" in part) return typeof part.text === "string" ? { text: part.text } : null;
  const inline = part.inline_data ?? part.inlineData;
  if (!isObject(inline)) return null;
  const mimeType = inline.mime_type ?? inline.mimeType;
  const data = inline.data;
  if (typeof mimeType !== "string" || !MIME_TYPE.test(mimeType)) return null;
  if (typeof data !== "string" || data === "" || !BASE64.test(data)) return null;
  return { inline_data: { mime_type: mimeType, data } };
}

function vetContent(content: unknown): Content | null {
  if (!isObject(content)) return null;
  const role = content.role ?? "user";
  if (role !== "user" && role !== "model") return null;
  const parts = content.parts;
  if (!Array.isArray(parts) || parts.length === 0 || parts.length > MAX_PARTS) return null;
  const vetted = parts.map(vetPart);
  if (vetted.some((part) => part === null)) return null;
  return { role, parts: vetted as Part[] };
}

/** Only the generation settings the app uses, each checked; anything else is dropped. */
function vetGenerationConfig(config: unknown): Record<string, unknown> | undefined | null {
  if (config === undefined) return undefined;
  if (!isObject(config)) return null;
  const vetted: Record<string, unknown> = {};
  const { temperature, responseMimeType, maxOutputTokens } = config;
  if (temperature !== undefined) {
    if (typeof temperature !== "number" || !(temperature >= 0 && temperature <= 2)) return null;
    vetted.temperature = temperature;
  }
  if (responseMimeType !== undefined) {
    if (typeof responseMimeType !== "string" || !RESPONSE_MIME_TYPES.has(responseMimeType)) return null;
    vetted.responseMimeType = responseMimeType;
  }
  if (maxOutputTokens !== undefined) {
    if (!Number.isInteger(maxOutputTokens) || (maxOutputTokens as number) < 1) return null;
    vetted.maxOutputTokens = maxOutputTokens;
  }
  return vetted;
}

/** The relay body checked: the user id and the payload reduced to what may go to Gemini, or null. */
export function vetRelayBody(
  body: unknown,
  maxOutputTokens = DEFAULT_GEMINI_MAX_OUTPUT_TOKENS,
): { userId: string; payload: VettedPayload } | null {
  if (!isObject(body)) return null;
  const userId = body.user_id ?? "";
  if (typeof userId !== "string" || userId.length > 200) return null;
  const payload = body.payload;
  if (!isObject(payload)) return null;
  const contents = payload.contents;
  if (!Array.isArray(contents) || contents.length === 0 || contents.length > MAX_CONTENTS) return null;
  const vettedContents = contents.map(vetContent);
  if (vettedContents.some((content) => content === null)) return null;
  const generationConfig = vetGenerationConfig(payload.generationConfig);
  if (generationConfig === null) return null;
  // Every request gets an output limit: what it asked for, at most the server's.
  const asked = generationConfig?.maxOutputTokens as number | undefined;
  const limited = { ...generationConfig, maxOutputTokens: Math.min(asked ?? maxOutputTokens, maxOutputTokens) };
  return { userId, payload: { contents: vettedContents as Content[], generationConfig: limited } };
}

/** Whether a vetted payload carries a photo, which decides how a refusal is explained. */
export function hasImage(payload: VettedPayload): boolean {
  return payload.contents.some((content) => content.parts.some((part) => "inline_data" in part));
}

/** JSON the model wrapped in a Markdown fence (```json … ``` or ``` … ```), unwrapped; any other text as it is. */
export function unwrapFence(text: string): string {
  const fenced = /^\s*```[a-zA-Z]*[ \t]*\r?\n?([\s\S]*?)\r?\n?[ \t]*```\s*$/.exec(text);
  if (!fenced) return text;
  const inner = (fenced[1] ?? "").trim();
  try {
    JSON.parse(inner);
    return inner;
  } catch {
    return text;
  }
}

/** The reply text of a Gemini answer: the text parts of its first candidate joined (thoughts left out), or null. */
export function candidateText(answer: unknown): string | null {
  if (!isObject(answer) || !Array.isArray(answer.candidates)) return null;
  const first = answer.candidates[0];
  if (!isObject(first) || !isObject(first.content) || !Array.isArray(first.content.parts)) return null;
  const texts = first.content.parts
    .filter(
      (part): part is { text: string } => isObject(part) && typeof part.text === "string" && part.thought !== true,
    )
    .map((part) => part.text);
  return texts.length === 0 || texts.join("") === "" ? null : texts.join("");
}

export type AnswerReading = { ok: true; text: string } | { ok: false; status: number; error: string; reason: string };

/**
 * What a 2xx Gemini answer means for the person asking. A refused prompt, a
 * stop for safety or any other stop without a usable reply will not change on
 * a retry, so it says what to change (422); a reply cut at the output limit
 * is never passed on as if it were whole (502).
 */
export function readGeminiAnswer(answer: unknown, photo: boolean): AnswerReading {
  const refused = (reason: string): AnswerReading => ({
    ok: false,
    status: 422,
    error: photo ? RELAY_MESSAGES.refusedPhoto : RELAY_MESSAGES.refusedText,
    reason,
  });
  if (!isObject(answer))
    return { ok: false, status: 502, error: RELAY_MESSAGES.noAnswer, reason: "answer is no JSON object" };
  const feedback = answer.promptFeedback;
  if (isObject(feedback) && typeof feedback.blockReason === "string" && feedback.blockReason !== "") {
    return refused(`prompt blocked: ${feedback.blockReason}`);
  }
  const candidates = answer.candidates;
  if (!Array.isArray(candidates) || candidates.length === 0) return refused("no candidates");
  const first = candidates[0];
  const finishReason = isObject(first) && typeof first.finishReason === "string" ? first.finishReason : "";
  if (finishReason === "MAX_TOKENS") {
    return { ok: false, status: 502, error: RELAY_MESSAGES.cutShort, reason: "finish: MAX_TOKENS" };
  }
  const text = candidateText(answer);
  if (finishReason !== "" && finishReason !== "STOP") return refused(`finish: ${finishReason}`);
  if (text === null) return refused("candidate without text");
  return { ok: true, text: unwrapFence(text) };
}

/** The `message` of an upstream error body (`{ error: { code, message, status } }`), without the key. */
export function upstreamErrorMessage(body: string, key: string): string | undefined {
  let message: unknown;
  try {
    const parsed: unknown = JSON.parse(body);
    message = isObject(parsed) && isObject(parsed.error) ? parsed.error.message : undefined;
  } catch {
    return undefined;
  }
  if (typeof message !== "string" || message === "") return undefined;
  const clean = key ? message.split(key).join("[key]") : message;
  return clean.length > 500 ? `${clean.slice(0, 500)}…` : clean;
}

function isJsonContentType(header: string | undefined): boolean {
  return (header ?? "").split(";")[0]?.trim().toLowerCase() === "application/json";
}

/** The id a trusted proxy in front already gave the request, when it looks like one; a new one otherwise. */
function requestIdOf(request: IncomingMessage, fromProxy: boolean): string {
  const given = fromProxy ? request.headers["x-request-id"] : undefined;
  return typeof given === "string" && /^[\w.:-]{1,128}$/.test(given) ? given : randomUUID();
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
  "geminiApiKey" | "geminiModel" | "geminiApiBaseUrl" | "geminiMaxOutputTokens" | "allowedOrigins" | "trustProxy"
>;

export interface RelayHandler {
  handle(exchange: Exchange): Promise<void>;
  /** Answers a refusal the router decided (a forbidden origin, another method), logged like any relay answer. */
  refuse(exchange: Exchange, status: number, error: string, reason: string): void;
  /** Closes the connections kept open to Gemini. */
  close(): void;
}

/**
 * The relay as a `node:http` handler, so that it decides when the body is
 * read and can stop reading it. `baseHeaders` (the security headers) go on
 * every answer.
 */
export function createRelayHandler(config: RelayConfig, limits: RelayLimits, options: RelayOptions): RelayHandler {
  const { timeoutMs } = options;
  const log = options.log ?? stdoutLog;
  const clientAddress = clientAddressResolver(config.trustProxy);
  const upstreamUrl = `${config.geminiApiBaseUrl.replace(/\/+$/, "")}/v1beta/models/${encodeURIComponent(
    config.geminiModel,
  )}:generateContent`;
  const upstream = createUpstreamClient(upstreamUrl, { timeoutMs, maxAnswerBytes: MAX_UPSTREAM_ANSWER_BYTES });
  const upstreamHeaders = { "Content-Type": "application/json", "x-goog-api-key": config.geminiApiKey };

  const handle = async ({ request, response, headers: base }: Exchange) => {
    const started = performance.now();
    const requestId = requestIdOf(request, config.trustProxy.kind !== "off");
    const record: LogRecord = { msg: "relay", requestId, user: null };
    let bodyRead = false;

    const headers = base.concat("Content-Type", "application/json", "X-Request-Id", requestId);
    const answer = (status: number, body: { text: string } | { error: string }, reason?: string) => {
      if (!bodyRead) closeAfterAnswer(request, response, CLOSE_GRACE_MS);
      const text = JSON.stringify(body);
      sendJsonText(response, status, headers, text);
      log({
        ...record,
        status,
        durationMs: Math.round((performance.now() - started) * 10) / 10,
        ...(reason ? { reason } : {}),
      });
    };

    if (!config.geminiApiKey) return answer(503, { error: RELAY_MESSAGES.notConfigured }, "no key");
    if (!isJsonContentType(request.headers["content-type"])) {
      return answer(415, { error: RELAY_MESSAGES.notJsonType }, "content type");
    }
    if (!(await limits.takeAddress(clientAddress(addressSource(request))))) {
      return answer(429, { error: RELAY_MESSAGES.rateLimited }, "address limit");
    }
    if (Number(request.headers["content-length"] ?? 0) > MAX_BODY_BYTES) {
      return answer(413, { error: RELAY_MESSAGES.tooLarge }, "declared size");
    }
    const body = await readJsonBody(request, MAX_BODY_BYTES, MAX_JSON_DEPTH);
    if (!body.ok) {
      if (body.reason === "aborted") {
        log({ ...record, status: 0, durationMs: Math.round(performance.now() - started), reason: "client went away" });
        return;
      }
      return body.reason === "tooLarge"
        ? answer(413, { error: RELAY_MESSAGES.tooLarge }, "size")
        : answer(400, { error: RELAY_MESSAGES.badShape }, "nesting depth");
    }
    bodyRead = true;

    let parsed: unknown;
    try {
      parsed = JSON.parse(body.text);
    } catch {
      return answer(400, { error: RELAY_MESSAGES.notJson }, "not JSON");
    }
    const userId = isObject(parsed) && typeof parsed.user_id === "string" ? parsed.user_id : "";
    if (userId) {
      const user = hashUserId(userId);
      record.user = user;
      if (!(await limits.takeUser(user))) return answer(429, { error: RELAY_MESSAGES.rateLimited }, "user limit");
    }
    const vetted = vetRelayBody(parsed, config.geminiMaxOutputTokens);
    if (!vetted) return answer(400, { error: RELAY_MESSAGES.badShape }, "shape");

    const result = await upstream.post(JSON.stringify(vetted.payload), upstreamHeaders);
    if (result.kind === "timeout") return answer(504, { error: RELAY_MESSAGES.timeout }, "upstream timeout");
    if (result.kind === "failed") {
      return answer(502, { error: RELAY_MESSAGES.upstreamFailed }, `upstream unreachable: ${result.detail}`);
    }
    record.upstreamStatus = result.status;
    if (result.kind === "redirect") return answer(502, { error: RELAY_MESSAGES.upstreamFailed }, "upstream redirect");
    if (result.kind === "tooLarge") {
      return answer(502, { error: RELAY_MESSAGES.upstreamFailed }, "upstream answer too large");
    }

    if (result.status < 200 || result.status >= 300) {
      const message = upstreamErrorMessage(result.text, config.geminiApiKey);
      if (message) record.upstreamMessage = message;
      if (result.status === 429 || result.status === 503) {
        return answer(result.status, { error: RELAY_MESSAGES.upstreamBusy }, "upstream busy");
      }
      return answer(502, { error: RELAY_MESSAGES.upstreamFailed }, "upstream error");
    }
    let parsedAnswer: unknown = null;
    try {
      parsedAnswer = JSON.parse(result.text);
    } catch {
      parsedAnswer = null;
    }
    const reading = readGeminiAnswer(parsedAnswer, hasImage(vetted.payload));
    if (!reading.ok) return answer(reading.status, { error: reading.error }, reading.reason);
    return answer(200, { text: reading.text });
  };

  const refuse = (exchange: Exchange, status: number, error: string, reason: string) => {
    const requestId = requestIdOf(exchange.request, config.trustProxy.kind !== "off");
    closeAfterAnswer(exchange.request, exchange.response, CLOSE_GRACE_MS);
    sendJsonText(
      exchange.response,
      status,
      exchange.headers.concat("Content-Type", "application/json", "X-Request-Id", requestId),
      JSON.stringify({ error }),
    );
    log({ msg: "relay", requestId, user: null, status, durationMs: 0, reason });
  };

  return { handle, refuse, close: () => upstream.close() };
}
