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

let stampedAt = Number.NaN;
let stamp = "";

/** The time as ISO text, made once per millisecond however many lines are written in it. */
function timeStamp(): string {
  const now = Date.now();
  if (now !== stampedAt) {
    stampedAt = now;
    stamp = new Date(now).toISOString();
  }
  return stamp;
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
