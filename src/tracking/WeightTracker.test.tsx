import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dateKey } from "../core/dates";
import { logStore } from "../core/logStore";
import { refuseLogWrites } from "../test/logDb";
import { renderWithApp, seedAccount, stored, storedLog, TEST_GOALS } from "./testSupport";
import { WeightTrackerCard } from "./WeightTracker";

const NOW = new Date(2026, 11, 23, 15, 0);
const TODAY = dateKey(NOW);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const field = () => screen.getByLabelText("Today's weight (kg)");

describe("WeightTrackerCard", () => {
  it("shares one read of the weigh-ins with another card opened beside it", async () => {
    seedAccount({ extra: { weights: { "2026-12-01": 82 } } });
    const reads = vi.spyOn(logStore, "getWeighInsForTrend");
    await renderWithApp(
      <>
        <WeightTrackerCard />
        <WeightTrackerCard />
      </>,
    );
    expect(await screen.findAllByTestId("weight-status")).toHaveLength(2);
    expect(reads).toHaveBeenCalledOnce();
  });

  it("logs today's weight, then updates it: one weigh-in per day, rounded to one decimal", async () => {
    seedAccount({ extra: { weights: { "2026-12-01": 82 } } });
    const user = userEvent.setup();
    await renderWithApp(<WeightTrackerCard />);
    expect(await screen.findByTestId("weight-status")).toHaveTextContent("Latest: 82 kg · Trend 82.0 kg ·");
    expect(
      await screen.findByText("One weigh-in recorded — log again after a few days to see your trend line."),
    ).toBeVisible();
    expect(field()).toHaveAttribute("placeholder", "Today's weight (kg) — last: 82");

    await user.type(field(), "80.05");
    await user.click(screen.getByRole("button", { name: "Log" }));
    expect(await screen.findByText("Logged for today — weigh in again tomorrow.")).toBeInTheDocument();
    expect(await storedLog("weights")).toEqual({ "2026-12-01": 82, [TODAY]: 80.1 });
    expect(field()).toHaveValue(null);
    expect(screen.getByRole("img", { name: "Weight trend over the last 2 weigh-ins" })).toBeInTheDocument();

    await user.type(field(), "80.04");
    await user.click(screen.getByRole("button", { name: "Update" }));
    await waitFor(() =>
      expect(screen.getByTestId("weight-status")).toHaveTextContent(
        "Latest: 80 kg · Trend 81.8 kg · -2.0 kg all-time · cutting",
      ),
    );
    expect(await storedLog("weights")).toEqual({ "2026-12-01": 82, [TODAY]: 80 });
    expect(screen.getByRole("img", { name: "Lost" })).toBeInTheDocument();
  });

  it.each(["24.9", "400.1", "0", ""])("refuses %j, keeps the text and stores nothing", async (typed) => {
    seedAccount();
    const user = userEvent.setup();
    await renderWithApp(<WeightTrackerCard />);
    if (typed) await user.type(field(), typed);
    await user.click(screen.getByRole("button", { name: "Log" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Enter a weight between 25 and 400 kg");
    expect(field()).toHaveValue(typed === "" ? null : Number(typed));
    expect(await storedLog("weights")).toEqual({});

    await user.clear(field());
    await user.type(field(), "400");
    await user.click(screen.getByRole("button", { name: "Log" }));
    expect(await screen.findByText("Logged for today — weigh in again tomorrow.")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(await storedLog("weights")).toEqual({ [TODAY]: 400 });
  });

  it.each([
    {
      case: "a gain while bulking",
      weights: { "2026-12-01": 80, "2026-12-10": 81.5 },
      goal: "gain",
      status: "Latest: 81.5 kg · Trend 80.2 kg · +1.5 kg all-time · bulking",
      icon: "Gained",
    },
    {
      case: "no change, maintaining",
      weights: { "2026-12-01": 80, "2026-12-10": 80 },
      goal: "maintain",
      status: "Latest: 80 kg · Trend 80.0 kg · 0.0 kg all-time",
      icon: "Gained",
    },
    // The latest is the greatest date key, not the last one written.
    {
      case: "a weigh-in entered late",
      weights: { "2026-12-10": 79, "2026-12-01": 81 },
      goal: "lose",
      status: "Latest: 79 kg · Trend 80.8 kg · -2.0 kg all-time · cutting",
      icon: "Lost",
    },
    {
      case: "a single weigh-in while cutting",
      weights: { "2026-12-10": 68.2 },
      goal: "lose",
      status: "Latest: 68.2 kg · Trend 68.2 kg · cutting",
      icon: null,
    },
    {
      case: "a single weigh-in, maintaining",
      weights: { "2026-12-10": 68.2 },
      goal: "maintain",
      status: "Latest: 68.2 kg · Trend 68.2 kg",
      icon: null,
    },
    {
      case: "pounds for a person in imperial units",
      weights: { "2026-12-01": 83.91, "2026-12-10": 68.22 },
      goal: "lose",
      units: "imperial",
      status: "Latest: 150.4 lb · Trend 181.5 lb · -34.6 lb all-time · cutting",
      icon: "Lost",
    },
  ])("status line: $case", async ({ weights, goal, status, icon, units }) => {
    seedAccount({ profile: { goal, goals: TEST_GOALS }, extra: { weights, settings: { units: units ?? "metric" } } });
    await renderWithApp(<WeightTrackerCard />);
    // The whole line, so an empty part (a stray "·") fails.
    expect((await screen.findByTestId("weight-status")).textContent?.replace(/\s+/g, " ")).toBe(status);
    if (icon) expect(screen.getByRole("img", { name: icon })).toBeInTheDocument();
    else expect(screen.queryByRole("img", { name: /Gained|Lost/ })).not.toBeInTheDocument();
  });

  it("reads and shows pounds for a person in imperial units while storing kilograms", async () => {
    seedAccount({
      profile: { goal: "lose", weight: 83.91, goals: TEST_GOALS },
      extra: { weights: { "2026-12-01": 83.91 }, settings: { units: "imperial" } },
    });
    const user = userEvent.setup();
    await renderWithApp(<WeightTrackerCard />);
    await screen.findByTestId("weight-status");
    const lbField = screen.getByLabelText("Today's weight (lb)");
    expect(lbField).toHaveAttribute("placeholder", "Today's weight (lb) — last: 185");
    await user.type(lbField, "900");
    await user.click(screen.getByRole("button", { name: "Log" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Enter a weight between 55 and 880 lb");

    await user.clear(lbField);
    await user.type(lbField, "184.2");
    await user.click(screen.getByRole("button", { name: "Log" }));
    await waitFor(() =>
      expect(screen.getByTestId("weight-status").textContent?.replace(/\s+/g, " ")).toBe(
        "Latest: 184.2 lb · Trend 184.9 lb · -0.8 lb all-time · cutting",
      ),
    );
    expect(await storedLog("weights")).toEqual({ "2026-12-01": 83.91, [TODAY]: 83.55 });
    // Recalculate Goals reads the profile's weight: it follows the latest weigh-in.
    expect(stored("profile")).toMatchObject({ weight: 83.55 });
  });

  it("asks for a first weigh-in and draws only the last 14 of 20", async () => {
    seedAccount();
    const first = await renderWithApp(<WeightTrackerCard />);
    expect(
      await screen.findByText("Weigh yourself regularly — the weekly report uses this to adapt your calories."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
    first.unmount();

    const weights = Object.fromEntries(
      Array.from({ length: 20 }, (_, i) => [`2026-11-${String(i + 1).padStart(2, "0")}`, 90 - i]),
    );
    seedAccount({ extra: { weights } });
    await renderWithApp(<WeightTrackerCard />);
    expect(await screen.findByRole("img", { name: "Weight trend over the last 14 weigh-ins" })).toBeInTheDocument();
    // A steady loss of 1 kg a day: the trend, smoothed from 90 over all twenty, lags at 78.8.
    expect(screen.getByTestId("weight-status")).toHaveTextContent("Latest: 71 kg · Trend 78.8 kg · -19.0 kg all-time");
    expect(screen.getByText("Trend", { selector: ".weight-legend span" })).toBeInTheDocument();
  });

  it("shows the store's message and keeps the text when the weigh-in cannot be saved", async () => {
    seedAccount({ extra: { weights: { "2026-12-01": 82 } } });
    const user = userEvent.setup();
    await renderWithApp(<WeightTrackerCard />);
    await screen.findByTestId("weight-status");
    await refuseLogWrites("put");
    await user.type(field(), "75");
    await user.click(screen.getByRole("button", { name: "Log" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not save: the phone's storage is full or unavailable.",
    );
    expect(field()).toHaveValue(75);
    vi.restoreAllMocks();
    expect(await storedLog("weights")).toEqual({ "2026-12-01": 82 });
  });
});
