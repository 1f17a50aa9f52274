import { describe, expect, it } from "vitest";
import { detectDateOrder, localInstant, parseDateCell, parseTimeCell } from "./dateCells";

const at = (hour: number, minute: number, second = 0) => ({ hour, minute, second });

describe("parseDateCell", () => {
  it.each([
    ["2026-12-01", "dmy", "2026-12-01", null],
    ["2026-12-01 08:30", "dmy", "2026-12-01", at(8, 30)],
    ["2026-12-01T08:30:15", "mdy", "2026-12-01", at(8, 30, 15)],
    ["2026/1/5", "dmy", "2026-01-05", null],
    ["03/04/2026", "dmy", "2026-04-03", null],
    ["03/04/2026", "mdy", "2026-03-04", null],
    ["3-4-26", "mdy", "2026-03-04", null],
    ["12/25/2025 8:05 PM", "mdy", "2025-12-25", at(20, 5)],
    ["12/25/2025 12:00 am", "mdy", "2025-12-25", at(0, 0)],
    // Dotted dates are day first whatever the column's order.
    ["01.12.2026 18:00", "mdy", "2026-12-01", at(18, 0)],
    ["6 Jan 2024, 10:21", "dmy", "2024-01-06", at(10, 21)],
    ["Dec 6, 2024 7:15 am", "dmy", "2024-12-06", at(7, 15)],
    ["Tuesday, 5 March 2024", "mdy", "2024-03-05", null],
    ["1st Sept 2024", "dmy", "2024-09-01", null],
  ] as const)("%j (order %s) is %s at %j", (text, order, date, time) => {
    expect(parseDateCell(text, order)).toEqual({ date, time });
  });

  it.each([
    ["31/11/2026", "dmy"],
    ["13/01/2026", "mdy"],
    ["2026-02-29", "dmy"],
    ["2026-12-01 25:00", "dmy"],
    ["5 Marching 2024", "dmy"],
    ["yesterday", "dmy"],
    ["", "dmy"],
  ] as const)("%j (order %s) is no date", (text, order) => {
    expect(parseDateCell(text, order)).toBeNull();
  });

  it("reads a date with a zone as the local day and time of that instant", () => {
    const instant = new Date(Date.UTC(2026, 11, 1, 23, 30));
    const local = {
      date: `${instant.getFullYear()}-${String(instant.getMonth() + 1).padStart(2, "0")}-${String(instant.getDate()).padStart(2, "0")}`,
      time: at(instant.getHours(), instant.getMinutes()),
    };
    expect(parseDateCell("2026-12-01T23:30:00Z", "dmy")).toEqual(local);
    expect(parseDateCell("2026-12-02T00:30:00+01:00", "dmy")).toEqual(local);
  });
});

describe("parseTimeCell", () => {
  it.each([
    ["08:30", at(8, 30)],
    ["8:30:15", at(8, 30, 15)],
    ["8:30 PM", at(20, 30)],
    ["12:15 a.m.", at(0, 15)],
    ["12 pm", at(12, 0)],
    ["23:59:59.500", at(23, 59, 59)],
  ])("%j is %j", (text, time) => {
    expect(parseTimeCell(text)).toEqual(time);
  });

  it.each(["24:00", "8", "13 pm", "8:60", "noon"])("%j is no time", (text) => {
    expect(parseTimeCell(text)).toBeNull();
  });
});

describe("detectDateOrder", () => {
  it.each([
    ["one day above 12 settles day first", ["03/04/2026", "25/04/2026"], "dmy"],
    ["one month position above 12 settles month first", ["03/04/2026", "04/25/2026"], "mdy"],
    ["the order more values allow wins a disagreement", ["13/01/2026", "14/01/2026", "01/13/2026"], "dmy"],
    ["dotted and ISO dates say nothing", ["01.12.2026", "2026-12-03"], null],
  ])("%s", (_name, values, order) => {
    expect(detectDateOrder(values)).toMatchObject({ order, ambiguous: false });
  });

  it("leaves the choice to the person when every value reads both ways, with an example of each reading", () => {
    expect(detectDateOrder(["05/05/2026", "03/04/2026", "04/04/2026"])).toEqual({
      order: null,
      ambiguous: true,
      example: { text: "03/04/2026", dmy: "2026-04-03", mdy: "2026-03-04" },
    });
  });
});

describe("localInstant", () => {
  it("is the local wall time of the day, noon when there is none", () => {
    expect(localInstant("2026-03-29", at(2, 30, 5)).getTime()).toBe(new Date(2026, 2, 29, 2, 30, 5).getTime());
    expect(localInstant("2026-12-01", null).getTime()).toBe(new Date(2026, 11, 1, 12).getTime());
  });
});
