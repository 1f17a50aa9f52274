/**
 * The Open Food Facts product API: looking one product up by its normalised
 * barcode, and mapping the answer into a `ProductRecord`.
 *
 * Values are taken per 100 g where the product gives them; a product entered
 * per serving (many drinks) has them worked out from its serving size, read
 * by `servingText.ts`, or keeps them per serving when that size cannot be
 * read; energy given only in kJ is converted. A product with no energy value at
 * all is marked `nutrition: "missing"` rather than given 0 kcal, so it is never
 * logged as if it had none.
 */
import { config } from "../core/config";
import { HttpStatusError, statusFailureText } from "../core/failure";
import { roundHalfUp, roundTo } from "../core/numbers";
import { kcalIsKjFigure, offNutrients } from "./offNutrients";
import { servingGrams } from "./servingText";
import type { ProductRecord } from "./types";

/** The limit over the whole exchange with Open Food Facts, reading the body included. */
export const OFF_TIMEOUT_MS = 8000;
export const OFF_PRODUCT_PATH = "/api/v2/product";
export const OFF_FIELDS =
  "product_name,generic_name,brands,quantity,serving_size,serving_quantity,serving_quantity_unit,nutriments,image_small_url";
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
 * (including its 404 answer whose body says `status` 0); fails with an
 * `HttpStatusError` in words for people on any other error status, and with the
 * HTTP client's or the JSON reader's own error otherwise.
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
      throw new HttpStatusError(response.status, statusFailureText(response.status, "The food database"));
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

/** Rounded to one decimal; a value so large that scaling for the rounding overflows is kept as it came. */
function oneDecimal(value: number): number {
  const rounded = roundTo(value, 1);
  return Number.isFinite(rounded) ? rounded : value;
}

/** The serving size in grams (a millilitre counted as a gram), from `serving_quantity` or the serving text. */
function servingSize(fields: Record<string, unknown>): number | null {
  return servingGrams({
    quantity: asNumber(fields.serving_quantity),
    unit: text(fields.serving_quantity_unit),
    text: text(fields.serving_size),
  });
}

interface Per100g {
  value: number;
  fromServing: boolean;
}

type Nutriments = Record<string, unknown>;

/** A nutrient per 100 g: its `_100g` value, else its `_serving` value scaled by the serving size. */
function nutrientPer100g(nutriments: Nutriments, key: string, serving: number | null): Per100g | null {
  const direct = asNumber(nutriments[`${key}_100g`]);
  if (Number.isFinite(direct)) return { value: direct, fromServing: false };
  const perServing = asNumber(nutriments[`${key}_serving`]);
  if (serving === null || !Number.isFinite(perServing)) return null;
  const scaled = (perServing * 100) / serving;
  return Number.isFinite(scaled) ? { value: scaled, fromServing: true } : null;
}

/**
 * kcal per 100 g from the kcal value or, failing that, the kJ value of one
 * basis (`_100g` or `_serving`). A kcal value that equals the kJ value is the
 * kJ number typed into the kcal field, so the kJ value is taken instead.
 */
function energyKcal(nutriments: Nutriments, basis: "100g" | "serving"): number | null {
  const kj = [`energy-kj_${basis}`, `energy_${basis}`]
    .map((key) => asNumber(nutriments[key]))
    .find((value) => Number.isFinite(value) && value > 0);
  const kcal = asNumber(nutriments[`energy-kcal_${basis}`]);
  if (Number.isFinite(kcal) && kcal > 0 && !(kj !== undefined && kcalIsKjFigure(kcal, kj))) return kcal;
  return kj === undefined ? null : kj / KJ_PER_KCAL;
}

const ENERGY_KEYS = ["energy-kcal", "energy-kj", "energy"] as const;

/**
 * Energy per 100 g: a positive value per 100 g first, then one per serving
 * scaled by the serving size; an energy of 0 given on either basis counts as 0
 * (water, diet drinks); no energy value at all gives null.
 */
function energyPer100g(nutriments: Nutriments, serving: number | null): Per100g | null {
  const direct = energyKcal(nutriments, "100g");
  if (direct !== null) return { value: direct, fromServing: false };
  const perServing = serving === null ? null : energyKcal(nutriments, "serving");
  if (perServing !== null && serving !== null) {
    const scaled = (perServing * 100) / serving;
    if (Number.isFinite(scaled)) return { value: scaled, fromServing: true };
  }
  const zeroGiven = (basis: "100g" | "serving") =>
    ENERGY_KEYS.some((key) => asNumber(nutriments[`${key}_${basis}`]) === 0);
  if (zeroGiven("100g")) return { value: 0, fromServing: false };
  if (serving !== null && zeroGiven("serving")) return { value: 0, fromServing: true };
  return null;
}

type Nutrition = Pick<
  ProductRecord,
  "caloriesPer100g" | "proteinPer100g" | "carbsPer100g" | "fatPer100g" | "nutrition" | "perServing" | "nutrients"
>;

const NO_FACTS = { caloriesPer100g: 0, proteinPer100g: 0, carbsPer100g: 0, fatPer100g: 0 } as const;

/** A per-serving value as given; 0 when it is no number. */
function perServingValue(nutriments: Nutriments, key: string): number {
  const value = asNumber(nutriments[`${key}_serving`]);
  return Number.isFinite(value) ? value : 0;
}

function nutritionOf(fields: Record<string, unknown>): Nutrition {
  const nutriments = isObject(fields.nutriments) ? fields.nutriments : {};
  const serving = servingSize(fields);
  const energy = energyPer100g(nutriments, serving);
  const energyPerServing = serving === null ? energyKcal(nutriments, "serving") : null;
  if (!energy && energyPerServing !== null) {
    // Values per serving of a size no field tells ("2 biscuits", or none at all): the person is asked for
    // the grams rather than given a guess.
    return {
      ...NO_FACTS,
      nutrition: "servingUnclear",
      perServing: {
        calories: energyPerServing,
        protein: perServingValue(nutriments, "proteins"),
        carbs: perServingValue(nutriments, "carbohydrates"),
        fat: perServingValue(nutriments, "fat"),
        servingSize: text(fields.serving_size),
      },
    };
  }
  if (!energy) return { ...NO_FACTS, nutrition: "missing" };
  const protein = nutrientPer100g(nutriments, "proteins", serving);
  const carbs = nutrientPer100g(nutriments, "carbohydrates", serving);
  const fat = nutrientPer100g(nutriments, "fat", serving);
  const fromServing = [energy, protein, carbs, fat].some((value) => value?.fromServing);
  const nutrients = offNutrients((key) => nutrientPer100g(nutriments, key, serving)?.value ?? null);
  return {
    caloriesPer100g: roundHalfUp(energy.value),
    proteinPer100g: oneDecimal(protein?.value ?? 0),
    carbsPer100g: oneDecimal(carbs?.value ?? 0),
    fatPer100g: oneDecimal(fat?.value ?? 0),
    ...(fromServing ? { nutrition: "fromServing" as const } : {}),
    ...(nutrients ? { nutrients } : {}),
  };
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
  const barcode = String(code);
  const name = text(fields.product_name) || text(fields.generic_name) || text(fields.brands) || `Product ${barcode}`;
  return {
    code: barcode,
    name,
    brand: text(fields.brands),
    quantity: text(fields.quantity),
    imageUrl: webAddress(fields.image_small_url),
    source: "openfoodfacts",
    ...nutritionOf(fields),
  };
}
