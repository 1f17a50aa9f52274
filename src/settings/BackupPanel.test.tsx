import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { makeBackup } from "../backup/backup";
import { formatDay, NEWER_VERSION_MESSAGE, NOT_READABLE_MESSAGE, readBackupFile } from "../backup/backupFile";
import { clearProductCache, dumpAccountLogs, mealEntry, seedFullAccount, storedValues } from "../backup/testSupport";
import { logStore as logs } from "../core/logStore";
import { setPlatformForTests } from "../core/platform";
import type { OutgoingFile } from "../core/platform/files";
import { renderInReadyApp, settle } from "../test/renderApp";
import { BackupPanel } from "./BackupPanel";

function signIn() {
  localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Sam", username: "sam", password: "x" }]));
  localStorage.setItem("quenzal_current_user", "sam");
  localStorage.setItem("quenzal_sam_profile", JSON.stringify({ name: "Sam" }));
  localStorage.setItem("quenzal_sam_onboarded", "true");
}

function fakeFiles(answer = true) {
  const saved: OutgoingFile[] = [];
  const saveFile = vi.fn(async (file: OutgoingFile) => {
    saved.push(file);
    return answer;
  });
  setPlatformForTests({ files: { saveFile } });
  return { saved, saveFile };
}

/** A backup of Kim's full account, as a picked file. */
async function kimsBackupFile(change: (text: string) => string = (text) => text) {
  await seedFullAccount("kim");
  const { text } = await makeBackup("kim", "Kim", new Date(2026, 11, 24, 9));
  await logs.deleteAccountLogs("kim");
  return new File([change(text)], "quenzal-backup-kim-2026-12-24.json", { type: "application/json" });
}

const pick = (file: File) => userEvent.upload(screen.getByLabelText("Restore from Backup"), file);

beforeEach(async () => {
  await clearProductCache();
  signIn();
});

describe("BackupPanel", () => {
  it("Back Up Now hands over a checked file of this account and shows the day it was made", async () => {
    const { saved } = fakeFiles();
    await logs.appendMeal("sam", "2026-12-01", mealEntry("1", "Oats"));
    await renderInReadyApp(<BackupPanel />);
    expect(screen.getByTestId("last-backup")).toHaveTextContent("No backup made on this phone yet");
    await userEvent.click(screen.getByRole("button", { name: "Back Up Now" }));
    expect(await screen.findByText("Backup saved.")).toBeVisible();
    expect(saved[0]?.name).toMatch(/^quenzal-backup-sam-\d{4}-\d{2}-\d{2}\.json$/);
    const read = await readBackupFile(saved[0]?.text ?? "");
    expect(read.ok && read.file.counts.mealEntries).toBe(1);
    expect(screen.getByTestId("last-backup")).toHaveTextContent(`Last backup: ${formatDay(new Date())}`);
  });

  it("shows what a picked file holds and adds it to this account's data", async () => {
    fakeFiles();
    await logs.appendMeal("sam", "2026-11-30", mealEntry("5", "Sam's own toast"));
    const file = await kimsBackupFile();
    const { state } = await renderInReadyApp(<BackupPanel />);
    await pick(file);
    expect(
      await screen.findByText(
        `This backup holds 3 days of meals, 2 weigh-ins, 4 walks, 2 workouts; made ${formatDay(new Date(2026, 11, 24))}.`,
      ),
    ).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Add to my data" }));
    expect(await screen.findByText("Restored: 3 meals, 2 workouts and 4 walks added.")).toBeVisible();
    expect((await logs.getMealDay("sam", "2026-11-30")).map((entry) => entry.name)).toEqual(["Sam's own toast"]);
    expect(await logs.getWalkSummaries("sam")).toHaveLength(4);
    // The profile Sam had stays; values Sam lacked come from the backup and show at once.
    expect(JSON.parse(storedValues("sam").profile as string)).toEqual({ name: "Sam" });
    expect(state().routine.Monday?.muscles).toEqual(["Chest"]);
  });

  it("asks again before replacing, and saves a backup of the current data first", async () => {
    const { saved } = fakeFiles();
    await logs.appendMeal("sam", "2026-11-30", mealEntry("5", "Sam's own toast"));
    const file = await kimsBackupFile();
    await renderInReadyApp(<BackupPanel />);
    await pick(file);
    await userEvent.click(await screen.findByRole("button", { name: "Replace my data" }));
    expect(screen.getByText(/Replace everything in this account with the backup\?/)).toHaveFocus();
    expect(saved).toHaveLength(0);
    await userEvent.click(screen.getByRole("button", { name: "Back Up and Replace" }));
    expect(await screen.findByText(/^Restored:/)).toBeVisible();
    const safety = await readBackupFile(saved[0]?.text ?? "");
    expect(safety.ok && safety.file.content.mealDays.map((day) => day.meals[0]?.name)).toEqual(["Sam's own toast"]);
    expect(await logs.getMealDay("sam", "2026-11-30")).toEqual([]);
    expect(Object.keys(await logs.getMealDays("sam", "2026-12-01", "2026-12-31"))).toHaveLength(3);
    // The counts read again after the restore; let them land inside the test.
    await settle();
  });

  it("replaces nothing when the backup of the current data is not saved", async () => {
    fakeFiles(false);
    await logs.appendMeal("sam", "2026-11-30", mealEntry("5", "Sam's own toast"));
    const file = await kimsBackupFile();
    await renderInReadyApp(<BackupPanel />);
    const before = await dumpAccountLogs("sam");
    await pick(file);
    await userEvent.click(await screen.findByRole("button", { name: "Replace my data" }));
    await userEvent.click(screen.getByRole("button", { name: "Back Up and Replace" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The backup of your current data was not saved, so nothing was replaced.",
    );
    expect(await dumpAccountLogs("sam")).toEqual(before);
  });

  it.each<[string, (text: string) => string, string]>([
    ["a truncated file", (text) => text.slice(0, 900), NOT_READABLE_MESSAGE],
    ["a newer version", (text) => text.replace('"version":1,', '"version":7,'), NEWER_VERSION_MESSAGE],
  ])("refuses %s with its message and changes nothing", async (_case, damage, message) => {
    fakeFiles();
    await logs.appendMeal("sam", "2026-11-30", mealEntry("5", "Sam's own toast"));
    const file = await kimsBackupFile(damage);
    await renderInReadyApp(<BackupPanel />);
    const before = { logs: await dumpAccountLogs("sam"), values: storedValues("sam") };
    await pick(file);
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(screen.queryByRole("button", { name: "Add to my data" })).toBeNull();
    expect(await dumpAccountLogs("sam")).toEqual(before.logs);
    expect(storedValues("sam")).toEqual(before.values);
  });

  it("says a backup is due when there is none and more than a week of logs", async () => {
    fakeFiles();
    for (let d = 10; d < 18; d++) await logs.changeWater("sam", `2026-11-${d}`, { set: 1 });
    await renderInReadyApp(<BackupPanel />);
    expect(await screen.findByText(/Keep a copy of your logs off this phone/)).toBeVisible();
  });

  it.each([
    { button: "Export Meals (CSV)", file: "meals", holds: '"Oats, rolled"', lacks: "Oat milk" },
    { button: "Export Meal Items (CSV)", file: "meal-items", holds: "Oat milk", lacks: "Banana" },
  ])("exports a CSV file from $button", async ({ button, file, holds, lacks }) => {
    const { saved } = fakeFiles();
    const items = [
      { name: "Oat milk", calories: 120, protein_g: 3, carbs_g: 16, fat_g: 5 },
      { name: "Oats", calories: 130, protein_g: 9.5, carbs_g: 14, fat_g: 3.2 },
    ];
    await logs.appendMeal("sam", "2026-12-01", mealEntry("1", "Oats, rolled", { items }));
    await logs.appendMeal("sam", "2026-12-01", mealEntry("2", "Banana"));
    await renderInReadyApp(<BackupPanel />);
    await userEvent.click(screen.getByRole("button", { name: button }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.name).toMatch(new RegExp(`^quenzal-${file}-sam-\\d{4}-\\d{2}-\\d{2}\\.csv$`));
    expect(saved[0]?.mimeType).toBe("text/csv");
    expect(saved[0]?.text).toContain(holds);
    expect(saved[0]?.text).not.toContain(lacks);
  });

  it("exports the body measurements in the person's unit, with centimetres beside", async () => {
    const { saved } = fakeFiles();
    localStorage.setItem("quenzal_sam_settings", JSON.stringify({ units: "imperial" }));
    await logs.addMeasurement("sam", { date: "2026-12-01", waistCm: 86.36, bodyFatPct: 18 });
    await renderInReadyApp(<BackupPanel />);
    await userEvent.click(screen.getByRole("button", { name: "Export Body Measurements (CSV)" }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.name).toMatch(/^quenzal-measurements-sam-\d{4}-\d{2}-\d{2}\.csv$/);
    const [header, row] = (saved[0]?.text ?? "").split("\r\n");
    expect(header).toMatch(/^date,waist_in,waist_cm,hips_in,/);
    expect(row).toMatch(/^2026-12-01,34,86\.36,/);
    expect(row).toMatch(/,18,typed$/);
  });
});
