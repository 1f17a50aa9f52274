import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Routine, RoutineExercise, WorkoutLogEntry } from "../src/core/types";
import { WEEKDAYS } from "../src/core/workoutRecords";
import { newPhoneContext, screenshot, serverAndBrowser, withFailureShot } from "./harness";
import { onboardedAccountStorage, SEED_PROFILE } from "./pages/seed";

const running = serverAndBrowser();

const mainNav = (page: Page) => page.getByRole("navigation", { name: "Main" });
const pills = (page: Page) => page.getByRole("navigation", { name: "Workout sections" });
const exerciseCard = (page: Page, name: string) => page.getByRole("article", { name, exact: true });
const picker = (page: Page) => page.getByRole("dialog", { name: "Add Exercise" });

/** Types a set's weight and reps and ticks it, as a lifter does between sets. */
async function logSet(page: Page, exercise: string, set: number, weight: string, reps: string, unit = "kg") {
  const card = exerciseCard(page, exercise);
  await card.getByRole("textbox", { name: `${exercise} set ${set} weight (${unit})` }).fill(weight);
  await card.getByRole("textbox", { name: `${exercise} set ${set} reps` }).fill(reps);
  await card.getByRole("checkbox", { name: `${exercise} set ${set} done` }).check();
}

async function pick(page: Page, query: string, name: string) {
  const search = picker(page).getByRole("searchbox", { name: "Search exercises" });
  await search.fill(query);
  await picker(page)
    .getByRole("button", { name: `Add ${name}`, exact: true })
    .click();
  await expect.poll(() => picker(page).getByRole("status").textContent()).toContain(`Added ${name}`);
}

const BENCH = "Barbell Bench Press - Medium Grip";

function benchWith(sets: RoutineExercise["setList"]): RoutineExercise {
  return {
    id: "bench",
    name: BENCH,
    sets: sets?.length ?? 0,
    reps: "6-8",
    done: false,
    exerciseId: "Barbell_Bench_Press_-_Medium_Grip",
    measure: "weight_reps",
    equipment: "barbell",
    muscles: ["Chest"],
    restSec: 180,
    setList: sets,
  };
}

/** The same bench day on every weekday, so the journey does not depend on the day it runs. */
const everyDay = (exercise: RoutineExercise): Routine =>
  Object.fromEntries(WEEKDAYS.map((day) => [day, { muscles: ["Chest"], exercises: [{ ...exercise, id: day }] }]));

function pastWorkout(daysAgo: number, exercise: RoutineExercise): WorkoutLogEntry {
  const instant = new Date(Date.now() - daysAgo * 86_400_000).toISOString();
  return {
    day: "Monday",
    muscles: ["Chest"],
    exercises: [exercise],
    duration: 1800,
    date: instant,
    id: String(daysAgo),
    timestamp: instant,
  };
}

/** A bench press logged before sets were recorded: one weight, typed in pounds, with no unit stored. */
const oldBench: RoutineExercise = { id: "old", name: BENCH, sets: 2, reps: "6-8", done: true, weight: "125" };
const lastBench = benchWith([1, 2].map(() => ({ type: "working", weight: 135, unit: "lb", reps: 8, done: true })));

describe("workout tab", () => {
  it("sets up PPL, picks exercises from the library, logs a workout with a superset and shows its summary", async () => {
    const context = await newPhoneContext(running.browser, { storage: onboardedAccountStorage() });
    const page = await context.newPage();
    await withFailureShot(page, "workouts", async () => {
      await page.goto(running.server.url);
      await mainNav(page).getByRole("button", { name: "Workout" }).click();
      await expect
        .poll(() => pills(page).getByRole("button", { name: "Walk/Run" }).getAttribute("aria-pressed"))
        .toBe("true");
      await pills(page).getByRole("button", { name: "Routine" }).click();
      await page.getByRole("button", { name: "Continue" }).click();
      await page.getByRole("button", { name: "Finish & Build Routine" }).click();
      await page.getByRole("button", { name: "Monday", exact: true }).click();
      await exerciseCard(page, BENCH).waitFor();
      await screenshot(page, "workouts-1-routine");

      await page.getByRole("button", { name: "Add Exercise" }).click();
      await picker(page).getByRole("list", { name: "Exercises" }).getByRole("listitem").first().waitFor();
      await pick(page, "hammer curl", "Hammer Curls");
      await picker(page).getByRole("combobox", { name: "Muscle group" }).selectOption("Biceps");
      await picker(page).getByRole("combobox", { name: "Equipment" }).selectOption("dumbbell");
      await pick(page, "concentration", "Concentration Curls");
      await screenshot(page, "workouts-2-picker");
      await picker(page).getByRole("button", { name: "Done" }).click();
      await picker(page).waitFor({ state: "detached" });

      await exerciseCard(page, "Hammer Curls").getByRole("button", { name: "Options for Hammer Curls" }).click();
      await page.getByRole("button", { name: "Superset with Concentration Curls" }).click();
      await page.getByRole("dialog", { name: "Hammer Curls" }).getByRole("button", { name: "Done" }).click();
      const superset = page.getByRole("region", { name: "Superset: Hammer Curls and Concentration Curls" });
      await superset.waitFor();

      const restTimer = page.getByRole("timer", { name: "Rest timer" });
      await logSet(page, "Hammer Curls", 1, "14", "10");
      // Inside the round the next exercise follows at once; the rest comes after the round.
      await expect.poll(() => restTimer.count()).toBe(0);
      await logSet(page, "Concentration Curls", 1, "12", "10");
      await restTimer.waitFor();
      await logSet(page, BENCH, 1, "60", "8");
      await expect.poll(() => restTimer.textContent()).toMatch(/^(3:00|2:5\d)Resting/);
      await page.getByText(/Workout: 0:\d\d/).waitFor();
      await screenshot(page, "workouts-3-logging");

      await page.getByRole("button", { name: "Complete Workout ✓" }).click();
      const summary = page.getByRole("dialog", { name: "Workout Logged! 🏆" });
      await summary.waitFor();
      await expect.poll(() => restTimer.count()).toBe(0);
      const figure = (name: string) => summary.getByText(name, { exact: true }).locator("xpath=following-sibling::dd");
      await expect.poll(() => figure("Sets").textContent()).toBe("3");
      await expect.poll(() => figure("Reps").textContent()).toBe("28");
      await expect.poll(() => figure("Volume").textContent()).toBe("740 kg");
      await expect
        .poll(() => summary.getByRole("region", { name: "Muscle groups trained" }).innerText())
        .toMatch(/Chest\s+Biceps/);
      await screenshot(page, "workouts-4-summary");
      await summary.getByRole("button", { name: "Done" }).click();

      await pills(page).getByRole("button", { name: "Progress" }).click();
      const history = page.getByRole("list", { name: "Recent History" }).getByRole("listitem");
      await expect.poll(() => history.count()).toBe(1);
      await expect.poll(() => history.first().textContent()).toContain("Chest + Shoulders + Triceps");

      await pills(page).getByRole("button", { name: "Insights" }).click();
      await page.getByText("You're hitting 2 of 9 muscle groups in the last 7 days, from 1 workout.").waitFor();
      await page.getByText("2/10").waitFor();
      await expect
        .poll(() => page.getByRole("note", { name: "Your plan" }).textContent())
        .toContain("Your weekly routine plans 7 of 9 muscle groups");
      await screenshot(page, "workouts-5-balance");
    });
    await context.close();
  });

  it("shows last time's numbers in lb, copies them, marks a new record, charts it on a lb axis and converts after a switch to metric", async () => {
    const storage = onboardedAccountStorage("sam", {
      profile: { ...SEED_PROFILE, weightUnit: "lb" },
      extra: {
        settings: { units: "imperial", aiNudges: true },
        gym_onboarded: "true",
        gym_routine: everyDay(benchWith([0, 1].map(() => ({ type: "working", done: false })))),
        workout_logs: [pastWorkout(9, oldBench), pastWorkout(3, lastBench)],
      },
    });
    const context = await newPhoneContext(running.browser, { storage });
    const page = await context.newPage();
    await withFailureShot(page, "workouts-records", async () => {
      await page.goto(running.server.url);
      await mainNav(page).getByRole("button", { name: "Workout" }).click();
      const bench = exerciseCard(page, BENCH);
      const copy = bench.getByRole("button", { name: `Copy last time's 135 lb × 8 into ${BENCH} set 1` });
      await expect.poll(() => copy.textContent()).toBe("135 × 8");
      await copy.click();
      const weight = bench.getByRole("textbox", { name: `${BENCH} set 1 weight (lb)` });
      await expect.poll(() => weight.inputValue()).toBe("135");
      await bench.getByRole("textbox", { name: `${BENCH} set 1 reps` }).fill("9");
      await bench.getByRole("checkbox", { name: `${BENCH} set 1 done` }).check();
      await expect
        .poll(async () => (await bench.getByText(/New record/).textContent())?.trim())
        .toBe("New record: Best Est. 1RM (Epley) · Most reps at this weight");
      await screenshot(page, "workouts-6-record");

      await page.getByRole("button", { name: "Complete Workout ✓" }).click();
      const records = page
        .getByRole("dialog", { name: "Workout Logged! 🏆" })
        .getByRole("region", { name: "New records" });
      await expect.poll(() => records.innerText()).toContain("Best Est. 1RM (Epley): 175.5 lb");
      await page.getByRole("dialog", { name: "Workout Logged! 🏆" }).getByRole("button", { name: "Done" }).click();

      await pills(page).getByRole("button", { name: "Progress" }).click();
      const chart = page.getByRole("img", { name: `${BENCH}: Est. 1RM (Epley) and best set per workout, in lb` });
      await chart.waitFor();
      const ticks = chart.locator(".chart__y-axis text");
      await expect.poll(() => ticks.count()).toBeGreaterThanOrEqual(2);
      const values = (await ticks.allTextContents()).map(Number);
      expect(Math.min(...values)).toBeGreaterThanOrEqual(120);
      expect(Math.max(...values)).toBeLessThanOrEqual(200);
      await expect.poll(() => page.locator(".axis-unit").textContent()).toBe("lb");
      await chart.locator(".chart__dot").last().hover();
      await expect
        .poll(() => page.getByRole("status").filter({ hasText: "Est. 1RM" }).textContent())
        .toContain("175.5 lb");
      await screenshot(page, "workouts-7-progress-lb");

      // After a switch to metric, the same numbers read in kilograms.
      await mainNav(page).getByRole("button", { name: "Profile" }).click();
      await page.getByRole("region", { name: "Preferences" }).getByRole("button", { name: "Metric" }).click();
      await mainNav(page).getByRole("button", { name: "Workout" }).click();
      await pills(page).getByRole("button", { name: "Routine" }).click();
      await expect
        .poll(() =>
          bench.getByRole("button", { name: `Copy last time's 61.2 kg × 9 into ${BENCH} set 1` }).textContent(),
        )
        .toBe("61.2 × 9");
      await expect
        .poll(() => bench.getByRole("textbox", { name: `${BENCH} set 1 weight (kg)` }).inputValue())
        .toBe("61.2");
      await screenshot(page, "workouts-8-metric");
      // The weight logged before sets had units stays the 125 lb it was: 56.7 kg, not 125 kg.
      await pills(page).getByRole("button", { name: "Progress" }).click();
      const table = page.getByRole("table", {
        name: `${BENCH}: Est. 1RM (Epley) and the best set of each workout, in kg`,
      });
      await expect.poll(() => table.textContent()).toContain("56.7 kg");
      await expect.poll(() => table.textContent()).not.toContain("125 kg");
    });
    await context.close();
  });

  it.each(["Routine", "Walk/Run"])("fits the four pills on a 360 px phone with %s selected", async (selected) => {
    const context = await running.browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(
      (entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      },
      onboardedAccountStorage("sam", { extra: { gym_onboarded: true } }),
    );
    const page = await context.newPage();
    await withFailureShot(page, `workouts-narrow-${selected}`, async () => {
      await page.goto(running.server.url);
      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Workout" }).click();
      await pills(page).getByRole("button", { name: selected }).click();
      const bar = await pills(page).evaluate((nav) => ({ scroll: nav.scrollWidth, client: nav.clientWidth }));
      expect(bar.scroll).toBeLessThanOrEqual(bar.client);
      for (const name of ["Routine", "Progress", "Insights", "Walk/Run"]) {
        const box = await pills(page).getByRole("button", { name }).boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
      }
    });
    await context.close();
  });
});
