import { act, render, screen } from "@testing-library/react";
import { Suspense, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazyScreen";

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function renderInSuspense(node: React.ReactNode) {
  return render(<Suspense fallback={<p>Loading…</p>}>{node}</Suspense>);
}

describe("lazyScreen", () => {
  it("draws a preloaded screen at once, without its fallback", async () => {
    const load = vi.fn(async () => Counter);
    const Screen = lazyScreen(load);
    await Screen.preload();
    renderInSuspense(<Screen label="Tab" />);
    expect(screen.queryByText("Loading…")).toBeNull();
    expect(screen.getByRole("button", { name: "Tab 0" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows the fallback for a screen not yet fetched, then the screen, fetching its code once", async () => {
    const load = vi.fn(async () => Counter);
    const Screen = lazyScreen(load);
    renderInSuspense(<Screen label="Tab" />);
    expect(screen.getByText("Loading…")).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "Tab 0" })).toBeInTheDocument();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps the state of a screen drawn before its code had arrived when it draws again", async () => {
    const Screen = lazyScreen(async () => Counter);
    const view = renderInSuspense(<Screen label="Tab" />);
    const button = await screen.findByRole("button", { name: "Tab 0" });
    act(() => button.click());
    view.rerender(
      <Suspense fallback={<p>Loading…</p>}>
        <Screen label="Tab" />
      </Suspense>,
    );
    expect(screen.getByRole("button", { name: "Tab 1" })).toBe(button);
  });

  it("tries a failed fetch again at the next preload, and a preload never rejects", async () => {
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Counter);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).resolves.toBeUndefined();
    await Screen.preload();
    renderInSuspense(<Screen label="Tab" />);
    expect(screen.getByRole("button", { name: "Tab 0" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
