/**
 * Request bodies read as they arrive, so that a body over the size cap,
 * nested past the depth cap or holding more values than any request of ours,
 * is refused at the byte that crosses the line, before the rest is read or
 * anything is parsed: a 10 MB array of tiny values costs the parser far more
 * than its size suggests. A body must also arrive whole within a deadline and
 * never stall past an idle one.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Deadlines } from "./deadlines.js";

export type BodyFailure =
  | "tooLarge"
  | "tooDeep"
  | "tooManyValues"
  /** The whole-body deadline passed. */
  | "tooSlow"
  /** Nothing arrived for the idle deadline. */
  | "idle"
  /** The process's budget for bodies in flight would be passed. */
  | "busy"
  | "aborted";

export type BodyResult = { ok: true; bytes: Buffer } | { ok: false; reason: BodyFailure };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

/**
 * Follows how deeply JSON text nests and how many values it holds, a chunk at
 * a time. It counts brackets and commas outside strings (every value past the
 * first of an array or object follows a comma); whether the text is valid
 * JSON is for the parser. Strings (a photo's Base64 is nearly all of a large
 * body) are skipped with indexOf to their closing quote rather than byte by byte.
 */
export class JsonShapeGauge {
  private depth = 0;
  private values = 0;
  private inString = false;
  /** Backslashes that ended the previous chunk inside a string; an odd count escapes what follows. */
  private carriedBackslashes = 0;

  constructor(
    private readonly maxDepth: number,
    private readonly maxValues: number,
  ) {}

  /** Reads one more chunk; the cap it passed, or null while within both. */
  feed(chunk: Uint8Array): "tooDeep" | "tooManyValues" | null {
    let depth = this.depth;
    let values = this.values;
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
      else if (byte === COMMA) {
        if (++values > this.maxValues) return this.keep(depth, values, "tooManyValues");
      } else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
        if (++depth > this.maxDepth) return this.keep(depth, values, "tooDeep");
        if (++values > this.maxValues) return this.keep(depth, values, "tooManyValues");
      } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) depth--;
    }
    return this.keep(depth, values, null);
  }

  private keep<T>(depth: number, values: number, result: T): T {
    this.depth = depth;
    this.values = values;
    return result;
  }
}

export interface BodyLimits {
  maxBytes: number;
  maxDepth: number;
  maxValues: number;
  deadlines: Deadlines;
  /** Takes `bytes` more from the process's budget for bodies in flight; false when it would pass it. */
  reserve?: (bytes: number) => boolean;
}

/** Reads a request's body within `limits`, as the bytes sent. */
export function readJsonBody(request: IncomingMessage, limits: BodyLimits): Promise<BodyResult> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const gauge = new JsonShapeGauge(limits.maxDepth, limits.maxValues);
    const { deadlines, reserve } = limits;
    let size = 0;
    let done = false;
    const finish = (result: BodyResult) => {
      if (done) return;
      done = true;
      deadlines.done(watched);
      if (!result.ok) {
        // The rest of a refused body is not wanted (closeAfterAnswer ends the connection).
        request.removeListener("data", onData);
        request.pause();
        chunks.length = 0;
      }
      resolve(result);
    };
    const watched = deadlines.watch((reason) => finish({ ok: false, reason }));
    const onData = (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limits.maxBytes) return finish({ ok: false, reason: "tooLarge" });
      if (reserve && !reserve(chunk.length)) return finish({ ok: false, reason: "busy" });
      const shape = gauge.feed(chunk);
      if (shape) return finish({ ok: false, reason: shape });
      deadlines.touch(watched);
      chunks.push(chunk);
    };
    // The client may have gone while the caller awaited something else: its close has passed already.
    if (request.destroyed) return finish({ ok: false, reason: "aborted" });
    request.on("data", onData);
    // Each fires at most once; plain listeners spare the wrappers `once` makes.
    request.on("end", () =>
      finish({ ok: true, bytes: chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks, size) }),
    );
    // Closed before its end: the client went away (or the connection broke).
    request.on("close", () => finish({ ok: false, reason: "aborted" }));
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
