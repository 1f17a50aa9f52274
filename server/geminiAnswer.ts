/**
 * Reading what Gemini answered. The model's text and the upstream's bodies
 * are outside input (a person's own prompt can steer the reply), so every
 * step here is a plain scan or JSON.parse, linear in the text's length: no
 * regular expression runs on them. Nothing of their free text is kept for
 * the log; an error is told by its status word from a fixed list.
 */
import { isObject } from "./relayRequest.js";

export const REPLY_MESSAGES = {
  noAnswer: "The AI service gave no answer. Please try again.",
  refusedText: "The AI could not read this. Try describing it differently.",
  refusedPhoto: "The AI could not read this. Try a clearer photo of the label.",
  cutShort: "The AI's answer was cut short. Please try again.",
} as const;

const FENCE = "```";
/** A reply the app can use holds a few dozen values, nested a few deep; past these, it is passed on as it came. */
export const MAX_REPLY_DEPTH = 64;
export const MAX_REPLY_VALUES = 20_000;

/** What String.prototype.trim removes (white space and line ends). */
function isSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/**
 * Whether JSON text nests at most `maxDepth` deep and holds at most
 * `maxValues` values (brackets and commas outside strings), in one pass.
 * JSON.parse itself takes far longer on a megabyte of deep nesting or tiny
 * values than on any answer of ours, so such text never reaches it.
 */
export function jsonShapeWithin(text: string, maxDepth: number, maxValues: number): boolean {
  let depth = 0;
  let values = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x22) {
      // To the closing quote: one not preceded by an odd run of backslashes.
      for (;;) {
        const quote = text.indexOf('"', i + 1);
        if (quote < 0) return true;
        let k = quote - 1;
        while (text.charCodeAt(k) === 0x5c) k--;
        i = quote;
        if ((quote - 1 - k) % 2 === 0) break;
      }
    } else if (code === 0x2c) {
      if (++values > maxValues) return false;
    } else if (code === 0x5b || code === 0x7b) {
      if (++depth > maxDepth || ++values > maxValues) return false;
    } else if (code === 0x5d || code === 0x7d) depth--;
  }
  return true;
}

/**
 * JSON the model wrapped in a Markdown fence (```json … ``` or ``` … ```),
 * unwrapped; any other text as it is. The opening fence may carry a language
 * word and must start the text (after spaces); the closing one must end it.
 */
export function unwrapFence(text: string): string {
  let start = 0;
  while (start < text.length && isSpace(text.charCodeAt(start))) start++;
  if (!text.startsWith(FENCE, start)) return text;
  let end = text.length;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  let inner = start + FENCE.length;
  while (inner < end && isLetter(text.charCodeAt(inner))) inner++;
  const close = end - FENCE.length;
  if (close < inner || !text.startsWith(FENCE, close)) return text;
  const body = text.slice(inner, close).trim();
  if (!jsonShapeWithin(body, MAX_REPLY_DEPTH, MAX_REPLY_VALUES)) return text;
  try {
    JSON.parse(body);
    return body;
  } catch {
    return text;
  }
}

/** The reply text of a Gemini answer: the text parts of its first candidate joined (thoughts left out), or null. */
export function candidateText(answer: unknown): string | null {
  if (!isObject(answer) || !Array.isArray(answer.candidates)) return null;
  const first = answer.candidates[0];
  if (!isObject(first) || !isObject(first.content) || !Array.isArray(first.content.parts)) return null;
  let text = "";
  for (const part of first.content.parts) {
    if (isObject(part) && typeof part.text === "string" && part.thought !== true) text += part.text;
  }
  return text === "" ? null : text;
}

export type AnswerReading = { ok: true; text: string } | { ok: false; status: number; error: string; reason: string };

/** Gemini's documented reasons to block a prompt or stop a reply; any other word is logged as "other". */
const STOP_WORDS = new Set([
  "BLOCK_REASON_UNSPECIFIED",
  "FINISH_REASON_UNSPECIFIED",
  "SAFETY",
  "RECITATION",
  "LANGUAGE",
  "OTHER",
  "BLOCKLIST",
  "PROHIBITED_CONTENT",
  "SPII",
  "MALFORMED_FUNCTION_CALL",
  "IMAGE_SAFETY",
  "UNEXPECTED_TOOL_CALL",
]);

/** Why Gemini stopped, for the log: only a word from the known list, never free text. */
function stopWord(value: string): string {
  return STOP_WORDS.has(value) ? value : "other";
}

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
    error: photo ? REPLY_MESSAGES.refusedPhoto : REPLY_MESSAGES.refusedText,
    reason,
  });
  if (!isObject(answer))
    return { ok: false, status: 502, error: REPLY_MESSAGES.noAnswer, reason: "answer is no JSON object" };
  const feedback = answer.promptFeedback;
  if (isObject(feedback) && typeof feedback.blockReason === "string" && feedback.blockReason !== "") {
    return refused(`prompt blocked: ${stopWord(feedback.blockReason)}`);
  }
  const candidates = answer.candidates;
  if (!Array.isArray(candidates) || candidates.length === 0) return refused("no candidates");
  const first = candidates[0];
  const finishReason = isObject(first) && typeof first.finishReason === "string" ? first.finishReason : "";
  if (finishReason === "MAX_TOKENS") {
    return { ok: false, status: 502, error: REPLY_MESSAGES.cutShort, reason: "finish: MAX_TOKENS" };
  }
  const text = candidateText(answer);
  if (finishReason !== "" && finishReason !== "STOP") return refused(`finish: ${stopWord(finishReason)}`);
  if (text === null) return refused("candidate without text");
  return { ok: true, text: unwrapFence(text) };
}

/** The status words of Google's API errors; an upstream error is logged by one of these, or "other". */
const STATUS_WORDS = new Set([
  "CANCELLED",
  "UNKNOWN",
  "INVALID_ARGUMENT",
  "DEADLINE_EXCEEDED",
  "NOT_FOUND",
  "ALREADY_EXISTS",
  "PERMISSION_DENIED",
  "RESOURCE_EXHAUSTED",
  "FAILED_PRECONDITION",
  "ABORTED",
  "OUT_OF_RANGE",
  "UNIMPLEMENTED",
  "INTERNAL",
  "UNAVAILABLE",
  "DATA_LOSS",
  "UNAUTHENTICATED",
]);

/**
 * An upstream error body (`{ error: { code, message, status } }`) reduced to
 * what may be logged: its status word when it is one of the known ones. The
 * message is never read: an upstream may quote the request (a person's meal,
 * the key) in it.
 */
export function upstreamErrorWord(body: string): string {
  let status: unknown;
  try {
    const parsed: unknown = JSON.parse(body);
    status = isObject(parsed) && isObject(parsed.error) ? parsed.error.status : undefined;
  } catch {
    return "no JSON";
  }
  return typeof status === "string" && STATUS_WORDS.has(status) ? status : "other";
}
