import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useDeleteGuard } from "./useDeleteGuard";

describe("useDeleteGuard", () => {
  it.each([
    ["a second press inside the grace period is ignored", [0, 399], [true, true], 1],
    ["a press once the grace period is over runs", [0, 400], [true, true], 2],
    ["a delete that did not happen starts no grace period", [0, 100], [false, true], 2],
  ])("%s", (_label, times, outcomes, expectedRuns) => {
    let clock = 0;
    const { result } = renderHook(() => useDeleteGuard(400, () => clock));
    let runs = 0;
    times.forEach((t, i) => {
      clock = t;
      result.current(() => {
        runs++;
        return outcomes[i];
      });
    });
    expect(runs).toBe(expectedRuns);
  });

  it("lets a throwing delete through to its caller without starting the grace period", () => {
    let clock = 0;
    const { result } = renderHook(() => useDeleteGuard(400, () => clock));
    expect(() =>
      result.current(() => {
        throw new Error("storage is full");
      }),
    ).toThrow("storage is full");
    clock = 10;
    let ran = false;
    result.current(() => {
      ran = true;
    });
    expect(ran).toBe(true);
  });
});
