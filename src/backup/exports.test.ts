/*
 * Logs a workout whose weight has no unit, exports it through buildExport and parses the CSV back.
 * The account's stored settings, written first, decide whether that 60 is read as pounds or
 * kilograms.
 */
import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import { appendWorkoutLog } from "../core/entryLogs";
import { buildExport } from "./exports";
import { workoutEntry } from "./testSupport";

const rows = (text: string) => Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true }).data;

describe("the workouts export", () => {
  // 60 lb is 60 × 0.45359237 = 27.2155 kg, written as 27.22; 60 kg stays 60.
  it.each([
    ["imperial", { weight: "60", unit: "lb", weight_kg: "27.22" }],
    ["metric", { weight: "60", unit: "kg", weight_kg: "60" }],
  ])("writes a weight logged before sets had units in the unit of a %s account", async (units, expected) => {
    localStorage.setItem("quenzal_sam_settings", JSON.stringify({ units }));
    const workout = workoutEntry(String(Date.UTC(2026, 11, 1, 18)));
    await appendWorkoutLog("sam", workout, new Date(Date.UTC(2026, 11, 1, 18)));
    // The units argument is left at its metric default, so the pounds in the first case can only
    // come from the settings.
    const file = await buildExport("workouts", "sam", 2000, new Date(Date.UTC(2026, 11, 24)));
    expect(file.name).toBe("quenzal-workouts-sam-2026-12-24.csv");
    const data = rows(file.text);
    // One exercise with four sets gives four rows.
    expect(data).toHaveLength(4);
    expect(data[0]).toMatchObject(expected);
  });
});
