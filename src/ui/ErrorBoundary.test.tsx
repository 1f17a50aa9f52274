import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AppProvider } from "../core/AppProvider";
import { setPlatformForTests } from "../core/platform";
import { AppShell } from "./AppShell";

/** Screens past sign-in are code of their own; on a busy machine their first load takes a while. */
const LAZY_CODE = { timeout: 10_000 };

vi.mock("../tracking/ActivityScreen", () => ({
  ActivityScreen: () => {
    throw new Error("broken screen");
  },
}));

describe("a screen that fails to draw", () => {
  it("leaves the navigation working and offers Home and a restart", async () => {
    localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: "sam", password: "pw12" }]));
    localStorage.setItem("quenzal_current_user", "sam");
    localStorage.setItem("quenzal_sam_onboarded", "true");
    const restartApp = vi.fn();
    setPlatformForTests({ restartApp });
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const user = userEvent.setup();
    render(
      <AppProvider>
        <AppShell />
      </AppProvider>,
    );
    const nav = await screen.findByRole("navigation", { name: "Main" }, LAZY_CODE);
    await user.click(within(nav).getByRole("button", { name: "Activity" }));
    const fallback = await screen.findByRole("alert", {}, LAZY_CODE);
    expect(fallback).toHaveTextContent("Something went wrong on this screen.");
    await user.click(within(fallback).getByRole("button", { name: "Restart the app" }));
    expect(restartApp).toHaveBeenCalledTimes(1);
    await user.click(within(fallback).getByRole("button", { name: "Go to Home" }));
    expect(within(nav).getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");
    expect(screen.queryByText("Something went wrong on this screen.")).toBeNull();
  });
});
