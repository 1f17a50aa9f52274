import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { walkEntryOf } from "../core/entryLogs";
import { logDatabase, type WalkRecord } from "../core/logDatabase";
import { setPlatformForTests } from "../core/platform";
import { readWalkCheckpoint, saveWalkCheckpoint } from "../core/walkCheckpoints";
import type { MapPoint } from "../map/RouteMap";
import { renderInReadyApp } from "../test/renderApp";
import { checkpointOf, RESUMABLE_FOR_MS } from "./checkpoint";
import { endLiveWalk } from "./liveWalk";
import { FakePosition } from "./testFakes";
import { INITIAL_TRACKER_STATE } from "./tracker";
import { WalkHost } from "./WalkHost";
import { WalkTracker } from "./WalkTracker";

vi.mock("../map/RouteMap", () => ({
  RouteMap: ({ points = [] }: { points?: readonly MapPoint[] }) => (
    <div role="img" aria-label={`Map of ${points.length}`} />
  ),
}));

const USER = "sam";
const MINUTE = 60_000;

function seedAccount() {
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: USER, password: "secret" }]));
  localStorage.setItem("quenzal_current_user", USER);
  localStorage.setItem(`quenzal_${USER}_onboarded`, "true");
  localStorage.setItem(`quenzal_${USER}_profile`, JSON.stringify({ name: "Sam", height: 180 }));
}

/** A walk started `agoMs` before now, 300 steps in, live when its page went 2 minutes after it started. */
async function seedWalkInProgress(agoMs: number) {
  const startedAt = Date.now() - agoMs;
  const state = {
    ...INITIAL_TRACKER_STATE,
    status: "active" as const,
    startedAt,
    segmentStart: startedAt,
    displaySteps: 300,
    route: [
      { lat: 51.5, lng: -0.12, t: startedAt },
      { lat: 51.501, lng: -0.12, t: startedAt + MINUTE },
    ],
  };
  await saveWalkCheckpoint(USER, checkpointOf(state, startedAt + 2 * MINUTE));
}

async function storedWalks() {
  const db = await logDatabase();
  const keys = await db.getAllKeysFromIndex("walks", "by_account", USER);
  return Promise.all(
    keys.map(
      async (key) =>
        walkEntryOf((await db.get("walks", key)) as WalkRecord, await db.get("walk_routes", key)) as Record<
          string,
          unknown
        >,
    ),
  );
}

async function setup(agoMs = 10 * MINUTE) {
  seedAccount();
  await seedWalkInProgress(agoMs);
  setPlatformForTests({
    isNativePlatform: () => false,
    isOnline: () => false,
    motion: { listen: async () => () => undefined },
    position: new FakePosition(),
  });
  const view = await renderInReadyApp(
    <>
      <WalkHost />
      <WalkTracker />
    </>,
  );
  return { view, user: userEvent.setup(), dialog: await screen.findByRole("alertdialog") };
}

afterEach(() => {
  endLiveWalk();
});

describe("a walk the page lost", () => {
  it("is offered at the start, and resumed with the time since counted as a pause", async () => {
    const { view, user, dialog } = await setup();
    expect(dialog).toHaveAccessibleName(/^Resume the walk you started at \d{1,2}:\d{2}/);
    expect(dialog).toHaveTextContent("300 steps, 0.22 km in 2:00");
    expect(within(dialog).getByRole("button", { name: "Resume" })).toHaveFocus();
    await user.click(within(dialog).getByRole("button", { name: "Resume" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(await screen.findByText("● Live")).toBeInTheDocument();
    expect(screen.getByText(/^⏸ Paused 8 min( \d+ s)? while the app was closed$/)).toBeInTheDocument();
    expect(screen.getByText("Steps").parentElement).toHaveTextContent("300");
    expect(view.store.getState().currentTab).toBe("gym");
  });

  it.each([
    { choice: "Save it as it is", saved: [{ steps: 300, durationSec: 120 }] },
    { choice: "Discard", saved: [] },
  ])("ends with $choice, and leaves no walk in progress", async ({ choice, saved }) => {
    const { user, dialog } = await setup();
    await user.click(within(dialog).getByRole("button", { name: choice }));
    await vi.waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    const walks = await storedWalks();
    expect(walks).toEqual(saved.map((walk) => expect.objectContaining(walk)));
    expect(walks[0]?.route ?? []).toHaveLength(saved.length ? 2 : 0);
    expect(await readWalkCheckpoint(USER)).toBeNull();
    expect(screen.getByRole("heading", { name: "Ready for a walk?" })).toBeInTheDocument();
  });

  it("is only saved or discarded once it stopped more than 12 hours ago", async () => {
    // Another day, so the day is named.
    const { dialog } = await setup(RESUMABLE_FOR_MS + 14 * 60 * MINUTE);
    expect(dialog).toHaveAccessibleName(/^Save the walk you started on /);
    expect(within(dialog).queryByRole("button", { name: "Resume" })).toBeNull();
    expect(within(dialog).getByRole("button", { name: "Save it as it is" })).toHaveFocus();
    expect(within(dialog).getByRole("button", { name: "Discard" })).toBeInTheDocument();
  });
});
