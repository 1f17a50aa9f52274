/** What the planners of each kind share: options, preview rows, and the bookkeeping of ids, known content and skips. */
import { RowProblem, type RowReader, type SkipCode } from "./cells";
import type { DateTimeValue } from "./dateCells";
import type {
  ColumnMapping,
  CsvRow,
  CsvTable,
  DateOrder,
  DecimalMark,
  ExerciseRef,
  ExistingData,
  FieldId,
  ImportMark,
  NutrientRef,
} from "./types";

export interface ImportOptions {
  /** When the plan is made: the batch's time and the base of new ids. */
  now: Date;
  /** Where the rows come from, as the person reads it; kept on every record. */
  source: string;
  /** The batch id; `import-` and the time in milliseconds when absent. */
  batchId?: string;
  /** The reading of numeric dates ("03/04/2026") in columns where every value reads both ways. */
  dateOrder?: DateOrder;
  /** The decimal mark of figures whose form does not tell ("1,234"); detected per column when absent. */
  decimal?: DecimalMark;
  /** An exercise name as the file writes it → the name to log it under (a library exercise, or its own). */
  exerciseNames?: Readonly<Record<string, string>>;
  /**
   * The exercises names are logged under (the library's, the person's own): a
   * logged exercise of that name, or with that id, takes its id, equipment,
   * measure and muscle groups.
   */
  exercises?: readonly ExerciseRef[];
  /** Names as the file writes them that the person keeps as their own exercises: they take no library details. */
  ownExercises?: readonly string[];
  /** The nutrients the app tracks beyond the macros. */
  nutrients?: readonly NutrientRef[];
  /** How many of the file's first rows the preview shows; 8 when absent. */
  previewRows?: number;
}

export type RowStatus = "new" | "duplicate" | "skipped" | "part";

export interface PreviewRow {
  line: number;
  /** New, already in the log, skipped, or an item of the entry above ("part"). */
  status: RowStatus;
  reason?: string;
  /** What the row will be, in our units: kcal, g, kg, seconds, km, cm. */
  values: Partial<Record<FieldId, string | number>>;
}

export interface SkippedRow {
  line: number;
  code: SkipCode;
  reason: string;
}

/** Everything a kind's planner reads and reports to. */
export interface PlanContext {
  table: CsvTable;
  mapping: ColumnMapping;
  read: RowReader;
  options: ImportOptions;
  existing: ExistingData;
  out: Collector;
  mark: (fingerprint: string) => ImportMark;
}

export class Ids {
  private next: number;
  constructor(
    now: Date,
    private readonly taken: Set<string>,
  ) {
    this.next = now.getTime();
  }
  /** Ids are creation times in milliseconds, as the store assigns them; a taken one moves on by one. */
  take(): string {
    while (this.taken.has(String(this.next))) this.next++;
    const id = String(this.next++);
    this.taken.add(id);
    return id;
  }
}

function importMarkOf(existing: unknown): ImportMark | undefined {
  const mark = (existing as { import?: unknown } | null)?.import;
  if (typeof mark !== "object" || mark === null) return undefined;
  return typeof (mark as ImportMark).fingerprint === "string" ? (mark as ImportMark) : undefined;
}

/** Content keys the account holds (with how many of each) and fingerprints its imported records carry. */
export class Known {
  private readonly counts = new Map<string, number>();
  private readonly fingerprints = new Set<string>();
  add(key: string, record: unknown): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    const mark = importMarkOf(record);
    if (mark) this.fingerprints.add(mark.fingerprint);
  }
  /** Whether the n-th record of a content in the file is already there. */
  holds(key: string, occurrence: number, fingerprint: string): boolean {
    return this.fingerprints.has(fingerprint) || occurrence < (this.counts.get(key) ?? 0);
  }
}

export interface Collector {
  skip(row: CsvRow, problem: RowProblem): void;
  status(row: CsvRow, status: RowStatus, values: PreviewRow["values"], reason?: string): void;
  preview: PreviewRow[];
  skipped: SkippedRow[];
}

export function collector(table: CsvTable, previewRows: number): Collector {
  const previewLines = new Set(table.rows.slice(0, previewRows).map((row) => row.line));
  const preview = new Map<number, PreviewRow>();
  const skipped: SkippedRow[] = [];
  return {
    skipped,
    get preview() {
      return [...preview.values()].sort((a, b) => a.line - b.line);
    },
    skip(row, problem) {
      skipped.push({ line: row.line, code: problem.code, reason: problem.message });
      if (previewLines.has(row.line)) {
        const values = preview.get(row.line)?.values ?? {};
        preview.set(row.line, { line: row.line, status: "skipped", reason: problem.message, values });
      }
    },
    status(row, status, values, reason) {
      if (!previewLines.has(row.line)) return;
      preview.set(row.line, reason ? { line: row.line, status, reason, values } : { line: row.line, status, values });
    },
  };
}

/** Runs `read` on a row; a RowProblem skips the row, anything else is a fault and goes up. */
export function attempt<T>(row: CsvRow, out: Collector, read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof RowProblem) {
      out.skip(row, error);
      return null;
    }
    throw error;
  }
}

export function requiredDate(read: RowReader, row: CsvRow): DateTimeValue {
  const date = read.date(row, "date");
  if (!date) throw new RowProblem("no-date", "No date");
  return date;
}

export function nonNegative(value: number | null, label: string): number | null {
  if (value !== null && value < 0) throw new RowProblem("negative", `${label} is negative`);
  return value;
}

export function isoOf(instant: Date): string {
  return instant.toISOString();
}
