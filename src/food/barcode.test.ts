import { describe, expect, it } from "vitest";
import { expandUpcE, formerBarcodeKey, gs1CheckDigit, gtinFromElementString, normalizeBarcode } from "./barcode";

describe("expandUpcE", () => {
  it.each([
    // Last digit 0, 1 or 2: it joins the first two digits, then four zeros, then the next three.
    ["last digit 0", "04963406", "049000006346"],
    ["last digit 0, worked example", "01234505", "012000003455"],
    ["last digit 1", "01234514", "012100003454"],
    ["last digit 2", "01278907", "012000007897"],
    // Last digit 3: three digits, five zeros, two digits.
    ["last digit 3", "01234531", "012300000451"],
    // Last digit 4: four digits, five zeros, one digit.
    ["last digit 4", "01234543", "012340000053"],
    // Last digit 5 to 9: five digits, four zeros, the last digit.
    ["last digit 5", "01234558", "012345000058"],
    ["last digit 9", "01234596", "012345000096"],
    ["number system 1", "11234562", "112345000062"],
  ])("%s: %s gives the UPC-A %s", (_case, upcE, upcA) => {
    expect(expandUpcE(upcE)).toBe(upcA);
  });

  it.each([
    ["number system 2", "21234562"],
    ["seven digits", "0123455"],
    ["a letter", "0123455X"],
  ])("is no UPC-E with %s", (_case, code) => {
    expect(expandUpcE(code)).toBeNull();
  });
});

describe("gs1CheckDigit", () => {
  it.each([
    ["EAN-13", "400638133393", 1],
    ["EAN-8", "9638507", 4],
    ["UPC-A", "03600029145", 2],
    ["GTIN-14", "1001234567890", 2],
    ["all zeros", "000000000000", 0],
  ])("%s: the check digit of %s is %i", (_case, body, check) => {
    expect(gs1CheckDigit(body)).toBe(check);
  });
});

describe("normalizeBarcode", () => {
  it.each([
    // EAN-13, right and wrong
    ["an EAN-13 code stays as it is", "5000112637922", "", "5000112637922"],
    ["an EAN-13 code read as such", "4006381333931", "EAN_13", "4006381333931"],
    ["an EAN-13 with a wrong check digit", "4006381333932", "EAN_13", ""],
    ["an EAN-13 with two digits swapped", "4006381339331", "", ""],
    // UPC-A, right and wrong
    ["a 12-digit UPC-A code gets a leading 0", "036000291452", "UPC_A", "0036000291452"],
    ["a UPC-A code written with blanks is padded after cleaning", "0 36000 29145 2", "", "0036000291452"],
    ["a UPC-A with a wrong check digit", "036000291453", "UPC_A", ""],
    // EAN-8, right and wrong
    ["an EAN-8 code stays 8 digits", "96385074", "EAN_8", "96385074"],
    ["a typed 8-digit code whose EAN-8 check holds is an EAN-8", "96385074", "", "96385074"],
    ["an EAN-8 with a wrong check digit", "96385075", "EAN_8", ""],
    ["a number is read as text", 96385074, "", "96385074"],
    // UPC-E
    ["a scanned UPC-E code is expanded to 13 digits", "04963406", "UPC_E", "0049000006346"],
    ["a typed 8-digit code that is no EAN-8 is read as UPC-E", "04963406", "", "0049000006346"],
    ["a UPC-E with a wrong check digit", "04963407", "UPC_E", ""],
    ["a typed 8-digit code that is neither", "04963407", "", ""],
    ["a scanned EAN-8 is never taken for a UPC-E", "04963406", "EAN_8", ""],
    ["a UPC-E the scanner already expanded", "049000006346", "UPC_E", "0049000006346"],
    // GTIN-14
    ["a GTIN-14 with indicator 0 drops it", "00012345678905", "", "0012345678905"],
    ["a GTIN-14 of an EAN-13 with indicator 0", "04006381333931", "", "4006381333931"],
    ["a GTIN-14 with another indicator stays 14 digits", "10012345678902", "", "10012345678902"],
    ["a GTIN-14 with a wrong check digit", "10012345678903", "", ""],
    // GS1 element strings
    ["a bracketed element string", "(01)03017620422003(17)250101(10)AB12", "", "3017620422003"],
    ["a bracketed element string with blanks", "(01) 0301762042200 3 (21) X1", "", "3017620422003"],
    ["an element string whose (01) comes second", "(10)AB12(01)03017620422003", "", "3017620422003"],
    ["an element string with a wrong check digit", "(01)03017620422004(17)250101", "", ""],
    ["an element string without (01)", "(10)AB12(17)250101", "", ""],
    ["an unbracketed element string", "010301762042200317250101", "", "3017620422003"],
    ["an unbracketed element string after FNC1", "\u001d0103017620422003\u001d10AB12", "", "3017620422003"],
    ["an unbracketed element string behind a symbology identifier", "]C1010301762042200310AB12", "", "3017620422003"],
    ["(01) after a fixed-length (17)", "]d217250101010301762042200310AB12", "", "3017620422003"],
    ["(01) after a variable-length (10) ended by a separator", "10AB12\u001d0103017620422003", "", "3017620422003"],
    // No code at all
    ["blanks and hyphens between digits go", " 50-001126 37922 ", "", "5000112637922"],
    ["a value without digits gives empty text", "no-code", "", ""],
    ["a length no GTIN has", "12345", "", ""],
    ["an empty value gives empty text", "", "", ""],
    ["a missing value gives empty text", undefined, "", ""],
    ["null gives empty text", null, "", ""],
  ])("%s: %j (%s)", (_case, value, format, expected) => {
    expect(normalizeBarcode(value, format)).toBe(expected);
  });

  it("gives a scan and a typing of one packet the same key", () => {
    expect(normalizeBarcode("04963406", "UPC_E")).toBe(normalizeBarcode("049000006346"));
    expect(normalizeBarcode("(01)03017620422003")).toBe(normalizeBarcode("3017620422003", "EAN_13"));
  });
});

describe("gtinFromElementString", () => {
  it("gives the 14 digits of (01) and nothing for an (01) of another length", () => {
    expect(gtinFromElementString("(01)03017620422003(17)250101")).toBe("03017620422003");
    expect(gtinFromElementString("(01)0301762042200(17)250101")).toBeNull();
  });
});

describe("formerBarcodeKey", () => {
  it.each([
    ["a UPC-E was kept as its 8 digits", "04963406", "04963406"],
    ["a UPC-A had a leading 0", "049000006346", "0049000006346"],
    ["a GTIN-14 kept its 14 digits", "04006381333931", "04006381333931"],
    ["no value", "", ""],
  ])("%s", (_case, value, key) => {
    expect(formerBarcodeKey(value)).toBe(key);
  });
});
