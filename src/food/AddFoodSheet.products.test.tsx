/** When the sheet reloads the saved products, and which answers it keeps. */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useApp, useAppActions } from "../core/useApp";
import { renderWithApp, seedAccount } from "../test/account";
import { AddFoodSheet } from "./AddFoodSheet";
import type { ProductRecord } from "./types";

const pending: Array<(list: ProductRecord[]) => void> = [];

vi.mock("../core/productCache", () => ({
  listCachedProducts: vi.fn(() => new Promise<ProductRecord[]>((resolve) => pending.push(resolve))),
}));

// The scan mode stands in as one button that shows another product, as a lookup would.
vi.mock("./ScanMode", () => ({
  ScanMode: ({ onStateChange }: { onStateChange(update: (s: object) => object): void }) => (
    <button type="button" onClick={() => onStateChange((s) => ({ ...s, product: product(String(Math.random())) }))}>
      Show a product
    </button>
  ),
}));

function product(name: string): ProductRecord {
  return {
    code: name,
    name,
    brand: "",
    quantity: "",
    imageUrl: "",
    source: "openfoodfacts",
    caloriesPer100g: 100,
    proteinPer100g: 1,
    carbsPer100g: 1,
    fatPer100g: 1,
  };
}

function Host() {
  const addFlow = useApp((state) => state.addFlow);
  const { openAddFood } = useAppActions();
  // biome-ignore lint/correctness/useExhaustiveDependencies: opens once
  useEffect(() => openAddFood({ mode: "scan" }), []);
  return addFlow.open ? <AddFoodSheet /> : null;
}

const firstRowName = () =>
  within(screen.getByRole("list", { name: "Foods" }))
    .getAllByRole("button")[0]
    ?.querySelector(".food-row__name")?.textContent;

afterEach(() => {
  pending.length = 0;
});

describe("saved products in the sheet", () => {
  it("reloads when the scan mode shows another product, keeping only the newest answer", async () => {
    seedAccount();
    await renderWithApp(<Host />);
    const user = userEvent.setup();
    await screen.findByRole("button", { name: "Show a product" });
    expect(pending).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Show a product" }));
    expect(pending).toHaveLength(2);
    // The newer reload answers first; the older answer, arriving late, is dropped.
    await act(async () => pending[1]?.([product("Fresh Crisps")]));
    await act(async () => pending[0]?.([product("Stale Crisps")]));
    await user.click(screen.getByRole("button", { name: "Back" }));
    await user.click(screen.getByRole("button", { name: /^Local Database/ }));
    expect(firstRowName()).toBe("Fresh Crisps");
    expect(screen.queryByText("Stale Crisps")).toBeNull();
  });

  it("drops a list that arrives after the sheet closed", async () => {
    seedAccount();
    const { state } = await renderWithApp(<Host />);
    await screen.findByRole("button", { name: "Show a product" });
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(state().addFlow.open).toBe(false);
    const errors = vi.spyOn(console, "error");
    await act(async () => pending[0]?.([product("Late")]));
    expect(errors).not.toHaveBeenCalled();
    expect(screen.queryByText("Late")).toBeNull();
  });
});
