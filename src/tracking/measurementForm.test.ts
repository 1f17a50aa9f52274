/*
 * Checks the path from typed text to a stored session and back: reading a form, reopening a
 * session as a form, and previewing the body-fat estimate. A builder fills the untouched fields
 * with empty text, so each case states only what was typed. Expected sessions are in centimetres
 * whatever the unit of entry, and refusals are compared by their full message.
 */
import { describe, expect, it } from "vitest";
import type { BodyMeasurement } from "../core/types";
import {
  emptyMeasurementForm,
  type MeasurementForm,
  measurementFormOf,
  navyPreview,
  readMeasurementForm,
} from "./measurementForm";

const TODAY = "2026-12-23";
const IN = 2.54;
/**
 * 70 inches is 177.8 cm; the height stays in centimetres even in the cases that type inches.
 */
const MAN = { sex: "male", heightCm: 70 * IN };

/**
 * The date can be overridden so that a case can try a day after TODAY.
 */
function form(lengths: Partial<MeasurementForm["lengths"]>, bodyFat = "", date = TODAY): MeasurementForm {
  const empty = emptyMeasurementForm(TODAY);
  return { date, lengths: { ...empty.lengths, ...lengths }, bodyFat };
}

describe("readMeasurementForm", () => {
  // Inches are converted on reading: 15 × 2.54 = 38.1 and 34 × 2.54 = 86.36. A typed 19.25 is
  // stored as 19.3. The range in a refusal follows the unit in use, and an empty form is refused
  // because neither a length nor a body fat results.
  it.each([
    {
      case: "lengths in cm with body fat typed",
      form: form({ waistCm: "86.5", thighCm: "56.3" }, "19.25"),
      units: "metric" as const,
      read: {
        ok: true,
        session: { date: TODAY, waistCm: 86.5, thighCm: 56.3, bodyFatPct: 19.3, bodyFatMethod: "typed" },
      },
    },
    {
      // 15 and 34 inches on a 70-inch man: 17.5 % by the Navy equation for men.
      case: "inches, body fat left to the Navy formula",
      form: form({ neckCm: "15", waistCm: "34" }),
      units: "imperial" as const,
      read: {
        ok: true,
        session: { date: TODAY, neckCm: 38.1, waistCm: 86.36, bodyFatPct: 17.5, bodyFatMethod: "navy" },
      },
    },
    {
      case: "a waist no tape gives",
      form: form({ waistCm: "860" }),
      units: "metric" as const,
      read: { ok: false, error: "Enter waist between 10 and 300 cm." },
    },
    {
      case: "an upper arm in inches out of range",
      form: form({ upperArmCm: "200" }),
      units: "imperial" as const,
      read: { ok: false, error: "Enter upper arm between 4 and 118 in." },
    },
    {
      case: "a body fat past the plausible range",
      form: form({}, "90"),
      units: "metric" as const,
      read: { ok: false, error: "Enter body fat between 2 and 75 %." },
    },
    {
      case: "nothing at all",
      form: form({}),
      units: "metric" as const,
      read: { ok: false, error: "Enter at least one measurement." },
    },
    {
      case: "a day still to come",
      form: form({ waistCm: "86" }, "", "2026-12-24"),
      units: "metric" as const,
      read: { ok: false, error: "Pick a day up to today." },
    },
  ])("$case", ({ form: typed, units, read }) => {
    expect(readMeasurementForm(typed, units, MAN, TODAY)).toEqual(read);
  });

  it("opens a stored session in the person's unit and reads it back unchanged, a Navy estimate made again", () => {
    const session: BodyMeasurement = {
      id: "1",
      timestamp: "t",
      date: "2026-12-20",
      neckCm: 38.1,
      waistCm: 86.36,
      bodyFatPct: 17.5,
      bodyFatMethod: "navy",
    };
    const opened = measurementFormOf(session, "imperial");
    expect(opened.lengths).toMatchObject({ neckCm: "15", waistCm: "34", hipsCm: "" });
    // The estimate is not carried into the text field, because text there would be read back as
    // typed and the session would lose its "navy" method.
    expect(opened.bodyFat).toBe("");
    expect(navyPreview(opened, "imperial", MAN)).toBe(17.5);
    // Reading a form yields neither id nor timestamp, so both are dropped before comparing.
    const { id: _id, timestamp: _timestamp, ...stored } = session;
    expect(readMeasurementForm(opened, "imperial", MAN, TODAY)).toEqual({ ok: true, session: stored });
    // A typed body fat stays typed.
    expect(measurementFormOf({ ...session, bodyFatMethod: "typed" }, "metric").bodyFat).toBe("17.5");
  });

  it("previews no estimate while body fat is typed or the tape is short of what the formula needs", () => {
    // The tape would be enough for a man here; the typed 20 alone suppresses the preview.
    expect(navyPreview(form({ neckCm: "38", waistCm: "86" }, "20"), "metric", MAN)).toBeNull();
    // The equation for women also needs the hips, which are empty here. In the next check the sex
    // is unknown, so neither equation can be chosen.
    expect(navyPreview(form({ neckCm: "38", waistCm: "86" }), "metric", { sex: "female", heightCm: 165 })).toBeNull();
    expect(navyPreview(form({ neckCm: "38", waistCm: "86" }), "metric", { sex: undefined, heightCm: 178 })).toBeNull();
  });
});
