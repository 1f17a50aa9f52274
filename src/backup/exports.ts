/** The export files a person can take to a spreadsheet or a GPX tool, read from the account's logs. */
import { dateKey } from "../core/dates";
import { getWaterDays, getWeighIns } from "../core/dayLogs";
import { getWalkRoute, getWalkSummaries, getWorkoutLogs } from "../core/entryLogs";
import { accountKey, readObject } from "../core/keyValue";
import { getMealDays } from "../core/mealLog";
import { getMeasurements } from "../core/measurementLog";
import type { OutgoingFile } from "../core/platform/files";
import { STORAGE_KEYS } from "../core/store";
import type { UserSettings, WalkLogEntry } from "../core/types";
import { type Units, unitsOf, WEIGHT_UNIT } from "../core/units";
import {
  dailyTotalsCsv,
  mealItemsCsv,
  mealsCsv,
  measurementsCsv,
  walksCsv,
  weighInsCsv,
  workoutsCsv,
} from "./exportCsv";
import { walksGpx } from "./exportGpx";

export const EXPORT_KINDS = [
  "meals",
  "items",
  "daily",
  "weights",
  "workouts",
  "walkTable",
  "walks",
  "measurements",
] as const;
export type ExportKind = (typeof EXPORT_KINDS)[number];

/** The buttons' labels, in the order they are offered. */
export const EXPORT_LABELS: Record<ExportKind, string> = {
  meals: "Export Meals (CSV)",
  items: "Export Meal Items (CSV)",
  daily: "Export Daily Totals (CSV)",
  weights: "Export Weigh-ins (CSV)",
  workouts: "Export Workouts (CSV)",
  walkTable: "Export Walks and Runs (CSV)",
  walks: "Export Walks and Runs (GPX)",
  measurements: "Export Body Measurements (CSV)",
};

const FILE_STEMS: Record<ExportKind, string> = {
  meals: "meals",
  items: "meal-items",
  daily: "daily-totals",
  weights: "weigh-ins",
  workouts: "workouts",
  walkTable: "walks",
  walks: "walks",
  measurements: "measurements",
};

const ALL_DAYS = ["0000-00-00", "9999-99-99"] as const;

async function walksWithRoutes(account: string): Promise<WalkLogEntry[]> {
  const walks: WalkLogEntry[] = [];
  for (const summary of await getWalkSummaries(account)) {
    const { routePoints: _points, ...entry } = summary;
    walks.push({ ...entry, route: await getWalkRoute(account, entry.id) });
  }
  return walks;
}

function gymUnitOf(account: string) {
  return WEIGHT_UNIT[unitsOf(readObject<UserSettings>(accountKey(account, STORAGE_KEYS.SETTINGS)))];
}

/** The export of one kind for `account`, as a file to hand over; lengths in `units`, with centimetres beside. */
export async function buildExport(
  kind: ExportKind,
  account: string,
  goalKcal: number,
  now: Date = new Date(),
  units: Units = "metric",
): Promise<OutgoingFile> {
  const name = (extension: string) => `quenzal-${FILE_STEMS[kind]}-${account}-${dateKey(now)}.${extension}`;
  const csvFile = (text: string) => ({ name: name("csv"), mimeType: "text/csv", text });
  switch (kind) {
    case "meals":
      return csvFile(mealsCsv(await getMealDays(account, ...ALL_DAYS)));
    case "items":
      return csvFile(mealItemsCsv(await getMealDays(account, ...ALL_DAYS)));
    case "daily":
      return csvFile(
        dailyTotalsCsv(await getMealDays(account, ...ALL_DAYS), await getWaterDays(account, ...ALL_DAYS), goalKcal),
      );
    case "weights":
      return csvFile(weighInsCsv(await getWeighIns(account)));
    case "workouts":
      // Weights logged before sets had units were typed in the person's unit, which a change of unit writes onto them first.
      return csvFile(workoutsCsv(await getWorkoutLogs(account), gymUnitOf(account)));
    case "walkTable":
      return csvFile(walksCsv(await getWalkSummaries(account)));
    case "measurements":
      return csvFile(measurementsCsv(await getMeasurements(account), units));
    case "walks":
      return {
        name: name("gpx"),
        mimeType: "application/gpx+xml",
        text: walksGpx(await walksWithRoutes(account), now),
      };
  }
}
