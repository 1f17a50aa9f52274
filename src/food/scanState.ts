/**
 * The barcode scan mode's state and the steps that move it: scanning, looking
 * a barcode up (cache first, then Open Food Facts when online), typed values
 * and reset. The add-food sheet holds the state, so it survives switching modes
 * and goes when the sheet closes; the steps report through `update`, which the
 * sheet applies to whatever the state is by then.
 */

import { SCANNED_FOOD_NAME } from "../ai/gateway";
import { type NutrientTexts, readNutrientTexts } from "../components/nutrientTexts";
import { failureMessage } from "../core/failure";
import { decimalOrZero, roundHalfUp, roundTo } from "../core/numbers";
import type { BarcodeScannerService } from "../core/platform/barcodeScanner";
import { foodEnergyCheck } from "../nutrients/plausibility";
import { barcodeLookupKeys, formerBarcodeKeys } from "./barcode";
import type { ProductRecord } from "./types";

/** Where the product on show came from; empty while none is on show. */
export type ScanSource = "" | "cache" | "off" | "photo" | "manual";

export interface ManualValues {
  name: string;
  calories: string;
  protein: string;
  carbs: string;
  fat: string;
  /** Per 100 g, as typed; an empty field (or none) is unknown. */
  nutrients?: NutrientTexts;
}

export interface ScanState {
  /** The scanner, a lookup or a label reading is running. */
  busy: boolean;
  /** A lookup of a barcode is running. */
  lookingUp: boolean;
  /** The last error or notice, shown in red. */
  message: string;
  /** The product on show, or null. The sheet reloads the cached products whenever it changes. */
  product: ProductRecord | null;
  /** The last lookup found no product: the card offering the panel photo and typed values shows. */
  notFound: boolean;
  /**
   * The last lookup could not ask Open Food Facts or got no answer from it
   * (offline, or a failure): the card then makes no claim that the product is
   * not there, and the message says what went wrong.
   */
  lookupFailed: boolean;
  /** The last barcode read or typed, normalised; products found, photographed or typed are saved under it. */
  barcode: string;
  /** The scanner's format of that barcode ("EAN_13", "UPC_E", …); empty when it was typed. */
  barcodeFormat: string;
  source: ScanSource;
  /**
   * The product on show is not in the cache yet and waits for the person to
   * say its figures are right: a label photo read by the AI, or figures that
   * do not add up. It is neither saved nor logged until then.
   */
  unconfirmed: boolean;
  manualOpen: boolean;
  /** The typed-values form, as typed; kept across resets. */
  manualValues: ManualValues;
  /** The barcode field shown where the device has no scanner, as typed. */
  typedBarcode: string;
}

export const EMPTY_MANUAL_VALUES: ManualValues = {
  name: "",
  calories: "",
  protein: "",
  carbs: "",
  fat: "",
  nutrients: {},
};

export const INITIAL_SCAN_STATE: ScanState = {
  busy: false,
  lookingUp: false,
  message: "",
  product: null,
  notFound: false,
  lookupFailed: false,
  barcode: "",
  barcodeFormat: "",
  source: "",
  unconfirmed: false,
  manualOpen: false,
  manualValues: EMPTY_MANUAL_VALUES,
  typedBarcode: "",
};

export const SCAN_MESSAGES = {
  permission: "Camera permission is needed to scan barcodes. Please allow it in your phone settings.",
  nothingRead: "No barcode detected. Try framing the barcode again.",
  scanFailed: "Scan failed. Please try again.",
  invalid: "That barcode does not look valid. Try scanning again.",
  typedInvalid: "That barcode number doesn't look right: check the digits.",
  offline:
    "You're offline and this barcode isn't cached yet. Get back online to look it up, or enter it manually below.",
  lookupFailed: "Could not reach the food database. Check your connection.",
  manualIncomplete: "Please enter at least a name and calories per 100g.",
  servingGramsMissing: "Please enter the grams in one serving.",
} as const;

export type ScanUpdate = (updater: (state: ScanState) => ScanState) => void;

export interface LookupDeps {
  /** `formerCodes`: keys an earlier version of the app may have saved the same product under. */
  getCachedProduct(code: string, formerCodes?: readonly string[]): Promise<ProductRecord | null>;
  saveProduct(record: ProductRecord): Promise<void>;
  fetchProduct(code: string): Promise<ProductRecord | null>;
  isOnline(): boolean;
}

/** The first of `keys` the cache holds a product under, trying the former keys for the first. */
async function cachedProduct(
  keys: readonly string[],
  deps: LookupDeps,
  formerCodes: readonly string[],
): Promise<ProductRecord | null> {
  for (const [i, key] of keys.entries()) {
    const cached = await deps.getCachedProduct(key, i === 0 ? formerCodes : []);
    if (cached) return cached;
  }
  return null;
}

/**
 * Looks a barcode up under its keys, in order (most codes have one; an
 * 8-digit code may have two): the cache first, then Open Food Facts when
 * online, stopping at the first key that names a product. The product is
 * shown and saved under the key it was found under; when none names one, the
 * first key is the barcode that photographed or typed values are saved under.
 */
export async function lookUpBarcode(
  keys: readonly string[],
  update: ScanUpdate,
  deps: LookupDeps,
  formerCodes: readonly string[] = [],
): Promise<void> {
  const [first] = keys;
  if (first === undefined) {
    update((s) => ({ ...s, message: SCAN_MESSAGES.invalid }));
    return;
  }
  update((s) => ({
    ...s,
    busy: true,
    lookingUp: true,
    message: "",
    notFound: false,
    lookupFailed: false,
    product: null,
    source: "",
    unconfirmed: false,
    barcode: first,
  }));
  try {
    const cached = await cachedProduct(keys, deps, formerCodes);
    if (cached) {
      update((s) => ({ ...s, product: cached, source: "cache", barcode: cached.code }));
      return;
    }
    if (!deps.isOnline()) {
      update((s) => ({ ...s, message: SCAN_MESSAGES.offline, notFound: true, lookupFailed: true }));
      return;
    }
    for (const key of keys) {
      const found = await deps.fetchProduct(key);
      if (!found) continue;
      // Saved before it shows, so the sheet's reload on the new product already lists it. A product
      // without usable per-100 g facts is not kept: it cannot be logged as it is, and Open Food Facts
      // may have them next time. Figures that do not add up wait for the person's word.
      const usable = hasFactsPer100g(found);
      const unconfirmed = usable && !figuresAddUp(found);
      if (usable && !unconfirmed) await deps.saveProduct(found);
      update((s) => ({ ...s, product: found, source: "off", barcode: key, unconfirmed }));
      return;
    }
    update((s) => ({ ...s, notFound: true }));
  } catch (error) {
    update((s) => ({
      ...s,
      message: failureMessage(error, SCAN_MESSAGES.lookupFailed),
      notFound: true,
      lookupFailed: true,
    }));
  } finally {
    update((s) => ({ ...s, busy: false, lookingUp: false }));
  }
}

export interface ScanDeps extends LookupDeps {
  scanner: Pick<BarcodeScannerService, "requestCameraPermission" | "scan">;
}

/**
 * How many reads one "Scan Barcode" makes of a code whose check digit fails
 * before saying so: a misread is nearly always right on the next read.
 */
export const MAX_SCAN_READS = 3;

/**
 * "Scan Barcode": permission, then scans until a read gives a valid code (at
 * most `MAX_SCAN_READS`), then the lookup of that code.
 */
export async function scanBarcode(update: ScanUpdate, deps: ScanDeps): Promise<void> {
  update((s) => ({ ...s, busy: true, message: "" }));
  try {
    const permission = await deps.scanner.requestCameraPermission();
    if (permission !== "granted") {
      update((s) => ({ ...s, message: SCAN_MESSAGES.permission }));
      return;
    }
    for (let read = 1; read <= MAX_SCAN_READS; read++) {
      const [first] = await deps.scanner.scan();
      const value = first ? first.rawValue || first.displayValue : "";
      if (!value) {
        update((s) => ({ ...s, message: SCAN_MESSAGES.nothingRead }));
        return;
      }
      const format = first?.format ?? "";
      const keys = barcodeLookupKeys(value, format);
      if (keys.length > 0) {
        update((s) => ({ ...s, barcodeFormat: format }));
        await lookUpBarcode(keys, update, deps, formerBarcodeKeys(value, format));
        return;
      }
      // A read whose check digit fails is never looked up: the scanner opens again.
    }
    update((s) => ({ ...s, message: SCAN_MESSAGES.invalid }));
  } catch (error) {
    // Closing the scanner is the user's choice, not a failure to report: its message is empty.
    update((s) => ({ ...s, message: failureMessage(error, SCAN_MESSAGES.scanFailed) }));
  } finally {
    update((s) => ({ ...s, busy: false }));
  }
}

/**
 * "Look Up" of a typed barcode, where the device has no scanner. A number
 * that holds no valid code is refused before anything is asked or saved.
 */
export async function lookUpTypedBarcode(typed: string, update: ScanUpdate, deps: LookupDeps): Promise<void> {
  const keys = barcodeLookupKeys(typed);
  if (keys.length === 0) {
    update((s) => ({ ...s, message: SCAN_MESSAGES.typedInvalid }));
    return;
  }
  update((s) => ({ ...s, barcodeFormat: "" }));
  await lookUpBarcode(keys, update, deps, formerBarcodeKeys(typed));
}

/** "Scan Again" and "↻ Try Another Barcode": back to ready, keeping the barcode and the typed values. */
export function resetScan(state: ScanState): ScanState {
  return {
    ...state,
    message: "",
    notFound: false,
    lookupFailed: false,
    product: null,
    source: "",
    unconfirmed: false,
    manualOpen: false,
  };
}

/** Whether a product's energy fits its macros (see `src/nutrients/plausibility.ts`). */
export function figuresAddUp(product: ProductRecord): boolean {
  return foodEnergyCheck(product).plausible;
}

/**
 * Whether a product's per-100 g values are its facts: not missing, and not
 * given per serving of a size still to be told.
 */
export function hasFactsPer100g(product: ProductRecord): boolean {
  return product.nutrition !== "missing" && product.nutrition !== "servingUnclear";
}

/**
 * Whether a product is on show that cannot be logged as it is: it offers the
 * panel photo and typed values instead (and, for values per serving of an
 * unclear size, a field for the serving's grams).
 */
export function showsProductWithoutFacts(state: ScanState): boolean {
  return state.product !== null && !hasFactsPer100g(state.product);
}

/**
 * "Enter Manually" / "Hide manual entry". Opened for a product on show that
 * has no nutrition facts, an empty name field takes the product's name.
 */
export function toggleManualEntry(state: ScanState): ScanState {
  const manualOpen = !state.manualOpen;
  const known = state.product;
  if (manualOpen && known && showsProductWithoutFacts(state) && state.manualValues.name.trim() === "") {
    return { ...state, manualOpen, manualValues: { ...state.manualValues, name: known.name } };
  }
  return { ...state, manualOpen };
}

/**
 * Values read from the panel or typed for a product on show that has no
 * nutrition facts keep what Open Food Facts knows of it: brand, package size,
 * picture, and its name where the reading found none.
 */
export function keepKnownIdentity(product: ProductRecord, known: ProductRecord | null): ProductRecord {
  if (!known || hasFactsPer100g(known) || known.code !== product.code) return product;
  const unnamed = product.name.trim() === "" || product.name === SCANNED_FOOD_NAME;
  return {
    ...product,
    name: unnamed ? known.name : product.name,
    brand: known.brand,
    quantity: known.quantity,
    imageUrl: known.imageUrl,
  };
}

function nonNegative(value: number): number {
  return Math.max(value, 0);
}

/**
 * "Use These Values": the product typed per 100 g, or the refusal message. A
 * calories field holding 0 passes; an empty one does not.
 */
export function manualProduct(
  values: ManualValues,
  code: string,
): { product: ProductRecord; message?: undefined } | { product?: undefined; message: string } {
  const name = values.name.trim();
  if (name === "" || values.calories.trim() === "") return { message: SCAN_MESSAGES.manualIncomplete };
  return {
    product: {
      code,
      name,
      brand: "",
      quantity: "",
      imageUrl: "",
      source: "manual",
      caloriesPer100g: nonNegative(roundHalfUp(decimalOrZero(values.calories))),
      proteinPer100g: nonNegative(decimalOrZero(values.protein)),
      carbsPer100g: nonNegative(decimalOrZero(values.carbs)),
      fatPer100g: nonNegative(decimalOrZero(values.fat)),
      ...withNutrients(readNutrientTexts(values.nutrients ?? {}, { per100g: true })),
    },
  };
}

function withNutrients(nutrients: ProductRecord["nutrients"]): Pick<ProductRecord, "nutrients"> {
  return nutrients ? { nutrients } : {};
}

/** Puts a typed product on show and closes the form; figures that do not add up wait for the person's word. */
export function showManualProduct(state: ScanState, product: ProductRecord): ScanState {
  return { ...state, message: "", product, source: "manual", manualOpen: false, unconfirmed: !figuresAddUp(product) };
}

/** The person said the figures on show are right: the product may be kept and logged now. */
export function confirmProduct(state: ScanState, product: ProductRecord): ScanState {
  // A new record, so the sheet lists the product once it is saved.
  return state.product?.code === product.code ? { ...state, product: { ...product }, unconfirmed: false } : state;
}

/**
 * A product given per serving of an unclear size, worked out per 100 g from
 * the grams the person says one serving is; or the refusal message when the
 * field holds no positive number.
 */
export function productWithServingGrams(
  product: ProductRecord,
  gramsText: string,
): { product: ProductRecord; message?: undefined } | { product?: undefined; message: string } {
  const grams = decimalOrZero(gramsText);
  const facts = product.perServing;
  if (!facts || !(grams > 0)) return { message: SCAN_MESSAGES.servingGramsMissing };
  const per100g = (value: number) => (value * 100) / grams;
  const { perServing: _, ...identity } = product;
  return {
    product: {
      ...identity,
      caloriesPer100g: roundHalfUp(per100g(facts.calories)),
      proteinPer100g: roundTo(per100g(facts.protein), 1),
      carbsPer100g: roundTo(per100g(facts.carbs), 1),
      fatPer100g: roundTo(per100g(facts.fat), 1),
      nutrition: "fromServing",
    },
  };
}
