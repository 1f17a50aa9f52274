import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppProvider, useApp } from "../core/AppProvider";
import { AppShell } from "./AppShell";

/** Screens past sign-in are code of their own; on a busy machine their first load takes a while. */
const LAZY_CODE = { timeout: 10_000 };

function seedAccount(onboarded: boolean) {
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: "sam", password: "pw12" }]));
  localStorage.setItem("quenzal_current_user", "sam");
  if (onboarded) localStorage.setItem("quenzal_sam_onboarded", "true");
}

let setTab: (tab: string) => void = () => {};
function TabSetter() {
  setTab = useApp().setCurrentTab;
  return null;
}

function renderShell() {
  return render(
    <AppProvider>
      <TabSetter />
      <AppShell />
    </AppProvider>,
  );
}

describe("AppShell", () => {
  it("shows only the sign-in screen when nobody is signed in", () => {
    renderShell();
    expect(screen.getByRole("heading", { name: "Welcome to Quenzal" })).toBeInTheDocument();
    expect(screen.queryByRole("navigation", { name: "Main" })).toBeNull();
  });

  it("opens a signed-in account that has not finished onboarding on the wizard, without the navigation bar", async () => {
    seedAccount(false);
    renderShell();
    expect(await screen.findByText(/Step 1 of 4/, {}, LAZY_CODE)).toBeInTheDocument();
    expect(screen.queryByRole("navigation", { name: "Main" })).toBeNull();
  });

  it("highlights the current tab, and shows Home with nothing highlighted for an unknown tab", async () => {
    seedAccount(true);
    renderShell();
    // The tabs' shell is code of its own, fetched once someone is signed in.
    const nav = await screen.findByRole("navigation", { name: "Main" }, LAZY_CODE);
    expect(within(nav).getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");
    await userEvent.click(within(nav).getByRole("button", { name: "Activity" }));
    expect(within(nav).getByRole("button", { name: "Activity" })).toHaveAttribute("aria-current", "page");
    act(() => setTab("nowhere"));
    for (const name of ["Home", "Activity", "Workout", "Profile"]) {
      expect(within(nav).getByRole("button", { name })).not.toHaveAttribute("aria-current");
    }
  });

  it("opens the add-food sheet from the centre button", async () => {
    seedAccount(true);
    renderShell();
    await userEvent.click(await screen.findByRole("button", { name: "Add food" }, LAZY_CODE));
    expect(await screen.findByRole("dialog", {}, LAZY_CODE)).toBeInTheDocument();
  });
});
