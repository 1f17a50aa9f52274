import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dateKey, dateKeyDaysAgo } from "../core/dates";
import { refuseLogWrites } from "../test/logDb";
import { InsightsScreen } from "./InsightsScreen";
import { meal, renderWithApp, seedAccount, storedLog, TEST_GOALS } from "./testSupport";

const NOW = new Date(2026, 11, 23, 15, 0); // Wednesday
const TODAY = dateKey(NOW);
const ago = (n: number) => dateKeyDaysAgo(n, NOW);
/** A coach that never answers: these tests are about the other cards. */
const coach = () => new Promise<string>(() => undefined);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("InsightsScreen", () => {
  it("shows the report, weight tracker, streak, macro squares and top foods from the stored meals", async () => {
    seedAccount({
      extra: {
        meals: {
          // Sunday of this week: every macro goal met.
          [ago(3)]: [meal(2000, { name: "Steak", protein_g: 130, carbs_g: 250, fat_g: 65 })],
          [ago(2)]: [meal(1600, { name: "Oats", protein_g: 140 }), meal(0, { name: "oats" })],
          [ago(1)]: [meal(1700, { name: "Oats" })],
          [TODAY]: [meal(1650, { name: "Steak" }), meal(0, { name: "", meal_name: "" })],
        },
      },
    });
    await renderWithApp(<InsightsScreen coach={async () => "Keep it up."} />);
    expect(screen.getByRole("heading", { name: "Insights" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Weekly Report" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Weight Tracker" })).toBeInTheDocument();
    expect(await screen.findByText("Keep it up.")).toBeInTheDocument();

    await waitFor(() => expect(screen.getByText(/day streak!/)).toHaveTextContent("4 day streak!"));
    expect(screen.getByText("Days in a row hitting your calorie goal")).toBeInTheDocument();
    expect(screen.getByText("Daily goal: 2000 kcal")).toBeInTheDocument();

    const grid = within(screen.getByRole("region", { name: "Macro Consistency" })).getByRole("table");
    expect(
      within(grid)
        .getAllByRole("columnheader")
        .map((th) => th.textContent),
    ).toEqual(["Thu", "Fri", "Sat", "Sun", "Mon", "Tue", "Wed"]);
    expect(
      within(grid)
        .getAllByRole("rowheader")
        .map((th) => th.textContent),
    ).toEqual(["Pro", "Carb", "Fat"]);
    expect(
      within(grid)
        .getAllByRole("img", { name: /goal met$/ })
        .map((square) => square.getAttribute("aria-label")),
    ).toEqual(["Sun protein goal met", "Mon protein goal met", "Sun carbs goal met", "Sun fat goal met"]);
    expect(within(grid).getByRole("img", { name: "Sun carbs goal met" })).toHaveTextContent("✓");
    expect(within(grid).getByRole("img", { name: "Sat fat goal not met" })).toHaveTextContent("");
    // Today can still meet its goals: neither ticked nor missed.
    expect(within(grid).getByRole("img", { name: "Wed protein goal not yet met" })).toHaveClass("macro-square--open");
    expect(screen.getAllByText("Last 7 days")).toHaveLength(3);

    const top = screen.getByRole("list", { name: "Top foods" });
    expect(
      within(top)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["1. Steak2x", "2. Oats2x", "3. oats1x", "4. Unknown1x"]);
  });

  it.each([
    { today: [meal(1599)], text: "10 day streak!" },
    { today: [], text: "10 day streak!" },
    { today: [meal(1600)], text: "11 day streak!" },
  ])(
    "ends the streak yesterday until today reaches 80 %: $today.length entries today give $text",
    async ({ today, text }) => {
      const meals = Object.fromEntries(Array.from({ length: 10 }, (_, n) => [ago(n + 1), [meal(2000)]]));
      seedAccount({ extra: { meals: { ...meals, [TODAY]: today } } });
      await renderWithApp(<InsightsScreen coach={coach} />);
      // The top foods list appears once the stored days are read.
      await screen.findByRole("list", { name: "Top foods" });
      expect(screen.getByText(/day streak!/)).toHaveTextContent(text);
    },
  );

  it("ranks the last seven days' foods, whatever their portions, and leaves the day before them out", async () => {
    seedAccount({
      extra: {
        meals: {
          // A week ago today: one day too early.
          [ago(7)]: [meal(300, { name: "Cake" }), meal(300, { name: "Cake" }), meal(300, { name: "Cake" })],
          [ago(3)]: [meal(190, { name: "50g Oats" }), meal(52, { name: "100g Apple" })],
          [ago(1)]: [meal(150, { name: "40g Oats" })],
          [TODAY]: [meal(380, { name: "Oats" }), meal(78, { name: "150g Apple" }), meal(120, { name: "Milk" })],
        },
      },
    });
    await renderWithApp(<InsightsScreen coach={coach} />);
    const top = await screen.findByRole("list", { name: "Top foods" });
    expect(
      within(top)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["1. Oats3x", "2. Apple2x", "3. Milk1x"]);
  });

  it("says so when nothing is logged, and ticks every square for macro goals of 0", async () => {
    seedAccount({ profile: { goals: { ...TEST_GOALS, protein: 0, carbs: 0, fat: 0 } } });
    await renderWithApp(<InsightsScreen coach={coach} />);
    expect(await screen.findByText("No meals logged in the last 7 days")).toBeInTheDocument();
    expect(screen.getAllByRole("img", { name: /goal met$/ })).toHaveLength(21);
  });

  it("on a Sunday shows the week before it, and measures each day against its own goal", async () => {
    const sunday = new Date(2026, 11, 27, 9, 0);
    vi.setSystemTime(sunday);
    const back = (n: number) => dateKeyDaysAgo(n, sunday);
    // Saturdays 400 kcal above the other days, the week's total kept: Saturday +342, the others −57.
    const schedule = { kind: "weekdays" as const, weekdayOffsets: [0, 0, 0, 0, 0, 0, 400], keepWeeklyTotal: true };
    seedAccount({
      profile: { name: "Sam", goals: { ...TEST_GOALS, schedule } },
      extra: { meals: { [back(1)]: [meal(2342, { name: "Pizza" })], [back(2)]: [meal(1543, { name: "Soup" })] } },
    });
    await renderWithApp(<InsightsScreen coach={coach} />);
    const top = await screen.findByRole("list", { name: "Top foods" });
    expect(
      within(top)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["1. Soup1x", "2. Pizza1x"]);
    expect(screen.getByText("Daily goal: 1943–2342 kcal, by day")).toBeInTheDocument();
    // Friday's 1543 kcal is short of 80 % of its 1943 kcal goal (1554.4): the run is Saturday alone.
    expect(screen.getByText(/day streak!/)).toHaveTextContent("1 day streak!");
    const table = screen.getByRole("table", { name: "Calories per day, last 7 days, against each day's goal" });
    expect(
      within(table)
        .getAllByRole("row")
        .slice(-2)
        .map((row) => row.textContent),
    ).toEqual(["Sat2342 kcal", "Sun0 kcal"]);
  });

  it("changes today's water with tiles, minus and plus, clamped to 0 … 8 and stored at once", async () => {
    seedAccount({ extra: { water: { [TODAY]: 7, [ago(1)]: 3 } } });
    const user = userEvent.setup();
    await renderWithApp(<InsightsScreen coach={coach} />);
    expect(await screen.findByText("7/8 glasses today")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "One glass more" }));
    await user.click(screen.getByRole("button", { name: "One glass more" }));
    expect(await screen.findByText("8/8 glasses today")).toBeInTheDocument();
    expect(await storedLog("water")).toEqual({ [TODAY]: 8, [ago(1)]: 3 });

    await user.click(screen.getByRole("button", { name: "Set water to 1 glass" }));
    await waitFor(() => expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "One glass less" }));
    await user.click(screen.getByRole("button", { name: "One glass less" }));
    expect(await screen.findByText("0/8 glasses today")).toBeInTheDocument();
    expect(await storedLog("water")).toEqual({ [TODAY]: 0, [ago(1)]: 3 });
  });

  it("keeps the count and shows the store's message when the water log cannot be written", async () => {
    seedAccount({ extra: { water: { [TODAY]: 2 } } });
    const user = userEvent.setup();
    await renderWithApp(<InsightsScreen coach={coach} />);
    expect(await screen.findByText("2/8 glasses today")).toBeInTheDocument();
    await refuseLogWrites("put");
    await user.click(screen.getByRole("button", { name: "Set water to 3 glasses" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not save: the phone's storage is full or unavailable.",
    );
    expect(screen.getByText("2/8 glasses today")).toBeInTheDocument();
    vi.restoreAllMocks();
    expect(await storedLog("water")).toEqual({ [TODAY]: 2 });
  });

  it("goes back to Home", async () => {
    seedAccount();
    const user = userEvent.setup();
    await renderWithApp(<InsightsScreen coach={coach} />);
    await user.click(screen.getByRole("button", { name: "Back to Home" }));
    expect(screen.getByRole("status", { name: "Current tab" })).toHaveTextContent("home");
  });
});
