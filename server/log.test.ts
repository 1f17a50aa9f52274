import { afterEach, describe, expect, it, vi } from "vitest";
import { logLine } from "./log.js";

afterEach(() => {
  vi.useRealTimers();
});

describe("log lines", () => {
  it.each([
    "2026-03-01T10:00:00.000Z",
    "2026-03-01T10:00:00.007Z",
    "2026-03-01T10:00:00.042Z",
    "2026-12-31T23:59:59.999Z",
  ])("stamp %s as the ISO time, then the record's fields without the undefined ones", (time) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(time));
    const line = logLine({ msg: "relay", status: 200, reason: undefined, user: null });
    expect(line).toBe(`{"time":"${time}","msg":"relay","status":200,"user":null}\n`);
  });

  it.each([
    { msg: "relay", requestId: "edge-42.a", user: null, status: 200, durationMs: 3.4 },
    { msg: 'quote " and \\ and a line\nend', level: "warn" },
    { detail: { nested: [1, "two"] }, ok: true, missing: undefined, "odd key": 1, big: Number.POSITIVE_INFINITY },
    { text: "é ✓ \u0001", long: "x".repeat(300) },
  ])("writes %j as JSON does", (record) => {
    const { time, ...fields } = JSON.parse(logLine(record));
    expect(typeof time).toBe("string");
    expect(JSON.stringify(fields)).toBe(JSON.stringify(record));
  });

  it("writes a record without fields as the time alone", () => {
    expect(JSON.parse(logLine({}))).toEqual({ time: expect.any(String) });
  });
});
