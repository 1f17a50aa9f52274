import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatDateKey } from "../core/dateFormat";
import { dateKey } from "../core/dates";
import { logStore } from "../core/logStore";
import { BodyMeasurementsCard } from "./BodyMeasurements";
import { renderWithApp, seedAccount, TEST_GOALS, USER } from "./testSupport";

const NOW = new Date(2026, 11, 23, 15, 0);
const TODAY = dateKey(NOW);
const day = (key: string) => formatDateKey(key, "day");

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A 70-inch man, so the Navy estimate of a 15-inch neck and a 34-inch waist is 17.5 %. */
function seedMan(units: "metric" | "imperial") {
  seedAccount({
    profile: { name: "Sam", sex: "male", height: 177.8, goals: TEST_GOALS },
    extra: { settings: { units } },
  });
}

const card = () => screen.getByRole("region", { name: "Body Measurements" });
const dialog = () => screen.getByRole("dialog", { name: "Body Measurements" });

describe("BodyMeasurementsCard", () => {
  it("adds a first session in inches, estimates body fat with the Navy formula and shows the latest figures", async () => {
    seedMan("imperial");
    const user = userEvent.setup();
    await renderWithApp(<BodyMeasurementsCard />);
    expect(await within(card()).findByText(/Track your waist, hips and more/)).toBeInTheDocument();
    await user.click(within(card()).getByRole("button", { name: "Add measurements" }));
    const form = within(dialog()).getByRole("form", { name: "New measurements" });
    expect(within(form).getByText(/from your height, neck, waist\.$/)).toBeInTheDocument();
    await user.type(within(form).getByLabelText("Neck (in)"), "15");
    await user.type(within(form).getByLabelText("Waist (in)"), "34");
    expect(within(form).getByText("Estimated with the U.S. Navy circumference formula: 17.5 %.")).toBeInTheDocument();
    await user.click(within(form).getByRole("button", { name: "Save" }));

    await waitFor(() => expect(within(dialog()).queryByRole("form")).toBeNull());
    expect(await logStore.getMeasurements(USER)).toMatchObject([
      { date: TODAY, neckCm: 38.1, waistCm: 86.36, bodyFatPct: 17.5, bodyFatMethod: "navy" },
    ]);
    const log = within(dialog()).getByRole("list", { name: "Measurement log" });
    expect(within(log).getByRole("listitem")).toHaveTextContent(
      `${day(TODAY)}Waist 34 in · Neck 15 in · Body fat 17.5 % (Navy formula)`,
    );
    await user.click(within(dialog()).getByRole("button", { name: "Close" }));
    expect(
      within(card())
        .getAllByRole("term")
        .map((term) => term.textContent),
    ).toEqual(["Waist", "Neck", "Body fat"]);
    expect(card()).toHaveTextContent("Waist34 in");
    expect(card()).toHaveTextContent("Body fat17.5 %");
    // 86.36 cm of 177.8 cm.
    expect(card()).toHaveTextContent("Waist-to-height ratio 0.49: below the commonly used guide of 0.5");
  });

  it("corrects a session, deletes one with Undo, and draws the trend in the person's unit", async () => {
    seedMan("metric");
    await logStore.addMeasurement(USER, { date: "2026-12-01", waistCm: 90, hipsCm: 101 }, new Date(2026, 11, 1));
    await logStore.addMeasurement(USER, { date: "2026-12-15", waistCm: 88 }, new Date(2026, 11, 15));
    const user = userEvent.setup();
    await renderWithApp(<BodyMeasurementsCard />);
    expect(await within(card()).findByText("Waist")).toBeInTheDocument();
    // The change since the first measurement.
    expect(card()).toHaveTextContent("Waist88 cm \u22122 cm");
    await user.click(within(card()).getByRole("button", { name: "Trends and log" }));
    expect(within(dialog()).getByRole("img", { name: "Waist over the last 2 measurements" })).toBeInTheDocument();

    await user.click(within(dialog()).getByRole("button", { name: `Edit the measurements of ${day("2026-12-15")}` }));
    const form = within(dialog()).getByRole("form", { name: `Edit the measurements of ${day("2026-12-15")}` });
    expect(within(form).getByLabelText("Waist (cm)")).toHaveValue(88);
    await user.clear(within(form).getByLabelText("Waist (cm)"));
    await user.type(within(form).getByLabelText("Waist (cm)"), "87.4");
    await user.click(within(form).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(card()).toHaveTextContent("Waist87.4 cm \u22122.6 cm"));

    await user.click(within(dialog()).getByRole("button", { name: `Delete the measurements of ${day("2026-12-01")}` }));
    const undo = await within(dialog()).findByRole("status");
    expect(undo).toHaveTextContent(`Deleted the measurements of ${day("2026-12-01")}`);
    await waitFor(() => expect(card()).not.toHaveTextContent("Hips"));
    await user.click(within(undo).getByRole("button", { name: "Undo" }));
    await waitFor(() => expect(card()).toHaveTextContent("Hips101 cm"));
    expect((await logStore.getMeasurements(USER)).map((s) => s.waistCm)).toEqual([90, 87.4]);
  });

  it("refuses a length no tape gives and stores nothing", async () => {
    seedMan("metric");
    const user = userEvent.setup();
    await renderWithApp(<BodyMeasurementsCard />);
    await user.click(await within(card()).findByRole("button", { name: "Add measurements" }));
    const form = within(dialog()).getByRole("form", { name: "New measurements" });
    await user.type(within(form).getByLabelText("Thigh (cm)"), "560");
    await user.click(within(form).getByRole("button", { name: "Save" }));
    expect(within(form).getByRole("alert")).toHaveTextContent("Enter thigh between 10 and 300 cm.");
    expect(await logStore.getMeasurements(USER)).toEqual([]);
  });
});
