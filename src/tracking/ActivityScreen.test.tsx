import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dateKey } from "../core/dates";
import { getMealDay } from "../core/mealLog";
import { ActivityScreen } from "./ActivityScreen";
import { TIMELINE_SLOTS } from "./activity";
import { HomeScreen } from "./HomeScreen";
import { meal, renderWithApp, seedAccount } from "./testSupport";

const NOW = new Date(2026, 11, 23, 15, 0); // Wednesday 23 December
const TODAY = dateKey(NOW);
const THURSDAY = dateKey(new Date(2026, 11, 24, 15, 0));
const SLOT_LABELS = TIMELINE_SLOTS.map((slot) => slot.label);

/** The stored timestamp of a moment today at a local time. */
const at = (hour: number, minute: number) => new Date(2026, 11, 23, hour, minute).toISOString();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function slotTexts() {
  return screen.getAllByTestId("timeline-slot").map((slot) => {
    const label = within(slot).getByText(/Drink|Breakfast|Snack|Lunch|Dinner/).textContent;
    const mark = within(slot).getByRole("img").getAttribute("aria-label");
    return `${label}: ${within(slot).getByText(/kcal|—/).textContent} (${mark})`;
  });
}

function stripLabels() {
  return within(screen.getByRole("group", { name: "Days" }))
    .getAllByRole("button")
    .map((button) => button.getAttribute("aria-label"));
}

/** Lets a test leave the tab and come back, as the shell does. */
function TabToggle() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((s) => !s)}>
        Toggle tab
      </button>
      {shown && <ActivityScreen />}
    </>
  );
}

describe("ActivityScreen", () => {
  it.each([
    {
      day: "one snack among the meals (the day that read 2,260 kcal against 1,252)",
      entries: [
        meal(402, { type: "breakfast", timestamp: at(7, 50) }),
        meal(450, { type: "lunch", timestamp: at(13, 0) }),
        meal(200, { type: "snack", timestamp: at(15, 10) }),
        meal(200, { type: "dinner", timestamp: at(20, 0) }),
      ],
      total: 1252,
      slots: ["—", "402 kcal", "—", "450 kcal", "200 kcal", "—", "200 kcal", "—"],
    },
    {
      day: "snacks and drinks from early morning to late night",
      entries: [
        meal(5, { type: "snack", timestamp: at(6, 0) }),
        meal(120, { type: "snack", timestamp: at(11, 0) }),
        meal(80, { type: "snack", timestamp: at(12, 30) }),
        meal(250, { type: "snack", timestamp: at(19, 0) }),
        meal(90, { type: "snack", timestamp: at(21, 0) }),
        meal(60, { type: "snack", timestamp: at(23, 45) }),
      ],
      total: 605,
      slots: ["5 kcal", "—", "200 kcal", "—", "—", "250 kcal", "—", "150 kcal"],
    },
    {
      day: "a snack between two slots, one of another type and one without a time",
      // 08:30 is as near 6:30 as 10:30: the earlier slot takes it.
      entries: [
        meal(100, { type: "snack", timestamp: at(8, 30) }),
        meal(400, { type: "brunch", timestamp: at(10, 0) }),
        meal(30, { type: "snack", timestamp: "" }),
        meal(0.1, { type: "dinner", timestamp: at(21, 0) }),
        meal(0.2, { type: "dinner", timestamp: at(21, 5) }),
      ],
      total: 530.3,
      slots: ["130 kcal", "—", "400 kcal", "—", "—", "—", "0.3 kcal", "—"],
    },
  ])("puts every entry in one slot, so the slots add up to Home's total: $day", async ({ entries, total, slots }) => {
    seedAccount({ extra: { meals: { [TODAY]: entries } } });
    await renderWithApp(
      <>
        <ActivityScreen />
        <HomeScreen />
      </>,
    );
    expect(slotTexts()).toEqual(
      SLOT_LABELS.map((label, i) => `${label}: ${slots[i]} (${slots[i] === "—" ? "Not completed" : "Completed"})`),
    );
    const shownSum = slots.reduce((sum, figure) => sum + (figure === "—" ? 0 : Number.parseFloat(figure)), 0);
    expect(Number(shownSum.toPrecision(12))).toBe(total);
    expect(screen.getByRole("region", { name: "Today's Calories" })).toHaveTextContent(`${total} kcal`);
    expect(screen.queryByText("No meals logged for this day")).not.toBeInTheDocument();
  });

  it("copies a picked day's meals to today as new entries, offered only for another day with meals", async () => {
    const monday = dateKey(new Date(2026, 11, 21, 12, 0));
    seedAccount({
      extra: {
        meals: {
          [TODAY]: [meal(500, { id: "t1" })],
          [monday]: [meal(300, { id: "m1", type: "breakfast" }), meal(650, { id: "m2", type: "dinner" })],
        },
      },
    });
    const user = userEvent.setup();
    await renderWithApp(<ActivityScreen />);
    expect(screen.queryByRole("button", { name: "Copy this day to today" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Monday, December 21" }));
    await user.click(await screen.findByRole("button", { name: "Copy this day to today" }));
    expect(await screen.findByText("Copied 2 entries to today.")).toBeInTheDocument();
    const today = await getMealDay("sam", TODAY);
    expect(today.map((m) => [m.calories, m.type])).toEqual([
      [500, "lunch"],
      [300, "breakfast"],
      [650, "dinner"],
    ]);
    expect(today.map((m) => m.id)).not.toContain("m1");
    expect(await getMealDay("sam", monday)).toHaveLength(2);

    // Today now holds Monday's meals: a second press asks first, and only "Copy again" copies.
    await user.click(screen.getByRole("button", { name: "Copy this day to today" }));
    expect(await screen.findByText("Today already holds this day's meals.")).toBeInTheDocument();
    expect(await getMealDay("sam", TODAY)).toHaveLength(3);
    await user.click(screen.getByRole("button", { name: "Copy again" }));
    expect(await screen.findByText("Copied 2 entries to today.")).toBeInTheDocument();
    expect(await getMealDay("sam", TODAY)).toHaveLength(5);
    expect(screen.getByRole("button", { name: "Copy this day to today" })).toBeInTheDocument();
  });

  it("centres today, lets a future day be picked for the whole app and shows it empty", async () => {
    seedAccount({ extra: { meals: { [TODAY]: [meal(500)] } } });
    const user = userEvent.setup();
    await renderWithApp(<ActivityScreen />);
    expect(stripLabels()).toEqual([
      "Sunday, December 20",
      "Monday, December 21",
      "Tuesday, December 22",
      "Wednesday, December 23",
      "Thursday, December 24",
      "Friday, December 25",
      "Saturday, December 26",
    ]);
    const today = screen.getByRole("button", { name: "Wednesday, December 23" });
    expect(today).toHaveAttribute("aria-current", "date");
    expect(today).toHaveAttribute("aria-pressed", "true");
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(1);
    expect(screen.getByText("Lunch").closest("li")).toHaveTextContent("500 kcal");

    await user.click(screen.getByRole("button", { name: "Thursday, December 24" }));
    expect(screen.getByRole("status", { name: "Selected day" })).toHaveTextContent(THURSDAY);
    expect(screen.getByRole("button", { name: "Thursday, December 24" })).toHaveAttribute("aria-pressed", "true");
    // Today keeps its ring but is no longer the selected item.
    expect(today).toHaveAttribute("aria-pressed", "false");
    expect(today).toHaveClass("day-item--today");
    expect(slotTexts().every((text) => text.endsWith("— (Not completed)"))).toBe(true);
    expect(screen.getByText("No meals logged for this day")).toBeInTheDocument();
    expect(screen.getByText("Go to Home to log your first meal!")).toBeInTheDocument();
  });

  it("goes back a week at a time with the selection, so the timeline's day is always on the strip and marked", async () => {
    seedAccount({ extra: { meals: { "2026-12-15": [meal(640, { type: "dinner" })] } } });
    const user = userEvent.setup();
    await renderWithApp(<TabToggle />);
    const selected = () => screen.getAllByRole("button", { pressed: true }).map((b) => b.getAttribute("aria-label"));
    await user.click(screen.getByRole("button", { name: "Tuesday, December 22" }));

    await user.click(screen.getByRole("button", { name: "Previous week" }));
    expect(stripLabels()).toEqual([
      "Sunday, December 13",
      "Monday, December 14",
      "Tuesday, December 15",
      "Wednesday, December 16",
      "Thursday, December 17",
      "Friday, December 18",
      "Saturday, December 19",
    ]);
    expect(selected()).toEqual(["Tuesday, December 15"]);
    expect(screen.getByRole("status", { name: "Selected day" })).toHaveTextContent("2026-12-15");
    // The picked day's meals are read from the database.
    await waitFor(() => expect(screen.getByText("Dinner").closest("li")).toHaveTextContent("640 kcal"));
    expect(document.querySelector("[aria-current='date'], .day-item--today")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Previous week" }));
    expect(stripLabels()[0]).toBe("Sunday, December 6");
    expect(selected()).toEqual(["Tuesday, December 8"]);
    await user.click(screen.getByRole("button", { name: "Monday, December 7" }));
    expect(screen.getByRole("status", { name: "Selected day" })).toHaveTextContent("2026-12-07");

    // Shown again, the screen opens on the week of the selected day.
    await user.click(screen.getByRole("button", { name: "Toggle tab" }));
    await user.click(screen.getByRole("button", { name: "Toggle tab" }));
    expect(stripLabels()[0]).toBe("Sunday, December 6");
    expect(selected()).toEqual(["Monday, December 7"]);
  });

  it("scrolls today's item to the strip's centre on the next animation frame, and not when today is off the strip", async () => {
    seedAccount();
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => undefined);
    await renderWithApp(<ActivityScreen />);
    const strip = screen.getByRole("group", { name: "Days" });
    let scrollLeft = 10;
    Object.defineProperty(strip, "scrollLeft", {
      get: () => scrollLeft,
      set: (value: number) => {
        scrollLeft = value;
      },
    });
    const box = (left: number, width: number) => ({ left, width }) as DOMRect;
    vi.spyOn(strip, "getBoundingClientRect").mockReturnValue(box(50, 300));
    const today = screen.getByRole("button", { name: "Wednesday, December 23" });
    vi.spyOn(today, "getBoundingClientRect").mockReturnValue(box(280, 40));

    expect(scrollLeft).toBe(10);
    act(() => frames.at(-1)?.(0));
    // Today's centre 300 minus the strip's centre 200.
    expect(scrollLeft).toBe(110);

    frames.length = 0;
    await userEvent.setup().click(screen.getByRole("button", { name: "Previous week" }));
    // Today is off the strip: no frame is even asked for.
    expect(frames).toHaveLength(0);
  });
});
