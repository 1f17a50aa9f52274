/**
 * Barcodes as scanned or typed, and the one form the app keys products by.
 *
 * Every retail code is a GTIN under the GS1 rules, so one packet has one key
 * whichever way it was read: an EAN-13 stays 13 digits; a UPC-A (12 digits)
 * gets a leading 0; a UPC-E (8 digits) is expanded to its UPC-A first; an
 * EAN-8 stays 8 digits; a GTIN-14 whose indicator digit is 0 drops it; a GS1
 * element string such as "(01)03017620422003(17)…" gives the GTIN of its
 * (01). A code whose GS1 check digit is wrong has no key at all, so nothing is
 * ever asked or saved under a misread or mistyped number.
 *
 * An 8-digit code read without its format (typed) is an EAN-8 when its EAN-8
 * check digit holds, and otherwise a UPC-E when that reading's check digit
 * holds: EAN-8 is the more common on shelves, and a UPC-E typed with a wrong
 * digit almost never passes the EAN-8 check as well.
 */

/** The formats the scanner is asked for, in the scanner's own spelling. */
export type RetailBarcodeFormat = "EAN_13" | "EAN_8" | "UPC_A" | "UPC_E";

/** The GS1 check digit (mod 10, weights 3 and 1 from the right) for the digits before it. */
export function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

/** Whether the last digit of an all-digit code is the GS1 check digit of the others. */
export function hasValidCheckDigit(code: string): boolean {
  return /^\d{2,}$/.test(code) && gs1CheckDigit(code.slice(0, -1)) === Number(code.at(-1));
}

/**
 * A UPC-E code (number system 0 or 1, six digits, check digit) written out as
 * its 12-digit UPC-A; null for anything that is not of that form. The sixth
 * digit says where the zeros go; the check digit carries over unchanged.
 */
export function expandUpcE(code: string): string | null {
  if (!/^[01]\d{7}$/.test(code)) return null;
  const numberSystem = code.slice(0, 1);
  const [d1, d2, d3, d4, d5, d6] = code.slice(1, 7);
  const check = code.slice(7);
  let middle: string;
  switch (d6) {
    case "0":
    case "1":
    case "2":
      middle = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
      break;
    case "3":
      middle = `${d1}${d2}${d3}00000${d4}${d5}`;
      break;
    case "4":
      middle = `${d1}${d2}${d3}${d4}00000${d5}`;
      break;
    default:
      middle = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  }
  return `${numberSystem}${middle}${check}`;
}

/** The ASCII group separator that stands for FNC1 between element strings read without brackets. */
const GROUP_SEPARATOR = "\u001d";

/**
 * Element strings whose length GS1 fixes (the AI's digits included), by the
 * first two digits of the AI; every other element string runs to the next
 * group separator or the end.
 */
const PREDEFINED_LENGTHS: Readonly<Record<string, number>> = {
  "00": 20,
  "01": 16,
  "02": 16,
  "03": 16,
  "04": 18,
  "11": 8,
  "12": 8,
  "13": 8,
  "14": 8,
  "15": 8,
  "16": 8,
  "17": 8,
  "18": 8,
  "19": 8,
  "20": 4,
  "31": 10,
  "32": 10,
  "33": 10,
  "34": 10,
  "35": 10,
  "36": 10,
  "41": 16,
};

/** A symbology identifier in front of a scanned GS1 code, such as "]C1" (GS1-128) or "]d2" (DataMatrix). */
const SYMBOLOGY_IDENTIFIER = /^\][A-Za-z][0-9]/;

function looksLikeElementString(text: string): boolean {
  if (text.includes("(") || text.includes(GROUP_SEPARATOR) || SYMBOLOGY_IDENTIFIER.test(text)) return true;
  // Sixteen or more digits starting with AI 01 is no plain GTIN (at most 14 digits).
  return /^01\d{14,}$/.test(text.trim());
}

function bracketedGtin(text: string): string | null {
  for (const [, ai, value] of text.matchAll(/\((\d{2,4})\)([^(]*)/g)) {
    if (ai !== "01") continue;
    const digits = (value ?? "").replace(/\s/g, "");
    return /^\d{14}$/.test(digits) ? digits : null;
  }
  return null;
}

function unbracketedGtin(text: string): string | null {
  const data = text.trim().replace(SYMBOLOGY_IDENTIFIER, "");
  let at = 0;
  while (at < data.length) {
    if (data[at] === GROUP_SEPARATOR) {
      at += 1;
      continue;
    }
    const ai = data.slice(at, at + 2);
    if (ai === "01") {
      const gtin = data.slice(at + 2, at + 16);
      return /^\d{14}$/.test(gtin) ? gtin : null;
    }
    const fixed = PREDEFINED_LENGTHS[ai];
    if (fixed !== undefined) {
      at += fixed;
      continue;
    }
    const next = data.indexOf(GROUP_SEPARATOR, at);
    if (next < 0) return null;
    at = next + 1;
  }
  return null;
}

/** The 14-digit GTIN of AI (01) in a GS1 element string, bracketed or not; null when it holds none. */
export function gtinFromElementString(text: string): string | null {
  return text.includes("(") ? bracketedGtin(text) : unbracketedGtin(text);
}

/** The key of a GTIN whose check digit holds: a GTIN-14 with indicator 0 drops it, a UPC-A gets a leading 0. */
function gtinKey(gtin: string): string {
  if (!hasValidCheckDigit(gtin)) return "";
  if (gtin.length === 14 && gtin.startsWith("0")) return gtin.slice(1);
  if (gtin.length === 12) return `0${gtin}`;
  return gtin;
}

function eightDigitKey(digits: string, format: string): string {
  if (format === "EAN_8") return gtinKey(digits);
  const upcA = expandUpcE(digits);
  if (format === "UPC_E") return upcA ? gtinKey(upcA) : "";
  if (hasValidCheckDigit(digits)) return digits;
  return upcA ? gtinKey(upcA) : "";
}

/**
 * The key of a scanned or typed code (`format` is the scanner's, empty when
 * typed): digits only, in the forms above; empty text when the value holds no
 * GTIN or its check digit is wrong.
 */
export function normalizeBarcode(value: unknown, format = ""): string {
  if (value === null || value === undefined || value === "") return "";
  const text = String(value);
  if (looksLikeElementString(text)) {
    const gtin = gtinFromElementString(text);
    return gtin ? gtinKey(gtin) : "";
  }
  const digits = text.replace(/[^0-9]/g, "");
  switch (digits.length) {
    case 8:
      return eightDigitKey(digits, format);
    case 12:
    case 13:
    case 14:
      return gtinKey(digits);
    default:
      return "";
  }
}

/**
 * The key an earlier version of the app gave the same value (digits only, a
 * 12-digit code with a leading 0), so products saved under it are still found.
 */
export function formerBarcodeKey(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const digits = String(value).replace(/[^0-9]/g, "");
  return digits.length === 12 ? `0${digits}` : digits;
}
