/**
 * The server's log: one JSON object a line on standard output, for a log
 * collector to read. Lines written in one turn of the event loop go out in
 * one write after it, so a busy relay does not make a system call per
 * request; whatever is still queued is written when the process exits.
 */

export type LogRecord = Record<string, unknown>;
export type LogSink = (record: LogRecord) => void;

let queued: string[] = [];
let flushScheduled = false;

function flush(): void {
  flushScheduled = false;
  if (queued.length === 0) return;
  const text = queued.join("");
  queued = [];
  process.stdout.write(text);
}

process.on("exit", flush);

export const stdoutLog: LogSink = (record) => {
  queued.push(`${JSON.stringify({ time: new Date().toISOString(), ...record })}\n`);
  if (!flushScheduled) {
    flushScheduled = true;
    setImmediate(flush);
  }
};
