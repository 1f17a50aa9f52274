import { useLayoutEffect } from "react";
import { applyTheme, SYSTEM_DARK_QUERY, type ThemeChoice } from "./theme";

/**
 * Keeps the page in the signed-in account's theme: applied before the browser
 * paints the change, and, while the choice is "system", again whenever the
 * system switches between light and dark.
 */
export function useAppliedTheme(choice: ThemeChoice): void {
  useLayoutEffect(() => {
    applyTheme(window, choice);
    if (choice !== "system" || typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(SYSTEM_DARK_QUERY);
    const follow = () => applyTheme(window, "system");
    query.addEventListener("change", follow);
    return () => query.removeEventListener("change", follow);
  }, [choice]);
}
