/**
 * Barcodes as scanned or typed, and the keys the app looks products up and
 * saves them under.
 *
 * Every retail code is a GTIN under the GS1 rules. A value may come as the
 * bare digits of an EAN-13, UPC-A, EAN-8, UPC-E or GTIN-14; behind a
 * symbology identifier ("]E0…", "]C1…"), which a hardware scanner puts in
 * front and which says what the data is; as a GS1 element string such as
 * "(01)03017620422003(17)…" or its scanned form with FNC1 separators, whose
 * (01) or (02) names the product; or as a GS1 Digital Link address
 * ("https://…/01/03017620422003"). A code whose GS1 check digit is wrong has
 * no key at all, so nothing is ever asked or saved under a misread or
 * mistyped number.
 *
 * A GTIN is keyed the way Open Food Facts keys its products, so that what it
 * knows is found whichever form was read (`productKey`). An 8-digit code can
 * be two different products, an EAN-8 or a UPC-E, and Open Food Facts keeps
 * such short codes as printed, so an 8-digit code may give two keys to try, in
 * order (`barcodeLookupKeys`).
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

/**
 * The UPC-E printed for a 12-digit UPC-A, or null when the UPC-A has no
 * zero-suppressed form. Where several UPC-E codes expand to the same UPC-A,
 * this is the one GS1 prints: the zeros of the manufacturer number are
 * suppressed first, those of the item number last.
 */
export function compressUpcA(upcA: string): string | null {
  const match = /^([01])(\d)(\d)(\d)(\d)(\d)(\d)(\d)(\d)(\d)(\d)(\d)$/.exec(upcA);
  if (!match) return null;
  const [, ns, m1, m2, m3, m4, m5, i1, i2, i3, i4, i5, check] = match;
  const manufacturer = `${m1}${m2}${m3}${m4}${m5}`;
  const item = `${i1}${i2}${i3}${i4}${i5}`;
  let body: string | null = null;
  if (/^\d\d[012]00$/.test(manufacturer) && item.startsWith("00")) body = `${m1}${m2}${i3}${i4}${i5}${m3}`;
  else if (manufacturer.endsWith("00") && item.startsWith("000")) body = `${m1}${m2}${m3}${i4}${i5}3`;
  else if (manufacturer.endsWith("0") && item.startsWith("0000")) body = `${m1}${m2}${m3}${m4}${i5}4`;
  else if (item.startsWith("0000") && Number(i5) >= 5) body = `${manufacturer}${i5}`;
  return body === null ? null : `${ns}${body}${check}`;
}

/**
 * The key of a GTIN, as Open Food Facts normalises codes: a 12-digit UPC-A
 * gets a leading 0; a GTIN-14 with indicator 0 drops it; a 13-digit code that
 * starts with five zeros is a GTIN-8 written long (GS1 gives the prefix 00000
 * to no company) and drops them. An EAN-8 or a UPC-E stays as printed.
 * Anything that is not a GTIN whose check digit holds stays as it is, so
 * the function can be applied to any stored code.
 */
export function productKey(code: string): string {
  if (!/^(\d{12}|\d{13}|\d{14})$/.test(code) || !hasValidCheckDigit(code)) return code;
  let key = code;
  if (key.length === 12) key = `0${key}`;
  if (key.length === 14 && key.startsWith("0")) key = key.slice(1);
  if (key.length === 13 && key.startsWith("00000")) key = key.slice(5);
  return key;
}

/** The key of a GTIN of 8, 12, 13 or 14 digits whose check digit holds; null otherwise. */
function gtinKey(gtin: string): string | null {
  if (!/^(\d{8}|\d{12,14})$/.test(gtin) || !hasValidCheckDigit(gtin)) return null;
  return productKey(gtin);
}

/** The ASCII group separator that stands for FNC1 between element strings read without brackets. */
const GROUP_SEPARATOR = "\u001d";

/** A GS1 application identifier: how many digits the identifier has, and how long its data may be. */
interface AiRule {
  aiLength: number;
  min: number;
  max: number;
}

const fixed = (aiLength: number, length: number): AiRule => ({ aiLength, min: length, max: length });
const variable = (aiLength: number, max: number, min = 1): AiRule => ({ aiLength, min, max });

/**
 * The application identifiers of the GS1 General Specifications that turn up
 * on consumer goods and their cases, by the digits that name them (a 4-digit
 * identifier whose last digit is a decimal point position or a sequence
 * number is listed by its first three). GS1 lets only the fixed lengths of
 * 00–04, 11–20 and 31–36 go without a separator after them; the others are
 * read by their length too, so a scanner that drops that separator is still
 * understood. Identifiers not here run to the next separator, as GS1 requires
 * of every identifier outside that predefined list.
 */
const AI_RULES: Readonly<Record<string, AiRule>> = {
  "00": fixed(2, 18), // SSCC
  "01": fixed(2, 14), // GTIN
  "02": fixed(2, 14), // GTIN of contained trade items
  "03": fixed(2, 14),
  "04": fixed(2, 16),
  "10": variable(2, 20), // batch or lot
  "11": fixed(2, 6), // production date
  "12": fixed(2, 6), // due date
  "13": fixed(2, 6), // packaging date
  "14": fixed(2, 6),
  "15": fixed(2, 6), // best before
  "16": fixed(2, 6), // sell by
  "17": fixed(2, 6), // expiry
  "18": fixed(2, 6),
  "19": fixed(2, 6),
  "20": fixed(2, 2), // variant
  "21": variable(2, 20), // serial number
  "22": variable(2, 20), // consumer product variant
  "235": variable(3, 28),
  "240": variable(3, 30),
  "241": variable(3, 30),
  "242": variable(3, 6),
  "243": variable(3, 20),
  "250": variable(3, 30),
  "251": variable(3, 30),
  "253": variable(3, 30, 13),
  "254": variable(3, 20),
  "255": variable(3, 25, 13),
  "30": variable(2, 8), // variable count
  // 310x–369x: trade and logistic measures (net weight, length, volume …), six digits.
  ...Object.fromEntries(Array.from({ length: 60 }, (_, i) => [String(310 + i), fixed(4, 6)] as const)),
  "37": variable(2, 8), // count of trade items
  "390": variable(4, 15), // amount payable
  "391": variable(4, 18, 4), // amount payable with ISO currency
  "392": variable(4, 15), // amount payable, variable measure item
  "393": variable(4, 18, 4),
  "394": fixed(4, 4),
  "395": fixed(4, 6),
  "400": variable(3, 30), // customer's purchase order
  "401": variable(3, 30),
  "402": fixed(3, 17),
  "403": variable(3, 30),
  "410": fixed(3, 13), // ship to GLN
  "411": fixed(3, 13),
  "412": fixed(3, 13),
  "413": fixed(3, 13),
  "414": fixed(3, 13),
  "415": fixed(3, 13),
  "416": fixed(3, 13),
  "417": fixed(3, 13),
  "420": variable(3, 20), // ship to postal code
  "421": variable(3, 12, 4),
  "422": fixed(3, 3), // country of origin
  "423": variable(3, 15, 3),
  "424": fixed(3, 3),
  "425": variable(3, 15, 3),
  "426": fixed(3, 3),
  "427": variable(3, 3),
  "7001": fixed(4, 13),
  "7002": variable(4, 30),
  "7003": fixed(4, 10),
  "7004": variable(4, 4),
  "7005": variable(4, 12),
  "7006": fixed(4, 6),
  "7007": variable(4, 12, 6),
  "7008": variable(4, 3),
  "7009": variable(4, 10),
  "7010": variable(4, 2),
  "8001": fixed(4, 14),
  "8002": variable(4, 20),
  "8003": variable(4, 30, 14),
  "8004": variable(4, 30),
  "8005": fixed(4, 6), // price per unit of measure
  "8006": fixed(4, 18),
  "8007": variable(4, 34),
  "8008": variable(4, 12, 8),
  "8017": fixed(4, 18),
  "8018": fixed(4, 18),
  "8020": variable(4, 25),
  "8200": variable(4, 70),
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, i) => [String(90 + i), variable(2, i === 0 ? 30 : 90)] as const),
  ),
};

/** The rule of the AI at the start of `data`, tried by its first two, three and four digits. */
function aiAt(data: string, at: number): { ai: string; rule: AiRule | null } | null {
  for (const length of [2, 3, 4]) {
    const rule = AI_RULES[data.slice(at, at + length)];
    if (rule) return { ai: data.slice(at, at + rule.aiLength), rule };
  }
  const two = data.slice(at, at + 2);
  return /^\d\d$/.test(two) ? { ai: two, rule: null } : null;
}

/**
 * The element strings of GS1 data read without brackets (as a scanner sends
 * it, FNC1 as the group separator), as AI → data in the order read. A
 * fixed-length element ends at its length, with or without a separator after
 * it; a variable-length one at the next separator or the end. Reading stops
 * at data that breaks the rules (an element too long or too short, an
 * identifier that is no number), keeping what was read before it.
 */
export function parseElementStrings(data: string): Map<string, string> {
  const elements = new Map<string, string>();
  let at = 0;
  while (at < data.length) {
    if (data[at] === GROUP_SEPARATOR) {
      at += 1;
      continue;
    }
    const found = aiAt(data, at);
    if (!found) break;
    const { ai, rule } = found;
    const start = at + ai.length;
    let end: number;
    if (rule && rule.min === rule.max) {
      end = start + rule.max;
      if (end > data.length || data.slice(start, end).includes(GROUP_SEPARATOR)) break;
    } else {
      const separator = data.indexOf(GROUP_SEPARATOR, start);
      end = separator < 0 ? data.length : separator;
      if (rule && (end - start < rule.min || end - start > rule.max)) break;
    }
    if (!elements.has(ai)) elements.set(ai, data.slice(start, end));
    at = end;
  }
  return elements;
}

/** The element strings of the printed form "(01)…(17)…": blanks inside a value are dropped. */
function bracketedElementStrings(text: string): Map<string, string> {
  const elements = new Map<string, string>();
  for (const [, ai, value] of text.matchAll(/\((\d{2,4})\)([^(]*)/g)) {
    if (ai && !elements.has(ai)) elements.set(ai, (value ?? "").replace(/\s/g, ""));
  }
  return elements;
}

/** The product GTIN of element strings: (01), else the (02) of the items a case contains; 14 digits. */
function productGtin(elements: Map<string, string>): string | null {
  for (const ai of ["01", "02"]) {
    const value = elements.get(ai);
    if (value !== undefined) return /^\d{14}$/.test(value) ? value : null;
  }
  return null;
}

/** The 14-digit GTIN of (01) or (02) in a GS1 element string, bracketed or not; null when it holds none. */
export function gtinFromElementString(text: string): string | null {
  const data = text.trim();
  return productGtin(data.startsWith("(") ? bracketedElementStrings(data) : parseElementStrings(data));
}

/** What a symbology identifier says the data behind it is. */
type Symbology = "ean" | "ean-addon" | "ean-8" | "add-on" | "itf" | "gs1" | "other";

/**
 * Symbology identifiers (ISO/IEC 15424: "]", a letter for the symbology, a
 * character for its options) of the codes that carry GTINs. Any other
 * identifier is removed and the data behind it read as if typed.
 */
const SYMBOLOGIES: Readonly<Record<string, Symbology>> = {
  E0: "ean", // EAN-13, UPC-A or UPC-E
  E1: "add-on", // a 2-digit add-on alone
  E2: "add-on", // a 5-digit add-on alone
  E3: "ean-addon", // EAN-13, UPC-A or UPC-E with its add-on
  E4: "ean-8",
  I0: "itf", // Interleaved 2 of 5 (ITF-14)
  I1: "itf",
  C1: "gs1", // GS1-128
  e0: "gs1", // GS1 DataBar
  e1: "gs1",
  e2: "gs1",
  d2: "gs1", // GS1 DataMatrix
  d5: "gs1",
  Q3: "gs1", // GS1 QR Code
  Q4: "gs1",
  J1: "gs1", // GS1 DotCode
};

const SYMBOLOGY_IDENTIFIER = /^\]([A-Za-z][0-9A-Za-z])/;

/** A GS1 Digital Link address names the product by the path segment after /01/. */
const DIGITAL_LINK_GTIN = /^https?:\/\/[^/?#\s]+(?:\/[^?#\s]*)?\/01\/(\d{8}|\d{12,14})(?=[/?#]|$)/i;

/** The keys of an 8-digit code, in the order to try them. */
function eightDigitKeys(digits: string, format: string): string[] {
  const asEan8 = hasValidCheckDigit(digits) ? digits : null;
  const upcA = expandUpcE(digits);
  const asUpcE = upcA && hasValidCheckDigit(upcA) ? productKey(upcA) : null;
  if (format === "EAN_8") return asEan8 ? [asEan8] : [];
  // A UPC-E's expansion is the GS1 form; Open Food Facts has some products under the printed 8 digits instead.
  if (format === "UPC_E") return asUpcE ? [asUpcE, digits] : [];
  // Typed, both readings may hold (for a UPC-E whose sixth digit is 5 to 9 they always do): EAN-8 first,
  // being the more common on shelves, then the UPC-E, whose printed digits are then already tried.
  if (asEan8 && asUpcE) return [asEan8, asUpcE];
  if (asEan8) return [asEan8];
  return asUpcE ? [asUpcE, digits] : [];
}

/** Keys of a value whose digits alone carry the code. */
function digitKeys(digits: string, format: string): string[] {
  if (digits.length === 8) return eightDigitKeys(digits, format);
  const key = gtinKey(digits);
  if (!key) return [];
  // A scanner may hand a UPC-E over already expanded; its printed form is still worth a try.
  const printed = format === "UPC_E" && digits.length === 12 ? compressUpcA(digits) : null;
  return printed && printed !== key ? [key, printed] : [key];
}

function elementStringKeys(elements: Map<string, string>): string[] {
  const gtin = productGtin(elements);
  const key = gtin ? gtinKey(gtin) : null;
  return key ? [key] : [];
}

/** Whether a value is GS1 element strings rather than a plain number with separators. */
function looksLikeElementStrings(text: string): boolean {
  if (text.includes(GROUP_SEPARATOR) || /^\(\d{2,4}\)/.test(text)) return true;
  // More digits than any GTIN has: element strings run together, such as "17…01…".
  return /^\d\d/.test(text) && !/\s/.test(text) && text.replace(/\D/g, "").length > 14;
}

/**
 * The keys to look a scanned or typed value up under, in order (`format` is
 * the scanner's, empty when typed): one for most codes, two for an 8-digit
 * code that may be read two ways. Empty when the value holds no GTIN or its
 * check digit is wrong.
 */
export function barcodeLookupKeys(value: unknown, format = ""): string[] {
  if (value === null || value === undefined || value === "") return [];
  return [...new Set(keysOf(String(value).trim(), format))];
}

function keysOf(value: string, format: string): string[] {
  let text = value;
  const identifier = SYMBOLOGY_IDENTIFIER.exec(text);
  const symbology = identifier ? (SYMBOLOGIES[identifier[1] ?? ""] ?? "other") : null;
  if (identifier) text = text.slice(identifier[0].length);

  switch (symbology) {
    case "gs1":
      return elementStringKeys(text.startsWith("(") ? bracketedElementStrings(text) : parseElementStrings(text));
    case "add-on":
      return [];
    case "ean-8":
      return digitKeys(text.replace(/\D/g, ""), "EAN_8");
    case "ean":
    case "ean-addon": {
      let digits = text.replace(/\D/g, "");
      // The add-on (an issue number, a price) follows the 13 digits; the product is the 13.
      if (symbology === "ean-addon" && (digits.length === 15 || digits.length === 18)) digits = digits.slice(0, 13);
      // An 8-digit code under the EAN/UPC identifier is a UPC-E: an EAN-8 has its own.
      return digitKeys(digits, digits.length === 8 ? "UPC_E" : "EAN_13");
    }
    case "itf":
      return digitKeys(text.replace(/\D/g, ""), "");
    default:
      break;
  }

  const link = DIGITAL_LINK_GTIN.exec(text);
  // A Digital Link writes a GTIN-8 as its 8 digits, never a UPC-E.
  if (link?.[1]) return digitKeys(link[1], link[1].length === 8 ? "EAN_8" : "");
  if (looksLikeElementStrings(text)) {
    return elementStringKeys(text.startsWith("(") ? bracketedElementStrings(text) : parseElementStrings(text));
  }
  if (text.includes("(")) return elementStringKeys(bracketedElementStrings(text));
  return digitKeys(text.replace(/\D/g, ""), format);
}

/** The first key of a scanned or typed value (see `barcodeLookupKeys`); empty text when it has none. */
export function normalizeBarcode(value: unknown, format = ""): string {
  return barcodeLookupKeys(value, format)[0] ?? "";
}

/**
 * The key an early version of the app gave a value (digits only, a 12-digit
 * code with a leading 0).
 */
function formerBarcodeKey(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const digits = String(value).replace(/[^0-9]/g, "");
  return digits.length === 12 ? `0${digits}` : digits;
}

/**
 * Keys earlier versions of the app may have saved the product of a value
 * under, other than its current keys: the digits of the value as they were,
 * and the 13-digit form of a GTIN-8 that came written long.
 */
export function formerBarcodeKeys(value: unknown, format = ""): string[] {
  const current = barcodeLookupKeys(value, format);
  const gtin8s = current.filter((key) => key.length === 8 && hasValidCheckDigit(key));
  const former = [formerBarcodeKey(value), ...gtin8s.map((key) => `00000${key}`)];
  return [...new Set(former)].filter((key) => key !== "" && !current.includes(key));
}
