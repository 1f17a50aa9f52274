/**
 * Reading one mapped row: a field's text, a figure in our unit, a date. What
 * a single cell cannot tell (its decimal mark, the order of a numeric date) is
 * decided once per column over all of the file's rows.
 */
import { type DateTimeValue, detectDateOrder, parseDateCell, parseTimeCell, type TimeOfDay } from "./dateCells";
import { defaultUnit } from "./fields";
import { convert, detectDecimalMark, parseDuration, parseFigure, sameFamily, unitOf } from "./figures";
import type {
  ColumnMapping,
  CsvRow,
  CsvTable,
  DateOrder,
  DecimalMark,
  FieldId,
  FigureUnit,
  NutrientRef,
} from "./types";

/** Why a row was left out: a code to count by, and the sentence a person reads. */
export class RowProblem extends Error {
  constructor(
    readonly code: SkipCode,
    message: string,
  ) {
    super(message);
  }
}

export type SkipCode =
  | "rest-timer"
  | "no-date"
  | "bad-date"
  | "bad-time"
  | "no-name"
  | "no-calories"
  | "bad-figure"
  | "negative"
  | "out-of-range"
  | "no-exercise"
  | "empty-set"
  | "orphan-item"
  | "second-of-day"
  | "day-taken"
  | "no-values";

/** A question the person must answer before the import can run. */
export interface DateOrderQuestion {
  field: FieldId;
  /** The file's header of the column. */
  column: string;
  /** A value of the column that reads both ways, with each reading. */
  example: { text: string; dmy: string; mdy: string };
}

/**
 * Text written into a name by a spreadsheet-safe export ("'=HYPERLINK(…)"):
 * the apostrophe that keeps it from running as a formula goes again.
 */
export function unescapeFormula(text: string): string {
  return /^'[=+\-@\t\r]/.test(text) ? text.slice(1) : text;
}

export interface RowReader {
  text(row: CsvRow, field: FieldId): string;
  has(field: FieldId): boolean;
  /** The decimal mark of the field's column (chosen, detected, or the file's usual one). */
  mark(field: FieldId): DecimalMark;
  /** The figure in the field's unit (kcal, g, kg, km, cm, %): null for an empty cell; throws a RowProblem for text that is no figure. */
  figure(row: CsvRow, field: FieldId, unitField?: FieldId): number | null;
  /**
   * The figure as written, with the unit it was written in (the value's own,
   * the row's unit column, the mapping's) when one is known; `value` is not
   * converted. Null for an empty cell; throws a RowProblem for text that is no figure.
   */
  measured(row: CsvRow, field: FieldId, unitField?: FieldId): { value: number; unit?: FigureUnit } | null;
  /** Seconds, for duration fields. */
  duration(row: CsvRow, field: FieldId): number | null;
  date(row: CsvRow, field: FieldId): DateTimeValue | null;
  /** The time field's time, else the date's own time, else null. */
  time(row: CsvRow, date: DateTimeValue): TimeOfDay | null;
  questions: DateOrderQuestion[];
}

function columnValues(table: CsvTable, column: number): string[] {
  return table.rows.map((row) => row.cells[column] ?? "");
}

/** The figure unit named by a unit cell ("lbs", "kg", "miles"), when it names one. */
function unitCell(text: string): FigureUnit | undefined {
  return text === "" ? undefined : unitOf(text);
}

export function rowReader(
  table: CsvTable,
  mapping: ColumnMapping,
  options: { decimal?: DecimalMark; dateOrder?: DateOrder; nutrients?: readonly NutrientRef[] },
): RowReader {
  const nutrients = options.nutrients ?? [];
  const fileMark: DecimalMark = table.delimiter === ";" ? "comma" : "point";
  const marks = new Map<number, DecimalMark>();
  const markOf = (column: number): DecimalMark => {
    if (options.decimal) return options.decimal;
    let mark = marks.get(column);
    if (!mark) {
      const found = detectDecimalMark(columnValues(table, column));
      mark = found === "unknown" ? fileMark : found;
      marks.set(column, mark);
    }
    return mark;
  };
  const orders = new Map<number, DateOrder>();
  const questions: DateOrderQuestion[] = [];
  for (const field of ["date", "end", "time"] as const) {
    const column = mapping.columns[field];
    if (column === undefined || orders.has(column)) continue;
    const reading = detectDateOrder(columnValues(table, column));
    orders.set(column, options.dateOrder ?? reading.order ?? "dmy");
    if (reading.ambiguous && !options.dateOrder && reading.example) {
      questions.push({ field, column: table.headers[column] ?? "", example: reading.example });
    }
  }
  const text = (row: CsvRow, field: FieldId): string => {
    const column = mapping.columns[field];
    return column === undefined ? "" : (row.cells[column] ?? "").trim();
  };
  const header = (field: FieldId): string => {
    const column = mapping.columns[field];
    return column === undefined ? field : (table.headers[column] ?? field);
  };
  const measured: RowReader["measured"] = (row, field, unitField) => {
    const cell = text(row, field);
    if (cell === "") return null;
    const column = mapping.columns[field] as number;
    const parsed = parseFigure(cell, markOf(column));
    if (!parsed) throw new RowProblem("bad-figure", `${header(field)} "${cell}" is not a number`);
    const base = defaultUnit(field, nutrients);
    if (!base) return { value: parsed.value };
    const fromRow = unitField ? unitCell(text(row, unitField)) : undefined;
    const candidates = [parsed.unit, fromRow, mapping.units[field]];
    const unit = candidates.find((u): u is FigureUnit => u !== undefined && sameFamily(u, base));
    return unit ? { value: parsed.value, unit } : { value: parsed.value };
  };
  return {
    text,
    has: (field) => mapping.columns[field] !== undefined,
    mark: (field) => {
      const column = mapping.columns[field];
      return column === undefined ? (options.decimal ?? fileMark) : markOf(column);
    },
    questions,
    measured,
    figure(row, field, unitField) {
      const figure = measured(row, field, unitField);
      if (!figure) return null;
      const base = defaultUnit(field, nutrients);
      return base ? convert(figure.value, figure.unit ?? base, base) : figure.value;
    },
    duration(row, field) {
      const cell = text(row, field);
      if (cell === "") return null;
      const column = mapping.columns[field] as number;
      const unit = mapping.units[field] ?? defaultUnit(field) ?? "s";
      const seconds = parseDuration(cell, unit, markOf(column));
      if (seconds === null) throw new RowProblem("bad-figure", `${header(field)} "${cell}" is not a duration`);
      return seconds;
    },
    date(row, field) {
      const cell = text(row, field);
      if (cell === "") return null;
      const order = orders.get(mapping.columns[field] as number) ?? "dmy";
      const value = parseDateCell(cell, order);
      if (!value) throw new RowProblem("bad-date", `${header(field)} "${cell}" is not a date`);
      return value;
    },
    time(row, date) {
      const cell = text(row, "time");
      if (cell === "") return date.time;
      const time =
        parseTimeCell(cell) ?? parseDateCell(cell, orders.get(mapping.columns.time as number) ?? "dmy")?.time;
      if (!time) throw new RowProblem("bad-time", `${header("time")} "${cell}" is not a time`);
      return time;
    },
  };
}
