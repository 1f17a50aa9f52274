/**
 * The barcode scan mode's state and the steps that move it: scanning, looking
 * a barcode up (cache first, then Open Food Facts when online), typed values
 * and reset. The add-food sheet holds the state, so it survives switching modes
 * and goes when the sheet closes; the steps report through `update`, which the
 * sheet applies to whatever the state is by then.
 */

import { SCANNED_FOOD_NAME } from "../ai/gateway";
import { failureMessage } from "../core/failure";
import { decimalOrZero, roundHalfUp } from "../core/numbers";
import type { BarcodeScannerService } from "../core/platform/barcodeScanner";
import { formerBarcodeKey, normalizeBarcode } from "./barcode";
import type { ProductRecord } from "./types";

/** Where the product on show came from; empty while none is on show. */
export type ScanSource = "" | "cache" | "off" | "photo" | "manual";

export interface ManualValues {
  name: string;
  calories: string;
  protein: string;
  carbs: string;
  fat: string;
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
  manualOpen: boolean;
  /** The typed-values form, as typed; kept across resets. */
  manualValues: ManualValues;
  /** The barcode field shown where the device has no scanner, as typed. */
  typedBarcode: string;
}

export const EMPTY_MANUAL_VALUES: ManualValues = { name: "", calories: "", protein: "", carbs: "", fat: "" };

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
} as const;

export type ScanUpdate = (updater: (state: ScanState) => ScanState) => void;

export interface LookupDeps {
  /** `formerCodes`: keys an earlier version of the app may have saved the same product under. */
  getCachedProduct(code: string, formerCodes?: readonly string[]): Promise<ProductRecord | null>;
  saveProduct(record: ProductRecord): Promise<void>;
  fetchProduct(code: string): Promise<ProductRecord | null>;
  isOnline(): boolean;
}

/** Looks a normalised barcode up: the cache first, then Open Food Facts when online. */
export async function lookUpBarcode(
  code: string,
  update: ScanUpdate,
  deps: LookupDeps,
  formerCodes: readonly string[] = [],
): Promise<void> {
  if (code === "") {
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
  }));
  try {
    const cached = await deps.getCachedProduct(code, formerCodes);
    if (cached) {
      update((s) => ({ ...s, product: cached, source: "cache" }));
      return;
    }
    if (!deps.isOnline()) {
      update((s) => ({ ...s, message: SCAN_MESSAGES.offline, notFound: true, lookupFailed: true }));
      return;
    }
    const found = await deps.fetchProduct(code);
    if (found) {
      // Saved before it shows, so the sheet's reload on the new product already lists it. A product
      // without nutrition facts is not kept: it cannot be logged, and Open Food Facts may have them next time.
      if (found.nutrition !== "missing") await deps.saveProduct(found);
      update((s) => ({ ...s, product: found, source: "off" }));
    } else {
      update((s) => ({ ...s, notFound: true }));
    }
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
      const code = normalizeBarcode(value, format);
      if (code !== "") {
        update((s) => ({ ...s, barcode: code, barcodeFormat: format }));
        await lookUpBarcode(code, update, deps, [formerBarcodeKey(value)]);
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
  const code = normalizeBarcode(typed);
  if (code === "") {
    update((s) => ({ ...s, message: SCAN_MESSAGES.typedInvalid }));
    return;
  }
  update((s) => ({ ...s, barcode: code, barcodeFormat: "" }));
  await lookUpBarcode(code, update, deps, [formerBarcodeKey(typed)]);
}

/** "Scan Again" and "↻ Try Another Barcode": back to ready, keeping the barcode and the typed values. */
export function resetScan(state: ScanState): ScanState {
  return { ...state, message: "", notFound: false, lookupFailed: false, product: null, source: "", manualOpen: false };
}

/** Whether a product is on show that has no nutrition facts: it offers the panel photo and typed values instead. */
export function showsProductWithoutFacts(state: ScanState): boolean {
  return state.product?.nutrition === "missing";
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
  if (known?.nutrition !== "missing" || known.code !== product.code) return product;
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
    },
  };
}

/** Puts a typed product on show and closes the form. */
export function showManualProduct(state: ScanState, product: ProductRecord): ScanState {
  return { ...state, message: "", product, source: "manual", manualOpen: false };
}
