import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dateKeyDaysAgo } from "../core/dates";
import type { GoalSet } from "../core/types";
import { macrosAddUp } from "../goals/macros";
import { meal, renderWithApp, seedAccount, stored, TEST_GOALS } from "./testSupport";
import { type CoachRequest, WeeklyReportCard } from "./WeeklyReportCard";
import { weekStartKey } from "./weeklyReport";

const NOW = new Date(2026, 11, 23, 15, 0); // Wednesday; the week started on Sunday 20 December
const ago = (n: number) => dateKeyDaysAgo(n, NOW);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Weigh-ins every day of the last 14 on a line changing by `kgPerWeek`. */
function weightLine(kgPerWeek: number): Record<string, number> {
  return Object.fromEntries(Array.from({ length: 15 }, (_, n) => [ago(n), 80 + (kgPerWeek * (14 - n)) / 7]));
}

/** The worked example: a week at 2000 kcal against a 2500 burn, the scale flat over 14 days. */
function seedWorkedExample(goals: GoalSet = TEST_GOALS, extra: Record<string, unknown> = {}) {
  const meals = Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((n) => [ago(n), [meal(2000)]]));
  seedAccount({
    profile: { name: "Sam", goal: "lose", goals },
    extra: { meals, weights: { [ago(13)]: 80, [ago(10)]: 80, [ago(7)]: 80, [ago(3)]: 80, [ago(0)]: 80 }, ...extra },
  });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A coach that never answers, for tests about the figures. */
const pending: CoachRequest = () => new Promise<string>(() => undefined);

const SUMMARY =
  "You logged 7 of 14 days and averaged 2000 kcal/day (goal: 2000). Based on your activity level, that's about -0.45 kg this week. The scale shows 0.00 kg over 7 days. Your body isn't matching the estimate — lower your goal to 1700 kcal/day to get back on track.";

describe("WeeklyReportCard", () => {
  it("shows the changes in pounds for a person in imperial units, summary included", async () => {
    seedWorkedExample(TEST_GOALS, { settings: { units: "imperial" } });
    await renderWithApp(<WeeklyReportCard coach={() => Promise.reject(new Error("offline"))} />);
    // 7 × −500 kcal ÷ 7700 = −0.4545 kg, which is −1.00 lb.
    expect((await screen.findByText("PREDICTED CHANGE")).nextSibling).toHaveTextContent("-1.00 lb");
    expect(screen.getByText("SCALE SAYS").nextSibling).toHaveTextContent("0.00 lb");
    expect(screen.getByText(/^Over 7 days/)).toHaveTextContent(
      "Over 7 days the scale moved 0.00 lb but the math predicted -1.00 lb.",
    );
    await waitFor(() => expect(screen.getByText(/^You logged 7 of 14 days/)).toHaveTextContent("-1.00 lb this week"));
    expect(screen.getByRole("region", { name: "Weekly Report" }).textContent).not.toMatch(/\bkg\b/);
  });

  it("shows the figures and the suggestion, asks the coach once and stores its text for the week", async () => {
    seedWorkedExample();
    const answer = deferred<string>();
    const coach = vi.fn<CoachRequest>(() => answer.promise);
    await renderWithApp(<WeeklyReportCard coach={coach} />);

    expect(await screen.findByText("Last 14 days")).toBeInTheDocument();
    expect(screen.getByText("DAYS LOGGED").nextSibling).toHaveTextContent("7/14");
    expect(screen.getByText("AVG INTAKE").nextSibling).toHaveTextContent("2000 kcal");
    expect(screen.getByText("PREDICTED CHANGE").nextSibling).toHaveTextContent("-0.45 kgfrom 7 logged days");
    expect(screen.getByText("SCALE SAYS").nextSibling).toHaveTextContent("0.00 kg");
    expect(screen.getByText(/^Over 7 days/)).toHaveTextContent(
      "Over 7 days the scale moved 0.00 kg but the math predicted -0.45 kg. Your real burn is different from the estimate — suggested goal: 1700 kcal/day (\u2212300).",
    );
    expect(screen.getByText("✨ Writing your weekly coaching…")).toBeInTheDocument();

    expect(coach).toHaveBeenCalledTimes(1);
    const stats = coach.mock.calls[0][0];
    expect(Object.keys(stats)).toEqual([
      "daysLogged",
      "avgDailyKcal",
      "goalKcal",
      "tdee",
      "predictedChangeKg",
      "actualChangeKg",
      "suggestion",
    ]);
    expect(stats).toMatchObject({
      daysLogged: "7/14",
      avgDailyKcal: 2000,
      goalKcal: 2000,
      tdee: 2500,
      actualChangeKg: 0,
    });
    expect(stats.predictedChangeKg).toBeCloseTo(-0.454545, 5);
    expect(stats.suggestion).toMatchObject({ direction: "decrease", suggested: 1700, adjustment: 300 });

    answer.resolve("Nice consistency this week.");
    expect(await screen.findByText("Nice consistency this week.")).toBeInTheDocument();
    expect(stored("ai_report")).toEqual({
      weekStart: weekStartKey(NOW),
      text: "Nice consistency this week.",
      generatedAt: NOW.toISOString(),
    });
  });

  it.each([
    { case: "this week's text", report: { weekStart: "THIS_WEEK", text: "Cached advice." }, asks: false },
    { case: "an empty text of this week", report: { weekStart: "THIS_WEEK", text: "" }, asks: true },
    // On Sunday 20 December a text written on Saturday 19th belongs to the week before.
    { case: "last Saturday's text, seen on Sunday", report: { weekStart: "LAST_WEEK", text: "Old." }, asks: true },
    { case: "an unreadable record", report: "{not json", asks: true },
  ])("with $case stored it asks the coach again: $asks", async ({ report, asks }) => {
    const sunday = new Date(2026, 11, 20, 15, 0);
    vi.setSystemTime(sunday);
    const weekStart = weekStartKey(sunday);
    const lastWeek = weekStartKey(new Date(2026, 11, 19, 15, 0));
    const aiReport =
      typeof report === "string"
        ? report
        : { ...report, weekStart: report.weekStart === "THIS_WEEK" ? weekStart : lastWeek, generatedAt: "x" };
    seedWorkedExample(TEST_GOALS, { ai_report: aiReport });
    const coach = vi.fn<CoachRequest>(async () => "Fresh advice.");
    await renderWithApp(<WeeklyReportCard coach={coach} />);
    if (asks) {
      expect(await screen.findByText("Fresh advice.")).toBeInTheDocument();
      expect(stored("ai_report")).toMatchObject({ weekStart, text: "Fresh advice." });
    } else {
      expect(await screen.findByText("Cached advice.")).toBeInTheDocument();
      expect(screen.queryByText("✨ Writing your weekly coaching…")).not.toBeInTheDocument();
    }
    expect(coach).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it("shows the plain summary and stores nothing when the coach fails", async () => {
    seedWorkedExample();
    await renderWithApp(<WeeklyReportCard coach={() => Promise.reject(new Error("Request failed (502)"))} />);
    expect(await screen.findByText(SUMMARY)).toBeInTheDocument();
    expect(screen.queryByText(/Request failed/)).not.toBeInTheDocument();
    expect(stored("ai_report")).toBeNull();
  });

  it("stores an empty answer, shows the summary, and asks again when next created", async () => {
    seedWorkedExample();
    const coach = vi.fn<CoachRequest>(async () => "");
    const first = await renderWithApp(<WeeklyReportCard coach={coach} />);
    expect(await screen.findByText(SUMMARY)).toBeInTheDocument();
    expect(stored("ai_report")).toMatchObject({ weekStart: weekStartKey(NOW), text: "" });
    first.unmount();

    coach.mockResolvedValueOnce("Second try.");
    await renderWithApp(<WeeklyReportCard coach={coach} />);
    expect(await screen.findByText("Second try.")).toBeInTheDocument();
    expect(coach).toHaveBeenCalledTimes(2);
  });

  it("still stores the text of a request that answers after the card has gone away", async () => {
    seedWorkedExample();
    const answer = deferred<string>();
    const view = await renderWithApp(<WeeklyReportCard coach={() => answer.promise} />);
    // The coach is asked once the report's days are read.
    await screen.findByText("✨ Writing your weekly coaching…");
    view.unmount();
    answer.resolve("Late advice.");
    await waitFor(() => expect(stored("ai_report")).toMatchObject({ text: "Late advice." }));
  });

  it("applies the suggested goal with the burn estimate corrected, keeps every other field, then keeps its figures", async () => {
    seedWorkedExample();
    const user = userEvent.setup();
    const first = await renderWithApp(<WeeklyReportCard coach={pending} />);
    await user.click(await screen.findByRole("button", { name: "Apply 1700 kcal/day goal" }));
    const button = screen.getByRole("button", { name: "Goal updated to 1700 kcal" });
    expect(button).toBeDisabled();
    expect(screen.getByRole("status", { name: "Calorie goal" })).toHaveTextContent("1700");
    // The scale showed a burn 300 kcal lower than the estimate's step allows for: tdee follows the goal down,
    // and the macros follow the goal keeping their shares, so they still add up.
    const applied = (stored("profile") as { goals: GoalSet }).goals;
    expect(applied).toEqual({ calories: 1700, protein: 105, carbs: 202, fat: 52, bmr: 1800, tdee: 2200 });
    expect(macrosAddUp(applied)).toBe(true);
    // The report was built once: its goal figure is still the old one.
    expect(screen.getByText(/^Over 7 days/)).toHaveTextContent("(\u2212300).");
    first.unmount();

    // Opened again the same week, it finds the plan matching the scale and offers no second cut.
    await renderWithApp(<WeeklyReportCard coach={pending} />);
    expect(
      await screen.findByText("The scale matches the math — your plan is working. No changes."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("shows the store's message and keeps the button when the goal cannot be saved", async () => {
    seedWorkedExample();
    const user = userEvent.setup();
    await renderWithApp(<WeeklyReportCard coach={pending} />);
    await screen.findByRole("button", { name: "Apply 1700 kcal/day goal" });
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key: string, value: string) {
      if (key.endsWith("_profile")) throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    });
    await user.click(screen.getByRole("button", { name: "Apply 1700 kcal/day goal" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Could not save: the phone's storage is full or unavailable.");
    expect(screen.getByRole("button", { name: "Apply 1700 kcal/day goal" })).toBeEnabled();
    expect(screen.getByRole("status", { name: "Calorie goal" })).toHaveTextContent("2000");
  });

  it.each([
    { current: 1200, text: "suggested goal: 1200 kcal/day (\u22120).", button: "Apply 1200 kcal/day goal" },
    { current: 1100, text: "suggested goal: 1200 kcal/day (+100).", button: "Apply 1200 kcal/day goal" },
  ])("floors a goal of $current at 1200", async ({ current, text, button }) => {
    // The scale rose 1 kg a week where a flat week was predicted: the step is −300.
    const meals = Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((n) => [ago(n), [meal(2500)]]));
    seedAccount({
      profile: { goals: { ...TEST_GOALS, calories: current } },
      extra: { meals, weights: weightLine(1) },
    });
    await renderWithApp(<WeeklyReportCard coach={pending} />);
    expect(await screen.findByText(/^Over 7 days/)).toHaveTextContent(text);
    expect(screen.getByRole("button", { name: button })).toBeEnabled();
  });

  it.each([
    {
      case: "goals without tdee",
      goals: { calories: 2000, protein: 130, carbs: 250, fat: 65 },
      weights: weightLine(0),
      hint: "Log meals to unlock the prediction — it compares your intake against your burn.",
      predicted: "—",
    },
    {
      // Two weigh-ins 14 days apart no longer make a measured change: five are needed, over a week or more.
      case: "no measured change",
      goals: TEST_GOALS,
      weights: { [ago(14)]: 80, [ago(0)]: 80 },
      hint: "Weigh in on at least 5 days, spread over 7+ of the last 14, to compare the prediction with reality.",
      predicted: "-0.45 kg",
    },
  ])("$case: the hint, and neither box", async ({ goals, weights, hint, predicted }) => {
    const meals = Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((n) => [ago(n), [meal(2000)]]));
    seedAccount({ profile: { goals }, extra: { meals, weights } });
    await renderWithApp(<WeeklyReportCard coach={pending} />);
    expect(await screen.findByText(hint)).toBeInTheDocument();
    expect(screen.getByText("PREDICTED CHANGE").nextSibling).toHaveTextContent(predicted);
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    expect(screen.queryByText(/The scale matches the math/)).not.toBeInTheDocument();
  });

  // 3 km in 30 min at 80 kg: 120 kcal above rest by the ACSM walking equation, on each logged day.
  it.each([
    { mode: "none", eaten: 2000, predicted: "-0.45 kg" },
    // Eating back what is counted predicts what eating the plain goal on a rest day does.
    { mode: "all", eaten: 2120, predicted: "-0.45 kg" },
    { mode: "half", eaten: 2060, predicted: "-0.45 kg" },
    // Counted but not eaten: 120 kcal more a day to the good, (2000 − 2620) × 7 ÷ 7700.
    { mode: "all", eaten: 2000, predicted: "-0.56 kg" },
  ])(
    "counts exercise $mode on both sides: $eaten kcal a day predicts $predicted",
    async ({ mode, eaten, predicted }) => {
      const days = [0, 1, 2, 3, 4, 5, 6];
      const meals = Object.fromEntries(days.map((n) => [ago(n), [meal(eaten)]]));
      const walks = days.map((n) => {
        const noon = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - n, 12).toISOString();
        return { id: `w${n}`, type: "walk", date: noon, timestamp: noon, durationSec: 1800, distanceKm: 3, steps: 0 };
      });
      seedAccount({
        profile: { name: "Sam", weight: 80, goals: TEST_GOALS },
        extra: { meals, weights: weightLine(0), settings: { exerciseCredit: mode }, walk_logs: walks },
      });
      await renderWithApp(<WeeklyReportCard coach={pending} />);
      expect((await screen.findByText("PREDICTED CHANGE")).nextSibling).toHaveTextContent(
        `${predicted}from 7 logged days`,
      );
    },
  );

  it("shows the on-track box when the scale matches the prediction", async () => {
    const meals = Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((n) => [ago(n), [meal(2500)]]));
    seedAccount({ extra: { meals, weights: weightLine(0.39) } });
    await renderWithApp(<WeeklyReportCard coach={pending} />);
    expect(
      await screen.findByText("The scale matches the math — your plan is working. No changes."),
    ).toBeInTheDocument();
    expect(screen.getByText("SCALE SAYS").nextSibling).toHaveTextContent("+0.39 kg");
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });
});
