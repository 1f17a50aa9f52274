/**
 * The relay's fast path: a body written exactly as the app writes it
 * (compact JSON, its keys in its order, nothing else) is recognised in one
 * scan, and its `contents` go upstream as the client's own bytes, with no
 * parse and no re-serialising. What the scan accepts is exactly what the
 * general path (JSON.parse and vetRelayBody) would accept and send: every
 * key is in a fixed place, so no duplicate or unknown key can hide in it, and
 * every string is checked as JSON would check it. Anything else, however
 * slightly different, is left to the general path.
 */
import { BASE64, isImageMimeType, MAX_CONTENTS, MAX_PARTS, MAX_USER_ID_LENGTH } from "./relayRequest.js";

export interface AppRequest {
  userId: string;
  /** The JSON body to send upstream. */
  upstream: string;
  photo: boolean;
}

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const HEX = /^[0-9a-fA-F]{4}$/;
/** Characters JSON strings may not hold as they are. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly the characters JSON refuses in a string.
const CONTROL = /[\u0000-\u001f]/;
/** What may follow a backslash in JSON: " \ / b f n r t (u is read apart). */
const ESCAPES = new Set([0x22, 0x5c, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74]);

/** Scans JSON text by hand, failing (null) at the first byte that is not the app's form. */
class Scanner {
  at = 0;
  constructor(readonly text: string) {}

  literal(expected: string): boolean {
    if (!this.text.startsWith(expected, this.at)) return false;
    this.at += expected.length;
    return true;
  }

  /**
   * A JSON string as JSON.parse would take it; its raw inside (escapes as
   * written), or null. It jumps from escape to escape with indexOf, then
   * checks the whole for control characters once, so a long text costs a few
   * native scans rather than a step per character.
   */
  string(): { raw: string; escaped: boolean } | null {
    const { text } = this;
    if (text.charCodeAt(this.at) !== 0x22) return null;
    const start = this.at + 1;
    let escaped = false;
    let i = start;
    let quote = text.indexOf('"', i);
    let slash = text.indexOf("\\", i);
    for (;;) {
      if (quote < 0) return null;
      if (slash < 0 || slash > quote) break;
      escaped = true;
      const next = text.charCodeAt(slash + 1);
      if (next === 0x75) {
        if (!HEX.test(text.slice(slash + 2, slash + 6))) return null;
        i = slash + 6;
      } else if (ESCAPES.has(next)) i = slash + 2;
      else return null;
      if (quote < i) quote = text.indexOf('"', i);
      slash = text.indexOf("\\", i);
    }
    const raw = text.slice(start, quote);
    if (CONTROL.test(raw)) return null;
    this.at = quote + 1;
    return { raw, escaped };
  }

  /** A JSON number's text (short, as the app writes it), or null. */
  number(): string | null {
    let end = this.at;
    while (end < this.text.length && end - this.at < 32 && "+-.0123456789eE".includes(this.text[end] ?? "")) end++;
    const raw = this.text.slice(this.at, end);
    if (!NUMBER.test(raw)) return null;
    this.at = end;
    return raw;
  }
}

function part(scan: Scanner): "text" | "image" | null {
  if (scan.literal('{"text":')) return scan.string() && scan.literal("}") ? "text" : null;
  if (!scan.literal('{"inline_data":{"mime_type":')) return null;
  const mime = scan.string();
  if (!mime || mime.escaped || !isImageMimeType(mime.raw) || !scan.literal(',"data":')) return null;
  const data = scan.string();
  if (!data || data.escaped || data.raw === "" || !BASE64.test(data.raw)) return null;
  return scan.literal("}}") ? "image" : null;
}

/** The body in the app's own form, ready to go upstream; null for any other body. */
export function recogniseAppRequest(text: string, maxOutputTokens: number): AppRequest | null {
  const scan = new Scanner(text);
  if (!scan.literal('{"user_id":')) return null;
  const user = scan.string();
  if (!user || user.escaped || user.raw.length > MAX_USER_ID_LENGTH) return null;
  if (!scan.literal(',"payload":{"contents":[')) return null;
  const contentsStart = scan.at - 1;
  let photo = false;
  for (let contents = 1; ; contents++) {
    if (contents > MAX_CONTENTS) return null;
    if (!scan.literal('{"role":"user","parts":[') && !scan.literal('{"role":"model","parts":[')) return null;
    for (let parts = 1; ; parts++) {
      if (parts > MAX_PARTS) return null;
      const kind = part(scan);
      if (!kind) return null;
      if (kind === "image") photo = true;
      if (scan.literal("]}")) break;
      if (!scan.literal(",")) return null;
    }
    if (scan.literal("]")) break;
    if (!scan.literal(",")) return null;
  }
  const contentsEnd = scan.at;
  if (!scan.literal(',"generationConfig":{"temperature":')) return null;
  const temperature = scan.number();
  if (temperature === null || !(Number(temperature) >= 0 && Number(temperature) <= 2)) return null;
  let mimeType: string;
  if (scan.literal(',"responseMimeType":"application/json"}}}')) mimeType = "application/json";
  else if (scan.literal(',"responseMimeType":"text/plain"}}}')) mimeType = "text/plain";
  else return null;
  if (scan.at !== text.length) return null;
  const upstream =
    `{"contents":${text.slice(contentsStart, contentsEnd)},"generationConfig":{"temperature":${temperature},` +
    `"responseMimeType":"${mimeType}","maxOutputTokens":${maxOutputTokens}}}`;
  return { userId: user.raw, upstream, photo };
}
