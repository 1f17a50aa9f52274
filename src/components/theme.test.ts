import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyTheme, markSession, themeChoice } from "./theme";

const realMatchMedia = window.matchMedia;

/** The system's scheme as `matchMedia` reports it. */
function systemPrefers(scheme: "light" | "dark") {
  window.matchMedia = ((query: string) =>
    ({
      matches: query === "(prefers-color-scheme: dark)" && scheme === "dark",
      media: query,
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as MediaQueryList) as typeof window.matchMedia;
}

function signedIn(settings: string | null) {
  localStorage.setItem("quenzal_current_user", "sam");
  if (settings !== null) localStorage.setItem("quenzal_sam_settings", settings);
}

beforeEach(() => {
  document.head.innerHTML = '<meta name="theme-color" content="#C6F135">';
  document.documentElement.removeAttribute("data-theme");
  document.documentElement.style.colorScheme = "";
});

afterEach(() => {
  window.matchMedia = realMatchMedia;
});

describe("applyTheme", () => {
  it.each([
    { stored: null, system: "light", theme: "light" },
    { stored: null, system: "dark", theme: "dark" },
    { stored: '{"units":"metric"}', system: "dark", theme: "dark" },
    { stored: '{"theme":"system"}', system: "dark", theme: "dark" },
    { stored: '{"theme":"light"}', system: "dark", theme: "light" },
    { stored: '{"theme":"dark"}', system: "light", theme: "dark" },
    { stored: '{"theme":"sepia"}', system: "light", theme: "light" },
    { stored: "{not json", system: "dark", theme: "dark" },
    { stored: "null", system: "dark", theme: "dark" },
  ] as const)(
    "with settings $stored and a $system system, puts the $theme theme on the page",
    ({ stored, system, theme }) => {
      systemPrefers(system);
      signedIn(stored);
      expect(applyTheme(window)).toBe(theme);
      expect(document.documentElement).toHaveAttribute("data-theme", theme);
      expect(document.documentElement.style.colorScheme).toBe(theme);
    },
  );

  it("follows the system when nobody is signed in, whatever another account chose", () => {
    systemPrefers("dark");
    localStorage.setItem("quenzal_sam_settings", '{"theme":"light"}');
    expect(applyTheme(window)).toBe("dark");
  });

  it("a given choice wins over the stored one, and the toolbar colour follows the theme", () => {
    systemPrefers("light");
    signedIn('{"theme":"light"}');
    applyTheme(window, "dark");
    const meta = document.querySelector('meta[name="theme-color"]');
    expect(document.documentElement).toHaveAttribute("data-theme", "dark");
    expect(meta).toHaveAttribute("content", "#0f1115");
    applyTheme(window, "light");
    expect(meta).toHaveAttribute("content", "#C6F135");
  });

  it("runs on its own, as the page's boot script does before any module has loaded", () => {
    systemPrefers("light");
    signedIn('{"theme":"dark"}');
    // Only globals are in scope here: a reference to anything else of this module would throw.
    const boot = new Function("window", `return (${applyTheme.toString()})(window);`);
    expect(boot(window)).toBe("dark");
    expect(document.documentElement).toHaveAttribute("data-theme", "dark");
  });
});

describe("markSession", () => {
  it.each([
    { user: "sam", session: "signed-in" },
    { user: "", session: "signed-out" },
    { user: null, session: "signed-out" },
  ])("marks the page $session for a current user of $user", ({ user, session }) => {
    if (user !== null) localStorage.setItem("quenzal_current_user", user);
    // Run as the boot script runs it: on its own, with only globals in scope.
    const boot = new Function("window", `return (${markSession.toString()})(window);`);
    expect(boot(window)).toBe(session);
    expect(document.documentElement).toHaveAttribute("data-session", session);
  });

  it("reads a store it may not touch as signed out", () => {
    const locked = {
      localStorage: {
        getItem: () => {
          throw new DOMException("denied", "SecurityError");
        },
      },
      document,
    };
    expect(markSession(locked as unknown as Window)).toBe("signed-out");
  });
});

describe("themeChoice", () => {
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    [undefined, "system"],
    ["Dark", "system"],
    [42, "system"],
  ])("reads %j as %s", (stored, choice) => {
    expect(themeChoice(stored)).toBe(choice);
  });
});
