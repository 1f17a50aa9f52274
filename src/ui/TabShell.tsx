import { Suspense, useDeferredValue, useEffect, useState } from "react";
import { Loading } from "../components/Loading";
import { lazyScreen } from "../components/lazyScreen";
import { UndoBar } from "../components/UndoBar";
import { useBackLayer } from "../components/useBackLayer";
import { platform } from "../core/platform";
import { useApp, useAppActions, useAppStore } from "../core/useApp";
import { useWalkView } from "../walk/walkView";
import { BottomNav } from "./BottomNav";
import { ErrorBoundary } from "./ErrorBoundary";
import { bindHistory } from "./historyNavigation";
import { RescueNotice } from "./RescueNotice";
import { StoreNotice } from "./StoreNotice";

// Each tab is a chunk of its own; all of them are fetched once the tabs show
// (see below), so switching tabs never waits for code.
const HomeScreen = lazyScreen(() => import("../tracking/HomeScreen").then((m) => m.HomeScreen));
const ActivityScreen = lazyScreen(() => import("../tracking/ActivityScreen").then((m) => m.ActivityScreen));
const InsightsScreen = lazyScreen(() => import("../tracking/InsightsScreen").then((m) => m.InsightsScreen));
const WorkoutScreen = lazyScreen(() =>
  import("../workouts/WorkoutScreen").then((m) => {
    // Its pills' own code follows in the background; the tab need not wait for it.
    void m.preloadWorkoutSections();
    return m.WorkoutScreen;
  }),
);
// The walk tracker is a feature of its own, shown under the Workout tab's Walk/Run pill.
const WalkTracker = lazyScreen(() => import("../walk/WalkTracker").then((m) => m.WalkTracker));
// Holds the walk in progress on every tab, and offers to resume one the page lost.
const WalkHost = lazyScreen(() => import("../walk/WalkHost").then((m) => m.WalkHost));
const SettingsScreen = lazyScreen(() => import("../settings/SettingsScreen").then((m) => m.SettingsScreen));
const AddFoodSheet = lazyScreen(() => import("../food/AddFoodSheet").then((m) => m.AddFoodSheet));
const UpdatePrompt = lazyScreen(() => import("../core/UpdatePrompt").then((m) => m.UpdatePrompt));
// What another profile on this phone shared with this one, asked about once it has signed in.
const IncomingShares = lazyScreen(() => import("../household/IncomingShares").then((m) => m.IncomingShares));

/**
 * The exercise library and the person's own exercises, as an import matches
 * names to them: they belong to the Workout tab, so the shell hands them to
 * Settings, loaded only when an import asks.
 */
const loadImportExercises = () =>
  Promise.all([import("../workouts/exerciseLibrary"), import("../core/exerciseStore")]).then(async ([library, own]) =>
    library
      .allExercises(await library.loadExerciseLibrary(), library.readCustomExercises(own.loadCustomExercises()))
      .map((exercise) => ({ ...exercise, groups: library.trainingGroups(exercise) })),
  );

const PRELOADED = [
  HomeScreen,
  ActivityScreen,
  InsightsScreen,
  WorkoutScreen,
  WalkTracker,
  SettingsScreen,
  AddFoodSheet,
];

/** Fetches the code of the screen `tab` shows (never rejects), so the shell can draw it at once. */
// The storage fault is drawn from this chunk too: only an account with logs meets one.
export { StorageFault } from "./StorageFault";

export async function preloadTab(tab: string): Promise<void> {
  switch (tab) {
    case "activity":
      return ActivityScreen.preload();
    case "insights":
      return InsightsScreen.preload();
    case "gym":
      await Promise.all([WorkoutScreen.preload(), WalkTracker.preload()]);
      return;
    case "settings":
      return SettingsScreen.preload();
    default:
      return HomeScreen.preload();
  }
}

function TabScreen({ tab, section }: { tab: string; section: string | null }) {
  const walkView = useWalkView();
  switch (tab) {
    case "activity":
      return <ActivityScreen />;
    case "insights":
      return <InsightsScreen section={section} />;
    case "gym":
      // A walk under way (or a link to the walk tracker) opens the tab on its tracker; a request to show it (a walk resumed) opens it anew.
      return (
        <WorkoutScreen
          key={walkView.requests}
          walkTracker={<WalkTracker />}
          initialPill={walkView.live || section === "walk" ? "walk" : undefined}
        />
      );
    case "settings":
      return <SettingsScreen loadExercises={loadImportExercises} />;
    default:
      return <HomeScreen />;
  }
}

/** The signed-in app: the current tab, the navigation bar, the add-food sheet and the update prompt. */
export function TabShell() {
  const currentTab = useApp((state) => state.currentTab);
  const tabSection = useApp((state) => state.tabSection);
  // Drawn as a transition: a tab whose code is not in yet leaves the one before on
  // screen until it is, instead of a spinner (the navigation bar follows at once).
  const shownTab = useDeferredValue(currentTab);
  const shownSection = useDeferredValue(tabSection);
  const addFlow = useApp((state) => state.addFlow);
  const { setCurrentTab } = useAppActions();
  const store = useAppStore();
  // Offers from other profiles wait while the walk host looks for, or asks about, a walk the page lost.
  const walkAsking = useWalkView().asking;

  // Back closes what is open, then returns to the previous tab; addresses open their screen.
  useEffect(() => bindHistory(store, { platform }), [store]);

  // What never shows with the first frame (the update prompt, offers from other
  // profiles, the walk host) is drawn once the first tab has painted, so its
  // code does not compete with the tab's own on a slow network.
  const [painted, setPainted] = useState(false);

  // After the first tab has painted (the frame after it, then a task), fetch the
  // others and the add-food sheet in the background, one after another so they
  // do not crowd the first tab's own.
  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame after the first one has begun, so the first is on screen.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(async () => {
          setPainted(true);
          for (const screen of PRELOADED) {
            if (cancelled) return;
            await screen.preload();
          }
        }, 0);
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const recoveryActions = [
    ...(shownTab === "home" ? [] : [{ label: "Go to Home", onPress: () => setCurrentTab("home") }]),
    { label: "Restart the app", onPress: () => platform().restartApp() },
  ];

  return (
    <>
      {/* The add-food sheet covers the tab and the navigation: what it hides must not take focus. */}
      {/* Busy while a tab switched to is still on its way (the one before stays on screen). */}
      <main
        className="tab-page"
        inert={addFlow.open}
        aria-busy={shownTab !== currentTab || shownSection !== tabSection ? true : undefined}
      >
        <StoreNotice />
        <RescueNotice />
        {/* Keyed by tab: a tab opened again starts afresh. The boundary of the wait stays
            around it, so a switch to a tab still loading keeps the tab before on screen. */}
        <Suspense fallback={<Loading />}>
          <ErrorBoundary key={`${shownTab} ${shownSection ?? ""}`} actions={recoveryActions}>
            <TabScreen tab={shownTab} section={shownSection} />
          </ErrorBoundary>
        </Suspense>
      </main>
      <BottomNav />
      <UndoBar />
      {addFlow.open && (
        <Suspense fallback={null}>
          <AddFoodSheet />
        </Suspense>
      )}
      {painted && (
        <>
          <Suspense fallback={null}>
            <UpdatePrompt useBackLayer={useBackLayer} />
          </Suspense>
          {!walkAsking && (
            <Suspense fallback={null}>
              <IncomingShares />
            </Suspense>
          )}
          <Suspense fallback={null}>
            <WalkHost />
          </Suspense>
        </>
      )}
    </>
  );
}
