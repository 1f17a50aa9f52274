/**
 * The Open Food Facts product API: looking one product up by its normalised
 * barcode, and mapping the answer into a `ProductRecord`.
 */
import { config } from "../core/config";
import { HttpStatusError } from "../core/failure";
import { roundHalfUp, roundTo } from "../core/numbers";
import type { ProductRecord } from "./types";

/** The limit over the whole exchange with Open Food Facts, reading the body included. */
export const OFF_TIMEOUT_MS = 8000;
export const OFF_PRODUCT_PATH = "/api/v2/product";
export const OFF_FIELDS = "product_name,brands,quantity,nutriments,image_small_url";
const KJ_PER_KCAL = 4.184;

/** The product endpoint for a barcode under the given host. */
export function openFoodFactsProductUrl(code: string, baseUrl: string = config.offBaseUrl): string {
  return `${baseUrl}${OFF_PRODUCT_PATH}/${encodeURIComponent(code)}.json?fields=${OFF_FIELDS}`;
}

export interface OpenFoodFactsOptions {
  baseUrl?: string;
  timeoutMs?: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A parsed answer that says there is no such product: empty, `status` 0, or no product object. */
function productOf(body: unknown): Record<string, unknown> | null {
  if (!isObject(body) || body.status === 0 || !isObject(body.product)) return null;
  return body.product;
}

/**
 * Looks one product up. Gives null when Open Food Facts has no such product
 * (including its 404 answer whose body says `status` 0); fails with
 * "OpenFoodFacts error (status)." on any other error status, and with the HTTP
 * client's or the JSON reader's own text otherwise.
 */
export async function fetchOpenFoodFactsProduct(
  code: string,
  { baseUrl = config.offBaseUrl, timeoutMs = OFF_TIMEOUT_MS }: OpenFoodFactsOptions = {},
): Promise<ProductRecord | null> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException("The request timed out.", "TimeoutError")),
    timeoutMs,
  );
  try {
    const response = await fetch(openFoodFactsProductUrl(code, baseUrl), {
      headers: { accept: "application/json" },
      credentials: "omit",
      signal: controller.signal,
    });
    const text = await response.text();
    if (!response.ok) {
      // An unknown barcode comes back as 404 with a JSON body whose status is 0.
      if (response.status === 404 && saysNotFound(text)) return null;
      throw new HttpStatusError(response.status, `OpenFoodFacts error (${response.status}).`);
    }
    if (text.trim() === "") return null;
    const product = productOf(JSON.parse(text));
    return product ? mapOpenFoodFactsProduct(product, code) : null;
  } finally {
    clearTimeout(timer);
  }
}

function saysNotFound(text: string): boolean {
  try {
    const body: unknown = JSON.parse(text);
    return isObject(body) && body.status === 0;
  } catch {
    return false;
  }
}

/** A JSON value as a number the usual way (numeric text counts); NaN for anything that is not one. */
function asNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") return value.trim() === "" ? Number.NaN : Number(value);
  return Number.NaN;
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function macro(value: unknown): number {
  const n = asNumber(value);
  if (!Number.isFinite(n)) return 0;
  // Scaling for the rounding overflows near the largest numbers; such a value is kept as it came.
  const rounded = roundTo(n, 1);
  return Number.isFinite(rounded) ? rounded : n;
}

function kcalPer100g(nutriments: Record<string, unknown>): number {
  const kcal = asNumber(nutriments["energy-kcal_100g"]);
  if (Number.isFinite(kcal) && kcal > 0) return roundHalfUp(kcal);
  const kj = asNumber(nutriments.energy_100g);
  if (Number.isFinite(kj) && kj > 0) return roundHalfUp(kj / KJ_PER_KCAL);
  return 0;
}

/** Only web addresses are shown as pictures; anything else (data:, javascript:, relative) is dropped. */
function webAddress(value: unknown): string {
  const candidate = text(value);
  if (candidate === "") return "";
  try {
    const url = new URL(candidate);
    return url.protocol === "http:" || url.protocol === "https:" ? candidate : "";
  } catch {
    return "";
  }
}

/** An Open Food Facts product object as a `ProductRecord`, with a fallback for every field. */
export function mapOpenFoodFactsProduct(product: unknown, code: string): ProductRecord {
  const fields = isObject(product) ? product : {};
  const nutriments = isObject(fields.nutriments) ? fields.nutriments : {};
  const barcode = String(code);
  const name = text(fields.product_name) || text(fields.generic_name) || text(fields.brands) || `Product ${barcode}`;
  return {
    code: barcode,
    name,
    brand: text(fields.brands),
    quantity: text(fields.quantity),
    imageUrl: webAddress(fields.image_small_url),
    source: "openfoodfacts",
    caloriesPer100g: kcalPer100g(nutriments),
    proteinPer100g: macro(nutriments.proteins_100g),
    carbsPer100g: macro(nutriments.carbohydrates_100g),
    fatPer100g: macro(nutriments.fat_100g),
  };
}
