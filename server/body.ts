/**
 * Request bodies read as they arrive, so that a body over the size cap or
 * nested past the depth cap is refused at the byte that crosses it, before
 * the rest is read or anything is parsed.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export type BodyResult = { ok: true; text: string } | { ok: false; reason: "tooLarge" | "tooDeep" | "aborted" };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

/**
 * Follows how deeply JSON text nests, a chunk at a time. It only counts
 * brackets outside strings; whether the text is valid JSON is for the parser.
 * Strings (a photo's Base64 is nearly all of a large body) are skipped with
 * indexOf to their closing quote rather than byte by byte.
 */
export class JsonDepthGauge {
  private depth = 0;
  private inString = false;
  /** Backslashes that ended the previous chunk inside a string; an odd count escapes what follows. */
  private carriedBackslashes = 0;

  constructor(private readonly maxDepth: number) {}

  /** Reads one more chunk; false as soon as the nesting passes the cap. */
  feed(chunk: Uint8Array): boolean {
    let depth = this.depth;
    const max = this.maxDepth;
    const length = chunk.length;
    let i = 0;
    while (i < length) {
      if (this.inString) {
        const quote = chunk.indexOf(QUOTE, i);
        const end = quote < 0 ? length : quote;
        // The run of backslashes just before the quote (or the chunk's end) decides whether it is escaped.
        let k = end - 1;
        while (k >= i && chunk[k] === BACKSLASH) k--;
        let run = end - 1 - k;
        if (k < i && i === 0) run += this.carriedBackslashes;
        if (quote < 0) {
          this.carriedBackslashes = run;
          break;
        }
        this.carriedBackslashes = 0;
        if (run % 2 === 0) this.inString = false;
        i = quote + 1;
        continue;
      }
      const byte = chunk[i++];
      if (byte === QUOTE) this.inString = true;
      else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
        if (++depth > max) return false;
      } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) depth--;
    }
    this.depth = depth;
    return true;
  }
}

/** Reads a request's body as UTF-8 text of at most `maxBytes`, nested at most `maxDepth` deep. */
export function readJsonBody(request: IncomingMessage, maxBytes: number, maxDepth: number): Promise<BodyResult> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const gauge = new JsonDepthGauge(maxDepth);
    let size = 0;
    let done = false;
    const finish = (result: BodyResult) => {
      if (done) return;
      done = true;
      if (!result.ok) {
        // The rest of a refused body is not wanted (closeAfterAnswer ends the connection).
        request.removeListener("data", onData);
        request.pause();
      }
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > maxBytes) return finish({ ok: false, reason: "tooLarge" });
      if (!gauge.feed(chunk)) return finish({ ok: false, reason: "tooDeep" });
      chunks.push(chunk);
    };
    // The client may have gone while the caller awaited something else: its close has passed already.
    if (request.destroyed) return finish({ ok: false, reason: "aborted" });
    request.on("data", onData);
    request.once("end", () => finish({ ok: true, text: Buffer.concat(chunks, size).toString("utf8") }));
    // Closed before its end: the client went away (or the connection broke).
    request.once("close", () => finish({ ok: false, reason: "aborted" }));
  });
}

/**
 * For an answer given before the whole body was read: reads no more of it,
 * and once the answer is written ends the connection from this side. The
 * connection is destroyed only after `graceMs`, so that a client still
 * sending gets to read the answer (a socket closed on unread data resets,
 * and a reset can swallow the answer on its way).
 */
export function closeAfterAnswer(request: IncomingMessage, response: ServerResponse, graceMs: number): void {
  // What is left of a small body has already arrived; Node discards it and keeps the connection.
  if (request.complete || request.destroyed) return;
  // Marks the body as being read (so Node does not read it to the end to discard it), then
  // stops: the parser holds at most one buffer's worth and stops reading the socket.
  request.on("data", () => {});
  request.pause();
  const socket = request.socket;
  response.once("finish", () => {
    socket.end();
    const timer = setTimeout(() => socket.destroy(), graceMs);
    timer.unref();
    socket.once("close", () => clearTimeout(timer));
  });
}
