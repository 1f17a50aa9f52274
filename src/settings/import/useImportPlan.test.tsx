import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readCsv } from "../../import/csv";
import { detectLayout } from "../../import/presets";
import { type ColumnMapping, EMPTY_EXISTING } from "../../import/types";
import { QUICK_PLAN_ROWS, REPLAN_DELAY_MS } from "./importScreen";
import { type PlanInput, useImportPlan } from "./useImportPlan";

function inputOf(rows: number, unit: "kg" | "lb"): PlanInput {
  const lines = Array.from({ length: rows }, (_, i) => `2020-01-01,Squat,${(i % 5) + 1},100`);
  const table = readCsv(`Date,Exercise,Set,Weight\n${lines.join("\n")}\n`);
  const mapping = detectLayout(table.headers).mapping as ColumnMapping;
  return {
    table,
    mapping: { ...mapping, units: { weight: unit } },
    options: { now: new Date(Date.UTC(2027, 0, 3)), source: "t" },
    existing: EMPTY_EXISTING,
  };
}

const unitOf = (result: { current: ReturnType<typeof useImportPlan> }) =>
  result.current.plan?.workouts[0]?.exercises[0]?.setList?.[0]?.unit;

afterEach(() => {
  vi.useRealTimers();
});

describe("useImportPlan", () => {
  it("plans a small file at once, with every change", () => {
    const { result, rerender } = renderHook(({ input }) => useImportPlan(input), {
      initialProps: { input: inputOf(10, "kg") },
    });
    expect(result.current.pending).toBe(false);
    expect(unitOf(result)).toBe("kg");
    rerender({ input: inputOf(10, "lb") });
    expect(unitOf(result)).toBe("lb");
  });

  it("plans a big file once the changes pause, and keeps the last plan on screen meanwhile", () => {
    vi.useFakeTimers();
    const rows = QUICK_PLAN_ROWS + 1;
    const { result, rerender } = renderHook(({ input }) => useImportPlan(input), {
      initialProps: { input: inputOf(rows, "kg") },
    });
    expect(result.current).toEqual({ plan: null, pending: true });
    act(() => vi.advanceTimersByTime(REPLAN_DELAY_MS));
    expect(result.current.pending).toBe(false);
    expect(unitOf(result)).toBe("kg");

    // Two changes in quick succession: the first is never planned.
    rerender({ input: inputOf(rows, "lb") });
    act(() => vi.advanceTimersByTime(REPLAN_DELAY_MS - 100));
    const second = inputOf(rows, "kg");
    rerender({ input: second });
    act(() => vi.advanceTimersByTime(REPLAN_DELAY_MS - 100));
    expect(result.current.pending).toBe(true);
    expect(unitOf(result)).toBe("kg");
    act(() => vi.advanceTimersByTime(100));
    expect(result.current.pending).toBe(false);
    expect(result.current.plan?.summary.sets).toBe(rows);
  });
});
