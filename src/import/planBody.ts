/** Weigh-ins (one a day) and body measurements (sessions, as many a day as the file has) from a file's rows. */

import { hashText } from "../core/contentHash";
import { roundTo } from "../core/numbers";
import type { NewBodyMeasurement } from "../core/types";
import { MAX_WEIGHT_KG, MIN_WEIGHT_KG } from "../core/units";
import { RowProblem } from "./cells";
import { localInstant, type TimeOfDay } from "./dateCells";
import { fieldLabel } from "./fields";
import { attempt, Ids, isoOf, Known, type PlanContext, type PreviewRow, requiredDate } from "./planParts";
import type { CsvRow, FieldId, ImportedMeasurement, ImportedWeighIn } from "./types";

/** A day measured without a time is filed in the morning, when people usually measure. */
const MEASURED_AT: TimeOfDay = { hour: 8, minute: 0, second: 0 };

/** New weigh-ins in date order, and how many of the file's the account already holds. */
export function planWeighIns(context: PlanContext) {
  const { table, read, existing, out, mark } = context;
  interface Draft {
    row: CsvRow;
    date: string;
    minutes: number;
    kg: number;
  }
  const firstOfDay = new Map<string, Draft>();
  const later: { draft: Draft; kept: Draft }[] = [];
  for (const row of table.rows) {
    const draft = attempt(row, out, (): Draft => {
      const date = requiredDate(read, row);
      const time = read.time(row, date);
      const kg = read.figure(row, "weight", "weightUnit");
      if (kg === null) throw new RowProblem("no-values", "No weight");
      if (kg < MIN_WEIGHT_KG || kg > MAX_WEIGHT_KG) {
        throw new RowProblem("out-of-range", `A weight of ${roundTo(kg, 1)} kg is out of range (wrong unit?)`);
      }
      // One weigh-in a day: the earliest of the day is kept, as a morning weigh-in is the one people compare.
      return { row, date: date.date, minutes: time ? time.hour * 60 + time.minute : 24 * 60, kg: roundTo(kg, 2) };
    });
    if (!draft) continue;
    const kept = firstOfDay.get(draft.date);
    if (!kept || draft.minutes < kept.minutes) {
      if (kept) later.push({ draft: kept, kept: draft });
      firstOfDay.set(draft.date, draft);
    } else later.push({ draft, kept });
  }
  for (const { draft } of later) {
    out.skip(draft.row, new RowProblem("second-of-day", `A second weigh-in on ${draft.date} (the earliest is kept)`));
  }
  const stored = new Map(existing.weighIns.map((point) => [point.date, point]));
  const weighIns: ImportedWeighIn[] = [];
  let duplicates = 0;
  for (const draft of [...firstOfDay.values()].sort((a, b) => a.row.line - b.row.line)) {
    const values = { date: draft.date, weight: draft.kg };
    const there = stored.get(draft.date);
    if (there && Math.abs(Number(there.weight) - draft.kg) < 0.005) {
      duplicates++;
      out.status(draft.row, "duplicate", values, "Already in your log");
    } else if (there) {
      out.skip(draft.row, new RowProblem("day-taken", `${draft.date} already has a weigh-in of ${there.weight} kg`));
    } else {
      const fingerprint = hashText(`weight|${draft.date}|${draft.kg}`);
      weighIns.push({ date: draft.date, weight: draft.kg, import: mark(fingerprint) });
      out.status(draft.row, "new", values);
    }
  }
  weighIns.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return { weighIns, duplicates };
}

const MEASUREMENT_FIELDS = [
  { field: "waist", key: "waistCm", min: 20, max: 300 },
  { field: "hips", key: "hipsCm", min: 20, max: 300 },
  { field: "chest", key: "chestCm", min: 20, max: 300 },
  { field: "neck", key: "neckCm", min: 10, max: 100 },
  { field: "arm", key: "upperArmCm", min: 5, max: 150 },
  { field: "thigh", key: "thighCm", min: 10, max: 200 },
  { field: "bodyFat", key: "bodyFatPct", min: 1, max: 75 },
] as const satisfies readonly { field: FieldId; key: keyof NewBodyMeasurement; min: number; max: number }[];

/** A session's figures in field order, to compare two sessions by. */
function measurementContent(record: NewBodyMeasurement): string {
  return MEASUREMENT_FIELDS.map(({ key }) => record[key] ?? "").join("|");
}

/**
 * New measurement sessions, and how many of the file's the account already
 * holds. A day can hold several sessions, as the log does: a row is already
 * there when the account holds its fingerprint, or as many sessions of the
 * same day and figures as the file has up to it (this app's own export).
 */
export function planMeasurements(context: PlanContext) {
  const { table, read, options, existing, out, mark } = context;
  const known = new Known();
  for (const record of existing.measurements) known.add(`${record.date}|${measurementContent(record)}`, record);
  const ids = new Ids(
    options.now,
    new Set(existing.measurements.map((record) => String((record as { id?: unknown }).id))),
  );
  const occurrences = new Map<string, number>();
  const untimedOfDay = new Map<string, number>();
  const measurements: ImportedMeasurement[] = [];
  let duplicates = 0;
  for (const row of table.rows) {
    const parsed = attempt(row, out, () => {
      const date = requiredDate(read, row);
      const time = read.time(row, date);
      const record: NewBodyMeasurement = { date: date.date };
      for (const { field, key, min, max } of MEASUREMENT_FIELDS) {
        const value = read.figure(row, field);
        if (value === null) continue;
        if (value < min || value > max)
          throw new RowProblem("out-of-range", `${fieldLabel(field)} ${roundTo(value, 1)} is out of range`);
        record[key] = roundTo(value, 1);
      }
      if (Object.keys(record).length === 1) throw new RowProblem("no-values", "No measurement");
      if (record.bodyFatPct !== undefined) {
        record.bodyFatMethod = read.text(row, "bodyFatMethod").toLowerCase() === "navy" ? "navy" : "typed";
      }
      return { record, time };
    });
    if (!parsed) continue;
    const { record, time } = parsed;
    const { date } = record;
    const values: PreviewRow["values"] = { date };
    for (const { field, key } of MEASUREMENT_FIELDS) if (record[key] !== undefined) values[field] = record[key];
    const key = `${date}|${measurementContent(record)}`;
    const occurrence = occurrences.get(key) ?? 0;
    occurrences.set(key, occurrence + 1);
    const fingerprint = hashText(`measure|${key}|${occurrence}`);
    if (known.holds(key, occurrence, fingerprint)) {
      duplicates++;
      out.status(row, "duplicate", values, "Already in your log");
      continue;
    }
    // Sessions of a day without a time are filed a minute apart, so the log keeps the file's order.
    let at = time;
    if (!at) {
      const n = untimedOfDay.get(date) ?? 0;
      untimedOfDay.set(date, n + 1);
      at = { ...MEASURED_AT, minute: Math.min(MEASURED_AT.minute + n, 59) };
    }
    measurements.push({
      ...record,
      id: ids.take(),
      timestamp: isoOf(localInstant(date, at)),
      import: mark(fingerprint),
    });
    out.status(row, "new", values);
  }
  return { measurements, duplicates };
}
