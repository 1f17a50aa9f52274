import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { logStore as logs } from "../core/logStore";
import { setPlatformForTests } from "../core/platform";
import type { StorageService } from "../core/platform/storage";
import { renderInReadyApp } from "../test/renderApp";
import { DataSection, formatBytes, KEPT_TEXT, MAY_CLEAR_TEXT } from "./DataSection";

function signIn() {
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: "sam", password: "x" }]));
  localStorage.setItem("quenzal_current_user", "sam");
}

function fakeStorage(
  kept: boolean | null,
  answer: boolean | null = kept,
): StorageService & { persist: ReturnType<typeof vi.fn> } {
  return {
    persisted: async () => kept,
    persist: vi.fn(async () => answer),
    estimate: async () => ({ usage: 3_456_789, quota: 1_000_000_000 }),
  };
}

const row = (name: string) => screen.getByText(name).parentElement as HTMLElement;

describe("DataSection", () => {
  it("shows the space used, this account's logs and that the browser keeps them", async () => {
    signIn();
    setPlatformForTests({ storage: fakeStorage(true) });
    await logs.appendMeal("sam", "2026-03-01", { name: "Oats" } as never);
    await logs.appendMeal("sam", "2026-03-02", { name: "Oats" } as never);
    await logs.saveWeighIn("sam", "2026-03-02", 80);
    await logs.appendMeal("kim", "2026-03-02", { name: "Not Sam's" } as never);
    await renderInReadyApp(<DataSection />);
    expect(await screen.findByText("3.5 MB")).toBeInTheDocument();
    expect(within(row("Your logs")).getByText("2 days of meals · 1 weigh-in · 0 walks · 0 workouts")).toBeVisible();
    expect(screen.getByTestId("data-kept")).toHaveTextContent(KEPT_TEXT);
    expect(screen.queryByRole("button", { name: "Ask to Keep Data" })).toBeNull();
  });

  it("says the browser may clear the data and asks again on request", async () => {
    signIn();
    const storage = fakeStorage(false, false);
    setPlatformForTests({ storage });
    await renderInReadyApp(<DataSection />);
    expect(await screen.findByText(MAY_CLEAR_TEXT)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Ask to Keep Data" }));
    expect(storage.persist).toHaveBeenCalled();
    expect(await screen.findByRole("status")).toHaveTextContent("did not agree");
  });

  it("says a phone keeps the data", async () => {
    signIn();
    setPlatformForTests({ isNativePlatform: () => true, storage: fakeStorage(true) });
    await renderInReadyApp(<DataSection />);
    expect(await screen.findByText(KEPT_TEXT)).toBeInTheDocument();
    expect(screen.getByText("The phone keeps the app's data until the app is removed.")).toBeInTheDocument();
  });

  it.each([
    [999, "999 B"],
    [1_500, "1.5 KB"],
    [3_456_789, "3.5 MB"],
    [250_000_000, "250 MB"],
    [1_200_000_000, "1.2 GB"],
  ])("writes %i bytes as %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
