/**
 * The AI relay: POST /api/ai/gemini with `{ user_id, payload }`, where payload
 * is a Gemini content-generation request. The relay vets the payload, forwards
 * only `contents` and known `generationConfig` fields to Gemini with the
 * server's key in the x-goog-api-key header, and answers `{ text }`: the text
 * parts of the first candidate joined. Every failure answers `{ error }` with
 * a message fit to show the user.
 *
 * The key lives only in this process: it is never put in a URL, a log line or
 * an answer.
 */
import { Hono, type MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { ServerConfig } from "./config.js";

export const RELAY_PATH = "/api/ai/gemini";
export const MAX_BODY_BYTES = 10 * 1024 * 1024;
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 60_000;
export const RATE_LIMIT = { requests: 20, windowMs: 60_000 } as const;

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
  forbiddenOrigin: "This origin may not use the AI relay.",
} as const;

export interface RelayOptions {
  /** How long the relay waits for Gemini before answering 504. */
  timeoutMs?: number;
  /** The clock of the rate limit, in milliseconds. */
  now?: () => number;
  /** The HTTP client used towards Gemini. */
  fetch?: typeof fetch;
  /** Who is asking, for the per-address limit (the socket's address; tests pass their own). */
  clientAddress?: (request: Request, env: unknown) => string;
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
export function vetRelayBody(body: unknown): { userId: string; payload: VettedPayload } | null {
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
  return {
    userId,
    payload: { contents: vettedContents as Content[], ...(generationConfig ? { generationConfig } : {}) },
  };
}

/** The reply text of a Gemini answer: the text parts of its first candidate joined, or null. */
export function candidateText(answer: unknown): string | null {
  if (!isObject(answer) || !Array.isArray(answer.candidates)) return null;
  const first = answer.candidates[0];
  if (!isObject(first) || !isObject(first.content) || !Array.isArray(first.content.parts)) return null;
  const texts = first.content.parts
    .filter((part): part is { text: string } => isObject(part) && typeof part.text === "string")
    .map((part) => part.text);
  return texts.length === 0 ? null : texts.join("");
}

/** A sliding-window limit of `requests` per `windowMs` for each key. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private checks = 0;

  constructor(
    private readonly requests: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one request for every key; false (and nothing counted) when any key is over its limit. */
  take(keys: string[]): boolean {
    const now = this.now();
    const since = now - this.windowMs;
    const recent = keys.map((key) => (this.hits.get(key) ?? []).filter((t) => t > since));
    if (recent.some((times) => times.length >= this.requests)) return false;
    keys.forEach((key, i) => {
      this.hits.set(key, [...(recent[i] ?? []), now]);
    });
    // Forget quiet keys now and then, so the map does not grow without bound.
    if (++this.checks % 500 === 0) {
      for (const [key, times] of this.hits) if (!times.some((t) => t > since)) this.hits.delete(key);
    }
    return true;
  }
}

function socketAddress(_request: Request, env: unknown): string {
  const incoming = (env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? "unknown";
}

type RelayConfig = Pick<ServerConfig, "geminiApiKey" | "geminiModel" | "geminiApiBaseUrl">;

export function createRelay(config: RelayConfig, options: RelayOptions = {}): Hono {
  const timeoutMs = options.timeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  const upstreamFetch = options.fetch ?? fetch;
  const clientAddress = options.clientAddress ?? socketAddress;
  const limiter = new RateLimiter(RATE_LIMIT.requests, RATE_LIMIT.windowMs, options.now ?? Date.now);
  const upstreamUrl = `${config.geminiApiBaseUrl.replace(/\/+$/, "")}/v1beta/models/${encodeURIComponent(
    config.geminiModel,
  )}:generateContent`;

  const app = new Hono();
  app.post(
    RELAY_PATH,
    bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json({ error: RELAY_MESSAGES.tooLarge }, 413) }),
    async (c) => {
      if (!config.geminiApiKey) return c.json({ error: RELAY_MESSAGES.notConfigured }, 503);

      const address = clientAddress(c.req.raw, c.env);
      let body: unknown;
      try {
        body = JSON.parse(await c.req.text());
      } catch {
        if (!limiter.take([`address:${address}`])) return c.json({ error: RELAY_MESSAGES.rateLimited }, 429);
        return c.json({ error: RELAY_MESSAGES.notJson }, 400);
      }
      const vetted = vetRelayBody(body);
      const keys = [`address:${address}`];
      if (vetted?.userId) keys.push(`user:${vetted.userId}`);
      if (!limiter.take(keys)) return c.json({ error: RELAY_MESSAGES.rateLimited }, 429);
      if (!vetted) return c.json({ error: RELAY_MESSAGES.badShape }, 400);

      let upstream: Response;
      let answer: unknown;
      try {
        const signal = AbortSignal.timeout(timeoutMs);
        upstream = await upstreamFetch(upstreamUrl, {
          method: "POST",
          headers: { "Content-Type": "application/json", "x-goog-api-key": config.geminiApiKey },
          body: JSON.stringify(vetted.payload),
          signal,
        });
        const text = await upstream.text();
        try {
          answer = JSON.parse(text);
        } catch {
          answer = null;
        }
      } catch (error) {
        const name = (error as { name?: string } | null)?.name;
        if (name === "TimeoutError" || name === "AbortError") return c.json({ error: RELAY_MESSAGES.timeout }, 504);
        console.warn("AI relay: Gemini could not be reached");
        return c.json({ error: RELAY_MESSAGES.upstreamFailed }, 502);
      }

      if (upstream.status === 429) return c.json({ error: RELAY_MESSAGES.upstreamBusy }, 429);
      if (!upstream.ok) {
        console.warn(`AI relay: Gemini answered ${upstream.status}`);
        return c.json({ error: RELAY_MESSAGES.upstreamFailed }, 502);
      }
      const text = candidateText(answer);
      if (text === null) return c.json({ error: RELAY_MESSAGES.noAnswer }, 502);
      return c.json({ text });
    },
  );
  return app;
}

// ---------------------------------------------------------------------------
// Cross-origin access: the app inside its native shell calls from the Capacitor
// origins, and ALLOWED_ORIGINS may name more. Same-origin calls (the web app
// served by this server) need nothing. Credentials are never allowed.

/** Compares hosts only, so a proxy that ends TLS in front of the server still counts as same-origin. */
function sameHost(origin: string, requestUrl: string): boolean {
  try {
    return new URL(origin).host === new URL(requestUrl).host;
  } catch {
    return false;
  }
}

export const APP_ORIGINS = ["capacitor://localhost", "http://localhost", "https://localhost"] as const;

export function crossOrigin(allowedOrigins: readonly string[]): MiddlewareHandler {
  const allowed = new Set([...APP_ORIGINS, ...allowedOrigins.map((origin) => origin.replace(/\/+$/, ""))]);
  return async (c, next) => {
    const origin = c.req.header("Origin");
    if (!origin || sameHost(origin, c.req.url)) return next();
    if (!allowed.has(origin)) {
      // A page elsewhere must not spend this server's AI quota, even with a request the browser sends unasked.
      if (c.req.method === "OPTIONS") return c.body(null, 204);
      return c.json({ error: RELAY_MESSAGES.forbiddenOrigin }, 403);
    }
    c.header("Access-Control-Allow-Origin", origin);
    c.header("Vary", "Origin");
    if (c.req.method === "OPTIONS") {
      c.header("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
      c.header("Access-Control-Allow-Headers", "Content-Type");
      c.header("Access-Control-Max-Age", "600");
      return c.body(null, 204);
    }
    await next();
    c.header("Access-Control-Allow-Origin", origin);
    c.header("Vary", "Origin");
  };
}
