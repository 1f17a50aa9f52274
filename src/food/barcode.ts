/** Barcodes as scanned or typed, and the one form the app keys products by. */

/**
 * Digits only; a 12-digit UPC-A code gets a leading 0, giving its 13-digit
 * EAN-13 form, so both spellings of a packet share one cache entry.
 */
export function normalizeBarcode(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const digits = String(value).replace(/[^0-9]/g, "");
  return digits.length === 12 ? `0${digits}` : digits;
}
