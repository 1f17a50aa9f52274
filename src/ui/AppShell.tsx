import { lazy, Suspense, useEffect, useLayoutEffect } from "react";
import { Loading } from "../components/Loading";
import { themeChoice } from "../components/theme";
import { useAppliedTheme } from "../components/useAppliedTheme";
import { platform } from "../core/platform";
import { useApp } from "../core/useApp";
import { AuthScreen } from "./AuthScreen";
import { ErrorBoundary } from "./ErrorBoundary";
import { StorageFault, StoreNotice } from "./StoreNotice";

// The first screen's code holds only sign-in; everything past it loads on demand.
const OnboardingWizard = lazy(() =>
  import("./onboarding/OnboardingWizard").then((m) => ({ default: m.OnboardingWizard })),
);
const loadTabShell = () => import("./TabShell");
const TabShell = lazy(() => loadTabShell().then((m) => ({ default: m.TabShell })));
// Code fetched on demand can fail to arrive; the person is then offered a restart, not a blank page.
const RESTART = [{ label: "Restart the app", onPress: () => platform().restartApp() }];

export function AppShell() {
  const ready = useApp((state) => state.ready);
  const currentUser = useApp((state) => state.currentUser);
  const onboarded = useApp((state) => state.onboarded);
  const currentTab = useApp((state) => state.currentTab);
  const settings = useApp((state) => state.settings);
  const storageFault = useApp((state) => state.storageFault);
  useAppliedTheme(themeChoice(settings.theme));
  const screen = !ready ? "loading" : !currentUser ? "auth" : !onboarded ? "onboarding" : currentTab;

  // The page scrolls as a whole, so a screen opened after a scrolled one would
  // otherwise start part-way down; every screen starts at its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every change of screen, which it does not read
  useLayoutEffect(() => {
    (document.scrollingElement ?? document.documentElement).scrollTop = 0;
  }, [screen]);

  // While a signed-in account's logs are read, its tabs' code is fetched beside them.
  useEffect(() => {
    if (currentUser) loadTabShell().catch(() => undefined);
  }, [currentUser]);

  if (storageFault) return <StorageFault message={storageFault} />;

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
        <ErrorBoundary actions={RESTART}>
          <Suspense fallback={<Loading />}>
            <OnboardingWizard />
          </Suspense>
        </ErrorBoundary>
      </main>
    );
  }

  return (
    <ErrorBoundary actions={RESTART}>
      <Suspense fallback={<Loading />}>
        <TabShell />
      </Suspense>
    </ErrorBoundary>
  );
}
