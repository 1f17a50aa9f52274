import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { walkEntryOf } from "../core/entryLogs";
import { logDatabase, type WalkRecord } from "../core/logDatabase";
import { setPlatformForTests } from "../core/platform";
import type { AccelerationSample, MotionService } from "../core/platform/motion";
import type { WalkLogEntry } from "../core/types";
import { readWalkCheckpoint } from "../core/walkCheckpoints";
import type { MapPoint } from "../map/RouteMap";
import { refuseLogWrites } from "../test/logDb";
import { renderInReadyApp } from "../test/renderApp";
import { endLiveWalk } from "./liveWalk";
import { FakePosition } from "./testFakes";
import { LOCATION_REFUSED_TEXT, SESSIONS_PAGE, WalkTracker } from "./WalkTracker";

// jsdom draws no map: this one names the points it was given.
vi.mock("../map/RouteMap", () => ({
  RouteMap: ({ points = [] }: { points?: readonly MapPoint[] }) => (
    <div role="img" aria-label={`Map of ${points.map((p) => `${p.lat},${p.lng}`).join(" → ")}`} />
  ),
}));

const USER = "sam";

function seed(walkLogs?: WalkLogEntry[], weightKg?: number) {
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: USER, password: "secret" }]));
  localStorage.setItem("quenzal_current_user", USER);
  localStorage.setItem(`quenzal_${USER}_onboarded`, "true");
  const profile =
    weightKg === undefined ? { name: "Sam", height: 180 } : { name: "Sam", height: 180, weight: weightKg };
  localStorage.setItem(`quenzal_${USER}_profile`, JSON.stringify(profile));
  if (walkLogs) localStorage.setItem(`quenzal_${USER}_walk_logs`, JSON.stringify(walkLogs));
}

/** The test account's walks as logged, routes included, in logging order. */
async function storedWalks(): Promise<WalkLogEntry[]> {
  const db = await logDatabase();
  const keys = await db.getAllKeysFromIndex("walks", "by_account", USER);
  return Promise.all(
    keys.map(
      async (key) =>
        walkEntryOf((await db.get("walks", key)) as WalkRecord, await db.get("walk_routes", key)) as WalkLogEntry,
    ),
  );
}

/** A motion sensor the test drives by hand. */
function fakeMotion() {
  let listener: ((sample: AccelerationSample) => void) | null = null;
  const removed = vi.fn();
  const service: MotionService = {
    async listen(onSample) {
      listener = onSample;
      return () => {
        listener = null;
        removed();
      };
    },
  };
  /** Walking at 2 steps a second, ±2 m/s², sampled at 100 Hz. */
  const walk = (seconds: number, from = 0) => {
    for (let t = from; t < from + seconds * 1000; t += 10) {
      const magnitude = 9.81 + 2 * Math.sin(2 * Math.PI * 2 * (t / 1000));
      listener?.({ x: 0, y: 0, z: magnitude, t });
    }
  };
  return { service, walk, removed, listening: () => listener !== null };
}

/** The tracker and a button that hides and shows it, as switching tabs does. */
function WithOtherTab() {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <WalkTracker />}
      <button type="button" onClick={() => setShown((now) => !now)}>
        Switch tab
      </button>
    </>
  );
}

async function setup(
  walkLogs?: WalkLogEntry[],
  position = new FakePosition(),
  ui: ReactNode = <WalkTracker />,
  weightKg?: number,
) {
  seed(walkLogs, weightKg);
  const motion = fakeMotion();
  setPlatformForTests({ isNativePlatform: () => false, isOnline: () => false, motion: motion.service, position });
  const view = await renderInReadyApp(ui);
  return { motion, position, view, user: userEvent.setup() };
}

const entry = (patch: Partial<WalkLogEntry>): WalkLogEntry => ({
  type: "walk",
  date: "2026-03-04T09:05:00.000Z",
  durationSec: 754,
  // 1650 steps at 0.747 m: 1.2326 km, stored rounded; the pace keeps the unrounded distance.
  distanceKm: 1.23,
  steps: 1650,
  avgPace: 754 / 60 / 1.23255,
  id: "1",
  timestamp: "2026-03-04T09:05:00.000Z",
  ...patch,
});

afterEach(() => {
  // The walk session outlives the view; each test starts without one.
  endLiveWalk();
  vi.restoreAllMocks();
});

const sessionCards = async () => within(await screen.findByRole("list")).getAllByRole("listitem");

describe("WalkTracker idle", () => {
  it("offers both activities, and the heading follows the choice", async () => {
    const { user } = await setup();
    expect(screen.getByRole("heading", { name: "Walk / Running Tracker" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Ready for a walk?" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Walk/ })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: /Running/ }));
    expect(screen.getByRole("heading", { name: "Ready to run?" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Running/ })).toHaveAttribute("aria-pressed", "true");
    expect(await screen.findByText("No sessions yet — hit Start and take your first steps! 👟")).toBeInTheDocument();
  });

  it("lists saved outings newest first, with a route button only for routes of two points or more", async () => {
    await setup([
      entry({ id: "1", type: "walk", steps: 1650, route: [{ lat: 1, lng: 1, t: 1 }] }),
      entry({
        id: "2",
        type: "running",
        steps: 3000,
        distanceKm: 3.3,
        durationSec: 1200,
        avgPace: 1200 / 60 / 3.3,
        route: [
          { lat: 1, lng: 1, t: 1 },
          { lat: 1.01, lng: 1, t: 2 },
        ],
      }),
      entry({ id: "3", avgPace: null, distanceKm: 0.01, steps: 14, durationSec: 9 }),
      // 262 steps at 0.7055 m in 153 s: 0.1848 km, shown live at 13:48 a km; stored as 0.18 km.
      entry({ id: "4", distanceKm: 0.18, steps: 262, durationSec: 153, avgPace: 153 / 60 / 0.184841 }),
    ]);
    const cards = await sessionCards();
    expect(cards.map((card) => card.querySelector("strong")?.textContent)).toEqual(["Walk", "Walk", "Running", "Walk"]);
    // The stored pace, not one from the rounded distance (153 s / 0.18 km would read 14:10).
    expect(cards[0]).toHaveTextContent("0.18 km");
    expect(cards[0]).toHaveTextContent("262 steps • 2:33 • 13:48 /km");
    expect(cards[1]).toHaveTextContent("14 steps • 0:09 • --:-- /km");
    expect(cards[2]).toHaveTextContent("3.3 km");
    expect(cards[2]).toHaveTextContent("3000 steps • 20:00 • 6:04 /km");
    expect(within(cards[2] as HTMLElement).getByRole("button", { name: "View route on map" })).toBeInTheDocument();
    expect(within(cards[3] as HTMLElement).queryByRole("button", { name: "View route on map" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Show older sessions" })).toBeNull();
  });

  it("estimates each outing's energy by the ACSM equations for the person's weight, naming method and source", async () => {
    // 3.3 km in 20 min is 165 m/min, a run whatever it was logged as: 0.2 × 165 = 33 ml/kg/min above rest,
    // at 70 kg for 20 min 46.2 l of oxygen, 231 kcal. 1.23 km in 754 s is a walk: 9.8 ml/kg/min, 43 kcal.
    await setup(
      [
        entry({ id: "1" }),
        entry({ id: "2", type: "walk", distanceKm: 3.3, durationSec: 1200, avgPace: 1200 / 60 / 3.3 }),
      ],
      new FakePosition(),
      <WalkTracker />,
      70,
    );
    const cards = await sessionCards();
    await waitFor(() => expect(cards[0]).toHaveTextContent("≈ 231 kcal · ACSM running equation"));
    expect(cards[0]).toHaveTextContent(
      "Estimate above rest, from ACSM's Guidelines for Exercise Testing and Prescription",
    );
    expect(cards[1]).toHaveTextContent("≈ 43 kcal · ACSM walking equation");
  });

  it(`lists the newest ${SESSIONS_PAGE} and more of the older ones on request`, async () => {
    const count = 2 * SESSIONS_PAGE + 5;
    const { user } = await setup(Array.from({ length: count }, (_, i) => entry({ id: String(i + 1), steps: i + 1 })));
    const stepsShown = async () =>
      (await sessionCards()).map((card) => Number.parseInt(card.textContent?.match(/(\d+) steps/)?.[1] ?? "", 10));
    expect(await stepsShown()).toEqual(Array.from({ length: SESSIONS_PAGE }, (_, i) => count - i));
    await user.click(screen.getByRole("button", { name: "Show older sessions" }));
    await waitFor(async () => expect(await stepsShown()).toHaveLength(2 * SESSIONS_PAGE));
    await user.click(screen.getByRole("button", { name: "Show older sessions" }));
    await waitFor(async () => expect(await stepsShown()).toEqual(Array.from({ length: count }, (_, i) => count - i)));
    expect(screen.queryByRole("button", { name: "Show older sessions" })).toBeNull();
  });

  it("shows a saved route in a dialog that the overlay and Close both close", async () => {
    const route = [
      { lat: 51.5, lng: -0.12, t: 1 },
      { lat: 51.501, lng: -0.121, t: 2 },
    ];
    const { user } = await setup([entry({ route })]);
    await user.click(await screen.findByRole("button", { name: "View route on map" }));
    const dialog = await screen.findByRole("dialog", { name: "🚶 Route · 1.23 km" });
    expect(await within(dialog).findByRole("img", { name: "Map of 51.5,-0.12 → 51.501,-0.121" })).toBeInTheDocument();
    expect(dialog).toHaveTextContent("1650 steps");
    expect(dialog).toHaveTextContent("12:34 time");
    expect(dialog).toHaveTextContent("10:12 /km");
    await user.click(dialog);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    await user.click(screen.getByRole("button", { name: "View route on map" }));
    const backdrop = (await screen.findByRole("dialog")).parentElement as HTMLElement;
    await user.click(backdrop);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("WalkTracker outing", () => {
  it("counts steps from the motion sensor, pauses, resumes and saves the session", async () => {
    const { motion, user } = await setup();
    await user.click(screen.getByRole("button", { name: "Start" }));
    await screen.findByText("📱 Motion detection active — steps are counted from your phone's accelerometer.");
    expect(screen.getByText("● Live")).toBeInTheDocument();
    expect(screen.getByText("🛰️ Searching for GPS…")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Walk/ })).toBeDisabled();

    act(() => motion.walk(10));
    const stepsTile = screen.getByText("Steps").parentElement as HTMLElement;
    const counted = Number(stepsTile.textContent?.replace(/\D/g, ""));
    expect(counted).toBeGreaterThanOrEqual(18);
    expect(counted).toBeLessThanOrEqual(21);
    // 180 cm walking: 0.747 m a step.
    const distanceTile = screen.getByText("Distance").parentElement as HTMLElement;
    expect(distanceTile).toHaveTextContent(`${((counted * 0.747) / 1000).toFixed(2)} km`);

    await user.click(screen.getByRole("button", { name: "Pause" }));
    expect(screen.getByText("⏸ Paused")).toBeInTheDocument();
    expect(motion.listening()).toBe(false);
    await user.click(screen.getByRole("button", { name: "Resume" }));
    await waitFor(() => expect(motion.listening()).toBe(true));
    act(() => motion.walk(5, 20_000));

    await user.click(screen.getByRole("button", { name: "Save Session" }));
    await screen.findByRole("heading", { name: "Ready for a walk?" });
    expect(within(await screen.findByRole("list")).getByText("Walk")).toBeInTheDocument();
    const saved = await storedWalks();
    expect(saved).toHaveLength(1);
    expect(saved[0]?.steps).toBeGreaterThan(counted);
    expect(saved[0]).not.toHaveProperty("route");
  });

  it.each([
    {
      what: "a refused location permission says so",
      position: Object.assign(new FakePosition(), { permission: "prompt", afterRequest: "denied" }),
      line: LOCATION_REFUSED_TEXT,
    },
    {
      what: "a location service that fails says location is off",
      position: Object.assign(new FakePosition(), {
        checkPermission: () => Promise.reject(new Error("Location is not available in this browser.")),
      }),
      line: "📍 Location off — the route line won't show (steps & distance still work).",
    },
  ])("$what, and the walk still counts steps", async ({ position, line }) => {
    const { motion, user } = await setup(undefined, position);
    await user.click(screen.getByRole("button", { name: "Start" }));
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(screen.queryByText("🛰️ Searching for GPS…")).toBeNull();
    act(() => motion.walk(5));
    const stepsTile = screen.getByText("Steps").parentElement as HTMLElement;
    expect(Number(stepsTile.textContent?.replace(/\D/g, ""))).toBeGreaterThanOrEqual(8);
    expect(position.watches.size).toBe(0);
  });

  it("discards at once without saving", async () => {
    const { motion, user } = await setup();
    await user.click(screen.getByRole("button", { name: "Start" }));
    await screen.findByText("● Live");
    act(() => motion.walk(5));
    await user.click(screen.getByRole("button", { name: "Discard Session" }));
    await screen.findByRole("heading", { name: "Ready for a walk?" });
    expect(await storedWalks()).toEqual([]);
  });

  it("shows the store's message when the session cannot be saved, and keeps the outing", async () => {
    const { motion, user } = await setup();
    await user.click(screen.getByRole("button", { name: "Start" }));
    await screen.findByText("● Live");
    act(() => motion.walk(5));
    await refuseLogWrites("add");
    await user.click(screen.getByRole("button", { name: "Save Session" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not save: the phone's storage is full or unavailable.",
    );
    expect(screen.getByText("⏸ Paused")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save Session" })).toBeEnabled();
    vi.restoreAllMocks();
    expect(await storedWalks()).toEqual([]);
  });

  it("keeps counting when the view goes away (another tab), and stops at a sign-out, keeping the walk", async () => {
    const { motion, user, view } = await setup(undefined, undefined, <WithOtherTab />);
    await user.click(screen.getByRole("button", { name: "Start" }));
    await screen.findByText("● Live");
    await user.click(screen.getByRole("button", { name: "Switch tab" }));
    expect(screen.queryByText("● Live")).toBeNull();
    act(() => motion.walk(10));
    expect(motion.listening()).toBe(true);
    await user.click(screen.getByRole("button", { name: "Switch tab" }));
    const stepsTile = (await screen.findByText("Steps")).parentElement as HTMLElement;
    expect(Number(stepsTile.textContent?.replace(/\D/g, ""))).toBeGreaterThanOrEqual(18);
    endLiveWalk();
    expect(motion.removed).toHaveBeenCalled();
    expect(motion.listening()).toBe(false);
    expect(view.store.getState().currentUser).toBe(USER);
    expect(await readWalkCheckpoint(USER)).not.toBeNull();
  });
});

describe("WalkTracker in the person's units", () => {
  it.each([
    { units: "metric", distance: "1.23 km", figures: "1650 steps • 12:34 • 10:12 /km", tile: "km", pace: "/km" },
    // 754 s over 1.23255 km is 10:12 a km, 16:24 a mile; 1.23 km is 0.76 mi.
    { units: "imperial", distance: "0.76 mi", figures: "1650 steps • 12:34 • 16:24 /mi", tile: "mi", pace: "/mi" },
  ])(
    "shows $units distances and paces in history and on the tracker",
    async ({ units, distance, figures, tile, pace }) => {
      localStorage.setItem(`quenzal_${USER}_settings`, JSON.stringify({ units }));
      const { motion, user } = await setup([entry({})]);
      const [card] = await sessionCards();
      expect(card).toHaveTextContent(distance);
      expect(card).toHaveTextContent(figures);
      await user.click(screen.getByRole("button", { name: "Start" }));
      await screen.findByText("● Live");
      act(() => motion.walk(20));
      const distanceTile = screen.getByText("Distance").parentElement as HTMLElement;
      expect(distanceTile.textContent).toMatch(new RegExp(`^Distance\\d+\\.\\d\\d ${tile}$`));
      expect(screen.getByText("Avg Pace").parentElement).toHaveTextContent(pace);
      expect(screen.getByText("Current Pace").parentElement).toHaveTextContent(pace);
    },
  );
});

describe("WalkTracker when access is missing", () => {
  const refusingMotion = () => ({
    listen: () => Promise.reject(new Error("Motion access was not allowed.")),
  });

  it("goes on by GPS alone when motion access is refused, and says so", async () => {
    seed();
    const position = new FakePosition();
    setPlatformForTests({ isNativePlatform: () => false, isOnline: () => false, motion: refusingMotion(), position });
    await renderInReadyApp(<WalkTracker />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Start" }));
    expect(
      await screen.findByText("📱 Motion access is off, so steps can't be counted. Distance comes from GPS."),
    ).toBeInTheDocument();
    expect(screen.getByText("● Live")).toBeInTheDocument();
    expect(screen.getByText("Steps").parentElement).toHaveTextContent("—");
  });

  it("says what to allow, and stays ready, when motion and location are both refused", async () => {
    seed();
    const position = Object.assign(new FakePosition(), { permission: "denied", afterRequest: "denied" });
    setPlatformForTests({ isNativePlatform: () => false, isOnline: () => false, motion: refusingMotion(), position });
    await renderInReadyApp(<WalkTracker />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Start" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Motion and location access are both off, so a walk can't be tracked. Allow Motion sensors and Location for this site",
    );
    expect(screen.getByRole("heading", { name: "Ready for a walk?" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Start" })).toBeEnabled();
  });

  it("says that the route needs the screen on where it cannot be kept on", async () => {
    const { user } = await setup();
    await user.click(screen.getByRole("button", { name: "Start" }));
    expect(await screen.findByText(/This browser can't keep the screen on/)).toBeInTheDocument();
  });
});
