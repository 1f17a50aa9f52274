/**
 * The server's log: one JSON object a line on standard output, for a log
 * collector to read. Lines are gathered and written together at most every
 * few milliseconds (or once 64 KB are waiting), so a busy relay does not make
 * a system call per request or per turn of the event loop; whatever is still
 * queued is written when the process exits.
 */

export type LogRecord = Record<string, unknown>;
export type LogSink = (record: LogRecord) => void;

/** How long a line may wait for others to go out with it. */
const FLUSH_MS = 20;
const FLUSH_BYTES = 64 * 1024;

let queued = "";
let flushScheduled = false;

function flush(): void {
  flushScheduled = false;
  if (queued === "") return;
  const text = queued;
  queued = "";
  process.stdout.write(text);
}

process.on("exit", flush);

let second = Number.NaN;
/** A line's start up to the dot of the current second's ISO time (`{"time":"2026-03-01T10:00:00.`). */
let lineStart = "";
/** The end of the time for each millisecond of a second (`042Z"`), made once. */
const MILLISECONDS = Array.from({ length: 1000 }, (_, ms) => `${String(ms).padStart(3, "0")}Z"`);

/** A line's start with its time; the date and time of day are written out once a second, only the milliseconds per line. */
function stampedStart(): string {
  const now = Date.now();
  const ms = now % 1000;
  if (now - ms !== second) {
    second = now - ms;
    lineStart = `{"time":"${new Date(second).toISOString().slice(0, 20)}`;
  }
  return lineStart + MILLISECONDS[ms];
}

/** Text that JSON writes as it is between quotes (and short): the ids, hashes and phrases of most fields. */
const PLAIN = /^[\w .:/@+-]*$/;
/** Each field name as a line writes it before its value (`,"status":`); the same few names come on every line. */
const keyTexts = new Map<string, string>();

function keyText(key: string): string {
  let text = keyTexts.get(key);
  if (text === undefined) {
    text = `,${JSON.stringify(key)}:`;
    // Only the names records are made with, not whatever a record might carry.
    if (keyTexts.size < 256) keyTexts.set(key, text);
  }
  return text;
}

function jsonValue(value: unknown): string {
  if (typeof value === "number") return Number.isFinite(value) ? `${value}` : "null";
  if (typeof value === "string") return value.length <= 200 && PLAIN.test(value) ? `"${value}"` : JSON.stringify(value);
  if (value === null) return "null";
  return JSON.stringify(value) ?? "null";
}

/**
 * `time` first, then the record's own fields (undefined ones left out), as
 * JSON.stringify would write them; flat fields of plain text and numbers, a
 * relay line's, are written without it, which is most of a line's cost.
 */
export function logLine(record: LogRecord): string {
  let line = stampedStart();
  for (const key in record) {
    const value = record[key];
    if (value !== undefined) line += keyText(key) + jsonValue(value);
  }
  return `${line}}\n`;
}

export const stdoutLog: LogSink = (record) => {
  queued += logLine(record);
  if (queued.length >= FLUSH_BYTES) flush();
  else if (!flushScheduled) {
    flushScheduled = true;
    setTimeout(flush, FLUSH_MS).unref();
  }
};
