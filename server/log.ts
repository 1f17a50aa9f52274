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
/** The ISO text of the current second, up to its dot ("2026-03-01T10:00:00."). */
let secondText = "";

/** The time as ISO text; the date and time of day are written out once a second, only the milliseconds per line. */
function timeStamp(): string {
  const now = Date.now();
  const ms = now % 1000;
  if (now - ms !== second) {
    second = now - ms;
    secondText = new Date(second).toISOString().slice(0, 20);
  }
  return `${secondText}${ms < 10 ? "00" : ms < 100 ? "0" : ""}${ms}Z`;
}

/** Text that JSON writes as it is between quotes (and short): the ids, hashes and phrases of most fields. */
const PLAIN = /^[\w .:/@+-]*$/;
const plainKeys = new Set<string>();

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
  let line = `{"time":"${timeStamp()}"`;
  for (const key in record) {
    const value = record[key];
    if (value === undefined) continue;
    if (!plainKeys.has(key)) {
      if (!/^\w+$/.test(key)) {
        line += `,${JSON.stringify(key)}:${jsonValue(value)}`;
        continue;
      }
      plainKeys.add(key);
    }
    line += `,"${key}":${jsonValue(value)}`;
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
