import { type ComponentType, lazy, Suspense, startTransition, useEffect, useLayoutEffect, useState } from "react";
import logoUrl from "../assets/logo.svg";
import { Loading } from "../components/Loading";
import { themeChoice } from "../components/theme";
import { useAppliedTheme } from "../components/useAppliedTheme";
import { platform } from "../core/platform";
import { useApp } from "../core/useApp";
import { AuthScreen } from "./AuthScreen";
import { ErrorBoundary } from "./ErrorBoundary";
import { StoreNotice } from "./StoreNotice";

// The first screen's code holds only sign-in; everything past it loads on demand.
const OnboardingWizard = lazy(() =>
  import("./onboarding/OnboardingWizard").then((m) => ({ default: m.OnboardingWizard })),
);
const loadTabShell = () => import("./TabShell");
// Drawn from its module once fetched; this stands in only when the fetch failed, so its error shows.
const UnfetchedTabShell = lazy(() => loadTabShell().then((m) => ({ default: m.TabShell })));
// Only a signed-in account's logs can meet a storage fault, so its screen comes with the tabs' code.
const StorageFault = lazy(() => loadTabShell().then((m) => ({ default: m.StorageFault })));
// Code fetched on demand can fail to arrive; the person is then offered a restart, not a blank page.
const RESTART = [{ label: "Restart the app", onPress: () => platform().restartApp() }];

/**
 * The first frame the page document paints for a signed-in account (index.html's
 * `.boot-frame`, styled there), kept on screen until the signed-in app can draw
 * its first tab whole: a loading spinner in between would only hold it back.
 */
function BootFrame() {
  // The page's rules show the frame for a signed-in account; after a sign-in on this page it is one too.
  useLayoutEffect(() => {
    document.documentElement.dataset.session = "signed-in";
  }, []);
  return (
    <main className="boot-frame" aria-busy="true">
      <img className="boot-logo" src={logoUrl} alt="" />
      <p>Quenzal</p>
    </main>
  );
}

/**
 * The tabs' shell once the signed-in app can be drawn (null until then): the start's stored data is in
 * (`dataReady`) and so are the tabs' shell and the code of the tab it opens on,
 * fetched as soon as an onboarded account is signed in (beside its logs).
 * Until then the boot frame stays: drawing the shell earlier would show a
 * Suspense fallback, which React then keeps on screen for a while even once
 * the code is in. The shell is then drawn as a transition, in slices that
 * leave the page free to answer between them; "failed" when its code could
 * not be fetched.
 */
function useTabShell(wanted: boolean, dataReady: boolean, tab: string): ComponentType | "failed" | null {
  const [code, setCode] = useState<ComponentType | "failed" | null>(null);
  const [shown, setShown] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tab it opens on is fetched once; later ones follow in the background
  useEffect(() => {
    if (!wanted || code) return;
    let live = true;
    loadTabShell()
      .then(async (shell) => {
        await shell.preloadTab(tab);
        return shell.TabShell;
      })
      .then(
        (shell) => live && setCode(() => shell),
        // Code that cannot be fetched is drawn anyway, so the screen's own failure shows.
        () => live && setCode("failed"),
      );
    return () => {
      live = false;
    };
  }, [wanted, code]);
  useEffect(() => {
    if (code && dataReady && !shown) startTransition(() => setShown(true));
  }, [code, dataReady, shown]);
  return shown ? code : null;
}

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
  const TabShell = useTabShell(Boolean(currentUser) && onboarded, ready, currentTab);

  if (storageFault) {
    return (
      <ErrorBoundary actions={RESTART}>
        <Suspense fallback={<BootFrame />}>
          <StorageFault message={storageFault} />
        </Suspense>
      </ErrorBoundary>
    );
  }

  // A signed-in account's stored data (older logs moved over, the day's meals) is read
  // first, so no screen shows an empty day that is not empty. Sign-in needs none of it.
  if (currentUser && (!ready || (onboarded && !TabShell))) return <BootFrame />;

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
      <Suspense fallback={<BootFrame />}>
        {TabShell === "failed" || !TabShell ? <UnfetchedTabShell /> : <TabShell />}
      </Suspense>
    </ErrorBoundary>
  );
}
