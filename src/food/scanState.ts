import type { ProductRecord } from "./types";

/**
 * The barcode scan mode's state. The add-food sheet holds it, so it survives
 * switching modes and goes when the sheet closes.
 */
export interface ScanState {
  /** The product on show, or null. The sheet reloads the cached products whenever it changes. */
  product: ProductRecord | null;
}

export const INITIAL_SCAN_STATE: ScanState = { product: null };
