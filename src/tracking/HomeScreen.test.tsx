import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UndoBar } from "../components/UndoBar";
import { DELETE_GRACE_MS } from "../components/useDeleteGuard";
import { formatDateKey } from "../core/dateFormat";
import { addDays, dateKey } from "../core/dates";
import type { GoalSet, MealEntry } from "../core/types";
import { renderWithApp, seedAccount, storedMeals, TEST_USER } from "../test/account";
import { putLogRecord, refuseLogWrites } from "../test/logDb";
import { HomeScreen } from "./HomeScreen";
import { RING_CIRCUMFERENCE } from "./home/homeModel";
import { storedLog } from "./testSupport";

const TODAY = dateKey();
const GOALS: GoalSet = { calories: 2000, protein: 130, carbs: 250, fat: 65 };

function meal(id: string, fields: Partial<MealEntry>): Partial<MealEntry> {
  return {
    id,
    name: `Meal ${id}`,
    meal_name: `Meal ${id}`,
    calories: 0,
    protein_g: 0,
    carbs_g: 0,
    fat_g: 0,
    type: "lunch",
    items: [],
    timestamp: "",
    ...fields,
  };
}

async function showHome(
  options: { meals?: Partial<MealEntry>[]; goals?: GoalSet; name?: string; water?: unknown } = {},
) {
  seedAccount({ meals: { [TODAY]: options.meals ?? [] }, goals: options.goals ?? GOALS, name: options.name });
  if (options.water !== undefined) {
    localStorage.setItem(
      `quenzal_${TEST_USER}_water`,
      typeof options.water === "string" ? options.water : JSON.stringify(options.water),
    );
  }
  const view = await renderWithApp(
    <>
      <HomeScreen />
      <UndoBar />
    </>,
  );
  return { ...view, user: userEvent.setup() };
}

afterEach(() => {
  vi.restoreAllMocks();
});

const card = (name: string) => screen.getByRole("region", { name });
const arc = () => document.querySelector(".calorie-ring__arc") as SVGCircleElement;
const fill = (key: string) => screen.getByTestId(`macro-${key}`).querySelector(".macro-bar__fill") as HTMLElement;

describe("HomeScreen header", () => {
  it("greets the profile by name and opens Insights", async () => {
    const { user, state } = await showHome({ name: "sam" });
    expect(screen.getByText(/^Good (morning|afternoon|evening) 👋$/)).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: "sam" })).toBeInTheDocument();
    expect(document.querySelector(".home-avatar")).toHaveTextContent("S");
    await user.click(screen.getByRole("button", { name: "Insights" }));
    expect(state().currentTab).toBe("insights");
  });

  it("says Friend and ? without a name", async () => {
    await showHome({ name: "" });
    expect(screen.getByRole("heading", { level: 1, name: "Friend" })).toBeInTheDocument();
    expect(document.querySelector(".home-avatar")).toHaveTextContent("?");
  });
});

describe("HomeScreen calorie card", () => {
  it("shows the total, what is left, the ring and the macro bars", async () => {
    await showHome({ meals: [meal("1", { calories: 500, protein_g: 51.6, carbs_g: 40, fat_g: 70 })] });
    const calories = card("Today's Calories");
    expect(calories).toHaveTextContent("500 kcal");
    expect(screen.getByRole("img", { name: "1500 kcal left" })).toHaveTextContent("1500Left");
    expect(Number(arc().getAttribute("stroke-dashoffset"))).toBeCloseTo(RING_CIRCUMFERENCE * 0.75);
    expect(arc().getAttribute("stroke-dasharray")).toBe(String(RING_CIRCUMFERENCE));
    expect(arc().getAttribute("r")).toBe("42");
    expect(screen.getByTestId("macro-protein")).toHaveTextContent("🥛 Protein52 /130g");
    expect(fill("protein").style.width).toBe(`${(51.6 / 130) * 100}%`);
    expect(fill("protein")).toHaveStyle({ background: "#14B8A6" });
    expect(screen.getByTestId("macro-carbs")).toHaveTextContent("40 /250g");
    expect(fill("carbs")).toHaveStyle({ background: "#C6F135" });
    // Fat is over its goal: full and red.
    expect(fill("fat").style.width).toBe("100%");
    expect(fill("fat")).toHaveStyle({ background: "#EF4444" });
    expect(screen.queryByText("You've crushed your goals today!")).toBeNull();
  });

  it("fills everything and celebrates when calories and protein are past goal", async () => {
    await showHome({ meals: [meal("1", { calories: 2600, protein_g: 140, carbs_g: 10, type: "dinner" })] });
    expect(screen.getByRole("img", { name: "0 kcal left" })).toBeInTheDocument();
    expect(Number(arc().getAttribute("stroke-dashoffset"))).toBe(0);
    expect(fill("protein")).toHaveStyle({ background: "#EF4444", width: "100%" });
    expect(fill("carbs")).toHaveStyle({ background: "#C6F135" });
    expect(screen.getByText("You've crushed your goals today!")).toBeInTheDocument();
    expect(screen.getByText("Amazing work — keep it up tomorrow!")).toBeInTheDocument();
    // Dinner's share of a 2000 kcal day is 571 kcal: the card says how far past it, in red.
    const dinner = card("Dinner");
    expect(dinner).toHaveTextContent("2029 over");
    expect(dinner.querySelector(".meal-card__fill")).toHaveStyle({ width: "100%", background: "#EF4444" });
    expect(card("Lunch").querySelector(".meal-card__fill")).not.toHaveStyle({ background: "#EF4444" });
  });

  it("draws a goal of 0 full and celebrates zero goals with nothing logged", async () => {
    await showHome({ goals: { calories: 0, protein: 0, carbs: 250, fat: 0 } });
    expect(Number(arc().getAttribute("stroke-dashoffset"))).toBe(0);
    expect(fill("protein").style.width).toBe("100%");
    expect(fill("carbs").style.width).toBe("0%");
    expect(screen.getByText("You've crushed your goals today!")).toBeInTheDocument();
  });
});

describe("HomeScreen on a day with a goal of its own", () => {
  /** Today 350 kcal above the others before the week is balanced: +300 today, −50 on each other day. */
  const todayUp = () => {
    const offsets = Array(7).fill(0);
    offsets[new Date().getDay()] = 350;
    return { kind: "weekdays" as const, weekdayOffsets: offsets, keepWeeklyTotal: true };
  };
  // 3 km in 30 min at 80 kg: ACSM walking, 0.1 × 100 m/min = 10 ml/kg/min above rest, 24 l of oxygen, 120 kcal.
  const walk = { type: "walk", date: new Date().toISOString(), durationSec: 1800, distanceKm: 3, steps: 4000 };

  async function showDay(exerciseCredit: string) {
    seedAccount({ meals: { [TODAY]: [meal("1", { calories: 500, type: "lunch" })] } });
    const profile = { name: "Sam", weight: 80, goals: { ...GOALS, schedule: todayUp() } };
    localStorage.setItem(`quenzal_${TEST_USER}_profile`, JSON.stringify(profile));
    localStorage.setItem(`quenzal_${TEST_USER}_settings`, JSON.stringify({ exerciseCredit }));
    localStorage.setItem(
      `quenzal_${TEST_USER}_walk_logs`,
      JSON.stringify([{ ...walk, id: "w1", timestamp: walk.date }]),
    );
    return renderWithApp(<HomeScreen />);
  }

  const macroGoal = (key: string) => Number(/\/(\d+)g/.exec(screen.getByTestId(`macro-${key}`).textContent ?? "")?.[1]);

  it.each([
    { exerciseCredit: "none", goal: 2300, exercise: "" },
    { exerciseCredit: "half", goal: 2360, exercise: "+ 60 kcal from exercise" },
    { exerciseCredit: "all", goal: 2420, exercise: "+ 120 kcal from exercise" },
  ])(
    "counts exercise $exerciseCredit: a $goal kcal goal, what is left, macros and meal shares to match",
    async ({ exerciseCredit, goal, exercise }) => {
      await showDay(exerciseCredit);
      const calories = card("Today's Calories");
      await waitFor(() => expect(calories).toHaveTextContent(`of ${goal} kcal goal`));
      if (exercise) expect(calories).toHaveTextContent(exercise);
      else expect(calories).not.toHaveTextContent("from exercise");
      expect(screen.getByRole("img", { name: `${goal - 500} kcal left` })).toBeInTheDocument();
      const macroKcal = 4 * macroGoal("protein") + 4 * macroGoal("carbs") + 9 * macroGoal("fat");
      expect(Math.abs(macroKcal - goal)).toBeLessThanOrEqual(goal * 0.01);
      // The four shares are what is left plus what was eaten, and they add up to the day's goal.
      const shares = ["Breakfast", "Lunch", "Dinner", "Snack"].map((name) => {
        const text = card(name).querySelector(".meal-card__left")?.textContent ?? "";
        return Number(/of (\d+) kcal/.exec(text)?.[1]);
      });
      expect(shares.reduce((sum, share) => sum + share, 0)).toBe(goal);
      expect(card("Lunch")).toHaveTextContent(`${(shares[1] as number) - 500} left`);
    },
  );
});

describe("HomeScreen meal cards", () => {
  it("shows four cards in order with their targets, rows and empty lines", async () => {
    await showHome({
      meals: [
        meal("1", { name: "100g Apple", calories: 52, protein_g: 0.3, carbs_g: 13.8, fat_g: 0.2, type: "breakfast" }),
        meal("2", { name: "", meal_name: "Dal chawal", calories: 450, type: "lunch", protein_g: undefined }),
        meal("3", { name: "Brunch thing", calories: 300, type: "brunch" }),
      ],
    });
    const titles = screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent);
    expect(titles).toEqual(["Breakfast", "Lunch", "Dinner", "Snack"]);
    const breakfast = card("Breakfast");
    expect(breakfast).toHaveTextContent("🔥 52 kcal");
    expect(within(breakfast).getByRole("listitem")).toHaveTextContent(
      "100g Apple🔥 52 kcal | 💪 0.3g P | 🌾 13.8g C | 🧈 0.2g F",
    );
    // 2 : 2 : 2 : 1 of 2000 kcal, in whole kcal that sum to it: 572, 571, 571 and 286.
    expect(breakfast).toHaveTextContent("520 left");
    expect(card("Lunch")).toHaveTextContent("121 left");
    expect(within(card("Lunch")).getByRole("listitem")).toHaveTextContent("Dal chawal🔥 450 kcal | 💪 0g P");
    expect(card("Dinner")).toHaveTextContent("No dinner logged");
    expect(card("Dinner")).toHaveTextContent("571 left");
    expect(card("Snack")).toHaveTextContent("No snack logged");
    expect(card("Snack")).toHaveTextContent("286 left");
    // An entry of no known type counts in the totals but shows in no card.
    expect(screen.queryByText("Brunch thing")).toBeNull();
    expect(card("Today's Calories")).toHaveTextContent("802 kcal");
  });

  it.each(["Breakfast", "Lunch", "Dinner", "Snack"])("opens the sheet for %s from its add button", async (label) => {
    const { user, state } = await showHome();
    await user.click(screen.getByRole("button", { name: `Add to ${label}` }));
    expect(state().addFlow).toEqual({ open: true, mode: null, mealType: label.toLowerCase() });
  });

  it("deletes an entry at once", async () => {
    const { user, state } = await showHome({
      meals: [meal("1", { name: "Toast", calories: 200 }), meal("2", { name: "Soup", calories: 150 })],
    });
    await user.click(screen.getByRole("button", { name: "Delete Toast" }));
    await waitFor(() => expect(screen.queryByText("Toast")).toBeNull());
    expect(state().todayMeals.map((m) => m.id)).toEqual(["2"]);
    expect(card("Today's Calories")).toHaveTextContent("150 kcal");
    expect((await storedMeals())[TODAY]?.map((m) => m.id)).toEqual(["2"]);
  });

  it("offers Undo after a delete, which puts the entry back where it was", async () => {
    const { user, state } = await showHome({
      meals: [
        meal("1", { name: "Toast", calories: 200 }),
        meal("2", { name: "Soup", calories: 150 }),
        meal("3", { name: "Tea", calories: 40 }),
      ],
    });
    await user.click(screen.getByRole("button", { name: "Delete Soup" }));
    const bar = await screen.findByRole("status");
    expect(bar).toHaveTextContent("Deleted Soup");
    await user.click(within(bar).getByRole("button", { name: "Undo" }));
    await waitFor(() => expect(state().todayMeals.map((m) => m.id)).toEqual(["1", "2", "3"]));
    expect((await storedMeals())[TODAY]?.map((m) => m.name)).toEqual(["Toast", "Soup", "Tea"]);
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
  });

  it("opens a tapped entry, weighs it again at new grams and saves it in place", async () => {
    const biryani = {
      name: "Chicken Biryani",
      caloriesPer100g: 180,
      proteinPer100g: 9,
      carbsPer100g: 22,
      fatPer100g: 6,
      source: "catalog" as const,
      ref: "Chicken Biryani",
    };
    const { user } = await showHome({
      meals: [
        meal("1", { name: "150g Chicken Biryani", calories: 270, portion: { grams: 150, food: biryani } }),
        meal("2", { name: "Tea", calories: 40 }),
      ],
    });
    await user.click(screen.getByRole("button", { name: /^150g Chicken Biryani/ }));
    const dialog = screen.getByRole("dialog", { name: "Edit Entry" });
    const grams = within(dialog).getByRole("spinbutton", { name: "Portion Size (grams)" });
    await user.clear(grams);
    await user.type(grams, "200");
    expect(within(dialog).getByRole("spinbutton", { name: "Calories (kcal)" })).toHaveValue(360);
    await user.click(within(dialog).getByRole("button", { name: "Dinner" }));
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(card("Today's Calories")).toHaveTextContent("400 kcal");
    expect((await storedMeals())[TODAY]).toEqual([
      expect.objectContaining({ id: "1", name: "200g Chicken Biryani", calories: 360, type: "dinner" }),
      expect.objectContaining({ id: "2", name: "Tea" }),
    ]);
  });

  it("copies yesterday's entries of one meal as new entries, offered only where yesterday has some", async () => {
    const yesterday = addDays(TODAY, -1);
    seedAccount({
      meals: {
        [yesterday]: [
          meal("y1", { name: "Oats", calories: 300, type: "breakfast" }),
          meal("y2", { name: "Egg", calories: 78, type: "breakfast" }),
          meal("y3", { name: "Curry", calories: 600, type: "dinner" }),
        ],
      },
      goals: GOALS,
    });
    await renderWithApp(<HomeScreen />);
    const user = userEvent.setup();
    const copy = await within(card("Breakfast")).findByRole("button", { name: "Copy yesterday's breakfast" });
    expect(within(card("Lunch")).queryByRole("button", { name: /^Copy yesterday/ })).toBeNull();
    await user.click(copy);
    await waitFor(() => expect(within(card("Breakfast")).getByText("Egg")).toBeInTheDocument());
    const copied = (await storedMeals())[TODAY] ?? [];
    expect(copied.map((m) => [m.name, m.calories, m.type])).toEqual([
      ["Oats", 300, "breakfast"],
      ["Egg", 78, "breakfast"],
    ]);
    expect(copied.map((m) => m.id)).not.toContain("y1");
  });

  // After a delete the next row moves up under the finger: the second tap of a double tap must not delete it.
  it.each([
    [100, ["2", "3"]],
    [DELETE_GRACE_MS, ["3"]],
    [1000, ["3"]],
  ])("a second delete %i ms after the first leaves %j", async (gap, left) => {
    const { user, state } = await showHome({
      meals: [meal("1", { name: "Toast" }), meal("2", { name: "Soup" }), meal("3", { name: "Tea" })],
    });
    const clock = vi.spyOn(performance, "now").mockReturnValue(10_000);
    try {
      await user.click(screen.getAllByRole("button", { name: /^Delete / })[0] as HTMLElement);
      // The next row has moved up under the finger.
      await waitFor(() => expect(screen.queryByText("Toast")).toBeNull());
      clock.mockReturnValue(10_000 + gap);
      await user.click(screen.getAllByRole("button", { name: /^Delete / })[0] as HTMLElement);
    } finally {
      clock.mockRestore();
    }
    // Read after any delete the second tap started.
    expect((await storedMeals())[TODAY]?.map((m) => m.id)).toEqual(left);
    await waitFor(() => expect(state().todayMeals.map((m) => m.id)).toEqual(left));
  });

  it("shows the store's message in the card whose delete failed, keeping the entry", async () => {
    const meals = [
      meal("1", { name: "Toast", calories: 200 }),
      meal("2", { name: "Nuts", calories: 90, type: "snack" }),
    ];
    const { user } = await showHome({ meals });
    await putLogRecord("meal_days", { account: TEST_USER, date: TODAY, meals: "{not json" });
    // Both taps at the same instant: a delete that failed deleted nothing, so it starts no grace period.
    vi.spyOn(performance, "now").mockReturnValue(10_000);
    await user.click(within(card("Snack")).getByRole("button", { name: "Delete Nuts" }));
    // The snack card sits at the bottom of the screen: the message must be where the user tapped.
    expect(await within(card("Snack")).findByRole("alert")).toHaveTextContent(
      "Your saved meals for this day could not be read, so nothing was changed.",
    );
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(screen.getByText("Nuts")).toBeInTheDocument();
    // A delete that works clears the message.
    await putLogRecord("meal_days", { account: TEST_USER, date: TODAY, meals });
    await user.click(within(card("Lunch")).getByRole("button", { name: "Delete Toast" }));
    await waitFor(() => expect(screen.queryByText("Toast")).toBeNull());
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("HomeScreen water", () => {
  const glass = (n: number) => screen.getByRole("button", { name: `Glass ${n}` });

  it("reads today's glasses and stores each tap under today's key", async () => {
    const { user } = await showHome({ water: { [TODAY]: 2, "2000-01-01": 7 } });
    const water = card("Water");
    await waitFor(() => expect(water).toHaveTextContent("2/8 glasses"));
    expect(glass(2)).toHaveAttribute("aria-pressed", "true");
    expect(glass(3)).toHaveAttribute("aria-pressed", "false");
    await user.click(glass(8));
    await waitFor(() => expect(water).toHaveTextContent("8/8 glasses"));
    expect(await storedLog("water")).toEqual({ [TODAY]: 8, "2000-01-01": 7 });
    await user.click(glass(3));
    await waitFor(() => expect(water).toHaveTextContent("3/8 glasses"));
    await user.click(glass(3));
    expect(await storedLog("water")).toEqual({ [TODAY]: 3, "2000-01-01": 7 });
    expect(water).toHaveTextContent("3/8 glasses");
  });

  it("adds a tap's difference to a count another tab raised meanwhile", async () => {
    const { user } = await showHome({ water: { [TODAY]: 2 } });
    await waitFor(() => expect(card("Water")).toHaveTextContent("2/8 glasses"));
    // Another tab stored one more glass; this screen has not heard of it yet.
    await putLogRecord("water_days", { account: TEST_USER, date: TODAY, glasses: 3 });
    await user.click(glass(4));
    await waitFor(() => expect(card("Water")).toHaveTextContent("5/8 glasses"));
    expect(await storedLog("water")).toEqual({ [TODAY]: 5 });
  });

  it("keeps today's water while another day is shown", async () => {
    const { user, state } = await showHome({ water: { [TODAY]: 4 } });
    await waitFor(() => expect(card("Water")).toHaveTextContent("4/8 glasses"));
    const past = new Date(Date.now() - 3 * 86_400_000);
    await act(async () => state().setSelectedDate(past));
    await user.click(glass(5));
    await waitFor(() => expect(card("Water")).toHaveTextContent("5/8 glasses"));
    expect(await storedLog("water")).toEqual({ [TODAY]: 5 });
  });

  it("leaves the count as stored and says why when water cannot be saved", async () => {
    const { user } = await showHome({ water: { [TODAY]: 2 } });
    await waitFor(() => expect(card("Water")).toHaveTextContent("2/8 glasses"));
    await refuseLogWrites("put");
    await user.click(glass(4));
    expect(await within(card("Water")).findByRole("alert")).toHaveTextContent(
      "Could not save: the phone's storage is full or unavailable.",
    );
    expect(card("Water")).toHaveTextContent("2/8 glasses");
    vi.restoreAllMocks();
    expect(await storedLog("water")).toEqual({ [TODAY]: 2 });
  });
});

describe("HomeScreen on another day than today", () => {
  const WEDNESDAY = new Date(2026, 11, 23, 15, 0);

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { picked: new Date(2026, 11, 22, 9, 0), calories: "Yesterday's Calories", meals: "Yesterday's Meals" },
    { picked: new Date(2026, 11, 24, 9, 0), calories: "Tomorrow's Calories", meals: "Tomorrow's Meals" },
    // Other days are written as every day is: "Mon 21 Dec", "Mon, Dec 21" in the United States.
    ...[new Date(2026, 11, 21, 9, 0), new Date(2026, 10, 30, 23, 59)].map((picked) => {
      const day = formatDateKey(dateKey(picked), "day", { today: "2026-12-23" });
      return { picked, calories: `Calories on ${day}`, meals: `Meals on ${day}` };
    }),
  ])(
    "names the picked day in its headings ($meals) and Back to Today returns to today",
    async ({ picked, calories, meals }) => {
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(WEDNESDAY);
      const pickedKey = dateKey(picked);
      seedAccount({
        meals: {
          [dateKey(WEDNESDAY)]: [meal("1", { name: "Today's soup", calories: 300 })],
          [pickedKey]: [meal("2", { name: "Picked-day pasta", calories: 650, type: "dinner" })],
        },
        goals: GOALS,
      });
      const view = await renderWithApp(<HomeScreen />);
      const user = userEvent.setup();
      expect(screen.queryByRole("button", { name: "Back to Today" })).toBeNull();
      expect(screen.getByRole("heading", { name: "Today's Meals" })).toBeInTheDocument();

      await act(async () => view.state().setSelectedDate(picked));
      // The picked day's meals are read from the database.
      await waitFor(() => expect(card(calories)).toHaveTextContent("650 kcal"));
      expect(screen.getByRole("heading", { name: meals })).toBeInTheDocument();
      expect(screen.queryByRole("heading", { name: /Today's/ })).toBeNull();
      expect(screen.getByText("Picked-day pasta")).toBeInTheDocument();

      await user.click(screen.getByRole("button", { name: "Back to Today" }));
      expect(view.state().dateStr).toBe(dateKey(WEDNESDAY));
      await waitFor(() => expect(card("Today's Calories")).toHaveTextContent("300 kcal"));
      expect(screen.getByText("Today's soup")).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Back to Today" })).toBeNull();
    },
  );

  it("once back on today, follows the clock into the next day again", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(WEDNESDAY);
    seedAccount({ goals: GOALS });
    const view = await renderWithApp(<HomeScreen />);
    await act(async () => view.state().setSelectedDate(new Date(2026, 11, 20, 12, 0)));
    await userEvent.setup().click(screen.getByRole("button", { name: "Back to Today" }));
    vi.setSystemTime(new Date(2026, 11, 24, 0, 5));
    const tea = { name: "Tea", meal_name: "Tea", calories: 90, protein_g: 0, carbs_g: 0, fat_g: 0, type: "snack" };
    await act(async () => view.state().logMeal({ ...tea, items: [] }));
    expect(view.state().dateStr).toBe("2026-12-24");
  });
});
