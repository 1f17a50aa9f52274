import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { StoreError } from "../core/keyValue";
import { useAction } from "./useAction";

/** A write the test finishes by hand. */
function deferred() {
  let settle: { resolve(value: string): void; reject(error: unknown): void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const promise = new Promise<string>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe("useAction", () => {
  it("lets one press through at a time, busy until it ends, and hands back its value", async () => {
    const write = deferred();
    let calls = 0;
    const { result } = renderHook(() =>
      useAction((text: string) => {
        calls++;
        return write.promise.then((value) => `${text} ${value}`);
      }, "Could not save."),
    );
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      first = result.current.run("Oats");
      second = result.current.run("Oats again");
    });
    expect(result.current.busy).toBe(true);
    expect(await second).toBeNull();
    await act(async () => write.resolve("saved"));
    expect(await first).toEqual({ ok: true, value: "Oats saved" });
    expect(calls).toBe(1);
    expect(result.current).toMatchObject({ busy: false, error: "" });
  });

  it.each([
    [
      "the store's own message",
      new StoreError("Could not save: the phone's storage is full or unavailable."),
      "Could not save: the phone's storage is full or unavailable.",
    ],
    ["the screen's text for a raw failure", new TypeError("Cannot read properties of undefined"), "Could not save."],
    ["nothing for a cancel", new Error("User cancelled photos app"), ""],
  ])("shows %s, and clears it when the next press starts", async (_label, failure, text) => {
    let fail = true;
    const { result } = renderHook(() =>
      useAction(async () => {
        if (fail) throw failure;
        return 1;
      }, "Could not save."),
    );
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.run();
    });
    expect(outcome).toEqual({ ok: false, error: text });
    expect(result.current).toMatchObject({ busy: false, error: text });
    // A failed run lets the next press through.
    fail = false;
    await act(async () => {
      outcome = await result.current.run();
    });
    expect(outcome).toEqual({ ok: true, value: 1 });
    expect(result.current.error).toBe("");
  });

  it("takes the fallback from the run's arguments where one control runs several kinds of work", async () => {
    const { result } = renderHook(() =>
      useAction(
        (_kind: string) => Promise.reject(new Error("boom")),
        (kind) => `Could not ${kind}.`,
      ),
    );
    await act(async () => {
      await result.current.run("export");
    });
    expect(result.current.error).toBe("Could not export.");
  });
});
