import { describe, expect, it } from "vitest";
import { convert, detectDecimalMark, parseDuration, parseFigure } from "./figures";

describe("parseFigure", () => {
  it.each([
    ["74.5", "point", { value: 74.5 }],
    ["74,5", "point", { value: 74.5 }],
    ["1.234,5", "point", { value: 1234.5 }],
    ["1,234.5", "comma", { value: 1234.5 }],
    ["1 234,5", "point", { value: 1234.5 }],
    ["1\u00a0234", "point", { value: 1234 }],
    ["1.234.567", "point", { value: 1234567 }],
    ["0,500", "point", { value: 0.5 }],
    // Only a figure whose form cannot tell takes the column's reading.
    ["1,234", "point", { value: 1234 }],
    ["1,234", "comma", { value: 1.234 }],
    ["1.234", "comma", { value: 1234 }],
    ["-2.5", "point", { value: -2.5 }],
    [".5", "point", { value: 0.5 }],
    ["250 kcal", "point", { value: 250, unit: "kcal" }],
    ["1046kJ", "point", { value: 1046, unit: "kJ" }],
    ["165,4 lbs", "comma", { value: 165.4, unit: "lb" }],
    ["12 mcg", "point", { value: 12, unit: "µg" }],
    ["3 cups", "point", { value: 3 }],
  ] as const)("%j (column: %s) is %j", (text, mark, figure) => {
    expect(parseFigure(text, mark)).toEqual(figure);
  });

  it.each(["", "  ", "-", "n/a", "kcal 250", "1,2,3.4.5", "1/2", "8:30"])("%j is no figure", (text) => {
    expect(parseFigure(text, "point")).toBeNull();
  });
});

describe("detectDecimalMark", () => {
  it.each([
    [["74,5", "75", "1,234"], "comma"],
    [["74.5", "75", "1,234"], "point"],
    [["1,234", "2,345"], "unknown"],
    [["75", "80", ""], "unknown"],
    // Grouping with dots and a decimal comma in one figure tells both marks.
    [["1.234,5"], "comma"],
    [["74,5", "74,1", "74.9"], "comma"],
  ] as const)("%j reads as %s", (values, mark) => {
    expect(detectDecimalMark(values)).toBe(mark);
  });
});

describe("convert", () => {
  it.each([
    [1046, "kJ", "kcal", 250],
    [165, "lb", "kg", 74.84274105],
    [5, "mi", "km", 8.04672],
    [1500, "m", "km", 1.5],
    [34, "in", "cm", 86.36],
    [950, "mg", "g", 0.95],
    [2, "h", "s", 7200],
  ] as const)("%s %s is %s %s", (value, from, to, expected) => {
    expect(convert(value, from, to)).toBeCloseTo(expected, 6);
  });

  it("leaves a figure alone when the units measure different things", () => {
    expect(convert(250, "kcal", "kg")).toBe(250);
  });
});

describe("parseDuration", () => {
  it.each([
    ["95", "s", 95],
    ["45", "min", 2700],
    ["1:05", "s", 65],
    ["1:05", "min", 3900],
    ["1:02:03", "s", 3723],
    ["1h 5m", "s", 3900],
    ["45 min", "s", 2700],
    ["1,5 h", "s", 5400],
    ["90s", "min", 90],
    ["52.5", "min", 3150],
  ] as const)("%j (bare numbers in %s) is %d s", (text, unit, seconds) => {
    expect(parseDuration(text, unit, "point")).toBe(seconds);
  });

  it.each(["", "soon", "1:75", "1:02:03x"])("%j is no duration", (text) => {
    expect(parseDuration(text, "s", "point")).toBeNull();
  });
});
