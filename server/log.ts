/** The server's log: one JSON object a line on standard output, for a log collector to read. */

export type LogRecord = Record<string, unknown>;
export type LogSink = (record: LogRecord) => void;

export const stdoutLog: LogSink = (record) => {
  process.stdout.write(`${JSON.stringify({ time: new Date().toISOString(), ...record })}\n`);
};
