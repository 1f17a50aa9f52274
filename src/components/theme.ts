/**
 * Light and dark themes. The colours themselves are two tables of CSS custom
 * properties in styles.css, chosen by `data-theme` on <html>; this module only
 * decides which table applies and tells the browser (`color-scheme`, the
 * theme-color of its toolbar).
 */

export const THEME_CHOICES = ["system", "light", "dark"] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];
export type Theme = "light" | "dark";

export const SYSTEM_DARK_QUERY = "(prefers-color-scheme: dark)";

/**
 * Tells the page document's first frame whom it is drawn for: `data-session` on
 * <html> is "signed-in" when an account is signed in (the frame shows only the
 * logo, as the app will open past sign-in) and "signed-out" otherwise (the frame
 * shows the sign-in card). Written out into the boot script like `applyTheme`,
 * so it too uses nothing from outside itself.
 */
export function markSession(win: Window): "signed-in" | "signed-out" {
  let user: string | null = null;
  try {
    user = win.localStorage.getItem("quenzal_current_user");
  } catch {
    user = null;
  }
  const session = user ? "signed-in" : "signed-out";
  win.document.documentElement.setAttribute("data-session", session);
  return session;
}

/** The page document's list of the code a signed-in start needs beyond the first script. */
export const SIGNED_IN_CODE_META = "quenzal-signed-in-code";

/**
 * For a signed-in account, asks at once for the code the app will fetch next
 * (the tabs' shell, Home, the log store), named in the page document's
 * `quenzal-signed-in-code` meta tag, so it arrives beside the first script
 * instead of one step after another behind it. A visitor's sign-in screen
 * fetches none of it. Written out into the boot script like `applyTheme`, so
 * it too uses nothing from outside itself.
 */
export function preloadSignedInCode(win: Window): number {
  const doc = win.document;
  if (doc.documentElement.getAttribute("data-session") !== "signed-in") return 0;
  const list = doc.querySelector('meta[name="quenzal-signed-in-code"]')?.getAttribute("content") ?? "";
  const urls = list.split(" ").filter((url) => url !== "");
  for (const url of urls) {
    const link = doc.createElement("link");
    if (url.endsWith(".css")) {
      link.rel = "preload";
      link.as = "style";
    } else {
      link.rel = "modulepreload";
    }
    // After the styles and the first script, which the first frame and the start need first.
    link.fetchPriority = "low";
    link.href = url;
    doc.head.appendChild(link);
  }
  return urls.length;
}

/** The account's stored choice; anything else (absent, damaged) follows the system. */
export function themeChoice(value: unknown): ThemeChoice {
  return value === "light" || value === "dark" ? value : "system";
}

/**
 * Puts a theme on the page and returns it. Without a `choice` it reads the
 * signed-in account's stored one, as the page does before its first paint.
 *
 * This function is also written out as the page's boot script (vite.config.ts),
 * which runs before any module, so its body uses nothing from outside itself.
 */
export function applyTheme(win: Window, choice?: unknown): "light" | "dark" {
  let wanted = choice;
  if (wanted === undefined) {
    try {
      // The same keys the store writes: the bare signed-in username, then that account's settings.
      const user = win.localStorage.getItem("quenzal_current_user");
      const stored = user ? win.localStorage.getItem(`quenzal_${user}_settings`) : null;
      const settings: unknown = stored ? JSON.parse(stored) : null;
      wanted = settings && typeof settings === "object" ? (settings as { theme?: unknown }).theme : undefined;
    } catch {
      wanted = undefined;
    }
  }
  const systemDark =
    typeof win.matchMedia === "function" && win.matchMedia("(prefers-color-scheme: dark)").matches === true;
  const theme = wanted === "dark" || (wanted !== "light" && systemDark) ? "dark" : "light";
  const root = win.document.documentElement;
  root.setAttribute("data-theme", theme);
  root.style.colorScheme = theme;
  // The browser's toolbar: the accent in light, the page's own background in dark.
  win.document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute("content", theme === "dark" ? "#0f1115" : "#C6F135");
  return theme;
}
