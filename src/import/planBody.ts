/** Weigh-ins and body measurements from a file's rows: one of each a day. */
import { roundTo } from "../core/numbers";
import { MAX_WEIGHT_KG, MIN_WEIGHT_KG } from "../core/units";
import { RowProblem } from "./cells";
import { fieldLabel } from "./fields";
import { hashText } from "./fingerprint";
import { attempt, type PlanContext, type PreviewRow, requiredDate } from "./planParts";
import type { CsvRow, FieldId, ImportedWeighIn, MeasurementRecord } from "./types";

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
  { field: "waist", key: "waist_cm", min: 20, max: 300 },
  { field: "hips", key: "hips_cm", min: 20, max: 300 },
  { field: "chest", key: "chest_cm", min: 20, max: 300 },
  { field: "neck", key: "neck_cm", min: 10, max: 100 },
  { field: "arm", key: "arm_cm", min: 5, max: 150 },
  { field: "thigh", key: "thigh_cm", min: 10, max: 200 },
  { field: "bodyFat", key: "body_fat_pct", min: 1, max: 75 },
] as const satisfies readonly { field: FieldId; key: keyof MeasurementRecord; min: number; max: number }[];

/** New measurement days, and how many of the file's the account already holds. */
export function planMeasurements(context: PlanContext) {
  const { table, read, existing, out, mark } = context;
  const stored = new Map(existing.measurements.map((record) => [record.date, record]));
  const seen = new Set<string>();
  const measurements: MeasurementRecord[] = [];
  let duplicates = 0;
  for (const row of table.rows) {
    const record = attempt(row, out, () => {
      const date = requiredDate(read, row).date;
      const record: MeasurementRecord = { date };
      for (const { field, key, min, max } of MEASUREMENT_FIELDS) {
        const value = read.figure(row, field);
        if (value === null) continue;
        if (value < min || value > max)
          throw new RowProblem("out-of-range", `${fieldLabel(field)} ${roundTo(value, 1)} is out of range`);
        record[key] = roundTo(value, 1);
      }
      if (Object.keys(record).length === 1) throw new RowProblem("no-values", "No measurement");
      if (seen.has(date)) throw new RowProblem("second-of-day", `A second row for ${date}`);
      return record;
    });
    if (!record) continue;
    seen.add(record.date);
    const { date, ...figures } = record;
    const values: PreviewRow["values"] = { date };
    for (const { field, key } of MEASUREMENT_FIELDS) if (record[key] !== undefined) values[field] = record[key];
    const there = stored.get(date);
    const content = MEASUREMENT_FIELDS.map(({ key }) => record[key] ?? "").join("|");
    if (there && MEASUREMENT_FIELDS.map(({ key }) => there[key] ?? "").join("|") === content) {
      duplicates++;
      out.status(row, "duplicate", values, "Already in your log");
    } else if (there) {
      out.skip(row, new RowProblem("day-taken", `${date} already has measurements`));
    } else {
      measurements.push({ date, ...figures, import: mark(hashText(`measure|${date}|${content}`)) });
      out.status(row, "new", values);
    }
  }
  return { measurements, duplicates };
}
