import { describe, expect, it } from "vitest";
import { normalizeBarcode } from "./barcode";

describe("normalizeBarcode", () => {
  it.each([
    ["a 12-digit UPC-A code gets a leading 0", "012345678905", "0012345678905"],
    ["an EAN-13 code stays as it is", "5000112637922", "5000112637922"],
    ["an EAN-8 code stays 8 digits", "96385074", "96385074"],
    ["blanks and hyphens between digits go", " 50-001126 37922 ", "5000112637922"],
    ["a UPC-A code written with blanks is padded after cleaning", "0 12345 67890 5", "0012345678905"],
    ["a value without digits gives empty text", "no-code", ""],
    ["an empty value gives empty text", "", ""],
    ["a missing value gives empty text", undefined, ""],
    ["null gives empty text", null, ""],
    ["a number is read as text", 96385074, "96385074"],
  ])("%s", (_case, value, expected) => {
    expect(normalizeBarcode(value)).toBe(expected);
  });
});
