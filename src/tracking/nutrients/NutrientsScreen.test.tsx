import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { addDays, dateKey } from "../../core/dates";
import type { MealEntry } from "../../core/types";
import { renderWithApp, seedAccount, TEST_USER } from "../../test/account";
import { HomeScreen } from "../HomeScreen";
import { InsightsScreen } from "../InsightsScreen";

const TODAY = dateKey();

function entry(id: string, calories: number, nutrients?: MealEntry["nutrients"]): Partial<MealEntry> {
  return {
    id,
    name: `Food ${id}`,
    meal_name: `Food ${id}`,
    calories,
    protein_g: 10,
    carbs_g: 20,
    fat_g: 5,
    type: "lunch",
    items: [],
    timestamp: `${TODAY}T12:00:00.000Z`,
    ...(nutrients ? { nutrients } : {}),
  };
}

/** Today: a product that knows its sodium, an own food that knows fibre only, a quick add that knows nothing. */
const MEALS = {
  [TODAY]: [entry("1", 500, { sodium: 1200, fibre: 4 }), entry("2", 300, { fibre: 6 }), entry("3", 200)],
  [addDays(TODAY, -3)]: [entry("4", 1000, { sodium: 600 })],
};

function storedSettings() {
  return JSON.parse(localStorage.getItem(`quenzal_${TEST_USER}_settings`) ?? "{}");
}

async function openFromHome() {
  seedAccount({ meals: MEALS });
  localStorage.setItem(`quenzal_${TEST_USER}_profile`, JSON.stringify({ name: "Sam", age: 34, sex: "male" }));
  await renderWithApp(<HomeScreen />);
  const user = userEvent.setup();
  await user.click(await screen.findByRole("button", { name: /all nutrients/i }));
  return { user, dialog: await screen.findByRole("dialog", { name: "Nutrients" }) };
}

const rowButton = (dialog: HTMLElement, name: RegExp) => within(dialog).getByRole("button", { name });

describe("the Nutrients screen", () => {
  it("shows the day against the targets, each figure with how much of it is known", async () => {
    const { dialog } = await openFromHome();
    const sodium = rowButton(dialog, /^Sodium/);
    expect(sodium).toHaveTextContent("at least 1,200 mg");
    expect(sodium).toHaveTextContent("sodium known for 1 of 3 entries, 50 % of the day's calories");
    expect(sodium).toHaveTextContent("Target at most 2,300 mg");
    // Below the limit, but the two entries that do not say could still pass it.
    expect(sodium).toHaveTextContent("Within so far");
    const fibre = rowButton(dialog, /^Fibre/);
    expect(fibre).toHaveTextContent("at least 10 g");
    expect(fibre).toHaveTextContent("Below so far");
    // A nutrient nobody's food gives is unknown, never 0.
    expect(rowButton(dialog, /^Potassium/)).toHaveTextContent("unknown");
    expect(within(dialog).getByRole("heading", { name: "Minerals" })).toBeInTheDocument();
  });

  it("averages the logged days of the last 7 days", async () => {
    const { user, dialog } = await openFromHome();
    await user.click(within(dialog).getByRole("button", { name: "Last 7 days" }));
    // (1,200 + 600) over the two days with entries.
    await waitFor(() => expect(rowButton(dialog, /^Sodium/)).toHaveTextContent("at least 900 mg"));
    expect(rowButton(dialog, /^Sodium/)).toHaveTextContent(
      "sodium known for 2 of 4 entries, 75 % of the week's calories",
    );
  });

  it("changes a target's kind and figure, pins it to Home, and keeps both in settings", async () => {
    const { user, dialog } = await openFromHome();
    await user.click(rowButton(dialog, /^Sodium/));
    const target = await screen.findByRole("dialog", { name: "Sodium target" });
    expect(target).toHaveTextContent("Reference for you: at most 2,300 mg (NASEM 2019)");
    await user.click(within(target).getByRole("radio", { name: "Between" }));
    await user.type(within(target).getByLabelText("At least, per day (mg)"), "500");
    await user.clear(within(target).getByLabelText("At most, per day (mg)"));
    await user.type(within(target).getByLabelText("At most, per day (mg)"), "1000");
    await user.click(within(target).getByRole("checkbox", { name: "Pin sodium to Home" }));
    await user.click(within(target).getByRole("button", { name: "Save Target" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Sodium target" })).toBeNull());
    expect(storedSettings()).toMatchObject({
      nutrientTargets: { sodium: { kind: "range", min: 500, max: 1000 } },
      pinnedNutrients: ["sodium"],
    });
    // 1,200 mg is past the new limit whatever else the day held.
    expect(rowButton(dialog, /^Sodium/)).toHaveTextContent("Above target");
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    const pinned = await screen.findByRole("list", { name: "Pinned nutrients" });
    expect(pinned).toHaveTextContent("Sodium");
    expect(pinned).toHaveTextContent("at least 1,200 mg");
    expect(pinned).toHaveTextContent("known for 1 of 3 entries");
  });

  it("refuses a range upside down, and hides a nutrient until it is tracked again", async () => {
    const { user, dialog } = await openFromHome();
    await user.click(rowButton(dialog, /^Iron/));
    const target = await screen.findByRole("dialog", { name: "Iron target" });
    await user.click(within(target).getByRole("radio", { name: "Between" }));
    await user.clear(within(target).getByLabelText("At least, per day (mg)"));
    await user.type(within(target).getByLabelText("At least, per day (mg)"), "50");
    await user.click(within(target).getByRole("button", { name: "Save Target" }));
    expect(within(target).getByRole("alert")).toHaveTextContent("The least amount is above the most.");
    expect(storedSettings().nutrientTargets).toBeUndefined();

    await user.click(within(target).getByRole("radio", { name: "Don't track" }));
    await user.click(within(target).getByRole("button", { name: "Save Target" }));
    await waitFor(() => expect(within(dialog).queryByRole("button", { name: /^Iron/ })).toBeNull());
    await user.click(within(dialog).getByRole("button", { name: "Track Iron again" }));
    await waitFor(() => expect(rowButton(dialog, /^Iron/)).toBeInTheDocument());
    expect(storedSettings().nutrientTargets).toEqual({});
  });

  it("opens from Insights too", async () => {
    seedAccount({ meals: MEALS });
    await renderWithApp(<InsightsScreen />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: /^Nutrients/ }));
    expect(await screen.findByRole("dialog", { name: "Nutrients" })).toHaveTextContent("at least 1,200 mg");
  });
});
