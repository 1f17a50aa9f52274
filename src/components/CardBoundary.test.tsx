import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CardBoundary, guarded } from "./CardBoundary";

function Figures({ values }: { values: unknown }) {
  // As a screen would that trusted a record's type.
  return <p>{(values as number[]).map((n) => n.toFixed(1)).join(", ")}</p>;
}
const GuardedFigures = guarded(Figures, "Figures");

describe("CardBoundary", () => {
  it("puts a note in place of the one card that fails and leaves the others drawn", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <>
        <GuardedFigures values={[1, 2]} />
        <GuardedFigures values="not a list" />
        <CardBoundary name="Top foods">
          {() => {
            throw new TypeError("t.replace is not a function");
          }}
        </CardBoundary>
      </>,
    );
    expect(screen.getByText("1.0, 2.0")).toBeInTheDocument();
    expect(screen.getByText("Figures could not be shown. Your saved data is safe.")).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Top foods" })).toHaveTextContent("Top foods could not be shown.");
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    error.mockRestore();
  });

  it("gives another card drawn in its place a chance of its own", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const Section = guarded(
      ({ values }: { values: unknown; name: string }) => <Figures values={values} />,
      ({ name }) => name,
    );
    const { rerender } = render(<Section name="Progress" values={{}} />);
    expect(screen.getByText(/Progress could not be shown/)).toBeInTheDocument();
    rerender(<Section name="Routine" values={[3]} />);
    expect(screen.getByText("3.0")).toBeInTheDocument();
    warn.mockRestore();
    error.mockRestore();
  });
});
