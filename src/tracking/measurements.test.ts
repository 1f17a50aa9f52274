import { describe, expect, it } from "vitest";
import type { BodyMeasurement } from "../core/types";
import {
  formatLength,
  latestMeasurement,
  measurementSeries,
  navyBodyFat,
  navyNeeds,
  newestFirst,
  readBodyFat,
  readLength,
  readMeasurement,
  waistToHeight,
  withNavyEstimate,
} from "./measurements";

const IN = 2.54;

describe("navyBodyFat", () => {
  // The equations are Hodgdon and Friedl's (Naval Health Research Center Technical Document 99-2B,
  // 1999; DoD Instruction 1308.3), in inches. Lengths here are centimetres, as the app stores them.
  it.each([
    {
      // Published worked example (calcady.com/fitness/body-fat, step by step; also qcalculator.pages.dev):
      // "a male with height 70 in, waist 34 in, neck 15 in": 86.01 × log10(19) − 70.041 × log10(70) + 36.76
      // = 109.99 − 129.23 + 36.76 ≈ 17.5 %.
      case: "a man of 70 in with a 34 in waist and a 15 in neck",
      input: { sex: "male", heightCm: 70 * IN, waistCm: 34 * IN, neckCm: 15 * IN },
      percent: 17.5,
    },
    {
      // Published example (bodymeasurementguide.web.app): "a 72 inch tall male with a neck measurement
      // of 16 and a waist measurement of 36 has 19 percent body fat"; the equation gives 18.57.
      case: "a man of 72 in with a 36 in waist and a 16 in neck",
      input: { sex: "male", heightCm: 72 * IN, waistCm: 36 * IN, neckCm: 16 * IN },
      percent: 18.6,
    },
    {
      // By hand: 163.205 × log10(30 + 40 − 13 = 57) − 97.684 × log10(65) − 78.387
      // = 163.205 × 1.755875 − 97.684 × 1.812913 − 78.387 = 286.565 − 177.094 − 78.387 = 31.08.
      case: "a woman of 65 in with a 30 in waist, 40 in hips and a 13 in neck",
      input: { sex: "female", heightCm: 65 * IN, waistCm: 30 * IN, hipsCm: 40 * IN, neckCm: 13 * IN },
      percent: 31.1,
    },
    {
      // A calculator page that fed centimetres (176, 91, 39) to the inch equation printed 27.1 %;
      // in inches (69.29, 35.83, 15.35) the same man is 20.6 %.
      case: "a man measured in centimetres: 176 cm, waist 91, neck 39",
      input: { sex: "male", heightCm: 176, waistCm: 91, neckCm: 39 },
      percent: 20.6,
    },
  ])("$case: $percent %", ({ input, percent }) => {
    expect(navyBodyFat(input)).toBe(percent);
  });

  it.each([
    { case: "a woman without hips", input: { sex: "female", heightCm: 165, waistCm: 76, neckCm: 33 } },
    { case: "a man without a neck", input: { sex: "male", heightCm: 178, waistCm: 86 } },
    { case: "a neck wider than the waist", input: { sex: "male", heightCm: 178, waistCm: 38, neckCm: 40 } },
    { case: "no sex to pick the equation", input: { sex: undefined, heightCm: 178, waistCm: 86, neckCm: 38 } },
    { case: "no height", input: { sex: "male", heightCm: 0, waistCm: 86, neckCm: 38 } },
  ])("gives no estimate for $case", ({ input }) => {
    expect(navyBodyFat(input)).toBeNull();
  });

  it("names what each sex must measure", () => {
    expect(navyNeeds("male")).toEqual(["neckCm", "waistCm"]);
    expect(navyNeeds("female")).toEqual(["neckCm", "waistCm", "hipsCm"]);
    expect(navyNeeds("other")).toEqual([]);
  });
});

describe("waistToHeight", () => {
  it.each([
    {
      waist: 80,
      height: 175,
      ratio: 0.46,
      below: true,
      text: "Waist-to-height ratio 0.46: below the commonly used guide of 0.5",
    },
    {
      waist: 87.5,
      height: 175,
      ratio: 0.5,
      below: false,
      text: "Waist-to-height ratio 0.50: at or above the commonly used guide of 0.5",
    },
    // 87.4 / 175 = 0.4994 shows as 0.50 but is below the guide.
    {
      waist: 87.4,
      height: 175,
      ratio: 0.5,
      below: true,
      text: "Waist-to-height ratio 0.50: below the commonly used guide of 0.5",
    },
  ])("$waist cm at $height cm: $ratio", ({ waist, height, ratio, below, text }) => {
    expect(waistToHeight(waist, height)).toEqual({ ratio, belowGuide: below, text });
  });

  it("needs both figures", () => {
    expect(waistToHeight(undefined, 175)).toBeNull();
    expect(waistToHeight(80, Number.NaN)).toBeNull();
  });
});

describe("lengths in the person's unit", () => {
  it.each([
    ["81.5", "metric", 81.5],
    ["81.54", "metric", 81.5],
    ["32.1", "imperial", 81.53],
    ["32.1 in", "imperial", 81.53],
    ["9", "metric", null],
    ["301", "metric", null],
    ["120", "imperial", null],
    ["", "metric", null],
  ] as const)("reads %j in %s as %j cm", (text, units, cm) => {
    expect(readLength(text, units)).toBe(cm);
  });

  it("shows a length typed in inches as it was typed", () => {
    const cm = readLength("32.1", "imperial") as number;
    expect(formatLength(cm, "imperial")).toBe("32.1 in");
    expect(formatLength(cm, "metric")).toBe("81.5 cm");
  });

  it.each([
    ["18.25", 18.3],
    ["1.9", null],
    ["75.1", null],
    ["x", null],
  ])("reads body fat %j as %j", (text, percent) => {
    expect(readBodyFat(text)).toBe(percent);
  });
});

const session = (fields: Partial<BodyMeasurement>): BodyMeasurement => ({
  id: "1",
  date: "2026-12-01",
  timestamp: "2026-12-01T08:00:00.000Z",
  ...fields,
});

describe("the measurement log", () => {
  const log = [
    session({ id: "a", date: "2026-12-01", waistCm: 90, neckCm: 39 }),
    session({ id: "b", date: "2026-12-08", timestamp: "2026-12-08T07:00:00.000Z", waistCm: 89.5 }),
    session({ id: "c", date: "2026-12-08", timestamp: "2026-12-08T19:00:00.000Z", waistCm: 89, hipsCm: 101 }),
    session({ id: "d", date: "2026-12-15", hipsCm: 100, bodyFatPct: 21.4, bodyFatMethod: "typed" }),
  ];

  it("lists newest first and draws one point a day, the later session of a day counting", () => {
    expect(newestFirst(log).map((s) => s.id)).toEqual(["d", "c", "b", "a"]);
    expect(measurementSeries(log, "waistCm")).toEqual([
      { date: "2026-12-01", value: 90 },
      { date: "2026-12-08", value: 89 },
    ]);
    expect(latestMeasurement(log, "waistCm")).toEqual({ latest: { date: "2026-12-08", value: 89 }, change: -1 });
    expect(latestMeasurement(log, "bodyFatPct")).toEqual({ latest: { date: "2026-12-15", value: 21.4 }, change: null });
    expect(latestMeasurement(log, "thighCm")).toBeNull();
  });

  it("estimates body fat with the Navy formula only where none was typed", () => {
    const body = { sex: "male", heightCm: 70 * IN };
    expect(withNavyEstimate({ date: "2026-12-20", waistCm: 34 * IN, neckCm: 15 * IN }, body)).toMatchObject({
      bodyFatPct: 17.5,
      bodyFatMethod: "navy",
    });
    expect(
      withNavyEstimate({ date: "2026-12-20", waistCm: 34 * IN, neckCm: 15 * IN, bodyFatPct: 15 }, body),
    ).toMatchObject({ bodyFatPct: 15, bodyFatMethod: "typed" });
    expect(withNavyEstimate({ date: "2026-12-20", waistCm: 86 }, body)).toEqual({ date: "2026-12-20", waistCm: 86 });
  });

  it.each([
    {
      stored: { id: "x", date: "2026-12-01", timestamp: "t", waistCm: 90, hipsCm: "100", chestCm: -3, bodyFatPct: 20 },
      read: { id: "x", date: "2026-12-01", timestamp: "t", waistCm: 90, bodyFatPct: 20, bodyFatMethod: "typed" },
    },
    { stored: { id: "x", date: "2026-02-30", waistCm: 90 }, read: null },
    { stored: { date: "2026-12-01", waistCm: 90 }, read: null },
    { stored: { id: "x", date: "2026-12-01", timestamp: "t" }, read: null },
    { stored: "90", read: null },
  ])("reads a stored session $stored as $read", ({ stored, read }) => {
    expect(readMeasurement(stored)).toEqual(read);
  });
});
