/*
 * Renders the portion dialog for a seeded account, works it as a person would, and checks both
 * what the screen shows and what ends up in the stored meals. The first group covers grams,
 * typing, presets, closing and failed saves; the second covers ounces and servings. Account data
 * and settings have to be in place before rendering, while broken day records are written after
 * it, just before the log button is pressed. Logging is asynchronous, so stored results are
 * awaited.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { dateKey } from "../core/dates";
import { renderWithApp, seedAccount, storedMeals, TEST_USER } from "../test/account";
import { putLogRecord, rawLogRecord } from "../test/logDb";
import { FOOD_CATALOG } from "./catalog";
import { catalogPortionFood } from "./foodSources";
import { PortionDialog } from "./PortionDialog";
import type { CatalogFood } from "./types";

/**
 * Taken by position: the tests expect Chicken Biryani at 180 kcal per 100 g, so putting another
 * food first in the catalogue breaks them.
 */
const BIRYANI = FOOD_CATALOG[0];
/**
 * The label carries the unit, so this finds the field only while grams are chosen.
 */
const portionField = () => screen.getByLabelText("Portion Size (grams)") as HTMLInputElement;
/**
 * Gives the attribute's text, "true" or "false", not a boolean, which is why callers compare with
 * strings.
 */
const pressed = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");

/**
 * Given props are spread last and replace the defaults. A test that passes its own onClose or
 * onLogged must watch that one, because the mocks returned here are then never called.
 */
async function open(props: Partial<Parameters<typeof PortionDialog>[0]> = {}) {
  seedAccount();
  const onClose = vi.fn();
  const onLogged = vi.fn();
  const view = await renderWithApp(
    <PortionDialog food={BIRYANI} initialMealType="lunch" onClose={onClose} onLogged={onLogged} {...props} />,
  );
  return { ...view, onClose, onLogged, user: userEvent.setup() };
}

describe("PortionDialog", () => {
  it("logs 100 g of the food at once under the initial meal type, then calls onLogged and onClose", async () => {
    // One shared array records both callbacks, so their order is checked along with the fact that
    // each ran once.
    const calls: string[] = [];
    const { user, state } = await open({ onLogged: () => calls.push("logged"), onClose: () => calls.push("close") });
    expect(screen.getByRole("dialog", { name: "Log Food" })).toHaveTextContent("Chicken Biryani");
    expect(screen.getByRole("dialog", { name: "Log Food" })).toHaveFocus();
    expect(pressed("Lunch")).toBe("true");
    await user.click(screen.getByRole("button", { name: "Log Meal ✓" }));
    await waitFor(() => expect(calls).toEqual(["logged", "close"]));
    const logged = (await storedMeals())[dateKey()] ?? [];
    expect(logged).toHaveLength(1);
    // The portion is exactly 100 g, so the logged figures equal the food's per 100 g values.
    expect(logged[0]).toMatchObject({
      name: "100g Chicken Biryani",
      meal_name: "100g Chicken Biryani",
      calories: 180,
      protein_g: 9,
      carbs_g: 22,
      fat_g: 6,
      type: "lunch",
      items: [{ name: "100g Chicken Biryani", calories: 180, protein_g: 9, carbs_g: 22, fat_g: 6 }],
    });
    // The running app's state must show the meal too, not only the database.
    expect(state().todayMeals).toHaveLength(1);
  });

  // The field opens at "100", so three backspaces empty it and two leave "1", which a typed 5
  // turns into 15. Text that is blank, zero or negative logs as 1 g, and 12.7 is cut down to 12
  // because grams are whole.
  it.each([
    { keys: "{Backspace}{Backspace}{Backspace}40", shown: "40", logged: 40 },
    { keys: "{Backspace}{Backspace}{Backspace}", shown: "", logged: 1 },
    { keys: "{Backspace}{Backspace}{Backspace}0", shown: "0", logged: 1 },
    { keys: "{Backspace}{Backspace}{Backspace}-5", shown: "-5", logged: 1 },
    { keys: "{Backspace}{Backspace}{Backspace}12.7", shown: "12.7", logged: 12 },
    { keys: "{Backspace}{Backspace}5", shown: "15", logged: 15 },
    { keys: "0", shown: "1000", logged: 1000 },
  ])("keeps $keys as typed and logs $logged g", async ({ keys, shown, logged }) => {
    const { user } = await open();
    await user.click(portionField());
    // End puts the caret behind the last digit, so the backspaces remove the digits the table
    // counts on.
    await user.keyboard(`{End}${keys}`);
    // Nothing snaps while typing: the field holds exactly what was typed.
    expect(portionField().value).toBe(shown);
    expect(screen.getByRole("heading", { name: `Calculated Nutrition (${logged}g)` })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Log Meal ✓" }));
    // Until the write finishes there is no entry for today, hence the optional chaining inside the
    // retried check.
    await waitFor(async () => expect((await storedMeals())[dateKey()]?.[0]?.name).toBe(`${logged}g Chicken Biryani`));
  });

  // The dialog rewrites its text to the amount being logged before it calls the store. A failed
  // save keeps it open, which makes the change from "0" to "1" visible.
  it("shows what was logged in the field when a portion of 0 cannot be saved", async () => {
    const { user } = await open();
    // A triple click selects the whole text, so the next key replaces it.
    await user.tripleClick(portionField());
    await user.keyboard("0");
    await putLogRecord("meal_days", { account: TEST_USER, date: dateKey(), meals: "broken" });
    await user.click(screen.getByRole("button", { name: "Log Meal ✓" }));
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    expect(portionField().value).toBe("1");
  });

  it("highlights only the preset equal to the portion", async () => {
    const { user } = await open();
    expect(pressed("100g")).toBe("true");
    await user.tripleClick(portionField());
    await user.keyboard("275");
    expect(portionField().value).toBe("275");
    // 275 matches no preset, so the meal pill is the only pressed button left in the dialog.
    expect(screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent)).toEqual(["Lunch"]);
    await user.click(screen.getByRole("button", { name: "250g" }));
    expect(pressed("250g")).toBe("true");
    expect(portionField().value).toBe("250");
  });

  it("shows and logs the scaled values, rounded halves up", async () => {
    const rice = FOOD_CATALOG.find((food) => food.name === "Basmati Rice (cooked)");
    // An explicit undefined overrides the helper's "lunch", so the dialog falls back to its own
    // default, breakfast, as checked further down.
    const { user, onClose } = await open({ food: rice, initialMealType: undefined });
    await user.click(screen.getByRole("button", { name: "150g" }));
    const box = screen.getByRole("region", { name: "Calculated nutrition" });
    expect(box).toHaveTextContent("🔥 195 kcal");
    expect(box).toHaveTextContent("💪 4.1g protein");
    expect(box).toHaveTextContent("🌾 42g carbs");
    expect(box).toHaveTextContent("🧈 0.5g fat");
    expect(pressed("Breakfast")).toBe("true");
    await user.click(screen.getByRole("button", { name: "Snack" }));
    await user.click(screen.getByRole("button", { name: "Log Meal ✓" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect((await storedMeals())[dateKey()]?.[0]).toMatchObject({ protein_g: 4.1, calories: 195, type: "snack" });
  });

  it("closes without logging from the close button", async () => {
    const { user, onClose, onLogged } = await open();
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onLogged).not.toHaveBeenCalled();
    // Not even an empty day may be created by closing.
    expect(await storedMeals()).toEqual({});
  });

  it("stays open with the store's message when the meal cannot be saved", async () => {
    const { user, onClose, onLogged } = await open();
    // Written after the dialog is open, so it is the save that meets the unreadable day.
    await putLogRecord("meal_days", { account: TEST_USER, date: dateKey(), meals: "{broken" });
    await user.click(screen.getByRole("button", { name: "Log Meal ✓" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Your saved meals for this day could not be read, so nothing was changed.",
    );
    expect(screen.getByRole("dialog", { name: "Log Food" })).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(onLogged).not.toHaveBeenCalled();
    // The unreadable record must survive unchanged: a failed log may not overwrite what was there.
    expect((await rawLogRecord("meal_days", [TEST_USER, dateKey()]))?.meals).toBe("{broken");
  });

  it("shows nothing without a food", async () => {
    seedAccount();
    // With no food the component returns before its inner card mounts, so no dialog role exists.
    await renderWithApp(<PortionDialog food={null} onClose={() => {}} />);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("PortionDialog in ounces and servings", () => {
  const WHITE_BREAD = catalogPortionFood(FOOD_CATALOG.find((food) => food.name === "White Bread") as CatalogFood);
  // Must run before rendering, because the dialog works out its opening portion once, when it
  // mounts.
  const imperial = () => localStorage.setItem(`quenzal_${TEST_USER}_settings`, JSON.stringify({ units: "imperial" }));
  const heading = () => screen.getByRole("region", { name: "Calculated nutrition" }).querySelector("h3");
  // Undefined until something is logged today, which is what the waiting checks rely on.
  const loggedToday = async () => (await storedMeals())[dateKey()]?.[0];

  it("opens at 3.5 oz for a person in imperial units and logs the grams, named in ounces", async () => {
    seedAccount();
    imperial();
    const user = userEvent.setup();
    await renderWithApp(<PortionDialog food={WHITE_BREAD} initialMealType="lunch" onClose={() => {}} />);
    expect(screen.getByLabelText("Portion Size (ounces)")).toHaveValue(3.5);
    expect(pressed("ounces")).toBe("true");
    expect(screen.getByRole("group", { name: "Portion presets" })).toHaveTextContent("1 oz2 oz3 oz4 oz6 oz8 oz");
    // 3.5 oz at about 28.35 g each is 99.22 g. The heading shows one decimal, while the stored
    // portion keeps two.
    expect(heading()).toHaveTextContent("Calculated Nutrition (3.5 oz = 99.2 g)");
    await user.click(screen.getByRole("button", { name: "Log Meal ✓" }));
    await waitFor(async () => expect(await loggedToday()).toBeDefined());
    // 99.22 g of 266 kcal per 100 g.
    expect(await loggedToday()).toMatchObject({
      name: "3.5 oz White Bread",
      calories: Math.round(WHITE_BREAD.caloriesPer100g * 0.9922),
      portion: { grams: 99.22, unit: "oz" },
    });
  });

  it("changes unit keeping the amount, and offers the food's servings beside grams and ounces", async () => {
    seedAccount();
    imperial();
    const user = userEvent.setup();
    await renderWithApp(<PortionDialog food={WHITE_BREAD} initialMealType="lunch" onClose={() => {}} />);
    expect(screen.getByRole("group", { name: "Portion unit" })).toHaveTextContent("ouncesgramsslices");
    await user.click(screen.getByRole("button", { name: "grams" }));
    // The 99.22 g behind 3.5 oz becomes 99, as grams are shown whole.
    expect(screen.getByLabelText("Portion Size (grams)")).toHaveValue(99);
    expect(screen.getByRole("group", { name: "Portion presets" })).toHaveTextContent("50g100g150g");
    // A serving preset sets the unit and the amount together, so the field's label changes from
    // grams to slices.
    await user.click(screen.getByRole("button", { name: "2 slices" }));
    expect(screen.getByLabelText("Portion Size (slices)")).toHaveValue(2);
    expect(pressed("slices")).toBe("true");
    // With servings shown, the weight presets are the person's own unit again.
    expect(screen.getByRole("group", { name: "Portion presets" })).toHaveTextContent("1 oz2 oz");
    await user.clear(screen.getByLabelText("Portion Size (slices)"));
    await user.type(screen.getByLabelText("Portion Size (slices)"), "1.5");
    expect(pressed("2 slices")).toBe("false");
    // A slice weighs 25 g, so 1.5 slices make 37.5 g; servings, unlike typed grams, keep their
    // fraction.
    expect(heading()).toHaveTextContent("Calculated Nutrition (1.5 slices = 37.5 g)");
    await user.click(screen.getByRole("button", { name: "Log Meal ✓" }));
    await waitFor(async () => expect(await loggedToday()).toBeDefined());
    // The name uses the food's own word, but the stored unit is the general "serving". At 266 kcal
    // per 100 g, 37.5 g gives 99.75, logged as 100 kcal.
    expect(await loggedToday()).toMatchObject({
      name: "1.5 slices White Bread",
      portion: { grams: 37.5, unit: "serving" },
      calories: Math.round(WHITE_BREAD.caloriesPer100g * 0.375),
    });
  });

  it("offers no ounces to a person in metric units, and servings only where the food has one", async () => {
    // No imperial setting is written here, so the seeded account opens in grams at 100.
    await open({ food: WHITE_BREAD });
    expect(screen.getByRole("group", { name: "Portion unit" })).toHaveTextContent("gramsslices");
    expect(screen.getByLabelText("Portion Size (grams)")).toHaveValue(100);
  });
});
