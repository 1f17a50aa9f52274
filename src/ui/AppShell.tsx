import { lazy, Suspense, useLayoutEffect } from "react";
import { useApp } from "../core/AppProvider";
import { platform } from "../core/platform";
import { AuthScreen } from "./AuthScreen";
import { BottomNav } from "./BottomNav";
import { ErrorBoundary } from "./ErrorBoundary";
import { themeChoice } from "./theme";
import { useAppliedTheme } from "./useAppliedTheme";

// Everything past sign-in loads on demand, so the first screen stays small.
const OnboardingWizard = lazy(() => import("./OnboardingWizard").then((m) => ({ default: m.OnboardingWizard })));
const HomeScreen = lazy(() => import("../tracking/HomeScreen").then((m) => ({ default: m.HomeScreen })));
const ActivityScreen = lazy(() => import("../tracking/ActivityScreen").then((m) => ({ default: m.ActivityScreen })));
const InsightsScreen = lazy(() => import("../tracking/InsightsScreen").then((m) => ({ default: m.InsightsScreen })));
const WorkoutScreen = lazy(() => import("../workouts/WorkoutScreen").then((m) => ({ default: m.WorkoutScreen })));
const SettingsScreen = lazy(() => import("../settings/SettingsScreen").then((m) => ({ default: m.SettingsScreen })));
const AddFoodSheet = lazy(() => import("../food/AddFoodSheet").then((m) => ({ default: m.AddFoodSheet })));
const UpdatePrompt = lazy(() => import("../core/UpdatePrompt").then((m) => ({ default: m.UpdatePrompt })));

function TabScreen({ tab }: { tab: string }) {
  switch (tab) {
    case "activity":
      return <ActivityScreen />;
    case "insights":
      return <InsightsScreen />;
    case "gym":
      return <WorkoutScreen />;
    case "settings":
      return <SettingsScreen />;
    default:
      return <HomeScreen />;
  }
}

function Loading() {
  return (
    <div className="screen-loading" role="status" aria-label="Loading">
      <span className="spinner" />
    </div>
  );
}

export function AppShell() {
  const { currentUser, onboarded, currentTab, addFlow, setCurrentTab, settings } = useApp();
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

  const recoveryActions = [
    ...(currentTab === "home" ? [] : [{ label: "Go to Home", onPress: () => setCurrentTab("home") }]),
    { label: "Restart the app", onPress: () => platform().restartApp() },
  ];

  return (
    <>
      {/* The add-food sheet covers the tab and the navigation: what it hides must not take focus. */}
      <main className="tab-page" inert={addFlow.open}>
        {/* Keyed by tab: a tab opened again starts afresh. */}
        <ErrorBoundary key={currentTab} actions={recoveryActions}>
          <Suspense fallback={<Loading />}>
            <TabScreen tab={currentTab} />
          </Suspense>
        </ErrorBoundary>
      </main>
      <BottomNav />
      {addFlow.open && (
        <Suspense fallback={null}>
          <AddFoodSheet />
        </Suspense>
      )}
      <Suspense fallback={null}>
        <UpdatePrompt />
      </Suspense>
    </>
  );
}
