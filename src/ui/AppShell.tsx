import { lazy, Suspense, useLayoutEffect } from "react";
import { useApp } from "../core/AppProvider";
import { AuthScreen } from "./AuthScreen";
import { Loading } from "./Loading";
import { themeChoice } from "./theme";
import { useAppliedTheme } from "./useAppliedTheme";

// The first screen's code holds only sign-in; everything past it loads on demand.
const OnboardingWizard = lazy(() => import("./OnboardingWizard").then((m) => ({ default: m.OnboardingWizard })));
const TabShell = lazy(() => import("./TabShell").then((m) => ({ default: m.TabShell })));

export function AppShell() {
  const { currentUser, onboarded, currentTab, settings } = useApp();
  useAppliedTheme(themeChoice(settings.theme));
  const screen = !currentUser ? "auth" : !onboarded ? "onboarding" : currentTab;

  // The page scrolls as a whole, so a screen opened after a scrolled one would
  // otherwise start part-way down; every screen starts at its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every change of screen, which it does not read
  useLayoutEffect(() => {
    (document.scrollingElement ?? document.documentElement).scrollTop = 0;
  }, [screen]);

  if (!currentUser) {
    return (
      <main>
        <AuthScreen />
      </main>
    );
  }

  if (!onboarded) {
    return (
      <main>
        <Suspense fallback={<Loading />}>
          <OnboardingWizard />
        </Suspense>
      </main>
    );
  }

  return (
    <Suspense fallback={<Loading />}>
      <TabShell />
    </Suspense>
  );
}
