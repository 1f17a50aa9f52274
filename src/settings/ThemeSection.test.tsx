import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { themeChoice } from "../components/theme";
import { useAppliedTheme } from "../components/useAppliedTheme";
import { AppProvider } from "../core/AppProvider";
import { useApp } from "../core/useApp";
import { ThemeSection } from "./ThemeSection";

const realMatchMedia = window.matchMedia;
let systemDark = false;
const systemListeners = new Set<() => void>();

/** A system whose scheme the test can switch, telling every listener as a browser does. */
function installSystemScheme() {
  window.matchMedia = ((query: string) =>
    ({
      get matches() {
        return query === "(prefers-color-scheme: dark)" && systemDark;
      },
      media: query,
      addEventListener: (_type: string, listener: () => void) => systemListeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => systemListeners.delete(listener),
    }) as unknown as MediaQueryList) as typeof window.matchMedia;
}

function switchSystem(dark: boolean) {
  systemDark = dark;
  act(() => {
    for (const listener of systemListeners) listener();
  });
}

/** The section beside what the shell does with the stored choice. */
function ThemedSection() {
  useAppliedTheme(themeChoice(useApp((state) => state.settings.theme)));
  return <ThemeSection />;
}

function renderSection() {
  const user = userEvent.setup();
  render(
    <AppProvider>
      <ThemedSection />
    </AppProvider>,
  );
  return { user, section: screen.getByRole("region", { name: "Appearance" }) };
}

const pageTheme = () => document.documentElement.getAttribute("data-theme");
const storedSettings = () => JSON.parse(localStorage.getItem("quenzal_sam_settings") ?? "null");

beforeEach(() => {
  systemDark = false;
  systemListeners.clear();
  installSystemScheme();
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: "sam", password: "pw" }]));
  localStorage.setItem("quenzal_current_user", "sam");
  localStorage.setItem("quenzal_sam_onboarded", "true");
  localStorage.setItem("quenzal_sam_settings", JSON.stringify({ units: "imperial", aiNudges: false }));
});

afterEach(() => {
  window.matchMedia = realMatchMedia;
  vi.restoreAllMocks();
});

describe("ThemeSection", () => {
  it("offers System, Light and Dark, with System chosen while the account has stored none", () => {
    const { section } = renderSection();
    const group = within(section).getByRole("group", { name: "Theme" });
    expect(
      within(group)
        .getAllByRole("button")
        .map((b) => [b.textContent, b.getAttribute("aria-pressed")]),
    ).toEqual([
      ["System", "true"],
      ["Light", "false"],
      ["Dark", "false"],
    ]);
    expect(pageTheme()).toBe("light");
  });

  it("stores Dark in the account's settings, keeping the other fields, and darkens the page at once", async () => {
    const { user, section } = renderSection();
    await user.click(within(section).getByRole("button", { name: "Dark" }));
    expect(storedSettings()).toEqual({ units: "imperial", aiNudges: false, theme: "dark" });
    expect(within(section).getByRole("button", { name: "Dark" })).toHaveAttribute("aria-pressed", "true");
    expect(pageTheme()).toBe("dark");
    // A fixed choice no longer follows the system.
    switchSystem(false);
    expect(pageTheme()).toBe("dark");
  });

  it("follows the system while System is chosen, and stops once Light is chosen", async () => {
    const { user, section } = renderSection();
    switchSystem(true);
    expect(pageTheme()).toBe("dark");
    switchSystem(false);
    expect(pageTheme()).toBe("light");
    await user.click(within(section).getByRole("button", { name: "Light" }));
    switchSystem(true);
    expect(pageTheme()).toBe("light");
    expect(storedSettings()).toMatchObject({ theme: "light" });
  });

  it("says so when the choice cannot be stored, and keeps the theme as it was", async () => {
    const { user, section } = renderSection();
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    await user.click(within(section).getByRole("button", { name: "Dark" }));
    expect(await within(section).findByRole("alert")).toHaveTextContent(
      "Could not save: the phone's storage is full or unavailable.",
    );
    expect(within(section).getByRole("button", { name: "System" })).toHaveAttribute("aria-pressed", "true");
    expect(pageTheme()).toBe("light");
  });
});
