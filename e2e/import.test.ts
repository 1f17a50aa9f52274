/*
 * Imports CSV fixtures through the real page and checks both what the dialog shows and what ends
 * up in the stored logs. The three tests share one server and browser, and each opens its own
 * context seeded with the account "sam", so an import in one is not seen by the next. The path is
 * the same each time: choose the file on the Profile tab, wait for the preview, settle units,
 * columns or date order, press Next and then Import. Storage is read through storedLogs after the
 * dialog reports success, and the workout and measurement tests go on to undo the import.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhoneContext, serverAndBrowser, withFailureShot } from "./harness";
import { storedLogs } from "./pages/logs";
import { onboardedAccountStorage } from "./pages/seed";

const running = serverAndBrowser();

/**
 * With no encoding given, readFileSync returns a Buffer, which setInputFiles takes as its buffer
 * unchanged. The path starts from this module's folder, so the working directory of the test run
 * does not matter.
 */
const fixture = (name: string) => readFileSync(path.resolve(import.meta.dirname, "../src/import/__fixtures__", name));
/**
 * A locator is looked up anew at each use, so a test can keep it in `screen` while the dialog
 * moves from step to step.
 */
const dialog = (page: Page) => page.getByRole("dialog", { name: "Import from another app" });

/**
 * `name` is the file name the app sees and `file` the fixture that supplies the bytes. They differ
 * on purpose: the undo button is later found by `name`, as in "workouts.csv".
 */
async function openImport(page: Page, name: string, file: string) {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
  // Sets the input's file directly, so no system file picker opens.
  await page.getByLabel("Import from another app").setInputFiles({ name, mimeType: "text/csv", buffer: fixture(file) });
  await dialog(page).waitFor();
}

/** The preview's row for a line of the file, as its cells read. */
async function previewRow(page: Page, line: number): Promise<string[]> {
  const rows = dialog(page).getByRole("region", { name: "First rows as they will be imported" }).getByRole("row");
  // all() does not wait for rows; it returns those drawn at that moment. Callers therefore poll
  // previewRow after a change, or call it directly once a poll has seen the rows.
  for (const row of await rows.all()) {
    const cells = await row.getByRole("cell").allInnerTexts();
    // The first cell holds the line number in the file, not the position in the table. A row with
    // no such cell gives undefined here and is passed over.
    if (cells[0] === String(line)) return cells;
  }
  // An empty list means the row is not there. Its index 6 is undefined, which is not the "" that a
  // blank reps cell gives, so a missing row cannot pass for a cleared one.
  return [];
}

describe("importing from another app", () => {
  it("maps a workout log chosen through the file input, imports it once, and undoes it", async () => {
    const context = await newPhoneContext(running.browser, { storage: onboardedAccountStorage("sam") });
    const page = await context.newPage();
    await withFailureShot(page, "import-workouts", async () => {
      await page.goto(running.server.url);
      await openImport(page, "workouts.csv", "set-order-log.csv");
      const screen = dialog(page);
      await screen.getByText(/^Recognised: Workout log with one row per set/).waitFor();
      await screen.getByText("2 workouts with 5 sets; 1 row skipped: 1 rest timer").waitFor();
      // The file's weights have no unit: kilograms until the person says pounds.
      await expect.poll(() => previewRow(page, 2)).toContain("135 kg");
      expect(await previewRow(page, 4)).toContain("Skipped: A rest timer, not a set");
      await screen.getByRole("combobox", { name: "Unit of weight" }).selectOption("lb");
      await expect.poll(() => previewRow(page, 2)).toContain("135 lb");
      // A column chosen for nothing: the sets lose their reps in the preview.
      await screen.getByRole("combobox", { name: "Reps", exact: true }).selectOption({ label: "Not in this file" });
      // Cell 6 is the reps column of the preview. It must turn blank, not keep the 8 of the
      // earlier mapping.
      await expect.poll(async () => (await previewRow(page, 2))[6]).toBe("");
      // The exact name keeps the match to the Reps box alone, since names otherwise match on any
      // part of the text.
      await screen.getByRole("combobox", { name: "Reps", exact: true }).selectOption({ label: "Reps" });
      await expect.poll(async () => (await previewRow(page, 2))[6]).toBe("8");

      await screen.getByRole("button", { name: "Next" }).click();
      await screen.getByRole("group", { name: "Exercises" }).waitFor();
      // Plank is deliberately left without a match to a known exercise, which is why the stored
      // exercise is expected below to have no exerciseId.
      await screen
        .getByRole("combobox", { name: "Plank is logged as" })
        .selectOption({ label: "Keep as my own exercise" });
      await screen.getByRole("button", { name: "Next" }).click();
      // The same totals as on the first step: choosing a unit and matching exercises must neither
      // drop nor add a set.
      await screen.getByText("2 workouts with 5 sets; 1 row skipped: 1 rest timer").waitFor();
      await screen.getByRole("button", { name: "Import", exact: true }).click();
      await screen.getByText("Imported 2 workouts.").waitFor();
      await screen.getByRole("button", { name: "Done" }).click();
    });
    // The cast names just the fields checked here; it changes nothing at run time.
    const workouts = (await storedLogs(page)).workouts as {
      title: string;
      exercises: { name: string; exerciseId?: string; setList: { weight?: number; unit?: string }[] }[];
    }[];
    expect(workouts.map((workout) => workout.title)).toEqual(["Push, heavy", "Easy run"]);
    const [push] = workouts;
    // Choosing pounds relabels the file's numbers and does not convert them: 135 stays 135 with
    // unit "lb", not about 61 kg.
    expect(push?.exercises[0]?.setList.map(({ weight, unit }) => [weight, unit])).toEqual([
      [135, "lb"],
      [145, "lb"],
    ]);
    expect(push?.exercises.find((exercise) => exercise.name === "Plank")?.exerciseId).toBeUndefined();

    await withFailureShot(page, "import-workouts-again", async () => {
      // The same file again adds nothing, and says so before anything is pressed.
      await page.getByLabel("Import from another app").setInputFiles({
        name: "workouts.csv",
        mimeType: "text/csv",
        buffer: fixture("set-order-log.csv"),
      });
      // A newly opened dialog needs its unit chosen again, so that this reading of the file agrees
      // with the one already stored.
      await dialog(page).getByRole("combobox", { name: "Unit of weight" }).selectOption("lb");
      await dialog(page)
        .getByText(/^Nothing new to import; 2 already in your log/)
        .waitFor();
      expect(await dialog(page).getByRole("button", { name: "Next" }).isDisabled()).toBe(true);
      await dialog(page).getByRole("button", { name: "Cancel" }).click();

      // The pattern stops after the comma because the rest of the label is not fixed here. The
      // dialog had to be cancelled first, as this button is on the page behind it.
      await page.getByRole("button", { name: /^Undo this import: workouts\.csv, / }).click();
      const confirm = page.getByRole("dialog", { name: "Undo this import?" });
      await confirm.getByText("This removes 2 workouts.").waitFor();
      await confirm.getByRole("button", { name: "Undo Import" }).click();
      await page.getByText("Import undone: 2 workouts removed.").waitFor();
    });
    // Polled, since the stored log may be written after the notice appears. An empty list is the
    // right end state because the account starts with no workouts.
    await expect.poll(async () => (await storedLogs(page)).workouts).toEqual([]);
    expect(await page.getByRole("button", { name: /^Undo this import/ }).count()).toBe(0);
    await context.close();
  });

  it("asks how dates that read both ways are written, and files the meals on the days chosen", async () => {
    const context = await newPhoneContext(running.browser, { storage: onboardedAccountStorage("sam") });
    const page = await context.newPage();
    await withFailureShot(page, "import-meals", async () => {
      await page.goto(running.server.url);
      await openImport(page, "summary.csv", "meal-summary.csv");
      const screen = dialog(page);
      await screen.getByText("Say how the dates are written to see the rows as they will be imported.").waitFor();
      // Next stays disabled until the date order is chosen, so no meal can be filed under a
      // guessed day.
      expect(await screen.getByRole("button", { name: "Next" }).isDisabled()).toBe(true);
      // 03/04/2024 is 4 March read month first and 3 April read day first. This choice is what
      // makes the expected preview and the stored key 2024-03-04 correct.
      await screen.getByRole("radio", { name: /^Month first: 03\/04\/2024 is / }).check();
      await screen.getByText("4 meals on 2 days").waitFor();
      await expect
        .poll(async () => (await previewRow(page, 2)).slice(2, 5))
        .toEqual(["Mon, Mar 4, 2024", "08:00", "Breakfast"]);
      await screen.getByRole("button", { name: "Next" }).click();
      await screen.getByRole("button", { name: "Import", exact: true }).click();
      await screen.getByText("Imported 4 meals.").waitFor();
    });
    const { meals } = await storedLogs(page);
    // Keys are sorted because their order in the object is no part of the check; year-first keys
    // sort by date.
    expect(Object.keys(meals).sort()).toEqual(["2024-03-04", "2024-04-04"]);
    // Three of the four meals fall on this day, so the fourth must be the one on 2024-04-04.
    expect(meals["2024-03-04"]?.map((entry) => [entry.name, entry.calories])).toEqual([
      ["Breakfast", 420],
      ["Lunch", 1050],
      ["Snacks", 150],
    ]);
    await context.close();
  });

  it("imports body measurements in inches as centimetres, and undoes them", async () => {
    const context = await newPhoneContext(running.browser, { storage: onboardedAccountStorage("sam") });
    const page = await context.newPage();
    await withFailureShot(page, "import-measurements", async () => {
      await page.goto(running.server.url);
      await openImport(page, "measurements.csv", "measurements-in.csv");
      const screen = dialog(page);
      await screen.getByText("2 days of measurements; 1 row skipped: 1 without any value").waitFor();
      // The test never picks a unit: inches must already be selected from the file itself.
      expect(await screen.getByRole("combobox", { name: "Unit of waist" }).inputValue()).toBe("in");
      // An inch is 2.54 cm, so 40 in gives 101.6 cm, and 34.5 in gives 87.63, shown as 87.6. The
      // percentage is not a length and stays as it is. Other cells in the row are ignored.
      await expect.poll(() => previewRow(page, 2)).toEqual(expect.arrayContaining(["87.6 cm", "101.6 cm", "22.5%"]));
      await screen.getByRole("button", { name: "Next" }).click();
      await screen.getByRole("button", { name: "Import", exact: true }).click();
      await screen.getByText("Imported 2 measurement sessions.").waitFor();
      await screen.getByRole("button", { name: "Done" }).click();

      await page.getByRole("button", { name: /^Undo this import: measurements\.csv, / }).click();
      const confirm = page.getByRole("dialog", { name: "Undo this import?" });
      await confirm.getByText("This removes 2 measurement sessions.").waitFor();
      await confirm.getByRole("button", { name: "Undo Import" }).click();
      await page.getByText("Import undone: 2 measurement sessions removed.").waitFor();
    });
    await context.close();
  });
});
