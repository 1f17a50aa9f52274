import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { backTopLayer, openLayer, openLayerCount } from "./backLayers";
import { ModalDialog } from "./ModalDialog";
import { useModalSheet } from "./useModalSheet";

function Dialogs() {
  const [open, setOpen] = useState(["Portion", "Confirm"]);
  const close = (title: string) => setOpen((titles) => titles.filter((t) => t !== title));
  return (
    <>
      {open.map((title) => (
        <ModalDialog key={title} title={title} onClose={() => close(title)}>
          <input aria-label={`${title} field`} />
        </ModalDialog>
      ))}
    </>
  );
}

function Sheet({ onBack }: { onBack(): void }) {
  const ref = useModalSheet<HTMLDivElement>(onBack);
  return (
    <div ref={ref}>
      <div role="dialog" aria-label="Sheet" />
    </div>
  );
}

function Plain() {
  const ref = useModalSheet<HTMLDivElement>();
  return <div ref={ref} />;
}

describe("the back stack", () => {
  it("closes one dialog per Escape, the top-most first, and is empty once they are gone", async () => {
    const user = userEvent.setup();
    render(<Dialogs />);
    expect(openLayerCount()).toBe(2);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Confirm" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Portion" })).toBeInTheDocument();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(openLayerCount()).toBe(0);
    expect(backTopLayer()).toBe(false);
  });

  it("leaves an Escape that something inside took for itself, and one for a layer that keeps Escape", async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    const close = openLayer(onBack, { escape: false });
    await user.keyboard("{Escape}");
    expect(onBack).not.toHaveBeenCalled();
    close();

    const view = render(<Sheet onBack={onBack} />);
    // A control inside that used the key (a picker closing itself) says so.
    document.body.addEventListener("keydown", (event) => event.preventDefault(), { once: true });
    await user.keyboard("{Escape}");
    await user.keyboard("{Escape}");
    expect(onBack).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(openLayerCount()).toBe(0);
  });

  it("keeps a sheet drawn with the hook out of the stack unless it says what Back does", () => {
    const view = render(<Plain />);
    expect(openLayerCount()).toBe(0);
    view.unmount();
  });
});
