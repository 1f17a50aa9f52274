import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatDateKey } from "../core/dateFormat";
import { dateKey } from "../core/dates";
import { logStore } from "../core/logStore";
import type { UserProfile } from "../core/types";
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
    const reads = vi.spyOn(logStore, "getWeighIns");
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
    await user.click(screen.getByRole("button", { name: "Log Weight" }));
    expect(await screen.findByText("Logged for today — weigh in again tomorrow.")).toBeInTheDocument();
    expect(await storedLog("weights")).toEqual({ "2026-12-01": 82, [TODAY]: 80.1 });
    expect(field()).toHaveValue(null);
    expect(screen.getByRole("img", { name: "Weight trend over the last 2 weigh-ins" })).toBeInTheDocument();

    await user.type(field(), "80.04");
    await user.click(screen.getByRole("button", { name: "Log Weight" }));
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
    await user.click(screen.getByRole("button", { name: "Log Weight" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Enter a weight between 25 and 400 kg");
    expect(field()).toHaveValue(typed === "" ? null : Number(typed));
    expect(await storedLog("weights")).toEqual({});

    // The refusal goes as soon as the figure changes.
    await user.clear(field());
    await user.type(field(), "4");
    expect(screen.queryByRole("alert")).toBeNull();
    await user.clear(field());
    await user.type(field(), "400");
    await user.click(screen.getByRole("button", { name: "Log Weight" }));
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
    await user.click(screen.getByRole("button", { name: "Log Weight" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Enter a weight between 55 and 880 lb");

    await user.clear(lbField);
    await user.type(lbField, "184.2");
    await user.click(screen.getByRole("button", { name: "Log Weight" }));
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
    await user.click(screen.getByRole("button", { name: "Log Weight" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not save: the phone's storage is full or unavailable.",
    );
    expect(field()).toHaveValue(75);
    vi.restoreAllMocks();
    expect(await storedLog("weights")).toEqual({ "2026-12-01": 82 });
  });
});

describe("the weigh-in log", () => {
  const dayName = (key: string) => formatDateKey(key, "day", { today: TODAY });
  const rows = () =>
    within(screen.getByRole("list", { name: "Weigh-ins" }))
      .getAllByRole("listitem")
      .map((row) => row.textContent);

  async function openLog(extra: Record<string, unknown>, profile?: UserProfile) {
    seedAccount({ extra, ...(profile ? { profile } : {}) });
    const user = userEvent.setup();
    await renderWithApp(<WeightTrackerCard />);
    await user.click(await screen.findByRole("button", { name: "All weigh-ins" }));
    return { user, dialog: screen.getByRole("dialog", { name: "Weigh-ins" }) };
  }

  it("lists every weigh-in newest first in the person's unit, and corrects one's weight and day", async () => {
    const { user, dialog } = await openLog({
      settings: { units: "imperial" },
      weights: { "2026-12-01": 82, "2026-12-20": 81, "2026-12-22": 80.5 },
    });
    expect(dialog).toHaveTextContent("3 weigh-ins, newest first, in lb");
    expect(rows()).toEqual([
      `${dayName("2026-12-22")}177.5 lb`,
      `${dayName("2026-12-20")}178.6 lb`,
      `${dayName("2026-12-01")}180.8 lb`,
    ]);

    await user.click(screen.getByRole("button", { name: `Edit weigh-in of ${dayName("2026-12-22")}, 177.5 lb` }));
    const form = screen.getByRole("form", { name: `Edit weigh-in of ${dayName("2026-12-22")}` });
    expect(within(form).getByLabelText("Weight (lb)")).toHaveValue(177.5);
    await user.clear(within(form).getByLabelText("Weight (lb)"));
    await user.type(within(form).getByLabelText("Weight (lb)"), "176");
    fireEvent.change(within(form).getByLabelText("Day"), { target: { value: "2026-12-23" } });
    await user.click(within(form).getByRole("button", { name: "Save" }));

    await waitFor(() => expect(rows()[0]).toBe(`${dayName("2026-12-23")}176 lb`));
    expect(await storedLog("weights")).toEqual({ "2026-12-01": 82, "2026-12-20": 81, [TODAY]: 79.83 });
    // The profile's weight is the latest weigh-in.
    expect(stored("profile")).toMatchObject({ weight: 79.83 });
  });

  it.each([
    {
      case: "a weight out of range",
      weight: "900",
      day: "2026-12-22",
      message: "Enter a weight between 55 and 880 lb",
    },
    {
      case: "a day that has its own weigh-in",
      weight: "170",
      day: "2026-12-20",
      message: "That day already has a weigh-in. Edit or delete that one instead.",
    },
  ])("refuses $case and changes nothing", async ({ weight, day, message }) => {
    const { user } = await openLog({
      settings: { units: "imperial" },
      weights: { "2026-12-20": 81, "2026-12-22": 80.5 },
    });
    await user.click(screen.getByRole("button", { name: `Edit weigh-in of ${dayName("2026-12-22")}, 177.5 lb` }));
    const form = screen.getByRole("form", { name: `Edit weigh-in of ${dayName("2026-12-22")}` });
    await user.clear(within(form).getByLabelText("Weight (lb)"));
    await user.type(within(form).getByLabelText("Weight (lb)"), weight);
    fireEvent.change(within(form).getByLabelText("Day"), { target: { value: day } });
    await user.click(within(form).getByRole("button", { name: "Save" }));
    expect(await within(form).findByRole("alert")).toHaveTextContent(message);
    expect(await storedLog("weights")).toEqual({ "2026-12-20": 81, "2026-12-22": 80.5 });
  });

  it("deletes a weigh-in, moving the trend and a per-kg protein goal, and Undo puts both back", async () => {
    // 2 g of protein per kg of 85 kg, a quarter of the calories from fat, carbs the rest.
    const goals = { calories: 2000, protein: 170, carbs: 205, fat: 56, macroPlan: { mode: "perKg", proteinPerKg: 2 } };
    const { user, dialog } = await openLog(
      { weights: { "2026-12-01": 80, "2026-12-22": 85 } },
      { name: "Sam", weight: 85, goals: goals as UserProfile["goals"] },
    );
    const status = screen.getByTestId("weight-status");
    expect(status).toHaveTextContent("Trend 80.5 kg");

    await user.click(screen.getByRole("button", { name: `Delete weigh-in of ${dayName("2026-12-22")}, 85 kg` }));
    expect(await within(dialog).findByRole("status")).toHaveTextContent(`Deleted ${dayName("2026-12-22")}, 85 kg`);
    await waitFor(() => expect(rows()).toEqual([`${dayName("2026-12-01")}80 kg`]));
    expect(status).toHaveTextContent("Latest: 80 kg · Trend 80.0 kg");
    // 2 g per kg of 80 kg; carbs take what protein gave back.
    await waitFor(() =>
      expect(stored("profile")).toMatchObject({
        weight: 80,
        goals: { calories: 2000, protein: 160, carbs: 215, fat: 56 },
      }),
    );

    await user.click(within(dialog).getByRole("button", { name: "Undo" }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(status).toHaveTextContent("Trend 80.5 kg");
    await waitFor(() => expect(stored("profile")).toMatchObject({ weight: 85, goals: { protein: 170, carbs: 205 } }));
    expect(within(dialog).queryByRole("button", { name: "Undo" })).toBeNull();
  });
});
