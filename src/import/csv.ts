/**
 * A CSV file's text into rows of cells, with the line each row starts on so
 * that a skipped row can be named. Papa Parse does the quoting (commas, quotes
 * and line breaks inside quoted fields); the delimiter is decided here from the
 * header line, since a data row with decimal commas would mislead a guess made
 * from the whole text.
 */
import Papa from "papaparse";
import type { CsvRow, CsvTable, Delimiter } from "./types";

const DELIMITERS: readonly Delimiter[] = [",", ";", "\t"];

/**
 * A file's bytes as text: UTF-8 (with or without a byte-order mark), or, where
 * the bytes are not valid UTF-8, Windows-1252, which older spreadsheet exports
 * use; reading those as UTF-8 would turn every "é" into a replacement mark.
 */
export function decodeCsvBytes(bytes: Uint8Array): string {
  try {
    return stripBom(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    return stripBom(new TextDecoder("windows-1252").decode(bytes));
  }
}

function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** The first record's text (up to a line break outside quotes). */
function headerLine(text: string): string {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (c === "\n" && !quoted) return text.slice(0, i);
  }
  return text;
}

/** The delimiter the header line uses most outside quotes; a comma when it holds none. */
export function detectDelimiter(text: string): Delimiter {
  const line = headerLine(stripBom(text));
  const counts = new Map<Delimiter, number>(DELIMITERS.map((d) => [d, 0]));
  let quoted = false;
  for (const c of line) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && counts.has(c as Delimiter)) counts.set(c as Delimiter, (counts.get(c as Delimiter) ?? 0) + 1);
  }
  let best: Delimiter = ",";
  for (const d of DELIMITERS) if ((counts.get(d) ?? 0) > (counts.get(best) ?? 0)) best = d;
  return best;
}

/**
 * The file's header and data rows. Line ends of any kind are read alike (a
 * file edited on two systems mixes them); rows of nothing but blanks are left
 * out; a row shorter than the header reads its missing cells as empty.
 */
export function readCsv(text: string, options: { delimiter?: Delimiter } = {}): CsvTable {
  const normalised = stripBom(text).replace(/\r\n?/g, "\n");
  // Spreadsheets write "sep=;" as a first line to name the delimiter; the header follows it.
  const hint = /^sep=([,;\t])\n/i.exec(normalised);
  const skip = hint ? hint[0].length : 0;
  const body = normalised.slice(skip);
  const delimiter = options.delimiter ?? (hint?.[1] as Delimiter | undefined) ?? detectDelimiter(body);
  const records: { start: number; cells: string[] }[] = [];
  const unclosed: number[] = [];
  let start = skip;
  Papa.parse<string[]>(body, {
    delimiter,
    newline: "\n",
    step: (result) => {
      records.push({ start, cells: result.data });
      if (result.errors.some((error) => error.code === "MissingQuotes")) unclosed.push(start);
      start = skip + result.meta.cursor;
    },
  });
  const lineOf = lineFinder(normalised);
  const problems = unclosed.map((offset) => ({
    line: lineOf(offset),
    message: "A quoted field is never closed: the rest of the file was read into it.",
  }));
  const [head, ...data] = records;
  const headers = (head?.cells ?? []).map((cell) => cell.trim());
  const rows: CsvRow[] = [];
  for (const record of data) {
    if (record.cells.every((cell) => cell.trim() === "")) continue;
    const cells = record.cells.map((cell) => cell.trim());
    while (cells.length < headers.length) cells.push("");
    rows.push({ line: lineOf(record.start), cells });
  }
  return { headers, rows, delimiter, problems };
}

/** The line number (1-based) of a character offset. */
function lineFinder(text: string): (offset: number) => number {
  const starts = [0];
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) starts.push(i + 1);
  return (offset) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((starts[mid] ?? 0) <= offset) low = mid;
      else high = mid - 1;
    }
    return low + 1;
  };
}
