/**
 * The relay's HTTP client towards Gemini, on node:http / node:https with
 * connections kept alive. It never follows a redirect (the key is for the
 * configured address only), stops reading an answer that passes its size
 * cap or its nesting and value caps (so a hostile answer never reaches the
 * JSON parser), and gives up after a time limit that covers the whole exchange.
 * (Node's fetch cost about three times as much CPU per request here.)
 */
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { JsonShapeGauge } from "./body.js";
import { Deadlines } from "./deadlines.js";

export type UpstreamResult =
  | { kind: "answer"; status: number; text: string }
  | { kind: "redirect"; status: number }
  | { kind: "tooLarge"; status: number }
  /** Nested or filled past what any answer of Gemini's holds: refused before it is parsed. */
  | { kind: "tooComplex"; status: number }
  | { kind: "timeout" }
  /** `detail` is a system error code (ECONNREFUSED, …) or a fixed phrase, never a message. */
  | { kind: "failed"; detail: string };

export interface UpstreamClient {
  /** Sends `body` (JSON) with the key in its header. */
  post(body: Buffer | string): Promise<UpstreamResult>;
  close(): void;
}

/** A failure told by its error code, never by its message (which may name hosts or quote what was sent). */
function failureDetail(error: Error): string {
  const code = (error as NodeJS.ErrnoException).code;
  return typeof code === "string" && /^E[A-Z_]{2,30}$/.test(code) ? code : "network error";
}

export function createUpstreamClient(
  url: string,
  options: { apiKey: string; timeoutMs: number; maxAnswerBytes: number; maxDepth: number; maxValues: number },
): UpstreamClient {
  const target = new URL(url);
  const secure = target.protocol === "https:";
  const agent = secure ? new HttpsAgent({ keepAlive: true }) : new HttpAgent({ keepAlive: true });
  const send = secure ? httpsRequest : httpRequest;
  // Headers go as a list, which node:http writes as it is (an object is set header by header, each
  // checked and stored apart); so the list names the host itself, as node:http would (URL's host
  // has the brackets of an IPv6 address and a port that is not the default).
  const headers = [
    "Host",
    target.host,
    "Content-Type",
    "application/json",
    "x-goog-api-key",
    options.apiKey,
    "Content-Length",
    "",
  ];
  // One set of options for every request: node:http copies what it keeps of them and has read the
  // header list through before `request` returns, so only the length needs writing in between.
  const requestOptions = {
    protocol: target.protocol,
    hostname: target.hostname.replace(/^\[|\]$/g, ""),
    port: target.port,
    path: `${target.pathname}${target.search}`,
    method: "POST",
    agent,
    headers,
  };
  // Only the whole exchange has a limit; nothing is idle on its own.
  const deadlines = new Deadlines(options.timeoutMs, Number.POSITIVE_INFINITY);

  return {
    post(body) {
      return new Promise((resolve) => {
        let settled = false;
        const settle = (result: UpstreamResult) => {
          if (settled) return;
          settled = true;
          deadlines.done(watched);
          resolve(result);
        };
        // The whole exchange, from here to the last byte of the answer, is under the time limit.
        const watched = deadlines.watch(() => {
          settle({ kind: "timeout" });
          request.destroy();
        });
        headers[7] = String(typeof body === "string" ? Buffer.byteLength(body) : body.length);
        const request = send(requestOptions, (response: IncomingMessage) => {
          const status = response.statusCode ?? 0;
          const stop = (result: UpstreamResult) => {
            settle(result);
            response.destroy();
          };
          if (status >= 300 && status < 400) return stop({ kind: "redirect", status });
          if (Number(response.headers["content-length"] ?? 0) > options.maxAnswerBytes) {
            return stop({ kind: "tooLarge", status });
          }
          const chunks: Buffer[] = [];
          const gauge = new JsonShapeGauge(options.maxDepth, options.maxValues);
          let size = 0;
          response.on("data", (chunk: Buffer) => {
            size += chunk.length;
            if (size > options.maxAnswerBytes) return stop({ kind: "tooLarge", status });
            if (gauge.feed(chunk)) return stop({ kind: "tooComplex", status });
            chunks.push(chunk);
          });
          response.on("end", () => {
            const bytes = chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks, size);
            settle({ kind: "answer", status, text: bytes.toString("utf8") });
          });
          response.on("error", (error) => settle({ kind: "failed", detail: failureDetail(error) }));
          response.on("close", () => {
            if (!response.complete) settle({ kind: "failed", detail: "the answer was cut off" });
          });
        });
        request.on("error", (error) => settle({ kind: "failed", detail: failureDetail(error) }));
        request.end(body);
      });
    },
    close() {
      agent.destroy();
    },
  };
}
