/**
 * The app's only way to a language model. The app holds no model key: each
 * request goes to our own backend at POST {backendBaseUrl}/api/ai/gemini with
 * `{ user_id, payload }`, where `payload` is a Gemini content-generation body;
 * a 2xx answer carries `text`, the model's reply (itself JSON text).
 *
 * No time limit, no retry, no cache. An error status fails with an
 * `HttpStatusError` carrying the relay's `error` text (or words of ours for
 * the status, never its number); a 2xx answer whose reply is not JSON of the shape asked for fails
 * with `AI_UNREADABLE_TEXT`. A failure to reach the relay at all goes to the
 * caller as the HTTP client threw it, for `failureMessage` to put in words.
 */
import { config, withoutTrailingSlashes } from "../core/config";
import { HttpStatusError, statusFailureText, UserFacingError } from "../core/failure";
import { currentUsername } from "../core/keyValue";
import { roundHalfUp, roundTo } from "../core/numbers";
import { NUTRIENTS, nutrientAmount, readNutrientMap, roundedNutrients } from "../core/nutrients";
import { isPlainObject } from "../core/recordShapes";
import type { FoodPer100g, MealItem, NutrientId, NutrientMap } from "../core/types";

export const RELAY_PATH = "/api/ai/gemini";

export type GeminiPart = { text: string } | { inline_data: { mime_type: string; data: string } };

export interface GeminiContent {
  role: "user";
  parts: GeminiPart[];
}

export interface GeminiRequest {
  contents: GeminiContent[];
  generationConfig: { temperature: number; responseMimeType: "application/json" };
}

/** The relay's answer body as parsed; only `text` (on success) and `error` (on failure) are relied on. */
export interface RelayAnswer {
  text?: unknown;
  error?: unknown;
  [key: string]: unknown;
}

/**
 * The model's reading of a described meal, handed on exactly as parsed: any
 * field may be missing or of another type, so readers supply their own defaults.
 */
export interface MealAnalysis {
  meal_name?: unknown;
  type?: unknown;
  totalCalories?: unknown;
  totalProtein?: unknown;
  totalCarbs?: unknown;
  totalFat?: unknown;
  totalFiber?: unknown;
  totalSugars?: unknown;
  totalSaturatedFat?: unknown;
  totalSodium?: unknown;
  items?: unknown;
  [key: string]: unknown;
}

/** A label's reading per 100 g, with the other nutrients the label printed. */
export interface LabelReading extends FoodPer100g {
  nutrients?: NutrientMap;
}

export type MealAnalysisItem = MealItem;

/** The weekly report's figures, in the key order the coach request sends them. */
export interface WeeklyCoachStats {
  /** Logged days over days, for example "5/7". */
  daysLogged: string;
  avgDailyKcal: number;
  goalKcal: number;
  tdee: number | null;
  predictedChangeKg: number | null;
  actualChangeKg: number | null;
  suggestion: {
    direction: "increase" | "decrease" | string;
    adjustment: number;
    suggested: number;
    current: number;
    discrepancy: number;
    days: number;
  } | null;
}

export const MEAL_TEXT_TEMPERATURE = 0.2;
export const LABEL_TEMPERATURE = 0.1;
export const COACH_TEMPERATURE = 0.4;

export const MEAL_TEXT_INSTRUCTION = [
  "You are an AI nutrition log assistant. Analyze the user's natural language meal description and compute total macros and individual items.",
  "Return a JSON object strictly matching this format:",
  "{",
  '  "meal_name": "Short summary of meal",',
  '  "type": "breakfast|lunch|dinner|snack",',
  '  "totalCalories": number (integer),',
  '  "totalProtein": number (float/int),',
  '  "totalCarbs": number (float/int),',
  '  "totalFat": number (float/int),',
  '  "totalFiber": number (grams) or null,',
  '  "totalSugars": number (grams) or null,',
  '  "totalSaturatedFat": number (grams) or null,',
  '  "totalSodium": number (milligrams) or null,',
  '  "items": [',
  "    {",
  '      "name": "Item description with portion",',
  '      "calories": number,',
  '      "protein_g": number,',
  '      "carbs_g": number,',
  '      "fat_g": number,',
  '      "fiber_g": number or null,',
  '      "sugars_g": number or null,',
  '      "saturated_fat_g": number or null,',
  '      "sodium_mg": number or null',
  "    }",
  "  ]",
  "}",
  "Use null for a value you cannot estimate, never 0.",
].join("\n");

/** Where the meal reply puts each nutrient it is asked for: the meal's totals, and each item's. */
export const MEAL_NUTRIENT_FIELDS: Readonly<Record<string, NutrientId>> = {
  totalFiber: "fibre",
  totalSugars: "sugars",
  totalSaturatedFat: "saturated_fat",
  totalSodium: "sodium",
};
export const ITEM_NUTRIENT_FIELDS: Readonly<Record<string, NutrientId>> = {
  fiber_g: "fibre",
  sugars_g: "sugars",
  saturated_fat_g: "saturated_fat",
  sodium_mg: "sodium",
};

/** Labels give alcohol in % vol, which is no amount per 100 g; everything else is asked for as printed. */
const LABEL_NUTRIENTS = NUTRIENTS.filter((nutrient) => nutrient.id !== "alcohol");

export const LABEL_INSTRUCTION = [
  "Nutrition facts panel photo. Extract calories, protein, carbs and fat per 100g, and every other nutrient printed:",
  "",
  "You are a nutrition label OCR expert. The user photographed a packaged food's nutrition facts panel.",
  "Carefully read the label. Convert anything given per serving to per 100g using the serving size shown on the label.",
  "Return a JSON object exactly matching this format:",
  "{",
  '  "name": "Product name as printed on the label",',
  '  "caloriesPer100g": number (integer),',
  '  "proteinPer100g": number (float/int, grams per 100g),',
  '  "carbsPer100g": number (float/int, grams per 100g),',
  '  "fatPer100g": number (float/int, grams per 100g),',
  '  "nutrientsPer100g": {',
  ...LABEL_NUTRIENTS.map(
    ({ id, unit, measure }) =>
      `    "${id}": number (${unit === "µg" ? "micrograms" : unit === "mg" ? "milligrams" : "grams"}${measure ? ` ${measure}` : ""} per 100g),`,
  ),
  '    "salt": number (grams per 100g)',
  "  }",
  "}",
  "In nutrientsPer100g, give only the nutrients printed on the label and leave the others out; give salt only where it is printed.",
  "If calories, protein, carbs or fat are not visible, use 0. Only return the JSON object.",
].join("\n");

export const COACH_INSTRUCTION = [
  "You are a friendly, honest fitness coach for a calorie tracking app.",
  "Write 2-3 short sentences of coaching based ONLY on the stats provided.",
  "Do not invent numbers — reuse the exact figures given. No medical claims.",
  'Return a JSON object: { "text": "string" }',
].join("\n");

export const SCANNED_FOOD_NAME = "Scanned food";

/** Said for a reply that is not the JSON the request asked for; trying again usually gives a readable one. */
export const AI_UNREADABLE_TEXT = "The AI's answer could not be read. Please try again.";

/** The relay's full address for the given backend base (empty: the page's own origin). */
export function relayUrl(baseUrl: string = config.backendBaseUrl): string {
  return `${withoutTrailingSlashes(baseUrl)}${RELAY_PATH}`;
}

function geminiRequest(parts: GeminiPart[], temperature: number): GeminiRequest {
  return {
    contents: [{ role: "user", parts }],
    generationConfig: { temperature, responseMimeType: "application/json" },
  };
}

export function mealTextRequest(mealText: string): GeminiRequest {
  const prompt = `${MEAL_TEXT_INSTRUCTION}\n\nUser Prompt: Analyze this meal: "${mealText}"`;
  return geminiRequest([{ text: prompt }], MEAL_TEXT_TEMPERATURE);
}

export function nutritionLabelRequest(imageBase64: string, mimeType = "image/jpeg"): GeminiRequest {
  return geminiRequest(
    [{ inline_data: { mime_type: mimeType, data: imageBase64 } }, { text: LABEL_INSTRUCTION }],
    LABEL_TEMPERATURE,
  );
}

export function coachRequest(stats: WeeklyCoachStats): GeminiRequest {
  // Written key by key so the model always sees the figures in the same order.
  const ordered = {
    daysLogged: stats.daysLogged,
    avgDailyKcal: stats.avgDailyKcal,
    goalKcal: stats.goalKcal,
    tdee: stats.tdee,
    predictedChangeKg: stats.predictedChangeKg,
    actualChangeKg: stats.actualChangeKg,
    suggestion: stats.suggestion && {
      direction: stats.suggestion.direction,
      adjustment: stats.suggestion.adjustment,
      suggested: stats.suggestion.suggested,
      current: stats.suggestion.current,
      discrepancy: stats.suggestion.discrepancy,
      days: stats.suggestion.days,
    },
  };
  const prompt = `${COACH_INSTRUCTION}\n\nUser Prompt: Weekly stats: ${JSON.stringify(ordered)}`;
  return geminiRequest([{ text: prompt }], COACH_TEMPERATURE);
}

/** The relay body: `user_id` first (empty when nobody is signed in), then `payload`. */
export function relayBody(payload: GeminiRequest): { user_id: string; payload: GeminiRequest } {
  return { user_id: currentUsername(), payload };
}

/**
 * Sends one request through the relay. Gives the parsed answer of a 2xx
 * status (null when its body is no JSON); fails on any other status with an
 * `HttpStatusError` holding the relay's `error` text, or words of ours for the status.
 */
export async function relayRequest(payload: GeminiRequest): Promise<RelayAnswer | null> {
  const response = await fetch(relayUrl(), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(relayBody(payload)),
    credentials: "omit",
  });
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // A body that is not JSON counts as no body.
    body = null;
  }
  const answer = typeof body === "object" && body !== null && !Array.isArray(body) ? (body as RelayAnswer) : null;
  if (!response.ok) {
    const error = answer?.error;
    const message =
      typeof error === "string" && error.trim() !== "" ? error : statusFailureText(response.status, "The AI service");
    throw new HttpStatusError(response.status, message);
  }
  return answer;
}

/** A reply written as JSON inside a Markdown code fence (```json … ```) gives the JSON inside it. */
export function unwrapJsonFence(text: string): string {
  const fenced = /^\s*```[a-zA-Z]*[^\S\n]*\n([\s\S]*?)\n?[^\S\n]*```\s*$/.exec(text);
  return fenced ? (fenced[1] ?? "") : text;
}

/**
 * The model's reply inside a relay answer, parsed. A missing reply, or one
 * that is no JSON, fails with `AI_UNREADABLE_TEXT`, never the JSON reader's text.
 */
function parseReply(answer: RelayAnswer | null): unknown {
  const text = answer?.text;
  if (typeof text !== "string") throw new UserFacingError(AI_UNREADABLE_TEXT);
  try {
    return JSON.parse(unwrapJsonFence(text));
  } catch (error) {
    throw new UserFacingError(AI_UNREADABLE_TEXT, { cause: error });
  }
}

/** An object holding at least one of the fields the request asked for; anything else is not its answer. */
function hasAnyField(reply: unknown, fields: readonly string[]): reply is Record<string, unknown> {
  return isPlainObject(reply) && fields.some((field) => field in reply);
}

const MEAL_FIELDS = [
  "meal_name",
  "type",
  "totalCalories",
  "totalProtein",
  "totalCarbs",
  "totalFat",
  ...Object.keys(MEAL_NUTRIENT_FIELDS),
  "items",
] as const;
const LABEL_FIELDS = [
  "name",
  "caloriesPer100g",
  "proteinPer100g",
  "carbsPer100g",
  "fatPer100g",
  "nutrientsPer100g",
] as const;

/**
 * The meal analysis as the model gave it (fields are still unchecked: the
 * sheet supplies defaults), or null for a null reply. A reply that is no meal
 * analysis at all (a list, a number, an object with none of its fields) fails.
 */
export async function analyzeMealText(mealText: string): Promise<MealAnalysis | null> {
  const reply = parseReply(await relayRequest(mealTextRequest(mealText)));
  if (reply === null) return null;
  if (!hasAnyField(reply, MEAL_FIELDS)) throw new UserFacingError(AI_UNREADABLE_TEXT);
  return reply as MealAnalysis;
}

/** A reply value as a number: numbers as they are, numeric text read, anything else 0. */
export function replyNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * The nutrients a reply gives under `fields` (reply key → nutrient). Unlike
 * the macros, a value that is missing, null, negative or no number is unknown,
 * never 0. Gives undefined when the reply knows none.
 */
export function replyNutrients(
  reply: unknown,
  fields: Readonly<Record<string, NutrientId>>,
  { per100g = false } = {},
): NutrientMap | undefined {
  if (!isPlainObject(reply)) return undefined;
  const byId: Record<string, unknown> = {};
  for (const [key, id] of Object.entries(fields)) byId[id] = reply[key];
  return roundedNutrients(readNutrientMap(byId, { per100g }), { per100g });
}

/** Grams of salt to milligrams of the sodium in it (salt ÷ 2.5). */
const SODIUM_MG_PER_SALT_G = 1000 / 2.5;

const LABEL_NUTRIENT_FIELDS = Object.fromEntries(LABEL_NUTRIENTS.map(({ id }) => [id, id])) as Record<
  string,
  NutrientId
>;

/** A label's other nutrients per 100 g; sodium is worked out from salt only where the label gives no sodium. */
function labelNutrients(printed: unknown): NutrientMap | undefined {
  if (!isPlainObject(printed)) return undefined;
  const salt = nutrientAmount(printed.salt);
  const fields =
    nutrientAmount(printed.sodium) === null && salt !== null
      ? { ...printed, sodium: salt * SODIUM_MG_PER_SALT_G }
      : printed;
  return replyNutrients(fields, LABEL_NUTRIENT_FIELDS, { per100g: true });
}

/**
 * Normalises a label reply: whole kcal, macros to one decimal, a fallback
 * name. Macro values are not clamped; the other nutrients keep only what the
 * label showed.
 */
export function labelReplyToFood(reply: unknown): LabelReading {
  const fields = (typeof reply === "object" && reply !== null ? reply : {}) as Record<string, unknown>;
  const name = typeof fields.name === "string" && fields.name !== "" ? fields.name : SCANNED_FOOD_NAME;
  const food: LabelReading = {
    name,
    caloriesPer100g: roundHalfUp(replyNumber(fields.caloriesPer100g)),
    proteinPer100g: roundTo(replyNumber(fields.proteinPer100g), 1),
    carbsPer100g: roundTo(replyNumber(fields.carbsPer100g), 1),
    fatPer100g: roundTo(replyNumber(fields.fatPer100g), 1),
  };
  const nutrients = labelNutrients(fields.nutrientsPer100g);
  if (nutrients) food.nutrients = nutrients;
  return food;
}

/** The panel's reading per 100 g; a reply with none of the label's fields fails rather than giving a 0 kcal food. */
export async function readNutritionLabel(imageBase64: string, mimeType = "image/jpeg"): Promise<LabelReading> {
  const reply = parseReply(await relayRequest(nutritionLabelRequest(imageBase64, mimeType || "image/jpeg")));
  if (!hasAnyField(reply, LABEL_FIELDS)) throw new UserFacingError(AI_UNREADABLE_TEXT);
  return labelReplyToFood(reply);
}

export async function weeklyCoachText(stats: WeeklyCoachStats): Promise<string> {
  const reply = parseReply(await relayRequest(coachRequest(stats)));
  const text = isPlainObject(reply) ? reply.text : undefined;
  return typeof text === "string" && text !== "" ? text : "";
}
