/**
 * The server's log: one JSON object a line on standard output, for a log
 * collector to read. Lines written in one turn of the event loop go out in
 * one write after it, so a busy relay does not make a system call per
 * request; whatever is still queued is written when the process exits.
 */

export type LogRecord = Record<string, unknown>;
export type LogSink = (record: LogRecord) => void;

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

/** `time` first, then the record's own fields (undefined ones left out, as JSON does). */
export function logLine(record: LogRecord): string {
  const fields = JSON.stringify(record);
  const time = `{"time":"${timeStamp()}"`;
  return fields.length > 2 ? `${time},${fields.slice(1)}\n` : `${time}}\n`;
}

export const stdoutLog: LogSink = (record) => {
  queued += logLine(record);
  if (!flushScheduled) {
    flushScheduled = true;
    setImmediate(flush);
  }
};
