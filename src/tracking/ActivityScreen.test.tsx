import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dateKey } from "../core/dates";
import { ActivityScreen } from "./ActivityScreen";
import { meal, renderWithApp, seedAccount } from "./testSupport";

const NOW = new Date(2026, 11, 23, 15, 0); // Wednesday 23 December
const TODAY = dateKey(NOW);
const THURSDAY = dateKey(new Date(2026, 11, 24, 15, 0));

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
  it("fills every snack slot with all of the day's snacks and sums each slot's calories", () => {
    seedAccount({
      extra: {
        meals: {
          [TODAY]: [
            meal(100, { type: "snack" }),
            meal(300, { type: "breakfast" }),
            meal(150, { type: "snack", calories: undefined }),
            meal(150, { type: "snack" }),
          ],
        },
      },
    });
    renderWithApp(<ActivityScreen />);
    expect(screen.getByRole("heading", { name: "Activity" })).toBeInTheDocument();
    expect(slotTexts()).toEqual([
      "Morning Drink: 250 kcal (Completed)",
      "Breakfast: 300 kcal (Completed)",
      "Morning Snack: 250 kcal (Completed)",
      "Lunch: — (Not completed)",
      "Evening Snack: 250 kcal (Completed)",
      "Dinner Snack: 250 kcal (Completed)",
      "Dinner: — (Not completed)",
      "Night Drink: 250 kcal (Completed)",
    ]);
    expect(screen.queryByText("No meals logged for this day")).not.toBeInTheDocument();
  });

  it("centres today, lets a future day be picked for the whole app and shows it empty", async () => {
    seedAccount({ extra: { meals: { [TODAY]: [meal(500)] } } });
    const user = userEvent.setup();
    renderWithApp(<ActivityScreen />);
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

  it("goes back a week at a time; the selected day can leave the strip; a new screen starts at this week", async () => {
    seedAccount();
    const user = userEvent.setup();
    renderWithApp(<TabToggle />);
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
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
    expect(document.querySelector("[aria-current='date'], .day-item--today")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Previous week" }));
    expect(stripLabels()[0]).toBe("Sunday, December 6");
    await user.click(screen.getByRole("button", { name: "Monday, December 7" }));
    expect(screen.getByRole("status", { name: "Selected day" })).toHaveTextContent(
      dateKey(new Date(2026, 11, 7, 15, 0)),
    );

    await user.click(screen.getByRole("button", { name: "Toggle tab" }));
    await user.click(screen.getByRole("button", { name: "Toggle tab" }));
    expect(stripLabels()[3]).toBe("Wednesday, December 23");
    expect(screen.getByRole("status", { name: "Selected day" })).toHaveTextContent(
      dateKey(new Date(2026, 11, 7, 15, 0)),
    );
  });

  it("scrolls today's item to the strip's centre on the next animation frame, and not when today is off the strip", async () => {
    seedAccount();
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => undefined);
    renderWithApp(<ActivityScreen />);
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

  it("shows no completed slot and no empty-day message for an entry of another type", () => {
    seedAccount({ extra: { meals: { [TODAY]: [meal(400, { type: "brunch" })] } } });
    renderWithApp(<ActivityScreen />);
    expect(screen.queryAllByRole("img", { name: "Completed" })).toHaveLength(0);
    expect(screen.queryByText("No meals logged for this day")).not.toBeInTheDocument();
  });
});
