/**
 * Which mounted screens draw again when a meal is logged: Home, whose meal list
 * and totals show it, and nothing that does not show it.
 *
 * Two counts per screen: React's Profiler counts the commits of the screen's
 * whole tree, and a wrapper counts the renders of the screen component itself.
 * The Profiler alone would miss a screen re-rendered by a changed context value
 * (React does not report those to a Profiler above the consumer), which is how
 * shared state used to reach screens.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { type ComponentType, Profiler, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { dateKey } from "../core/dates";
import { SettingsScreen } from "../settings/SettingsScreen";
import { renderInReadyApp } from "../test/renderApp";
import { HomeScreen } from "../tracking/HomeScreen";
import { InsightsScreen } from "../tracking/InsightsScreen";
import { meal, seedAccount } from "../tracking/testSupport";
import { WorkoutScreen } from "../workouts/WorkoutScreen";

const SCREENS = ["home", "insights", "workout", "profile"] as const;
type ScreenId = (typeof SCREENS)[number];
const ownRenders = vi.hoisted(() => ({ home: 0, insights: 0, workout: 0, profile: 0 }) as Record<string, number>);

/** The screen as it is, with each render of its own component counted. */
function countingOwnRenders<P extends object>(id: string, Screen: ComponentType<P>) {
  return (props: P) => {
    ownRenders[id] = (ownRenders[id] ?? 0) + 1;
    return (Screen as (props: P) => ReactNode)(props);
  };
}
vi.mock("../tracking/HomeScreen", async (load) => {
  const real = await load<typeof import("../tracking/HomeScreen")>();
  return { ...real, HomeScreen: countingOwnRenders("home", real.HomeScreen) };
});
vi.mock("../tracking/InsightsScreen", async (load) => {
  const real = await load<typeof import("../tracking/InsightsScreen")>();
  return { ...real, InsightsScreen: countingOwnRenders("insights", real.InsightsScreen) };
});
vi.mock("../workouts/WorkoutScreen", async (load) => {
  const real = await load<typeof import("../workouts/WorkoutScreen")>();
  return { ...real, WorkoutScreen: countingOwnRenders("workout", real.WorkoutScreen) };
});
vi.mock("../settings/SettingsScreen", async (load) => {
  const real = await load<typeof import("../settings/SettingsScreen")>();
  return { ...real, SettingsScreen: countingOwnRenders("profile", real.SettingsScreen) };
});

const noCoach = () => new Promise<string>(() => undefined);

/** Waits until nothing has drawn for a while: the reads and renders a change started have finished. */
async function untilQuiet(commits: Record<string, number>) {
  for (let round = 0; round < 100; round++) {
    const before = JSON.stringify(commits);
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    if (JSON.stringify(commits) === before) return;
  }
  throw new Error("the screens never stopped drawing");
}

describe("logging a meal", () => {
  it("draws Home's meal list and totals again, and not the Workout or Profile screens mounted beside it", async () => {
    seedAccount({
      extra: {
        // A meal already today, so the day count on the Profile screen stays what it was.
        meals: { [dateKey()]: [{ ...meal(400, { name: "Toast", type: "breakfast" }), id: "1", timestamp: "t" }] },
        gym_onboarded: "true",
        gym_routine: { Monday: { muscles: ["Chest"], exercises: [] } },
      },
    });
    const commits: Record<string, number> = { home: 0, insights: 0, workout: 0, profile: 0 };
    const profiled = (id: ScreenId, screen: ReactNode) => (
      <Profiler
        id={id}
        onRender={() => {
          commits[id] = (commits[id] ?? 0) + 1;
        }}
      >
        {screen}
      </Profiler>
    );
    const { state } = await renderInReadyApp(
      <>
        {profiled("home", <HomeScreen />)}
        {profiled("insights", <InsightsScreen coach={noCoach} />)}
        {profiled("workout", <WorkoutScreen walkTracker={null} />)}
        {profiled("profile", <SettingsScreen />)}
      </>,
    );
    // Every screen shows what it read: the day on Home, the week's top food, the log counts.
    await waitFor(() =>
      expect(within(screen.getByRole("region", { name: "Breakfast" })).getByText("Toast")).toBeInTheDocument(),
    );
    await waitFor(() =>
      expect(within(screen.getByRole("list", { name: "Top foods" })).getByText(/Toast/)).toBeInTheDocument(),
    );
    await waitFor(() => expect(screen.getByText(/1 day of meals/)).toBeInTheDocument());
    await untilQuiet(commits);
    for (const id of SCREENS) commits[id] = ownRenders[id] = 0;

    // What the add-food sheet does: open on a meal, log with an undo offer, close.
    act(() => state().openAddFood({ mealType: "lunch" }));
    await act(() => state().logMeal({ ...meal(350, { name: "Soup", type: "lunch" }) } as never, { undoable: true }));
    act(() => state().closeAddFood());
    await waitFor(() =>
      expect(within(screen.getByRole("region", { name: "Lunch" })).getByText("Soup")).toBeInTheDocument(),
    );
    await waitFor(() =>
      expect(within(screen.getByRole("list", { name: "Top foods" })).getByText(/Soup/)).toBeInTheDocument(),
    );
    await untilQuiet(commits);

    expect(commits.home).toBeGreaterThan(0);
    expect(ownRenders.home).toBeGreaterThan(0);
    for (const id of ["workout", "profile"] as const) {
      expect({ id, commits: commits[id], ownRenders: ownRenders[id] }).toEqual({ id, commits: 0, ownRenders: 0 });
    }
    // Insights shows this week's meals: it draws once per meal query it reads again (the week, the report), no more.
    expect(commits.insights).toBeLessThanOrEqual(2);
    expect(ownRenders.insights).toBeLessThanOrEqual(2);
  });
});
