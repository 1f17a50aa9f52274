import { describe, expect, it } from "vitest";
import { readNumber, readQuantity, servingGrams, servingTextGrams } from "./servingText";

describe("readNumber", () => {
  it.each([
    ["a whole number", "250", false, 250],
    ["a decimal point", "28.5", false, 28.5],
    ["a decimal comma", "28,5", false, 28.5],
    ["a decimal comma after 0", "0,5", true, 0.5],
    ["two decimals", "12,50", false, 12.5],
    ["a thousands comma before a small unit", "1,000", false, 1000],
    ["a thousands point before a small unit", "1.250", false, 1250],
    ["three decimals before a large unit", "1,250", true, 1.25],
    ["three decimals after 0, whatever the unit", "0,330", false, 0.33],
    ["repeated thousands commas", "1,234,567", false, 1234567],
    ["thousands commas and a decimal point", "1,234.5", false, 1234.5],
    ["thousands points and a decimal comma", "1.234,5", false, 1234.5],
    ["a no-break space between thousands", "1\u00a0000", false, 1000],
    ["a fraction", "1/2", false, 0.5],
    ["a whole number and a fraction", "1 1/2", false, 1.5],
    ["a fraction sign", "½", false, 0.5],
    ["a whole number and a fraction sign", "1½", false, 1.5],
  ])("%s: %j", (_case, written, largeUnit, value) => {
    expect(readNumber(written, largeUnit)).toBe(value);
  });

  it.each([
    ["thousands groups that are not of three", "1,23,4"],
    ["two decimal commas after points", "1.2,3,4"],
    ["a fraction over 0", "1/0"],
    ["no number", "abc"],
  ])("reads nothing from %s", (_case, written) => {
    expect(readNumber(written)).toBeNull();
  });
});

describe("servingTextGrams", () => {
  it.each([
    // Every unit
    ["grams", "30 g", 30],
    ["grams without a blank", "30g", 30],
    ["grams written out", "30 grams", 30],
    ["grams as gm", "30 gm", 30],
    ["milligrams", "500 mg", 0.5],
    ["kilograms", "1 kg", 1000],
    ["millilitres", "250 ml", 250],
    ["millilitres in capitals", "250 ML", 250],
    ["centilitres", "20 cl", 200],
    ["decilitres", "2 dl", 200],
    ["litres", "1 l", 1000],
    ["litres as ltr", "1.5 ltr", 1500],
    ["ounces", "1 oz", 28.349523125],
    ["US fluid ounces", "12 fl oz", 354.88235475],
    ["fluid ounces with points", "8 fl. oz.", 236.5882365],
    ["pounds", "1 lb", 453.59237],
    // Separators
    ["a thousands comma", "1,000 ml", 1000],
    ["a decimal comma of litres", "0,5 l", 500],
    ["a decimal comma of grams", "28,5g", 28.5],
    ["three decimals of a litre", "0,330 l", 330],
    ["three decimals of a kilogram", "1,250 kg", 1250],
    // Multipliers
    ["a multiplier", "2 x 25 g", 50],
    ["a multiplication sign without blanks", "2×25g", 50],
    ["a multiplier in brackets", "2 biscuits (2 x 12.5 g)", 25],
    // The amount among words
    ["pieces with their weight", "2 biscuits (25 g)", 25],
    ["a can with its volume", "1 can (330 ml)", 330],
    ["a fraction of a can", "½ can (165 ml)", 165],
    ["a cup with its volume", "1 cup (240mL)", 240],
    // Two units that agree: the metric one
    ["ounces with grams", "1 oz (28 g)", 28],
    ["grams with ounces", "40g / 1.4oz", 40],
    ["fluid ounces with millilitres", "12 fl oz (355 mL)", 355],
    ["a multiplied weight with its total", "30 g (2 x 15 g)", 30],
    // A weight wins over a volume
    ["a volume with its weight", "250 ml (258 g)", 258],
    ["a fraction of an ounce with grams", "1/2 oz (14 g)", 14],
  ])("%s: %j gives %d g", (_case, text, grams) => {
    expect(servingTextGrams(text)).toBeCloseTo(grams, 9);
  });

  it.each([
    ["pieces only", "2 biscuits"],
    ["a cup", "1 cup"],
    ["a portion", "1 portion"],
    ["two weights that differ", "100 g (1/4 of a 400 g pack)"],
    ["two volumes that differ and no weight", "200 ml or 330 ml"],
    ["a weight and a volume whose weights differ", "30 g or 45 g (250 ml)"],
    ["an amount of 0", "0 g"],
    ["thousands grouped by a plain blank", "1 000 ml"],
    ["a unit inside a word", "5 large eggs"],
    ["empty text", ""],
  ])("gives nothing for %s: %j", (_case, text) => {
    expect(servingTextGrams(text)).toBeNull();
  });
});

describe("readQuantity", () => {
  it("tells weight and volume apart", () => {
    expect(readQuantity("6 x 330 ml")).toEqual({ millilitres: 1980 });
    expect(readQuantity("500 g (17.6 oz)")).toEqual({ grams: 500 });
    expect(readQuantity("1 l (1.03 kg)")).toEqual({ grams: 1030, millilitres: 1000 });
  });
});

describe("servingGrams", () => {
  const fields = (quantity: number, unit: string, text: string) => ({ quantity, unit, text });

  it.each([
    ["the number in g", fields(30, "g", "2 biscuits (25 g)"), 30],
    ["the number in ml", fields(250, "ml", "1 glass"), 250],
    ["the number without a unit", fields(30, "", ""), 30],
    ["the text when the number is in another unit", fields(8, "oz", "250 ml"), 250],
    ["the text when there is no number", fields(Number.NaN, "", "1,000 ml"), 1000],
    ["the text when the number is 0", fields(0, "g", "40 g"), 40],
    ["the number in its own unit when the text tells nothing", fields(8, "fl oz", "1 glass"), 236.5882365],
  ])("takes %s", (_case, given, grams) => {
    expect(servingGrams(given)).toBeCloseTo(grams, 9);
  });

  it.each([
    ["no number and a text without an amount", fields(Number.NaN, "", "2 biscuits")],
    ["a number in a unit it does not know", fields(2, "cups", "")],
    ["nothing at all", fields(Number.NaN, "", "")],
  ])("gives nothing for %s", (_case, given) => {
    expect(servingGrams(given)).toBeNull();
  });
});
