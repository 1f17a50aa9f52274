/**
 * The relay's fast path: a body written exactly as the app writes it
 * (compact JSON, its keys in its order, nothing else) is recognised in one
 * scan of its bytes, and its `contents` go upstream as the client's own
 * bytes, with no decoding, no parse and no re-serialising. What the scan
 * accepts is exactly what the general path (decoding, JSON.parse and
 * vetRelayBody) would accept and send: every key is in a fixed place, so no
 * duplicate or unknown key can hide in it, every string is checked as JSON
 * would check it, and the bytes must be valid UTF-8 (so that they are the
 * text the general path would decode, not one with replacement characters).
 * Anything else, however slightly different, is left to the general path.
 */
import { isUtf8 } from "node:buffer";
import { isImageMimeType, MAX_CONTENTS, MAX_PARTS, MAX_USER_ID_LENGTH } from "./relayRequest.js";

export interface AppRequest {
  userId: string;
  /** The JSON body to send upstream. */
  upstream: Buffer;
  photo: boolean;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** Byte tables: what may follow a backslash (" \ / b f n r t; u is read apart), hex digits, Base64 (both alphabets). */
const ESCAPE = new Uint8Array(256);
const HEX = new Uint8Array(256);
const BASE64 = new Uint8Array(256);
const NUMBER_BYTE = new Uint8Array(256);
const mark = (table: Uint8Array, characters: string) => {
  for (let i = 0; i < characters.length; i++) table[characters.charCodeAt(i)] = 1;
};
mark(ESCAPE, '"\\/bfnrt');
mark(HEX, "0123456789abcdefABCDEF");
mark(BASE64, "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/_-");
mark(NUMBER_BYTE, "+-.0123456789eE");

const bytesOf = (text: string) => Buffer.from(text, "latin1");
const USER_ID = bytesOf('{"user_id":');
const CONTENTS = bytesOf(',"payload":{"contents":[');
const USER_TURN = bytesOf('{"role":"user","parts":[');
const MODEL_TURN = bytesOf('{"role":"model","parts":[');
const TEXT_PART = bytesOf('{"text":');
const IMAGE_PART = bytesOf('{"inline_data":{"mime_type":');
const DATA = bytesOf(',"data":');
const TEMPERATURE = bytesOf(',"generationConfig":{"temperature":');
const JSON_REPLY = bytesOf(',"responseMimeType":"application/json"}}}');
const TEXT_REPLY = bytesOf(',"responseMimeType":"text/plain"}}}');
const UPSTREAM_OPEN = bytesOf('{"contents":');
const UPSTREAM_TEMPERATURE = bytesOf(',"generationConfig":{"temperature":');

/** The upstream body's ends after the temperature, for one output limit (the server has one). */
let endsFor = { maxOutputTokens: Number.NaN, json: Buffer.alloc(0), text: Buffer.alloc(0) };
function upstreamEnds(maxOutputTokens: number) {
  if (endsFor.maxOutputTokens !== maxOutputTokens) {
    const end = (mimeType: string) =>
      bytesOf(`,"responseMimeType":"${mimeType}","maxOutputTokens":${maxOutputTokens}}}`);
    endsFor = { maxOutputTokens, json: end("application/json"), text: end("text/plain") };
  }
  return endsFor;
}

/** Scans JSON bytes by hand, failing (false) at the first byte that is not the app's form. */
class Scanner {
  at = 0;
  /** The last string's inside (escapes as written) runs from `start` to `end`. */
  start = 0;
  end = 0;
  /** Whether that string held an escape. */
  escaped = false;
  /** Whether any string held a byte past ASCII, so that the whole must be checked as UTF-8. */
  wide = false;

  constructor(readonly bytes: Buffer) {}

  literal(expected: Buffer): boolean {
    const { bytes, at } = this;
    const length = expected.length;
    if (at + length > bytes.length) return false;
    for (let k = 0; k < length; k++) if (bytes[at + k] !== expected[k]) return false;
    this.at = at + length;
    return true;
  }

  /** A JSON string as JSON.parse would take it: no raw control character, only JSON's escapes. */
  string(): boolean {
    const { bytes } = this;
    let i = this.at;
    if (bytes[i] !== QUOTE) return false;
    const start = ++i;
    let escaped = false;
    let wide = false;
    for (;;) {
      // Undefined past the end, which fails as a control character would.
      const byte = bytes[i] as number;
      if (byte === QUOTE) break;
      if (byte === BACKSLASH) {
        escaped = true;
        const next = bytes[i + 1] as number;
        if (next === 0x75) {
          if (!(HEX[bytes[i + 2] as number] && HEX[bytes[i + 3] as number])) return false;
          if (!(HEX[bytes[i + 4] as number] && HEX[bytes[i + 5] as number])) return false;
          i += 6;
        } else if (ESCAPE[next]) i += 2;
        else return false;
        continue;
      }
      if (!(byte >= 0x20)) return false;
      if (byte >= 0x80) wide = true;
      i++;
    }
    this.start = start;
    this.end = i;
    this.escaped = escaped;
    if (wide) this.wide = true;
    this.at = i + 1;
    return true;
  }

  /**
   * A non-empty string of Base64 (a photo): its alphabet, then at most two
   * `=`. Such a string holds no escape or control character, so it is a JSON
   * string whose text is its bytes.
   */
  base64(): boolean {
    const { bytes } = this;
    let i = this.at;
    if (bytes[i] !== QUOTE) return false;
    const start = ++i;
    while (BASE64[bytes[i] as number]) i++;
    if (bytes[i] === 0x3d) i++;
    if (bytes[i] === 0x3d) i++;
    if (bytes[i] !== QUOTE || i === start) return false;
    this.start = start;
    this.end = i;
    this.at = i + 1;
    return true;
  }

  /** A JSON number (short, as the app writes it); its text, or null. */
  number(): string | null {
    const { bytes, at } = this;
    let end = at;
    while (end - at < 32 && NUMBER_BYTE[bytes[end] as number]) end++;
    const raw = bytes.toString("latin1", at, end);
    if (!NUMBER.test(raw)) return null;
    this.at = end;
    return raw;
  }
}

function part(scan: Scanner): "text" | "image" | null {
  if (scan.literal(TEXT_PART)) return scan.string() && scan.bytes[scan.at++] === 0x7d ? "text" : null;
  if (!scan.literal(IMAGE_PART) || !scan.string() || scan.escaped) return null;
  if (!isImageMimeType(scan.bytes.toString("latin1", scan.start, scan.end))) return null;
  if (!scan.literal(DATA) || !scan.base64()) return null;
  return scan.bytes[scan.at++] === 0x7d && scan.bytes[scan.at++] === 0x7d ? "image" : null;
}

/** The body in the app's own form, ready to go upstream; null for any other body. */
export function recogniseAppRequest(body: Buffer, maxOutputTokens: number): AppRequest | null {
  const scan = new Scanner(body);
  if (!scan.literal(USER_ID) || !scan.string() || scan.escaped) return null;
  const userStart = scan.start;
  const userEnd = scan.end;
  if (!scan.literal(CONTENTS)) return null;
  const contentsStart = scan.at - 1;
  let photo = false;
  for (let contents = 1; ; contents++) {
    if (contents > MAX_CONTENTS) return null;
    if (!scan.literal(USER_TURN) && !scan.literal(MODEL_TURN)) return null;
    for (let parts = 1; ; parts++) {
      if (parts > MAX_PARTS) return null;
      const kind = part(scan);
      if (!kind) return null;
      if (kind === "image") photo = true;
      const next = body[scan.at++];
      if (next === 0x5d && body[scan.at++] === 0x7d) break;
      if (next !== 0x2c) return null;
    }
    const next = body[scan.at++];
    if (next === 0x5d) break;
    if (next !== 0x2c) return null;
  }
  const contentsEnd = scan.at;
  if (!scan.literal(TEMPERATURE)) return null;
  const temperatureStart = scan.at;
  const temperature = scan.number();
  if (temperature === null || !(Number(temperature) >= 0 && Number(temperature) <= 2)) return null;
  const temperatureEnd = scan.at;
  const ends = upstreamEnds(maxOutputTokens);
  let end: Buffer;
  if (scan.literal(JSON_REPLY)) end = ends.json;
  else if (scan.literal(TEXT_REPLY)) end = ends.text;
  else return null;
  if (scan.at !== body.length) return null;
  if (scan.wide && !isUtf8(body)) return null;
  const userId = body.toString("utf8", userStart, userEnd);
  if (userId.length > MAX_USER_ID_LENGTH) return null;
  const contents = body.subarray(contentsStart, contentsEnd);
  const temperatureText = body.subarray(temperatureStart, temperatureEnd);
  const upstream = Buffer.concat(
    [UPSTREAM_OPEN, contents, UPSTREAM_TEMPERATURE, temperatureText, end],
    UPSTREAM_OPEN.length + contents.length + UPSTREAM_TEMPERATURE.length + temperatureText.length + end.length,
  );
  return { userId, upstream, photo };
}
