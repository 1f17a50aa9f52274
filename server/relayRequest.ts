/**
 * What a relay request may carry to Gemini: `{ user_id, payload }` checked,
 * and the payload reduced to `contents` (text and image parts) and the
 * generation settings the app uses, each checked; anything else is dropped.
 */
import { DEFAULT_GEMINI_MAX_OUTPUT_TOKENS } from "./config.js";

export const MAX_CONTENTS = 16;
export const MAX_PARTS = 16;
export const MAX_USER_ID_LENGTH = 200;
const MIME_TYPE = /^image\/[a-z0-9.+-]+$/i;
export const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

export function isImageMimeType(value: string): boolean {
  return MIME_TYPE.test(value);
}
const RESPONSE_MIME_TYPES = new Set(["application/json", "text/plain"]);
type Part = { text: string } | { inline_data: { mime_type: string; data: string } };
interface Content {
  role: "user" | "model";
  parts: Part[];
}
export interface VettedPayload {
  contents: Content[];
  generationConfig?: Record<string, unknown>;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function vetPart(part: unknown): Part | null {
  if (!isObject(part)) return null;
  if ("text" in part) return typeof part.text === "string" ? { text: part.text } : null;
  const inline = part.inline_data ?? part.inlineData;
  if (!isObject(inline)) return null;
  const mimeType = inline.mime_type ?? inline.mimeType;
  const data = inline.data;
  if (typeof mimeType !== "string" || !isImageMimeType(mimeType)) return null;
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
  if (typeof userId !== "string" || userId.length > MAX_USER_ID_LENGTH) return null;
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
