/** "Copy yesterday's {meal}" on Home's meal cards: one copy per tap, an undo for five seconds, no copy twice by accident. */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UNDO_SHOW_MS } from "../components/UndoBar";
import { addDays, dateKey } from "../core/dates";
import type { MealEntry } from "../core/types";
import { renderWithApp, seedAccount, storedMeals } from "../test/account";
import { refuseLogWrites } from "../test/logDb";
import { advanceTimersAndSettle, settle } from "../test/renderApp";
import { HomeScreen } from "./HomeScreen";

const NOW = new Date(2027, 0, 3, 8, 0);
const TODAY = dateKey(NOW);
const YESTERDAY = addDays(TODAY, -1);

function meal(id: string, name: string, calories: number, type = "breakfast"): Partial<MealEntry> {
  return { id, name, meal_name: name, calories, protein_g: 1, carbs_g: 2, fat_g: 3, type, items: [], timestamp: "" };
}

// Testing Library drains pending work with a zero timeout, which it advances itself only
// when it sees Jest's fake timers; this lets it advance Vitest's.
const testGlobals = globalThis as { jest?: { advanceTimersByTime(ms: number): void } };

beforeEach(() => {
  testGlobals.jest = { advanceTimersByTime: (ms) => vi.advanceTimersByTime(ms) };
  // The log database works on setImmediate: left real, it needs no clock to move.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  delete testGlobals.jest;
});

async function showHome(today: Partial<MealEntry>[] = []) {
  seedAccount({
    meals: {
      [YESTERDAY]: [meal("y1", "Oats", 300), meal("y2", "Egg", 78), meal("y3", "Curry", 600, "dinner")],
      [TODAY]: today,
    },
  });
  const view = await renderWithApp(<HomeScreen />);
  return { ...view, user: userEvent.setup({ advanceTimers: advanceTimersAndSettle }) };
}

const breakfast = () => screen.getByRole("region", { name: "Breakfast" });
const button = (name: string) => within(breakfast()).queryByRole("button", { name: new RegExp(`^${name}$`) });
/** Presses a button of the breakfast card and lets the write it starts land. */
async function press(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(button(name) as HTMLElement);
  await settle();
}
const todayNames = async () => ((await storedMeals())[TODAY] ?? []).map((entry) => entry.name);

describe("Copy yesterday's meal", () => {
  it("copies once, offers Undo copy for five seconds, then offers nothing until the meal changes", async () => {
    const { user } = await showHome();
    await press(user, "Copy yesterday's breakfast");
    expect(await todayNames()).toEqual(["Oats", "Egg"]);
    expect(button("Undo copy of yesterday's breakfast")).toBeVisible();
    expect(button("Copy yesterday's breakfast")).toBeNull();

    await act(async () => vi.advanceTimersByTime(UNDO_SHOW_MS - 100));
    expect(button("Undo copy of yesterday's breakfast")).toBeVisible();
    await act(async () => vi.advanceTimersByTime(100));
    expect(button("Undo copy of yesterday's breakfast")).toBeNull();
    expect(button("Copy yesterday's breakfast")).toBeNull();

    // The meal changes (a copy deleted): copying is offered again, asking first, as the oats are there.
    await user.click(within(breakfast()).getByRole("button", { name: "Delete Egg" }));
    await settle();
    expect(await todayNames()).toEqual(["Oats"]);
    await press(user, "Copy yesterday's breakfast");
    expect(button("Copy again: yesterday's breakfast")).toBeVisible();
    expect(await todayNames()).toEqual(["Oats"]);
  });

  it("takes the copy back with Undo copy, leaving what was there before", async () => {
    const { user } = await showHome([meal("t1", "Coffee", 5)]);
    await press(user, "Copy yesterday's breakfast");
    expect(await todayNames()).toEqual(["Coffee", "Oats", "Egg"]);
    await press(user, "Undo copy of yesterday's breakfast");
    expect(await todayNames()).toEqual(["Coffee"]);
    expect(button("Undo copy of yesterday's breakfast")).toBeNull();
    expect(button("Copy yesterday's breakfast")).toBeVisible();
  });

  it.each([
    // Copied earlier (another visit to Home): the day holds yesterday's breakfast already.
    { today: [meal("t1", "Oats", 300), meal("t2", "Egg", 78)], note: "Yesterday's breakfast is already on this day." },
    // A copy half deleted, or the oats logged by hand: a copy would log the oats twice.
    { today: [meal("t1", "Oats", 300)], note: "Part of yesterday's breakfast is already on this day." },
  ])("copies what the day holds already only after a second tap on Copy again ($note)", async ({ today, note }) => {
    const { user } = await showHome(today);
    const before = await todayNames();
    await press(user, "Copy yesterday's breakfast");
    expect(await todayNames()).toEqual(before);
    expect(within(breakfast()).getByRole("status")).toHaveTextContent(note);
    expect(button("Copy yesterday's breakfast")).toBeNull();
    await press(user, "Copy again: yesterday's breakfast");
    expect(await todayNames()).toEqual([...before, "Oats", "Egg"]);
    expect(button("Undo copy of yesterday's breakfast")).toBeVisible();
    expect(button("Copy again: yesterday's breakfast")).toBeNull();
  });

  it("keeps the copy and says so in the card when taking it back cannot be saved", async () => {
    const { user } = await showHome();
    await press(user, "Copy yesterday's breakfast");
    const refused = await refuseLogWrites("put");
    await press(user, "Undo copy of yesterday's breakfast");
    refused.mockRestore();
    expect(within(breakfast()).getByRole("alert")).toHaveTextContent(
      "Could not save: the phone's storage is full or unavailable.",
    );
    expect(await todayNames()).toEqual(["Oats", "Egg"]);
    // Still offered while its five seconds last, and it works once the store takes writes again.
    await press(user, "Undo copy of yesterday's breakfast");
    expect(await todayNames()).toEqual([]);
    expect(within(breakfast()).queryByRole("alert")).toBeNull();
  });

  it("a double tap copies once", async () => {
    const { user } = await showHome();
    await user.dblClick(button("Copy yesterday's breakfast") as HTMLElement);
    await settle();
    expect(await todayNames()).toEqual(["Oats", "Egg"]);
  });
});
