import "@fontsource/dm-sans/400.css";
import "@fontsource/dm-sans/500.css";
import "@fontsource/dm-sans/600.css";
import "@fontsource/dm-sans/700.css";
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
  void import("virtual:pwa-register").then(({ registerSW }) => registerSW({ immediate: true }));
}
