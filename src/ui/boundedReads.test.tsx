/**
 * What opening a screen reads from the log database, counted in records, with
 * a week of history and with five years of it: the same few records either
 * way, since every count comes from keys and the weight card reads the range
 * it draws.
 */
import { screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { addDays, dateKey } from "../core/dates";
import { walkRecords } from "../core/entryLogs";
import { writeTransaction } from "../core/logDatabase";
import { SettingsScreen } from "../settings/SettingsScreen";
import { countRecordsRead } from "../test/logDb";
import { renderInReadyApp } from "../test/renderApp";
import { InsightsScreen } from "../tracking/InsightsScreen";
import { MAX_STREAK_DAYS } from "../tracking/insights";
import { WeightTrackerCard } from "../tracking/WeightTracker";
import { REPORT_DAYS } from "../tracking/weeklyReport";
import { CARD_WEIGH_INS } from "../tracking/weights";

const USER = "sam";
const FIVE_YEARS = 5 * 365 + 1;

/** `days` days before today of eight meals, a weigh-in, a glass of water and a short walk a day. */
async function seedHistory(days: number) {
  const today = dateKey(new Date());
  await writeTransaction(["meal_days", "water_days", "weigh_ins", "walks", "walk_routes"], async (tx) => {
    const writes: Promise<unknown>[] = [];
    for (let d = days; d >= 1; d--) {
      const date = addDays(today, -d);
      const at = Date.parse(`${date}T12:00:00Z`);
      const meals = Array.from({ length: 8 }, (_, slot) => ({
        name: `Meal ${slot}`,
        meal_name: `Meal ${slot}`,
        calories: 250,
        protein_g: 10,
        carbs_g: 30,
        fat_g: 8,
        type: "snack",
        items: [],
        id: String(at + slot),
        timestamp: new Date(at + slot).toISOString(),
      }));
      writes.push(tx.objectStore("meal_days").put({ account: USER, date, meals }));
      writes.push(tx.objectStore("water_days").put({ account: USER, date, glasses: 3 }));
      writes.push(tx.objectStore("weigh_ins").put({ account: USER, date, kg: 80 + Math.sin(d) }));
      const walk = {
        type: "walk",
        date: new Date(at).toISOString(),
        durationSec: 1800,
        distanceKm: 2.4,
        steps: 3200,
        avgPace: 12.5,
        route: [{ lat: 51.5, lng: -0.12, t: at }],
        id: String(at),
        timestamp: new Date(at).toISOString(),
      };
      const { walk: record, route } = walkRecords(USER, walk);
      writes.push(
        tx
          .objectStore("walks")
          .add(record)
          .then((key) => (route ? tx.objectStore("walk_routes").put(route, key) : undefined)),
      );
    }
    await Promise.all(writes);
  });
}

function signIn() {
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: USER, password: "x" }]));
  localStorage.setItem("quenzal_current_user", USER);
  localStorage.setItem(`quenzal_${USER}_onboarded`, "true");
  localStorage.setItem(`quenzal_${USER}_profile`, JSON.stringify({ name: "Sam", goal: "lose" }));
}

/** The selected day's record, read by the app's start before any screen. */
const START_READS = 1;

afterEach(() => {
  vi.restoreAllMocks();
});

describe("records read when a screen opens", () => {
  it.each([
    ["one week", 7],
    ["five years", FIVE_YEARS],
  ])(
    "Profile counts %s of logs from keys, reading only around the latest weigh-in",
    { timeout: 30_000 },
    async (_case, days) => {
      signIn();
      await seedHistory(days);
      const reads = countRecordsRead();
      await renderInReadyApp(<SettingsScreen />);
      const n = days.toLocaleString("en-US");
      const shown = `${n} days of meals · ${n} weigh-ins · ${n} walks · 0 workouts`;
      expect(await screen.findByText(shown, {}, { timeout: 10_000 })).toBeInTheDocument();
      // The rescue notice's bookkeeping, the day shown, and the profile's weight (the latest weigh-in,
      // the one the cursor steps on after it, and the first): nothing that grows with the logs.
      expect(reads.records).toBeLessThanOrEqual(START_READS + 1 + 3);
    },
  );

  it.each([
    ["one week", 7, 7],
    ["five years", FIVE_YEARS, CARD_WEIGH_INS + 1],
  ])(
    "the weight card reads only the weigh-ins it draws from, with %s of them",
    { timeout: 30_000 },
    async (_case, days, weighIns) => {
      signIn();
      await seedHistory(days);
      const reads = countRecordsRead();
      await renderInReadyApp(<WeightTrackerCard />);
      expect(await screen.findByTestId("weight-status", {}, { timeout: 10_000 })).toHaveTextContent(/Latest: \d/);
      expect(reads.records).toBeLessThanOrEqual(START_READS + 1 + weighIns);
      expect(reads.records).toBeGreaterThanOrEqual(weighIns);
    },
  );

  it.each([
    ["one week", 7],
    ["five years", FIVE_YEARS],
  ])(
    "Insights reads the days and weigh-ins its cards draw, with %s of logs",
    { timeout: 30_000 },
    async (_case, days) => {
      signIn();
      await seedHistory(days);
      const reads = countRecordsRead();
      await renderInReadyApp(<InsightsScreen coach={async () => ""} />);
      expect(await screen.findByTestId("weight-status", {}, { timeout: 10_000 })).toHaveTextContent(/Latest: \d/);
      expect(await screen.findByRole("list", { name: "Top foods" })).toBeInTheDocument();
      await waitFor(() =>
        expect(screen.getByRole("region", { name: "Weekly Report" })).not.toHaveAttribute("aria-busy"),
      );
      // The streak's days and the report's (each with today), today's water, the report's weigh-ins, the
      // weight card's (one more day, as today's may be still to come, and the first) and the body weight's.
      const budget = MAX_STREAK_DAYS + 1 + (REPORT_DAYS + 1) + 1 + (REPORT_DAYS + 1) + (CARD_WEIGH_INS + 2) + 2;
      expect(reads.records).toBeLessThanOrEqual(START_READS + budget);
    },
  );
});
