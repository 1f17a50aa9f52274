// DM Sans, made by build/fontFaces.ts: a small core file for the usual text, the rest on demand.
import "virtual:fonts.css";
import "./ui/styles.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppProvider } from "./core/AppProvider";
import { platform } from "./core/platform";
import { AppShell } from "./ui/AppShell";

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");

createRoot(root).render(
  <StrictMode>
    <AppProvider>
      <AppShell />
    </AppProvider>
  </StrictMode>,
);

// In a browser, keep the app on the device so it also starts offline. The native app
// already carries its files, and test builds must always load what was just built.
if (
  import.meta.env.PROD &&
  import.meta.env.MODE !== "e2e" &&
  "serviceWorker" in navigator &&
  !platform().isNativePlatform()
) {
  // A plain registration: the worker waits with a new build until the app is next
  // started, so there is no update flow to drive (and no helper library to fetch).
  void navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch((error: unknown) => {
    console.warn("service worker registration failed:", error);
  });
}
