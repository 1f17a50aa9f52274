import { lazy, Suspense, useLayoutEffect } from "react";
import { Loading } from "../components/Loading";
import { themeChoice } from "../components/theme";
import { useAppliedTheme } from "../components/useAppliedTheme";
import { useApp } from "../core/AppProvider";
import { AuthScreen } from "./AuthScreen";
import { StoreNotice } from "./StoreNotice";

// The first screen's code holds only sign-in; everything past it loads on demand.
const OnboardingWizard = lazy(() => import("./OnboardingWizard").then((m) => ({ default: m.OnboardingWizard })));
const TabShell = lazy(() => import("./TabShell").then((m) => ({ default: m.TabShell })));

export function AppShell() {
  const { ready, currentUser, onboarded, currentTab, settings } = useApp();
  useAppliedTheme(themeChoice(settings.theme));
  const screen = !ready ? "loading" : !currentUser ? "auth" : !onboarded ? "onboarding" : currentTab;

  // The page scrolls as a whole, so a screen opened after a scrolled one would
  // otherwise start part-way down; every screen starts at its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every change of screen, which it does not read
  useLayoutEffect(() => {
    (document.scrollingElement ?? document.documentElement).scrollTop = 0;
  }, [screen]);

  // A signed-in account's stored data (older logs moved over, the day's meals) is read
  // first, so no screen shows an empty day that is not empty. Sign-in needs none of it.
  if (!ready && currentUser) {
    return (
      <main>
        <Loading />
      </main>
    );
  }

  if (!currentUser) {
    return (
      <main>
        <StoreNotice />
        <AuthScreen />
      </main>
    );
  }

  if (!onboarded) {
    return (
      <main>
        <StoreNotice />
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
