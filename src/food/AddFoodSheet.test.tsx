import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AddFoodMode } from "../core/appStore";
import { dateKey } from "../core/dates";
import { PRODUCT_DB_NAME, resetProductCacheForTests, saveProduct } from "../core/productCache";
import type { MealType } from "../core/types";
import { useApp, useAppActions } from "../core/useApp";
import { renderWithApp, seedAccount, storedMeals, TEST_USER } from "../test/account";
import { putLogRecord, rawLogRecord } from "../test/logDb";
import { AddFoodSheet } from "./AddFoodSheet";
import { ifctIndex, loadIfctFoods } from "./ifct";
import type { ProductRecord } from "./types";

function SheetHost({ mealType, mode }: { mealType?: MealType; mode?: AddFoodMode }) {
  const addFlow = useApp((state) => state.addFlow);
  const { openAddFood } = useAppActions();
  // biome-ignore lint/correctness/useExhaustiveDependencies: opens once, as the home screen's button would
  useEffect(() => openAddFood({ mealType, mode }), []);
  return addFlow.open ? <AddFoodSheet /> : null;
}

function product(code: string, name: string): ProductRecord {
  return {
    code,
    name,
    brand: "Crunchy Co",
    quantity: "50 g",
    imageUrl: "",
    source: "openfoodfacts",
    caloriesPer100g: 536,
    proteinPer100g: 7,
    carbsPer100g: 53,
    fatPer100g: 35,
  };
}

async function openSheet(options: { mealType?: MealType; mode?: AddFoodMode; now?: () => Date } = {}) {
  seedAccount();
  const { now, ...sheet } = options;
  const view = await renderWithApp(<SheetHost {...sheet} />, now ? { now } : {});
  await screen.findByRole("dialog", { name: "Add Food" });
  return { ...view, user: userEvent.setup() };
}

// Each row is the food's button; the star beside it is not a row.
const foodRows = () =>
  within(screen.getByRole("list", { name: "Foods" }))
    .getAllByRole("button")
    .filter((button) => button.classList.contains("food-row"));
const countLine = () => screen.getByText(/foods available offline\.$/);

/** Answers relay calls with `text` = the given model reply. */
function relayReplies(...replies: unknown[]) {
  const fetch = vi.fn(async () => {
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    return Response.json({ text: JSON.stringify(reply) });
  });
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

// A search fetches the raw-ingredient table, a module of its own, and indexes it once a run: its
// compile and index (a few seconds on a busy machine) are paid here, not by whichever test searches first.
beforeAll(async () => {
  ifctIndex(await loadIfctFoods());
}, 30_000);

beforeEach(async () => {
  await resetProductCacheForTests();
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(PRODUCT_DB_NAME);
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("AddFoodSheet frame and modes", () => {
  it("starts in choose, switches modes and keeps each mode's state when coming back", async () => {
    const { user, state } = await openSheet();
    expect(screen.getByRole("heading", { name: "How do you want to add food?" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    for (const title of ["Local Database", "Scan Barcode", "Gemini AI"]) {
      expect(screen.getByRole("button", { name: new RegExp(`^${title}`) })).toBeInTheDocument();
    }
    await user.click(screen.getByRole("button", { name: /^Local Database/ }));
    await user.type(screen.getByPlaceholderText("Search food (e.g. Biryani, Omelette, Oats...)"), "naan");
    await user.click(screen.getByRole("button", { name: "Back" }));
    await user.click(screen.getByRole("button", { name: /^Gemini AI/ }));
    await user.type(screen.getByPlaceholderText("Type your meal here..."), "dal and rice");
    await user.click(screen.getByRole("button", { name: "Back" }));
    await user.click(screen.getByRole("button", { name: /^Local Database/ }));
    expect(screen.getByPlaceholderText("Search food (e.g. Biryani, Omelette, Oats...)")).toHaveValue("naan");
    await user.click(screen.getByRole("button", { name: "Back" }));
    await user.click(screen.getByRole("button", { name: /^Gemini AI/ }));
    expect(screen.getByPlaceholderText("Type your meal here...")).toHaveValue("dal and rice");
    await user.click(screen.getByRole("button", { name: "Back" }));
    await user.click(screen.getByRole("button", { name: /^Scan Barcode/ }));
    expect(screen.queryByRole("heading", { name: "How do you want to add food?" })).toBeNull();
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    // The meal text would be lost: closing asks first.
    await user.click(screen.getByRole("button", { name: "Close" }));
    await user.click(
      within(screen.getByRole("dialog", { name: "Discard what you typed?" })).getByRole("button", { name: "Discard" }),
    );
    expect(state().addFlow.open).toBe(false);
    // The first walk through every mode of the sheet in a run; a busy machine takes its time over it.
  }, 15_000);

  it("steps back with Escape: a mode to the first view, the first view closed; typed text is asked about first", async () => {
    const { user, state } = await openSheet();
    await user.click(screen.getByRole("button", { name: /^Quick Add/ }));
    expect(screen.getByLabelText("Calories (kcal)")).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(screen.getByRole("heading", { name: "How do you want to add food?" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: /^Quick Add/ }));
    await user.type(screen.getByLabelText("Calories (kcal)"), "250");
    await user.keyboard("{Escape}");
    const ask = screen.getByRole("dialog", { name: "Discard what you typed?" });
    // Escape answers the question the safe way, and only the question.
    await user.keyboard("{Escape}");
    expect(ask).not.toBeInTheDocument();
    expect(screen.getByLabelText("Calories (kcal)")).toHaveValue(250);
    await user.click(screen.getByRole("button", { name: "Back" }));
    await user.click(
      within(screen.getByRole("dialog", { name: "Discard what you typed?" })).getByRole("button", { name: "Discard" }),
    );
    expect(screen.getByRole("heading", { name: "How do you want to add food?" })).toBeInTheDocument();

    await user.keyboard("{Escape}");
    expect(state().addFlow.open).toBe(false);
  });

  it.each([
    ["Gemini AI", () => screen.getByPlaceholderText("Type your meal here...")],
    ["Local Database", () => screen.getByPlaceholderText("Search food (e.g. Biryani, Omelette, Oats...)")],
    ["Quick Add", () => screen.getByLabelText("Calories (kcal)")],
  ])("puts the keyboard in the first field of %s", async (title, field) => {
    const { user } = await openSheet();
    await user.click(screen.getByRole("button", { name: new RegExp(`^${title}`) }));
    expect(field()).toHaveFocus();
  });

  it("opens in the mode it was asked for", async () => {
    await openSheet({ mode: "ai" });
    expect(screen.getByRole("heading", { name: "Gemini AI Meal Logger" })).toBeInTheDocument();
  });
});

describe("Local Database list", () => {
  it("shows saved products first under All, 30 rows at most, with the count of rows shown", async () => {
    await saveProduct(product("111", "Masala Chips"));
    await saveProduct(product("222", "Choco Biscuits"));
    await saveProduct(product("333", "Salted Peanuts"));
    const { user } = await openSheet({ mode: "db" });
    await waitFor(() => expect(foodRows()[0]).toHaveTextContent("Masala Chips"));
    const rows = foodRows();
    expect(rows).toHaveLength(30);
    expect(rows.slice(0, 4).map((row) => row.querySelector(".food-row__name")?.textContent)).toEqual([
      "Masala Chips",
      "Choco Biscuits",
      "Salted Peanuts",
      "Chicken Biryani",
    ]);
    expect(rows[0]).toHaveTextContent("🔥 536 kcal / 100g • 💪 7g P • 🌾 53g C • 🧈 35g F");
    expect(countLine()).toHaveTextContent("30 of 134 foods available offline.");

    // A blank search keeps every product; a search finds products by their name, best match first.
    await user.type(screen.getByRole("searchbox"), "   ");
    expect(
      foodRows()
        .slice(0, 3)
        .map((row) => row.querySelector(".food-row__name")?.textContent),
    ).toEqual(["Masala Chips", "Choco Biscuits", "Salted Peanuts"]);
    await user.clear(screen.getByRole("searchbox"));
    await user.type(screen.getByRole("searchbox"), " CHIPS ");
    expect(foodRows()[0]?.querySelector(".food-row__name")?.textContent).toBe("Masala Chips");
    expect(countLine()).toHaveTextContent(`${foodRows().length} of 134 foods available offline.`);
  });

  it("never shows saved products under another pill, and marks the selected pill", async () => {
    await saveProduct(product("444", "Whole Milk Powder"));
    const { user } = await openSheet({ mode: "db" });
    await waitFor(() => expect(foodRows()[0]).toHaveTextContent("Whole Milk Powder"));
    await user.click(screen.getByRole("button", { name: "Dairy" }));
    expect(screen.getByRole("button", { name: "Dairy" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "All" })).toHaveAttribute("aria-pressed", "false");
    await user.type(screen.getByRole("searchbox"), "milk");
    expect(foodRows().map((row) => row.querySelector(".food-row__name")?.textContent)).toEqual([
      "Whole Milk",
      "Skim / Low Fat Milk",
    ]);
    expect(countLine()).toHaveTextContent("2 of 134 foods available offline.");
    await user.type(screen.getByRole("searchbox"), "shake");
    expect(screen.getByText("No foods found. Try a different search or category.")).toBeInTheDocument();
    expect(countLine()).toHaveTextContent("0 of 134 foods available offline.");
  });

  it("says where each food's figures come from", async () => {
    await saveProduct(product("111", "Masala Chips"));
    await saveProduct({ ...product("222", "Label Biscuits"), source: "photo" });
    await saveProduct({ ...product("333", "Typed Peanuts"), source: "manual" });
    await openSheet({ mode: "db" });
    await waitFor(() => expect(foodRows()).toHaveLength(30));
    const tags = foodRows()
      .slice(0, 4)
      .map((row) => row.querySelector(".source-tag")?.textContent);
    expect(tags).toEqual(["Open Food Facts", "AI estimate", "your food", "built-in"]);
  });

  it("fetches the raw-ingredient table at the first search and logs its food with its nutrients", async () => {
    const { user } = await openSheet({ mode: "db" });
    await user.type(screen.getByRole("searchbox"), "chawal");
    const rice = () =>
      foodRows().find((row) => row.querySelector(".food-row__name")?.textContent === "Rice, raw, milled");
    await waitFor(() => expect(rice()).toBeDefined());
    expect(rice()?.querySelector(".source-tag")).toHaveTextContent("IFCT 2017");
    await user.click(rice() as HTMLElement);
    const dialog = screen.getByRole("dialog", { name: "Log Food" });
    await user.click(within(dialog).getByRole("button", { name: "50g" }));
    await user.click(within(dialog).getByRole("button", { name: "Log Meal ✓" }));
    await waitFor(async () =>
      expect((await storedMeals())[dateKey()]?.[0]).toMatchObject({
        name: "50g Rice, raw, milled",
        nutrients: { fibre: 1.4, iron: 0.3 },
        portion: { food: { source: "ifct", ref: "A015" } },
      }),
    );
  });

  it("logs a food picked from the lunch card's sheet as lunch and closes the whole sheet", async () => {
    const { user, state } = await openSheet({ mealType: "lunch" });
    await user.click(screen.getByRole("button", { name: /^Local Database/ }));
    await user.type(screen.getByRole("searchbox"), "apple");
    await user.click(foodRows()[0] as HTMLElement);
    const dialog = screen.getByRole("dialog", { name: "Log Food" });
    expect(within(dialog).getByRole("button", { name: "Lunch" })).toHaveAttribute("aria-pressed", "true");
    await user.click(within(dialog).getByRole("button", { name: "Log Meal ✓" }));
    await waitFor(() => expect(state().addFlow.open).toBe(false));
    expect((await storedMeals())[dateKey()]?.[0]).toMatchObject({ name: "100g Apple", calories: 52, type: "lunch" });
  });

  it("returns to the list as it was when the portion dialog is closed, keyboard focus on the food picked", async () => {
    const { user } = await openSheet({ mode: "db" });
    await user.type(screen.getByRole("searchbox"), "mango");
    const row = foodRows()[0] as HTMLElement;
    await user.click(row);
    // While the portion dialog is up, Tab cannot reach the sheet behind it.
    expect(screen.getByRole("dialog", { name: "Add Food" })).toHaveAttribute("inert");
    await user.click(within(screen.getByRole("dialog", { name: "Log Food" })).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog", { name: "Log Food" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Add Food" })).not.toHaveAttribute("inert");
    await waitFor(() => expect(row).toHaveFocus());
    expect(screen.getByRole("searchbox")).toHaveValue("mango");
    expect(await storedMeals()).toEqual({});
  });

  it.each([
    ["07:10", "Breakfast"],
    ["19:40", "Dinner"],
  ])("preselects the meal of the time of day (%s: %s) when opened without a meal type", async (time, pill) => {
    const { user } = await openSheet({ mode: "db", now: () => new Date(`2026-03-04T${time}:00`) });
    await user.click(foodRows()[0] as HTMLElement);
    expect(screen.getByRole("button", { name: pill })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("favourites and templates", () => {
  it("stars a found food, shows it among the favourites with one serving, and one tap logs it", async () => {
    const { user, state } = await openSheet({ mealType: "breakfast" });
    await user.click(screen.getByRole("button", { name: /^Local Database/ }));
    await user.type(screen.getByRole("searchbox"), "eggs");
    const star = screen.getByRole("button", { name: "Favourite Whole Egg (boiled/poached)" });
    await user.click(star);
    expect(star).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: /Back/ }));
    const favourites = screen.getByRole("region", { name: "Favourites" });
    await user.click(within(favourites).getByRole("button", { name: /^50g Whole Egg/ }));
    await waitFor(() => expect(state().addFlow.open).toBe(false));
    expect((await storedMeals())[dateKey()]).toEqual([
      expect.objectContaining({ name: "50g Whole Egg (boiled/poached)", calories: 78, type: "breakfast" }),
    ]);
    expect(JSON.parse(localStorage.getItem(`quenzal_${TEST_USER}_favourites`) ?? "[]")).toHaveLength(1);
    expect(state().undo?.message).toBe("Logged 50g Whole Egg (boiled/poached)");
  });

  it("logs a meal template's calories as one entry with one tap, and finds it by search", async () => {
    localStorage.setItem(
      `quenzal_${TEST_USER}_templates`,
      JSON.stringify([{ name: "Office lunch box", calories: 640, id: "7" }]),
    );
    const { user, state } = await openSheet({ mealType: "lunch" });
    await user.click(screen.getByRole("button", { name: /Local Database/ }));
    await user.type(screen.getByRole("searchbox"), "ofice lunch");
    expect(foodRows()[0]).toHaveTextContent("Office lunch box");
    await user.click(screen.getByRole("button", { name: /Back/ }));
    const templates = screen.getByRole("region", { name: "Meal Templates" });
    await user.click(within(templates).getByRole("button", { name: /^Office lunch box/ }));
    await waitFor(() => expect(state().addFlow.open).toBe(false));
    expect((await storedMeals())[dateKey()]).toEqual([
      expect.objectContaining({ name: "Office lunch box", calories: 640, protein_g: 0, type: "lunch" }),
    ]);
  });
});

describe("Gemini AI mode", () => {
  const analyzeButton = () => screen.getByRole("button", { name: /Analyze Meal|Analyzing/ });

  it("keeps Analyze Meal disabled for blank text", async () => {
    const { user } = await openSheet({ mode: "ai" });
    expect(analyzeButton()).toBeDisabled();
    await user.type(screen.getByPlaceholderText("Type your meal here..."), "   ");
    expect(analyzeButton()).toBeDisabled();
    await user.type(screen.getByPlaceholderText("Type your meal here..."), "x");
    expect(analyzeButton()).toBeEnabled();
  });

  it("sends the trimmed text, shows Analyzing while it runs and opens the editable breakdown", async () => {
    let answer: (response: Response) => void = () => {};
    const fetch = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    vi.stubGlobal("fetch", fetch);
    const { user } = await openSheet({ mode: "ai", mealType: "breakfast" });
    await user.type(screen.getByPlaceholderText("Type your meal here..."), "  2 eggs and toast ");
    await user.click(analyzeButton());
    expect(analyzeButton()).toHaveTextContent("Analyzing...");
    expect(analyzeButton()).toBeDisabled();
    const body = JSON.parse(String((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body));
    expect(body.payload.contents[0].parts[0].text).toMatch(/Analyze this meal: "2 eggs and toast"$/);
    await act(async () =>
      answer(
        Response.json({
          text: JSON.stringify({
            meal_name: "Eggs on toast",
            type: "dinner",
            totalCalories: 340,
            totalProtein: 18.5,
            totalCarbs: 30,
            totalFat: 14,
            items: [
              { name: "2 boiled eggs", calories: 140, protein_g: 12, carbs_g: 1, fat_g: 10 },
              { name: "1 slice toast", calories: 200, protein_g: 6.5, carbs_g: 29, fat_g: 4 },
            ],
          }),
        }),
      ),
    );
    const dialog = await screen.findByRole("dialog", { name: "Gemini AI Breakdown (Editable)" });
    expect(within(dialog).getByLabelText("Meal Title")).toHaveValue("Eggs on toast");
    expect(within(dialog).getByLabelText("🔥 Calories (kcal)")).toHaveValue(340);
    expect(within(dialog).getByLabelText("💪 Protein (g)")).toHaveValue(18.5);
    expect(within(dialog).getByText("Item Breakdown:")).toBeInTheDocument();
    expect(within(dialog).getByText("🔥 140 kcal | 💪 12g P")).toBeInTheDocument();
    // The model said dinner, but the sheet was opened for breakfast: breakfast it stays, dinner is a suggestion.
    expect(within(dialog).getByRole("button", { name: "Breakfast" })).toHaveAttribute("aria-pressed", "true");
    expect(within(dialog).getByText("Gemini suggests Dinner.")).toBeInTheDocument();
    expect(analyzeButton()).toHaveTextContent("Analyze Meal");
  });

  it.each([
    { tapped: null, logged: "breakfast" },
    { tapped: "Dinner", logged: "dinner" },
  ])(
    "logs a meal typed at 06:40 as breakfast although the model says dinner, unless the person taps $tapped",
    async ({ tapped, logged }) => {
      relayReplies({ meal_name: "Eggs on toast", type: "dinner", totalCalories: 340, items: [] });
      const { user, state } = await openSheet({ mode: "ai", now: () => new Date("2026-03-04T06:40:00") });
      await user.type(screen.getByPlaceholderText("Type your meal here..."), "2 eggs and toast");
      await user.click(analyzeButton());
      const dialog = await screen.findByRole("dialog", { name: "Gemini AI Breakdown (Editable)" });
      expect(within(dialog).getByRole("button", { name: "Breakfast" })).toHaveAttribute("aria-pressed", "true");
      if (tapped) {
        await user.click(within(dialog).getByRole("button", { name: tapped }));
        // The suggestion is taken, so it is no longer offered.
        expect(within(dialog).queryByText(/^Gemini suggests/)).toBeNull();
      }
      await user.click(within(dialog).getByRole("button", { name: "Log Meal ✓" }));
      await waitFor(() => expect(state().addFlow.open).toBe(false));
      expect(Object.values(await storedMeals()).flat()).toEqual([
        expect.objectContaining({ name: "Eggs on toast", type: logged }),
      ]);
    },
  );

  it("logs edited totals, the typed text as name when the title is empty, and the sheet's type when none came", async () => {
    relayReplies({ meal_name: "", type: "", totalCalories: 500, totalProtein: 20, totalCarbs: "60", items: "none" });
    const { user, state } = await openSheet({ mode: "ai", mealType: "snack" });
    await user.type(screen.getByPlaceholderText("Type your meal here..."), "a plate of biryani ");
    await user.click(analyzeButton());
    const dialog = await screen.findByRole("dialog", { name: "Gemini AI Breakdown (Editable)" });
    expect(within(dialog).getByRole("button", { name: "Snack" })).toHaveAttribute("aria-pressed", "true");
    expect(within(dialog).queryByText("Item Breakdown:")).toBeNull();
    const calories = within(dialog).getByLabelText("🔥 Calories (kcal)");
    await user.clear(calories);
    await user.type(calories, "12.5");
    const fat = within(dialog).getByLabelText("🧈 Fat (g)");
    await user.type(fat, "7.5");
    fireEvent.change(within(dialog).getByLabelText("💪 Protein (g)"), { target: { value: "-3" } });
    // Nothing snaps while typing; the figures are read when the meal is logged.
    expect(calories).toHaveValue(12.5);
    expect(within(dialog).getByLabelText("💪 Protein (g)")).toHaveValue(-3);
    await user.click(within(dialog).getByRole("button", { name: "Log Meal ✓" }));
    await waitFor(() => expect(state().addFlow.open).toBe(false));
    expect((await storedMeals())[dateKey()]?.[0]).toMatchObject({
      name: "a plate of biryani ",
      meal_name: "a plate of biryani ",
      calories: 12,
      protein_g: 0,
      carbs_g: 60,
      fat_g: 7.5,
      type: "snack",
      items: [],
    });
  });

  it.each([
    ["cleared", "", 0],
    ["fractional", "12.5", 12],
    ["negative", "-40", 0],
    ["text", "abc", 0],
  ])("reads a %s calories field (%j) as %s", async (_case, typed, calories) => {
    relayReplies({ meal_name: "Toast", totalCalories: 200 });
    const { user, state } = await openSheet({ mode: "ai" });
    await user.type(screen.getByPlaceholderText("Type your meal here..."), "toast");
    await user.click(analyzeButton());
    const dialog = await screen.findByRole("dialog", { name: "Gemini AI Breakdown (Editable)" });
    fireEvent.change(within(dialog).getByLabelText("🔥 Calories (kcal)"), { target: { value: typed } });
    await user.click(within(dialog).getByRole("button", { name: "Log Meal ✓" }));
    await waitFor(() => expect(state().todayMeals).toHaveLength(1));
    expect((await storedMeals())[dateKey()]?.[0]?.calories).toBe(calories);
  });

  it("drops the result on Cancel and on close, logging nothing", async () => {
    relayReplies({ meal_name: "Toast", totalCalories: 200 });
    const { user } = await openSheet({ mode: "ai" });
    await user.type(screen.getByPlaceholderText("Type your meal here..."), "toast");
    for (const name of ["Cancel", "Close"]) {
      await user.click(analyzeButton());
      const dialog = await screen.findByRole("dialog", { name: "Gemini AI Breakdown (Editable)" });
      expect(screen.getByRole("dialog", { name: "Add Food" })).toHaveAttribute("inert");
      await user.click(within(dialog).getByRole("button", { name }));
      expect(screen.queryByRole("dialog", { name: "Gemini AI Breakdown (Editable)" })).toBeNull();
      await waitFor(() => expect(analyzeButton()).toHaveFocus());
    }
    expect(await storedMeals()).toEqual({});
    expect(screen.getByRole("dialog", { name: "Add Food" })).toBeInTheDocument();
  });

  it("shows nothing for a null reply", async () => {
    relayReplies(null);
    const { user } = await openSheet({ mode: "ai" });
    await user.type(screen.getByPlaceholderText("Type your meal here..."), "nothing");
    await user.click(analyzeButton());
    await waitFor(() => expect(analyzeButton()).toHaveTextContent("Analyze Meal"));
    expect(screen.queryByRole("dialog", { name: "Gemini AI Breakdown (Editable)" })).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    [
      "the relay's error text",
      async () => Response.json({ error: "Too many AI requests right now. Please wait a minute." }, { status: 429 }),
      "Too many AI requests right now. Please wait a minute.",
    ],
    [
      "words for a failed status, never its number",
      async () => new Response("upstream down", { status: 502 }),
      "The AI service could not answer just now. Please try again.",
    ],
    [
      "the offline text when the phone has no connection",
      async () => Promise.reject(new TypeError("Failed to fetch")),
      "You seem to be offline. Check your connection and try again.",
    ],
    [
      "that the answer could not be read when the reply is cut off",
      async () => Response.json({ text: '{"meal_name": "Rice", "totalCalo' }),
      "The AI's answer could not be read. Please try again.",
    ],
  ])("shows %s under the button and keeps the text, until the text changes", async (_case, answer, message) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    const { user } = await openSheet({ mode: "ai" });
    await user.type(screen.getByPlaceholderText("Type your meal here..."), "rice");
    await user.click(analyzeButton());
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(screen.getByPlaceholderText("Type your meal here...")).toHaveValue("rice");
    expect(analyzeButton()).toBeEnabled();
    await user.clear(screen.getByPlaceholderText("Type your meal here..."));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    ["a failure without a message", new Error("")],
    ["a programming error", new TypeError("Cannot read properties of undefined (reading 'json')")],
  ])("falls back to its own text for %s", async (_case, failure) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        throw failure;
      }),
    );
    const { user } = await openSheet({ mode: "ai" });
    await user.type(screen.getByPlaceholderText("Type your meal here..."), "rice");
    await user.click(analyzeButton());
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not read this meal. Please try again.");
  });

  it("opens the breakdown in another mode when the analysis ends there", async () => {
    let answer: (response: Response) => void = () => {};
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    const { user } = await openSheet({ mode: "ai" });
    await user.type(screen.getByPlaceholderText("Type your meal here..."), "rice");
    await user.click(analyzeButton());
    await user.click(screen.getByRole("button", { name: "Back" }));
    await act(async () => answer(Response.json({ text: JSON.stringify({ meal_name: "Rice" }) })));
    expect(await screen.findByRole("dialog", { name: "Gemini AI Breakdown (Editable)" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "How do you want to add food?" })).toBeInTheDocument();
  });

  it("flags totals that do not add up, and moves the nutrient estimates with a calorie figure changed by hand", async () => {
    relayReplies({
      meal_name: "Dal and rice",
      totalCalories: 600,
      totalProtein: 20,
      totalCarbs: 90,
      totalFat: 15,
      totalSodium: 900,
      totalFiber: 12,
      items: [],
    });
    const { user } = await openSheet({ mode: "ai" });
    await user.type(screen.getByPlaceholderText("Type your meal here..."), "dal and rice");
    await user.click(analyzeButton());
    const dialog = await screen.findByRole("dialog", { name: "Gemini AI Breakdown (Editable)" });
    expect(within(dialog).getByText("AI estimate")).toBeInTheDocument();
    expect(within(dialog).getByLabelText("Sodium (mg)")).toHaveValue(900);
    expect(within(dialog).queryByRole("status")).toBeNull();
    // Half the meal: the estimates follow the calories.
    const calories = within(dialog).getByLabelText("🔥 Calories (kcal)");
    await user.clear(calories);
    await user.type(calories, "300");
    expect(within(dialog).getByLabelText("Sodium (mg)")).toHaveValue(450);
    expect(within(dialog).getByLabelText("Fibre (g)")).toHaveValue(6);
    // 300 kcal is far from the 575 kcal its macros give.
    expect(within(dialog).getByRole("status")).toHaveTextContent("These figures don't add up: check the label");
    // A nutrient typed by hand is the person's: the calories no longer move it.
    const sodium = within(dialog).getByLabelText("Sodium (mg)");
    await user.clear(sodium);
    await user.type(sodium, "500");
    await user.clear(calories);
    await user.type(calories, "575");
    expect(within(dialog).queryByRole("status")).toBeNull();
    expect(sodium).toHaveValue(500);
    await user.click(within(dialog).getByRole("button", { name: "Log Meal ✓" }));
    await waitFor(async () =>
      expect((await storedMeals())[dateKey()]?.[0]).toMatchObject({
        calories: 575,
        nutrients: { sodium: 500, fibre: 6 },
      }),
    );
  });

  it("keeps the breakdown open with the store's message when the meal cannot be saved", async () => {
    relayReplies({ meal_name: "Toast", totalCalories: 200, type: "lunch" });
    const { user, state } = await openSheet({ mode: "ai" });
    await user.type(screen.getByPlaceholderText("Type your meal here..."), "toast");
    await user.click(analyzeButton());
    const dialog = await screen.findByRole("dialog", { name: "Gemini AI Breakdown (Editable)" });
    await putLogRecord("meal_days", { account: TEST_USER, date: dateKey(), meals: { 1: 2 } });
    await user.click(within(dialog).getByRole("button", { name: "Log Meal ✓" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(
      "Your saved meals for this day could not be read, so nothing was changed.",
    );
    expect(state().addFlow.open).toBe(true);
    expect((await rawLogRecord("meal_days", [TEST_USER, dateKey()]))?.meals).toEqual({ 1: 2 });
  });
});
