import { parseBarcode } from "gs1-barcode-parser-mod";
import { isValid, minify, upcE } from "gtin";
import { describe, expect, it } from "vitest";
import {
  barcodeLookupKeys,
  compressUpcA,
  expandUpcE,
  formerBarcodeKeys,
  gs1CheckDigit,
  gtinFromElementString,
  hasValidCheckDigit,
  normalizeBarcode,
  parseElementStrings,
  productKey,
} from "./barcode";

/** A small seeded generator, so the generated codes are the same on every run. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const digits = (count: number) => Array.from({ length: count }, () => Math.floor(next() * 10)).join("");
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  return { next, digits, pick };
}

/** The check digit as the independent library finds it: the one digit that makes the code valid. */
function withCheckDigit(body: string): string {
  for (let digit = 0; digit <= 9; digit++) {
    if (isValid(`${body}${digit}`)) return `${body}${digit}`;
  }
  throw new Error(`no check digit for ${body}`);
}

/** The key Open Food Facts uses for a GTIN: its shortest GTIN form, with a UPC-A written as 13 digits. */
function offKey(gtin: string): string {
  const shortest = minify(gtin);
  return shortest.length === 12 ? `0${shortest}` : shortest;
}

/** The GTIN of (01), else (02), as the independent GS1 parser reads the element strings. */
function referenceGtin(data: string): string | undefined {
  const items = parseBarcode(data).parsedCodeItems;
  return (items.find((item) => item.ai === "01") ?? items.find((item) => item.ai === "02"))?.raw;
}

describe("GS1 check digits and UPC-E", () => {
  it.each([
    ["EAN-13", "400638133393", 1],
    ["EAN-8", "9638507", 4],
    ["UPC-A", "03600029145", 2],
    ["GTIN-14", "1001234567890", 2],
    ["all zeros", "000000000000", 0],
  ])("%s: the check digit of %s is %i", (_case, body, check) => {
    expect(gs1CheckDigit(body)).toBe(check);
  });

  it("agrees with an independent GTIN library on 4,000 generated codes of every length", () => {
    const { digits, pick } = random(1);
    for (let i = 0; i < 4000; i++) {
      const code = digits(pick([8, 12, 13, 14]));
      expect(hasValidCheckDigit(code), code).toBe(isValid(code));
    }
  });

  it.each([
    // Last digit 0, 1 or 2: it joins the first two digits, then four zeros, then the next three.
    ["last digit 0", "04963406", "049000006346"],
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
  ])("expands a UPC-E with %s: %s gives the UPC-A %s", (_case, code, upcA) => {
    expect(expandUpcE(code)).toBe(upcA);
    expect(compressUpcA(upcA)).toBe(code);
  });

  it.each([
    ["number system 2", "21234562"],
    ["seven digits", "0123455"],
    ["a letter", "0123455X"],
  ])("is no UPC-E with %s", (_case, code) => {
    expect(expandUpcE(code)).toBeNull();
  });

  it("expands and compresses 3,000 generated UPC-E codes as the independent library does", () => {
    const { digits, pick } = random(2);
    for (let i = 0; i < 3000; i++) {
      const code = `${pick(["0", "1"])}${digits(7)}`;
      const upcA = upcE.expand(code);
      expect(expandUpcE(code), code).toBe(upcA);
      expect(compressUpcA(upcA), upcA).toBe(upcE.compress(upcA));
    }
  });

  it("has no UPC-E for a UPC-A without the zeros to suppress", () => {
    expect(compressUpcA("036000291452")).toBeNull();
    expect(compressUpcA("236000291452")).toBeNull();
  });
});

describe("one key per product, as Open Food Facts keys it", () => {
  const { digits, pick } = random(3);
  const gtin8s = Array.from({ length: 150 }, () => withCheckDigit(digits(7)));
  // One UPC-A in ten starts with four zeros, which makes it a GTIN-8 written long.
  const gtin12s = Array.from({ length: 150 }, (_, i) => withCheckDigit(i % 10 === 0 ? `0000${digits(7)}` : digits(11)));
  const gtin13s = Array.from({ length: 150 }, () => withCheckDigit(`${pick([..."123456789"])}${digits(11)}`));
  const gtin14s = Array.from({ length: 150 }, () => withCheckDigit(`${pick([..."12345678"])}${digits(12)}`));

  /** Every way a scanner or a person may hand over the same GTIN, with the scanner's format where it says one. */
  function writtenForms(gtin: string): Array<[value: string, format: string]> {
    const as14 = gtin.padStart(14, "0");
    const forms: Array<[string, string]> = [
      [as14, ""],
      [`(01)${as14}`, ""],
      [`(01)${as14}(17)261231(10)LOT7`, ""],
      [`(10)LOT7(01)${as14}`, ""],
      [`01${as14}17261231`, ""],
      [`17261231\u001d01${as14}10LOT7`, ""],
      [`]C101${as14}`, ""],
      [`]d201${as14}21SER\u001d17261231`, ""],
      [`]e001${as14}`, ""],
      [`]Q310LOT7\u001d01${as14}`, ""],
      [`]I1${as14}`, ""],
      [`https://id.gs1.org/01/${as14}/10/LOT7`, ""],
    ];
    if (gtin.length <= 13) forms.push([gtin.padStart(13, "0"), "EAN_13"], [`]E0${gtin.padStart(13, "0")}`, ""]);
    if (gtin.length <= 12) forms.push([gtin.padStart(12, "0"), "UPC_A"]);
    if (gtin.length === 8) forms.push([gtin, "EAN_8"], [gtin, ""], [`]E4${gtin}`, ""]);
    return forms;
  }

  it.each([
    ["GTIN-8", gtin8s],
    ["GTIN-12", gtin12s],
    ["GTIN-13", gtin13s],
    ["GTIN-14 with an indicator digit", gtin14s],
  ])("gives every written form of a %s the key Open Food Facts uses", (_kind, gtins) => {
    for (const gtin of gtins) {
      const key = offKey(gtin);
      for (const [value, format] of writtenForms(gtin)) {
        expect(normalizeBarcode(value, format), `${JSON.stringify(value)} ${format}`).toBe(key);
      }
    }
  });

  it.each([
    ["a GTIN-8 written as GTIN-14", "00000096385074", "96385074"],
    ["a GTIN-8 written as 13 digits", "0000096385074", "96385074"],
    ["a UPC-A as GTIN-14", "00012345678905", "0012345678905"],
    ["a UPC-A", "036000291452", "0036000291452"],
    ["an EAN-13 as GTIN-14", "04006381333931", "4006381333931"],
    ["a GTIN-14 with indicator 1", "10012345678902", "10012345678902"],
    ["an EAN-8 or UPC-E as printed", "04963406", "04963406"],
    ["no GTIN: a code with a wrong check digit", "0000096385075", "0000096385075"],
    ["no GTIN: a photographed product's own code", "photo-1700000000000", "photo-1700000000000"],
  ])("keeps stored codes in one form: %s", (_case, code, key) => {
    expect(productKey(code)).toBe(key);
    expect(productKey(key)).toBe(key);
  });
});

describe("symbology identifiers", () => {
  it.each([
    ["]E0 EAN-13", "]E04006381333931", "4006381333931"],
    ["]E0 UPC-A as 13 digits", "]E00012345678905", "0012345678905"],
    ["]E0 UPC-A as 12 digits", "]E0036000291452", "0036000291452"],
    ["]E0 UPC-E, its expansion first", "]E004963406", "0049000006346"],
    ["]E3 EAN-13 with a 2-digit add-on", "]E3400638133393112", "4006381333931"],
    ["]E3 EAN-13 with a 5-digit add-on", "]E3978020137962451995", "9780201379624"],
    ["]E4 EAN-8", "]E496385074", "96385074"],
    ["]E4 EAN-8 that would pass as UPC-E too", "]E407601897", "07601897"],
    ["]I1 ITF-14", "]I110012345678902", "10012345678902"],
    ["]I0 ITF-14 with indicator 0", "]I000012345678905", "0012345678905"],
    ["]C1 GS1-128", "]C1010301762042200310AB12", "3017620422003"],
    ["]e0 GS1 DataBar", "]e00100000096385074", "96385074"],
    ["]d2 GS1 DataMatrix", "]d217250101010301762042200310AB12", "3017620422003"],
    ["]Q3 GS1 QR Code", "]Q3010301762042200321X1", "3017620422003"],
    ["]J1 GS1 DotCode", "]J10103017620422003", "3017620422003"],
    ["]A0 (Code 39) with a plain EAN-13 behind it", "]A04006381333931", "4006381333931"],
    ["]C0 (plain Code 128) with an element string behind it", "]C0(01)03017620422003", "3017620422003"],
    [
      "]Q1 (plain QR) with a Digital Link behind it",
      "]Q1https://example.com/01/03017620422003?17=261231",
      "3017620422003",
    ],
  ])("%s", (_case, value, key) => {
    expect(normalizeBarcode(value)).toBe(key);
  });

  it.each([
    ["an add-on alone", "]E212345"],
    ["]E0 with a wrong check digit", "]E04006381333932"],
    ["]E4 with a wrong check digit", "]E496385075"],
    ["]C1 with an (01) of 13 digits", "]C1010301762042200"],
    ["]C1 without (01) or (02)", "]C110AB12\u001d17250101"],
  ])("gives no key for %s", (_case, value) => {
    expect(barcodeLookupKeys(value)).toEqual([]);
  });
});

describe("GS1 element strings", () => {
  it.each([
    ["(01) first, fixed (17) after", "010301762042200317250101", "3017620422003"],
    ["(01) after a fixed-length (17)", "173103270149131553159309", "49131553159309"],
    ["(01) after fixed (11), (15) and (3103)", "112501011525060131030005250103017620422003", "3017620422003"],
    ["(01) after a variable (10) ended by FNC1", "10AB12\u001d0103017620422003", "3017620422003"],
    [
      "(01) after a variable (21) and (400) ended by FNC1",
      "21SN9\u001d400PO-77\u001d0103017620422003",
      "3017620422003",
    ],
    ["a variable (10) at the very end, unended", "010301762042200310AB12", "3017620422003"],
    ["(01) after an identifier not in the table, ended by FNC1", "7240PROTO\u001d0103017620422003", "3017620422003"],
    ["(01) after a fixed (410) that should have had FNC1", "41040123450000190103017620422003", "3017620422003"],
    ["(01) after a fixed (8005) that should have had FNC1", "80050012500103017620422003", "3017620422003"],
    ["(02) of a case with (37) and (00)", "(00)003456789012345675(02)00012345678905(37)12", "0012345678905"],
    ["(01) wins over (02)", "0200012345678905\u001d0103017620422003", "3017620422003"],
    ["bracketed, blanks inside a value", "(01) 0301762042200 3 (21) X1", "3017620422003"],
    ["bracketed, (01) last", "(10)AB12(17)250101(01)03017620422003", "3017620422003"],
    ["FNC1 leading and between", "\u001d0103017620422003\u001d10AB12", "3017620422003"],
  ])("%s", (_case, value, key) => {
    expect(normalizeBarcode(value)).toBe(key);
  });

  it.each([
    ["an (01) of 13 digits", "(01)0301762042200(17)250101"],
    ["an (01) with a wrong check digit", "(01)03017620422004(17)250101"],
    ["no (01)", "(10)AB12(17)250101"],
    ["(01) after a variable field with no FNC1 before it", "10AB120103017620422003"],
    ["a variable field too long for its identifier", "10ABCDEFGHIJKLMNOPQRSTU\u001d0103017620422003"],
  ])("gives no key for %s", (_case, value) => {
    expect(normalizeBarcode(value)).toBe("");
  });

  it("reads every element of generated element strings as the independent GS1 parser does", () => {
    const { digits, pick, next } = random(4);
    const text = (max: number) =>
      Array.from({ length: 1 + Math.floor(next() * max) }, () => pick([..."ABCXYZ0123456789-."])).join("");
    const elements: Array<() => [ai: string, data: string, variableLength: boolean]> = [
      () => ["10", text(20), true],
      () => ["11", `2${digits(1)}0${1 + Math.floor(next() * 9)}1${digits(1)}`, false],
      () => ["15", `2${digits(1)}1${Math.floor(next() * 3)}2${digits(1)}`, false],
      () => ["17", `2${digits(1)}0${1 + Math.floor(next() * 9)}0${1 + Math.floor(next() * 9)}`, false],
      () => ["21", text(20), true],
      () => ["30", digits(1 + Math.floor(next() * 8)), true],
      () => [`310${Math.floor(next() * 6)}`, digits(6), false],
      () => [`392${Math.floor(next() * 4)}`, digits(1 + Math.floor(next() * 15)), true],
      () => ["400", text(30), true],
      () => ["410", withCheckDigit(digits(12)), false],
      () => ["422", digits(3), false],
      () => ["8005", digits(6), false],
    ];
    for (let i = 0; i < 1500; i++) {
      const gtin = withCheckDigit(`${pick(["0", "0", "1"])}${digits(12)}`);
      const others = [...elements].sort(() => next() - 0.5).slice(0, Math.floor(next() * 4));
      const chosen = others.map((element) => element());
      chosen.splice(Math.floor(next() * (chosen.length + 1)), 0, ["01", gtin, false]);
      // FNC1 after every variable-length field but the last; the fixed (410) and (8005) have it too.
      const scanned = chosen
        .map(([ai, data, variableLength], at) => {
          const separated = (variableLength || ai === "410" || ai === "8005") && at < chosen.length - 1;
          return `${ai}${data}${separated ? "\u001d" : ""}`;
        })
        .join("");
      const printed = chosen.map(([ai, data]) => `(${ai})${data}`).join("");
      const symbology = pick(["", "]C1", "]d2", "]Q3", "]e0"]);
      const value = `${symbology}${scanned}`;

      const reference = parseBarcode(value).parsedCodeItems.map((item) => [item.ai, item.raw]);
      expect([...parseElementStrings(scanned)], value).toEqual(reference);
      expect(referenceGtin(value)).toBe(gtin);
      expect(normalizeBarcode(value), value).toBe(offKey(gtin));
      expect(gtinFromElementString(printed), printed).toBe(gtin);
    }
  });
});

describe("8-digit codes: EAN-8 or UPC-E", () => {
  it.each([
    // Passes both checks: the EAN-8 first, then the UPC-E's expansion.
    ["typed, both checks hold", "07601897", "", ["07601897", "0076018000097"]],
    ["typed, both checks hold, with blanks", " 0760 1897 ", "", ["07601897", "0076018000097"]],
    ["typed, only the EAN-8 check holds", "96385074", "", ["96385074"]],
    // Only the UPC-E check holds: the expansion, then the printed digits, which some records use.
    ["typed, only the UPC-E check holds", "04963406", "", ["0049000006346", "04963406"]],
    ["typed, neither check holds", "04963407", "", []],
    ["scanned as EAN-8", "07601897", "EAN_8", ["07601897"]],
    ["scanned as EAN-8, no UPC-E reading is tried", "04963406", "EAN_8", []],
    ["scanned as UPC-E", "07601897", "UPC_E", ["0076018000097", "07601897"]],
    ["scanned as UPC-E, already expanded by the scanner", "076018000097", "UPC_E", ["0076018000097", "07601897"]],
    ["scanned as UPC-E with a wrong check digit", "04963407", "UPC_E", []],
    ["a number is read as text", 96385074, "", ["96385074"]],
  ])("%s: %j", (_case, value, format, keys) => {
    expect(barcodeLookupKeys(value, format)).toEqual(keys);
  });

  it("tries both forms for every typed UPC-E whose sixth digit is 5 to 9, as the EAN-8 check then always holds", () => {
    const { digits, pick } = random(5);
    for (let i = 0; i < 1000; i++) {
      // A manufacturer number not ending in 0: its UPC-E keeps the item digit last.
      const manufacturer = `${digits(4)}${pick([..."123456789"])}`;
      const upcA = withCheckDigit(`${pick(["0", "1"])}${manufacturer}0000${pick([..."56789"])}`);
      const printed = upcE.compress(upcA) as string;
      expect(isValid(printed), printed).toBe(true);
      expect(barcodeLookupKeys(printed), printed).toEqual([printed, offKey(upcA)]);
    }
  });
});

describe("single-digit typos", () => {
  const typos = (code: string) =>
    [...code].flatMap((original, at) =>
      [..."0123456789"]
        .filter((digit) => digit !== original)
        .map((digit) => `${code.slice(0, at)}${digit}${code.slice(at + 1)}`),
    );

  it("refuses every single-digit typo of an EAN-13, a UPC-A and a GTIN-14", () => {
    const { digits } = random(6);
    for (const length of [12, 13, 14]) {
      for (let i = 0; i < 60; i++) {
        const code = withCheckDigit(digits(length - 1));
        for (const typo of typos(code)) expect(barcodeLookupKeys(typo), typo).toEqual([]);
      }
    }
  });

  it("looks a typo of an 8-digit code up only under forms whose own check holds, never as the code meant", () => {
    const { digits, pick } = random(7);
    for (let i = 0; i < 300; i++) {
      const code =
        i % 2 === 0
          ? withCheckDigit(digits(7))
          : (upcE.compress(withCheckDigit(`${pick(["0", "1"])}${digits(5)}0000${pick(["5", "9"])}`)) as string);
      const meant = new Set(barcodeLookupKeys(code));
      for (const typo of typos(code)) {
        for (const key of barcodeLookupKeys(typo)) {
          // Under its own digits only as a valid EAN-8 (or a UPC-E's printed digits); else as a valid expansion.
          const asUpcE = upcE.expand(typo);
          const valid = key === typo ? isValid(typo) || isValid(asUpcE) : key === offKey(asUpcE) && isValid(asUpcE);
          expect(valid, `${typo} → ${key}`).toBe(true);
          // A typo reaches a key of the code meant only where two UPC-E spellings name one UPC-A.
          if (meant.has(key)) expect(key.length, `${typo} → ${key}`).toBe(13);
        }
      }
    }
  });
});

describe("plain values", () => {
  it.each([
    ["blanks and hyphens between digits go", " 50-001126 37922 ", "5000112637922"],
    ["a value without digits", "no-code", ""],
    ["a length no GTIN has", "12345", ""],
    ["an empty value", "", ""],
    ["a missing value", undefined, ""],
    ["null", null, ""],
  ])("%s", (_case, value, key) => {
    expect(normalizeBarcode(value)).toBe(key);
  });
});

describe("formerBarcodeKeys", () => {
  it.each([
    ["a GTIN-14 kept its 14 digits", "04006381333931", "", ["04006381333931"]],
    ["a GTIN-8 written long kept 13 digits", "(01)00000096385074", "", ["0100000096385074", "0000096385074"]],
    ["an EAN-8 is current as it is", "96385074", "EAN_8", ["0000096385074"]],
    ["a UPC-E's printed digits are a current key, not a former one", "04963406", "UPC_E", []],
    ["a UPC-A had a leading 0, as now", "049000006346", "UPC_A", []],
    ["no value", "", "", []],
  ])("%s", (_case, value, format, keys) => {
    expect(formerBarcodeKeys(value, format)).toEqual(keys);
  });
});
