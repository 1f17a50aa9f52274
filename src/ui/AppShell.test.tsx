import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppProvider } from "../core/AppProvider";
import { MOVE_FAILED_MESSAGE } from "../core/logMove";
import { useAppActions } from "../core/useApp";
import { refuseLogWrites } from "../test/logDb";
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
  setTab = useAppActions().setCurrentTab;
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

afterEach(() => {
  vi.restoreAllMocks();
});

describe("AppShell", () => {
  it("shows only the sign-in screen when nobody is signed in", async () => {
    renderShell();
    expect(await screen.findByRole("heading", { name: "Welcome to Quenzal" })).toBeInTheDocument();
    expect(screen.queryByRole("navigation", { name: "Main" })).toBeNull();
  });

  it.each([
    ["no account list", null],
    ["a list without that account", JSON.stringify([{ name: "Kim", username: "kim", password: "pw12" }])],
    ["a damaged list", "{not json"],
  ])("signs out a stored sign-in of an account that does not exist (%s) to the sign-in screen", async (_case, list) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    if (list !== null) localStorage.setItem("quenzal_users", list);
    localStorage.setItem("quenzal_current_user", "sam");
    localStorage.setItem("quenzal_sam_profile", JSON.stringify({ name: "Sam" }));
    renderShell();
    expect(await screen.findByRole("heading", { name: "Welcome to Quenzal" })).toBeInTheDocument();
    expect(screen.queryByText(/Step 1 of 4/)).toBeNull();
    expect(localStorage.getItem("quenzal_current_user")).toBeNull();
    // What the account had is kept for a real sign-in or a restore.
    expect(localStorage.getItem("quenzal_sam_profile")).toBe(JSON.stringify({ name: "Sam" }));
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

  it("shows only the boot frame until the older logs are moved, then says so when the move failed, until OK", async () => {
    seedAccount(true);
    const meals = JSON.stringify({ "2026-03-04": [{ id: "1", name: "Oats" }] });
    localStorage.setItem("quenzal_sam_meals", meals);
    await refuseLogWrites("put");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    renderShell();
    expect(screen.getByRole("main")).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("main")).toHaveTextContent(/^Quenzal$/);
    expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
    expect(screen.queryByRole("navigation", { name: "Main" })).toBeNull();
    const notice = await screen.findByRole("alert");
    expect(notice).toHaveTextContent(MOVE_FAILED_MESSAGE);
    expect(screen.getByRole("navigation", { name: "Main" })).toBeInTheDocument();
    // Kept where it was, for the next start to try again.
    expect(localStorage.getItem("quenzal_sam_meals")).toBe(meals);
    await userEvent.click(within(notice).getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
